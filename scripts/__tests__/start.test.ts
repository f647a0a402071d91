/*
 * Checks how the start command reads its options, then starts it for real and checks that a signal
 * leaves no process behind. The option tests call startOptions directly with made-up arguments,
 * environment and LAN lookup. The process tests spawn npm on a free port, wait for the line that
 * announces the services, and record the process tree through ps before sending the signal. That
 * order matters: once a parent has ended, its children can no longer be found from it. Spawned
 * children are kept in a shared list, which the cleanup after each test empties.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startOptions } = require('../start_options') as {
  startOptions: (argv: string[], env: Record<string, string>, lan: () => string | undefined) => Record<string, unknown>;
};

const ROOT = join(__dirname, '..', '..');

describe('what npm start runs', () => {
  // A fixed address keeps the results independent of the network of the machine that runs the
  // tests.
  const lan = () => '192.168.1.9';
  it.each<[string, string[], Record<string, string>, Record<string, unknown>]>([
    ['by default', [], {}, { webPort: '8081', servicesPort: '4010', servicesUrl: 'http://localhost:4010', servicesHost: '127.0.0.1' }],
    ['both ports moved', ['--port', '9000', '--services-port', '5000'], {}, { webPort: '9000', servicesPort: '5000', servicesUrl: 'http://localhost:5000' }],
    ['the flag before WEB_PORT', ['--port=7000'], { WEB_PORT: '8000' }, { webPort: '7000' }],
    [
      'WEB_PORT and the port of VELORA_SERVICES_URL',
      [],
      { WEB_PORT: '8000', VELORA_SERVICES_URL: 'http://localhost:4500' },
      { webPort: '8000', servicesPort: '4500', servicesUrl: 'http://localhost:4500' },
    ],
    [
      '--services-port moves the port of VELORA_SERVICES_URL',
      ['--services-port', '5000'],
      { VELORA_SERVICES_URL: 'http://10.0.0.2:4010' },
      { servicesPort: '5000', servicesUrl: 'http://10.0.0.2:5000' },
    ],
    ['the LAN on a moved port', ['--lan', '--services-port', '5000'], {}, { servicesUrl: 'http://192.168.1.9:5000', servicesHost: '0.0.0.0', lan: true }],
    [
      'the LAN at an address of its own',
      ['--lan'],
      { VELORA_SERVICES_URL: 'http://phone-gateway:4010' },
      { servicesUrl: 'http://phone-gateway:4010', servicesHost: '0.0.0.0' },
    ],
  ])('%s', (_case, argv, env, expected) => expect(startOptions(argv, env, lan)).toMatchObject(expected));

  // The expected text needs to be only a part of the error's message. The lookup finds no address
  // here, which is what makes a bare --lan fail.
  it.each<[string[], Record<string, string>, string]>([
    [['--prot', '1'], {}, "Unknown option '--prot'"],
    [['--port', 'abc'], {}, '--port needs a port number from 1 to 65535, not "abc"'],
    [['--services-port', '70000'], {}, '--services-port needs a port number'],
    [['--port'], {}, "'--port <value>' argument missing"],
    [['8081'], {}, "Unexpected argument '8081'"],
    [[], { WEB_PORT: '0' }, 'WEB_PORT needs a port number'],
    [[], { VELORA_SERVICES_URL: 'localhost 4010' }, 'VELORA_SERVICES_URL is not an address'],
    [['--lan'], {}, 'no LAN address found'],
  ])('refuses %j %j', (argv, env, message) => expect(() => startOptions(argv, env, () => undefined)).toThrow(message));
});

type Row = { pid: number; ppid: number; stat: string; args: string };

function processTable(): Row[] {
  // The equals signs leave out the header line. The arguments come last because they may contain
  // spaces, and the pattern takes the rest of the line for them.
  return execFileSync('ps', ['-A', '-o', 'pid=,ppid=,stat=,args='], { encoding: 'utf8' })
    .split('\n')
    .map((line) => /^\s*(\d+)\s+(\d+)\s+(\S+)\s+(.*)$/.exec(line))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ pid: Number(m[1]), ppid: Number(m[2]), stat: m[3]!, args: m[4]! }));
}

/** The processes below `root`, and it. */
function tree(root: number): Row[] {
  const table = processTable();
  const found = table.filter((r) => r.pid === root);
  // The list grows while the loop walks it, so children of children are found too, and a parent
  // stands before its children. A root that has ended gives an empty list.
  for (let i = 0; i < found.length; i++) found.push(...table.filter((r) => r.ppid === found[i]!.pid));
  return found;
}

