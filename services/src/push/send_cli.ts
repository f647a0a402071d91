// Sends a notification through the local push service:
//   npm run push -- --title "Eilmeldung" --text "…" [--url <article link>] [--channel <channel id>]
// The services' address comes from VELORA_SERVICES_URL and the admin token from VELORA_ADMIN_TOKEN,
// each with the local default of config/.

type Deployment = { servicesUrl: string; services?: { adminToken?: string } };
// The deployment loader is shared with the app config and stays plain JavaScript.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { loadDeployment } = require('../../../config/load') as { loadDeployment: () => Deployment };

const TIMEOUT_MS = 10_000;
const OPTIONS = { '--title': 'title', '--text': 'text', '--url': 'url', '--channel': 'channelId' } as const;
const USAGE = 'usage: npm run push -- --title <text> --text <text> [--url <article link>] [--channel <channel id>]';

export function parseSendArgs(argv: readonly string[]): Record<string, string> {
  const body: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i] as keyof typeof OPTIONS;
    const value = argv[i + 1];
    if (!(flag in OPTIONS)) throw new Error(`unknown argument "${argv[i]}"\n${USAGE}`);
    if (value === undefined) throw new Error(`${flag} needs a value\n${USAGE}`);
    body[OPTIONS[flag]] = value;
    i++;
  }
  // The service checks lengths and types; a missing title or text is caught here to say how to fix it.
  for (const required of ['--title', '--text'] as const) {
    if (body[OPTIONS[required]] === undefined) throw new Error(`${required} is required\n${USAGE}`);
  }
  return body;
}

function errorOf(body: string): string {
  try {
    const parsed = JSON.parse(body) as { error?: unknown };
    if (typeof parsed.error === 'string') return parsed.error;
  } catch {
    // not JSON: the body as it came
  }
  return body;
}

async function main(): Promise<void> {
  const body = parseSendArgs(process.argv.slice(2));
  const deployment = loadDeployment();
  const token = deployment.services?.adminToken ?? '';
  const endpoint = `${deployment.servicesUrl}/push/v1/notifications`;
  const response = await fetch(endpoint, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(TIMEOUT_MS),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${endpoint} refused the notification (${response.status}): ${errorOf(text)}`);
  const answer = JSON.parse(text) as { id: string; delivered: number; queued: number };
  console.log(`sent ${answer.id}: to ${answer.delivered} device(s) online, held for ${answer.queued} offline`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
