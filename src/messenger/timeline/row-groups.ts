// The timeline's rows in groups of a few dozen, each group laid out only near the view. Chromium watches every
// content-visibility: auto box with an intersection observer and keeps a paint layer for each, so ten thousand
// such rows cost every scrolled frame more than the frame has; a few hundred groups do not.
// A row keeps its group while it is shown: a group is a React parent, and a row moved to another would be mounted
// again. An older page fills the oldest group and then opens new ones before it, new messages fill the newest.
// A row that moves as pages come in (a day's separator, which goes to the top of its day) holds no group: left in
// the oldest group, it would draw every older page of its day into that one group.
// An older page before the rows already grouped (the same items, bar a leading separator) is grouped on its own:
// the shown groups are kept as they are, so a page costs its own size rather than the whole chat's.

import { prependedCount } from "../model/prepended";

const ROW_GROUP_SIZE = 50;

interface RowGroup<T> {
  readonly id: number;
  readonly items: readonly T[];
}

export interface RowGrouping<T> {
  readonly groups: readonly RowGroup<T>[];
  /** Each shown row's group, for the next call: made when first read. */
  readonly groupOf: ReadonlyMap<string, number>;
  readonly nextId: number;
  /** The rows grouped, to tell an older page from any other change. */
  readonly items?: readonly T[];
}

interface GroupingOptions<T> {
  readonly size?: number;
  readonly holdsGroup?: (item: T) => boolean;
}

/** A grouping whose key map is built only if a later call needs it. */
function grouping<T>(
  groups: readonly RowGroup<T>[],
  items: readonly T[],
  nextId: number,
  keyOf: (item: T) => string,
): RowGrouping<T> {
  let groupOf: Map<string, number> | null = null;
  return {
    groups,
    items,
    nextId,
    get groupOf() {
      if (!groupOf) {
        groupOf = new Map();
        for (const group of groups) for (const item of group.items) groupOf.set(keyOf(item), group.id);
      }
      return groupOf;
    },
  };
}

/** `older` rows before the previous groups: they fill the oldest group, then open new ones before it. */
function groupOlderRows<T>(
  previous: RowGrouping<T>,
  items: readonly T[],
  older: number,
  size: number,
  keyOf: (item: T) => string,
  dropFirst: boolean,
): RowGrouping<T> {
  const kept = [...previous.groups];
  if (dropFirst) {
    const rest = kept[0].items.slice(1);
    if (rest.length > 0) kept[0] = { id: kept[0].id, items: rest };
    else kept.shift();
  }
  let nextId = previous.nextId;
  const oldest = kept[0];
  let fill: { id: number; items: T[] } = oldest ? { id: oldest.id, items: [] } : { id: nextId++, items: [] };
  let count = oldest?.items.length ?? 0;
  const opened: { id: number; items: T[] }[] = [fill];
  for (let index = older - 1; index >= 0; index -= 1) {
    if (count >= size) {
      fill = { id: nextId++, items: [] };
      opened.push(fill);
      count = 0;
    }
    fill.items.push(items[index]);
    count += 1;
  }
  for (const group of opened) group.items.reverse();
  opened.reverse();
  // The oldest group, when the page added to it, is the one shown group made anew.
  const joined = opened[opened.length - 1];
  if (oldest && joined.id === oldest.id) {
    if (joined.items.length === 0) opened.pop();
    else {
      opened[opened.length - 1] = { id: oldest.id, items: [...joined.items, ...oldest.items] };
      kept.shift();
    }
  }
  return grouping([...opened, ...kept], items, nextId, keyOf);
}

export function groupRows<T>(
  items: readonly T[],
  keyOf: (item: T) => string,
  previous: {
    readonly groupOf: ReadonlyMap<string, number>;
    readonly nextId: number;
    readonly items?: readonly T[];
  } | null,
  options: GroupingOptions<T> = {},
): RowGrouping<T> {
  const size = options.size ?? ROW_GROUP_SIZE;
  const holdsGroup = options.holdsGroup ?? (() => true);
  if (previous?.items && "groups" in previous) {
    // The same rows again (a render React started over): the same groups.
    if (previous.items === items) return previous as RowGrouping<T>;
    const first = previous.items[0];
    const movesFirst = first !== undefined && !holdsGroup(first);
    const older = prependedCount(items, previous.items, movesFirst);
    if (older > 0) return groupOlderRows(previous as RowGrouping<T>, items, older, size, keyOf, movesFirst);
  }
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
  for (let index = 0; index < items.length; index += 1) {
    const id = ids[index] as number;
    const last = groups[groups.length - 1];
    if (last?.id === id) last.items.push(items[index]);
    else groups.push({ id, items: [items[index]] });
  }
  return grouping(groups, items, nextId, keyOf);
}
