// Loading a chat's pages into a store: the first page (from the live connection, the query cache or the
// server), walked back to the start of its turn, installed and committed; and the page older than a cursor.
// Every step after an await checks the owner and the caller's currency, so an overtaken load writes nothing.
import type { QueryClient } from "@tanstack/react-query";
import type { ThreadViewPage, WireChatMessage } from "~/core/api/chat";
import { getCacheOwnerSnapshot } from "~/core/cache";
import { normalizeThreadId } from "~/core/routing/thread-id";
import { bindStoreToSession, getStoreMessageView } from "../apply-change";
import { normaliseThreadMessage } from "../blocks";
import { CHAT_PAGE_SIZE, TURN_START_WALK_LIMIT } from "../constants";
import { type MessagesPageCursor, pageCursorOf, ThreadMessageView } from "../message-view";
import { ownerChangedError } from "../overlay-map";
import {
  type ChatView,
  canonicalPageOfChatView,
  chatFirstPageQueryKey,
  fetchChatMessages,
  fetchOpenChat,
  normaliseChatView,
} from "../reads";
import type { ChatMessage } from "../records";
import { acquireThreadViewSession, lookupChangePublication } from "../session";
import type { ChatStore, ChatStorePatch, ChatStoreState } from "../store/chat-store";
import { OWNER_CHANGED_DURING_INSTALL } from "../stream/thread-stream";
import {
  acquireMainPagePreparation,
  type MainPageLease,
  MainPagePreparationUnavailableError,
} from "../sync/main-page-preparation";
import { syncWorkflowsFromPage } from "../sync/store-sync";
import { projectHydratedState } from "./projections";

const SESSION_VIEW_LOST_PAGE = "Session view did not retain its canonical thread page";
const BRANCH_MISMATCH = "Branch response did not match the requested branch";
/**
 * For 30 seconds a cached first page is served without a request, unless the caller forces a
 * refresh.
 */
const CHAT_VIEW_STALE_MS = 30_000;

/**
 * Loads compare this snapshot by identity before and after their awaits; a different one means the
 * cache now belongs to another owner and the result must not be written.
 */
const ownerNow = () => getCacheOwnerSnapshot();

// ---------------------------------------------------------------------------------------------------------------
// Walking back to the start of a turn that the first page cuts.

interface WalkInput {
  openPage: ThreadViewPage;
  fetchOlderPage(
    cursor: MessagesPageCursor,
  ): Promise<{ messages: readonly WireChatMessage[]; pageInfo: ThreadViewPage["pageInfo"] }>;
  onFetchError?(error: unknown): void;
  shouldContinue?(): boolean;
}

/**
 * Adds older pages in front of the first page until one of them contains a user message. It also
 * stops when no cursor is left, a cursor repeats, a fetch fails, the caller loses interest or the
 * limit is reached, and then returns what it has collected so far. With a limit of 8 and pages of
 * 60, that is at most 480 older messages.
 */
async function walkToTurnStart(input: WalkInput): Promise<ThreadViewPage> {
  const { openPage } = input;
  const first = openPage.messages[0];
  let cursor = pageCursorOf(openPage.pageInfo);
  // A page that begins with anything but an assistant message does not cut a reply, and without a
  // cursor there is nothing older to fetch.
  if ((first && first.role !== "assistant") || !cursor) return openPage;
  const seen = new Set<string>();
  const held = new Set(openPage.messages.map((message) => message.id));
  let collected: WireChatMessage[] = [...openPage.messages];
  let pageInfo = openPage.pageInfo;
  let fetches = 0;
  let foundUser = false;
  while (!foundUser && cursor && fetches < TURN_START_WALK_LIMIT && (input.shouldContinue?.() ?? true)) {
    const key = `${cursor.before}\u0000${cursor.beforeId}`;
    // A server answer that points back to a cursor already used would otherwise repeat the same
    // fetch until the limit.
    if (seen.has(key)) break;
    seen.add(key);
    let page: Awaited<ReturnType<WalkInput["fetchOlderPage"]>>;
    try {
      page = await input.fetchOlderPage(cursor);
    } catch (error) {
      // A failed older page is reported but does not fail the load: the chat still opens with the
      // messages already held.
      input.onFetchError?.(error);
      break;
    }
    fetches += 1;
    foundUser = page.messages.some((message) => message.role === "user");
    // Pages may overlap, and an id already held keeps the copy that was collected first.
    const fresh = page.messages.filter((message) => !held.has(message.id));
    for (const message of fresh) held.add(message.id);
    collected = [...fresh, ...collected];
    // The page info follows the oldest page fetched, so that later loading of older messages
    // continues from there and not from the end of the first page.
    pageInfo = page.pageInfo;
    cursor = pageCursorOf(page.pageInfo);
  }
  return fetches === 0 ? openPage : { ...openPage, messages: collected, pageInfo };
}

