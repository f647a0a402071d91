import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

const ROOT = join(__dirname, '..', '..');

it('prints what it serves, then the listening line, and exits cleanly on SIGTERM', async () => {
  const child = spawn(
    process.execPath,
    [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'services/src/cli.ts'), '--port', '0', '--host', '127.0.0.1'],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const lines: string[] = [];
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`exited early with ${code}`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      lines.push(line);
      const m = /^VELORA_SERVICES_LISTENING (http:\/\/127\.0\.0\.1:\d+)$/.exec(line);
      if (m) resolve(m[1]!);
    });
  });
  child.removeAllListeners('exit');
  expect(lines.filter((l) => l.startsWith('VELORA_SERVICES_LISTENING'))).toHaveLength(1);
  expect(lines.some((l) => l.includes('/media/videos/velora-at-hd.m3u8'))).toBe(true);
  expect(await (await fetch(`${url}/cms/production/api/nimbus/app/config/mav`)).text()).toBe('1.0.0');

  const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  child.kill('SIGTERM');
  expect(await exit).toBe(0);
}, 30000);

it('refuses an unknown argument', async () => {
  const child = spawn(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'services/src/cli.ts'), '--prot', '1'], {
    cwd: ROOT, stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr!.on('data', (d) => (stderr += String(d)));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  expect(code).toBe(1);
  expect(stderr).toContain('--prot');
}, 30000);
