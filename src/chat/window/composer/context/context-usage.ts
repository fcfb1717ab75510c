// How much of the model's context window a thread uses: the backend's count, plus the client's estimate of what
// the backend has not counted yet (text streamed since its count, the unsent draft and its attachments).
import type { ChatContextUsage } from "~/core/api/chat";
import type { ChatMessage, ChatResource } from "../../../engine";
import { TOKEN_ESTIMATE_CHARS_PER_TOKEN, TOKEN_ESTIMATE_PER_ATTACHMENT } from "../constants";

export interface ContextWindowUsage {
  readonly threadId: string;
  readonly maxTokens: number | null;
  /**
   * Includes the client's estimate for the thread and for the draft, so it can exceed the
   * backend's count and even the limit.
   */
  readonly usedTokens: number;
  readonly activeZoneTokens: number | null;
  readonly summaryPolicy: string | null;
  /**
   * Turns to "estimate" as soon as the client adds any token, whatever the backend named as its
   * source.
   */
  readonly source: string;
  readonly summarySequence: number;
  readonly throughSequence: number;
  readonly turnStartSequence: number;
  readonly coveredProviderAttempts: readonly string[];
}

/** What the composer holds of an attachment that counts toward the context. */
export interface ContextAttachment {
  readonly resource?: ChatResource;
  readonly contextText?: string;
}

/**
 * Rounds up, so any non-empty text costs at least one token: 4 characters give 1 and 5 give 2.
 * Null, undefined and empty text give 0.
 */
const estimateTextTokens = (text: string | null | undefined): number =>
  text ? Math.ceil(text.length / TOKEN_ESTIMATE_CHARS_PER_TOKEN) : 0;

/**
 * Prefers the content itself, then its stated length, then the flat figure. Empty content or a
 * length of 0 counts as unknown, not as free, and so ends at 256; a length of 1,000 gives 250.
 */
function estimateResourceTokens(resource: ChatResource): number {
  if (typeof resource.content === "string" && resource.content !== "") return estimateTextTokens(resource.content);
  if (typeof resource.contentChars === "number" && resource.contentChars > 0) {
    return Math.ceil(resource.contentChars / TOKEN_ESTIMATE_CHARS_PER_TOKEN);
  }
  return TOKEN_ESTIMATE_PER_ATTACHMENT;
}

export function estimateDraftTokens(draftText: string, attachments: readonly ContextAttachment[]): number {
  let total = estimateTextTokens(draftText);
  for (const attachment of attachments) {
    // A resource wins over contextText, so an attachment with both is counted once.
    total += attachment.resource
      ? estimateResourceTokens(attachment.resource)
      : attachment.contextText
        ? estimateTextTokens(attachment.contextText)
        : TOKEN_ESTIMATE_PER_ATTACHMENT;
  }
  return total;
}

/**
 * Turns anything but a finite number into null, so the sequence comparisons below never meet NaN
 * or a string.
 */
const num = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);

/** Tokens of the messages the backend has not counted yet; all of them without a backend count. */
export function estimateThreadTokens(
  messages: Iterable<ChatMessage>,
  backend: Pick<ChatContextUsage, "throughSequence" | "turnStartSequence" | "coveredProviderAttempts"> | null,
): number {
  const through = backend?.throughSequence ?? 0;
  const covered = new Set(backend?.coveredProviderAttempts ?? []);
  // A missing sequence is taken as 0, so beside a backend count that reaches 0 or further the item
  // is treated as already counted. Without a backend count everything passes.
  const after = (sequence: number | null) => !backend || (sequence ?? 0) > through;
  let total = 0;
  for (const message of messages) {
    if (message.ephemeral) continue;
    for (const block of message.blocks) {
      if (block.kind === "text") {
        const text = block as { text: string; sequence?: number; metadata?: Readonly<Record<string, unknown>> };
        const meta = text.metadata;
        // Live text is judged by its provider attempt and opening step instead of by its sequence.
        if (meta && meta.live_segment_id !== undefined) {
          const attempt = meta.live_provider_attempt_id;
          const opening = num(meta.live_opening_sequence);
          // All three conditions must hold: the message still streams, the backend has not covered
          // the attempt, and the block did not open before the current turn. With a turn start of
          // 8, an opening of 7 is dropped, while 8 or an unknown opening is kept.
          const counts =
            message.isStreaming === true &&
            !(typeof attempt === "string" && covered.has(attempt)) &&
            !(backend && opening !== null && opening < backend.turnStartSequence);
          if (counts) total += estimateTextTokens(text.text);
          // Skips the sequence rule below, which could otherwise add the same live text a second
          // time.
          continue;
        }
        // The block's own sequence decides; the start of its message is used only when the block
        // has none.
        if (after(num(text.sequence) ?? num(message.startSequence))) total += estimateTextTokens(text.text);
      } else if (block.kind === "tool_call") {
        const call = block as {
          sequence?: number;
          argsText?: string;
          args?: unknown;
          result?: { sequence?: number; content?: string };
        };
        // Unlike text, a call does not fall back to the message's start, so one without a sequence
        // is left out once a backend count exists.
        if (after(num(call.sequence))) {
          total += estimateTextTokens(call.argsText ?? (call.args ? JSON.stringify(call.args) : ""));
        }
        // The result has its own sequence and is tested apart from the call: the backend may have
        // counted the call at step 10 while its result at step 11 is still to be added.
        if (call.result && after(num(call.result.sequence))) total += estimateTextTokens(call.result.content);
      }
    }
    if (message.role === "user" && message.resources && message.resources.length > 0) {
      const first = message.blocks[0] as { sequence?: number } | undefined;
      // Resources carry no sequence here, so the message's start stands for all of them, or else
      // its first block's.
      if (after(num(message.startSequence) ?? num(first?.sequence))) {
        for (const resource of message.resources) total += estimateResourceTokens(resource);
      }
    }
  }
  return total;
}

