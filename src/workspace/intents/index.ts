// Window intents and the open API.

export * from "./chat-plan";
export * from "./chat-start";
export { closeChatWindows, findChatWindowRefs } from "./close-chat-windows";
export {
  adoptExternalWindowIntent,
  adoptWindowIntent,
  getWindowIntentBook,
  issueWindowIntent,
  isWindowIntentCurrent,
  type WindowIntentInput,
} from "./intent-book";
export * from "./open-api";
export * from "./open-detail";
export * from "./open-links";
export * from "./window-drag";
