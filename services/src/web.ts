// The public web site of both environments (article pages, info and legal pages, a web frame)
// and the store pages the update alert opens.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { ACTION_PAGES, type Article } from './content/corpus';
import { datingToUnixSeconds, displayTitle } from './content/render';
import { findArticle, type ServiceContext } from './context';
import { asEnv, imageBasePath, webBasePath, type Env } from './env';
import { escapeHtml } from './http';

/**
 * `title` is plain text, which `layout` escapes; `body` is ready HTML that `layout` inserts as it
 * stands, so whoever builds a body must escape the texts in it.
 */
type Page = { title: string; body: string };

/**
 * Shared by `layout` and the framed page, which appends two rules of its own, so a change here
 * shows in both. The dark scheme redefines only text, page, muted and rule; brand and accent keep
 * the same value in both schemes.
 */
const STYLE = `
  :root { color-scheme: light dark; --brand: #1A2B80; --accent: #E50046; --text: #1C1B1F; --page: #FFFFFF; --muted: #5F5F66; --rule: #CCCCCC; }
  /* Dark like the app's dark cards, so a page framed in the app's dark mode sits in it as one of them. */
  @media (prefers-color-scheme: dark) { :root { --text: #FFFFFF; --page: #242424; --muted: #B4B4BA; --rule: #4A4A4A; } }
  * { box-sizing: border-box; }
  body { margin: 0; background: var(--page); color: var(--text); font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; line-height: 1.55; }
  header { background: var(--brand); color: #fff; padding: 12px 16px; display: flex; gap: 12px; align-items: center; }
  header a { color: #fff; text-decoration: none; font-weight: 800; letter-spacing: .12em; }
  header .env { background: var(--accent); border-radius: 4px; font-size: 12px; padding: 2px 6px; }
  main { max-width: 720px; margin: 0 auto; padding: 16px; }
  h1 { font-size: 1.6rem; line-height: 1.25; margin: .4em 0; }
  .meta { color: var(--muted); font-size: .9rem; }
  .badge { display: inline-block; background: var(--accent); color: #fff; font-size: .8rem; padding: 1px 8px; border-radius: 3px; }
  img { width: 100%; height: auto; border-radius: 6px; }
  figcaption { font-size: .8rem; color: var(--muted); }
  footer { max-width: 720px; margin: 24px auto; padding: 16px; font-size: .85rem; display: flex; flex-wrap: wrap; gap: 12px; }
  footer a { color: inherit; }
  table { border-collapse: collapse; width: 100%; }
  td, th { padding: 6px 8px; border-bottom: 1px solid var(--rule); text-align: left; }
  .bar { height: 14px; background: var(--accent); border-radius: 3px; }
`;

/**
 * Wraps a page in the common header and footer. Only the title is escaped here, because the body
 * already contains markup and would otherwise show its tags as text.
 */
function layout(env: Env, page: Page): string {
  const base = webBasePath(env);
  // Each path is joined to the base without a separator, so the base has to end in a slash. The
  // paths are also the keys of `INFO_PAGES`: renaming one means changing both places, or the
  // footer leads to the not-found page.
  const links = [
    ['app', 'Über die App'],
    ['senderempfang', 'Senderempfang'],
    ['impressum', 'Impressum'],
    ['datenschutz', 'Datenschutz'],
    ['kontakt', 'Kontakt'],
  ]
    .map(([path, label]) => `<a href="${base}${path}">${label}</a>`)
    .join('');
  return `<!doctype html>
<html lang="de">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${escapeHtml(page.title)} – VELORA</title>
<style>${STYLE}</style>
</head>
<body>
<header><a href="${base}">VELORA</a>${env === 'staging' ? '<span class="env">Staging</span>' : ''}</header>
<main>
${page.body}
</main>
<footer>${links}</footer>
</body>
</html>
`;
}

/**
 * Takes plain texts, not markup: a tag inside a text would be shown literally. An empty list gives
 * an empty string.
 */
const paragraphs = (texts: readonly string[]) => texts.map((t) => `<p>${escapeHtml(t)}</p>`).join('\n');

/**
 * The key is the path below the environment's base, looked up by `registerWeb` after slashes are
 * trimmed, so keys carry no leading or trailing slash. The bodies are built once, when the module
 * loads, and are the same for both environments.
 */