/** The indicator's usage from the backend's count (or none) and the client's addition. */
export function combineContextUsage(input: {
  threadId: string;
  backend: ChatContextUsage | null;
  threadEstimate: number;
  draftEstimate: number;
}): ContextWindowUsage {
  const { backend, threadEstimate } = input;
  const local = threadEstimate + input.draftEstimate;
  // The draft goes into usedTokens but not into activeZoneTokens, which gets the thread estimate
  // alone and stays null when the backend gives no figure for it.
  return {
    threadId: input.threadId,
    maxTokens: backend?.maxTokens ?? null,
    usedTokens: (backend?.usedTokens ?? 0) + local,
    activeZoneTokens: backend?.activeZoneTokens != null ? backend.activeZoneTokens + threadEstimate : null,
    summaryPolicy: backend?.summaryPolicy ?? null,
    source: backend?.usedTokens != null && local === 0 ? (backend.source ?? "estimate") : "estimate",
    summarySequence: backend?.summarySequence ?? 0,
    throughSequence: backend?.throughSequence ?? 0,
    turnStartSequence: backend?.turnStartSequence ?? 0,
    coveredProviderAttempts: backend?.coveredProviderAttempts ?? [],
  };
}

interface ContextWindowDescription {
  readonly percent: number | null;
  readonly description: string;
  readonly details: {
    readonly label: string;
    readonly percentage: string | null;
    readonly tokens: string;
    readonly estimated: string | null;
  };
}

type Translate = (key: string, values?: Record<string, unknown>) => string;

/** How full the window is, in whole percent, or null while its limit is unknown. */
export function contextWindowPercent(usage: ContextWindowUsage | null | undefined): number | null {
  if (!usage || !Number.isFinite(usage.usedTokens) || usage.usedTokens < 0) return null;
  const max = usage.maxTokens;
  // A limit of 0 or below counts as unknown, which also keeps the division below from giving
  // Infinity or NaN.
  if (max === null || !Number.isFinite(max) || max <= 0) return null;
  // Capped because the estimate can pass the limit: 5,000 of 1,000 would be 500 percent and shows
  // as 100. Small shares round down to 0, as 4 of 1,000 does.
  return Math.min(100, Math.round((usage.usedTokens / max) * 100));
}

export function describeContextWindowUsage(
  usage: ContextWindowUsage | null | undefined,
  t: Translate,
  language?: string,
): ContextWindowDescription | null {
  if (!usage) return null;
  const format = new Intl.NumberFormat(language);
  // Kept apart from the percent, which is null for a missing limit as well; in that case the used
  // figure can still be shown.
  const usedKnown = Number.isFinite(usage.usedTokens) && usage.usedTokens >= 0;
  const percent = contextWindowPercent(usage);
  const limitKnown = percent !== null;
  const label = t("chat.inputBox.contextWindow.label");
  const tokens = limitKnown
    ? t("chat.inputBox.contextWindow.tokens", {
        used: format.format(usage.usedTokens),
        max: format.format(usage.maxTokens as number),
      })
    : usedKnown
      ? t("chat.inputBox.contextWindow.tokensWithoutLimit", { used: format.format(usage.usedTokens) })
      : t("chat.inputBox.contextWindow.unavailable");
  const estimated = usedKnown && usage.source === "estimate" ? t("chat.inputBox.contextWindow.estimated") : null;
  // The remainder is taken from the rounded percent, so the two numbers add up to 100.
  const percentage = limitKnown
    ? t("chat.inputBox.contextWindow.percentage", { used: percent, remaining: 100 - (percent ?? 0) })
    : null;
  // Joins only the parts that exist: label, percentage, tokens and the estimated note, or just
  // label and tokens when the limit is unknown and nothing is estimated.
  const description = `${label}: ${percentage ? `${percentage}. ` : ""}${tokens}${estimated ? `. ${estimated}` : ""}`;
  return { percent, description, details: { label, percentage, tokens, estimated } };
}
