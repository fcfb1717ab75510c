// Canonical messages together with a window's local copies: optimistic sends and streaming text that is ahead.
import type { ThreadViewPage } from "~/core/api/chat";
import { deepEqual, reuseBlocks } from "./blocks";
import { type ChatMessage, isTextBlock, isToolCallBlock, type MessageBlock } from "./records";

/**
 * A missing message counts as not optimistic.
 */
export const isOptimistic = (message: ChatMessage | undefined): boolean =>
  message?.syncStatus === "sending" || message?.syncStatus === "local" || message?.syncStatus === "failed";

/**
 * Joins the text of one stream in block order, so two messages compare equal even if the same text
 * is split into blocks differently.
 */
function streamText(blocks: readonly MessageBlock[], stream: "reasoning" | "content"): string {
  let text = "";
  for (const block of blocks) if (isTextBlock(block) && block.stream === stream) text += block.text;
  return text;
}

/**
 * If a call id occurs twice, the later block decides whether the call has a result.
 */
function toolCalls(blocks: readonly MessageBlock[]) {
  const calls = new Map<string, { hasResult: boolean }>();
  for (const block of blocks) if (isToolCallBlock(block)) calls.set(block.toolCallId, { hasResult: !!block.result });
  return calls;
}

/**
 * Keeps the previous blocks only when they hold everything next has and something more. A next
 * that is no longer streaming is taken as it is, so a finished message can replace longer text.
 */
export function keepLongerStreamingBlocks(previous: ChatMessage | undefined, next: ChatMessage): ChatMessage {
  if (!previous || previous.id !== next.id || !next.isStreaming) return next;
  let ahead = false;
  for (const stream of ["reasoning", "content"] as const) {
    const mine = streamText(next.blocks, stream);
    const theirs = streamText(previous.blocks, stream);
    // The new text must be a prefix of the old: "Hel" after "Hello" means the old copy is ahead,
    // while "Help" after "Hello" is a different text, and next wins.
    if (!theirs.startsWith(mine)) return next;
    if (mine.length < theirs.length) ahead = true;
  }
  const nextCalls = toolCalls(next.blocks);
  const previousCalls = toolCalls(previous.blocks);
  for (const [id, call] of nextCalls) {
    const old = previousCalls.get(id);
    // Next knows a call or a result that the old copy lacks, so keeping the old blocks would lose
    // it.
    if (!old || (call.hasResult && !old.hasResult)) return next;
  }
  for (const [id, old] of previousCalls) {
    const call = nextCalls.get(id);
    if (!call || (old.hasResult && !call.hasResult)) ahead = true;
  }
  // Only the blocks come from the old copy; the other fields are those of next.
  return ahead ? { ...next, blocks: previous.blocks } : next;
}

/** The canonical message over the local copy: the local object when nothing differs, else reused blocks. */
export function reconcileMessage(local: ChatMessage | undefined, canonical: ChatMessage): ChatMessage {
  if (!local || local === canonical) return canonical;
  const blocks = reuseBlocks(canonical.blocks, local.blocks);
  const merged = blocks === canonical.blocks ? canonical : { ...canonical, blocks };
  // Handing back the local object itself lets code that compares references see that nothing
  // changed.
  return deepEqual(local, merged) ? local : merged;
}

/**
 * The null character separates thread id from text, so the two can't run together into the key of
 * another pair. Reasoning text plays no part.
 */
const contentKey = (message: ChatMessage) => `${message.threadId}\u0000${streamText(message.blocks, "content").trim()}`;

/** The one pair (canonical id → local id) of an optimistic user message that the backend stored under another id. */
export function findAlias(
  canonical: readonly ChatMessage[],
  local: Iterable<ChatMessage>,
): { canonicalId: string; localId: string } | null {
  const canonicalIds = new Set(canonical.map((message) => message.id));
  const byContent = new Map<string, ChatMessage>();
  // When two user messages share thread and text, the later one replaces the earlier in the map.
  for (const message of canonical) if (message.role === "user") byContent.set(contentKey(message), message);
  for (const message of local) {
    // A local message whose id is already among the canonical ones needs no alias, as it is
    // matched by id.
    if (message.role !== "user" || !isOptimistic(message) || canonicalIds.has(message.id)) continue;
    const match = byContent.get(contentKey(message));
    if (match) return { canonicalId: match.id, localId: message.id };
  }
  return null;
}

/**
 * Builds the list in three passes: canonical messages in their order, then optimistic copies not
 * yet shown, then messages still streaming in this page's thread. Other local messages are
 * dropped.
 */
export function reconcileCanonicalMessages(
  page: Pick<ThreadViewPage, "threadId">,
  canonical: readonly ChatMessage[],
  local: ReadonlyMap<string, ChatMessage>,
): ChatMessage[] {
  const alias = findAlias(canonical, local.values());
  const shown: ChatMessage[] = [];
  const shownIds = new Set<string>();
  const contents = new Set(canonical.filter((message) => message.role === "user").map(contentKey));
  for (const message of canonical) {
    if (alias && message.id === alias.canonicalId) {
      // The entry is there for certain, since findAlias took the id from this same map.
      const localCopy = local.get(alias.localId)!;
      // The message keeps its local id: if local "tmp" was stored as "m9", it is shown as "tmp"
      // with the content of "m9".
      shown.push(reconcileMessage(localCopy, { ...message, id: alias.localId }));
      shownIds.add(alias.localId);
      // Both ids are marked, so the later passes add neither the optimistic copy nor a local
      // message under the canonical id.
      shownIds.add(message.id);
      continue;
    }
    shown.push(reconcileMessage(local.get(message.id), message));
    shownIds.add(message.id);
  }
  for (const message of local.values()) {
    if (shownIds.has(message.id)) continue;
    if (isOptimistic(message)) {
      shown.push(message);
      shownIds.add(message.id);
    }
  }
  for (const message of local.values()) {
    if (shownIds.has(message.id) || !message.isStreaming || message.threadId !== page.threadId) continue;
    // A streaming user message whose thread and text match a canonical one is already on show
    // under that other id.
    if (message.role === "user" && contents.has(contentKey(message))) continue;
    shown.push(message);
    shownIds.add(message.id);
  }
  return shown;
}
