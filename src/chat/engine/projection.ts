// The canonical projection of a thread and the reducers that fold stream frames into it.
import { assistantMessageIdFor, type CanonicalFrame, type ThreadViewPage } from "~/core/api/chat";
import { buildToolCallBlock, mergeToolCallDelta, normaliseThreadMessage } from "./blocks";
import {
  type ChatMessage,
  isTextBlock,
  isToolCallBlock,
  type MessageBlock,
  normaliseResources,
  normaliseUsage,
  type TextBlock,
  type ToolCallBlock,
} from "./records";

/**
 * The `string & {}` member accepts other strings while editors still suggest the named reasons.
 */
type RepairReason = "timeline_fork" | "missing_opening_boundary" | "invalid_tool_order" | (string & {});

/**
 * "none" means there is nothing to show, though the sequence is still reported. "repair" reports
 * that a frame could not be folded in and gives the reason.
 */
export type ConversationChange =
  | { readonly kind: "replace"; readonly page: ThreadViewPage; readonly messages: readonly ChatMessage[] }
  | { readonly kind: "upsert"; readonly sequence: number; readonly messages: readonly ChatMessage[] }
  | { readonly kind: "none"; readonly sequence: number }
  | {
      readonly kind: "repair";
      readonly sequence: number;
      readonly reason: RepairReason;
      readonly previousSequence?: number;
    };

/**
 * The reducers change this object in place but replace the messages in it, so a reference to an
 * older message keeps its old content. Each id in `messageIds` should have an entry in `messages`.
 */
export interface ThreadProjection {
  readonly threadId: string;
  readonly chatId?: string;
  messageIds: string[];
  messages: Map<string, ChatMessage>;
  /**
   * Source thread id to the sequence after which its next answer opens. Without an entry,
   * assistant frames of that source cannot be placed.
   */
  readonly openingBoundaries: Map<string, number>;
  readonly openMessageIds: Set<string>;
  /**
   * Lets a tool result find its message by call id, even after that message has been closed.
   */
  readonly toolCallOwnerMessageId: Map<string, string>;
}

interface ReducerState {
  /**
   * Highest change sequence that reduceThreadFrame has accepted; anything at or below it is
   * treated as a repeat.
   */
  lastSequence: number;
  /**
   * Source thread id to the answer now open for it. Closing all messages empties this map together
   * with `openMessageIds`.
   */
  readonly messageIdByThreadId: Map<string, string>;
  /**
   * Source thread id to the answer that receives a terminal's usage when no message is open for
   * that source.
   */
  readonly terminalUsageFallbackMessageIdByThreadId: Map<string, string>;
  readonly lastTextProviderAttemptIdByMessageId: Map<string, string | null>;
}

/**
 * Keyed by the projection object, so the state goes when the projection does. A spread copy of a
 * projection would start with blank state and forget which messages are open.
 */
const reducerStates = new WeakMap<ThreadProjection, ReducerState>();

function stateOf(projection: ThreadProjection): ReducerState {
  let state = reducerStates.get(projection);
  if (!state) {
    state = {
      lastSequence: 0,
      messageIdByThreadId: new Map(),
      terminalUsageFallbackMessageIdByThreadId: new Map(),
      lastTextProviderAttemptIdByMessageId: new Map(),
    };
    reducerStates.set(projection, state);
  }
  return state;
}

/**
 * Uses the given map itself and leaves the id list empty. A caller passing a filled map must list
 * the ids too, since storeMessage only lists ids that are new to the map.
 */
export function createEmptyProjection(
  threadId: string,
  chatId: string | undefined,
  messages: Map<string, ChatMessage>,
): ThreadProjection {
  return {
    threadId,
    ...(chatId ? { chatId } : {}),
    messageIds: [],
    messages,
    openingBoundaries: new Map(),
    openMessageIds: new Set(),
    toolCallOwnerMessageId: new Map(),
  };
}

