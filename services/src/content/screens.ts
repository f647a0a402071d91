// The screens of the CMS and the teaser feeds their lists page through.
import { NEWS_CATEGORIES } from './categories';
import type { Article, Corpus } from './corpus';
import { teaserJson, type RenderContext } from './render';

export const FEED_PATH_PREFIX = '/api/nimbus/app/feed/';

/**
 * Any of these types counts as a list when published articles are placed, not just teaserList.
 */
type MultiType = 'teaserList' | 'teaserGrid' | 'teaserCarousel' | 'teaserSlider';

/**
 * One block with several teasers. Its articles field holds the whole list; cutting it down to what
 * the screen shows happens in componentJson, so the feed can use the same array uncut.
 */
type MultiDef = {
  kind: 'multi';
  type: MultiType;
  id: string;
  title?: string;
  mode?: 'none' | 'button' | 'infinite';
  /** With a feed, the screen carries the first `initialSize` and the feed pages the rest. */
  feed?: { id: string; initialSize: number };
  articles: readonly Article[];
};

/**
 * The kind field decides which branch of componentJson renders the component. A plain component is
 * a function of the context, because some links need the origin and environment of the request,
 * which are not known when the screens are built.
 */
type ComponentDef =
  { kind: 'single'; id: string; title?: string; article: Article } | MultiDef | { kind: 'plain'; json: (ctx: RenderContext) => Record<string, unknown> };

type ColumnDef = { flex: number; components: ComponentDef[] };

/**
 * The outer array of sections runs down the screen definition, the inner one holds the columns of
 * a section. In the home screen the flex values of a section add up to 12, for example 8 + 4.
 */
export type ScreenDef = {
  path: string;
  title: string;
  stagingTitle: string;
  meta: { pageType: string; screenName: string; marketingCategory: string };
  sections: ColumnDef[][];
};

/**
 * componentId lets feedArticles find the component again on its screen, so that published articles
 * can be merged in at request time. The articles array is the component's own, including the ones
 * the screen already shows.
 */
export type FeedDef = { id: string; screenPath: string; componentId: string; articles: readonly Article[] };

/** Articles that admins published on top of a screen's first teaser list, newest first. */
export type PublishedLookup = (screenPath: string) => readonly Article[];

/**
 * These fids tie the banner components to BANNER_IMAGES, and the content store enters the same
 * fids in its file name look-up. A fid shared with an article image would hide that image's file
 * name.
 */
const BANNER_FIDS = { app: '480001', plus: '480002', empfang: '480003' } as const;

export const BANNER_IMAGES = [
  { fid: BANNER_FIDS.app, filename: 'velora-app.jpg', alt: 'Die VELORA App', copyright: '© VELORA' },
  { fid: BANNER_FIDS.plus, filename: 'velora-plus.jpg', alt: 'VELORA Plus', copyright: '© VELORA' },
  { fid: BANNER_FIDS.empfang, filename: 'empfang.jpg', alt: 'VELORA empfangen', copyright: '© VELORA', credits: 'VELORA/Grafik' },
];

/**
 * Gives undefined for an unknown fid. The callers here pass BANNER_FIDS values, and each of those
 * has an entry in BANNER_IMAGES.
 */
const bannerImage = (fid: string) => BANNER_IMAGES.find((b) => b.fid === fid);

/** Hands out articles in order, never the same one twice, so a screen has no duplicates. */
class Allocator {
  /**
   * Holds ids, not objects, so two pool entries with the same id also count as one article.
   */
  private readonly used = new Set<string>();
  constructor(private readonly pool: readonly Article[]) {}

  /**
   * Walks the pool from the start on each call and marks what it hands out. It returns fewer than
   * count, possibly none, when the pool runs short. Articles that accept turns down are not
   * marked, so a later call can still get them.
   */
  take(count: number, accept: (a: Article) => boolean = () => true): Article[] {
    const out: Article[] = [];
    for (const article of this.pool) {
      if (out.length >= count) break;
      if (this.used.has(article.id) || !accept(article)) continue;
      this.used.add(article.id);
      out.push(article);
    }
    return out;
  }

