// The plain chat reads: the chat list with its offline copy, one chat, message pages, the open view, reasoning
// and search; and whether a failure means that a visitor has to register.
import {
  type ChatListEntry,
  type ChatMessagesPage,
  type ChatSearchHit,
  EMPTY_PAGE_INFO,
  isCursorValue,
  RUN_STATUSES,
  type ThreadViewPage,
} from "~/core/api/chat";
import { unwrapApiResult } from "~/core/api/client";
import { chatApi } from "./backend";
import { normaliseThreadMessage } from "./blocks";
import { CHAT_PAGE_SIZE } from "./constants";
import {
  type ChatMessage,
  type ContextCompaction,
  normaliseRetryNotices,
  type RetryNotice,
  type TerminalOutcome,
} from "./records";
import { parseWireChatMessage } from "./thread-page";

export const CHAT_VIEW_TIMEOUT_MS = 15_000;
export const REASONING_TIMEOUT_MS = 20_000;
export const CHAT_VIEW_STALE_TIME_MS = 30_000;

import { isNumber } from "./chat-list-reads";

export { CHATS_PAGE_SCHEMA_VERSION, CHATS_PAGE_TTL_MS, type FetchChatsOptions, fetchChats } from "./chat-list-reads";

export async function fetchChatSession(chatId: string): Promise<ChatListEntry> {
  return unwrapApiResult(await chatApi().chat.sessions({ sessionId: chatId }).get());
}

export interface ChatMessagesOptions {
  readonly limit?: number;
  readonly before?: string | null;
  readonly beforeId?: string | null;
  readonly threadId?: string | null;
}

/**
 * Leaves out whatever is unset or blank, and gives undefined when nothing remains. A blank
 * beforeId with threadId " t1 " becomes { threadId: "t1" }; before and beforeId are sent as given,
 * without trimming.
 */
function messagesQuery(options: ChatMessagesOptions = {}) {
  const query: { limit?: number; before?: string; beforeId?: string; threadId?: string } = {};
  if (isNumber(options.limit)) query.limit = options.limit;
  if (options.before?.trim()) query.before = options.before;
  if (options.beforeId?.trim()) query.beforeId = options.beforeId;
  if (options.threadId?.trim()) query.threadId = options.threadId.trim();
  return Object.keys(query).length > 0 ? query : undefined;
}

/**
 * One object is handed to every caller whose answer can't be read, so callers must treat it as
 * read-only.
 */
const EMPTY_MESSAGES_PAGE: ChatMessagesPage = Object.freeze({ messages: [], pageInfo: EMPTY_PAGE_INFO });

/**
 * Checks only that the answer is an object with a messages array; the messages and the page info
 * go to the caller unchecked. An answer such as { items: [] } gives the empty page instead of an
 * error.
 */
export async function fetchChatMessages(chatId: string, options?: ChatMessagesOptions): Promise<ChatMessagesPage> {
  const query = messagesQuery(options);
  const result = await chatApi()
    .chat.sessions({ sessionId: chatId })
    .messages.get(query ? { query } : undefined);
  const data = unwrapApiResult(result) as unknown;
  if (typeof data !== "object" || data === null || !Array.isArray((data as ChatMessagesPage).messages)) {
    return EMPTY_MESSAGES_PAGE;
  }
  return data as ChatMessagesPage;
}

export async function fetchChatReasoningPayload(
  chatId: string,
  messageId: string,
  payloadRef: string,
  threadId: string,
): Promise<unknown> {
  const controller = new AbortController();
  // Tells the timeout's own abort apart from other failures, which are thrown on unchanged.
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, REASONING_TIMEOUT_MS);
  try {
    const result = await chatApi()
      .chat.sessions({ sessionId: chatId })
      .messages({ messageId })
      .reasoning({ payloadRef })
      .get({ query: { threadId }, fetch: { signal: controller.signal } });
    return unwrapApiResult(result);
  } catch (error) {
    // The caller gets a message naming the time limit in place of a bare abort error.
    if (timedOut) throw new Error(`Chat reasoning request timed out after ${REASONING_TIMEOUT_MS}ms`);
    throw error;
  } finally {
    // Runs on success and on failure; otherwise the timer would stay armed after the request had
    // ended.
    clearTimeout(timer);
  }
}

export async function searchChatMessages(
  input: { q: string; limit?: number },
  options: { signal?: AbortSignal } = {},
): Promise<ChatSearchHit[]> {
  const q = input.q.trim();
  // A blank query is answered here, without a request.
  if (q === "") return [];
  // Fractions are cut off, not rounded: a limit of 7.9 is sent as 7.
  const query = { q, ...(isNumber(input.limit) ? { limit: Math.trunc(input.limit) } : {}) };
  const result = await chatApi().chat.messages.search.get({
    query,
    ...(options.signal ? { fetch: { signal: options.signal } } : {}),
  });
  const data = unwrapApiResult(result) as unknown;
  return Array.isArray(data) ? data : [];
}

// ---------------------------------------------------------------------------------------------------------------
// The open view of a chat.

export interface ChatView {
  readonly messages: readonly ChatMessage[];
  readonly pageInfo: ThreadViewPage["pageInfo"];
  readonly threadId: string;
  /**
   * The type allows nothing but 0, and normaliseChatView fills in that constant here and in
   * cursorSequence; the position in the chat is the page's own cursor.
   */
  readonly latestSequence: 0;
  readonly status: ThreadViewPage["status"];
  readonly cursorSequence: 0;
  readonly terminalOutcomes?: readonly TerminalOutcome[];
  readonly retryNotices?: readonly RetryNotice[];
  readonly contextCompactions: readonly ContextCompaction[];
}

