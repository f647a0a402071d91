// The provider's own pages, in German: login, consent and errors. Everything shown is escaped.
import { escapeHtml } from '../http';

/**
 * Goes into the head of each page as it stands, without escaping. The dark block mostly reassigns
 * the variables, so rules that read --ink, --brand or --error follow by themselves; a colour
 * written out as a literal needs its own dark rule there.
 */
const STYLE = `
  :root { color-scheme: light dark; --ink: #1d1640; --brand: #4b2bbf; --error: #b00020; }
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: #f3f1fa; color: var(--ink); }
  main { max-width: 400px; margin: 0 auto; padding: 32px 20px; }
  .mark { display: flex; align-items: center; gap: 10px; font-weight: 800; letter-spacing: .14em; font-size: 20px; color: var(--brand); }
  .mark span { display: inline-grid; place-items: center; width: 34px; height: 34px; border-radius: 10px; background: var(--brand); color: #fff; letter-spacing: 0; }
  h1 { font-size: 1.4rem; margin: 24px 0 8px; }
  p { line-height: 1.5; }
  label { display: block; font-weight: 600; margin: 16px 0 6px; }
  input { width: 100%; font: inherit; padding: 12px; border: 1px solid #8a83a8; border-radius: 8px; background: #fff; color: var(--ink); }
  button { font: inherit; font-weight: 700; padding: 12px 18px; border-radius: 8px; border: 0; cursor: pointer; }
  .primary { background: var(--brand); color: #fff; width: 100%; margin-top: 24px; }
  .secondary { background: transparent; color: var(--brand); width: 100%; margin-top: 8px; }
  .error { color: var(--error); font-weight: 600; background: #fde8ec; border-radius: 8px; padding: 10px 12px; }
  ul { padding-left: 20px; line-height: 1.6; }
  @media (prefers-color-scheme: dark) {
    body { background: #15122a; color: #eeeaff; } :root { --ink: #eeeaff; --brand: #a996ff; --error: #ffb4c0; }
    input { background: #221d3f; } .primary { color: #15122a; } .error { background: #3b1620; }
  }
`;

/**
 * Escapes the title itself but inserts the body as markup, so a caller must escape each value it
 * puts into the body first. Escaping the body here would show its tags as text.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="de">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)} – Sigil</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<div class="mark" aria-label="Sigil"><span aria-hidden="true">S</span>SIGIL</div>
${body}
</main>
</body>
</html>
`;
}

/**
 * A form of its own, since HTML forms cannot be nested: pages place it after their main form.
 * Cancelling therefore sends none of the login fields and is not held up by their "required"
 * checks.
 */
function abortForm(action: string): string {
  return `<form method="post" action="${escapeHtml(action)}"><button class="secondary" type="submit">Abbrechen</button></form>`;
}

/** "30 Sekunden", "2 Minuten": how long to wait, rounded up. */
export function waitText(seconds: number): string {
  // Seconds are kept up to 119, so the minutes below start at 2 and need no singular: 119 gives
  // "119 Sekunden", 120 gives "2 Minuten", 121 gives "3 Minuten".
  if (seconds < 120) return seconds === 1 ? '1 Sekunde' : `${seconds} Sekunden`;
  const minutes = Math.ceil(seconds / 60);
  // The same limit one unit up: 7200 seconds are 120 minutes and give "2 Stunden"; 7201 round up
  // to 121 minutes and then to "3 Stunden".
  if (minutes < 120) return `${minutes} Minuten`;
  return `${Math.ceil(minutes / 60)} Stunden`;
}

/**
 * Returns plain text, not markup; loginPage escapes it with the rest of its message.
 */
export function tooManyAttemptsText(seconds: number): string {
  return `Zu viele Anmeldeversuche. Bitte warte ${waitText(seconds)} und versuche es dann noch einmal.`;
}

/**
 * Serves the first visit as well as a repeat after a refused try: the email passed in is filled in
 * again, while the password field comes back empty.
 */
export function loginPage(options: {
  submitUrl: string;
  abortUrl: string;
  clientName: string;
  email?: string;
  failed?: boolean;
  /** The reader must wait this many seconds before the next try. */
  waitSeconds?: number;
}): string {
  // A wait outranks a failed try when both are given. It is compared with undefined, so a wait of
  // 0 still shows the waiting text. The other message leaves open which of the two fields was
  // wrong.
  const message =
    options.waitSeconds !== undefined ? tooManyAttemptsText(options.waitSeconds) : options.failed ? 'E-Mail-Adresse oder Passwort ist falsch.' : undefined;
  const error = message ? `<p class="error" role="alert">${escapeHtml(message)}</p>` : '';
  // The field names "email" and "password" are the keys under which the form posts to submitUrl,
  // so renaming one here means changing its reader too.
  return page(
    'Anmelden',
    `<h1>Anmelden</h1>
<p>Melde dich mit deinem Sigil-Konto bei ${escapeHtml(options.clientName)} an.</p>
${error}
<form method="post" action="${escapeHtml(options.submitUrl)}" autocomplete="on">
<label for="email">E-Mail-Adresse</label>
<input id="email" name="email" type="email" autocomplete="username" required autofocus value="${escapeHtml(options.email ?? '')}">
<label for="password">Passwort</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<button class="primary" type="submit">Anmelden</button>
</form>
${abortForm(options.abortUrl)}`,
  );
}

/**
 * Each text completes the sentence that consentPage opens with "möchte mit deinem Sigil-Konto:",
 * so a new one must fit that grammar.
 */
const SCOPE_TEXTS: Record<string, string> = {
  openid: 'bestätigen, dass du es bist',
  profile: 'deinen Namen und dein Profil sehen',
  email: 'deine E-Mail-Adresse sehen',
  offline_access: 'dich angemeldet halten, auch wenn du die App gerade nicht nutzt',
  api: 'die Dienste von VELORA in deinem Namen nutzen',
};

/**
 * The answer lies in which URL gets the post: both forms carry no fields, one goes to confirmUrl
 * and the other to abortUrl.
 */
export function consentPage(options: { confirmUrl: string; abortUrl: string; clientName: string; scopes: readonly string[] }): string {
  // A scope without a text is listed under its raw name instead of being left out, so the reader
  // sees everything that was asked for. Escaping comes after that fallback because the raw name is
  // inserted too.
  const items = options.scopes.map((s) => `<li>${escapeHtml(SCOPE_TEXTS[s] ?? s)}</li>`).join('\n');
  return page(
    'Zugriff erlauben',
    `<h1>Zugriff erlauben</h1>
<p>${escapeHtml(options.clientName)} möchte mit deinem Sigil-Konto:</p>
<ul>
${items}
</ul>
<form method="post" action="${escapeHtml(options.confirmUrl)}"><button class="primary" type="submit">Erlauben</button></form>
${abortForm(options.abortUrl)}`,
  );
}

/**
 * Takes plain text and escapes it here; a caller that escaped it before would show the entities to
 * the reader.
 */
export function errorPage(message: string): string {
  return page('Fehler', `<h1>Das hat nicht geklappt</h1>\n<p class="error" role="alert">${escapeHtml(message)}</p>`);
}
