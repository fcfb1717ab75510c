// The writes a chat row offers: rename, delete, share, postpone and archive. The backend refuses each of them to
// anyone but the chat's manager, whatever the row shows.
import type { ChatRenameAnswer, ChatShareAnswer } from "~/core/api/chat";
import { unwrapApiData } from "~/core/api/client";
import { chatApi } from "../engine/backend-client";

const session = (threadId: string) => chatApi().chat.sessions({ sessionId: threadId });

async function updateChatTitle(threadId: string, title: string): Promise<ChatRenameAnswer | undefined> {
  const answer = unwrapApiData(await session(threadId).title.put({ title }));
  return answer && typeof answer.threadId === "string" && typeof answer.title === "string" ? answer : undefined;
}

/** Stores the title, then shows it in the chat list; the list stays as it was when the backend refuses. */
export async function persistChatTitle(threadId: string, title: string): Promise<ChatRenameAnswer | undefined> {
  const answer = await updateChatTitle(threadId, title);
  if (answer) {
    // The list's own writes load without the engine; its store comes along only when a title is kept.
    const { getMainChatStore } = await import("../engine/store/store-helpers");
    getMainChatStore().getState().setChatTitle(answer.threadId, answer.title);
  }
  return answer;
}

export async function updateChatShareStatus(threadId: string, shared: boolean): Promise<ChatShareAnswer> {
  const answer = unwrapApiData(await session(threadId).share.put({ isShared: shared }));
  return { threadId: answer?.threadId ?? threadId, isShared: answer?.isShared ?? shared };
}

export async function deleteChat(threadId: string): Promise<void> {
  unwrapApiData(await session(threadId).delete());
}

/** The link that opens a shared chat, on the page's own origin. */
export const chatShareLink = (threadId: string, origin: string = window.location.origin): string =>
  `${origin}/?s=${encodeURIComponent(threadId)}`;
