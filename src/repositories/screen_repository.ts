import { atom } from 'jotai';

import { ConfigService } from '../config';
import { overridable } from '../di';
import { ScreenModel } from '../models/screen_model';
import { openAnswerCopies } from '../platform/answer_copies';
import { expectObject, type JsonObject } from './json_shape';
import { CmsJsonSource, KeptAnswers } from './kept_answers';

export interface LoadOptions {
  /** Aborts the request, e.g. when a newer load of the same screen replaces it. */
  readonly signal?: AbortSignal;
}

/** A screen as loaded; `cachedAt` is the time of the kept copy it came from, absent for a fresh one. */
export interface ScreenAnswer {
  readonly model: ScreenModel | undefined;
  readonly cachedAt?: Date;
}

/** A source of CMS screens. An absent screen means the source knows none for the path. */
export interface ScreenRepository {
  load(path: string, options?: LoadOptions): Promise<ScreenModel | undefined>;
  /** As `load`, saying whether the screen is a kept copy and of when; a source that keeps none need not have it. */
  loadAnswer?(path: string, options?: LoadOptions): Promise<ScreenAnswer>;
}

/** How many screens devices keep for reading offline: the app has about ten, and AsyncStorage holds a few MB. */
export const KEPT_SCREENS = 20;

export class HelixScreenRepository implements ScreenRepository {
  constructor(
    /** The screen endpoint, ending in "/api/nimbus/app/screen?path=". */
    readonly baseUrl: string,
    private readonly _timeoutMs: number = ConfigService.instance.cmsRequestTimeoutMs,
    /** Where the screens come from; with kept copies, a screen opens offline as last loaded. */
    private readonly _source: CmsJsonSource = new CmsJsonSource(),
  ) {}

  async load(path: string, options: LoadOptions = {}): Promise<ScreenModel | undefined> {
    return (await this.loadAnswer(path, options)).model;
  }

  async loadAnswer(path: string, { signal }: LoadOptions = {}): Promise<ScreenAnswer> {
    // The CMS takes the path as it stands in the query value, slashes unescaped.
    const url = this.baseUrl + path;
    // An error answer fails the load with its status: its body, even a JSON object, is no screen.
    const { value, cachedAt } = await this._source.get(url, { timeoutMs: this._timeoutMs, signal }, (json) =>
      this._parseScreenModel(path, expectObject(json, url)),
    );
    return { model: value, cachedAt };
  }

  private _parseScreenModel(path: string, json: JsonObject): ScreenModel {
    return ScreenModel.fromHelixJson(path, json);
  }
}

export const screenRepositoryProvider = overridable<ScreenRepository>(
  atom<ScreenRepository>(() => {
    const copies = openAnswerCopies('screens');
    const source = new CmsJsonSource(copies && new KeptAnswers(copies, KEPT_SCREENS));
    return new HelixScreenRepository(ConfigService.instance.screenEndpoint, ConfigService.instance.cmsRequestTimeoutMs, source);
  }),
  'screenRepositoryProvider',
);
