// The small rules every chat sender shares, apart from the run calls so that a window can draw without those:
// send identity, branch conflicts, unavailable models, status classes and the run's event shapes.

import type { SendDisposition } from "~/core/api/chat";
import { readErrorDetails } from "~/core/api/chat-errors";
import type { ConversationChange } from "./projection";

export interface ModelSelection {
  readonly name: string;
  readonly source?: "openai-api" | "chatgpt-codex" | "claude-oauth";
  readonly supportsReasoningEffort?: true;
}

export interface ChatStreamEvent {
  readonly type: string;
  readonly data?: Record<string, unknown>;
  readonly change?: ConversationChange;
  readonly sequence?: number;
  readonly threadId?: string;
  readonly id?: string;
}

export interface ChatTriggerResult {
  readonly ok: boolean;
  readonly threadId?: string;
  readonly chatId?: string;
  readonly disposition?: SendDisposition;
  readonly preEvents: readonly ChatStreamEvent[];
  readonly failure?: string;
  readonly aborted?: boolean;
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
/**
 * Turns a value that is no string into "", so one comparison covers missing, mistyped and blank
 * input.
 */
export const trimmed = (value: unknown) => (typeof value === "string" ? value.trim() : "");

const SOURCES = new Set(["openai-api", "chatgpt-codex", "claude-oauth"]);

/**
 * Refuses anything with a type key, whatever its value, and anything without a name. An unknown
 * source is dropped while the selection itself survives, and supportsReasoningEffort is kept just
 * when it is exactly true.
 */
export function normalizeModelSelection(value: unknown): ModelSelection | null {
  if (!isRecord(value) || "type" in value) return null;
  const name = trimmed(value.name);
  if (name === "") return null;
  return {
    name,
    ...(typeof value.source === "string" && SOURCES.has(value.source)
      ? { source: value.source as ModelSelection["source"] }
      : {}),
    ...(value.supportsReasoningEffort === true ? { supportsReasoningEffort: true as const } : {}),
  };
}

/**
 * True where the sender cannot tell whether the message was taken: no status (null, undefined or
 * 0), a timeout, or a server error. A 409 or 429 is a definite answer and gives false.
 */
export const isUncertainDeliveryStatus = (status: number | null | undefined): boolean =>
  !status || status === 408 || status >= 500;

/**
 * Throws and does not assume a default, since the three dispositions tell the sender different
 * things about what became of the message.
 */
export function requireSendDisposition(value: unknown): SendDisposition {
  if (value === "started" || value === "steered" || value === "queued") return value;
  throw new Error("Successful chat send omitted its disposition");
}

/**
 * The code field goes before error, which is read when code is blank or no string. Letter case is
 * ignored.
 */
export function isModelUnavailableError(errorData: unknown): boolean {
  if (!isRecord(errorData)) return false;
  const code = trimmed(errorData.code) || trimmed(errorData.error);
  return code.toUpperCase() === "MODEL_UNAVAILABLE";
}

interface BranchConflict {
  readonly activeThreadId: string;
  readonly code: string;
  readonly expectedActiveThreadId?: string;
}

/**
 * A conflict needs a code and the thread that is active now; without either the caller has nothing
 * to act on. THREAD_NOT_FOUND is set apart because it reports a missing thread and not a moved
 * branch.
 */
export function parseBranchConflict(errorData: unknown): BranchConflict | null {
  const details = readErrorDetails(errorData);
  const code = trimmed(details?.code);
  const active = trimmed(details?.activeThreadId);
  if (!details || code === "" || code === "THREAD_NOT_FOUND" || active === "") return null;
  const expected = trimmed(details.expectedActiveThreadId);
  return { activeThreadId: active, code, ...(expected ? { expectedActiveThreadId: expected } : {}) };
}

const GONE_REASONS = new Set([
  "invalid_grant",
  "refresh_token_expired",
  "refresh_token_invalidated",
  "refresh_token_reused",
  "authentication_error",
]);
const PROVIDER_LABELS: Record<string, string> = {
  CHATGPT_TOKEN_REFRESH_FAILED: "ChatGPT",
  CLAUDE_TOKEN_REFRESH_FAILED: "Claude",
};

/**
 * Gives null for an unlisted code, so the caller can use another message. The reason, compared
 * without regard to case, then decides between asking for a reconnect at once and suggesting
 * another try first.
 */
export function describeProviderAuthFailure(code: unknown, reason: unknown): string | null {
  const label = typeof code === "string" ? PROVIDER_LABELS[code] : undefined;
  if (!label) return null;
  if (GONE_REASONS.has(trimmed(reason).toLowerCase())) {
    return `Your ${label} authorization is no longer valid. Reconnect it in Settings > Accounts.`;
  }
  return `${label} authorization refresh failed. Try again; if it keeps failing, reconnect it in Settings > Accounts.`;
}

// ---------------------------------------------------------------------------------------------------------------
// Send identity.

export interface SendIdentity {
  readonly chatId: string | null;
  readonly threadId: string | null;
  readonly expectedActiveThreadId: string | null;
}

export function resolveSendIdentity(input: {
  chatHeadThreadId?: string | null;
  surface: { activeChatId: string | null; headThreadId: string | null; viewThreadId: string | null };
  targetChatId: string | null;
  triggerThreadId?: string | null;
}): SendIdentity {
  const bound = trimmed(input.triggerThreadId);
  const chatId = input.targetChatId;
  // Without a trigger thread the send names no thread and expects no head, even when the surface
  // shows one. The chat id is still kept.
  if (bound === "") return Object.freeze({ chatId, threadId: null, expectedActiveThreadId: null });
  const { source, expected } = resolveBranchTarget({ ...input, boundThreadId: bound });
  // When no branch target is found, the trigger thread is still sent but with no expected head.
  // The frozen result keeps the identity fixed for the rest of the send.
  return Object.freeze({ chatId, expectedActiveThreadId: expected, threadId: source ?? bound });
}

/** The thread a branch write names as its source and the head it expects; both or neither. */
export function resolveBranchTarget(input: {
  boundThreadId: string | null;
  chatHeadThreadId?: string | null;
  surface: { activeChatId: string | null; headThreadId: string | null; viewThreadId: string | null };
  targetChatId: string | null;
}): { source: string | null; expected: string | null } {
  const chatId = input.targetChatId;
  let source: string | null = null;
  let expected: string | null = null;
  if (chatId) {
    const head = trimmed(input.chatHeadThreadId) || null;
    // The surface shows another chat, so its view and head say nothing about the target. The
    // chat's own head then serves as both source and expectation.
    if (input.surface.activeChatId !== chatId) {
      source = head;
      expected = head;
    } else if (trimmed(input.boundThreadId) !== "") {
      const view = trimmed(input.surface.viewThreadId) || null;
      const surfaceHead = trimmed(input.surface.headThreadId) || null;
      // The viewed thread comes first, because the write starts from what is on screen. With view
      // "t1", surface head "t3" and chat head "t2", source is "t1" and expected is "t3".
      source = view ?? head ?? surfaceHead;
      // Prefers the head this surface knows, so that a head moved elsewhere can be noticed as a
      // conflict. If the view alone is known, it stands for both.
      expected = surfaceHead ?? head ?? source;
    }
  }
  // A target without a chat, a bound thread or a known head ends here as two nulls, never as half
  // a pair.
  return source && expected ? { source, expected } : { source: null, expected: null };
}
