// The chat engine: records, reducer, stores, sessions, transport and reads of chat threads.
// The run calls (api-client.ts) are not here: they load with the send pipeline, and a window reaches them through
// its own lazy engine.

export { CHAT_CONFIG_QUERY_PREFIX, useChatConfig } from "./chat-config";
export { registerChatSendPorts } from "./ports";
export { normaliseChatView } from "./reads";
export { type ChatMessage, type ChatResource, DEFAULT_THREAD_ID } from "./records";
export { buildProjectTaskChatResource, changeChatModel, useOnlineStatus } from "./references";
export { isRegistrationRequiredError } from "./registration-errors";
export {
  type ChatStreamEvent,
  type ChatTriggerResult,
  isModelUnavailableError,
  type ModelSelection,
  normalizeModelSelection,
  parseBranchConflict,
} from "./run-rules";
export { type ChatStore, type ChatStorePatch, type ChatStoreState, createChatStore } from "./store/chat-store";
export {
  type ChatStoreBridge,
  createChatStoreBridge,
  createChatWindowStore,
  getMainChatStore,
  listRegisteredChatStores,
  releaseChatWindowStore,
  subscribeRegisteredChatStores,
} from "./store/store-helpers";
export { ChatStoreProvider, useChatStore, useCurrentChatStore } from "./store/store-hooks";
export type { QueuedMessage } from "./store/types";
export { fetchThreadViewPage, ResponseStatusError } from "./transport";
