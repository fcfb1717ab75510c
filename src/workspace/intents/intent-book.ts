// The page's intent book: every gesture or outside request that leads to window commands runs under one intent,
// and a newer foreground intent makes older ones stale.

import type { IntentLane, WindowIntent } from "../command-center/types";
import { EXTERNAL_INTENT_ID_MAX_LENGTH, INTENT_BOOK_HIGH_WATER } from "../constants";
import { getWindowRuntime } from "../model/store";

interface IntentEntry {
  readonly token: WindowIntent;
  pendingCommands: number;
}

interface WindowIntentBook {
  readonly intentsById: Map<string, IntentEntry>;
  nextSequence: number;
  latestForegroundIntent: WindowIntent | null;
  dispose(): void;
}

interface WindowIntentInput {
  readonly intentId: string;
  readonly issuedAtMs: number;
  readonly lane: IntentLane;
  readonly source: string;
}

function createIntentBook(): WindowIntentBook {
  const book: WindowIntentBook = {
    intentsById: new Map(),
    nextSequence: 0,
    latestForegroundIntent: null,
    dispose() {
      book.intentsById.clear();
      book.latestForegroundIntent = null;
    },
  };
  return book;
}

function getWindowIntentBook(): WindowIntentBook {
  const runtime = getWindowRuntime();
  runtime.intents ??= createIntentBook();
  return runtime.intents as WindowIntentBook;
}

/** Later issue time wins; within one millisecond the later adoption wins. */
function isNewer(a: WindowIntent, b: WindowIntent): boolean {
  return a.issuedAtMs > b.issuedAtMs || (a.issuedAtMs === b.issuedAtMs && a.sequence > b.sequence);
}

function prune(book: WindowIntentBook): void {
  if (book.intentsById.size <= INTENT_BOOK_HIGH_WATER) return;
  const latest = book.latestForegroundIntent?.intentId;
  for (const [id, entry] of book.intentsById) {
    if (book.intentsById.size <= INTENT_BOOK_HIGH_WATER) break;
    if (entry.pendingCommands <= 0 && id !== latest) book.intentsById.delete(id);
  }
}

function adoptWindowIntent(input: WindowIntentInput): WindowIntent {
  const book = getWindowIntentBook();
  const existing = book.intentsById.get(input.intentId);
  if (existing) {
    const token = existing.token;
    if (token.issuedAtMs !== input.issuedAtMs || token.lane !== input.lane || token.source !== input.source) {
      throw new Error(`Window intent "${input.intentId}" was adopted with different metadata.`);
    }
    return token;
  }
  book.nextSequence += 1;
  const id = input.intentId;
  const token: WindowIntent = Object.freeze({
    intentId: id,
    issuedAtMs: input.issuedAtMs,
    lane: input.lane,
    source: input.source,
    sequence: book.nextSequence,
    commandIds: Object.freeze({
      open: `${id}:open`,
      focus: `${id}:focus`,
      navigate: `${id}:navigate`,
      canonicalize: `${id}:canonicalize`,
      consumeTransient: `${id}:consume-transient`,
    }),
  });
  book.intentsById.set(id, { token, pendingCommands: 0 });
  if (token.lane === "foreground") {
    const latest = book.latestForegroundIntent;
    if (latest === null || isNewer(token, latest)) book.latestForegroundIntent = token;
  }
  prune(book);
  return token;
}

function freshIntentId(): string {
  const uuid = globalThis.crypto?.randomUUID?.();
  return `intent:${uuid ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`}`;
}

export function issueWindowIntent({ lane, source }: { lane: IntentLane; source: string }): WindowIntent {
  return adoptWindowIntent({ intentId: freshIntentId(), issuedAtMs: Date.now(), lane, source });
}

/**
 * An intent whose id an outside party chose (the service worker). Its issue time is capped at now: a time in the
 * future would otherwise keep every later gesture of the page from taking focus. Invalid input gives null.
 */
export function adoptExternalWindowIntent(input: unknown): WindowIntent | null {
  if (!input || typeof input !== "object") return null;
  const { intentId, issuedAtMs, lane, source } = input as Record<string, unknown>;
  if (typeof intentId !== "string") return null;
  const id = intentId.trim();
  if (id === "" || id.length > EXTERNAL_INTENT_ID_MAX_LENGTH) return null;
  if (typeof issuedAtMs !== "number" || !Number.isFinite(issuedAtMs) || issuedAtMs < 0) return null;
  if (lane !== "foreground" && lane !== "background") return null;
  if (typeof source !== "string" || source === "") return null;
  const known = getWindowIntentBook().intentsById.get(id);
  if (known) return adoptWindowIntent({ intentId: id, issuedAtMs: known.token.issuedAtMs, lane, source });
  return adoptWindowIntent({ intentId: id, issuedAtMs: Math.min(issuedAtMs, Date.now()), lane, source });
}

export function isWindowIntentCurrent(intent: WindowIntent): boolean {
  const latest = getWindowIntentBook().latestForegroundIntent;
  if (latest === null || latest.intentId === intent.intentId) return true;
  return !isNewer(latest, intent);
}

/** Counts the commands of an intent that are still pending; settled intents may leave the book. */
export function trackIntentCommand(intentId: string, delta: 1 | -1): void {
  const entry = getWindowIntentBook().intentsById.get(intentId);
  if (entry) entry.pendingCommands = Math.max(0, entry.pendingCommands + delta);
}
