// The one record the shell root builds on every render and the layout draws.
import type { RefObject } from "react";
import type { WindowCommand } from "~/workspace/command-center";
import type { InitialChatWindowState, ShellChatListEntry } from "./chat-state/types";
import type { ShellRouteState } from "./shell-route-state";

/**
 * ShellRoot memoizes one value of this type, and the ChatSidebar slot takes it as its props, so a
 * callback or list that gets a new identity here draws the sidebar again.
 */
export interface ShellSidebarModel {
  layoutState: { isExpanded: boolean; hasExpandedSidebar: boolean };
  sessions: readonly ShellChatListEntry[];
  sessionState: {
    selectedChatId: string | null;
    isLoading: boolean;
    hasMoreSessions?: boolean;
    isLoadingMoreSessions?: boolean;
  };
  taskState: { tasks: readonly { taskId: string; chatId: string; taskTitle: string }[] };
  onToggle: () => void;
  onCreateSession: () => void;
  onSelectSession: (chatId: string) => void;
  onDeleteSession: (chatId: string) => Promise<void> | void;
  onShared: (chatId: string, isShared: boolean) => void;
  onLoadMoreSessions: () => void;
  onEnsureEcourtProjectsTask: () => void;
  onEnsureAgentHeartbeatTask: () => void;
  onNavigateToSettings: (pageId?: string | null) => void;
  onNavigateToNotifications: () => void;
  onNavigateToSubscription: () => void;
  onOpenIntegrationApp: (app: string) => void;
}

interface ShellWindowHostModel {
  enableChatSelectionSync: boolean;
  initialChatWindowState: InitialChatWindowState | null;
  /**
   * Extract narrows the command union to its open variant, so a focus or another command cannot be
   * passed as the first window. Null means no window is asked for at the start.
   */
  initialOpenCommand: Extract<WindowCommand, { type: "open" }> | null;
  initialViewport: string | null;
  onOpenChatMenu: () => void;
  reserveTopLeftControlSpace: boolean;
  reserveTopRightControlSpace: boolean;
  sessions: readonly ShellChatListEntry[];
  /** The first document opens on the welcome window, which the server then draws: decided once, alike on both. */
  serverDrawsWelcome: boolean;
  shouldHideGoogleIntegrations: boolean;
  suppressChatWindows: boolean;
}

/**
 * ShellRoot memoizes the larger parts one by one. A change of only the search parameters therefore
 * gives a new overlay part, while the sidebar part stays the same object.
 */
export interface ShellModel {
  sidebar: ShellSidebarModel;
  edgeControls: {
    isSidebarExpanded: boolean;
    toggleSidebar: () => void;
    sidebar: { label: string; shouldShow: boolean };
  };
  workspace: { isOverlayView: boolean };
  overlay: {
    locationPathname: string;
    routeSearch: Readonly<Record<string, unknown>>;
    routeState: ShellRouteState;
    /**
     * The result is unknown because ShellRoot passes a function that returns a navigation promise,
     * and a caller such as StandInSetupView discards it.
     */
    onBackToChat: () => unknown;
  };
  windowHost: ShellWindowHostModel;
}

/**
 * The element ref is added here and kept out of ShellModel, because the shell root builds the
 * model without holding any workspace element.
 */
export interface ShellWindowHostProps extends ShellWindowHostModel {
  preferredWorkspaceElementRef: RefObject<HTMLElement | null>;
}
