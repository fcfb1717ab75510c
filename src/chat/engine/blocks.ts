// Wire messages and blocks as client messages: text coerced, tool results folded into their calls, identity kept.
import type { WireChatMessage } from "~/core/api/chat";
import {
  type ChatMessage,
  isTextBlock,
  isToolCallBlock,
  type MessageBlock,
  normaliseResources,
  normaliseUsage,
  type TextBlock,
  type ToolCallBlock,
  type ToolCallResult,
} from "./records";

/**
 * Turns whatever a wire block holds as text into a string without failing on odd types. Functions,
 * symbols and objects without a string `text` or `value` give an empty string.
 */
function coerceEventText(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || value === undefined) return "";
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
  // toISOString throws on an invalid date, so the time is tested first.
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? "" : value.toISOString();
  if (Array.isArray(value)) return value.map(coerceEventText).join("");
  if (typeof value === "object") {
    const { text, value: inner } = value as { text?: unknown; value?: unknown };
    if (typeof text === "string") return text;
    if (typeof inner === "string") return inner;
  }
  return "";
}

// Payload references name stored reasoning; a plain token keeps them out of paths and queries.
const PAYLOAD_REF_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._:-]{0,255}$/;
const isValidPayloadRef = (value: unknown): value is string =>
  typeof value === "string" && PAYLOAD_REF_PATTERN.test(value);

/**
 * Returns the very same block when its text is already a string and no reference has to go. The
 * `changed` flag lets the caller hand back its input array when nothing was altered.
 */
function normaliseTextBlock(block: TextBlock): { block: TextBlock; changed: boolean } {
  const raw = block as TextBlock & { text: unknown; payloadRef?: unknown };
  const text = coerceEventText(raw.text);
  const keepsRef = block.stream === "reasoning" && text.trim() === "" && isValidPayloadRef(raw.payloadRef);
  // Tests for the key, not the value: a block with `payloadRef: undefined` is copied too, so that
  // the key is gone afterwards.
  const hasRefKey = Object.hasOwn(block, "payloadRef");
  if (typeof raw.text === "string" && (keepsRef || !hasRefKey)) return { block, changed: false };
  if (keepsRef) return { block: { ...block, text }, changed: true };
  const { payloadRef: _dropped, ...rest } = block;
  return { block: { ...rest, text }, changed: true };
}

/**
 * Reasoning without text is worth keeping only if a valid reference can still lead to the stored
 * text.
 */
const isBlankReasoning = (block: TextBlock) =>
  block.stream === "reasoning" && block.text.trim() === "" && !isValidPayloadRef(block.payloadRef);

/**
 * Reads a result from either of two shapes. A tool_result block yields its own sequence, content
 * and structured data; a call block yields its `result`, with a `structured` field beside it
 * taking precedence over the one inside.
 */
function resultOfWireBlock(block: Record<string, unknown>): ToolCallResult | undefined {
  const own = block.result as ToolCallResult | undefined;
  const structured = block.structured as Record<string, unknown> | undefined;
  const content = typeof block.content === "string" ? block.content : undefined;
  if (block.kind === "tool_result") {
    const result: { sequence?: number; content?: string; structured?: Record<string, unknown> } = {};
    if (typeof block.sequence === "number") result.sequence = block.sequence;
    if (content !== undefined) result.content = content;
    if (structured !== undefined) result.structured = structured;
    return result;
  }
  if (own && structured) return { ...own, structured };
  if (own) return own;
  return structured ? { structured } : undefined;
}

/**
 * Later fields win and missing ones survive: { sequence: 1, content: "a" } then { content: "b" }
 * gives { sequence: 1, content: "b" }.
 */
const mergeResults = (first: ToolCallResult, second: ToolCallResult): ToolCallResult => ({ ...first, ...second });

/**
 * Folds in one pass. `positions` finds the call for a result that comes after it, `pending` holds
 * results that come before. Whatever is still pending at the end had no call and is dropped.
 */
