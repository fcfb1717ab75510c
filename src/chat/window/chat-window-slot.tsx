// The chat window as the shell draws it: the window's own store (from the first document's state when the host
// adopts it), handed to the panel's subtree, and the panel with the host's properties.
import type { ChatListEntry, ThreadViewPage } from "~/core/api/chat";
import { registerShellSlots, type ShellChatWindowProps } from "~/shell/route/shell-slots";
import { getMainChatStore } from "../engine";
import { ChatStoreProvider } from "../engine/store/store-hooks";
import { ChatWindowPanel, ChatWindowStoreScope } from "./chat-window-panel";
import { ChatPageChrome } from "./frame/page-container";

type InitialState = Parameters<typeof ChatWindowStoreScope>[0]["initialState"];

export function ChatWindowSlot(props: ShellChatWindowProps) {
  const { window: record } = props;
  const chatId = record.sessionId;
  const entry: ChatListEntry | null = chatId
    ? (getMainChatStore()
        .getState()
        .chats.find((chat) => chat.threadId === chatId) ?? null)
    : null;
  const page = props.initialThreadViewPage as ThreadViewPage | null;
  return (
    <ChatWindowStoreScope
      chatId={chatId}
      threadId={page?.threadId ?? entry?.activeThreadId ?? null}
      initialPrompt={record.initialPrompt ?? null}
      initialState={(props.initialStoreState ?? undefined) as InitialState}
    >
      {(store) => (
        <ChatStoreProvider store={store}>
          <ChatWindowPanel
            windowId={record.id}
            chatId={chatId}
            chat={entry}
            title={props.title}
            composerDraftKey={props.composerDraftKey}
            initialThreadViewPage={page}
            isVisibleInStack={props.isVisibleInStack}
            showBrandHeading={props.showBrandHeading}
            onChatResolved={props.onChatResolved}
            persistenceUserId={props.persistenceUserId}
            virtualizationSnapshot={props.virtualizationSnapshot}
          />
        </ChatStoreProvider>
      )}
    </ChatWindowStoreScope>
  );
}

let registered = false;

/** Gives the shell the chat window, once per page. */
export function registerChatWindow(): void {
  if (registered) return;
  registered = true;
  registerShellSlots({ ChatWindow: ChatWindowSlot, ChatPageChrome });
}
