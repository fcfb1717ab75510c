// Gives the shell the chat list hook when the page starts: it draws the list from the server's first page and
// needs none of the chat engine, which loads later.
import { registerShellChatList, type ShellChatListHook } from "~/shell/route/chat-state/chat-engine-port";
import { useChatList } from "./use-chat-list";

export function registerChatList(): void {
  registerShellChatList(useChatList as unknown as ShellChatListHook);
}
