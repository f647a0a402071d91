import { atom } from 'jotai';

import { ConfigService } from '../config';
import { overridable } from '../di';
import { ScreenModel } from '../models/screen_model';
import { decodeJson, httpGetOk } from '../platform/http';
import { expectObject, type JsonObject } from './json_shape';

export interface LoadOptions {
  /** Aborts the request, e.g. when a newer load of the same screen replaces it. */
  readonly signal?: AbortSignal;
}

/** A source of CMS screens. An absent screen means the source knows none for the path. */
export interface ScreenRepository {
  load(path: string, options?: LoadOptions): Promise<ScreenModel | undefined>;
}

export class HelixScreenRepository implements ScreenRepository {
  constructor(
    /** The screen endpoint, ending in "/api/nimbus/app/screen?path=". */
    readonly baseUrl: string,
    private readonly _timeoutMs: number = ConfigService.instance.cmsRequestTimeoutMs,
  ) {}

  async load(path: string, { signal }: LoadOptions = {}): Promise<ScreenModel | undefined> {
    // The CMS takes the path as it stands in the query value, slashes unescaped.
    const url = this.baseUrl + path;
    // An error answer fails the load with its status: its body, even a JSON object, is no screen.
    const response = await httpGetOk(url, { timeoutMs: this._timeoutMs, signal });
    const json = expectObject(decodeJson(response.body, url), url);
    return this._parseScreenModel(path, json);
  }

  private _parseScreenModel(path: string, json: JsonObject): ScreenModel {
    return ScreenModel.fromHelixJson(path, json);
  }
}

export const screenRepositoryProvider = overridable<ScreenRepository>(
  atom<ScreenRepository>(() => new HelixScreenRepository(ConfigService.instance.screenEndpoint)),
  'screenRepositoryProvider',
);
