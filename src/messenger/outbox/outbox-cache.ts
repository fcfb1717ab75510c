// The messenger's cached outbox lists, changed by the page's own sends, by live outbox changes and by refetches:
// each entry shows once, in its newest state, and an entry that left the outbox disappears.
import { notifyManager, type QueryClient, type QueryKey } from "@tanstack/react-query";
import type { CommunicationOutboxEntry as WireOutboxEntry } from "~/core/api/communications";
import { outboxQueryKeys } from "~/core/messenger/query-keys";

export { outboxQueryKeys };

/** An outbox entry; the page's own entries carry optimistic until the backend answers. */
export type CommunicationOutboxEntry = WireOutboxEntry & { readonly optimistic?: boolean };
export type OutboxList = readonly CommunicationOutboxEntry[];

export const OUTBOX_STATUS_ORDER: Readonly<Record<CommunicationOutboxEntry["status"], number>> = Object.freeze({
  queued: 0,
  dispatching: 1,
  unconfirmed: 2,
  failed: 2,
  sent: 3,
});

const statusOrder = (entry: CommunicationOutboxEntry) => OUTBOX_STATUS_ORDER[entry.status] ?? -1;

// The backend's times are UTC in one fixed form, which sorts as text; parsing each (a burst compares thousands)
// is the slow way and serves only other forms.
const isCanonicalUtc = (time: string) => time.length === 24 && time[23] === "Z" && time[10] === "T" && time[19] === ".";

/** Positive when the first time is later, negative when earlier, NaN when one cannot be read. */
function timeOrder(first: string, second: string): number {
  if (isCanonicalUtc(first) && isCanonicalUtc(second)) return first === second ? 0 : first > second ? 1 : -1;
  return Date.parse(first) - Date.parse(second);
}

/** Whether the incoming version of an entry is older than the stored one and must not replace it. */
function isStale(stored: CommunicationOutboxEntry, incoming: CommunicationOutboxEntry): boolean {
  const order = timeOrder(stored.updatedAt, incoming.updatedAt);
  if (Number.isNaN(order)) return false;
  if (order !== 0) return order > 0;
  if (incoming.attemptCount !== stored.attemptCount) return incoming.attemptCount < stored.attemptCount;
  return statusOrder(incoming) < statusOrder(stored);
}

/** Whether an incoming version of a stored entry takes its place. */
function replaces(stored: CommunicationOutboxEntry, incoming: CommunicationOutboxEntry): boolean {
  const storedOptimistic = stored.optimistic === true;
  const incomingOptimistic = incoming.optimistic === true;
  if (incomingOptimistic && !storedOptimistic) return false;
  return !(storedOptimistic === incomingOptimistic && isStale(stored, incoming));
}

export function mergeOutboxEntry(list: OutboxList | null | undefined, entry: CommunicationOutboxEntry): OutboxList {
  const entries = list ?? [];
  const index = entries.findIndex((stored) => stored.clientToken === entry.clientToken);
  if (index === -1) return [...entries, entry];
  if (!replaces(entries[index], entry)) return entries;
  const next = [...entries];
  next[index] = entry;
  return next;
}

export function reconcileOutboxEntries(
  previousEntries: OutboxList | null,
  nextEntries: OutboxList | null,
  shownEntries: OutboxList,
): OutboxList {
  const previous = previousEntries ?? [];
  const next = nextEntries ?? [];
  const nextTokens = new Set(next.map((entry) => entry.clientToken));
  const left = new Set(previous.map((entry) => entry.clientToken).filter((token) => !nextTokens.has(token)));
  let shown: OutboxList = shownEntries.filter((entry) => !left.has(entry.clientToken));
  const before = new Map(previous.map((entry) => [entry.clientToken, entry]));
  for (const entry of next) {
    if (entry.optimistic === true || before.get(entry.clientToken) !== entry) shown = mergeOutboxEntry(shown, entry);
  }
  return shown;
}

function cachedLists(queryClient: QueryClient, userId: string | null | undefined) {
  const family = userId ? outboxQueryKeys.user(userId) : outboxQueryKeys.all();
  return queryClient
    .getQueryCache()
    .findAll({ queryKey: family })
    .filter((query) => Array.isArray(query.state.data));
}

/** Puts an entry in every cached list holding its token, or in its conversation's list; at once. */
export function upsertOutboxEntryInCache(
  queryClient: QueryClient,
  userId: string | null | undefined,
  entry: CommunicationOutboxEntry,
): void {
  applyOutboxChanges(queryClient, userId, [{ clientToken: entry.clientToken, entry }]);
}

