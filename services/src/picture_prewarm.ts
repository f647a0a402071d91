// The pictures the content's screens show, in the sizes the app asks for, screen by screen from the
// home screen on: drawn ahead so a first visit finds them cached.
import type { Content } from './content';
import type { Image } from './content/corpus';
import type { ScreenDef } from './content/screens';
import type { Picture } from './picture_pool';
import { LARGE_SIZE } from './picture_sizes';

/** The app's teaser picture and thumbnail; banners show the large size. */
const TEASER_SIZES = [
  { width: 160, height: 90 },
  { width: 640, height: 360 },
] as const;

const RENDER_CONTEXT = { env: 'production', origin: 'http://prewarm.invalid', now: new Date(0) } as const;

function screenImages(screen: ScreenDef): { teasers: Image[]; banners: Image[] } {
  const teasers: Image[] = [];
  const banners: Image[] = [];
  for (const component of screen.sections.flat().flatMap((column) => column.components)) {
    if (component.kind === 'single') {
      if (component.article.image) teasers.push(component.article.image);
    } else if (component.kind === 'multi') {
      const shown = component.feed ? component.articles.slice(0, component.feed.initialSize) : component.articles;
      for (const article of shown) if (article.image) teasers.push(article.image);
    } else {
      const json = component.json({ ...RENDER_CONTEXT });
      const image = json.image as Image | undefined;
      if (json.type === 'banner' && image) banners.push(image);
    }
  }
  return { teasers, banners };
}

export function picturesToPrewarm(content: Content): Picture[] {
  const seen = new Set<string>();
  const pictures: Picture[] = [];
  const add = (image: Image, size: { width: number; height: number }) => {
    const key = `${size.width}x${size.height}/${image.fid}`;
    if (seen.has(key) || content.imageFilename(image.fid) !== image.filename) return;
    seen.add(key);
    pictures.push({ fid: image.fid, ...size });
  };
  for (const path of content.screenPaths()) {
    const screen = content.screen(path);
    if (!screen) continue;
    const { teasers, banners } = screenImages(screen);
    for (const size of TEASER_SIZES) for (const image of teasers) add(image, size);
    for (const image of banners) add(image, LARGE_SIZE);
  }
  return pictures;
}