// ---------------------------------------------------------------------------------------------------------------
// Installing a first page.

interface HydratedState {
  readonly messages: ReadonlyMap<string, ChatMessage>;
  readonly messageIds: readonly string[];
  readonly threadView: ThreadMessageView;
  readonly persistedMessageIds: ReadonlySet<string>;
  readonly threadId: string;
  readonly messagesPageCursor: MessagesPageCursor | null;
  readonly hasOlderMessages: boolean;
  readonly latestSequence: number;
}

/**
 * Installs the page in the thread's session first, then builds a message view over the session's
 * projection. The caller's previous messages and the previous messages published with the change
 * go into that view. The store is not touched here; the caller binds the session, adopts the view
 * and commits.
 */
export function installHydratedPage(input: {
  previousMessages: ReadonlyMap<string, ChatMessage>;
  response: ThreadViewPage;
  anonymous?: boolean;
}): HydratedState {
  const page = input.response;
  const session = acquireThreadViewSession({
    threadId: page.threadId,
    chatId: page.rootThreadId,
    anonymous: input.anonymous,
  });
  const change = session.install(page, true);
  // Without a change or a projection there is nothing to show, and this is reported as an owner
  // change.
  if (!change || !session.projection) throw new Error(OWNER_CHANGED_DURING_INSTALL);
  const view = new ThreadMessageView(session.projection, input.previousMessages);
  view.session = session;
  view.install(page, session.projection, lookupChangePublication(change)?.previous ?? new Map());
  return {
    messages: view.messages,
    messageIds: view.messageIds,
    threadView: view,
    persistedMessageIds: new Set(page.messages.map((message) => message.id)),
    threadId: page.threadId,
    messagesPageCursor: pageCursorOf(page.pageInfo),
    hasOlderMessages: page.pageInfo?.hasMore ?? false,
    latestSequence: 0,
  };
}

// ---------------------------------------------------------------------------------------------------------------
// The first page of a chat.

export interface Commit<M = unknown> {
  /**
   * The patch is written to the store as it is; metadata is passed back to the caller untouched.
   */
  readonly state: ChatStorePatch;
  readonly metadata?: M;
}

export interface FirstPageCommitArgs {
  readonly current: ChatStoreState;
  readonly hydratedState: HydratedState;
  readonly requestedThreadId: string | null;
  readonly response: ChatView;
  readonly chatId: string;
  readonly threadView: ThreadViewPage;
}

interface LoadChatThreadPageOptions<M = unknown> {
  threadId?: string | null;
  queryScope?: string | null;
  forceRefresh?: boolean;
  queryClient?: QueryClient;
  anonymous?: boolean;
  onBoundaryError?(error: unknown): void;
  isCurrent(state: ChatStoreState): boolean;
  getPreviousMessages?(state: ChatStoreState): ReadonlyMap<string, ChatMessage>;
  projectCommit?(args: FirstPageCommitArgs): Commit<M>;
}

/**
 * Not applied means that the load was overtaken and wrote nothing to the store; real failures are
 * thrown instead.
 */
type FirstPageLoadResult<M = unknown> =
  | { readonly applied: false }
  | {
      readonly applied: true;
      readonly hydratedState: HydratedState;
      readonly metadata: M | undefined;
      readonly response: ChatView;
    };

// The cached first page can be older than the thread's session: the server's page is cached as the document
// loads, and a run started before the chat's window mounts has its stream install newer pages since. Installing the
// cached one would take the session and every store it feeds back to the chat as it was before the run.
function pageHeldSince(cached: ThreadViewPage, cachedAt: number, anonymous?: boolean): ThreadViewPage | null {
  const session = acquireThreadViewSession({ threadId: cached.threadId, chatId: cached.rootThreadId, anonymous });
  const held = session.page;
  // Only a different page installed strictly later wins. With a page cached at 1000, one installed
  // at 1500 replaces it, while one installed at 1000 does not.
  return held && held !== cached && session.pageInstalledAt > cachedAt ? held : null;
}

