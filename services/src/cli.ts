// Starts the local services: `tsx services/src/cli.ts [--port 4010] [--host 127.0.0.1] [--no-prewarm]`.
// They listen on loopback unless another address is asked for. The last line printed is the one
// machine-readable line that launchers wait for.
import { isLoopbackHost } from './admin_auth';
import { defaultStorePath } from './push/subscription_store';
import { startServices } from './server';

/**
 * Walks the arguments once; an option with a value takes two entries, so its branch advances `i` a
 * second time. `--port` or `--host` as the last entry has no value and ends in the final branch as
 * an unknown argument. A repeated option overwrites the earlier one.
 */
function parseArgs(argv: readonly string[]): { port: number; host: string; prewarm: boolean } {
  let port = 4010;
  let host = '127.0.0.1';
  let prewarm = true;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = argv[i + 1];
    if (arg === '--port' && value !== undefined) {
      // The pattern admits digits only, so "-1", "1e3" and an empty text fail before `Number`
      // could accept them. Five digits still reach 99999, hence the second test. 0 passes; `main`
      // treats it as the throw-away port.
      if (!/^\d{1,5}$/.test(value) || Number(value) > 65535) throw new Error(`--port needs a port number, not "${value}"`);
      port = Number(value);
      i++;
    } else if (arg === '--host' && value !== undefined) {
      host = value;
      i++;
    } else if (arg === '--no-prewarm') {
      prewarm = false;
    } else {
      throw new Error(`unknown argument "${arg}" (use --port N, --host ADDRESS and --no-prewarm)`);
    }
  }
  return { port, host, prewarm };
}

async function main(): Promise<void> {
  const { port, host, prewarm } = parseArgs(process.argv.slice(2));
  // Push subscriptions outlive a restart on the same port; a throw-away port (0) keeps them in memory.
  if (!process.env.VELORA_PUSH_STORE && port !== 0) process.env.VELORA_PUSH_STORE = defaultStorePath(port);
  const running = await startServices({ port, host, prewarmPictures: prewarm });
  const u = running.url;
  // The port is read from the returned URL, not from the argument, which may have been 0.
  const lines = [
    `VELORA local services on ${host}:${new URL(u).port}`,
    `  CMS production      ${u}/cms/production/api/nimbus/app/screen?path=/home`,
    `  CMS staging         ${u}/cms/staging/api/nimbus/app/screen?path=/home`,
    `  minimum version     ${u}/cms/production/api/nimbus/app/config/mav`,
    `  images              ${u}/img/images/{size}/{fid}/{filename}  (staging: ${u}/cms/staging/images/...)`,
    `  web site            ${u}/web/production/   ${u}/web/staging/`,
    `  web frame           ${u}/web/production/frames/hochrechnung`,
    `  store pages         ${u}/store/app/id1450000001   ${u}/store/store/apps/details?id=at.velora.app`,
    `  livestream (HLS)    ${u}/media/videos/velora-at-hd.m3u8`,
    `  video info / clips  ${u}/media/videos/{id}   ${u}/media/videos/{id}.mp4|.webm`,
    `  tracking metadata   ${u}/tracking-meta/mobile/v1/tracking`,
    `  push devices        ${u.replace(/^http/, 'ws')}/push/v1/socket   send: npm run push -- --title … --text … [--url …]`,
    `  admin API           ${u}/admin/...  (Authorization: Bearer <token>)`,
  ];
  if (!isLoopbackHost(host)) {
    lines.push(`  note: listening on ${host}, so others on this network reach these services; the built-in admin token is refused`);
    if (running.generatedAdminToken !== undefined) {
      // Shown once, to whoever started the services: it exists for this run only.
      lines.push(`  admin token for this run: ${running.generatedAdminToken}  (set VELORA_ADMIN_TOKEN to choose your own)`);
    }
  }
  console.log(lines.join('\n'));
  // Carries the complete URL, so a launcher can take the address from here instead of building it
  // from its own arguments.
  console.log(`VELORA_SERVICES_LISTENING ${u}`);

  // Both signals share this flag: a second Ctrl+C, or SIGTERM after SIGINT, does not call
  // `running.close()` again while the first call is pending.
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    // The exit code tells the launcher how the shutdown went: 0 once everything is closed, 1 if
    // closing failed.
    running.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

// Bad arguments and a failed start both end here. For an `Error` only the message is printed, so a
// mistyped option gives one readable line without a stack trace.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
