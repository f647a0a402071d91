import { atom } from 'jotai';

import { ConfigService } from '../config';
import { overridable } from '../di';
import { TeaserModel, type TeaserBaseModel } from '../models/teaser_model';
import { decodeJson, FormatException, httpGetOk } from '../platform/http';
import { expectArray, expectObject, isJsonObject, type JsonObject } from './json_shape';

export class HelixTeaserRepository {
  constructor(
    /** The CMS base, without a trailing slash. */
    readonly baseUrl: string,
    private readonly _timeoutMs: number = ConfigService.instance.cmsRequestTimeoutMs,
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
    const response = await httpGetOk(url, { timeoutMs: this._timeoutMs });
    return this._parseTeaserModel(expectObject(decodeJson(response.body, url), url));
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

export const teasersRepositoryProvider = overridable(
  atom(() => new HelixTeaserRepository(ConfigService.instance.cmsBaseUrl)),
  'teasersRepositoryProvider',
);
