// The per-user history of recent queries: reading, normalising and writing it over the search state.
import { SEARCH_HISTORY_LIMIT } from "./constants";

export type SearchHistoryMap = Readonly<Record<string, readonly string[]>>;

/**
 * The history field is the list on show and belongs to historyOwnerId; a null owner means it is
 * the signed-out list. For the current owner it takes precedence over the map's entry whenever the
 * two are merged.
 */
interface SearchHistoryState {
  readonly historyByUserId: SearchHistoryMap;
  readonly historyOwnerId: string | null;
  readonly history: readonly string[];
}

/** The list shown for an owner without one; one object, so an unchanged read stays equal. */
export const EMPTY_SEARCH_HISTORY: readonly string[] = Object.freeze([]);

function normalizeOwnerId(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

/**
 * Accepts unknown input and keeps the first of equal entries, comparing case: [" a ", "a", 3, "b"]
 * becomes ["a", "b"]. Lists run newest first, so the limit cuts off the oldest.
 */
export function normalizeSearchHistory(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const list: string[] = [];
  for (const entry of value) {
    if (typeof entry !== "string") continue;
    const text = entry.trim();
    if (text === "" || list.includes(text)) continue;
    list.push(text);
    if (list.length === SEARCH_HISTORY_LIMIT) break;
  }
  return list;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" &&
  value !== null &&
  (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null);

/**
 * Keys that trim to the same owner collapse into one, and the later list replaces the earlier.
 */
export function normalizeSearchHistoryMap(value: unknown): Record<string, readonly string[]> {
  const map: Record<string, readonly string[]> = {};
  if (!isPlainObject(value)) return map;
  for (const [key, list] of Object.entries(value)) {
    const owner = key.trim();
    if (owner === "") continue;
    map[owner] = normalizeSearchHistory(list);
  }
  return map;
}

/**
 * An own-property test keeps an owner id such as "toString" from being found on the object's
 * prototype.
 */
const hasOwner = (map: SearchHistoryMap, owner: string) => Object.hasOwn(map, owner);

/** The map with the current owner's list folded in. */
export function mergeSearchHistoryMap(state: SearchHistoryState): SearchHistoryMap {
  if (!state.historyOwnerId) return state.historyByUserId;
  return { ...state.historyByUserId, [state.historyOwnerId]: state.history };
}

/**
 * Without an owner id this gives the signed-out list, or the empty one while somebody is signed
 * in, so a user's queries do not show up for a caller that names nobody.
 */
export function getSearchHistoryForOwner(state: SearchHistoryState, ownerId?: string | null): readonly string[] {
  const owner = normalizeOwnerId(ownerId);
  if (!owner) return state.historyOwnerId ? EMPTY_SEARCH_HISTORY : state.history;
  if (owner === state.historyOwnerId) return state.history;
  if (hasOwner(state.historyByUserId, owner)) return state.historyByUserId[owner];
  // A signed-out history that this owner may still adopt.
  if (!state.historyOwnerId && state.history.length > 0) return state.history;
  return EMPTY_SEARCH_HISTORY;
}

export function writeSearchHistory(
  state: SearchHistoryState,
  ownerId: string | null | undefined,
  list: readonly string[],
): Partial<SearchHistoryState> {
  const owner = normalizeOwnerId(ownerId);
  const merged = mergeSearchHistoryMap(state);
  if (!owner) return { history: list, historyByUserId: merged, historyOwnerId: null };
  const historyByUserId = { ...merged, [owner]: list };
  if (owner === state.historyOwnerId) return { history: list, historyByUserId };
  // An owner's first write takes over the signed-out list, which is then emptied so that a second
  // owner cannot adopt it too. With ["b"] signed out, adding "a" for a new owner stores ["a", "b"]
  // under that owner and leaves the shown list empty.
  const adopted = !state.historyOwnerId && state.history.length > 0 && !hasOwner(merged, owner);
  return adopted ? { history: EMPTY_SEARCH_HISTORY, historyByUserId } : { historyByUserId };
}

/**
 * Returns null when the owner stays the same. Otherwise the outgoing owner's list is saved in the
 * map before the shown list is replaced.
 */
export function changeSearchHistoryOwner(
  state: SearchHistoryState,
  ownerId: string | null | undefined,
): Partial<SearchHistoryState> | null {
  const owner = normalizeOwnerId(ownerId);
  if (owner === state.historyOwnerId) return null;
  const merged = mergeSearchHistoryMap(state);
  if (!owner) return { history: EMPTY_SEARCH_HISTORY, historyByUserId: merged, historyOwnerId: null };
  // Only an owner with no saved list inherits the signed-out one; an owner who has a list gets
  // that list back, without the signed-out entries mixed in.
  const adopts = !state.historyOwnerId && state.history.length > 0 && !hasOwner(merged, owner);
  if (adopts)
    return { history: state.history, historyByUserId: { ...merged, [owner]: state.history }, historyOwnerId: owner };
  return {
    history: hasOwner(merged, owner) ? merged[owner] : EMPTY_SEARCH_HISTORY,
    historyByUserId: merged,
    historyOwnerId: owner,
  };
}

/** Forgets one owner's history; null when there is nothing of that owner to forget. */
export function forgetSearchHistoryOwner(
  state: SearchHistoryState,
  ownerId: string | null | undefined,
): Partial<SearchHistoryState> | null {
  const owner = normalizeOwnerId(ownerId);
  if (!owner) return null;
  const merged = mergeSearchHistoryMap(state);
  if (owner !== state.historyOwnerId && !hasOwner(merged, owner)) return null;
  const { [owner]: _forgotten, ...rest } = merged;
  // The current owner must be unset as well, or the next merge would put an entry for it back into
  // the map.
  return owner === state.historyOwnerId
    ? { historyByUserId: rest, history: EMPTY_SEARCH_HISTORY, historyOwnerId: null }
    : { historyByUserId: rest };
}

/**
 * A repeated query moves to the front: adding "a" to ["b", "a"] gives ["a", "b"]. Without a usable
 * owner id the entry goes to the current owner, and blank text changes nothing.
 */
export function addSearchHistoryEntry(
  state: SearchHistoryState,
  text: string,
  ownerId?: string | null,
): Partial<SearchHistoryState> | null {
  const entry = text.trim();
  if (entry === "") return null;
  const owner = normalizeOwnerId(ownerId) ?? state.historyOwnerId;
  const previous = getSearchHistoryForOwner(state, owner);
  const list = [entry, ...previous.filter((item) => item !== entry)].slice(0, SEARCH_HISTORY_LIMIT);
  return writeSearchHistory(state, owner, list);
}