export const CHAT_VIEW_MALFORMED = "Chat view response is malformed";

/**
 * Remembers the raw page a view was built from without keeping the view alive. The lookup goes by
 * object identity, so a spread copy of a view finds nothing.
 */
const canonicalPages = new WeakMap<ChatView, ThreadViewPage>();
export const canonicalPageOfChatView = (view: ChatView): ThreadViewPage | undefined => canonicalPages.get(view);

/**
 * Undefined, null, empty and whitespace-only text all become null, so they can't lead to different
 * keys.
 */
const trimmedOrNull = (value: string | null | undefined) => value?.trim() || null;

/**
 * Every option is present in the key, with null for an unset one, and in a fixed order. That lets
 * fetchOpenChat turn the key into text and compare it: threadId " c1 " and "c1" give the same
 * string.
 */
export function chatViewQueryKey(chatId: string, options: ChatMessagesOptions = {}) {
  return [
    "chat-view",
    chatId,
    {
      before: trimmedOrNull(options.before),
      beforeId: trimmedOrNull(options.beforeId),
      limit: isNumber(options.limit) ? options.limit : null,
      threadId: trimmedOrNull(options.threadId),
    },
  ] as const;
}

/**
 * The key a chat window's first page is cached under: the thread it asks for, if any, and the window's thread as
 * the request's scope. The document's page of the chat is stored under it too, so that opening it asks nothing.
 */
export function chatFirstPageQueryKey(chatId: string, threadId: string | null, scope: string | null) {
  // The scope adds two elements at the end, so the same first page asked for under two scopes has
  // two entries; without a scope the key is exactly that of chatViewQueryKey.
  return [
    ...chatViewQueryKey(chatId, { limit: CHAT_PAGE_SIZE, ...(threadId ? { threadId } : {}) }),
    ...(scope ? ["request-scope", scope] : []),
  ];
}

function isPageInfo(value: unknown): value is ThreadViewPage["pageInfo"] {
  if (typeof value !== "object" || value === null) return false;
  const info = value as Record<string, unknown>;
  const nullableText = (field: unknown) => field === null || typeof field === "string";
  return typeof info.hasMore === "boolean" && nullableText(info.nextBefore) && nullableText(info.nextBeforeId);
}

/**
 * Accepts a page whole or throws: a single message that parseWireChatMessage can't read refuses
 * the entire view. The order of the checks matters, since the object tests come before the fields
 * are read. openMessage may be null but not absent.
 */
export function normaliseChatView(answer: unknown): ChatView {
  const page = answer as ThreadViewPage;
  const ok =
    typeof answer === "object" &&
    answer !== null &&
    typeof page.threadId === "string" &&
    typeof page.cursor === "object" &&
    page.cursor !== null &&
    typeof page.cursor.value === "string" &&
    (RUN_STATUSES as readonly unknown[]).includes(page.status) &&
    Array.isArray(page.messages) &&
    Array.isArray(page.workflows) &&
    Array.isArray(page.threads) &&
    (page.openMessage === null || typeof page.openMessage === "object") &&
    isPageInfo(page.pageInfo) &&
    isCursorValue(page.cursor.value) &&
    page.messages.every((message) => parseWireChatMessage(message) !== null);
  if (!ok) throw new Error(CHAT_VIEW_MALFORMED);
  // Passed along with each message as the chat id to fall back on; it is undefined when the page
  // names no root thread.
  const fallbackChatId = typeof page.rootThreadId === "string" ? page.rootThreadId : undefined;
  const view: ChatView = {
    messages: page.messages.map((message) => normaliseThreadMessage(message, undefined, { fallbackChatId })),
    pageInfo: page.pageInfo,
    threadId: page.threadId,
    latestSequence: 0,
    status: page.status,
    cursorSequence: 0,
    ...(page.terminalOutcomes ? { terminalOutcomes: page.terminalOutcomes } : {}),
    ...(page.retryNotices ? { retryNotices: normaliseRetryNotices(page.retryNotices) } : {}),
    contextCompactions: page.contextCompactions ?? [],
  };
  // Must be the same object that is returned, or canonicalPageOfChatView would not find the page.
  canonicalPages.set(view, page);
  return view;
}

/**
 * Holds requests still under way, not results; an entry leaves as soon as its request settles.
 */
const openChatRequests = new Map<string, Promise<ChatView>>();

/**
 * Calls with an equal key share one pending promise, and with it one result, one failure and one
 * timeout. The function isn't async, because an async one would wrap the pending promise in a new
 * one for each caller.
 */
export function fetchOpenChat(chatId: string, options: ChatMessagesOptions = {}): Promise<ChatView> {
  const key = JSON.stringify(chatViewQueryKey(chatId, options));
  const pending = openChatRequests.get(key);
  if (pending) return pending;
  // The async wrapper turns anything thrown while the request is being built into a rejection, so
  // callers have one way to handle failure.
  const request = (async () => {
    const query = messagesQuery(options);
    const result = await chatApi()
      .chat.sessions({ sessionId: chatId })
      .view.get({ ...(query ? { query } : {}), fetch: { signal: AbortSignal.timeout(CHAT_VIEW_TIMEOUT_MS) } });
    return normaliseChatView(unwrapApiResult(result));
  })();
  openChatRequests.set(key, request);
  const forget = () => {
    // Removes the entry only while it still belongs to this request, so a newer one under the same
    // key would stay.
    if (openChatRequests.get(key) === request) openChatRequests.delete(key);
  };
  // Passing forget for both outcomes leaves this side promise fulfilled. With finally, a failed
  // request would also reject here, where nobody handles it; callers still see the failure through
  // request itself.
  request.then(forget, forget);
  return request;
}
