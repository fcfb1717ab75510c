// The shell root: builds the shell model, runs the session wiring, the open request bridge and the live sync,
// and draws the layout with the lazily mounted search and viewer hosts beside it.
import { useQueryClient } from "@tanstack/react-query";
import { useNavigate, useRouterState } from "@tanstack/react-router";
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import type { AppWindowRoute } from "~/core/addresses";
import { useAuthUser } from "~/core/auth/auth-context";
import { addTranslations } from "~/core/i18n/i18n";
import { scheduleIdleDeferral } from "~/core/root/idle-deferral";
import { issueWindowIntent, openAppWindow, openChatWindow, openNewChatDraftWindow } from "~/workspace/intents";
import { useWindowOpenRequestBridge, useWorkspaceLiveSync } from "~/workspace/live-bridge";
import { getShellChatEngine, loadShellChatEngine, useShellChatList } from "./chat-state/chat-engine-port";
import {
  createAppRouteOpenCommand,
  instantiateOpenCommand,
  type OpenCommandTemplate,
  type OpenWindowCommand,
  planPrimaryChatAutoOpen,
} from "./chat-state/open-commands";
import type { InitialChatWindowState, ShellChatListEntry } from "./chat-state/types";
import { CHAT_ENGINE_IDLE_LOAD_MAX_MS } from "./constants";
import { loadWindowApp } from "./feature-window/window-app-registry";
import { installShellLinkOpening } from "./link-open";
import {
  resetChatUserBoundary,
  shouldResetAtUserBoundary,
  useChatSessionsWiring,
  useProjectActionTasks,
} from "./session-wiring";
import { ShellLayout } from "./shell-layout";
import type { ShellModel } from "./shell-model";
import { DocumentPreviewHostMount, FileViewerHostMount, GlobalSearchMount, IdleShellMount } from "./shell-mounts";
import { resolveShellRouteState } from "./shell-route-state";
import { getShellSlots } from "./shell-slots";
import { registerShellSidebarPort, useShellSidebarExpansion } from "./sidebar-expansion";

addTranslations({
  en: { shell: { sidebar: { show: "Show sidebar", hide: "Hide sidebar" }, newChat: "New chat" } },
  uk: { shell: { sidebar: { show: "Показати бічну панель", hide: "Сховати бічну панель" }, newChat: "Новий чат" } },
});

export interface ShellRootProps {
  initialAppWindow: string | null;
  initialAppWindowOptions: AppWindowRoute | null;
  initialChatWindowState: InitialChatWindowState | null;
  initialSessions?: readonly ShellChatListEntry[];
  initialViewport: string | null;
  initialWorkspaceCursor?: string | null;
  initialOpenCommandTemplate: OpenCommandTemplate | null;
  routeChatId: string | null;
  verifiedRouteChatId: string | null;
  verifiedRouteUserId: string | null;
}

const NO_SESSIONS: readonly ShellChatListEntry[] = Object.freeze([]);

