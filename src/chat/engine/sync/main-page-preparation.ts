// A chat's first page taken from its live connection instead of a second request: the connection loads the
// page, the caller gets it as a lease, and the store's attachment later adopts the connection with the events
// that came meanwhile.
import type { ThreadViewPage } from "~/core/api/chat";
import { normalizeThreadId } from "~/core/routing/thread-id";
import { ownerChangedError } from "../overlay-map";
import type { ChatStreamEvent } from "../run-rules";
import type { ChatStore } from "../store/chat-store";
import { subscribeThreadStream } from "../stream/thread-stream";

/**
 * Rejects a preparation whose connection fell into backoff before it delivered a page, so the
 * caller need not sit through the reconnects.
 */
export class MainPagePreparationUnavailableError extends Error {
  constructor() {
    super("The live thread page is not available");
    this.name = "MainPagePreparationUnavailableError";
  }
}

const PREPARATION_SUPERSEDED = "Main page preparation was superseded";

/**
 * One page load on its way from the live connection to the store. bufferedEvents holds what came
 * after the page, and replacedAfterHydration says that a newer page has since made the handed-out
 * one outdated.
 */
interface MainPagePreparation {
  adopting: boolean;
  readonly bufferedEvents: ChatStreamEvent[];
  closed: boolean;
  existingPageAtAcquire: boolean;
  hydrationPage: ThreadViewPage | null;
  leaseDelivered: boolean;
  readonly pagePromise: Promise<ThreadViewPage>;
  resolvePage(page: ThreadViewPage): void;
  rejectPage(reason: unknown): void;
  releaseTransport: (() => void) | null;
  replacedAfterHydration: boolean;
  close(reason?: unknown): void;
}

export interface MainPageLease {
  readonly page: ThreadViewPage;
  readonly existingPageAtAcquire: boolean;
  adoptAuthoritativePage(page: ThreadViewPage): void;
  discard(): void;
}

interface PreparationInput {
  readonly chatId: string;
  readonly threadId: string;
  readonly anonymous?: boolean;
}

/**
 * Keyed weakly by store, so a forgotten store does not stay in memory because of this map. The
 * inner key is a JSON array, which keeps the separate parts from running into each other.
 */
const preparations = new WeakMap<ChatStore, Map<string, MainPagePreparation>>();
const keyOf = (input: PreparationInput) =>
  JSON.stringify([input.anonymous === true, input.chatId, input.threadId.trim()]);

function createPreparation(store: ChatStore, key: string, input: PreparationInput): MainPagePreparation {
  let resolvePage!: (page: ThreadViewPage) => void;
  let rejectPage!: (reason: unknown) => void;
  const pagePromise = new Promise<ThreadViewPage>((resolve, reject) => {
    resolvePage = resolve;
    rejectPage = reject;
  });
  // A caller that never awaits must not see an unhandled rejection.
  pagePromise.catch(() => {});
  const preparation: MainPagePreparation = {
    adopting: false,
    bufferedEvents: [],
    closed: false,
    existingPageAtAcquire: false,
    hydrationPage: null,
    leaseDelivered: false,
    pagePromise,
    resolvePage,
    rejectPage,
    releaseTransport: null,
    replacedAfterHydration: false,
    // Runs once; later calls do nothing. The map entry is removed only if it still points here,
    // because adoption or a successor may have changed it. The promise is rejected only when a
    // reason is given and no page was handed out.
    close(reason) {
      if (preparation.closed) return;
      preparation.closed = true;
      const map = preparations.get(store);
      if (map?.get(key) === preparation) {
        map.delete(key);
        if (map.size === 0) preparations.delete(store);
      }
      const release = preparation.releaseTransport;
      preparation.releaseTransport = null;
      release?.();
      if (!preparation.hydrationPage && reason !== undefined) preparation.rejectPage(reason);
    },
  };
  // The first page wins and settles the promise. Later pages go through the event handler, which
  // marks the preparation as replaced.
  const handOut = (page: ThreadViewPage) => {
    if (preparation.hydrationPage || preparation.closed) return;
    preparation.hydrationPage = page;
    preparation.resolvePage(page);
  };
  // subscribeThreadStream delivers the present snapshot before it returns. A page that arrives
  // while this flag is true was therefore already held by the connection and not loaded for this
  // caller.
  let subscribing = true;
  try {
    const release = subscribeThreadStream({
      threadId: input.threadId,
      chatId: input.chatId,
      ...(input.anonymous ? { anonymous: true } : {}),
      subscriber: {
        continueAfterTerminal: true,
        snapshotMessages: false,
        onOwnerInvalidated: () => preparation.close(ownerChangedError()),
        onConnectionStateChange: (state) => {
          // Backoff matters only before the first page; afterwards the subscription stays and
          // lives through reconnects.
          if (state === "backoff" && !preparation.hydrationPage) {
            preparation.close(new MainPagePreparationUnavailableError());
          }
        },
        onEvent: (event) => {
          if (preparation.closed || preparation.adopting) return;
          const change = event.change;
          if (event.type === "conversation_change" && change?.kind === "replace") {
            if (!preparation.hydrationPage) return handOut(change.page);
            // The same page object is the replay of what was handed out, so the buffer is kept. A
            // different page already contains what the buffered events led up to, so they are
            // discarded.
            if (change.page === preparation.hydrationPage) return;
            preparation.replacedAfterHydration = true;
            preparation.bufferedEvents.length = 0;
            return;
          }
          preparation.bufferedEvents.push(event);
        },
        onSnapshot: (snapshot) => {
          if (!snapshot.page) return;
          if (subscribing) preparation.existingPageAtAcquire = true;
          handOut(snapshot.page);
        },
      },
    });
    subscribing = false;
    // A hook may have closed the preparation during the subscribe call, when there was no release
    // function to call yet. The subscription is then released here.
    if (preparation.closed) release();
    else preparation.releaseTransport = release;
  } catch (error) {
    preparation.close(error);
  }
  return preparation;
}

