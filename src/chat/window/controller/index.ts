// The chat window's controller: what the conversation view, the approval card and the composer actions call.
export {
  CHAT_HISTORY_UNAVAILABLE,
  type ChatConversationController,
  type ChatConversationControllerOptions,
  createChatConversationController,
  MODEL_UNAVAILABLE_TEXT,
  OPEN_CHAT_FAILED,
  QUOTA_EXCEEDED,
  type RecordedChat,
  SEND_FAILED_TEXT,
} from "./controller";
export { EDIT_EMPTY, EDIT_NO_CHAT, EDIT_NOT_HYDRATED, editChatMessage, installEditedBranchPage } from "./edit-message";
export { planExternalChatChange } from "./external-chat";
export {
  buildOptimisticUserMessage,
  isLoadableChatId,
  isSameChatListEntry,
  type MessageStateView,
  selectMessageState,
  selectWindowUiState,
  type WindowUiState,
} from "./records";
export {
  type ChatConversationControllerProps,
  type ChatConversationControllerView,
  useAutoHydrateChat,
  useChatConversationController,
  useWindowThreadStream,
} from "./use-chat-conversation-controller";
export type { WindowSendInput } from "./window-send";
