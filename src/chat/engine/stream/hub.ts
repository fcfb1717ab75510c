// What a connection hands its subscribers: events (through each subscriber's own message view), snapshots and
// state changes; a subscriber that throws is logged and passed over.

import { THREAD_STREAM_TIMINGS } from "../constants";
import type { ThreadMessageView } from "../message-view";
import type { ConversationChange } from "../projection";
import type { ChatMessage } from "../records";
import type { ChatStreamEvent } from "../run-rules";
import { lookupChangePublication, relayChangePublication, type ThreadViewSession } from "../session";
import type {
  ThreadConnectionState,
  ThreadStreamConnection,
  ThreadStreamSnapshot,
  ThreadStreamSubscriber,
} from "./types";

/** Every connection of the page, by connection key. */
export const connections = new Map<string, ThreadStreamConnection>();

/** Run triggers of the page, by thread id. */
export const runTriggers = new Map<string, { triggeredAt: number; expiryTimer: ReturnType<typeof setTimeout> }>();

export function isThreadRunTriggerPending(threadId: string): boolean {
  return runTriggers.has(threadId.trim());
}

export function forgetRunTrigger(threadId: string): void {
  const record = runTriggers.get(threadId);
  if (!record) return;
  clearTimeout(record.expiryTimer);
  runTriggers.delete(threadId);
}

export function guarded(label: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    console.error(label, error);
  }
}

/** A change as one subscriber's view shows it; the derived change keeps the session's publication. */
export function adaptChange(
  view: ThreadMessageView,
  session: ThreadViewSession,
  change: ConversationChange,
): ConversationChange {
  const previous = lookupChangePublication(change)?.previous ?? new Map();
  let adapted: ConversationChange = change;
  if (change.kind === "replace" && session.projection) {
    adapted = view.install(change.page, session.projection, previous, true);
  } else if (change.kind === "upsert") {
    adapted = view.apply(change, previous);
  }
  if (adapted !== change) relayChangePublication(change, adapted);
  return adapted;
}

function eventFor(connection: ThreadStreamConnection, subscriber: ThreadStreamSubscriber, event: ChatStreamEvent) {
  const view = connection.views.get(subscriber);
  if (!view || event.type !== "conversation_change" || !event.change) return event;
  return { ...event, change: adaptChange(view, connection.session, event.change) };
}

function deliver(connection: ThreadStreamConnection, event: ChatStreamEvent): void {
  for (const subscriber of [...connection.subscribers]) {
    if (!subscriber.onEvent || !connection.subscribers.has(subscriber)) continue;
    guarded("[thread-stream] subscriber event handler failed", () =>
      subscriber.onEvent?.(eventFor(connection, subscriber, event)),
    );
  }
}

// Events go out once per animation frame: everything that arrived since the last frame is handed on in order in
// one go, so the stores it changes are drawn once per frame instead of once per streamed piece.
const owing = new Set<ThreadStreamConnection>();
let delivery: { frame: number | null; timer: ReturnType<typeof setTimeout> } | null = null;

function deliverOwed(): void {
  if (delivery) {
    if (delivery.frame !== null) cancelAnimationFrame(delivery.frame);
    clearTimeout(delivery.timer);
    delivery = null;
  }
  for (const connection of [...owing]) flushEvents(connection);
}

function scheduleDelivery(connection: ThreadStreamConnection): void {
  owing.add(connection);
  if (delivery) return;
  const frame = typeof requestAnimationFrame === "function" ? requestAnimationFrame(deliverOwed) : null;
  // A hidden page draws no frames; the timer hands the events on there.
  const timer = setTimeout(deliverOwed, frame === null ? 0 : THREAD_STREAM_TIMINGS.hiddenPageDeliveryMs);
  delivery = { frame, timer };
}

