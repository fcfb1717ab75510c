// The chat window as the shell draws it: the window's own store (from the first document's state when the host
// adopts it), handed to the panel's subtree, and the panel with the host's properties. A chunk of its own, loaded
// with the first chat window. A welcome window draws and hydrates without the chat engine, which follows at idle or
// when the window first needs it; a window that shows a chat at once waits for the engine.
import { lazy, type ReactNode, Suspense, use, useLayoutEffect, useState, useSyncExternalStore } from "react";
import type { ChatListEntry, ThreadViewPage } from "~/core/api/chat";
import { useAuthUser } from "~/core/auth/auth-context";
import { hasShellChatEngine, loadShellChatEngine } from "~/shell/route/chat-state/chat-engine-port";
import type { ShellChatWindowProps } from "~/shell/route/shell-slots";
import type { ChatStore } from "../engine/store/chat-store";
import { getMainChatStore } from "../engine/store/store-helpers";
import { ChatStoreProvider } from "../engine/store/store-hooks";
import { ChatWindowPanel, ChatWindowStoreScope } from "./chat-window-panel";

const subscribeNothing = () => () => {};
const drawnByClient = () => false;
const drawnByServer = () => true;

// The header controls and their texts load with the first chat window, not with the first screen.
const ChatWindowHeaderControls = lazy(() =>
  import("./header/chat-header").then((module) => ({ default: module.ChatWindowHeaderControls })),
);

// The store of each drawn chat window by window id, so that the window's header draws with the same store.
const windowStores = new Map<string, ChatStore>();
const storeListeners = new Set<() => void>();
const subscribeWindowStores = (listener: () => void) => {
  storeListeners.add(listener);
  return () => storeListeners.delete(listener);
};

function useRegisteredWindowStore(windowId: string, store: ChatStore): null {
  useLayoutEffect(() => {
    windowStores.set(windowId, store);
    for (const listener of [...storeListeners]) listener();
    return () => {
      if (windowStores.get(windowId) !== store) return;
      windowStores.delete(windowId);
      for (const listener of [...storeListeners]) listener();
    };
  }, [windowId, store]);
  return null;
}

function WindowStoreRegistration({ windowId, store }: { windowId: string; store: ChatStore }) {
  return useRegisteredWindowStore(windowId, store);
}

export function ChatWindowHeaderControlsSlot({ windowId }: { windowId: string }) {
  const user = useAuthUser();
  const store = useSyncExternalStore(
    subscribeWindowStores,
    () => windowStores.get(windowId) ?? null,
    () => null,
  );
  if (!store) return null;
  return (
    <ChatStoreProvider store={store}>
      <Suspense fallback={null}>
        <ChatWindowHeaderControls isAnonymous={user === null} />
      </Suspense>
    </ChatStoreProvider>
  );
}

type InitialState = Parameters<typeof ChatWindowStoreScope>[0]["initialState"];

/** Draws its children once the engine is in place, suspending until then. */
function EngineWait({ children }: { children: ReactNode }) {
  use(loadShellChatEngine());
  return children;
}

export function ChatWindowSlot(props: ShellChatWindowProps) {
  // True while the page hydrates what the server drew (the server drew it with the engine in place).
  const hydrating = useSyncExternalStore(subscribeNothing, drawnByClient, drawnByServer);
  // The server's page of the chat becomes the window's store through the engine, and a chat the server drew is
  // hydrated with the record the engine's store holds for it. A window that opens a chat later reads its record
  // itself and loads its page through the window's engine, which waits for the chat engine. Decided once, so that
  // the window's tree keeps its shape when the engine arrives.
  const [waits] = useState(
    () => Boolean(props.initialChatWindow || (props.window.sessionId && hydrating)) && !hasShellChatEngine(),
  );
  const body = <ChatWindowSlotBody {...props} />;
  return waits ? <EngineWait>{body}</EngineWait> : body;
}

function ChatWindowSlotBody(props: ShellChatWindowProps) {
  const { window: record } = props;
  const chatId = record.sessionId;
  const entry: ChatListEntry | null = chatId
    ? (getMainChatStore()
        .getState()
        .chats.find((chat) => chat.threadId === chatId) ?? null)
    : null;
  const initial = props.initialChatWindow;
  const page = (initial?.threadViewPage ?? null) as ThreadViewPage | null;
  return (
    <ChatWindowStoreScope
      chatId={chatId}
      threadId={page?.threadId ?? entry?.activeThreadId ?? null}
      initialPrompt={record.initialPrompt ?? null}
      initialState={(initial?.storeState ?? undefined) as InitialState}
    >
      {(store) => (
        <ChatStoreProvider store={store}>
          <WindowStoreRegistration windowId={record.id} store={store} />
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

export { ChatPageChrome } from "./frame/page-container";
