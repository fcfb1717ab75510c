// The composer and its foundations: drafts, drag data, the input surface and its registry, the attach dialog, the goal
// panel and the context indicator, for the chat composer and the messenger's compose box.

// The chat composer itself, for the chat window and the rooms of the agents feature.
export { ComposerRealtimeVoiceContext, type ComposerRealtimeVoiceHost } from "./actions/realtime-voice-host";
export type { FilesystemAttachDialogProps, FilesystemAttachOption } from "./attach-dialog";
export { FilesystemAttachDialog, preloadMessengerFilesystemAttachDialog } from "./attach-dialog";
export { type AttachProjectsSource, registerAttachProjectsSource } from "./attach-dialog/sources";
export { ComposerAttachMenu, ComposerAttachMenuItem } from "./attach-menu";
export {
  type BackgroundChatTask,
  pruneBackgroundChatTasks,
  readBackgroundChatTasks,
  writeBackgroundChatTasks,
} from "./background-tasks";
export { ChatComposer } from "./chat-composer";
export { CONTEXT_COMPACTION_COMMAND, TOKEN_ESTIMATE_CHARS_PER_TOKEN } from "./constants";
export {
  type ContextAttachment,
  type ContextWindowUsage,
  describeContextWindowUsage,
  estimateThreadTokens,
} from "./context/context-usage";
export { ContextWindowRing } from "./context/context-window-ring";
export { useContextWindowUsage } from "./context/use-context-window-usage";
export type { ComposerEditInput, ComposerOnSend, ComposerSendOptions } from "./controller/composer-send";
export type {
  ChatComposerProps,
  ComposerFeedback,
  ComposerRoom,
  ComposerSessionContext,
} from "./controller/use-composer-controller";
export {
  type ComposerDraft,
  normalizeStoredChatResource,
  normalizeStoredComposerAttachment,
  type StoredComposerAttachment,
} from "./draft-records";
export {
  announceComposerDraftChange,
  applyComposerDraftChange,
  chooseComposerKey,
  clearOwnerComposerDrafts,
  composerDraftStorageKey,
  getComposerDraftsSnapshot,
  listComposerDrafts,
  moveComposerDraft,
  prefersStoredDraft,
  readComposerDraft,
  settleComposerDraftKey,
  subscribeComposerDraftRemoval,
  subscribeComposerDrafts,
  writeComposerDraftContent,
} from "./drafts";
export {
  type DraggedFilePath,
  normalizeDraggedAppFile,
  normalizeDraggedChatResource,
  readDraggedFilePath,
  readDroppedFilePaths,
  writeDraggedFilePath,
} from "./drag-data";
export { keepComposerFocusOnPointerDown, registerFileEventTarget } from "./file-event-registry";
export { ChatGoalPanel } from "./goal/chat-goal-panel";
export { chatGoalReducer } from "./goal/goal-state";
export { useChatGoalModel } from "./goal/use-chat-goal-model";
export {
  ComposerExpansionProbe,
  ComposerIconButton,
  ComposerInputCard,
  ComposerInputLayout,
  useComposerExpansion,
} from "./input-surface";
export {
  buildMentionOptions,
  type ComposerMentionOption,
  type ComposerMentionState,
  composerMentionReducer,
} from "./mentions";
export { ModelSelector } from "./model-selector/model-selector";
export { recordSelectedModel } from "./model-selector/record-selected-model";
export { ComposerPromptInput, type ComposerPromptInputHandle } from "./prompt-input";
