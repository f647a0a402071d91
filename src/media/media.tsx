import { Feed } from '../feed/feed_view';

/** The video tab: the feed of "/videothek". */
export function Media() {
  return <Feed rootPath="/videothek" />;
}
