/** What other folders may use of the feed: the feed of one screen path. */
export { Feed, type FeedProps } from './feed_view';
