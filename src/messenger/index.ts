export { loadMessengerClientCacheSettings } from "./cache/load-client-cache-settings";
export { configureNativeCallNotifications } from "./calls/native";
export { findMessengerMessageChat } from "./chat-lookup";
export { mailboxApi } from "./mailbox/mailbox-api";
export {
  buildMessengerNotificationItems,
  getMessengerUnreadSource,
  subscribeMessengerUnreadSource,
} from "./notification-items";
export { buildMessengerReference, openMessengerWindow, parseMessengerReference } from "./references";
export {
  isNewerSeenEntry,
  type MessengerSeenEntry,
  mergeMessengerSeenEntries,
  messengerConversationKey,
  notificationReadKeyStore,
  parseMessengerSeenState,
  readMessengerSeenSnapshot,
  seenKeyToHref,
  splitProviderReference,
  subscribeMessengerSeenState,
} from "./seen-state";