export function registerToolCalls(projection: ThreadProjection, message: ChatMessage): void {
  if (message.role !== "assistant") return;
  for (const block of message.blocks) {
    if (isToolCallBlock(block) && block.toolCallId) projection.toolCallOwnerMessageId.set(block.toolCallId, message.id);
  }
}

export function buildThreadProjection(page: ThreadViewPage): {
  projection: ThreadProjection;
  change: Extract<ConversationChange, { kind: "replace" }>;
} {
  const messages = new Map<string, ChatMessage>();
  const projection = createEmptyProjection(page.threadId, page.rootThreadId, messages);
  for (const wire of page.messages) {
    const message = normaliseThreadMessage({ ...wire, isStreaming: false }, undefined, {
      fallbackChatId: page.rootThreadId,
    });
    // A repeated id keeps its first position and takes the later content: a, b, a gives the list
    // a, b with the second a stored.
    if (!messages.has(message.id)) projection.messageIds.push(message.id);
    messages.set(message.id, message);
    registerToolCalls(projection, message);
  }
  const state = stateOf(projection);
  const open = page.openMessage;
  if (open) {
    // Only the boundary is set here; the message itself opens when the first assistant frame of
    // that source arrives.
    projection.openingBoundaries.set(open.openingBoundaryThreadId, open.openingBoundarySequence);
    // Searches from the newest message for the answer that ended exactly at the boundary. With a
    // boundary of 7, an answer of the same source with endSequence 7 becomes the fallback for
    // usage.
    for (let index = projection.messageIds.length - 1; index >= 0; index -= 1) {
      const message = messages.get(projection.messageIds[index])!;
      if (
        message.role === "assistant" &&
        (message.sourceThreadId ?? message.threadId) === open.openingBoundaryThreadId &&
        message.endSequence === open.openingBoundarySequence
      ) {
        state.terminalUsageFallbackMessageIdByThreadId.set(open.openingBoundaryThreadId, message.id);
        break;
      }
    }
  }
  const list = projection.messageIds.map((id) => messages.get(id)!);
  return { projection, change: { kind: "replace", page, messages: list } };
}

/**
 * A new id goes to the end of the list, while an update keeps its place. Storing through here
 * keeps the list and the map in step.
 */
function storeMessage(projection: ThreadProjection, message: ChatMessage): void {
  if (!projection.messages.has(message.id)) projection.messageIds.push(message.id);
  projection.messages.set(message.id, message);
}

function applyStep(message: ChatMessage, data: CanonicalFrame["data"]): ChatMessage {
  // Returns the same object when neither field would change, which avoids a needless copy.
  if (message.sourceThreadId === data.source_thread_id && message.endSequence === data.sequence) return message;
  return { ...message, sourceThreadId: data.source_thread_id, endSequence: data.sequence };
}

/**
 * Closes the open answers of every source thread, not just one, and returns the closed copies so
 * that the caller can put them in its change.
 */
function closeOpenMessages(projection: ThreadProjection, finishReason?: string): ChatMessage[] {
  const state = stateOf(projection);
  const closed: ChatMessage[] = [];
  for (const id of projection.openMessageIds) {
    const message = projection.messages.get(id);
    if (!message) continue;
    const next: ChatMessage = {
      ...message,
      isStreaming: false,
      ...(finishReason ? { finishReason } : {}),
    };
    storeMessage(projection, next);
    closed.push(next);
  }
  projection.openMessageIds.clear();
  state.messageIdByThreadId.clear();
  return closed;
}

/**
 * Returns the source's open answer or opens an empty one, and null when no boundary is known. A
 * new answer is stored at once, before the caller adds any block.
 */