function normaliseMessageBlocks(blocks: readonly MessageBlock[]): readonly MessageBlock[] {
  const out: MessageBlock[] = [];
  // Holds indexes into `out`, not `blocks`, as dropped blocks shift the places: after one blank
  // reasoning block, a call at input index 1 is recorded as 0.
  const positions = new Map<string, number>();
  const pending = new Map<string, ToolCallResult>();
  let changed = false;
  for (const block of blocks) {
    if (isTextBlock(block)) {
      const normalised = normaliseTextBlock(block);
      if (isBlankReasoning(normalised.block)) {
        changed = true;
        continue;
      }
      if (normalised.changed) changed = true;
      out.push(normalised.block);
    } else if (block.kind === "tool_result") {
      // A tool_result never stands in the output by itself, so meeting one means the input array
      // can't be returned.
      changed = true;
      const id = (block as { toolCallId?: unknown }).toolCallId;
      if (typeof id !== "string" || id === "") continue;
      const result = resultOfWireBlock(block as Record<string, unknown>) ?? {};
      const at = positions.get(id);
      if (at !== undefined) out[at] = { ...(out[at] as ToolCallBlock), result };
      else pending.set(id, pending.has(id) ? mergeResults(pending.get(id)!, result) : result);
    } else if (isToolCallBlock(block)) {
      let call: ToolCallBlock = block;
      const raw = block as unknown as Record<string, unknown>;
      // Structured data sent beside the call moves into its result, so readers find it in one
      // place whichever way it arrived.
      if (raw.structured !== undefined) {
        const { structured: _s, ...rest } = raw;
        call = { ...(rest as unknown as ToolCallBlock), result: resultOfWireBlock(raw) };
        changed = true;
      }
      // A call with an empty id skips the lookups and is pushed as it is, so two such calls are
      // never taken for one.
      const waiting = call.toolCallId ? pending.get(call.toolCallId) : undefined;
      if (waiting) {
        call = { ...call, result: waiting };
        pending.delete(call.toolCallId);
        changed = true;
      }
      // A second call with the same id adds no block: the first keeps its place and fields, and
      // only a result is taken over.
      const at = call.toolCallId ? positions.get(call.toolCallId) : undefined;
      if (at !== undefined) {
        changed = true;
        if (call.result) out[at] = { ...(out[at] as ToolCallBlock), result: call.result };
        continue;
      }
      // Must run before the push, while `out.length` is still the index the call is about to get.
      if (call.toolCallId) positions.set(call.toolCallId, out.length);
      out.push(call);
    } else {
      out.push(block);
    }
  }
  return changed ? out : blocks;
}

/**
 * Sets only fields that have a value. A key holding undefined would count in deepEqual's key
 * comparison and make an otherwise equal block look changed.
 */
export function buildToolCallBlock(
  toolCallId: string,
  name: string,
  args: Readonly<Record<string, unknown>> | undefined,
  sequence: number | undefined,
  extras: Partial<
    Pick<ToolCallBlock, "argsAvailable" | "preview" | "argsText" | "argsChunks" | "isStreaming" | "result">
  > = {},
): ToolCallBlock {
  const block: { -readonly [K in keyof ToolCallBlock]: ToolCallBlock[K] } = { kind: "tool_call", toolCallId, name };
  if (args !== undefined) block.args = args;
  if (extras.argsAvailable !== undefined) block.argsAvailable = extras.argsAvailable;
  if (extras.preview !== undefined) block.preview = extras.preview;
  if (sequence !== undefined) block.sequence = sequence;
  if (extras.argsText !== undefined) block.argsText = extras.argsText;
  if (extras.argsChunks !== undefined) block.argsChunks = extras.argsChunks;
  if (extras.isStreaming !== undefined) block.isStreaming = extras.isStreaming;
  if (extras.result !== undefined) block.result = extras.result;
  return block;
}

/**
 * Returns a copy with the delta's arguments, streaming flag and result laid over it. Id, name,
 * sequence, preview and argsAvailable stay the block's own, even if the delta carries them.
 */
export function mergeToolCallDelta(block: ToolCallBlock, delta: Partial<ToolCallBlock>): ToolCallBlock {
  const next: { -readonly [K in keyof ToolCallBlock]: ToolCallBlock[K] } = { ...block };
  if (delta.args !== undefined) next.args = delta.args;
  if (delta.argsChunks !== undefined) next.argsChunks = delta.argsChunks;
  if (delta.isStreaming !== undefined) next.isStreaming = delta.isStreaming;
  if (delta.result !== undefined) next.result = delta.result;
  if (delta.argsText !== undefined) {
    const current = block.argsText;
    // A delta that repeats the text so far is cumulative; any other is the next piece.
    next.argsText =
      current === undefined || current === "" || delta.argsText.startsWith(current)
        ? delta.argsText
        : current + delta.argsText;
  }
  return next;
}

