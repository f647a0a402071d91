import { atom } from 'jotai';

import { ConfigService } from '../config';
import { overridable } from '../di';
import { TeaserModel, type TeaserBaseModel } from '../models/teaser_model';
import { openAnswerCopies } from '../platform/answer_copies';
import { decodeJson, FormatException, httpGetOk } from '../platform/http';
import { keepForOffline } from '../platform/service_worker';
import { expectArray, expectObject, isJsonObject, type JsonObject } from './json_shape';
import { CmsJsonSource, isUnreachable, KeptAnswers } from './kept_answers';

/** How many article lookups devices keep for reading offline. */
export const KEPT_ARTICLES = 500;

export class HelixTeaserRepository {
  constructor(
    /** The CMS base, without a trailing slash. */
    readonly baseUrl: string,
    private readonly _timeoutMs: number = ConfigService.instance.cmsRequestTimeoutMs,
    /** Where the article lookups come from; with kept copies, an opened article opens offline too. */
    private readonly _lookups: CmsJsonSource = new CmsJsonSource(),
  ) {}

  /** One page of a teaser feed: `offset` is the number of teasers the caller already holds. */
  async load(feedUrl: string, limit: number, offset: number): Promise<TeaserBaseModel[]> {
    const url = `${this.baseUrl}${feedUrl}?offset=${offset}&limit=${limit}`;
    console.log(`HelixTeaserRepository::load - ${url}`);
    const response = await httpGetOk(url, { timeoutMs: this._timeoutMs });
    const list = expectArray(decodeJson(response.body, url), url);
    return this._parseTeaserModels(list, url);
  }

  /**
   * The teaser of a public article URL; absent when the answer names no teaser. An answer outside 2xx
   * (the CMS's 404 for an unknown article too) fails with its status; callers treat that like absent.
   */
  async loadByUrl(articleUrl: string): Promise<TeaserBaseModel | undefined> {
    const url = this.lookupUrl(articleUrl);
    console.log(`HelixTeaserRepository::loadByUrl - ${url}`);
    const { value } = await this._lookups.get(url, { timeoutMs: this._timeoutMs }, (json) => this._parseTeaserModel(expectObject(json, url)));
    return value;
  }

  /**
   * Keeps the lookup of an opened article, so that its address opens offline later: devices look it up once
   * into their copies; the web's worker fetches and keeps it itself.
   */
  keepForOffline(articleUrl: string): void {
    if (this._lookups.copies) void this.loadByUrl(articleUrl).catch(() => undefined);
    else keepForOffline([this.lookupUrl(articleUrl)]);
  }

  /** The request that `loadByUrl` makes for an article's address. */
  lookupUrl(articleUrl: string): string {
    return `${this.baseUrl}/api/nimbus/app/teaser?url=${encodeURIComponent(articleUrl)}`;
  }

  private _parseTeaserModels(list: readonly unknown[], url: string): TeaserBaseModel[] {
    const teasers: TeaserBaseModel[] = [];
    list.forEach((element, index) => {
      if (!isJsonObject(element)) throw new FormatException(`${url}: element ${index} of the teaser list is not an object`);
      const teaser = this._parseTeaserModel(element);
      if (teaser) teasers.push(teaser);
    });
    return teasers;
  }

  private _parseTeaserModel(json: JsonObject): TeaserModel | undefined {
    if (json.error != null || json.id == null || json.title == null) return undefined;
    return TeaserModel.fromHelixJson(json);
  }
}

/**
 * The article of a public address, or none. No address, a failed lookup (the CMS's 404 for an unknown article,
 * a time-out, an unreachable CMS) and an answer without a teaser all count as none: a lookup never fails.
 */
export async function findTeaserByUrl(repository: Pick<HelixTeaserRepository, 'loadByUrl'>, url: string | null | undefined): Promise<TeaserModel | undefined> {
  if (!url) return undefined;
  try {
    const teaser = await repository.loadByUrl(url);
    if (teaser instanceof TeaserModel) return teaser;
  } catch (error: unknown) {
    console.log(`teaser lookup failed: ${String(error)}`);
  }
  console.log(`Failed to load teaser for ${url}`);
  return undefined;
}

/** An article looked up by its address: found, known to be none, or not to be had now (the CMS out of reach, no copy kept). */
export type TeaserLookup =
  { readonly kind: 'found'; readonly teaser: TeaserModel } | { readonly kind: 'none' } | { readonly kind: 'unreachable'; readonly error: unknown };

/** As `findTeaserByUrl`, but a lookup that could not reach the CMS says so instead of counting as none. */
export async function lookupTeaserByUrl(repository: Pick<HelixTeaserRepository, 'loadByUrl'>, url: string | null | undefined): Promise<TeaserLookup> {
  if (!url) return { kind: 'none' };
  try {
    const teaser = await repository.loadByUrl(url);
    return teaser instanceof TeaserModel ? { kind: 'found', teaser } : { kind: 'none' };
  } catch (error: unknown) {
    console.log(`teaser lookup failed: ${String(error)}`);
    return isUnreachable(error) ? { kind: 'unreachable', error } : { kind: 'none' };
  }
}

export const teasersRepositoryProvider = overridable(
  atom(() => {
    const copies = openAnswerCopies('articles');
    const lookups = new CmsJsonSource(copies && new KeptAnswers(copies, KEPT_ARTICLES));
    return new HelixTeaserRepository(ConfigService.instance.cmsBaseUrl, ConfigService.instance.cmsRequestTimeoutMs, lookups);
  }),
  'teasersRepositoryProvider',
);
