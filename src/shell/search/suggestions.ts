// Suggestions while typing: earlier queries, chat titles, project names and the titles of current results.
import type { ShellChatListEntry } from "~/shell/route/chat-state/types";
import { getChatDisplayTitle } from "./chats-source";
import { SEARCH_SUGGESTION_CAP } from "./constants";
import type { ProjectSearchRecord } from "./projects-source";
import { getSearchResultTitle } from "./results";
import type { SearchResult, SearchTranslate } from "./types";

export function buildSearchSuggestions(
  history: readonly string[],
  query: string,
  chats: readonly ShellChatListEntry[],
  projects: readonly ProjectSearchRecord[],
  translate: SearchTranslate,
  results: readonly SearchResult[] = [],
  cap = SEARCH_SUGGESTION_CAP,
): string[] {
  const needle = query.trim().toLowerCase();
  const suggestions: string[] = [];
  if (needle === "") return suggestions;
  const seen = new Set<string>();
  // Stops at the cap, so a long chat list is read only as far as it must be.
  const offer = (value: string | null | undefined): boolean => {
    const text = value?.trim();
    if (text && !seen.has(text) && text.toLowerCase().includes(needle)) {
      seen.add(text);
      suggestions.push(text);
    }
    return suggestions.length >= cap;
  };
  for (const entry of history) {
    if (entry.trim().toLowerCase() !== needle && offer(entry)) return suggestions;
  }
  for (const chat of chats) if (offer(getChatDisplayTitle(chat, translate))) return suggestions;
  for (const project of projects) if (offer(project.name) || offer(project.key)) return suggestions;
  for (const result of results) {
    if (offer(getSearchResultTitle(result)) || offer(result.projectName) || offer(result.projectKey))
      return suggestions;
  }
  return suggestions;
}
