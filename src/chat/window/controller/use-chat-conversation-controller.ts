// The controller as the window body uses it: made once per window, bound to the host's chat and thread on every
// render, hydrating automatically and keeping the store on its thread's live stream.
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import type { ChatListEntry, ThreadViewPage } from "~/core/api/chat";
import { useAuthContext } from "~/core/auth/auth-context";
import { scheduleIdleDeferral } from "~/core/root/idle-deferral";
import type { ChatStore } from "../../engine";
import { releaseChatWindowStore } from "../../engine";
import { ENGINE_IDLE_LOAD_MAX_MS, ENGINE_IDLE_LOAD_MIN_MS } from "../composer/constants";
import { type ChatConversationController, createChatConversationController, type RecordedChat } from "./controller";
import { loadWindowEngine } from "./engine-port";
import { type MessageStateView, selectMessageState, selectWindowUiState, type WindowUiState } from "./records";

interface ChatConversationControllerProps {
  readonly chatId?: string | null;
  readonly threadId?: string | null;
  readonly title?: string | null;
  readonly recordedChat?: RecordedChat;
  readonly onChatCreated?: (entry: ChatListEntry) => void;
  readonly initialThreadViewPage?: ThreadViewPage | null;
}

interface ChatConversationControllerView {
  readonly controller: ChatConversationController;
  readonly messageState: MessageStateView;
  readonly windowUiState: WindowUiState;
}

/** Re-renders only when the selected view changes field by field. */
function useStoreView<T extends object>(store: ChatStore, select: (state: ReturnType<ChatStore["getState"]>) => T): T {
  const last = useRef<T | null>(null);
  const read = () => {
    const next = select(store.getState());
    const previous = last.current;
    if (previous && Object.keys(next).every((key) => Object.is(next[key as keyof T], previous[key as keyof T]))) {
      return previous;
    }
    last.current = next;
    return next;
  };
  return useSyncExternalStore(store.subscribe, read, read);
}

function useAutoHydrateChat(
  controller: ChatConversationController,
  input: { enabled: boolean; chatId: string | null; threadId: string | null },
): void {
  const { enabled, chatId, threadId } = input;
  useEffect(() => {
    if (enabled) controller.autoHydrate(chatId, threadId);
  }, [controller, enabled, chatId, threadId]);
}

function useWindowThreadStream(
  controller: ChatConversationController,
  input: { enabled: boolean; anonymous: boolean; initialPage?: ThreadViewPage | null },
): void {
  const { store } = controller;
  const { enabled, anonymous, initialPage } = input;
  useEffect(() => {
    // The controller compares its inputs, so a change of the store that does not move them costs one check.
    const sync = () => controller.syncWindowThreadStream({ enabled, anonymous, initialPage });
    sync();
    return store.subscribe(sync);
  }, [controller, store, enabled, anonymous, initialPage]);
  useEffect(() => () => controller.releaseWindowThreadStream(), [controller]);
}

export function useChatConversationController(
  store: ChatStore,
  props: ChatConversationControllerProps,
): ChatConversationControllerView {
  const { user } = useAuthContext();
  const queryClient = useQueryClient();
  const latest = useRef({ props, signedIn: user != null });
  latest.current = { props, signedIn: user != null };
  const [controller] = useState(() =>
    createChatConversationController({
      store,
      queryClient,
      isSignedIn: () => latest.current.signedIn,
      recordedChat: { recordChatId: (id) => latest.current.props.recordedChat?.recordChatId(id) },
      fallbackTitle: () => latest.current.props.title,
      onChatCreated: props.onChatCreated ? (entry) => latest.current.props.onChatCreated?.(entry) : undefined,
    }),
  );
  const chatId = props.chatId ?? null;
  const threadId = props.threadId ?? null;
  // The window draws without the engine's run and thread code; it follows at the first idle moment, or sooner when
  // the window opens a chat or sends. A failed early load is left to the load a call makes.
  useEffect(
    () =>
      scheduleIdleDeferral(
        () => void loadWindowEngine().catch(() => {}),
        ENGINE_IDLE_LOAD_MIN_MS,
        ENGINE_IDLE_LOAD_MAX_MS,
      ),
    [],
  );
  // Bound before paint, so that the first frame already shows the host's chat.
  useLayoutEffect(() => controller.applyExternalChat(chatId, threadId), [controller, chatId, threadId]);
  useAutoHydrateChat(controller, { enabled: true, chatId, threadId });
  useWindowThreadStream(controller, {
    enabled: true,
    anonymous: user == null,
    initialPage: props.initialThreadViewPage ?? null,
  });
  useEffect(
    () => () => {
      controller.dispose();
      releaseChatWindowStore(store);
    },
    [controller, store],
  );
  return {
    controller,
    messageState: useStoreView(store, selectMessageState),
    windowUiState: useStoreView(store, selectWindowUiState),
  };
}
