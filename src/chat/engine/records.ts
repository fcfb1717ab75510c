// Client forms of the thread records: messages with their client fields, and the normalisers of side records.
import type {
  CompactionExecution,
  ContextCompaction,
  MessageUsage,
  ProviderUsage,
  RetryNotice,
  TerminalOutcome,
  WireChatMessage,
} from "~/core/api/chat";
import { PROVIDER_USAGE_KEYS, parseMessageUsage } from "./thread-page";

export { DEFAULT_THREAD_ID } from "~/core/api/chat";
export type { CompactionExecution, ContextCompaction, MessageUsage, ProviderUsage, RetryNotice, TerminalOutcome };

export type SyncStatus = "synced" | "sending" | "local" | "failed";

export interface TextBlock {
  readonly kind: "text";
  readonly stream: "content" | "reasoning";
  readonly text: string;
  readonly sequence?: number;
  readonly payloadRef?: string;
  readonly metadata?: Readonly<Record<string, unknown>>;
}

export interface ToolCallResult {
  readonly sequence?: number;
  readonly content?: string;
  readonly structured?: Readonly<Record<string, unknown>>;
}

export interface ToolCallBlock {
  readonly kind: "tool_call";
  readonly toolCallId: string;
  readonly name: string;
  readonly args?: Readonly<Record<string, unknown>>;
  readonly argsAvailable?: boolean;
  readonly preview?: Readonly<Record<string, unknown>>;
  readonly sequence?: number;
  readonly argsText?: string;
  readonly argsChunks?: readonly unknown[];
  readonly isStreaming?: boolean;
  readonly result?: ToolCallResult;
}

/**
 * Its kind is a plain string, so it also overlaps "text" and "tool_call". A bare comparison on
 * kind therefore leaves this type in the union, and callers narrow with the two guards below.
 */
export interface OtherBlock {
  readonly kind: string;
  readonly [field: string]: unknown;
}

export type MessageBlock = TextBlock | ToolCallBlock | OtherBlock;

/**
 * Looks at kind alone; the text and stream fields are taken on the block's word.
 */
export const isTextBlock = (block: MessageBlock): block is TextBlock => block.kind === "text";
export const isToolCallBlock = (block: MessageBlock): block is ToolCallBlock => block.kind === "tool_call";

export interface ChatResource {
  readonly uri: string;
  readonly title: string;
  readonly content?: string;
  readonly rawUri?: string;
  readonly mime?: string;
  readonly contentChars?: number;
  readonly audioDuration?: number | null;
  readonly transcript?: string;
  readonly transcriptLanguage?: string | null;
  readonly transcriptDuration?: number | null;
  readonly processingIssue?: {
    readonly kind: "ai_service_unavailable";
    readonly capability: "ocr" | "speech_to_text";
    readonly message: string;
    readonly adminNotified: boolean;
  };
}

/**
 * The three omitted fields do not pass through from the wire type. ChatMessage declares blocks and
 * resources again in their client form, and autoAcceptedPlan has no place in it.
 */
type WireFields = Omit<WireChatMessage, "blocks" | "resources" | "autoAcceptedPlan">;

export interface ChatMessage extends Readonly<WireFields> {
  readonly blocks: readonly MessageBlock[];
  readonly resources?: readonly ChatResource[];
  readonly chatId?: string;
  readonly syncStatus?: SyncStatus;
}

/**
 * Arrays are objects to typeof, so they are ruled out by hand. Callers can then read fields by
 * name and need to handle just null.
 */
const asRecord = (value: unknown): Record<string, unknown> | null =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
const str = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);
/**
 * NaN and the infinities count as absent, so sums and sorts on these values stay well defined.
 */
const num = (value: unknown): number | undefined =>
  typeof value === "number" && Number.isFinite(value) ? value : undefined;
/**
 * All or nothing: ["a", 1] gives undefined, while [] gives a new empty list, which compact keeps
 * as a present field.
 */
const strList = (value: unknown): string[] | undefined =>
  Array.isArray(value) && value.every((item) => typeof item === "string") ? [...value] : undefined;

/** Keeps only the defined fields, so that an absent value is an absent key. */
function compact<T extends object>(record: { [K in keyof T]: T[K] | undefined }): T {
  // Just undefined is dropped. Null, false, 0 and "" stay, and normaliseResource relies on that to
  // carry a null duration through.
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) if (value !== undefined) out[key] = value;
  return out as T;
}

