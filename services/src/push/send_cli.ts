// Sends a notification through the local push service:
//   npm run push -- --title "Eilmeldung" --text "…" [--url <article link>] [--channel <channel id>] [--topic <category>]
// The services' address comes from VELORA_SERVICES_URL and the admin token from VELORA_ADMIN_TOKEN,
// each with the local default of config/. The notification is checked by the service's own schema first.
import { loadDeployment, type Deployment } from '../deployment';
import { compile } from '../schema';
import { channelsOf, notificationBody, type NotificationBody } from './send_body';

const TIMEOUT_MS = 10_000;
const OPTIONS = { '--title': 'title', '--text': 'text', '--url': 'url', '--channel': 'channelId', '--topic': 'topic' } as const;
const USAGE = 'usage: npm run push -- --title <text> --text <text> [--url <article link>] [--channel <channel id>] [--topic <category>]';

type Flag = keyof typeof OPTIONS;

/** The notification the arguments describe, refused as the service would refuse it. */
export function parseSendArgs(argv: readonly string[], deployment: Deployment): NotificationBody {
  const body: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i] as Flag;
    const value = argv[i + 1];
    if (!Object.hasOwn(OPTIONS, flag)) throw new Error(`unknown argument "${argv[i]}"\n${USAGE}`);
    if (value === undefined) throw new Error(`${flag} needs a value\n${USAGE}`);
    body[OPTIONS[flag]] = value;
    i++;
  }
  const checker = compile(notificationBody(channelsOf(deployment)));
  if (checker.check(body)) return body;
  const problem = checker.problem(body);
  // A missing field is a missing flag: say which.
  const flag = (Object.keys(OPTIONS) as Flag[]).find((f) => OPTIONS[f] === problem?.field[0]);
  if (problem?.keyword === 'required' && flag) throw new Error(`${flag} is required\n${USAGE}`);
  throw new Error(`${problem?.message ?? 'the notification is malformed'}${flag ? ` (${flag})` : ''}`);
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
  const deployment = loadDeployment();
  const body = parseSendArgs(process.argv.slice(2), deployment);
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
