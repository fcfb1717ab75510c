// The shell's chat window panel: the chat window body, loaded as its own chunk inside its own error boundary,
// with the providers that give a window its chat store and its thread contexts.
import { lazy, type ReactNode, Suspense, useState } from "react";
import { ShellErrorBoundary } from "~/shell/chrome";
import type { ChatStore } from "../engine";
import { createChatWindowStore } from "../engine";
import type { ChatConversationProps } from "./chat-conversation";

import { preloadChatWindowPanelContent } from "./panel-loader";

const ChatConversationBody = lazy(preloadChatWindowPanelContent);

const chatWindowPanelResetKey = (props: ChatConversationProps) =>
  [props.windowId || "chat-panel", props.chatId || "draft", props.title ?? ""].join(":");

export function ChatWindowPanel(props: ChatConversationProps) {
  return (
    <ShellErrorBoundary
      label="Chat window unavailable"
      resetKey={chatWindowPanelResetKey(props)}
      source="local-window:chat-panel"
      variant="surface"
    >
      <Suspense fallback={null}>
        <ChatConversationBody {...props} />
      </Suspense>
    </ShellErrorBoundary>
  );
}

const EMPTY_STATE = Object.freeze({});

export function ChatWindowStoreScope(props: {
  children: (store: ChatStore) => ReactNode;
  initialPrompt?: string | null;
  initialState?: Parameters<typeof createChatWindowStore>[3];
  chatId?: string | null;
  threadId?: string | null;
}) {
  // Made once per window: later property changes keep the window's store.
  const [store] = useState(() =>
    createChatWindowStore(
      props.chatId ?? null,
      props.threadId ?? null,
      props.initialPrompt ?? null,
      props.initialState ?? EMPTY_STATE,
    ),
  );
  return <>{props.children(store)}</>;
}
