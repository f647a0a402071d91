/** What became of a share: the system's sheet took it, the reader closed it, or the link was copied instead. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

export interface ArticleToShare {
  readonly title: string;
  /** The article's public address (the web site's page of the teaser). */
  readonly url: string;
}

export type ShareArticle = (article: ArticleToShare) => Promise<ShareOutcome>;
