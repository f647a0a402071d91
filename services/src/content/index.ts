// The content store: corpus, screens, feeds and the look-ups the routes need. Built once per server.
import { LIVESTREAM_VIDEO_ID, MISSING_IMAGE_FIDS, TEST_CLIP_VIDEO_ID, buildCorpus, type Article, type Video } from './corpus';
import { BANNER_IMAGES, buildFeeds, buildScreens, type FeedDef, type ScreenDef } from './screens';

/**
 * A live stream has no length, so its entry pairs isLive true with a duration of 0. Videos that
 * come with an article are entered as not live and keep the article's duration.
 */
export type VideoInfo = { id: string; title: string; isLive: boolean; duration: number };

export class Content {
  readonly articles: readonly Article[];
  /**
   * Keyed by ScreenDef.path, the same string a FeedDef holds as screenPath, so a feed leads back
   * to its screen. A Map keeps insertion order, so screenPaths() starts with home and ends with
   * the videothek.
   */
  private readonly screens = new Map<string, ScreenDef>();
  private readonly feeds: Map<string, FeedDef>;
  private readonly byWebPath = new Map<string, Article>();
  private readonly imageFilenames = new Map<string, string>();
  private readonly videos = new Map<string, VideoInfo>();

  constructor() {
    const corpus = buildCorpus();
    this.articles = corpus.all;
    const screens = buildScreens(corpus);
    for (const screen of screens) this.screens.set(screen.path, screen);
    this.feeds = buildFeeds(screens);
    for (const article of corpus.all) this.index(article);
    // Set after the articles, so a banner wins if an article image has the same fid. In the same
    // way the two fixed videos below replace an article video with the same id.
    for (const banner of BANNER_IMAGES) this.imageFilenames.set(banner.fid, banner.filename);
    this.videos.set(LIVESTREAM_VIDEO_ID, { id: LIVESTREAM_VIDEO_ID, title: 'VELORA Test LiveStream', isLive: true, duration: 0 });
    this.videos.set(TEST_CLIP_VIDEO_ID, { id: TEST_CLIP_VIDEO_ID, title: 'VELORA Testclip', isLive: false, duration: 636 });
  }

  private index(article: Article): void {
    this.byWebPath.set(article.webPath, article);
    // An image listed as missing is left out of the map here, yet the article keeps it and its
    // teaser still carries the fid.
    if (article.image && !MISSING_IMAGE_FIDS.has(article.image.fid)) {
      this.imageFilenames.set(article.image.fid, article.image.filename);
    }
    if (article.video) this.addVideo(article.video);
  }

  private addVideo(video: Video): void {
    this.videos.set(video.id, { id: video.id, title: video.title, isLive: false, duration: video.duration });
  }

  screen(path: string): ScreenDef | undefined {
    return this.screens.get(path);
  }

  screenPaths(): string[] {
    // A new array each time, so callers can sort or cut it without changing the map.
    return [...this.screens.keys()];
  }

  feed(id: string): FeedDef | undefined {
    return this.feeds.get(id);
  }

  feedIds(): string[] {
    return [...this.feeds.keys()];
  }

  /** An article by its path below the web site ("politik/ressort/12345-..."). */
  articleByWebPath(webPath: string): Article | undefined {
    return this.byWebPath.get(webPath);
  }

  /** The file name of a picture we can draw, or undefined for an unknown or missing one. */
  imageFilename(fid: string): string | undefined {
    return this.imageFilenames.get(fid);
  }

  video(id: string): VideoInfo | undefined {
    return this.videos.get(id);
  }
}
