// The messenger's cached outbox lists, changed by the page's own sends, by live outbox changes and by refetches:
// each entry shows once, in its newest state, and an entry that left the outbox disappears.
import type { QueryClient } from "@tanstack/react-query";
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

/** Whether the incoming version of an entry is older than the stored one and must not replace it. */
function isStale(stored: CommunicationOutboxEntry, incoming: CommunicationOutboxEntry): boolean {
  const storedTime = Date.parse(stored.updatedAt);
  const incomingTime = Date.parse(incoming.updatedAt);
  if (Number.isNaN(storedTime) || Number.isNaN(incomingTime)) return false;
  if (incomingTime !== storedTime) return incomingTime < storedTime;
  if (incoming.attemptCount !== stored.attemptCount) return incoming.attemptCount < stored.attemptCount;
  return statusOrder(incoming) < statusOrder(stored);
}

export function mergeOutboxEntry(list: OutboxList | null | undefined, entry: CommunicationOutboxEntry): OutboxList {
  const entries = list ?? [];
  const index = entries.findIndex((stored) => stored.clientToken === entry.clientToken);
  if (index === -1) return [...entries, entry];
  const stored = entries[index];
  const storedOptimistic = stored.optimistic === true;
  const incomingOptimistic = entry.optimistic === true;
  if (incomingOptimistic && !storedOptimistic) return entries;
  if (storedOptimistic === incomingOptimistic && isStale(stored, entry)) return entries;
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

export function upsertOutboxEntryInCache(
  queryClient: QueryClient,
  userId: string | null | undefined,
  entry: CommunicationOutboxEntry,
): void {
  let held = false;
  for (const query of cachedLists(queryClient, userId)) {
    const list = query.state.data as OutboxList;
    if (!list.some((stored) => stored.clientToken === entry.clientToken)) continue;
    held = true;
    const merged = mergeOutboxEntry(list, entry);
    if (merged !== list) queryClient.setQueryData(query.queryKey, merged);
  }
  const conversationId = entry.landedConversationId ?? entry.conversationId;
  if (held || !userId || !conversationId) return;
  const key = outboxQueryKeys.conversation(userId, conversationId);
  queryClient.setQueryData<OutboxList>(key, (list) => mergeOutboxEntry(list, entry));
}

export function removeOutboxEntryFromCache(
  queryClient: QueryClient,
  userId: string | null | undefined,
  clientToken: string,
): void {
  for (const query of cachedLists(queryClient, userId)) {
    const list = query.state.data as OutboxList;
    if (!list.some((entry) => entry.clientToken === clientToken)) continue;
    queryClient.setQueryData(
      query.queryKey,
      list.filter((entry) => entry.clientToken !== clientToken),
    );
  }
}

export interface OutboxChange {
  readonly clientToken: string;
  readonly entry: CommunicationOutboxEntry | null;
}

export function applyOutboxChange(
  queryClient: QueryClient,
  userId: string | null | undefined,
  change: OutboxChange,
): void {
  if (change.entry) upsertOutboxEntryInCache(queryClient, userId, change.entry);
  else removeOutboxEntryFromCache(queryClient, userId, change.clientToken);
}
