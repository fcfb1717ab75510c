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
