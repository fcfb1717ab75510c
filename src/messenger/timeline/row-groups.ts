// The timeline's rows in groups of a few dozen, each group laid out only near the view. Chromium watches every
// content-visibility: auto box with an intersection observer and keeps a paint layer for each, so ten thousand
// such rows cost every scrolled frame more than the frame has; a few hundred groups do not.
// A row keeps its group while it is shown: a group is a React parent, and a row moved to another would be mounted
// again. An older page fills the oldest group and then opens new ones before it, new messages fill the newest.
// A row that moves as pages come in (a day's separator, which goes to the top of its day) holds no group: left in
// the oldest group, it would draw every older page of its day into that one group.

const ROW_GROUP_SIZE = 50;

interface RowGroup<T> {
  readonly id: number;
  readonly items: readonly T[];
}

export interface RowGrouping<T> {
  readonly groups: readonly RowGroup<T>[];
  /** Each shown row's group, for the next call. */
  readonly groupOf: ReadonlyMap<string, number>;
  readonly nextId: number;
}

export function groupRows<T>(
  items: readonly T[],
  keyOf: (item: T) => string,
  previous: { readonly groupOf: ReadonlyMap<string, number>; readonly nextId: number } | null,
  options: { readonly size?: number; readonly holdsGroup?: (item: T) => boolean } = {},
): RowGrouping<T> {
  const size = options.size ?? ROW_GROUP_SIZE;
  const holdsGroup = options.holdsGroup ?? (() => true);
  let nextId = previous?.nextId ?? 0;
  const ids: (number | undefined)[] = new Array(items.length);
  const counts = new Map<number, number>();
  // Known rows keep their group while its rows stay in one run; a group met again after another is left to the
  // rows without one.
  const closed = new Set<number>();
  let current: number | undefined;
  for (let index = 0; index < items.length; index += 1) {
    const id = holdsGroup(items[index]) ? previous?.groupOf.get(keyOf(items[index])) : undefined;
    if (id === undefined || (id !== current && closed.has(id))) continue;
    if (id !== current) {
      if (current !== undefined) closed.add(current);
      current = id;
    }
    ids[index] = id;
    counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  // Nothing known: groups are cut from the newest end, so that the oldest is the one left to fill.
  let first = ids.findIndex((id) => id !== undefined);
  if (first < 0) first = items.length;
  const last = ids.findLastIndex((id) => id !== undefined);
  // Before the first known row, backwards: its group first, then new ones.
  let fill = first < items.length ? (ids[first] as number) : undefined;
  for (let index = first - 1; index >= 0; index -= 1) {
    if (fill === undefined || (counts.get(fill) ?? 0) >= size) {
      fill = nextId;
      nextId += 1;
    }
    ids[index] = fill;
    counts.set(fill, (counts.get(fill) ?? 0) + 1);
  }
  // After it, forwards: a row without a group joins the one before it; past the last known row, until it is full.
  for (let index = first + 1; index < items.length; index += 1) {
    if (ids[index] !== undefined) continue;
    const before = ids[index - 1] as number;
    let id = before;
    if (index > last && (counts.get(before) ?? 0) >= size) {
      id = nextId;
      nextId += 1;
    }
    ids[index] = id;
    counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  const groups: { id: number; items: T[] }[] = [];
  const groupOf = new Map<string, number>();
  for (let index = 0; index < items.length; index += 1) {
    const id = ids[index] as number;
    const last = groups[groups.length - 1];
    if (last?.id === id) last.items.push(items[index]);
    else groups.push({ id, items: [items[index]] });
    groupOf.set(keyOf(items[index]), id);
  }
  return { groups, groupOf, nextId };
}
