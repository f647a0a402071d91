import { HOME_PATH } from '../providers/screen_feed_provider';
import { Category } from '../shared/category';

/** The video library's screen: its tab is "Videos". */
const VIDEO_PATH = '/videothek';

/**
 * What a screen reader says the feed is: the title the reader sees for it. Home is "Startseite", a
 * category's screen its name in the menu, the video library its tab's label.
 */
export function feedName(path: string): string {
  if (path === HOME_PATH) return 'Startseite';
  if (path === VIDEO_PATH) return 'Videos';
  // A path no title is known for still gets a name, never the bare path.
  return Category.all.find((category) => category.path === path)?.label ?? 'Nachrichten';
}
