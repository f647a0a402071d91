/*
 * Runs the services' command line as a real child process and judges it from outside: by its
 * output, its exit code, the addresses it accepts connections on and the admin tokens it honours.
 * `startCli` launches it and resolves once the listening line appears, handing back the address,
 * the printed lines and a way to stop it. Children are recorded in `running`, so a test that fails
 * before stopping its own doesn't leave a process behind. The last cases test the loopback
 * decision directly, without a process.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { isLoopbackHost } from '../src/admin_auth';
import { loadDeployment } from '../src/deployment';

const ROOT = join(__dirname, '..', '..');
// tsx as a loader in the same process: its command line would relay signals to a child of its own and
// kill that child if it takes more than 30 ms to confirm one, which a busy machine does.
const CLI = ['--import', 'tsx', join(ROOT, 'services/src/cli.ts')];
/**
 * Loaded with an empty environment rather than the one of this process, so variables set in the
 * shell running the tests are not passed in.
 */
const BUILT_IN_TOKEN = loadDeployment({ env: {} }).services?.adminToken ?? '';

type Cli = { url: string; lines: string[]; stop(): Promise<number | null> };
const running: ChildProcess[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list and returns its former content, so no child is handled
  // twice. A null exit code means the child hasn't exited by itself.
  for (const child of running.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

/** Starts the command line with `args` and resolves at its listening line. */
function startCli(args: string[], env: Record<string, string | undefined> = {}): Promise<Cli> {
  const childEnv = { ...process.env, ...env };
  // An undefined value in `env` means that the child must not have the variable. It is deleted
  // because the copy of this process's environment may have brought one along.
  for (const [key, value] of Object.entries(env)) if (value === undefined) delete childEnv[key];
  const child = spawn(process.execPath, [...CLI, '--no-prewarm', ...args], { cwd: ROOT, env: childEnv, stdio: ['ignore', 'pipe', 'pipe'] });
  running.push(child);
  let stderr = '';
  // Kept for the error message below, so a start that fails reports the reason the child gave.
  child.stderr!.on('data', (d) => (stderr += String(d)));
  const lines: string[] = [];
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`exited early with ${code}: ${stderr}`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      lines.push(line);
      const m = /^VELORA_SERVICES_LISTENING (\S+)$/.exec(line);
      if (!m) return;
      // From here on an exit is expected. The listener for an early exit has done its job and
      // makes way for the one in `stop`.
      child.removeAllListeners('exit');
      const stop = () => {
        // Listens before sending the signal, so the exit can't slip by unnoticed. The code is null
        // if the signal itself ended the process.
        const exit = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
        child.kill('SIGTERM');
        return exit;
      };
      resolve({ url: m[1]!, lines, stop });
    });
  });
}

const adminStatus = async (url: string, token: string) => (await fetch(`${url}/admin/state`, { headers: { authorization: `Bearer ${token}` } })).status;

/** Whether a TCP connection to host:port is accepted. */
const accepts = (host: string, port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    // A refused connection is an expected answer here, so it resolves to false instead of
    // rejecting.
    socket.once('error', () => resolve(false));
  });

/**
 * The first IPv4 address other machines could use. It is undefined on a machine without a network,
 * and the checks that need it are then skipped.
 */
const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

it('prints what it serves, then the listening line, and exits cleanly on SIGTERM', async () => {
  // Port 0 lets the system pick a free port, so runs don't collide. The port actually chosen is
  // known only from the listening line.
  const cli = await startCli(['--port', '0', '--host', '127.0.0.1']);
  expect(cli.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  expect(cli.lines.filter((l) => l.startsWith('VELORA_SERVICES_LISTENING'))).toHaveLength(1);
  expect(cli.lines.some((l) => l.includes('/media/videos/velora-at-hd.m3u8'))).toBe(true);
  expect(await (await fetch(`${cli.url}/cms/production/api/nimbus/app/config/mav`)).text()).toBe('1.0.0');
  // Zero shows that the program handled SIGTERM and shut down by itself; being killed by the
  // signal would give null.
  expect(await cli.stop()).toBe(0);
}, 30000);

it('refuses an unknown argument', async () => {
  // Spawned directly because `startCli` waits for a listening line, which must not come here.
  const child = spawn(process.execPath, [...CLI, '--prot', '1'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr!.on('data', (d) => (stderr += String(d)));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  expect(code).toBe(1);
  expect(stderr).toContain('--prot');
}, 30000);

describe('where it listens', () => {
  it('listens on loopback unless told otherwise, with the configured admin token', async () => {
    const cli = await startCli(['--port', '0'], { VELORA_ADMIN_TOKEN: undefined });
    expect(cli.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const port = Number(new URL(cli.url).port);
    // Connecting through the machine's own network address shows whether the port is open beyond
    // loopback, whatever the printed address says.
    if (lanAddress) expect(await accepts(lanAddress, port)).toBe(false);
    expect(await adminStatus(cli.url, BUILT_IN_TOKEN)).toBe(200);
    expect(cli.lines.join('\n')).not.toContain('admin token for this run');
    await cli.stop();
  }, 30000);

  // Setting the built-in token explicitly has to count the same as setting none: once other
  // machines can connect, it is replaced by a token made for the run.
  it.each<[string, string | undefined]>([
    ['no admin token set', undefined],
    ['the built-in admin token set', BUILT_IN_TOKEN],
  ])(
    'on every interface with %s, refuses the built-in token and prints one made for the run',
    async (_name, token) => {
      const cli = await startCli(['--port', '0', '--host', '0.0.0.0'], { VELORA_ADMIN_TOKEN: token });
      const printed = cli.lines.map((l) => /admin token for this run: (\S+)/.exec(l)?.[1]).find(Boolean);
      expect(printed).toMatch(/^[\w-]{32}$/);
      expect(await adminStatus(cli.url, BUILT_IN_TOKEN)).toBe(401);
      expect(await adminStatus(cli.url, printed!)).toBe(200);
      if (lanAddress) expect(await accepts(lanAddress, Number(new URL(cli.url).port))).toBe(true);
      await cli.stop();
    },
    30000,
  );

  it("on every interface, takes an admin token of the operator's own and never prints it", async () => {
    const own = 'a-token-of-my-own-0123456789';
    const cli = await startCli(['--port', '0', '--host', '0.0.0.0'], { VELORA_ADMIN_TOKEN: own });
    expect(cli.lines.join('\n')).not.toContain(own);
    expect(cli.lines.join('\n')).not.toContain('admin token for this run');
    expect(await adminStatus(cli.url, own)).toBe(200);
    expect(await adminStatus(cli.url, BUILT_IN_TOKEN)).toBe(401);
    await cli.stop();
  }, 30000);

  it.each<[string, boolean]>([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['localhost', true],
    ['LOCALHOST', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['velora.local', false],
    ['localhost.example.com', false],
  ])('takes %s as loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});
