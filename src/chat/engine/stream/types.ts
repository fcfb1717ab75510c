// The records of the live thread stream: one connection per (thread, chat, anonymous flag) and its subscribers.
import type { CanonicalFrame, ThreadViewPage } from "~/core/api/chat";
import type { ThreadMessageView } from "../message-view";
import type { OwnerKey } from "../overlay-map";
import type { ChatMessage, ContextCompaction, RetryNotice, TerminalOutcome } from "../records";
import type { ChatStreamEvent } from "../run-rules";
import type { ThreadViewSession } from "../session";
import type { BoundedKeySet } from "./stream-records";

/**
 * "backoff" covers only the wait after a lost stream. During the wait before a repair, the
 * connection keeps the state it had.
 */
export type ThreadConnectionState = "idle" | "connecting" | "streaming" | "backoff";

export interface ThreadStreamSnapshot {
  /**
   * Lets a receiver tell whose snapshot it holds; null marks the empty one, which belongs to no
   * connection.
   */
  readonly connectionKey: string | null;
  readonly state: ThreadConnectionState;
  readonly page: ThreadViewPage | null;
  readonly messages: readonly ChatMessage[];
  readonly contextCompactions: readonly ContextCompaction[];
  readonly retryNotices: readonly RetryNotice[];
  readonly terminalOutcomes: readonly TerminalOutcome[];
  readonly cursor: string | null;
  readonly pageLoadFailed?: true;
  readonly registrationRequired?: true;
}

export interface ThreadStreamSubscriber {
  onEvent?(event: ChatStreamEvent): void;
  onSnapshot?(snapshot: ThreadStreamSnapshot): void;
  onConnectionStateChange?(state: ThreadConnectionState): void;
  /**
   * Called before the connection is torn down because its owner changed. No further events follow
   * from it.
   */
  onOwnerInvalidated?(): void;
  onTerminal?(): void;
  /**
   * Keeps the stream open after a run ends. If one subscriber sets it, the connection stays open
   * for the others too.
   */
  continueAfterTerminal?: boolean;
  /**
   * Only an explicit false opts out of a message view; leaving it out counts as true.
   */
  snapshotMessages?: boolean;
}

interface ThreadStreamRequestKey {
  readonly owner: OwnerKey;
  readonly threadId: string;
  readonly chatId: string | null;
  readonly anonymous: boolean;
  readonly key: string;
}

/**
 * A terminal frame held back until a fetched page shows that the run is no longer RUNNING.
 */
export interface PendingTerminal {
  readonly frame: CanonicalFrame;
  readonly previousSequence: number;
}

/**
 * Progress of a series of page refetches. attempt sets the length of the wait, pageCursorValue is
 * the position the series began at, and pending is set between the frame that asked for a refetch
 * and the page that answers it.
 */
interface RepairRecovery {
  attempt: number;
  pageCursorValue: string | null;
  pending: { frameKey: string | null } | null;
  readonly reconciledFrameKeys: BoundedKeySet;
}

export interface ThreadStreamConnection {
  readonly key: string;
  readonly request: ThreadStreamRequestKey;
  readonly session: ThreadViewSession;
  releaseOwner: () => void;
  readonly subscribers: Set<ThreadStreamSubscriber>;
  readonly views: Map<ThreadStreamSubscriber, ThreadMessageView>;
  readonly openHooks: Set<() => void>;
  abort: AbortController | null;
  state: ThreadConnectionState;
  snapshot: ThreadStreamSnapshot;
  snapshotDirty: boolean;
  /** Events not yet handed to the subscribers, in order; they go out together once per animation frame. */
  readonly outbox: ChatStreamEvent[];
  /** A snapshot is owed to the snapshot subscribers once the outbox goes out. */
  snapshotOwed: boolean;
  readonly threadSequences: Map<string, number>;
  readonly seenThreadEvents: BoundedKeySet;
  readonly attemptStatuses: Map<string, string>;
  readonly pendingAttemptTerminals: Map<string, PendingTerminal>;
  pendingTerminal: PendingTerminal | null;
  reconnectAttempt: number;
  repairRecovery: RepairRecovery;
  retryTimer: ReturnType<typeof setTimeout> | null;
  retryWaitResolve: (() => void) | null;
  /**
   * Raised whenever an attempt is stopped; work that holds an older number must end without
   * changing the connection.
   */
  generation: number;
  terminalSeen: boolean;
  pageRefreshRequired: boolean;
  /**
   * The generation whose page request is in flight, or null when there is none.
   */
  pageFetchGeneration: number | null;
  teardownTimer: ReturnType<typeof setTimeout> | null;
  registrationRequired: boolean;
  pageLoadFailed: boolean;
}

/**
 * The verdict on one frame. "terminal" and "repair" both end the attempt and have the page fetched
 * again, "fatal" ends the loop, and "continue" reads on.
 */
export type FrameResult =
  | { readonly kind: "continue" }
  | { readonly kind: "terminal"; readonly frame: CanonicalFrame }
  | {
      readonly kind: "repair";
      readonly reason: string;
      readonly frameKey: string | null;
      readonly previousSequence?: number;
    }
  | { readonly kind: "fatal" };

/**
 * One shared object, so returning it repeatedly gives React an unchanged reference. The freeze
 * covers the object itself, not the arrays inside it.
 */
export const EMPTY_SNAPSHOT: ThreadStreamSnapshot = Object.freeze({
  connectionKey: null,
  state: "idle",
  page: null,
  messages: [],
  contextCompactions: [],
  retryNotices: [],
  terminalOutcomes: [],
  cursor: null,
}) as ThreadStreamSnapshot;
