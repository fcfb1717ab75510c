// The fields of one chat surface's store and the records kept beside them.
import type { ChatListEntry, ChatWorkflow, RunStatus } from "~/core/api/chat";
import type { MessagesPageCursor } from "../message-view";
import {
  type ChatMessage,
  type ChatResource,
  type ContextCompaction,
  DEFAULT_THREAD_ID,
  type RetryNotice,
  type TerminalOutcome,
} from "../records";

export interface QueuedMessage {
  readonly id: string;
  readonly threadId: string;
  readonly chatId?: string;
  readonly content: string;
  readonly displayContent?: string;
  readonly resources?: readonly ChatResource[];
  readonly createdAt: string;
  readonly delivery: "queue" | "steer";
  readonly revision?: number;
}

export type AuthPanelView = "login" | "register" | "forgot-password";
type ConnectionStatus = "idle" | "connecting" | "reconnecting" | "synced";

/**
 * All fields are readonly because readers compare what they select by identity: an update has to
 * put a new Map, Set or array in place, since a change made inside the old one would leave a
 * selector's result the same and draw nothing.
 */
export interface ChatStoreFields {
  readonly threadId: string;
  readonly viewThreadId: string | null;
  readonly headThreadId: string | null;
  readonly activeChatId: string | null;
  readonly messageIds: readonly string[];
  readonly messages: ReadonlyMap<string, ChatMessage>;
  readonly queuedMessageIds: readonly string[];
  readonly queuedMessages: ReadonlyMap<string, QueuedMessage>;
  readonly messagesRevision: number;
  readonly largeMessageCount: number;
  readonly workflows: readonly ChatWorkflow[];
  readonly isLinksPanelOpen: boolean;
  readonly authPanelView: AuthPanelView | null;
  readonly openWorkflowId: string | null;
  readonly openWorkflowChildChatId: string | null;
  /**
   * A chat can be present with a null status, so `get` returning null and `get` returning
   * undefined are different answers.
   */
  readonly runStatusByChat: ReadonlyMap<string, RunStatus | null>;
  readonly toolCallSequences: ReadonlyMap<string, number>;
  readonly chats: readonly ChatListEntry[];
  readonly threadCursorValues: Readonly<Record<string, string>>;
  readonly persistedMessageIds: ReadonlySet<string>;
  readonly messagesPageCursor: MessagesPageCursor | null;
  readonly hasOlderMessages: boolean;
  readonly isLoadingOlderMessages: boolean;
  readonly isHydrating: boolean;
  readonly error: string | null;
  readonly isDraft: boolean;
  readonly draftContent: string;
  readonly searchTerm: string;
  readonly isCreatingChat: boolean;
  readonly latestSequence: number;
  readonly accessLevel: number | null;
  readonly contextCompactionInProgress: boolean;
  readonly contextCompactions: readonly ContextCompaction[];
  readonly responding: boolean;
  readonly respondingChatId: string | null;
  readonly isStreaming: boolean;
  readonly retrying: boolean;
  readonly retryAttempt: number;
  readonly retryNotices: readonly RetryNotice[];
  readonly terminalOutcomes: readonly TerminalOutcome[];
  readonly connectionStatus: ConnectionStatus;
}

/**
 * Each call builds new Maps, Sets and arrays, so two stores that start from it share no
 * collection. It also means that two empty results are never identical field by field, which is
 * why holdsEmptyFields below cannot rely on identity alone. isDraft is the one boolean that starts
 * as true.
 */
export function emptyChatStoreFields(): ChatStoreFields {
  return {
    threadId: DEFAULT_THREAD_ID,
    viewThreadId: null,
    headThreadId: null,
    activeChatId: null,
    messageIds: [],
    messages: new Map(),
    queuedMessageIds: [],
    queuedMessages: new Map(),
    messagesRevision: 0,
    largeMessageCount: 0,
    workflows: [],
    isLinksPanelOpen: false,
    authPanelView: null,
    openWorkflowId: null,
    openWorkflowChildChatId: null,
    runStatusByChat: new Map(),
    toolCallSequences: new Map(),
    chats: [],
    threadCursorValues: {},
    persistedMessageIds: new Set(),
    messagesPageCursor: null,
    hasOlderMessages: false,
    isLoadingOlderMessages: false,
    isHydrating: false,
    error: null,
    isDraft: true,
    draftContent: "",
    searchTerm: "",
    isCreatingChat: false,
    latestSequence: 0,
    accessLevel: null,
    contextCompactionInProgress: false,
    contextCompactions: [],
    responding: false,
    respondingChatId: null,
    isStreaming: false,
    retrying: false,
    retryAttempt: 0,
    retryNotices: [],
    terminalOutcomes: [],
    connectionStatus: "idle",
  };
}

/**
 * Undefined is not counted as empty, and neither is a number other than 0 or a string with any
 * character in it.
 */
const isEmptyValue = (value: unknown): boolean => {
  if (value === null || value === false || value === 0 || value === "") return true;
  if (Array.isArray(value)) return value.length === 0;
  // Maps and Sets have to be tested before the plain-object case: Object.keys gives [] for a Map
  // with ten entries, which would then pass as empty.
  if (value instanceof Map || value instanceof Set) return value.size === 0;
  if (typeof value === "object") return Object.keys(value as object).length === 0;
  return false;
};

/** Whether every field holds its empty value, so that an emptying update can publish nothing. */
export function holdsEmptyFields(fields: ChatStoreFields): boolean {
  const empty = emptyChatStoreFields();
  // The keys come from the empty record, so anything else that the passed object carries is
  // ignored.
  for (const key of Object.keys(empty) as (keyof ChatStoreFields)[]) {
    const value = fields[key];
    const target = empty[key];
    // Settles equal primitives and nulls at once; a fresh [] or Map goes on to the checks below.
    if (value === target) continue;
    // A field whose empty value is a primitive has to match it exactly. isDraft set to false fails
    // here, although false on its own counts as empty, because its starting value is true.
    if (typeof target === "string" || typeof target === "boolean" || typeof target === "number") return false;
    // What remains are collections and nullable fields, where emptiness on both sides is enough:
    // chats as [] against another [] passes, while a runStatusByChat with one entry fails and ends
    // the loop.
    if (!isEmptyValue(value) || !isEmptyValue(target)) return false;
  }
  return true;
}