function ensureOpenAssistantMessage(
  projection: ThreadProjection,
  sourceThreadId: string,
  sequence: number,
): ChatMessage | null {
  const boundary = projection.openingBoundaries.get(sourceThreadId);
  if (boundary === undefined) return null;
  const state = stateOf(projection);
  const knownId = state.messageIdByThreadId.get(sourceThreadId);
  const known = knownId ? projection.messages.get(knownId) : undefined;
  if (known) return known;
  // Derived from the thread and the boundary alone, so the same turn gets the same id whichever
  // frame opens it.
  const id = assistantMessageIdFor(projection.threadId, boundary);
  const opened: ChatMessage = {
    id,
    threadId: projection.threadId,
    ...(projection.chatId ? { chatId: projection.chatId } : {}),
    role: "assistant",
    sourceThreadId,
    startSequence: boundary,
    endSequence: sequence,
    blocks: [],
    isStreaming: true,
    syncStatus: "synced",
  };
  state.messageIdByThreadId.set(sourceThreadId, id);
  projection.openMessageIds.add(id);
  storeMessage(projection, opened);
  return opened;
}

/**
 * The segment id in the metadata is what marks a block as live. A null stream matches content and
 * reasoning alike.
 */
const isLiveBlock = (block: MessageBlock, stream: TextBlock["stream"] | null): boolean =>
  isTextBlock(block) && (stream === null || block.stream === stream) && block.metadata?.live_segment_id !== undefined;

/** Committed text supersedes the live preview of its stream; a tool call ends every live segment. */
function reconcileLiveBlocks(blocks: readonly MessageBlock[], stream: TextBlock["stream"] | null) {
  // Hands back the same array when there is nothing to drop; the empty-text branch of
  // reduceThreadFrame relies on that identity to see whether anything changed.
  return blocks.some((block) => isLiveBlock(block, stream))
    ? blocks.filter((block) => !isLiveBlock(block, stream))
    : blocks;
}

function appendText(
  blocks: readonly MessageBlock[],
  stream: TextBlock["stream"],
  text: string,
  sequence: number,
  sameAttempt: boolean,
): MessageBlock[] {
  const last = blocks[blocks.length - 1];
  // Text joins the last block only within the same attempt and stream, and only if that block has
  // no metadata, which keeps live text apart. "Hel" at 2 and "lo" at 3 become "Hello" with
  // sequence 2, as the first piece's sequence stays.
  if (sameAttempt && last && isTextBlock(last) && last.stream === stream && last.metadata === undefined) {
    return [...blocks.slice(0, -1), { ...last, text: last.text + text }];
  }
  return [...blocks, { kind: "text", stream, text, sequence }];
}

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Optional fields are left out when absent instead of being set to undefined, because the result
 * is spread over an existing copy and an undefined would erase that copy's value.
 */
function buildUserMessage(
  projection: ThreadProjection,
  data: Record<string, unknown>,
  blockSequence: number,
  withSequences: boolean,
): ChatMessage {
  const trimmed = (value: unknown) => (typeof value === "string" && value.trim() !== "" ? value.trim() : undefined);
  const resources = normaliseResources(data.resources);
  const message: Record<string, unknown> = {
    id: data.id as string,
    threadId: projection.threadId,
    ...(projection.chatId ? { chatId: projection.chatId } : {}),
    role: "user",
    sourceThreadId: data.source_thread_id as string,
    blocks: [
      {
        kind: "text",
        stream: "content",
        text: String(data.display_content ?? ""),
        sequence: blockSequence,
        // An approval decision travels in the user message's metadata, and must outlive the optimistic copy.
        ...(isPlainRecord(data.metadata) ? { metadata: data.metadata } : {}),
      },
    ],
    isStreaming: false,
    syncStatus: "synced",
  };
  // Anonymous messages pass false: they carry only an ordinal, which goes on the block, and get no
  // sequence range, title, origin or sender.
  if (withSequences) {
    message.startSequence = blockSequence;
    message.endSequence = blockSequence;
    if (typeof data.title === "string") message.title = data.title;
    if (data.origin) message.origin = data.origin;
    const email = trimmed(data.sender_email);
    const label = trimmed(data.sender_label);
    if (email) message.senderEmail = email;
    if (label) message.senderLabel = label;
  }
  if (resources) message.resources = resources;
  return message as unknown as ChatMessage;
}

