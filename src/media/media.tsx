import { FeedPlaceholder } from '../main/feed_placeholder';

/** The video tab: the feed of "/videothek". */
export function Media() {
  return <FeedPlaceholder rootPath="/videothek" />;
}