  first(accept?: (a: Article) => boolean): Article {
    // An undefined accept falls back to the default of take(), which lets any article through.
    // Unlike take(), this throws when nothing fits. Screens are built in the constructor of the
    // content store, so that error stops the store from being built.
    const [article] = this.take(1, accept);
    if (!article) throw new Error('content pool exhausted');
    return article;
  }

  rest(accept: (a: Article) => boolean = () => true): Article[] {
    // The huge count means no limit; the loop ends with the pool. Call it last, as it leaves
    // nothing that matches for later calls.
    return this.take(Number.MAX_SAFE_INTEGER, accept);
  }
}

const hasVideo = (a: Article) => a.video !== undefined;

/**
 * The order of the picks below decides which article lands where, since they share one allocator.
 * Moving a line changes the contents of the blocks after it, even if the layout further down stays
 * the same.
 */
function homeScreen(corpus: Corpus): ScreenDef {
  // The leads come first in the pool, so the top story and the carousel draw on them before any
  // generated article.
  const pick = new Allocator([...corpus.leads, ...corpus.generated]);
  const lead = pick.first();
  const top = pick.take(5);
  // Articles with a video are passed over but not used up, so the next line can still pick them
  // for the slider.
  const current = pick.take(5, (a) => !hasVideo(a));
  const videos = pick.take(6, hasVideo);
  // With an initialSize of 5, the screen shows 5 of these 23 and the other 18 are reached through
  // the feed.
  const more = pick.take(23);
  // Needs one article per category that the picks above have left over; if a category has none,
  // first() throws. It runs before rest(), which would otherwise empty the pool.
  const perCategory = NEWS_CATEGORIES.map((c) => pick.first((a) => a.category === c.label));
  const everything = pick.rest();
  return {
    path: '/home',
    title: 'Startseite',
    stagingTitle: 'Startseite (Staging)',
    meta: { pageType: 'home', screenName: 'Startseite', marketingCategory: 'home' },
    sections: [
      [
        {
          flex: 12,
          components: [
            { kind: 'single', id: 'home-aufmacher', article: lead },
            { kind: 'multi', type: 'teaserCarousel', id: 'home-top-themen', title: 'Top-Themen', articles: top },
            { kind: 'multi', type: 'teaserList', id: 'home-aktuell', title: 'Aktuell', mode: 'none', articles: current },
            {
              kind: 'plain',
              json: () => ({
                id: 'home-banner-app',
                type: 'banner',
                image: bannerImage(BANNER_FIDS.app),
                link: '/veloraat/app',
                meta: { campaign: 'app-info', position: 1 },
              }),
            },
            { kind: 'multi', type: 'teaserSlider', id: 'home-videos', title: 'Videos', articles: videos },
            {
              kind: 'multi',
              type: 'teaserList',
              id: 'home-weitere',
              title: 'Weitere Meldungen',
              mode: 'button',
              feed: { id: 'home-weitere', initialSize: 5 },
              articles: more,
            },
            {
              kind: 'plain',
              // The absolute address is put together per render, so the frame points at the host
              // and environment the client used.
              json: (ctx) => ({
                id: 'home-hochrechnung',
                type: 'webFrame',
                title: 'Gemeinderatswahl: Hochrechnung',
                url: `${ctx.origin}/web/${ctx.env}/frames/hochrechnung`,
                height: 320,
              }),
            },
          ],
        },
      ],
      [
        {
          flex: 8,
          components: [{ kind: 'multi', type: 'teaserGrid', id: 'home-ressorts', title: 'Aus den Ressorts', articles: perCategory }],
        },
        {
          flex: 4,
          components: [
            {
              kind: 'plain',
              json: () => ({ id: 'home-podcast', type: 'podcastPlayer', title: 'Der VELORA-Podcast', episodeId: 'pod-0042' }),
            },
            {
              kind: 'plain',
              // This one is identified by "uuid" and links nowhere.
              json: () => ({ uuid: '7d0f3c52-9a1e-4b8c-8f65-2e41c9a0b713', type: 'banner', image: bannerImage(BANNER_FIDS.plus) }),
            },
          ],
        },
      ],
      [
        {
          flex: 12,
          components: [
            {
              kind: 'plain',
              json: (ctx) => ({
                id: 'home-banner-empfang',
                type: 'banner',
                image: bannerImage(BANNER_FIDS.empfang),
                link: `${ctx.origin}/web/${ctx.env}/senderempfang`,
              }),
            },
            {
              kind: 'multi',
              type: 'teaserList',
              id: 'home-alle',
              title: 'Alle Meldungen',
              mode: 'infinite',
              feed: { id: 'alle', initialSize: 16 },
              articles: everything,
            },
          ],
        },
      ],
    ],
  };
}

