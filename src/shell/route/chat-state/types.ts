// The chat records the shell reads: the first document's window state, chat list entries, thread pages and the
// page's chat store state. The chat engine owns their full meaning; the shell only relies on these fields.

export interface ShellChatListEntry {
  readonly threadId: string;
  readonly title: string | null;
  readonly createdAt?: string | null;
  readonly updatedAt?: string | null;
  readonly runStatus?: string | null;
  readonly activeThreadId?: string | null;
  readonly [field: string]: unknown;
}

interface ShellChatMessageBlock {
  readonly kind: string;
  readonly stream?: string;
  readonly text?: string;
  readonly [field: string]: unknown;
}

export interface ShellChatMessage {
  readonly id: string;
  readonly role: string;
  readonly blocks: readonly ShellChatMessageBlock[];
  readonly [field: string]: unknown;
}

interface ThreadViewPageInfo {
  readonly hasMore?: boolean;
  readonly nextBefore?: string | null;
  readonly nextBeforeId?: string | null;
}

/** A thread view page as the backend sent it; the chat engine checks the whole record before installing it. */
export interface ShellThreadViewPage {
  readonly threadId: string;
  readonly rootThreadId?: string | null;
  readonly cursor: { readonly value: string | number | null };
  readonly status: string;
  readonly messages: readonly ShellChatMessage[];
  readonly workflows?: readonly unknown[];
  readonly contextCompactions?: readonly unknown[];
  readonly retryNotices?: readonly unknown[];
  readonly terminalOutcomes?: readonly unknown[];
  readonly pageInfo?: ThreadViewPageInfo;
  readonly [field: string]: unknown;
}

/** The state of the first document that the server rendered (read by the window route). */
export interface InitialWindowState {
  readonly user: { readonly id: string | null };
  readonly dehydratedState: unknown;
  readonly initialViewport: string | null;
  readonly chats: readonly ShellChatListEntry[];
  readonly workspaceCursor: string | null;
  readonly selectedChatId: string | null;
  readonly openThreadViewPage: ShellThreadViewPage | null;
}

export interface MessagesPageCursor {
  readonly before: string;
  readonly beforeId: string;
}

/** The chat store fields the shell writes and compares. */
export interface ShellChatState {
  readonly activeChatId: string | null;
  readonly workflows: readonly unknown[];
  readonly openWorkflowId?: string | null;
  readonly openWorkflowChildChatId?: string | null;
  readonly connectionStatus: string;
  readonly contextCompactionInProgress: boolean;
  readonly draftContent: string;
  readonly error: unknown;
  readonly hasOlderMessages: boolean;
  readonly isDraft: boolean;
  readonly isHydrating: boolean;
  readonly isLoadingOlderMessages: boolean;
  readonly isStreaming: boolean;
  readonly largeMessageCount: number;
  readonly contextCompactions: readonly unknown[];
  readonly latestSequence: number;
  readonly messageIds: readonly string[];
  readonly messages: ReadonlyMap<string, ShellChatMessage>;
  readonly messagesPageCursor: MessagesPageCursor | null;
  readonly messagesRevision: number;
  readonly persistedMessageIds: ReadonlySet<string>;
  readonly responding: boolean;
  readonly respondingChatId: string | null;
  readonly retryAttempt: number;
  readonly retrying: boolean;
  readonly retryNotices: readonly unknown[];
  readonly terminalOutcomes: readonly unknown[];
  readonly chats: readonly ShellChatListEntry[];
  readonly threadCursorValues: Readonly<Record<string, string | number | null>>;
  readonly threadId: string;
  readonly viewThreadId: string | null;
  readonly headThreadId: string | null;
}

export interface InitialChatWindowState {
  readonly ownerUserId: string;
  readonly chatId: string;
  readonly threadViewPage: ShellThreadViewPage;
  readonly storeState: ShellChatState;
}

export interface StoredSessionError {
  readonly error?: string;
  readonly message?: string;
  readonly used?: number;
  readonly quota?: number;
}