/**
 * Gets the first page from one of four routes: a prepared main page, a forced fetch, the query
 * cache or a plain fetch. It then walks the page back to the start of its turn, installs it and
 * commits it to the store. Overtaken loads return not applied, and errors are thrown as long as
 * the owner is unchanged.
 */
export async function loadChatThreadPage<M = unknown>(
  store: ChatStore,
  chatId: string,
  options: LoadChatThreadPageOptions<M>,
): Promise<FirstPageLoadResult<M>> {
  const owner = ownerNow();
  const ownerHolds = () => ownerNow() === owner;
  const requested = options.threadId?.trim() || null;
  const query = { limit: CHAT_PAGE_SIZE, ...(requested ? { threadId: requested } : {}) };
  const key = chatFirstPageQueryKey(chatId, requested, options.queryScope ?? null);
  const fetchPage = async (): Promise<ThreadViewPage> => {
    const view = await fetchOpenChat(chatId, query);
    // Checked inside the fetch function because fetchQuery caches whatever it returns; throwing
    // keeps a former owner's page out of the cache.
    if (!ownerHolds()) throw ownerChangedError();
    const page = canonicalPageOfChatView(view);
    if (!page) throw new Error(SESSION_VIEW_LOST_PAGE);
    return page;
  };
  let lease: MainPageLease | null = null;
  try {
    let page: ThreadViewPage;
    const scope = normalizeThreadId(options.queryScope);
    const state = store.getState();
    // The prepared page is used only when no thread was asked for and the store already stands on
    // this chat and scope but has no cursor for it yet.
    if (
      !requested &&
      scope &&
      state.activeChatId === chatId &&
      state.threadId === scope &&
      !state.threadCursorValues[scope]
    ) {
      try {
        lease = await acquireMainPagePreparation(store, { chatId, threadId: scope, anonymous: options.anonymous });
      } catch (error) {
        // An unavailable preparation only means falling back to a plain fetch; any other error
        // ends the load.
        if (!(error instanceof MainPagePreparationUnavailableError)) throw error;
      }
      // When a page was already there as the lease was taken, a fresh one is fetched and handed to
      // the lease; otherwise the lease's own page is used.
      if (lease && lease.existingPageAtAcquire) {
        page = await fetchPage();
        lease.adoptAuthoritativePage(page);
      } else page = lease ? lease.page : await fetchPage();
      options.queryClient?.setQueryData(key, page);
    } else if (options.forceRefresh) {
      page = await fetchPage();
      options.queryClient?.setQueryData(key, page);
    } else if (options.queryClient) {
      page = await options.queryClient.fetchQuery({ queryKey: key, queryFn: fetchPage, staleTime: CHAT_VIEW_STALE_MS });
      // Without a recorded cache time, 0 is used, so a page held by the session counts as newer.
      const held = pageHeldSince(page, options.queryClient.getQueryState(key)?.dataUpdatedAt ?? 0, options.anonymous);
      if (held) {
        page = held;
        options.queryClient.setQueryData(key, held);
      }
    } else {
      page = await fetchPage();
    }
    // Needed besides the check in fetchPage, because a leased or cached page reaches this point
    // without running that function.
    if (!ownerHolds()) throw ownerChangedError();
    const response = normaliseChatView(page);
    // Showing another branch under the requested thread's id would mix the two, so a mismatch
    // fails before anything is installed.
    if (requested && response.threadId.trim() !== requested) throw new Error(BRANCH_MISMATCH);
    const walked = await walkToTurnStart({
      openPage: page,
      fetchOlderPage: (cursor) =>
        fetchChatMessages(chatId, {
          limit: CHAT_PAGE_SIZE,
          before: cursor.before,
          beforeId: cursor.beforeId,
          threadId: response.threadId || requested,
        }),
      onFetchError: options.onBoundaryError,
      // Asked before each older fetch, so an overtaken load stops requesting pages instead of
      // walking to the limit.
      shouldContinue: () => ownerHolds() && options.isCurrent(store.getState()),
    });
    // The last check before writing. Everything from here to the return runs without an await, so
    // no other load can slip in between the check and the commit; an await added below would need
    // a check of its own.
    if (!ownerHolds() || !options.isCurrent(store.getState())) {
      lease?.discard();
      return { applied: false };
    }
    const before = store.getState();
    const hydratedState = installHydratedPage({
      previousMessages: options.getPreviousMessages?.(before) ?? new Map(),
      response: walked,
      anonymous: options.anonymous,
    });
    const session = hydratedState.threadView.session as ReturnType<typeof acquireThreadViewSession>;
    // The session is bound and the view adopted before the state goes out, so subscribers woken by
    // setState find the store already backed by the new view.
    bindStoreToSession(store, session);
    getStoreMessageView(store).adopt(hydratedState.threadView);
    // The state is read again here because binding and adopting come after the earlier read.
    const commit = (options.projectCommit ?? ((args) => projectHydratedState(args) as Commit<M>))({
      current: store.getState(),
      hydratedState,
      requestedThreadId: requested,
      response,
      chatId,
      threadView: walked,
    });
    store.setState(commit.state);
    // Workflows are taken over only from a load of the chat itself, not from one that asked for a
    // particular thread.
    if (!requested) syncWorkflowsFromPage(store, walked);
    return { applied: true, hydratedState, metadata: commit.metadata, response };
  } catch (error) {
    lease?.discard();
    // After an owner change the error no longer concerns anyone, so whatever was thrown ends as
    // not applied.
    if (!ownerHolds()) return { applied: false };
    throw error;
  }
}