/** A frame's user message over an existing copy (an optimistic send): the copy's client fields stay. */
function reconcileUserMessage(existing: ChatMessage | undefined, next: ChatMessage): ChatMessage {
  if (!existing) return next;
  // Fields present in `next` win, blocks included, and those found only on the existing copy
  // survive.
  const merged: ChatMessage = { ...existing, ...next, syncStatus: "synced" };
  return merged;
}

/**
 * Folds one frame into the projection and describes the effect. The projection is already updated
 * when this returns, so a caller that needs the former messages must save them beforehand.
 */
export function reduceThreadFrame(
  projection: ThreadProjection,
  frame: CanonicalFrame,
  changeSequence: number,
  previousSequence?: number,
): ConversationChange {
  const state = stateOf(projection);
  if (changeSequence <= state.lastSequence) return { kind: "none", sequence: changeSequence };
  // Advanced before the frame is handled, so a frame that ends in "none" or "repair" also counts
  // as passed and is not tried again.
  state.lastSequence = changeSequence;
  const data = frame.data;
  const source = data.source_thread_id;
  const repair = (reason: RepairReason): ConversationChange => ({
    kind: "repair",
    sequence: changeSequence,
    reason,
    ...(previousSequence !== undefined ? { previousSequence } : {}),
  });
  // An empty list becomes "none", so an upsert from here carries at least one message.
  const upsert = (messages: ChatMessage[], sequence = changeSequence): ConversationChange =>
    messages.length === 0 ? { kind: "none", sequence } : { kind: "upsert", sequence, messages };

  switch (frame.event) {
    case "timeline_fork":
      // The closed messages are stored, but the repair change does not list them.
      closeOpenMessages(projection);
      return repair("timeline_fork");
    case "compaction_started":
      return { kind: "none", sequence: changeSequence };
    case "compaction_completed": {
      const openId = state.messageIdByThreadId.get(source);
      state.messageIdByThreadId.delete(source);
      // Text after the compaction belongs to a new answer, whose id comes from this sequence. The
      // old open id is removed above so that the next frame does not continue the old answer.
      projection.openingBoundaries.set(source, data.sequence);
      if (!openId) return { kind: "none", sequence: changeSequence };
      // The closed answer remains the target for usage in case the run ends before another one
      // opens.
      state.terminalUsageFallbackMessageIdByThreadId.set(source, openId);
      projection.openMessageIds.delete(openId);
      const message = projection.messages.get(openId);
      if (!message?.isStreaming) return { kind: "none", sequence: changeSequence };
      const closed = { ...message, isStreaming: false };
      storeMessage(projection, closed);
      return upsert([closed]);
    }
    case "run_terminal": {
      // Looked up before closing, because closeOpenMessages empties the map of open ids.
      const targetId =
        state.messageIdByThreadId.get(source) ?? state.terminalUsageFallbackMessageIdByThreadId.get(source);
      const reason = typeof data.finish_reason === "string" ? data.finish_reason.trim() : "";
      const closed = closeOpenMessages(projection, reason || undefined);
      const usage = normaliseUsage(data.usage);
      // Read again after closing, so that the copy with usage also has isStreaming false and the
      // finish reason.
      const target = targetId ? projection.messages.get(targetId) : undefined;
      if (usage && target) {
        const withUsage = { ...target, usage };
        storeMessage(projection, withUsage);
        // Replaces the closed copy in the change, so the message is not sent twice or without its
        // usage. A fallback target was not open and is appended instead.
        const at = closed.findIndex((message) => message.id === withUsage.id);
        if (at >= 0) closed[at] = withUsage;
        else closed.push(withUsage);
      }
      return upsert(closed);
    }
    case "user_message": {
      const closed = closeOpenMessages(projection);
      // Without this, usage from the new turn could land on an answer from before the user
      // message.
      state.terminalUsageFallbackMessageIdByThreadId.clear();
      const built = buildUserMessage(projection, data, data.sequence, true);
      const user = reconcileUserMessage(projection.messages.get(built.id), built);
      storeMessage(projection, user);
      // The user message's own sequence is the boundary: a message at 1 makes the next answer open
      // with startSequence 1.
      projection.openingBoundaries.set(source, data.sequence);
      return upsert([...closed, user]);
    }
    case "tool_result": {
      const toolCallId = data.tool_call_id as string;
      const ownerId = projection.toolCallOwnerMessageId.get(toolCallId);
      const structured = data.structured as Record<string, unknown> | undefined;
      if (!ownerId) {
        // A storage-limit result may come without a known call and is passed over. For other
        // results an unknown call means the frames are out of order.
        return structured?.kind === "storage_limit"
          ? { kind: "none", sequence: data.sequence }
          : { kind: "repair", reason: "invalid_tool_order", sequence: data.sequence };
      }
      const owner = projection.messages.get(ownerId);
      const at = owner
        ? owner.blocks.findIndex((block) => isToolCallBlock(block) && block.toolCallId === toolCallId)
        : -1;
      if (!owner || at < 0) return { kind: "repair", reason: "invalid_tool_order", sequence: data.sequence };
      const result = {
        sequence: data.sequence,
        ...(typeof data.content === "string" ? { content: data.content } : {}),
        ...(structured ? { structured } : {}),
      };
      // Copied before the write, so holders of the previous message do not see the result appear
      // in it.
      const blocks = [...owner.blocks];
      blocks[at] = { ...(blocks[at] as ToolCallBlock), result };
      const next = applyStep({ ...owner, blocks }, data);
      storeMessage(projection, next);
      return upsert([next], data.sequence);
    }
    case "text":
    case "reasoning":
    case "tool_call": {
      // Runs before the text is examined, so even an empty first piece opens the answer.
      const message = ensureOpenAssistantMessage(projection, source, data.sequence);
      if (!message) return repair("missing_opening_boundary");
      const stream = frame.event === "text" ? "content" : frame.event === "reasoning" ? "reasoning" : null;
      // Text drops live blocks of its own stream only, while a tool call, with a null stream,
      // drops those of both.
      let blocks = reconcileLiveBlocks(message.blocks, stream);
      // A blank attempt id counts as missing, so both become null and compare as equal.
      const attempt = typeof data.provider_attempt_id === "string" ? data.provider_attempt_id.trim() || null : null;
      // Before the first text of a message the map gives undefined, which differs from null too,
      // so that piece starts its own block.
      const sameAttempt = state.lastTextProviderAttemptIdByMessageId.get(message.id) === attempt;
      if (frame.event === "tool_call") {
        const call = data.tool_call as { id: string; name: string; args?: Record<string, unknown>; argsText?: string };
        const at = blocks.findIndex((block) => isToolCallBlock(block) && block.toolCallId === call.id);
        const delta = buildToolCallBlock(call.id, call.name, call.args, data.sequence, {
          ...(call.argsText !== undefined ? { argsText: call.argsText } : {}),
          isStreaming: false,
        });
        // A repeated call id merges into its block and keeps the block's position; a new one goes
        // to the end.
        blocks =
          at >= 0
            ? blocks.map((block, index) => (index === at ? mergeToolCallDelta(block as ToolCallBlock, delta) : block))
            : [...blocks, delta];
        // Must be recorded here, or the call's result would be answered with a repair.
        projection.toolCallOwnerMessageId.set(call.id, message.id);
      } else {
        const text = frame.event === "text" ? (data.content as string) : (data.reasoning_content as string);
        if (text === "") {
          // The array differs only if live blocks were dropped. That removal is stored, though the
          // change still says "none".
          if (blocks !== message.blocks) storeMessage(projection, { ...message, blocks });
          return { kind: "none", sequence: changeSequence };
        }
        // The stream is null only for tool calls, which the branch above handles.
        blocks = appendText(blocks, stream!, text, data.sequence, sameAttempt);
        state.lastTextProviderAttemptIdByMessageId.set(message.id, attempt);
      }
      const next: ChatMessage = {
        ...message,
        blocks,
        isStreaming: true,
        sourceThreadId: data.source_thread_id,
        endSequence: data.sequence,
      };
      storeMessage(projection, next);
      return upsert([next]);
    }
  }
}

