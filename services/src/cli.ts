// Starts the local services: `tsx services/src/cli.ts [--port 4010] [--host 0.0.0.0]`.
// The last line printed is the one machine-readable line that launchers wait for.
import { startServices } from './server';

const DEFAULT_TOKEN = 'local-admin-token';

function parseArgs(argv: readonly string[]): { port: number; host: string } {
  let port = 4010;
  let host = '0.0.0.0';
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = argv[i + 1];
    if (arg === '--port' && value !== undefined) {
      if (!/^\d{1,5}$/.test(value) || Number(value) > 65535) throw new Error(`--port needs a port number, not "${value}"`);
      port = Number(value);
      i++;
    } else if (arg === '--host' && value !== undefined) {
      host = value;
      i++;
    } else {
      throw new Error(`unknown argument "${arg}" (use --port N and --host ADDRESS)`);
    }
  }
  return { port, host };
}

async function main(): Promise<void> {
  const { port, host } = parseArgs(process.argv.slice(2));
  const running = await startServices({ port, host });
  const u = running.url;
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
    `  admin API           ${u}/admin/...  (Authorization: Bearer <token>)`,
  ];
  if (host !== '127.0.0.1' && host !== 'localhost' && host !== '::1' && (process.env.VELORA_ADMIN_TOKEN ?? '') === '') {
    lines.push(`  note: the admin API uses the built-in token "${DEFAULT_TOKEN}" unless VELORA_ADMIN_TOKEN is set; anyone on this network can reach it`);
  }
  console.log(lines.join('\n'));
  console.log(`VELORA_SERVICES_LISTENING ${u}`);

  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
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

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
