/**
 * The state holder of one CMS screen: loads it, reloads it, prefetches it silently and swaps the
 * prefetched screen in. Its `Screen` lives in an atom of the store it was made for.
 */
import { atom, type PrimitiveAtom } from 'jotai';

import { ComponentType, type ComponentModel } from '../models/component_model';
import type { ScreenModel } from '../models/screen_model';
import type { TeaserBaseModel } from '../models/teaser_model';
import type { ScreenAnswer, ScreenRepository } from '../repositories/screen_repository';
import type { StoreHandle } from './container';
import { Screen } from './screen_state';
import { reportTo } from '../platform/error_report';

/** The teasers one component contributes; a single teaser without its teaser contributes nothing. */
export function teasersOfComponent(component: ComponentModel): readonly TeaserBaseModel[] {
  switch (component.type) {
    case ComponentType.singleTeaser:
      return component.teaser ? [component.teaser] : [];
    case ComponentType.teaserList:
    case ComponentType.teaserGrid:
    case ComponentType.teaserSlider:
    case ComponentType.teaserCarousel:
      return component.teasers;
    default:
      return [];
  }
}

/** All components of a screen: sections, their columns and the columns' components, in order. */
export function componentsOfScreen(model: ScreenModel): ComponentModel[] {
  return model.sections.flatMap((section) => section.columns.flatMap((column) => column.components));
}

/** Only the first teasers decide whether a prefetched screen is new. */
const COMPARED_TEASERS = 15;

export class ScreenNotifier {
  readonly stateAtom: PrimitiveAtom<Screen>;
  /** The result of the last prefetch not yet swapped in. */
  prefetched: Screen | undefined = undefined;
  /** The last prefetch differs from the shown data. */
  hasNewData = false;
  // Counts the loads that set the state, so an older answer never replaces a newer one.
  private _generation = 0;
  private _started = false;
  // The request of the load that will set the state; a newer load aborts it instead of queueing behind it.
  private _request: AbortController | null = null;

  /** Making a notifier requests nothing: the first load starts with `start`, when a view first watches it. */
  constructor(
    readonly repository: ScreenRepository,
    readonly path: string,
    private readonly _store: StoreHandle,
  ) {
    this.stateAtom = atom<Screen>(Screen.loading());
    this.stateAtom.debugLabel = `screenState(${path})`;
  }

  get state(): Screen {
    return this._store.get(this.stateAtom);
  }

  /** The first load, once; later calls (another view watching, a second scope) change nothing. */
  start(): void {
    if (this._started) return;
    this._loadIntoState().catch(reportTo(`loading the screen`));
  }

  private async _loadIntoState(): Promise<void> {
    this._started = true;
    this._request?.abort();
    const request = new AbortController();
    this._request = request;
    const generation = ++this._generation;
    const screen = await this._load(request.signal);
    if (generation !== this._generation) return;
    this._request = null;
    this._set(screen);
  }

  private _set(screen: Screen): void {
    this._store.set(this.stateAtom, screen);
  }

  /** Never fails: a failure (also a time-out or an answer outside 2xx) becomes the error state. */
  async _load(signal?: AbortSignal): Promise<Screen> {
    try {
      const { model, cachedAt } = await this._answer(signal);
      return model ? Screen.data(model, new Date(), false, cachedAt) : Screen.notFound();
    } catch (error) {
      return Screen.error(error);
    }
  }

  private async _answer(signal?: AbortSignal): Promise<ScreenAnswer> {
    const repository = this.repository;
    if (repository.loadAnswer) return repository.loadAnswer(this.path, { signal });
    return { model: await repository.load(this.path, { signal }) };
  }

  /** Shows loading, then the fresh result; a load still outstanding is aborted, a pending prefetch stays. */
  async reload(): Promise<void> {
    this._set(Screen.loading());
    await this._loadIntoState();
  }

  /**
   * Loads silently: the shown content stays, only its time stamp and the new-data flag change. A fresh screen
   * over a kept copy always counts as new (the network is back); a kept copy never does.
   */
  async prefetch(): Promise<Screen> {
    const result = await this._load();
    this.prefetched = result;
    const current = this.state;
    this.hasNewData = this._hasDifferences(current, result);
    if (current.kind === 'data') this._set(Screen.data(current.model, new Date(), this.hasNewData, current.cachedAt));
    return result;
  }

  /** Replaces a kept copy by the fresh screen: the one a prefetch brought, else a new load. */
  async update(): Promise<void> {
    const prefetched = this.prefetched;
    if (prefetched?.kind === 'data' && !prefetched.isCopy) this.refresh();
    else await this.reload();
  }

  /** Swaps the prefetched screen in, when there is one. */
  refresh(): void {
    const prefetched = this.prefetched;
    if (prefetched === undefined) return;
    this._set(prefetched);
    this.hasNewData = false;
    this.prefetched = undefined;
  }

  /** Only identifiers and order of the first teasers count, not their content. */
  _hasDifferences(current: Screen, fresh: Screen): boolean {
    if (current.kind !== 'data' || fresh.kind !== 'data' || fresh.isCopy) return false;
    if (current.isCopy) return true;
    const ids = (model: ScreenModel) =>
      this._getTeasers(model)
        .slice(0, COMPARED_TEASERS)
        .map((teaser) => teaser.id);
    const a = ids(current.model);
    const b = ids(fresh.model);
    return a.length !== b.length || a.some((id, i) => id !== b[i]);
  }

  /** The teasers as delivered with the screen, not the pages loaded later. */
  _getTeasers(model: ScreenModel): TeaserBaseModel[] {
    return componentsOfScreen(model).flatMap((component) => teasersOfComponent(component));
  }
}
