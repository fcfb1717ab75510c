// The flat rows of the grouped chat list: drafts first, then each non-empty date group's header and chats, then the
// loading row while the next page loads.
import type { ChatListEntry } from "~/core/api/chat";
import type { ChatDateGroup, ChatDateGroupKey } from "./chat-dates";

export interface ListedDraft {
  readonly composerDraftKey: string;
  readonly content: string;
}

/**
 * The prefix in each key keeps the kinds apart, so a draft and a chat with the same id don't
 * collide as list keys.
 */
export type ChatListRow =
  | { readonly kind: "draft"; readonly key: string; readonly draft: ListedDraft }
  | { readonly kind: "group"; readonly key: string; readonly groupKey: ChatDateGroupKey }
  | { readonly kind: "session"; readonly key: string; readonly chat: ChatListEntry }
  | { readonly kind: "loading"; readonly key: "loading-more" };

const LOADING_ROW_KEY = "loading-more";

/**
 * Holds the latest call's inputs and rows for the whole module, so two lists built in turn would
 * replace each other's entry.
 */
let last: {
  groups: readonly ChatDateGroup[];
  length: number;
  drafts: readonly ListedDraft[];
  loading: boolean;
  rows: ChatListRow[];
} | null = null;

export function buildChatListRows(
  groups: readonly ChatDateGroup[],
  drafts: readonly ListedDraft[],
  loading: boolean,
): ChatListRow[] {
  // Inputs are compared by identity, so a new drafts array with equal content rebuilds the rows.
  // An unchanged call returns the same array, which lets consumers skip work.
  if (
    last &&
    last.groups === groups &&
    last.length === groups.length &&
    last.drafts === drafts &&
    last.loading === loading
  )
    return last.rows;
  const rows: ChatListRow[] = drafts.map((draft) => ({ kind: "draft", key: `draft:${draft.composerDraftKey}`, draft }));
  for (const group of groups) {
    // Groups arrive even when empty; skipping them here avoids a header with nothing beneath it.
    if (group.sessions.length === 0) continue;
    rows.push({ kind: "group", key: `group:${group.key}`, groupKey: group.key });
    for (const chat of group.sessions) rows.push({ kind: "session", key: `session:${chat.threadId}`, chat });
  }
  if (loading) rows.push({ kind: "loading", key: LOADING_ROW_KEY });
  last = { groups, length: groups.length, drafts, loading, rows };
  return rows;
}