export function ShellRoot(props: ShellRootProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const user = useAuthUser();
  const userId = user?.id ?? null;
  const pathname = useRouterState({ select: (s) => s.location.pathname });
  const search = useRouterState({ select: (s) => s.location.search as Readonly<Record<string, unknown>> });
  const routeState = useMemo(() => resolveShellRouteState({ pathname, search }), [pathname, search]);
  const sidebar = useShellSidebarExpansion();
  const sidebarRef = useRef(sidebar);
  sidebarRef.current = sidebar;
  useEffect(
    () =>
      registerShellSidebarPort({
        isOpen: () => sidebarRef.current.isSidebarExpanded,
        setOpen: (open) => sidebarRef.current.setSidebarExpanded(open),
      }),
    [],
  );
  const slots = getShellSlots();
  useEffect(() => installShellLinkOpening(), []);
  const { shouldHideGoogleIntegrations } = slots.useGoogleRouteVisibility();

  const store = getShellChatEngine().getActiveChatStore();
  const chatState = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  const selectedChatId = chatState.activeChatId;

  const chatList = useShellChatList(userId, props.initialSessions);
  useEffect(() => scheduleIdleDeferral(() => void loadShellChatEngine(), 0, CHAT_ENGINE_IDLE_LOAD_MAX_MS), []);
  const onUserBoundary = useCallback((previous: string | null, next: string | null) => {
    if (shouldResetAtUserBoundary(previous, next)) resetChatUserBoundary();
  }, []);
  useChatSessionsWiring({
    accessLevel: user?.subscription ?? null,
    isDraft: chatState.isDraft,
    isOverlayView: routeState.isOverlayView,
    selectedChatId,
    sessionsData: chatList.data,
    sessionsError: chatList.error,
    sessionsIsError: chatList.isError,
    sessionMutationCoordinator: null,
    settingsHydrated: true,
    user: user ? { id: user.id } : null,
    routeChatId: props.routeChatId,
    onUserBoundary,
  });

  const runStatusByChat = useMemo(() => {
    const statuses: Record<string, string | null | undefined> = {};
    for (const chat of chatState.chats) statuses[chat.threadId] = chat.runStatus;
    return statuses;
  }, [chatState.chats]);
  const tasks = useProjectActionTasks({
    runStatusByChat,
    chats: chatState.chats,
    setSidebarExpanded: sidebar.setSidebarExpanded,
  });

  // The first window: the server's template, else the window the address names, else the primary chat.
  const [bootstrapOpenCommand] = useState<OpenWindowCommand | null>(() => {
    if (props.initialOpenCommandTemplate) return instantiateOpenCommand(props.initialOpenCommandTemplate);
    const appCommand = createAppRouteOpenCommand({
      app: props.initialAppWindow,
      options: props.initialAppWindowOptions,
    });
    if (appCommand) return appCommand;
    return planPrimaryChatAutoOpen({
      autoOpenPrimaryChatWindow: true,
      initialAppWindow: props.initialAppWindow,
      initialOpenCommandTemplate: props.initialOpenCommandTemplate,
      isLoadingSessions: false,
      isOverlayView: routeState.isOverlayView,
      routeChatId: props.routeChatId,
      resolvedChatWindowTitle: t("shell.newChat"),
      selectedChatId: props.verifiedRouteChatId,
      user: user ? { id: user.id } : null,
    });
  });
  // Read from what the server knew too (the signed-in user and the address), never from browser-only state.
  const [serverDrawsWelcome] = useState(
    () =>
      user !== null &&
      !props.routeChatId &&
      !props.initialAppWindow &&
      !props.initialOpenCommandTemplate &&
      !props.initialChatWindowState &&
      !routeState.isOverlayView,
  );
  const { initialOpenCommand } = useWindowOpenRequestBridge({
    appDataPrefetchScope: userId,
    bootstrapOpenCommand,
    shouldHideGoogleIntegrations,
    loadWindowApp,
  });
  useWorkspaceLiveSync({
    queryClient,
    resumeCursor: props.initialWorkspaceCursor ?? null,
    shouldDelayWorkspaceLive: true,
    userId,
  });

  const sessions = chatState.chats.length > 0 ? chatState.chats : (props.initialSessions ?? NO_SESSIONS);
  const onBackToChat = useCallback(() => navigate({ to: "/" }).catch(() => {}), [navigate]);
  const historyAvailable = slots.useHistoryNavigationAvailable();

  const model: ShellModel = {
    sidebar: {
      layoutState: { isExpanded: sidebar.isSidebarExpanded, hasExpandedSidebar: sidebar.hasExpandedSidebar },
      sessions,
      sessionState: {
        selectedChatId,
        isLoading: chatList.isLoading,
        hasMoreSessions: chatList.hasMore,
        isLoadingMoreSessions: chatList.isLoadingMore,
      },
      taskState: { tasks },
      onToggle: sidebar.toggleSidebar,
      onCreateSession: () => openNewChatDraftWindow(),
      onSelectSession: (chatId) => {
        const title = sessions.find((entry) => entry.threadId === chatId)?.title ?? null;
        void openChatWindow(issueWindowIntent({ lane: "foreground", source: "open-window:chat" }), chatId, { title });
      },
      onDeleteSession: chatList.deleteChat,
      onShared: chatList.setChatShared,
      onLoadMoreSessions: chatList.loadMore,
      onEnsureEcourtProjectsTask: () => {},
      onEnsureAgentHeartbeatTask: () => {},
      onNavigateToSettings: (pageId) => void openAppWindow("settings", { pageId: pageId ?? null }),
      onNavigateToNotifications: () => void openAppWindow("notifications"),
      onNavigateToSubscription: () => void openAppWindow("subscription"),
      onOpenIntegrationApp: (app) => void openAppWindow(app),
    },
    edgeControls: {
      isSidebarExpanded: sidebar.isSidebarExpanded,
      toggleSidebar: sidebar.toggleSidebar,
      sidebar: { label: t(sidebar.isSidebarExpanded ? "shell.sidebar.hide" : "shell.sidebar.show"), shouldShow: true },
    },
    workspace: { isOverlayView: routeState.isOverlayView },
    overlay: { locationPathname: pathname, routeSearch: search, routeState, onBackToChat },
    windowHost: {
      enableChatSelectionSync: userId !== null,
      initialChatWindowState: props.initialChatWindowState,
      initialOpenCommand,
      initialViewport: props.initialViewport,
      onOpenChatMenu: () => sidebar.setSidebarExpanded(true),
      reserveTopLeftControlSpace: true,
      reserveTopRightControlSpace: false,
      sessions,
      serverDrawsWelcome,
      shouldHideGoogleIntegrations,
      suppressChatWindows: routeState.isOverlayView,
    },
  };
  void historyAvailable;

  return (
    <>
      <ShellLayout model={model} />
      <IdleShellMount />
      <GlobalSearchMount />
      <DocumentPreviewHostMount />
      <FileViewerHostMount />
    </>
  );
}
