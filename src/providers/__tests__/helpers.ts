// Shared by the provider tests: the local services and small fixtures.
import { ComponentModel, ComponentType, type ComponentModelFields } from '../../models/component_model';
import { ScreenModel } from '../../models/screen_model';
import { SectionColumnModel, SectionModel } from '../../models/section_model';
import { TeaserModel } from '../../models/teaser_model';
import { servicesUrl } from '../../../test/local_services';

export { admin, servicesUrl } from '../../../test/local_services';

export const cmsBase = (): string => `${servicesUrl()}/cms/production`;
export const screenEndpoint = (): string => `${cmsBase()}/api/nimbus/app/screen?path=`;

/** The raw teaser JSON of a CMS feed, for building components that page through it. */
export async function feedJson(feedId: string, offset: number, limit: number): Promise<Record<string, unknown>[]> {
  const response = await fetch(`${cmsBase()}/api/nimbus/app/feed/${feedId}?offset=${offset}&limit=${limit}`);
  return (await response.json()) as Record<string, unknown>[];
}

export const teaser = (id: string, title = `Meldung ${id}`): TeaserModel => new TeaserModel({ id, title, isLiveTicker: false, isAdvertorial: false });

export const list = (id: string, teaserIds: readonly string[], extra: Partial<ComponentModelFields> = {}): ComponentModel =>
  new ComponentModel({ id, type: ComponentType.teaserList, teasers: teaserIds.map((t) => teaser(t)), ...extra });

/** A screen of one section per entry of `columns`, each a list of columns of components. */
export const screenOf = (path: string, ...sections: ComponentModel[][][]): ScreenModel =>
  new ScreenModel({
    id: path,
    sections: sections.map((columns) => new SectionModel({ columns: columns.map((components) => new SectionColumnModel({ flex: 12, components })) })),
  });

export const ids = (count: number, prefix = 't'): string[] => Array.from({ length: count }, (_, i) => `${prefix}${i + 1}`);

/** Lets pending promise callbacks and I/O run. */
export const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