/**
 * Adds preview text that has no committed sequence. It neither checks nor advances the last change
 * sequence, so the committed frame that follows is still accepted.
 */
export function reduceLiveTextFrame(
  projection: ThreadProjection,
  frame: { readonly data: Record<string, unknown> },
  changeSequence: number,
): ConversationChange {
  const data = frame.data;
  const stream: TextBlock["stream"] = data.stream === "text" ? "content" : "reasoning";
  const text = stream === "content" ? data.content : data.reasoning_content;
  const none: ConversationChange = { kind: "none", sequence: changeSequence };
  if (typeof text !== "string" || text === "") return none;
  const source = typeof data.source_thread_id === "string" ? data.source_thread_id : "";
  const boundary = projection.openingBoundaries.get(source);
  if (!source || boundary === undefined) return none;
  const segment = String(data.segment_id ?? "");
  const state = stateOf(projection);
  const isSegmentBlock = (block: MessageBlock | undefined): block is TextBlock =>
    !!block && isTextBlock(block) && block.stream === stream && block.metadata?.live_segment_id === segment;
  const chunkIndex = typeof data.chunk_index === "number" ? data.chunk_index : 0;
  // A later chunk may only extend its own segment at the end of the open answer. Checking this
  // before an answer is opened keeps a stray chunk from creating an empty one. A missing index
  // counts as 0, a start.
  if (chunkIndex > 0) {
    const openId = state.messageIdByThreadId.get(source);
    const open = openId ? projection.messages.get(openId) : undefined;
    if (!open || !isSegmentBlock(open.blocks[open.blocks.length - 1])) return none;
  }
  // The boundary stands in for the sequence, so an answer opened by live text begins with start
  // and end both at the boundary.
  const message = ensureOpenAssistantMessage(projection, source, boundary);
  if (!message) return none;
  const last = message.blocks[message.blocks.length - 1];
  const blocks = isSegmentBlock(last)
    ? [...message.blocks.slice(0, -1), { ...last, text: last.text + text }]
    : [
        ...message.blocks,
        {
          kind: "text" as const,
          stream,
          text,
          metadata: {
            live_segment_id: segment,
            live_provider_attempt_id: typeof data.provider_attempt_id === "string" ? data.provider_attempt_id : null,
            live_opening_sequence: boundary,
          },
        },
      ];
  // endSequence is left as it was, since live text does not commit anything.
  const next = { ...message, blocks, isStreaming: true };
  storeMessage(projection, next);
  return { kind: "upsert", sequence: changeSequence, messages: [next] };
}