/**
 * Returns a lease on the page and keeps one preparation per store: those for other keys are closed
 * first. Callers that ask for the same key before delivery share one load.
 */
export async function acquireMainPagePreparation(store: ChatStore, input: PreparationInput): Promise<MainPageLease> {
  const key = keyOf(input);
  let map = preparations.get(store);
  for (const [otherKey, other] of [...(map ?? [])]) {
    if (otherKey !== key) other.close(new Error(PREPARATION_SUPERSEDED));
  }
  map = preparations.get(store);
  let preparation = map?.get(key);
  // A delivered lease belongs to its earlier caller, so a new request closes that preparation and
  // starts another.
  if (preparation?.leaseDelivered) {
    preparation.close();
    preparation = undefined;
  }
  if (!preparation) {
    if (!preparations.has(store)) preparations.set(store, new Map());
    const created = createPreparation(store, key, input);
    // Creation can end in a closed preparation, which must not be registered, and the map just
    // made for it is removed if empty.
    if (!created.closed) preparations.get(store)!.set(key, created);
    else if (preparations.get(store)?.size === 0) preparations.delete(store);
    preparation = created;
  }
  const page = await preparation.pagePromise;
  preparation.leaseDelivered = true;
  const held = preparation;
  return {
    page,
    existingPageAtAcquire: held.existingPageAtAcquire,
    // The caller has loaded a newer page itself. It becomes the reference for later replace
    // events, and the mark of an outdated page is taken back.
    adoptAuthoritativePage(next) {
      if (held.closed) return;
      held.hydrationPage = next;
      held.replacedAfterHydration = false;
    },
    discard: () => held.close(),
  };
}

/**
 * Hands the live preparation over to the store's attachment, or returns null when there is none
 * with a page. The adopter receives the open subscription and has to close it.
 */
export function adoptMainPagePreparation(store: ChatStore, input: PreparationInput): MainPagePreparation | null {
  const key = keyOf(input);
  const preparation = preparations.get(store)?.get(key);
  if (!preparation || preparation.closed || !preparation.hydrationPage) return null;
  const state = store.getState();
  const viewThread = state.viewThreadId?.trim() || null;
  // The store may have moved to another chat or thread since the page was requested. Such a
  // preparation is closed, so its events cannot reach the wrong conversation.
  if (
    state.activeChatId !== input.chatId ||
    normalizeThreadId(state.threadId) !== normalizeThreadId(input.threadId) ||
    (viewThread !== null && viewThread !== preparation.hydrationPage.threadId)
  ) {
    preparation.close();
    return null;
  }
  // From here on the event handler stops buffering. The entry leaves the map without being closed,
  // so a later acquire neither finds nor ends it.
  preparation.adopting = true;
  const map = preparations.get(store);
  map?.delete(key);
  if (map?.size === 0) preparations.delete(store);
  return preparation;
}
