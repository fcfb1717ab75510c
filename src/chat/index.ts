// What the chat feature offers the rest of the app.
export {
  buildChatReferenceResource,
  buildProjectTaskChatResource,
  type ChatStore,
  ChatStoreProvider,
  createChatWindowStore,
  DEFAULT_THREAD_ID,
  getMainChatStore,
  isRegistrationRequiredError,
  listRegisteredChatStores,
  registerChatEngine,
  registerChatSendPorts,
  subscribeRegisteredChatStores,
  useChatConfig,
  useChatStore,
} from "./engine";
// The message content is heavy (Markdown, reasoning, tool views): callers load it on first use.
export { loadMessageContent, preloadMessageContent } from "./rendering/content/lazy";
export { chatColumnStyle, chatScrollTopInsetClass, withVisibleGap } from "./rendering/transcript/chat-column";
export { useBottomPin } from "./rendering/transcript/use-bottom-pin";
export { useTranscriptScroll } from "./rendering/transcript/use-transcript-scroll";
export { ChatRoutePrefetch } from "./window/chat-route-prefetch";
export { ChatThreadContextProvider, ChatWindowPanel, ChatWindowStoreScope } from "./window/chat-window-panel";
export { ChatFallback, ChatWindowSkeleton } from "./window/chat-window-skeleton";
export {
  type ChatConversationController,
  createChatConversationController,
  editChatMessage,
  installEditedBranchPage,
  type MessageStateView,
  selectMessageState,
  selectWindowUiState,
  useChatConversationController,
  type WindowUiState,
} from "./window/controller";