export function reduceAnonymousUserMessage(
  projection: ThreadProjection,
  frame: { readonly data: Record<string, unknown> },
  changeSequence: number,
): ConversationChange {
  const data = frame.data;
  const source = typeof data.source_thread_id === "string" ? data.source_thread_id : "";
  const ordinal = typeof data.ephemeral_ordinal === "number" ? data.ephemeral_ordinal : 0;
  const id = typeof data.id === "string" ? data.id : "";
  if (!source || !id) return { kind: "none", sequence: changeSequence };
  const existing = projection.messages.get(id);
  // The ordinal serves as the boundary, so a synced message whose ordinal is still the boundary
  // has been applied already. Applying it again would close the answer opened since.
  if (
    existing?.role === "user" &&
    existing.syncStatus === "synced" &&
    projection.openingBoundaries.get(source) === ordinal
  ) {
    return { kind: "none", sequence: changeSequence };
  }
  // The same steps as for a committed user message: close the open answers, forget the usage
  // fallbacks, store the message, then set the new boundary.
  const closed = closeOpenMessages(projection);
  stateOf(projection).terminalUsageFallbackMessageIdByThreadId.clear();
  const user = reconcileUserMessage(existing, buildUserMessage(projection, data, ordinal, false));
  storeMessage(projection, user);
  projection.openingBoundaries.set(source, ordinal);
  return { kind: "upsert", sequence: changeSequence, messages: [...closed, user] };
}