// ---------------------------------------------------------------------------------------------------------------
// The page older than a cursor.

interface OlderPageRequest {
  readonly cursor: MessagesPageCursor;
  readonly chatId: string;
  readonly threadId: string | null;
}

export interface OlderPageCommitArgs {
  readonly current: ChatStoreState;
  readonly mappedMessages: readonly ChatMessage[];
  readonly page: {
    messages: readonly WireChatMessage[];
    pageInfo: ThreadViewPage["pageInfo"];
    terminalOutcomes?: unknown;
  };
  readonly request: OlderPageRequest;
}

/**
 * Fetches one page before the cursor, installs it in the session and commits the caller's patch.
 * Failures of the fetch or of the steps after it do not reject: they go to onError, whose patch,
 * if there is one, is written, and the result is not applied.
 */
export async function loadOlderPage<M = unknown>(
  store: ChatStore,
  options: {
    cursor: MessagesPageCursor;
    chatId: string;
    threadId?: string | null;
    isCurrent(state: ChatStoreState, request: OlderPageRequest): boolean;
    resolveThreadId(page: OlderPageCommitArgs["page"]): string;
    projectCommit(args: OlderPageCommitArgs): Commit<M>;
    afterCommit?(args: OlderPageCommitArgs, metadata: M | undefined): void;
    onError?(error: unknown, state: ChatStoreState, request: OlderPageRequest): ChatStorePatch | null | undefined;
  },
): Promise<{ applied: false } | { applied: true; metadata: M | undefined }> {
  const owner = ownerNow();
  // One request object is shared by the currency check, the commit and the error handler. A blank
  // thread id becomes null and is then left out of the query.
  const request: OlderPageRequest = {
    cursor: options.cursor,
    chatId: options.chatId,
    threadId: options.threadId?.trim() || null,
  };
  const holds = () => ownerNow() === owner && options.isCurrent(store.getState(), request);
  store.setState({ isLoadingOlderMessages: true });
  try {
    const page = await fetchChatMessages(request.chatId, {
      limit: CHAT_PAGE_SIZE,
      before: request.cursor.before,
      beforeId: request.cursor.beforeId,
      ...(request.threadId ? { threadId: request.threadId } : {}),
    });
    if (!holds()) return { applied: false };
    const threadId = options.resolveThreadId(page);
    // A message keeps its own thread id, and one without gets the id the caller resolved for the
    // page.
    const mappedMessages = page.messages.map((message) =>
      normaliseThreadMessage({ ...message, threadId: message.threadId || threadId }, undefined, {
        fallbackChatId: request.chatId,
      }),
    );
    // Checked again because the caller's resolveThreadId has run since the last check; past this
    // point the session and the store are written.
    if (!holds()) return { applied: false };
    // The session receives the older messages before the store's patch is computed, so it already
    // knows them when the commit goes out.
    acquireThreadViewSession({ threadId, chatId: request.chatId }).installOlder(mappedMessages);
    // The same arguments go to projectCommit and afterCommit, so current in afterCommit is still
    // the state before the commit.
    const args: OlderPageCommitArgs = { current: store.getState(), mappedMessages, page, request };
    const commit = options.projectCommit(args);
    store.setState(commit.state);
    options.afterCommit?.(args, commit.metadata);
    return { applied: true, metadata: commit.metadata };
  } catch (error) {
    const patch = options.onError?.(error, store.getState(), request);
    if (patch) store.setState(patch);
    return { applied: false };
  }
}