/** Hands every held event to the subscribers now, in order, then the snapshot they are owed. */
export function flushEvents(connection: ThreadStreamConnection): void {
  owing.delete(connection);
  // One at a time off the front: a handler that emits or flushes again keeps the order.
  for (let event = connection.outbox.shift(); event; event = connection.outbox.shift()) deliver(connection, event);
  if (connection.snapshotOwed) {
    connection.snapshotOwed = false;
    refreshSnapshot(connection);
  }
}

/** Drops what a connection still holds for subscribers that are gone or belong to an older owner. */
export function dropHeldEvents(connection: ThreadStreamConnection): void {
  owing.delete(connection);
  connection.outbox.length = 0;
  connection.snapshotOwed = false;
}

export function emit(connection: ThreadStreamConnection, event: ChatStreamEvent): void {
  if (connection.subscribers.size === 0) return;
  connection.outbox.push(event);
  scheduleDelivery(connection);
}

export function emitChange(connection: ThreadStreamConnection, change: ConversationChange): void {
  emit(connection, { type: "conversation_change", change, threadId: connection.request.threadId });
}

const wantsMessages = (subscriber: ThreadStreamSubscriber) =>
  subscriber.onSnapshot !== undefined && subscriber.snapshotMessages !== false;

function sessionMessages(session: ThreadViewSession): ChatMessage[] {
  const out: ChatMessage[] = [];
  for (const id of session.orderedIds) {
    const message = session.messages.get(id);
    if (message) out.push(message);
  }
  return out;
}

function buildThreadStreamSnapshot(connection: ThreadStreamConnection): ThreadStreamSnapshot {
  const { session } = connection;
  const messages = [...connection.subscribers].some(wantsMessages) ? sessionMessages(session) : [];
  return {
    connectionKey: connection.key,
    state: connection.state,
    page: session.page,
    messages,
    contextCompactions: session.contextCompactions,
    retryNotices: session.retryNotices,
    terminalOutcomes: session.terminalOutcomes,
    cursor: session.cursorValue,
    ...(connection.pageLoadFailed ? { pageLoadFailed: true as const } : {}),
    ...(connection.registrationRequired ? { registrationRequired: true as const } : {}),
  };
}

function snapshotFor(connection: ThreadStreamConnection, subscriber: ThreadStreamSubscriber): ThreadStreamSnapshot {
  const view = connection.views.get(subscriber);
  const snapshot = connection.snapshot;
  if (!view || snapshot.messages.length === 0) return snapshot;
  const messages: ChatMessage[] = [];
  for (const id of view.messageIds) {
    const message = view.messages.get(id);
    if (message) messages.push(message);
  }
  return { ...snapshot, messages };
}

export function currentSnapshot(connection: ThreadStreamConnection): ThreadStreamSnapshot {
  if (connection.snapshotDirty) {
    connection.snapshot = buildThreadStreamSnapshot(connection);
    connection.snapshotDirty = false;
  }
  return connection.snapshot;
}

export function refreshSnapshot(connection: ThreadStreamConnection): void {
  connection.snapshotDirty = true;
  const listeners = [...connection.subscribers].filter((subscriber) => subscriber.onSnapshot);
  if (listeners.length === 0) return;
  // Behind held events, the snapshot goes out with them.
  if (connection.outbox.length > 0) {
    connection.snapshotOwed = true;
    return;
  }
  currentSnapshot(connection);
  for (const subscriber of listeners) {
    guarded("[thread-stream] subscriber snapshot handler failed", () =>
      subscriber.onSnapshot?.(snapshotFor(connection, subscriber)),
    );
  }
}

export function deliverSnapshot(connection: ThreadStreamConnection, subscriber: ThreadStreamSubscriber): void {
  subscriber.onSnapshot?.(snapshotFor(connection, subscriber));
}

export function setConnectionState(connection: ThreadStreamConnection, state: ThreadConnectionState): void {
  if (connection.state === state) return;
  flushEvents(connection);
  connection.state = state;
  for (const subscriber of [...connection.subscribers]) {
    guarded("[thread-stream] subscriber state handler failed", () => subscriber.onConnectionStateChange?.(state));
  }
  refreshSnapshot(connection);
}
