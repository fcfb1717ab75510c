// The chat engine: records, reducer, stores, sessions, transport and reads of chat threads.
// The run calls (api-client.ts) are not here: they load with the send pipeline, and a window reaches them through
// its own lazy engine.

export { applyConversationChange, bindStoreToSession, getStoreMessageView } from "./apply-change";
export { configureChatBackend } from "./backend";
export { coerceEventText, mergeToolCallDelta, normaliseThreadMessage } from "./blocks";
export { CHAT_CONFIG_QUERY_PREFIX, chatConfigQueryKey, useChatConfig } from "./chat-config";
export { CHAT_DISPLAY_CONSTANTS, getMessageWorkflows, isTranscriptHiddenMessage } from "./display";
export { getBlocksStreamText, getMessageContentText } from "./message-text";
export { fetchMessageAgentContext, forkChatAtMessage, forkTargetThreadIdFor } from "./message-tools";
export { ThreadMessageView } from "./message-view";
export { OwnerScopedMessageMap } from "./overlay-map";
export { type ChatSendPorts, registerChatSendPorts } from "./ports";
export {
  buildThreadProjection,
  type ConversationChange,
  reduceAnonymousUserMessage,
  reduceLiveTextFrame,
  reduceThreadFrame,
  type ThreadProjection,
} from "./projection";
export {
  type ChatView,
  canonicalPageOfChatView,
  chatViewQueryKey,
  fetchChatMessages,
  fetchChatReasoningPayload,
  fetchChatSession,
  fetchChats,
  fetchOpenChat,
  normaliseChatView,
  searchChatMessages,
} from "./reads";
export {
  type ChatMessage,
  type ChatResource,
  DEFAULT_THREAD_ID,
  type MessageBlock,
  mergeContextCompactions,
  normaliseCompactionExecution,
  normaliseContextCompaction,
  normaliseProviderUsage,
} from "./records";
export {
  applyModelReplacement,
  buildChatReferenceResource,
  buildProjectTaskChatResource,
  changeChatModel,
  createFocusedAppReader,
  fetchModelReplacements,
  useOnlineStatus,
  useWindowCloseSignal,
  useWindowCommandCenterSnapshot,
} from "./references";
export { registerChatEngine } from "./register";
export { isRegistrationRequiredError } from "./registration-errors";
export {
  activeThreadFromConflict,
  type ChatStreamEvent,
  type ChatTriggerResult,
  describeProviderAuthFailure,
  isDefinitiveTriggerRejection,
  isModelUnavailableError,
  isUncertainDeliveryStatus,
  type ModelSelection,
  normalizeModelSelection,
  parseBranchConflict,
  requireSendDisposition,
  resolveSendIdentity,
  type SendIdentity,
} from "./run-rules";
export {
  acquireThreadViewSession,
  lookupChangePublication,
  type ThreadViewSession,
} from "./session";
export { type ChatStore, type ChatStorePatch, type ChatStoreState, createChatStore } from "./store/chat-store";
export {
  appendMessage,
  type ChatStoreBridge,
  clearAllStreamingStates,
  correctOpenWorkflowSelection,
  createChatStoreBridge,
  createChatWindowStore,
  getMainChatStore,
  getMessage,
  LatestSequenceCommitter,
  listRegisteredChatStores,
  modelSupportsReasoningEffort,
  persistChatArchived,
  persistChatPostponed,
  publishGoalStatus,
  releaseChatWindowStore,
  resetChatStoreToDefaultThread,
  setResponding,
  subscribeGoalStatus,
  subscribeRegisteredChatStores,
  workflowListsEqual,
} from "./store/store-helpers";
export {
  ChatStoreProvider,
  useActiveChat,
  useChatMessage,
  useChatStore,
  useCurrentChatStore,
  useIsChatReadOnly,
  useIsRetrying,
  useMessageIds,
  useRetryAttempt,
  useRetryNotices,
} from "./store/store-hooks";
export type { QueuedMessage } from "./store/types";
export { fetchThreadViewPage, ResponseStatusError, type ThreadStreamFrame } from "./transport";
