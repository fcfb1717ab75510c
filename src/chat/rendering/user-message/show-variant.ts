// Shows another variant of an edited conversation in the window: that thread's page replaces the view, while the
// chat's head stays where the server has it, so that a later edit still names the right branch.
import type { ChatStore } from "../../engine";
import { fetchThreadViewPage } from "../../engine";
import { installEditedBranchPage } from "../../window/controller";

export async function showMessageVariant(store: ChatStore, chatId: string, threadId: string): Promise<void> {
  const page = await fetchThreadViewPage({ threadId, chatId, anonymous: false });
  if (!page) throw new Error(`No page for thread ${threadId} of chat ${chatId}`);
  const before = store.getState();
  if (before.activeChatId !== chatId) return;
  const entryHead = before.chats.find((chat) => chat.threadId === chatId)?.activeThreadId;
  const head = before.headThreadId ?? entryHead ?? threadId;
  installEditedBranchPage(chatId, { page, threadId: head }, store);
  store.setState((state) => ({
    chats: state.chats.map((chat) => (chat.threadId === chatId ? { ...chat, activeThreadId: entryHead } : chat)),
  }));
}