/**
 * Builds the screen of one category. The label selects the articles and serves as title, while the
 * slug forms the component and feed ids, so two categories with the same slug would overwrite each
 * other's feeds.
 */
function categoryScreen(corpus: Corpus, label: string, path: string, slug: string): ScreenDef {
  // A new allocator per screen: an article appears once here but may also be on the home screen.
  const pick = new Allocator(corpus.all.filter((a) => a.category === label));
  const lead = pick.first();
  const slider = pick.take(5);
  // Up to 12 articles, of which the screen shows 5 and the feed holds the other 7.
  const mostRead = pick.take(12);
  const rest = pick.rest();
  const components: ComponentDef[] = [
    { kind: 'single', id: `${slug}-aufmacher`, article: lead },
    { kind: 'multi', type: 'teaserSlider', id: `${slug}-im-blick`, title: 'Im Blick', articles: slider },
    {
      kind: 'multi',
      type: 'teaserList',
      id: `${slug}-meistgelesen`,
      title: 'Meistgelesen',
      mode: 'button',
      feed: { id: `${slug}-meistgelesen`, initialSize: 5 },
      articles: mostRead,
    },
  ];
  // Pushed before the full list because components keep their array order, which puts the banner
  // between the two lists.
  if (slug === 'wirtschaft') {
    components.push({
      kind: 'plain',
      json: () => ({ id: 'wirtschaft-banner', type: 'banner', image: bannerImage(BANNER_FIDS.plus), link: 'https://www.example.org/velora-plus' }),
    });
  }
  // This feed's id is the bare slug; the most-read one adds a suffix, which keeps the two apart in
  // the feeds map.
  components.push({
    kind: 'multi',
    type: 'teaserList',
    id: `${slug}-alle`,
    title: `Alle Meldungen aus ${label}`,
    mode: 'infinite',
    feed: { id: slug, initialSize: 16 },
    articles: rest,
  });
  return {
    path,
    title: label,
    stagingTitle: `${label} (Staging)`,
    meta: { pageType: 'category', screenName: label, marketingCategory: slug },
    sections: [[{ flex: 12, components }]],
  };
}

/**
 * Uses take() and rest() throughout, so with too few videos the blocks are short or empty and
 * nothing throws.
 */
function videothekScreen(corpus: Corpus): ScreenDef {
  const pick = new Allocator(corpus.all.filter(hasVideo));
  const highlights = pick.take(5);
  const fresh = pick.take(6);
  const rest = pick.rest();
  return {
    path: '/videothek',
    title: 'Videothek',
    stagingTitle: 'Videothek (Staging)',
    meta: { pageType: 'videothek', screenName: 'Videothek', marketingCategory: 'video' },
    sections: [
      [
        {
          flex: 12,
          components: [
            {
              kind: 'plain',
              json: () => ({ id: 'videothek-live', type: 'videoPlayer', title: 'VELORA live', meta: { videoId: 'velora-at-hd' } }),
            },
            { kind: 'multi', type: 'teaserCarousel', id: 'videothek-highlights', title: 'Highlights', articles: highlights },
            { kind: 'multi', type: 'teaserGrid', id: 'videothek-neu', title: 'Neu in der Videothek', articles: fresh },
            {
              kind: 'multi',
              type: 'teaserList',
              id: 'videothek-alle',
              title: 'Alle Videos',
              mode: 'infinite',
              feed: { id: 'videos', initialSize: 16 },
              articles: rest,
            },
          ],
        },
      ],
    ],
  };
}

export function buildScreens(corpus: Corpus): ScreenDef[] {
  return [homeScreen(corpus), ...NEWS_CATEGORIES.map((c) => categoryScreen(corpus, c.label, c.path, c.slug)), videothekScreen(corpus)];
}

