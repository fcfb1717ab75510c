// Window intents and the open API.

export * from "./chat-plan";
export { closeChatWindows } from "./close-chat-windows";
export { issueWindowIntent, isWindowIntentCurrent } from "./intent-book";
export * from "./open-api";
export * from "./open-detail";
export * from "./open-links";
export * from "./window-drag";
