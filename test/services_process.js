// Runs `services/src/cli.ts` in a child process on a free port and waits for its "listening" line.
const { spawn } = require('child_process');
const path = require('path');
const readline = require('readline');

const ROOT = path.join(__dirname, '..');

function startServicesProcess({ port = 0, env = {}, timeoutMs = 30000 } = {}) {
  const adminToken = env.VELORA_ADMIN_TOKEN ?? 'test-admin-token';
  // tsx as a loader in this process, not its command line, which relays signals through a child it kills
  // when a busy machine confirms one too slowly.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'services/src/cli.ts'), '--port', String(port), '--host', '127.0.0.1', '--no-prewarm'],
    { cwd: ROOT, env: { ...process.env, VELORA_ADMIN_TOKEN: adminToken, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const stderr = [];
  child.stderr.on('data', (d) => stderr.push(String(d)));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`local services did not start in ${timeoutMs} ms\n${stderr.join('')}`));
    }, timeoutMs);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`local services exited with ${code}\n${stderr.join('')}`));
    });
    readline.createInterface({ input: child.stdout }).on('line', (line) => {
      const m = /^VELORA_SERVICES_LISTENING (\S+)/.exec(line);
      if (!m) return;
      clearTimeout(timer);
      child.removeAllListeners('exit');
      resolve({
        url: m[1],
        adminToken,
        pid: child.pid,
        stop: () =>
          new Promise((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
            setTimeout(() => child.kill('SIGKILL'), 3000).unref();
          }),
      });
    });
  });
}

module.exports = { startServicesProcess };