/**
 * Copies the finite numbers found under PROVIDER_USAGE_KEYS into a new object, so unlisted keys
 * and values of other types fall away.
 */
export function normaliseProviderUsage(value: unknown): ProviderUsage | undefined {
  const record = asRecord(value);
  if (!record) return undefined;
  // At least one call counter has to be a finite number, or the whole record is refused. A counter
  // of 0 is enough, but a record holding nothing except token numbers gives undefined.
  if (!["calls", "attempted_calls", "successful_calls", "reported_calls"].some((key) => num(record[key]) !== undefined))
    return undefined;
  const out: Record<string, number> = {};
  for (const key of PROVIDER_USAGE_KEYS) {
    const n = num(record[key]);
    if (n !== undefined) out[key] = n;
  }
  // The counters tested above need not be among the copied keys, so an empty result is still ruled
  // out here.
  return Object.keys(out).length === 0 ? undefined : (out as ProviderUsage);
}

/**
 * Takes the whole compaction record and reads its execution field itself;
 * normaliseContextCompaction passes its source unchanged for that reason. Each bad field is
 * dropped alone, except that cost stands or falls as a unit: it needs a finite total, a string
 * currency and the one accepted basis.
 */
export function normaliseCompactionExecution(record: unknown): CompactionExecution | undefined {
  const execution = asRecord(asRecord(record)?.execution) ?? {};
  const cost = asRecord(execution.cost) ?? {};
  const result = compact<CompactionExecution>({
    version: execution.version === 1 ? 1 : undefined,
    agent: str(execution.agent),
    providers: strList(execution.providers),
    models: strList(execution.models),
    requested_models: strList(execution.requested_models),
    duration_ms: num(execution.duration_ms),
    provider_usage: normaliseProviderUsage(execution.provider_usage),
    cost_unavailable_reason: str(execution.cost_unavailable_reason),
    cost:
      num(cost.total) !== undefined && typeof cost.currency === "string" && cost.basis === "configured_model_pricing"
        ? { total: cost.total as number, currency: cost.currency, basis: "configured_model_pricing" }
        : undefined,
  });
  // No usable field at all means no execution, so a missing, malformed or empty one looks the same
  // to the reader.
  return Object.keys(result).length === 0 ? undefined : result;
}

/**
 * Never refuses a record: even a value that is no object gives a compaction, holding just its
 * sequence. The sequence comes from the caller and not from the record, because merging and
 * ordering depend on it being there.
 */
export function normaliseContextCompaction(record: unknown, sequence: number): ContextCompaction {
  const source = asRecord(record) ?? {};
  // A usage object without one usable number still yields an empty usage object here, unlike
  // execution, which disappears when empty.
  const usage = asRecord(source.usage);
  return compact<ContextCompaction>({
    source_thread_id: str(source.source_thread_id),
    thread_id: str(source.thread_id),
    stream: str(source.stream),
    state_key: str(source.state_key),
    trigger: str(source.trigger),
    full_context_compacted:
      typeof source.full_context_compacted === "boolean" ? source.full_context_compacted : undefined,
    summary_id: str(source.summary_id),
    summary_count: num(source.summary_count),
    source_start_sequence: num(source.source_start_sequence),
    source_end_sequence: num(source.source_end_sequence),
    compaction_id: str(source.compaction_id),
    task: str(source.task),
    timestamp: str(source.timestamp),
    original_message_count: num(source.original_message_count),
    usage: usage
      ? compact({
          input_tokens: num(usage.input_tokens),
          output_tokens: num(usage.output_tokens),
          saved_tokens: num(usage.saved_tokens),
          compression_ratio: num(usage.compression_ratio),
        })
      : undefined,
    execution: normaliseCompactionExecution(source),
    sequence,
  });
}

/**
 * An explicit id wins; otherwise thread and sequence stand in for it. With no id, source thread
 * "t1" and sequence 7 the key is "t1#7". The "#" keeps the two parts apart.
 */
const compactionIdentity = (compaction: ContextCompaction): string =>
  compaction.compaction_id ?? `${compaction.source_thread_id ?? compaction.thread_id ?? ""}#${compaction.sequence}`;

