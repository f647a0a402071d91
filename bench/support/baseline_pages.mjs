// @ts-check
// Bench-only pages served beside the app: a blank page of the app's origin (to write storage without
// loading the app) and the first headline of the home feed as plain HTML, the floor for the first headline.

export const BLANK_PAGE = '<!doctype html><html lang="de"><head><meta charset="utf-8"><title>bench</title></head><body></body></html>';

/** @param {string} text */
const escapeHtml = (text) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The lead teaser as a static card: category, picture (the size the app's card asks for) and title.
 * @param {{ title: string, category?: string, image?: { fid: string, filename: string, alt?: string } }} teaser
 * @param {string} imageHost where the image service answers ("…/img")
 */
export function staticTeaserPage(teaser, imageHost) {
  const image = teaser.image
    ? `<img src="${escapeHtml(`${imageHost}/images/quill_dyn_640w_360h/${encodeURIComponent(teaser.image.fid)}/${encodeURIComponent(teaser.image.filename)}`)}" alt="${escapeHtml(teaser.image.alt ?? '')}" width="334" height="188">`
    : '';
  return `<!doctype html>
<html lang="de">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>VELORA</title>
<style>
body { margin: 0; background: #eeeeee; font-family: system-ui, sans-serif; }
article { margin: 16px; padding: 12px; background: #ffffff; border-radius: 12px; }
img { display: block; width: 100%; height: auto; border-radius: 8px; background: #c8c8c8; }
.badge { display: inline-block; margin-bottom: 8px; padding: 2px 6px; border-radius: 4px; color: #ffffff; background: #e50046; font-size: 11px; }
h2 { margin: 12px 8px 0; font-size: 16px; line-height: 1.2; color: #000000; }
</style>
</head>
<body>
<article>
${teaser.category ? `<span class="badge">${escapeHtml(teaser.category)}</span>` : ''}
${image}
<h2>${escapeHtml(teaser.title)}</h2>
</article>
</body>
</html>`;
}
