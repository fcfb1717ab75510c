// The run and thread work of the chat engine that a chat window calls: sending, creating its chat, loading and
// paging its thread, following the thread's live stream and stopping runs. A chunk of its own, loaded through
// `loadWindowEngine` after the window's first frame.
export { cancelStream } from "../../engine/api-client";
export { loadChatThreadPage, loadOlderPage } from "../../engine/lifecycle/chat-pages";
export { createChatSession } from "../../engine/lifecycle/create-chat";
export { projectHydratedState, projectOlderPage } from "../../engine/lifecycle/projections";
export { requestPendingCancellation } from "../../engine/send/registries";
export { lockChatModelSelection } from "../../engine/send/send-plan";
export { normalizeRunEventType } from "../../engine/send/send-rules";
export { attachStoreToThreadStream } from "../../engine/sync/store-sync";
export { runWindowMessageSend } from "./window-send";
