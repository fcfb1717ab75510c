// The first steps of an ambient send's event handling: the event's canonical name, its sequence against the
// send's watermark, its thread, and whether the send still writes into the main store.

import { type ChatResource, DEFAULT_THREAD_ID } from "../records";
import type { ChatStreamEvent } from "../run-rules";
import type { ChatStore } from "../store/chat-store";
import { normalizeRunEventType } from "./send-rules";

/** The state of one send, held for its duration. */
export interface SendState {
  readonly store: ChatStore;
  readonly chatId: string | null;
  threadId: string;
  readonly userMessageId: string;
  readonly content: string;
  readonly resources: readonly ChatResource[];
  readonly createdAt: string;
  readonly anonymous: boolean;
  readonly followGoal: boolean;
  readonly generation: number;
  /**
   * Events numbered below this are skipped, while one with the same number is still handled.
   */
  watermark: number;
  lastAssistantMessageId: string | null;
  followedTerminals: number;
  clearedError: boolean;
  lostView: boolean;
  failure: string | null;
}

let sendGeneration = 0;

/** Begins a new ambient send; only the newest one writes into the main store. */
export function beginSendGeneration(): number {
  sendGeneration += 1;
  return sendGeneration;
}

const realThread = (value: string | null | undefined) => !!value && value.trim() !== "" && value !== DEFAULT_THREAD_ID;

/**
 * A send goes stale once a newer one begins or the store shows another chat; without a chat id
 * only the generation counts. Threads are compared only when both are real, so a store still on
 * the default thread does not by itself make the send stale.
 */
export function isSendStale(state: SendState, eventThreadId?: string | null): boolean {
  if (state.generation !== sendGeneration) return true;
  if (state.chatId === null) return false;
  const store = state.store.getState();
  if (store.activeChatId !== state.chatId) return true;
  const thread = eventThreadId ?? state.threadId;
  return realThread(store.threadId) && realThread(thread) && store.threadId !== thread;
}

const safeInteger = (value: unknown): number | null =>
  typeof value === "number" && Number.isSafeInteger(value) ? value : null;

type ReducedSendEvent =
  | { readonly kind: "skip" }
  | { readonly kind: "stale" }
  | {
      readonly kind: "handle";
      readonly type: string;
      readonly data: Record<string, unknown> | undefined;
      readonly sequence: number | null;
      readonly threadId: string;
    };

const COMPACTION_NAMES: Record<string, string> = {
  compaction_started: "context_compacting",
  compaction_completed: "context_compacted",
};

export function reduceSendEvent(state: SendState, event: ChatStreamEvent): ReducedSendEvent {
  const name = normalizeRunEventType(event.type) ?? event.type;
  const change = event.change;
  // The first safe integer wins: the event's own number, then the change's unless it is a replace,
  // then the payload's. With none of them the sequence is null and the watermark check is passed
  // over.
  const sequence =
    safeInteger(event.sequence) ??
    (change && change.kind !== "replace" ? safeInteger(change.sequence) : null) ??
    safeInteger(event.data?.sequence);
  // With a watermark of 7, sequence 6 is skipped, while 7 and unnumbered events go on.
  if (sequence !== null && sequence < state.watermark) return { kind: "skip" };
  const payloadThread = typeof event.data?.thread_id === "string" ? event.data.thread_id : null;
  const threadId = event.threadId ?? payloadThread ?? state.threadId;
  // Comes after the watermark check, so an old event is merely skipped even when the send is
  // already stale, and does not end it.
  if (isSendStale(state, threadId)) return { kind: "stale" };
  return { kind: "handle", type: COMPACTION_NAMES[name] ?? name, data: event.data, sequence, threadId };
}
