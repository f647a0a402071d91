/**
 * The components of a screen as one flat list, growing page by page, and the teasers the detail pager
 * walks through.
 *
 * `currentScreenComponentsProvider(screen)` gives the screen's `ComponentsNotifier` (for `loadMore`);
 * its `stateAtom`, or `currentScreenComponentsStateProvider(screen)`, gives the current components.
 * Both families are keyed by the screen's value: a refetched screen equal to the shown one finds the
 * notifier with the pages already loaded.
 */
import { atom, type Atom, type PrimitiveAtom } from 'jotai';
import { atomFamily } from 'jotai-family';

import type { ComponentModel } from '../models/component_model';
import type { ScreenModel } from '../models/screen_model';
import type { TeaserBaseModel } from '../models/teaser_model';
import { overridable } from '../di';
import { type HelixTeaserRepository, teasersRepositoryProvider } from '../repositories/teasers_repository';
import { perStoreAtom, type StoreHandle } from './per_store_atom';
import { componentsOfScreen, teasersOfComponent } from './screen_notifier';

/** What paging needs of the teaser repository. */
export type TeaserPageSource = Pick<HelixTeaserRepository, 'load'>;

export interface LoadMoreOptions {
  /** One of the state's components; the last one when absent. */
  readonly component?: ComponentModel;
  readonly limit?: number;
}

/** Delay before a component shows that a page is coming, so quick answers do not flicker. */
export const LOADING_MARK_DELAY_MS = 10;

export class ComponentsNotifier {
  readonly stateAtom: PrimitiveAtom<readonly ComponentModel[]>;
  private _busy = false;

  constructor(
    /** Read when a page is needed, so the repository in use at that moment serves it. */
    readonly ref: StoreHandle,
    readonly screen: ScreenModel,
  ) {
    this.stateAtom = atom<readonly ComponentModel[]>(Object.freeze(componentsOfScreen(screen)));
    this.stateAtom.debugLabel = `components(${screen.id})`;
  }

  /** A page request of this notifier is outstanding. */
  get busy(): boolean {
    return this._busy;
  }

  get state(): readonly ComponentModel[] {
    return this.ref.get(this.stateAtom);
  }

  /**
   * Pages further teasers into a component; answers the teasers it added. Only one request runs per
   * notifier: a call while one is outstanding, or for a component with nothing more, answers none.
   */
  async loadMore({ component, limit = 16 }: LoadMoreOptions = {}): Promise<TeaserBaseModel[]> {
    if (this._busy) return [];
    const components = this.state;
    const wanted = component ?? components[components.length - 1];
    if (!wanted) return [];
    // The caller's own component where it is still the state's; else the first with its id. Two lists
    // that share an id each page into themselves.
    const own = components.indexOf(wanted);
    const position = own >= 0 ? own : components.findIndex((c) => c.id === wanted.id);
    // The state's own copy, not the caller's: a caller holding an older copy would otherwise page from a
    // stale offset and drop the pages merged since.
    const target = components[position];
    if (!target || target.hasMore !== true || target.feedUrl == null) return [];

    this._busy = true;
    let settled = false;
    const mark = setTimeout(() => {
      if (!settled) this._replace(position, target.copyWith({ isLoading: true }));
    }, LOADING_MARK_DELAY_MS);

    let page: readonly TeaserBaseModel[];
    try {
      page = await this.ref.get(teasersRepositoryProvider).load(target.feedUrl, limit, target.teasers.length);
    } catch (error) {
      settled = true;
      clearTimeout(mark);
      // Back to idle, so a later call can try again; the failure still reaches the caller.
      if (this.state[position]?.isLoading) this._replace(position, target);
      this._busy = false;
      throw error;
    }
    settled = true;
    clearTimeout(mark);

    const known = new Set(target.teasers.map((teaser) => teaser.id));
    const fresh = page.filter((teaser) => !known.has(teaser.id));
    this._replace(
      position,
      target.copyWith({
        teasers: [...target.teasers, ...fresh],
        isLoading: false,
        // Counted before known ones are dropped: a full page means the feed may hold more.
        hasMore: page.length >= limit,
      }),
    );
    this._busy = false;
    return fresh;
  }

  private _replace(position: number, component: ComponentModel): void {
    const next = [...this.state];
    next[position] = component;
    this.ref.set(this.stateAtom, Object.freeze(next));
  }
}

// ---------------------------------------------------------------------------------------------------
// Families keyed by a screen's value

/** The screen families are keyed by value: equal screens share an entry. Entries are never removed. */
const sameScreen = (a: ScreenModel, b: ScreenModel): boolean => a.equals(b);

/** The components notifier of a screen; one per screen value and store, kept for the run. */
export const currentScreenComponentsProvider = atomFamily(
  (screen: ScreenModel): Atom<ComponentsNotifier> =>
    perStoreAtom((store) => new ComponentsNotifier(store, screen), `currentScreenComponentsProvider(${screen.id})`),
  sameScreen,
);

/** The current components of a screen; re-renders when a page merges or a loading mark is set. */
export const currentScreenComponentsStateProvider = atomFamily((screen: ScreenModel): Atom<readonly ComponentModel[]> => {
  const provider = atom((get) => get(get(currentScreenComponentsProvider(screen)).stateAtom));
  provider.debugLabel = `currentScreenComponentsStateProvider(${screen.id})`;
  return provider;
}, sameScreen);

/** The teasers of a screen's current components, flattened, with the pages already loaded. */
export const currentScreenTeasersProvider = atomFamily((screen: ScreenModel): Atom<readonly TeaserBaseModel[]> => {
  const provider = atom((get) => Object.freeze(get(currentScreenComponentsStateProvider(screen)).flatMap((component) => teasersOfComponent(component))));
  provider.debugLabel = `currentScreenTeasersProvider(${screen.id})`;
  return provider;
}, sameScreen);

/** What the detail route's nested scope sets; `currentTeaserIndexProvider` reads it. */
export const currentTeaserIndexSourceProvider = atom<number | null>(null);
currentTeaserIndexSourceProvider.debugLabel = 'currentTeaserIndexSourceProvider';

/** The index of the tapped teaser in `currentScreenTeasersProvider`; supplied by the detail route's scope. */
export const currentTeaserIndexProvider = overridable<number>(
  atom<number>((get) => {
    const index = get(currentTeaserIndexSourceProvider);
    if (index === null) throw new Error('UnimplementedError: currentTeaserIndexProvider is supplied by the detail route');
    return index;
  }),
  'currentTeaserIndexProvider',
);
