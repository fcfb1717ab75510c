// Chats found by their titles in the page's chat list and by the chat message search.
import type { ShellChatListEntry } from "~/shell/route/chat-state/types";
import { CHAT_MATCHED_TEXT_LENGTH, CHAT_MESSAGE_SEARCH_LIMIT } from "./constants";
import { type ChatMessageSearchHit, searchChatMessages } from "./ports";
import { containsFolded, excerptAround, filterBySearchStatusAndDate, resultTimes } from "./results";
import type { SearchFilters, SearchResult, SearchTranslate } from "./types";

/**
 * Uses || and not ??, so a title of blanks, which trims to "", gets the translated default just as
 * a missing one does.
 */
export function getChatDisplayTitle(chat: Pick<ShellChatListEntry, "title">, translate: SearchTranslate): string {
  return chat.title?.trim() || translate("chat.sidebar.defaultChatTitle");
}

/**
 * Turns anything that isn't a string into "", so the || chains below can pass over a missing field
 * of a hit.
 */
const text = (value: unknown): string => (typeof value === "string" ? value : "");

/**
 * The id depends on the thread alone. A chat found both in the page's list and by the message
 * search therefore gets the same id twice, and dedupeById folds the two into one row.
 */
function chatTitleResult(chat: ShellChatListEntry, translate: SearchTranslate): SearchResult {
  const title = getChatDisplayTitle(chat, translate);
  return {
    id: `chat-title-${chat.threadId}`,
    matchType: "title",
    matchedText: title,
    matchContext: title,
    highlightRanges: [],
    ...resultTimes(chat.createdAt, chat.updatedAt),
    sessionId: chat.threadId,
    sessionTitle: title,
    runStatus: chat.runStatus ?? null,
  };
}

function chatContentResult(
  hit: ChatMessageSearchHit,
  chat: ShellChatListEntry,
  query: string,
  translate: SearchTranslate,
): SearchResult {
  // The first field that isn't empty wins, in the order content, context, snippet. It also stands
  // in for a missing message id in the result's id, which keeps two such hits of one chat apart
  // when their texts differ.
  const body = text(hit.content) || text(hit.context) || text(hit.snippet);
  const title = getChatDisplayTitle(chat, translate);
  return {
    id: `chat-content-${hit.threadId || hit.chatId}-${hit.messageId || body}`,
    matchType: "content",
    matchedText: text(hit.matchedText) || body.slice(0, CHAT_MATCHED_TEXT_LENGTH),
    matchContext: excerptAround(body, query),
    highlightRanges: [],
    ...resultTimes(chat.createdAt, chat.updatedAt),
    sessionId: chat.threadId,
    sessionTitle: title,
    ...(hit.messageId ? { messageId: hit.messageId } : {}),
    runStatus: chat.runStatus ?? null,
  };
}

/**
 * Goes through resultTimes so that the date filter judges the same updatedAt that the result will
 * show.
 */
function passes(filters: SearchFilters, chat: ShellChatListEntry): boolean {
  return filterBySearchStatusAndDate(filters, {
    runStatus: chat.runStatus,
    updatedAt: resultTimes(chat.createdAt, chat.updatedAt).updatedAt,
  });
}

export async function searchChats(
  chats: readonly ShellChatListEntry[],
  query: string,
  filters: SearchFilters,
  translate: SearchTranslate,
  signal?: AbortSignal,
): Promise<SearchResult[]> {
  const needle = query.trim();
  // A blank query returns before the message search is called; it would otherwise be compared with
  // every title.
  if (needle === "") return [];
  const found: SearchResult[] = [];
  for (const chat of chats) {
    // Titles are matched here first, so these results hold the leading places and are still
    // returned if the message search fails.
    if (passes(filters, chat) && containsFolded(getChatDisplayTitle(chat, translate), needle)) {
      found.push(chatTitleResult(chat, translate));
    }
  }
  try {
    const hits = await searchChatMessages({ limit: CHAT_MESSAGE_SEARCH_LIMIT, q: needle }, { signal });
    const byId = new Map(chats.map((chat) => [chat.threadId, chat]));
    for (const hit of hits) {
      // A hit of a chat the list does not hold yet still opens that chat.
      const chat = byId.get(hit.chatId) ?? { threadId: hit.chatId, title: hit.title ?? null };
      // Hits are filtered again because the search request carries just the limit and the query. A
      // chat built from a hit has no run status or dates to offer the filter.
      if (!passes(filters, chat)) continue;
      found.push(
        hit.kind === "title" ? chatTitleResult(chat, translate) : chatContentResult(hit, chat, needle, translate),
      );
    }
  } catch (error) {
    // An aborted search is thrown on, so the caller doesn't take it for a finished one. Any other
    // failure is logged and the title matches are kept.
    if (signal?.aborted) throw error;
    console.warn("Failed to search chat messages:", error);
  }
  return dedupeById(found);
}

/** A repeated id keeps its first place and takes the later value. */
export function dedupeById(results: readonly SearchResult[]): SearchResult[] {
  const byId = new Map<string, SearchResult>();
  // Setting an existing key in a Map replaces the value but not its position: ids a, b, a give two
  // results, the second a followed by b.
  for (const result of results) byId.set(result.id, result);
  return [...byId.values()];
}