const INFO_PAGES: Record<string, Page> = {
  app: {
    title: 'Die VELORA App',
    body: `<h1>Die VELORA App</h1>${paragraphs([
      'Mit der VELORA App haben Sie die wichtigsten Nachrichten aus Politik, Chronik, Sport, Entertainment, Digital und Wirtschaft immer dabei.',
      'Den Livestream von VELORA sehen Sie direkt am Beginn der Startseite. In der Videothek finden Sie Beiträge und Sendungen zum Nachschauen.',
      'Auf Wunsch informieren wir Sie per Push-Nachricht über Eilmeldungen. Die Benachrichtigungen können Sie jederzeit in den Einstellungen der App abschalten.',
    ])}`,
  },
  senderempfang: {
    title: 'VELORA empfangen',
    body: `<h1>So empfangen Sie VELORA</h1>${paragraphs([
      'VELORA ist über Satellit, Kabel und Antenne frei zu empfangen. Führen Sie an Ihrem Fernseher einen neuen Sendersuchlauf durch, falls VELORA nicht in Ihrer Senderliste erscheint.',
    ])}<table><tr><th>Empfangsweg</th><th>Einstellung</th></tr>
<tr><td>Satellit</td><td>Transponder 42, 11.530 MHz, horizontal</td></tr>
<tr><td>Kabel</td><td>Kanal S34, automatischer Suchlauf</td></tr>
<tr><td>Antenne</td><td>Kanal 29 in den meisten Regionen</td></tr></table>`,
  },
  impressum: {
    title: 'Impressum',
    body: `<h1>Impressum</h1>${paragraphs([
      'Medieninhaberin und Herausgeberin: VELORA Fernsehen GmbH, Beispielgasse 1, 1000 Lindenau.',
      'Geschäftsführung: Eva Winterhalder. Firmenbuchnummer FN 000000x, Firmenbuchgericht Lindenau.',
      'Blattlinie: VELORA ist ein unabhängiger Nachrichtensender, der über Ereignisse aus dem Land und der Welt informiert.',
    ])}`,
  },
  datenschutz: {
    title: 'Datenschutz',
    body: `<h1>Datenschutzerklärung</h1>${paragraphs([
      'Der Schutz Ihrer persönlichen Daten ist uns wichtig. Wir verarbeiten Ihre Daten ausschließlich auf Grundlage der gesetzlichen Bestimmungen.',
      'Die App speichert Ihre Einstellungen auf Ihrem Gerät. Zugriffszahlen werden nur mit Ihrer Einwilligung erhoben; diese können Sie jederzeit in der App unter „Tracking“ ändern.',
      'Bei Fragen zum Datenschutz erreichen Sie uns über das Kontaktformular.',
    ])}`,
  },
  kontakt: {
    title: 'Kontakt',
    body: `<h1>Kontakt</h1>${paragraphs(['Sie haben Fragen, Lob oder Kritik? Schreiben Sie uns, wir antworten in der Regel innerhalb von zwei Werktagen.'])}
<form onsubmit="event.preventDefault(); this.replaceWith('Danke für Ihre Nachricht!');">
<p><label>Ihre Nachricht<br><textarea name="nachricht" rows="5" style="width:100%"></textarea></label></p>
<p><button type="submit">Absenden</button></p>
</form>`,
  },
};

/** The page embedded by the web-frame component: a small election projection. */
const FRAME_PAGE = (env: Env) => `<!doctype html>
<html lang="de"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>Hochrechnung</title><style>${STYLE} body { padding: 12px; } td:last-child { white-space: nowrap; text-align: right; } </style></head>
<body><strong>Gemeinderatswahl Lindenau – Hochrechnung${env === 'staging' ? ' (Staging)' : ''}</strong>
<table>
${[
  ['Bürgerliste', 38.4],
  ['Neue Mitte', 27.1],
  ['Grüne Liste Lindenau', 18.9],
  ['Liste Ostbrück', 9.2],
  ['Sonstige', 6.4],
]
  .map(
    ([party, share]) =>
      `<tr><td>${party}</td><td style="width:50%"><div class="bar" style="width:${Number(share) * 2}%"></div></td><td>${String(share).replace('.', ',')} %</td></tr>`,
  )
  .join('\n')}
</table><p class="meta">Stand: Auszählung 72 %, Schwankungsbreite ± 2,1 Prozentpunkte</p></body></html>
`;

/**
 * Builds the body for `layout` from an article's fields, escaping each text as it goes into the
 * markup.
 */
function articlePage(env: Env, article: Article): Page {
  // The dating is resolved to seconds while `Date` counts milliseconds, hence the factor 1000. The
  // current time is passed in anew for each request.
  const when = new Date(datingToUnixSeconds(article.dating, new Date()) * 1000);
  // No time zone is given, so the stamp is in the zone of the server process, written the Austrian
  // way.
  const stamp = when.toLocaleString('de-AT', { dateStyle: 'medium', timeStyle: 'short' });
  const image = article.image
    ? `<figure><img src="${imageBasePath(env)}/quill_dyn_640w_360h/${encodeURIComponent(article.image.fid)}/${encodeURIComponent(article.image.filename)}" alt="${escapeHtml(article.image.alt)}"><figcaption>${escapeHtml(article.image.credits ?? article.image.copyright)}</figcaption></figure>`
    : '';
  // Returned unescaped, because `layout` escapes it for the title element; the heading escapes its
  // own copy. Escaping it here as well would turn "A & B" into a visible "A &amp; B".
  const title = displayTitle(article, env);
  return {
    title,
    body: `<span class="badge">${escapeHtml(article.category)}</span>
<h1>${escapeHtml(title)}</h1>
<p class="meta">${escapeHtml(stamp)}${article.isAdvertorial ? ' · Bezahlte Anzeige' : ''}</p>
${image}
${paragraphs(article.summary)}`,
  };
}

/**
 * Lists the first 20 articles in the order the content holds them, without sorting. Each link is
 * the base plus the article's `webPath`, which comes back to the wildcard route and is resolved
 * there by `findArticle`.
 */