/** The current compactions with the incoming ones of `threadId` merged in, each once, ordered by sequence. */
export function mergeContextCompactions(
  current: readonly ContextCompaction[],
  incoming: readonly ContextCompaction[],
  threadId: string,
): readonly ContextCompaction[] {
  // A compaction that names no thread counts as belonging to the requested one; one that names
  // another thread is left out.
  const mine = incoming.filter((item) => (item.thread_id ?? item.source_thread_id ?? threadId) === threadId);
  if (mine.length === 0) return current;
  // Keyed by identity, so a repeat inside the incoming list is caught as well as one already held.
  const byId = new Map(current.map((item) => [compactionIdentity(item), item]));
  let changed = false;
  for (const item of mine) {
    const key = compactionIdentity(item);
    // The entry already held wins, the reverse of the retry and outcome merges below. A repeat
    // therefore does not count as a change.
    if (byId.has(key)) continue;
    byId.set(key, item);
    changed = true;
  }
  // Hands back the same array when nothing was added, so a caller comparing references sees no
  // change.
  if (!changed) return current;
  // Sorts a fresh array taken from the map; the current list is readonly and may be shared, so it
  // must not be sorted in place.
  return [...byId.values()].sort((a, b) => a.sequence - b.sequence);
}

const HIDDEN_RETRY_REASONS = new Set(["provider_output_limit", "provider_refusal"]);

/**
 * Source thread, sequence, attempt and message are required, since the first three form the key in
 * mergeRetryNotices. The remaining fields are optional and dropped one by one when their type is
 * wrong.
 */
export function normaliseRetryNotice(value: unknown): RetryNotice | null {
  const record = asRecord(value);
  if (!record) return null;
  const source = str(record.source_thread_id)?.trim();
  const sequence = num(record.sequence);
  const attempt = num(record.attempt);
  const message = str(record.message);
  // The source is tested for blankness, the others just for being absent, so attempt 0 and an
  // empty message pass.
  if (!source || sequence === undefined || attempt === undefined || message === undefined) return null;
  const reason = str(record.reason);
  // A hidden reason suppresses the whole notice, even when its required fields are sound.
  if (reason !== undefined && HIDDEN_RETRY_REASONS.has(reason)) return null;
  return compact<RetryNotice>({
    source_thread_id: source,
    sequence,
    attempt,
    message,
    provider_message: str(record.provider_message),
    reason,
    account_provider: str(record.account_provider),
    account_reason: str(record.account_reason),
    account_resets_at: num(record.account_resets_at),
    terminal: record.terminal === true ? true : undefined,
  });
}

/**
 * Bad or hidden entries are skipped without failing the list, and an undefined list gives an empty
 * one. Order is kept and duplicates remain; removing them is left to mergeRetryNotices.
 */
export function normaliseRetryNotices(values: readonly unknown[] | undefined): RetryNotice[] {
  const out: RetryNotice[] = [];
  for (const value of values ?? []) {
    const notice = normaliseRetryNotice(value);
    if (notice) out.push(notice);
  }
  return out;
}

/** Notices of both lists, one per (thread, sequence, attempt), the later list winning. */
export function mergeRetryNotices(current: readonly RetryNotice[], incoming: readonly RetryNotice[]): RetryNotice[] {
  const key = (notice: RetryNotice) => `${notice.source_thread_id}#${notice.sequence}#${notice.attempt}`;
  const byKey = new Map<string, RetryNotice>();
  for (const notice of [...current, ...incoming]) byKey.set(key(notice), notice);
  // Attempt breaks ties within a sequence: (5, 2), (4, 1), (5, 1) come out as (4, 1), (5, 1), (5,
  // 2).
  return [...byKey.values()].sort((a, b) => a.sequence - b.sequence || a.attempt - b.attempt);
}

/** The abnormal end of a run, from its run-terminal step; normal ends give none. */
export function terminalOutcomeOf(data: Record<string, unknown>): TerminalOutcome | null {
  const source = str(data.source_thread_id)?.trim();
  const sequence = data.sequence;
  // Stricter than num, which would accept 0 or 1.5: the sequence must be a positive whole number
  // that a double holds exactly.
  if (!source || typeof sequence !== "number" || !Number.isSafeInteger(sequence) || sequence <= 0) return null;
  const reason = str(data.finish_reason)?.trim();
  // The finish reason outranks the status: "length" with status FAILED gives "length". Any other
  // reason gives "failed" when the status is FAILED and no outcome otherwise.
  const finish = reason === "length" || reason === "refusal" ? reason : data.status === "FAILED" ? "failed" : null;
  if (!finish) return null;
  // A category is read for refusals alone, and a blank one is turned into an absent key below.
  const category = finish === "refusal" ? str(data.refusal_category)?.trim() : undefined;
  const failure = asRecord(data.failure);
  return compact<TerminalOutcome>({
    source_thread_id: source,
    sequence,
    finish_reason: finish,
    refusal_category: category || undefined,
    failure: failure
      ? compact({
          message: str(failure.message),
          account_provider: str(failure.account_provider),
          account_reason: str(failure.account_reason),
          account_resets_at: num(failure.account_resets_at),
        })
      : undefined,
  });
}