/** Structural equality of two JSON-like values; used to reuse previous block objects. */
export function deepEqual(a: unknown, b: unknown): boolean {
  // Object.is makes NaN equal to itself, which `===` would not.
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, index) => deepEqual(item, other[index]));
  }
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  for (const key of keysA) {
    // The key must exist in `b`: with equal key counts, { x: undefined } and { y: 1 } would
    // otherwise pass, because reading a missing key also gives undefined.
    if (!Object.hasOwn(b, key) || !deepEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]))
      return false;
  }
  return true;
}

/** `next` with every block equal to the previous block at the same place replaced by that previous object. */
export function reuseBlocks(next: readonly MessageBlock[], previous: readonly MessageBlock[] | undefined) {
  if (!previous) return next;
  let out: MessageBlock[] | null = null;
  // Returning the previous array itself needs equal lengths and a match at every index. With
  // previous [A, B] and next [A', B', C], where A' equals A and B' equals B, the outcome is a new
  // array [A, B, C].
  let allReused = next.length === previous.length;
  for (let index = 0; index < next.length; index += 1) {
    const old = previous[index];
    if (old !== undefined && old !== next[index] && deepEqual(old, next[index])) {
      // Copies on the first replacement only, so the caller's array is never modified.
      out ??= [...next];
      out[index] = old;
    } else if (old !== next[index]) allReused = false;
  }
  if (allReused) return previous;
  return out ?? next;
}

/**
 * `preserveOmitted` keeps the previous value of a field the wire leaves out; `fallbackChatId` is
 * the only source of a new chat id.
 */
interface NormaliseMessageOptions {
  readonly preserveOmitted?: boolean;
  readonly fallbackChatId?: string;
}

/**
 * Fields copied without conversion. One that is missing here and not handled separately below is
 * never read from the wire.
 */
const PASS_FIELDS = [
  "sourceMessageId",
  "parentVersionMessageId",
  "isEditedVersion",
  "versionNav",
  "title",
  "origin",
  "senderEmail",
  "senderLabel",
  "sourceThreadId",
  "startSequence",
  "endSequence",
  "isStreaming",
  "source",
  "options",
  "interruptFeedback",
  "ephemeral",
] as const;

/**
 * Builds the client message on a copy of the previous one, so fields this function doesn't touch
 * survive an update, while those it does are set, kept or deleted one by one.
 */
export function normaliseThreadMessage(
  wire: WireChatMessage | ChatMessage,
  previous: ChatMessage | undefined,
  options: NormaliseMessageOptions = {},
): ChatMessage {
  const keep = options.preserveOmitted === true;
  const raw = wire as unknown as Record<string, unknown>;
  const out: Record<string, unknown> = previous ? { ...previous } : {};
  // Null counts as omitted. As `out` starts as a copy of the previous message, an omitted field
  // has to be deleted, or the old value would stay without `preserveOmitted`.
  const take = (key: string, value: unknown) => {
    if (value !== undefined && value !== null) out[key] = value;
    else if (keep && previous && (previous as unknown as Record<string, unknown>)[key] !== undefined)
      out[key] = (previous as unknown as Record<string, unknown>)[key];
    else delete out[key];
  };
  out.id = wire.id;
  out.threadId = wire.threadId;
  out.role = wire.role;
  out.syncStatus = "synced";
  const created = raw.createdAt as unknown;
  take("createdAt", created instanceof Date ? created.toISOString() : created);
  // The wire's own chatId is not read. Without a fallback the previous id stays only under
  // `preserveOmitted`.
  if (options.fallbackChatId) out.chatId = options.fallbackChatId;
  else if (!(keep && previous?.chatId)) delete out.chatId;
  for (const key of PASS_FIELDS) take(key, raw[key]);
  const finish = raw.finishReason;
  take("finishReason", typeof finish === "string" && finish.trim() !== "" ? finish : undefined);
  take("usage", normaliseUsage(raw.usage));
  take("resources", normaliseResources(raw.resources));
  // The wire value is never copied, but the previous message may have brought the field along.
  delete out.autoAcceptedPlan;
  // Folding comes first, because the previous blocks are already folded; raw wire blocks would
  // seldom match them.
  out.blocks = reuseBlocks(normaliseMessageBlocks((wire.blocks ?? []) as MessageBlock[]), previous?.blocks);
  return out as unknown as ChatMessage;
}
