// Gives the shell the chat sidebar: its frame and content for the launcher, the summary query, the width the
// shell reserves, the history buttons and the phone menu's settings entry.
import { createElement } from "react";
import { registerLauncherPorts } from "~/shell/launcher/ports";
import { registerShellSlots } from "~/shell/route/shell-slots";
import { registerMobileSettingsEntry } from "~/shell/window-manager/mobile-port";
import { AccountSwitcher } from "./account-switcher";
import { HistoryNavigationButtons, useHistoryNavigationAvailable } from "./history-navigation";
import { ChatSidebarContent } from "./sidebar-content";
import { ChatSidebarFrame } from "./sidebar-frame";
import { chatSidebarStateQuery } from "./sidebar-state";
import { useChatSidebarWidth } from "./sidebar-width";

function MobileSettingsEntry({ onSelect }: { onSelect: () => void }) {
  return createElement(AccountSwitcher, {
    onNavigateToSettings: onSelect,
    className: "flex w-full items-center gap-3 rounded-xl px-3 py-2.5 text-left text-sm hover:bg-muted [&>svg]:size-5",
  });
}

registerLauncherPorts({
  ChatSidebarFrame,
  ChatSidebarContent: ChatSidebarContent as never,
  chatSidebarStateQuery,
});
registerShellSlots({ useChatSidebarWidth, HistoryNavigationButtons, useHistoryNavigationAvailable });
registerMobileSettingsEntry(MobileSettingsEntry);