/**
 * Flattens sections, then columns, then components, and keeps that order. firstListId depends on
 * it, since the first entry is where published articles go.
 */
function multiComponents(screen: ScreenDef): MultiDef[] {
  return screen.sections.flat().flatMap((column) => column.components.filter((c): c is MultiDef => c.kind === 'multi'));
}

export function buildFeeds(screens: readonly ScreenDef[]): Map<string, FeedDef> {
  const feeds = new Map<string, FeedDef>();
  for (const screen of screens) {
    for (const component of multiComponents(screen)) {
      if (!component.feed) continue;
      // A feed id must be unique across the screens, because a later component with the same id
      // replaces the earlier entry.
      feeds.set(component.feed.id, {
        id: component.feed.id,
        screenPath: screen.path,
        componentId: component.id,
        articles: component.articles,
      });
    }
  }
  return feeds;
}

/** The list that published articles go on top of: the screen's first multi-teaser component. */
export function firstListId(screen: ScreenDef): string | undefined {
  // On the screens built here this is the carousel or slider near the top, such as
  // home-top-themen, and none of those has a feed. A screen without multi components gives
  // undefined.
  return multiComponents(screen)[0]?.id;
}

/**
 * Shared by the screen and feed paths, so both see the same order. Published articles are looked
 * up on each call, and a new array is made only when there are some; the stored list is never
 * changed.
 */
function listArticles(screen: ScreenDef, component: MultiDef, published: PublishedLookup): readonly Article[] {
  if (firstListId(screen) !== component.id) return component.articles;
  const extra = published(screen.path);
  return extra.length > 0 ? [...extra, ...component.articles] : component.articles;
}

function componentJson(screen: ScreenDef, component: ComponentDef, ctx: RenderContext, published: PublishedLookup): Record<string, unknown> {
  switch (component.kind) {
    case 'single': {
      const json: Record<string, unknown> = { id: component.id, type: 'singleTeaser' };
      if (component.title !== undefined) json.title = component.title;
      json.teaser = teaserJson(component.article, ctx);
      return json;
    }
    case 'multi': {
      const json: Record<string, unknown> = { id: component.id, type: component.type };
      if (component.title !== undefined) json.title = component.title;
      const articles = listArticles(screen, component, published);
      // Cut after merging, so published articles take up places in the first part. With an
      // initialSize of 5 and 2 published articles on such a list, the screen would show those 2
      // and 3 of its own.
      const shown = component.feed ? articles.slice(0, component.feed.initialSize) : articles;
      json.teasers = shown.map((a) => teaserJson(a, ctx));
      if (component.mode) json.mode = component.mode;
      if (component.feed) {
        json.initialSize = component.feed.initialSize;
        json.feedUrl = `${FEED_PATH_PREFIX}${component.feed.id}`;
      }
      return json;
    }
    case 'plain':
      return component.json(ctx);
    default: {
      // The never type makes the compiler reject a new component kind until it has its own case
      // above.
      const unknown: never = component;
      throw new Error(`unknown component ${String(unknown)}`);
    }
  }
}

/**
 * Only the title depends on the environment at this level; meta goes out unchanged, so screenName
 * has no staging suffix.
 */
export function screenJson(screen: ScreenDef, ctx: RenderContext, published: PublishedLookup): Record<string, unknown> {
  return {
    title: ctx.env === 'staging' ? screen.stagingTitle : screen.title,
    meta: screen.meta,
    sections: screen.sections.map((columns) => ({
      columns: columns.map((column) => ({
        flex: column.flex,
        components: column.components.map((c) => componentJson(screen, c, ctx, published)),
      })),
    })),
  };
}

/** One page of a feed, with published articles on top when the feed backs the screen's first list. */
export function feedArticles(screen: ScreenDef, feed: FeedDef, published: PublishedLookup): readonly Article[] {
  // The result is the whole list, not cut to a page and including the first initialSize articles
  // the screen shows. A position in it therefore matches the position on the screen.
  const component = multiComponents(screen).find((c) => c.id === feed.componentId);
  return component ? listArticles(screen, component, published) : feed.articles;
}
