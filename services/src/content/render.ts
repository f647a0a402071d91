// Turns articles into the teaser JSON of the CMS.
import type { Env } from '../env';
import { categoryByLabel } from './categories';
import type { Article, Dating } from './corpus';

export type RenderContext = {
  env: Env;
  /** Origin the client reached us at; absolute links in content point there. */
  origin: string;
  /**
   * Passed in rather than read per teaser, so a render that runs across midnight still dates its
   * articles against one day.
   */
  now: Date;
};

/** Local-day arithmetic, so "today" items stay on today's date for the whole day. */
export function datingToUnixSeconds(dating: Dating, now: Date): number {
  if ('unixSeconds' in dating) return dating.unixSeconds;
  // The Date constructor carries out-of-range parts over. With now on 2 March 2023 and daysAgo 3
  // the day is -1, which becomes 27 February; minuteOfDay 615 with hour 0 becomes 10:15 in the
  // server's time zone.
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() - dating.daysAgo, 0, dating.minuteOfDay);
  return Math.floor(at.getTime() / 1000);
}

export function displayTitle(article: Article, env: Env): string {
  return env === 'staging' ? `${article.title} (Staging)` : article.title;
}

export function actionPageUrl(ctx: RenderContext, page: string): string {
  return `${ctx.origin}/web/${ctx.env}/aktion/${page}`;
}

export function teaserJson(article: Article, ctx: RenderContext): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: article.id,
    title: displayTitle(article, ctx.env),
    category: article.category,
    summary: article.summary,
    url: `/veloraat/${article.webPath}`,
    updatedAt: datingToUnixSeconds(article.dating, ctx.now),
  };
  // Optional parts are added only when present, so the key is absent instead of null.
  if (article.image) json.image = article.image;
  if (article.video) json.video = article.video;
  json.isLiveTicker = article.isLiveTicker;
  json.isAdvertorial = article.isAdvertorial;
  if (article.cta) {
    json.ctaLabel = article.cta.label;
    // A call to action without a page keeps its label and gets no link.
    if (article.cta.page) json.ctaUrl = actionPageUrl(ctx, article.cta.page);
  }
  // screenName takes the bare title, so it stays the same in staging, where the visible title gets
  // a suffix. A category label without a match gives null.
  json.meta = {
    pageType: article.isAdvertorial ? 'advertorial' : 'article',
    screenName: article.title,
    marketingCategory: categoryByLabel(article.category)?.slug ?? null,
  };
  return json;
}
