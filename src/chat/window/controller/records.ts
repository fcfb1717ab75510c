// The small rules of one chat window: normalised ids, the ids a window never loads, the optimistic user message,
// the views of the store that the window's panes read, and the failures that replace the view or stay silent.
import type { ChatListEntry } from "~/core/api/chat";
import { ApiRequestError } from "~/core/api/errors";
import {
  type ChatMessage,
  type ChatResource,
  type ChatStoreState,
  DEFAULT_THREAD_ID,
  type ModelSelection,
  ResponseStatusError,
} from "../../engine";

/** A trimmed thread id; empty and the placeholder thread count as none. */
export function normalizeWindowThreadId(value: string | null | undefined): string | null {
  const trimmed = value?.trim() ?? "";
  // The comparison is exact and case-sensitive. A null result lets callers fall back with `??`:
  // `planExternalChatChange` then keeps the store's thread for the same chat, or takes the default
  // one.
  return trimmed === "" || trimmed === DEFAULT_THREAD_ID ? null : trimmed;
}

/**
 * Unlike the thread rule, this keeps the placeholder thread id when it arrives as a chat id, so
 * `isLoadableChatId` has to refuse it separately.
 */
export function normalizeWindowChatId(value: string | null | undefined): string | null {
  const trimmed = value?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

// Keys of windows without a chat and the placeholder thread: none of them names a chat on the server.
const PLACEHOLDER_PREFIXES = ["draft:", "session:", "room:"];
const PLACEHOLDER_IDS = new Set([DEFAULT_THREAD_ID, "draft", "new"]);

/**
 * The test runs on the trimmed id, but the guard narrows the caller's own value, which may still
 * carry outer spaces. Whole ids are compared in lower case, so "New" is refused like "new";
 * prefixes are compared as written, so "draft:7" is refused.
 */
export function isLoadableChatId(chatId: string | null | undefined): chatId is string {
  const id = normalizeWindowChatId(chatId);
  if (id === null || PLACEHOLDER_IDS.has(id.toLowerCase())) return false;
  return !PLACEHOLDER_PREFIXES.some((prefix) => id.startsWith(prefix));
}

const GONE_STATUSES = new Set([401, 403, 404, 410]);

/** A load failure after which the chat cannot be shown at all: it is gone or no longer the user's. */
export function mustReplaceView(error: unknown): boolean {
  // Only these two error classes carry a status to judge by. A 404 replaces the view, while a 500
  // or a plain network error returns false.
  if (error instanceof ApiRequestError || error instanceof ResponseStatusError) return GONE_STATUSES.has(error.status);
  return false;
}

const SILENT_CODES = new Set(["RUN_CANCELLED", "SEND_SUPERSEDED"]);

/** A refusal the user caused or that a newer send replaced: nothing to show. */
export function isSilentRefusal(record: Record<string, unknown>): boolean {
  // Only the literal `true` counts here; a truthy value such as 1 or "yes" falls through to the
  // code check.
  if (record.silent === true) return true;
  // A string `code` wins over `error` even when it is empty, so `error` is read only if `code` is
  // not a string. For example, `{ error: " run_cancelled " }` is trimmed and upper-cased to
  // RUN_CANCELLED and stays silent.
  const code = typeof record.code === "string" ? record.code : typeof record.error === "string" ? record.error : "";
  return SILENT_CODES.has(code.trim().toUpperCase());
}

interface OptimisticUserMessageInput {
  readonly content: string;
  readonly metadata?: Readonly<Record<string, unknown>> | null;
  readonly interruptFeedback?: string | null;
  readonly resources?: readonly ChatResource[] | null;
  readonly chatId?: string | null;
  readonly threadId: string;
  readonly userMessageId: string;
}

/**
 * Pure: the result depends only on the input, so a send can call it again once its chat or thread
 * id is known and replace the message under the same `userMessageId`.
 */
export function buildOptimisticUserMessage(input: OptimisticUserMessageInput): ChatMessage {
  const chatId = normalizeWindowChatId(input.chatId);
  const hasText = input.content.trim() !== "";
  // Metadata travels on the text block, so a message with metadata but blank text still gets a
  // block, holding the text as given. With neither, the list is empty and no blank block is drawn.
  const blocks =
    hasText || input.metadata
      ? [
          {
            kind: "text" as const,
            stream: "content" as const,
            text: input.content,
            ...(input.metadata ? { metadata: input.metadata } : {}),
          },
        ]
      : [];
  // Optional keys are left out rather than set to undefined or an empty list. Without a chat id
  // the status is "local"; once the chat is known, a rebuilt message says "sending".
  return {
    id: input.userMessageId,
    threadId: input.threadId,
    ...(chatId ? { chatId } : {}),
    role: "user",
    blocks,
    ...(input.resources && input.resources.length > 0 ? { resources: input.resources } : {}),
    ...(input.interruptFeedback ? { interruptFeedback: input.interruptFeedback } : {}),
    isStreaming: false,
    syncStatus: chatId ? "sending" : "local",
  };
}

export interface MessageStateView {
  readonly activeChatId: string | null;
  readonly accessLevel: number | null;
  readonly workflows: ChatStoreState["workflows"];
  readonly contextCompactionInProgress: boolean;
  readonly error: string | null;
  readonly hasOlderMessages: boolean;
  readonly isHydrating: boolean;
  readonly isLoadingOlderMessages: boolean;
  readonly isStreaming: boolean;
  readonly contextCompactions: ChatStoreState["contextCompactions"];
  readonly latestSequence: number;
  readonly messageIds: readonly string[];
  readonly messages: ChatStoreState["messages"];
  readonly messagesPageCursor: ChatStoreState["messagesPageCursor"];
  readonly messagesRevision: number;
  readonly persistedMessageIds: ReadonlySet<string>;
  /**
   * A boolean instead of the queue itself, so adding a second queued message to the same thread
   * does not change this field.
   */
  readonly hasQueuedMessages: boolean;
  readonly threadId: string | null;
  readonly viewThreadId: string | null;
}

/**
 * `useStoreView` compares the result field by field with `Object.is`, so each field must be a
 * primitive or a reference taken straight from the store. A list or object built here would differ
 * on every read and keep the view from ever settling.
 */
export function selectMessageState(state: ChatStoreState): MessageStateView {
  let hasQueuedMessages = false;
  for (const id of state.queuedMessageIds) {
    const queued = state.queuedMessages.get(id);
    // Queued messages of other chats or threads do not count. A message queued without a chat id
    // matches a window whose `activeChatId` is null. An id without an entry in the map is skipped.
    if (queued && queued.threadId === state.threadId && (queued.chatId ?? null) === state.activeChatId) {
      hasQueuedMessages = true;
      break;
    }
  }
  return {
    activeChatId: state.activeChatId,
    accessLevel: state.accessLevel,
    workflows: state.workflows,
    contextCompactionInProgress: state.contextCompactionInProgress,
    error: state.error,
    hasOlderMessages: state.hasOlderMessages,
    isHydrating: state.isHydrating,
    isLoadingOlderMessages: state.isLoadingOlderMessages,
    isStreaming: state.isStreaming,
    contextCompactions: state.contextCompactions,
    latestSequence: state.latestSequence,
    messageIds: state.messageIds,
    messages: state.messages,
    messagesPageCursor: state.messagesPageCursor,
    messagesRevision: state.messagesRevision,
    persistedMessageIds: state.persistedMessageIds,
    hasQueuedMessages,
    threadId: normalizeWindowThreadId(state.threadId),
    viewThreadId: normalizeWindowThreadId(state.viewThreadId),
  };
}

export interface WindowUiState {
  readonly activeStoreResponding: boolean;
  readonly activeWindowSessionModelSelection: ModelSelection | null;
  readonly openWorkflowId: string | null;
  readonly setOpenWorkflow: ChatStoreState["setOpenWorkflow"];
  readonly isLinksPanelOpen: boolean;
  readonly setLinksPanelOpen: ChatStoreState["setLinksPanelOpen"];
  readonly storeAuthPanelView: ChatStoreState["authPanelView"];
  readonly setAuthPanelView: ChatStoreState["setAuthPanelView"];
}

/**
 * Follows the same rule as `selectMessageState`: fields are primitives or store references,
 * setters included, so an unrelated store change does not re-render the window.
 */
export function selectWindowUiState(state: ChatStoreState): WindowUiState {
  // List entries are matched on their `threadId` against the active chat id. A chat that is not in
  // the list yields no entry, and the model selection becomes null.
  const entry = state.activeChatId ? state.chats.find((chat) => chat.threadId === state.activeChatId) : undefined;
  // Responding counts only when it belongs to the chat in view. During a first send both
  // `activeChatId` and `respondingChatId` can be null; the explicit null check keeps that equal
  // pair from reading as true.
  return {
    activeStoreResponding:
      state.responding && state.activeChatId !== null && state.respondingChatId === state.activeChatId,
    activeWindowSessionModelSelection: (entry?.modelSelection as ModelSelection | null | undefined) ?? null,
    openWorkflowId: state.openWorkflowId,
    setOpenWorkflow: state.setOpenWorkflow,
    isLinksPanelOpen: state.isLinksPanelOpen,
    setLinksPanelOpen: state.setLinksPanelOpen,
    storeAuthPanelView: state.authPanelView,
    setAuthPanelView: state.setAuthPanelView,
  };
}

const sameSelection = (a: unknown, b: unknown): boolean => {
  if (a === b) return true;
  if (!a || !b || typeof a !== "object" || typeof b !== "object") return (a ?? null) === (b ?? null);
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = new Set([...Object.keys(left), ...Object.keys(right)]);
  return [...keys].every((key) => Object.is(left[key], right[key]));
};
