// Devices draw the feed's pictures with the shared teaser image.
export { TeaserImage as FeedPicture } from '../../shared/teaser_image';
