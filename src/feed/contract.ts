/** What other folders may use of the feed: the feed of one screen path. */
export { Feed, type FeedProps } from './feed_view';
/** The list teaser, for other lists of teasers (the saved articles). */
export { TeaserTile } from './views/teaser_tile';