/**
 * Keeps one outcome per thread and sequence. Incoming entries are written last, so they replace
 * current ones with the same key. The result is always a new array, even when nothing differs.
 */
export function mergeTerminalOutcomes(
  current: readonly TerminalOutcome[],
  incoming: readonly TerminalOutcome[],
): TerminalOutcome[] {
  const byKey = new Map<string, TerminalOutcome>();
  for (const outcome of [...current, ...incoming])
    byKey.set(`${outcome.source_thread_id}#${outcome.sequence}`, outcome);
  return [...byKey.values()].sort((a, b) => a.sequence - b.sequence);
}

/**
 * Turns the parser's null into undefined, the form that optional message fields use.
 */
export function normaliseUsage(value: unknown): MessageUsage | undefined {
  return parseMessageUsage(value) ?? undefined;
}

/**
 * Address and title must both hold text after trimming, or the resource is refused. Wrong optional
 * fields are merely left out.
 */
export function normaliseResource(value: unknown): ChatResource | null {
  const record = asRecord(value);
  if (!record) return null;
  const uri = str(record.uri)?.trim();
  const title = str(record.title)?.trim();
  if (!uri || !title) return null;
  const issue = asRecord(record.processingIssue);
  // Keeps three cases apart: null stays null, a finite number stays itself, and anything else,
  // such as "12", becomes an absent key.
  const nullableNum = (field: unknown) => (field === null ? null : num(field));
  return compact<ChatResource>({
    uri,
    title,
    content: str(record.content),
    rawUri: str(record.rawUri),
    mime: str(record.mime),
    contentChars: num(record.contentChars),
    audioDuration: nullableNum(record.audioDuration),
    transcript: str(record.transcript),
    transcriptLanguage: record.transcriptLanguage === null ? null : str(record.transcriptLanguage),
    transcriptDuration: nullableNum(record.transcriptDuration),
    processingIssue:
      issue &&
      issue.kind === "ai_service_unavailable" &&
      (issue.capability === "ocr" || issue.capability === "speech_to_text") &&
      typeof issue.message === "string" &&
      typeof issue.adminNotified === "boolean"
        ? {
            kind: "ai_service_unavailable",
            capability: issue.capability,
            message: issue.message,
            adminNotified: issue.adminNotified,
          }
        : undefined,
  });
}

/**
 * Gives undefined both for a value that is no array and for one without a usable entry, so a
 * returned list is never empty. A caller that needs to tell those cases apart has to test the
 * input itself, as the send wrapper in register.ts does.
 */
export function normaliseResources(value: unknown): ChatResource[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: ChatResource[] = [];
  for (const item of value) {
    const resource = normaliseResource(item);
    if (resource) out.push(resource);
  }
  return out.length > 0 ? out : undefined;
}

/** Stored messages over this size count as large (the transcript measures them before drawing). */
export const LARGE_MESSAGE_CHARS = 20_000;

/**
 * Adds up the text of both streams, the raw argument text and the textual result of tool calls.
 * Parsed args, structured results and other block kinds add nothing. The limit itself is not
 * large: 15,000 characters of text plus 5,000 of argsText gives false, and one more character
 * gives true.
 */
export function isLargeMessage(message: ChatMessage | undefined): boolean {
  if (!message) return false;
  let total = 0;
  for (const block of message.blocks) {
    if (isTextBlock(block)) total += block.text.length;
    else if (isToolCallBlock(block)) total += (block.argsText?.length ?? 0) + (block.result?.content?.length ?? 0);
    // Stops at the first block that passes the limit, so a huge message is not walked to its end.
    if (total > LARGE_MESSAGE_CHARS) return true;
  }
  return false;
}
