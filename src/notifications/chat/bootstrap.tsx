// Announces finished chat answers while the page is behind, fills the chat engine's research-failure notice,
// and asks for the notification permission at the user's first interaction. Renders nothing.
import { useEffect } from "react";
import {
  getMainChatStore,
  listRegisteredChatStores,
  registerChatSendPorts,
  subscribeRegisteredChatStores,
} from "~/chat";
import { useUserSettingsStore } from "~/core/settings/settings-store";
import {
  notifyResearchFailure,
  requestNotificationPermissionOnFirstGesture,
  setActiveChatIdSource,
  startChatResponseWatchers,
} from "./chat-notifications";

const registry = {
  list: () => listRegisteredChatStores(),
  subscribe: (listener: () => void) => subscribeRegisteredChatStores(listener),
};

export function useChatResponseNotifications(): void {
  const enabled = useUserSettingsStore((state) => state.general.enableNotifications);
  useEffect(() => (enabled ? startChatResponseWatchers(registry) : undefined), [enabled]);
}

export function ChatNotificationsBootstrap() {
  useEffect(() => {
    setActiveChatIdSource(() => getMainChatStore().getState().activeChatId);
    return registerChatSendPorts({
      notifyResearchFailure: ({ message, threadId }) => notifyResearchFailure(message, threadId),
    });
  }, []);
  useEffect(() => requestNotificationPermissionOnFirstGesture(), []);
  useChatResponseNotifications();
  return null;
}

export default ChatNotificationsBootstrap;
