import { isJsonObject, read, type JsonObject } from './value';

/**
 * Teasers one screen document maps at most. A screen of the CMS carries a few hundred; a document far
 * beyond that (a broken export, a list that lost its paging) would block the interface while it maps,
 * so what lies past the budget is left out, and the log says so.
 */
export const SCREEN_TEASER_BUDGET = 1000;

const listAt = (json: JsonObject, key: string): readonly unknown[] | null => {
  const value = read(json, key);
  return Array.isArray(value) ? value : null;
};

/** What one component costs: its teasers, or one for a block without a list. */
function costOf(component: unknown): number {
  if (!isJsonObject(component)) return 1;
  return Math.max(1, listAt(component, 'teasers')?.length ?? 0);
}

function* componentsOf(json: JsonObject): Generator<unknown> {
  for (const section of listAt(json, 'sections') ?? []) {
    if (!isJsonObject(section)) continue;
    for (const column of listAt(section, 'columns') ?? []) {
      if (!isJsonObject(column)) continue;
      yield* listAt(column, 'components') ?? [];
    }
  }
}

/**
 * The document within `budget` teasers, in document order: the component that reaches the budget keeps
 * the teasers that still fit, later ones are left out. A document within budget comes back as it is;
 * shapes the mapping refuses are left for it to refuse.
 */
export function withinTeaserBudget(json: JsonObject, path: string, budget = SCREEN_TEASER_BUDGET, log: (line: string) => void = console.log): JsonObject {
  let total = 0;
  for (const component of componentsOf(json)) total += costOf(component);
  if (total <= budget) return json;

  let left = budget;
  const trimComponent = (component: unknown): unknown[] => {
    if (left <= 0) return [];
    const cost = costOf(component);
    if (cost <= left || !isJsonObject(component)) {
      left -= cost;
      return [component];
    }
    const kept = { ...component, teasers: listAt(component, 'teasers')?.slice(0, left) };
    left = 0;
    return [kept];
  };
  const trimmed = (object: unknown, key: string, inner: (item: unknown) => unknown[]): unknown =>
    isJsonObject(object) && listAt(object, key) ? { ...object, [key]: listAt(object, key)!.flatMap(inner) } : object;
  const result = trimmed(json, 'sections', (section) => [
    trimmed(section, 'columns', (column) => [trimmed(column, 'components', trimComponent)]),
  ]) as JsonObject;
  log(`screen "${path}" holds ${total} teasers: only the first ${budget} are mapped, the other ${total - budget} are left out`);
  return result;
}