function indexPage(services: ServiceContext, env: Env): Page {
  const items = services.content.articles
    .slice(0, 20)
    .map((a) => `<li><a href="${webBasePath(env)}${a.webPath}">${escapeHtml(displayTitle(a, env))}</a></li>`)
    .join('\n');
  return { title: 'Nachrichten', body: `<h1>Nachrichten</h1><ul>${items}</ul>` };
}

/**
 * The charset is named explicitly because the pages contain umlauts and dashes.
 */
function sendHtml(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(html);
}

/** The store page of an app: its package name, as the stores write it. */
const StoreQuery = Type.Object({
  id: Type.String({ minLength: 1, pattern: '^[A-Za-z][A-Za-z0-9_]*(\\.[A-Za-z][A-Za-z0-9_]*)+$', refusal: 'must be a package name' }),
});

/**
 * Its body is fixed markup, so it needs no escaping. It also answers an ill-formed app id on the
 * store route.
 */
const NOT_FOUND: Page = { title: 'Seite nicht gefunden', body: '<h1>Seite nicht gefunden</h1><p>Diese Seite gibt es leider nicht (mehr).</p>' };

/**
 * One handler serves the site's pages for both environments, trying the cases in order: index,
 * frame, info page, action page, article, not found. The two store routes stand apart from it.
 */
export function registerWeb(app: FastifyInstance, services: ServiceContext): void {
  const page = async (request: FastifyRequest, reply: FastifyReply) => {
    const params = request.params as { env: string; '*'?: string };
    const env = asEnv(params.env);
    // `layout` needs an environment for its links, so an unknown one gets the production frame
    // around the 404.
    if (!env) return sendHtml(reply, 404, layout('production', NOT_FOUND));
    // Links built as base + "/page" arrive with a doubled slash; treat them as the page.
    const path = (params['*'] ?? '').replace(/\/{2,}/g, '/').replace(/^\/|\/$/g, '');
    // Empty for the bare environment address, which has no wildcard part, and for one that ends in
    // a slash. Other paths arrive trimmed: "//app/" becomes "/app/" and then "app".
    if (path === '') return sendHtml(reply, 200, layout(env, indexPage(services, env)));
    // Sent without `layout`: it is a complete document of its own, and header and footer would
    // appear inside the embedding view.
    if (path === 'frames/hochrechnung') return sendHtml(reply, 200, FRAME_PAGE(env));
    const info = INFO_PAGES[path];
    // The own-key check is needed because a plain object also answers inherited names: the path
    // "constructor" would find a function, which is truthy, and be rendered as a page.
    if (info && Object.hasOwn(INFO_PAGES, path)) return sendHtml(reply, 200, layout(env, info));
    // Accepts exactly one further segment of lowercase letters: "aktion/abc" gives "abc", while
    // "aktion/abc/d" gives undefined and falls through to the article lookup.
    const action = /^aktion\/([a-z]+)$/.exec(path)?.[1];
    // "constructor" passes the pattern too, so the own-key check is needed here as well.
    if (action && Object.hasOwn(ACTION_PAGES, action)) {
      const landing = ACTION_PAGES[action]!;
      return sendHtml(reply, 200, layout(env, { title: landing.title, body: `<h1>${escapeHtml(landing.title)}</h1>${paragraphs([landing.text])}` }));
    }
    // Articles come last, so a fixed page wins over an article with the same path.
    const article = findArticle(services, env, path);
    if (article) return sendHtml(reply, 200, layout(env, articlePage(env, article)));
    return sendHtml(reply, 404, layout(env, NOT_FOUND));
  };
  // The wildcard route does not match an address without the slash after the environment, so the
  // bare form is registered separately with the same handler.
  app.get('/web/:env', page);
  app.get('/web/:env/*', page);

  // Store addresses carry no environment, so these pages use the production frame. Title and
  // detail are passed as plain text and escaped here.
  const storePage = (title: string, detail: string) =>
    layout('production', {
      title,
      body: `<h1>${escapeHtml(title)}</h1><p>VELORA Fernsehen GmbH · Nachrichten</p><p class="meta">${escapeHtml(detail)}</p><p><button type="button">Laden</button></p>`,
    });

  app.get('/store/app/:appId', async (request, reply) => {
    const { appId } = request.params as { appId: string };
    // "id" followed by 1 to 12 digits: "id123" passes, "123" is answered with the not-found page.
    if (!/^id\d{1,12}$/.test(appId)) return sendHtml(reply, 404, layout('production', NOT_FOUND));
    return sendHtml(reply, 200, storePage('VELORA – App Store', `App ${appId}`));
  });

  // The schema is checked before the handler runs, so `id` is already a dotted name of at least
  // two parts here: "at.velora.app" gets through, "velora" is rejected.
  app.withTypeProvider<TypeBoxTypeProvider>().get('/store/store/apps/details', { schema: { querystring: StoreQuery } }, async (request, reply) => {
    const { id } = request.query;
    return sendHtml(reply, 200, storePage('VELORA – Play Store', `Paket ${id}`));
  });
}
