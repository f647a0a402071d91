import { atom } from 'jotai';

import { ConfigService } from '../config';
import { ScreenModel } from '../models/screen_model';
import { decodeJson, httpGet } from '../platform/http';
import { overridable } from '../providers/container';
import { expectObject, type JsonObject } from './json_shape';

/** A source of CMS screens. An absent screen means the source knows none for the path. */
export interface ScreenRepository {
  load(path: string): Promise<ScreenModel | undefined>;
}

export class HelixScreenRepository implements ScreenRepository {
  /** The screen endpoint, ending in "/api/nimbus/app/screen?path=". */
  constructor(readonly baseUrl: string) {}

  async load(path: string): Promise<ScreenModel | undefined> {
    // The CMS takes the path as it stands in the query value, slashes unescaped.
    const url = this.baseUrl + path;
    const response = await httpGet(url);
    // The status code is not looked at: whatever object arrives is mapped (an error object fails the mapping).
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
