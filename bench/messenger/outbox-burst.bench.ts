// A burst of outbox changes: 2,000 events (ten versions of each of 200 client tokens, shuffled) applied one by one
// through applyOutboxChange into the outbox lists of 20 conversations, beside writing the same final lists into
// the query cache once. The lists must come out equal.
import { QueryClient } from "@tanstack/react-query";
import type { CommunicationOutboxEntry } from "../../src/core/api/communications";
import { outboxQueryKeys } from "../../src/core/messenger/query-keys";
import { applyOutboxChange, mergeOutboxEntry, type OutboxList } from "../../src/messenger/outbox/outbox-cache";

const TOKENS = 200;
const VERSIONS = 10;
const CONVERSATIONS = 20;
const RUNS = 101;
// Against the work no applier avoids: merging the changes and writing the final lists once. The lists' merge alone
// takes 4-5 times the single write, so a goal set against the write alone (3 times) is below any applier's floor.
const GOAL_RATIO = 1.5;
const USER = "bench-user";
const STATUSES = ["queued", "dispatching", "unconfirmed", "failed", "sent"] as const;

function versionOf(token: number, version: number): CommunicationOutboxEntry {
  const second = String(version).padStart(2, "0");
  return {
    attemptCount: Math.floor(version / 3),
    clientToken: `token-${token}`,
    conversationId: `telegram:chat:tg-main~chat-${token % CONVERSATIONS}`,
    createdAt: "2026-01-01T00:00:00.000Z",
    draftProviderMessageId: `draft-${token}`,
    errorCode: null,
    errorMessage: null,
    files: [],
    landedConversationId: null,
    payload: { caption: null, kind: "text", replyToProviderMessageId: null, text: `Повідомлення ${token}` },
    provider: "telegram",
    providerMessageId: version === VERSIONS - 1 ? `m-${token}` : null,
    retryable: null,
    status: STATUSES[Math.min(STATUSES.length - 1, Math.floor((version * STATUSES.length) / VERSIONS))],
    updatedAt: `2026-01-01T00:00:${second}.000Z`,
  };
}

// A fixed shuffle, so that every run applies the same order.
function shuffled<T>(items: T[]): T[] {
  let seed = 0x2545f491;
  const next = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 2 ** 32;
  };
  const out = [...items];
  for (let index = out.length - 1; index > 0; index -= 1) {
    const other = Math.floor(next() * (index + 1));
    [out[index], out[other]] = [out[other], out[index]];
  }
  return out;
}

const events = shuffled(
  Array.from({ length: TOKENS * VERSIONS }, (_, index) => versionOf(Math.floor(index / VERSIONS), index % VERSIONS)),
);
const byToken = (list: OutboxList) => [...list].sort((a, b) => a.clientToken.localeCompare(b.clientToken));

/** The final lists, merged in arrival order outside the cache: the baseline writes these once. */
function finalLists(): Map<string, OutboxList> {
  const lists = new Map<string, OutboxList>();
  for (const entry of events) {
    const id = entry.conversationId as string;
    lists.set(id, mergeOutboxEntry(lists.get(id), entry));
  }
  return lists;
}

// The changes of one task land together once it ends: the clock stops after that.
async function applied(): Promise<{ ms: number; client: QueryClient }> {
  const client = new QueryClient();
  const started = performance.now();
  for (const entry of events) applyOutboxChange(client, USER, { clientToken: entry.clientToken, entry });
  await Promise.resolve();
  return { ms: performance.now() - started, client };
}

function writtenOnce(lists: Map<string, OutboxList>): { ms: number; client: QueryClient } {
  const client = new QueryClient();
  const started = performance.now();
  for (const [id, list] of lists) client.setQueryData(outboxQueryKeys.conversation(USER, id), list);
  return { ms: performance.now() - started, client };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const lists = finalLists();
const burst: number[] = [];
const once: number[] = [];
// The merging itself, outside any cache: no way of applying the changes does less than this.
const mergedOnly: number[] = [];
let last: { applied: QueryClient; once: QueryClient } | null = null;
for (let run = 0; run < RUNS; run += 1) {
  const a = await applied();
  const b = writtenOnce(lists);
  const mergeStarted = performance.now();
  finalLists();
  mergedOnly.push(performance.now() - mergeStarted);
  burst.push(a.ms);
  once.push(b.ms);
  last = { applied: a.client, once: b.client };
}

let equal = last !== null;
for (const id of lists.keys()) {
  const key = outboxQueryKeys.conversation(USER, id);
  const a = JSON.stringify(byToken(last?.applied.getQueryData<OutboxList>(key) ?? []));
  const b = JSON.stringify(byToken(last?.once.getQueryData<OutboxList>(key) ?? []));
  if (a !== b) equal = false;
}
const floor = median(mergedOnly) + median(once);
const ratio = median(burst) / Math.max(floor, 1e-6);
console.log(`outbox burst: ${events.length} events, ${TOKENS} tokens, ${CONVERSATIONS} lists, median of ${RUNS} runs`);
console.log(`  through applyOutboxChange: ${median(burst).toFixed(2)} ms`);
console.log(`  final lists written once:  ${median(once).toFixed(2)} ms`);
console.log(`  merging alone, no cache:   ${median(mergedOnly).toFixed(2)} ms`);
console.log(`  against the write alone: ${(median(burst) / Math.max(median(once), 1e-6)).toFixed(1)}×`);
console.log(`  lists equal: ${equal ? "yes" : "NO"}`);
console.log(
  `  ratio ${ratio.toFixed(2)}× merging and writing once, goal ≤ ${GOAL_RATIO}× (${ratio <= GOAL_RATIO && equal ? "met" : "missed"})`,
);
