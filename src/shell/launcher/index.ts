// The sidebar app launcher and the phone navigation bar.
export { AppIcon } from "./app-icon";
export * from "./connections";
export * from "./constants";
export { LauncherChatSidebar } from "./launcher-chat-sidebar";
export * from "./launcher-items";
export * from "./mobile-navigation-bar";
export * from "./mobile-shell-menu";
export { setMobileShellMenuOpen, useMobileShellMenuOpen } from "./mobile-shell-menu-state";
export * from "./ports";
export * from "./sidebar-app-launcher";
export type * from "./types";
export { useSidebarIntegrationConnections } from "./use-integration-connections";
export * from "./window-drag";
