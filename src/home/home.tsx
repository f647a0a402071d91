import { FeedPlaceholder } from '../main/feed_placeholder';

/** The home tab: the feed of "/home" (with the livestream and the category menu once the feed lands). */
export function Home() {
  return <FeedPlaceholder rootPath="/home" />;
}