/** Which of `pids` still run (a zombie that nobody has reaped has ended). */
const stillRunning = (pids: readonly number[]) => processTable().filter((r) => pids.includes(r.pid) && !r.stat.startsWith('Z'));

/**
 * Checks the condition at once and then every 50 ms. The description is a function so that the
 * error tells the state at the time-out, not at the start.
 */
async function until(condition: () => boolean, what: () => string, timeoutMs = 20000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out: ${what()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Port 0 lets the system choose a free port. The promise resolves only after the server has
 * closed, so the port can be bound again.
 */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });

const started: ChildProcess[] = [];
afterEach(() => {
  // Reversed, so children are killed before their parents. After a test that passed, npm has ended
  // and its tree is empty, so nothing is killed.
  for (const child of started.splice(0)) if (child.pid !== undefined) for (const row of tree(child.pid).reverse()) process.kill(row.pid, 'SIGKILL');
});

describe('npm start with the services only', () => {
  it.each<['npm' | 'the script', NodeJS.Signals]>([
    ['npm', 'SIGTERM'],
    ['npm', 'SIGINT'],
    ['the script', 'SIGTERM'],
    ['the script', 'SIGINT'],
  ])(
    'ends every process it started when %s gets %s',
    async (target, signal) => {
      const port = await freePort();
      // Node leaves out environment entries that are undefined, so an address set in the
      // developer's shell cannot change the expected one. The push store is named after the port,
      // which keeps runs on different ports apart.
      const npm = spawn('npm', ['start', '--', '--services-only', '--services-port', String(port)], {
        cwd: ROOT,
        env: { ...process.env, VELORA_SERVICES_URL: undefined, VELORA_PUSH_STORE: join(ROOT, '.tmp', 'push', `start-test-${port}.json`) },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      started.push(npm);
      // Registered before the signal is sent, so the exit cannot be missed.
      const exited = new Promise<void>((resolve) => npm.once('exit', () => resolve()));
      const listening = await new Promise<string>((resolve, reject) => {
        // Turns an early end into an immediate failure instead of a wait for the test's time-out.
        // An exit after the services listen has no effect, as the promise is already settled.
        npm.once('exit', (code) => reject(new Error(`npm start ended early (${code})`)));
        createInterface({ input: npm.stdout! }).on('line', (line) => {
          const m = /^VELORA_SERVICES_LISTENING (\S+)$/.exec(line);
          if (m) resolve(m[1]!);
        });
      });
      expect(listening).toBe(`http://127.0.0.1:${port}`);
      const processes = tree(npm.pid!);
      // npm, the script, the services (and what they run).
      const script = processes.find((r) => r.pid !== npm.pid && /\bscripts\/start\.mjs\b/.test(r.args));
      expect(script).toBeDefined();
      expect(processes.filter((r) => r.args.includes('services/src/cli.ts')).length).toBeGreaterThanOrEqual(1);

      // Only this one process gets the signal, unlike Ctrl-C in a terminal, which reaches the
      // whole foreground group. The others must therefore be ended by the processes that started
      // them.
      process.kill(target === 'npm' ? npm.pid! : script!.pid, signal);
      await exited;
      const pids = processes.map((r) => r.pid);
      // npm's exit does not prove that its descendants have ended, so the recorded pids are
      // polled, for up to 20 seconds within the test's 60.
      await until(
        () => stillRunning(pids).length === 0,
        () => `still running: ${JSON.stringify(stillRunning(pids))}`,
      );
    },
    60000,
  );
});