/** Takes a token out of every cached list holding it; at once. */
export function removeOutboxEntryFromCache(
  queryClient: QueryClient,
  userId: string | null | undefined,
  clientToken: string,
): void {
  applyOutboxChanges(queryClient, userId, [{ clientToken, entry: null }]);
}

export interface OutboxChange {
  readonly clientToken: string;
  readonly entry: CommunicationOutboxEntry | null;
}

/** A cached list while a burst is applied: copied on its first change, written back once. */
interface WorkingList {
  readonly key: QueryKey;
  readonly source: OutboxList;
  entries: CommunicationOutboxEntry[] | null;
}

/** Where a token's entry sits in one working list. */
interface Slot {
  readonly list: WorkingList;
  index: number;
}

const entriesOf = (list: WorkingList) => {
  list.entries ??= [...list.source];
  return list.entries;
};

/** Changes in arrival order, applied as one after another would be, each touched list written once. */
function applyOutboxChanges(
  queryClient: QueryClient,
  userId: string | null | undefined,
  changes: readonly OutboxChange[],
): void {
  const lists: WorkingList[] = [];
  // The places of each token: mostly one.
  const slots = new Map<string, Slot[]>();
  const conversations = new Map<string, WorkingList>();
  const place = (list: WorkingList, token: string, index: number) => {
    const held = slots.get(token);
    if (held) held.push({ list, index });
    else slots.set(token, [{ list, index }]);
  };
  for (const query of cachedLists(queryClient, userId)) {
    const list: WorkingList = { key: query.queryKey, source: query.state.data as OutboxList, entries: null };
    lists.push(list);
    for (let index = 0; index < list.source.length; index += 1) place(list, list.source[index].clientToken, index);
    // A conversation's list is found by its id, without hashing a key per new token.
    const [, owner, conversationId] = query.queryKey;
    if (query.queryKey.length === 3 && owner === userId && typeof conversationId === "string")
      conversations.set(conversationId, list);
  }
  for (let at = 0; at < changes.length; at += 1) {
    const { clientToken, entry } = changes[at];
    const held = slots.get(clientToken);
    if (!entry) {
      if (held) removeToken(held, clientToken, slots);
      continue;
    }
    if (held) {
      for (let index = 0; index < held.length; index += 1) {
        const slot = held[index];
        const entries = slot.list.entries ?? entriesOf(slot.list);
        if (replaces(entries[slot.index], entry)) entries[slot.index] = entry;
      }
      continue;
    }
    const conversationId = entry.landedConversationId ?? entry.conversationId;
    if (!userId || !conversationId) continue;
    let list = conversations.get(conversationId);
    if (!list) {
      // Every list the cache holds is among the lists already: one not there starts empty.
      const key = outboxQueryKeys.conversation(userId, conversationId);
      list = { key, source: [], entries: null };
      lists.push(list);
      conversations.set(conversationId, list);
    }
    const entries = entriesOf(list);
    place(list, clientToken, entries.length);
    entries.push(entry);
  }
  notifyManager.batch(() => {
    for (const list of lists) {
      const { entries, source } = list;
      if (!entries) continue;
      const unchanged = entries.length === source.length && entries.every((entry, index) => entry === source[index]);
      if (!unchanged) queryClient.setQueryData(list.key, entries);
    }
  });
}

/** Takes a token out of every list holding it; the entries after it move up one place. */
function removeToken(held: readonly Slot[], clientToken: string, slots: Map<string, Slot[]>): void {
  for (const { list, index } of held) {
    const entries = entriesOf(list);
    entries.splice(index, 1);
    for (let later = index; later < entries.length; later += 1) {
      for (const slot of slots.get(entries[later].clientToken) ?? []) {
        if (slot.list === list) slot.index = later;
      }
    }
  }
  slots.delete(clientToken);
}

// A burst of live changes (a reconnect replays many) lands in one write per list instead of one per change.
const pending = new Map<QueryClient, Map<string, OutboxChange[]>>();

function flushPending(queryClient: QueryClient): void {
  const byUser = pending.get(queryClient);
  pending.delete(queryClient);
  for (const [user, changes] of byUser ?? []) applyOutboxChanges(queryClient, user === "" ? null : user, changes);
}

/** Applies a live change; the changes of one task are applied together right after it. */
export function applyOutboxChange(
  queryClient: QueryClient,
  userId: string | null | undefined,
  change: OutboxChange,
): void {
  let byUser = pending.get(queryClient);
  if (!byUser) {
    byUser = new Map();
    pending.set(queryClient, byUser);
    queueMicrotask(() => flushPending(queryClient));
  }
  const user = userId ?? "";
  const changes = byUser.get(user);
  if (changes) changes.push(change);
  else byUser.set(user, [change]);
}
