// What the chat feature offers the rest of the app.
export {
  buildChatReferenceResource,
  buildProjectTaskChatResource,
  ChatStoreProvider,
  createChatWindowStore,
  DEFAULT_THREAD_ID,
  getMainChatStore,
  isRegistrationRequiredError,
  registerChatEngine,
  useChatConfig,
  useChatStore,
} from "./engine";
export { ChatRoutePrefetch } from "./window/chat-route-prefetch";
export { ChatThreadContextProvider, ChatWindowPanel, ChatWindowStoreScope } from "./window/chat-window-panel";
export { ChatFallback, ChatWindowSkeleton } from "./window/chat-window-skeleton";
