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
import { useSameList } from "./same-list";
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

// Runs when the module is imported, before ShellRoot first draws, so the toggle label and the new
// chat title already have their texts on the first render.
addTranslations({
  en: {
    shell: { sidebar: { show: "Show sidebar", hide: "Hide sidebar" }, newChat: "New chat", workspace: "Workspace" },
  },
  uk: {
    shell: {
      sidebar: { show: "Показати бічну панель", hide: "Сховати бічну панель" },
      newChat: "Новий чат",
      workspace: "Робочий простір",
    },
  },
});

/**
 * The first window's command and serverDrawsWelcome read these props in state initializers, so a
 * later change of a prop alters neither. routeChatId also goes to the session wiring on every
 * render.
 */
interface ShellRootProps {
  initialAppWindow: string | null;
  initialAppWindowOptions: AppWindowRoute | null;
  initialChatWindowState: InitialChatWindowState | null;
  initialSessions?: readonly ShellChatListEntry[];
  initialViewport: string | null;
  initialWorkspaceCursor?: string | null;
  initialOpenCommandTemplate: OpenCommandTemplate | null;
  routeChatId: string | null;
  /**
   * This, and not routeChatId, is what the plan for the first window takes as its selected chat.
   */
  verifiedRouteChatId: string | null;
  verifiedRouteUserId: string | null;
}

/**
 * One shared array keeps the identity of the empty list the same on each draw, and freezing it
 * stops any holder from adding entries that all would see.
 */
const NO_SESSIONS: readonly ShellChatListEntry[] = Object.freeze([]);

export function ShellRoot(props: ShellRootProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const user = useAuthUser();
  const userId = user?.id ?? null;
  const pathname = useRouterState({ select: (s) => s.location.pathname });
  const search = useRouterState({ select: (s) => s.location.search as Readonly<Record<string, unknown>> });
  // resolveShellRouteState returns a new object on each call. Without the memo every draw of the
  // root would renew the overlay part and, with it, the whole model.
  const routeState = useMemo(() => resolveShellRouteState({ pathname, search }), [pathname, search]);
  const sidebar = useShellSidebarExpansion();
  const sidebarRef = useRef(sidebar);
  // Written on every render because the port below is registered once; reading through the ref
  // gives it the current state and setter instead of those of the first render.
  sidebarRef.current = sidebar;
  useEffect(
    () =>
      registerShellSidebarPort({
        isOpen: () => sidebarRef.current.isSidebarExpanded,
        setOpen: (open) => sidebarRef.current.setSidebarExpanded(open),
      }),
    [],
  );
  // The use functions among the slots are called as real hooks here, so features must register
  // them before the first render. Swapping one while the shell is mounted could change the order
  // of hooks.
  const slots = getShellSlots();
  useEffect(() => installShellLinkOpening(), []);
  const { shouldHideGoogleIntegrations } = slots.useGoogleRouteVisibility();

  // The fields the shell uses, each on its own: the store changes on every thread, view and workflow step, and
  // the whole shell drew again on each.
  const store = getShellChatEngine().getActiveChatStore();
  // Each reader must hand back the stored value itself. useSyncExternalStore compares snapshots by
  // identity, and a reader that built a new object on each call would keep the component
  // rendering.
  const readActiveChatId = () => store.getState().activeChatId;
  const readIsDraft = () => store.getState().isDraft;
  const readChats = () => store.getState().chats;
  // The same reader serves as the third argument, the server snapshot, without which React throws
  // when it renders this on the server.
  const selectedChatId = useSyncExternalStore(store.subscribe, readActiveChatId, readActiveChatId);
  const isDraft = useSyncExternalStore(store.subscribe, readIsDraft, readIsDraft);
  const chats = useSyncExternalStore(store.subscribe, readChats, readChats);

  const chatList = useShellChatList(userId, props.initialSessions);
  // Asked for once per mount from an effect, so the first draw does not wait for the chat engine.
  useEffect(() => scheduleIdleDeferral(() => void loadShellChatEngine(), 0, CHAT_ENGINE_IDLE_LOAD_MAX_MS), []);
  // Needs no dependencies, as both user ids arrive as arguments; the callback therefore keeps one
  // identity for the life of the shell.
  const onUserBoundary = useCallback((previous: string | null, next: string | null) => {
    if (shouldResetAtUserBoundary(previous, next)) resetChatUserBoundary();
  }, []);
  // Brings two sources together: the selection and the draft flag come from the chat store, the
  // sessions and their error from the list. While nobody is signed in, the user passed is null.
  useChatSessionsWiring({
    accessLevel: user?.subscription ?? null,
    isDraft,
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

  // Keeps the previous array while the entries are equal, so the status map and the sessions below
  // do not change when the store is given copies of the chats it already holds.
  const storeChats = useSameList(chats);
  const runStatusByChat = useMemo(() => {
    const statuses: Record<string, string | null | undefined> = {};
    // Every chat gets a key, even without a status: with c1 "running" and c2 unset, the map holds
    // c1 as "running" and c2 as undefined. If an id came twice, the later entry would win.
    for (const chat of storeChats) statuses[chat.threadId] = chat.runStatus;
    return statuses;
  }, [storeChats]);
  const tasks = useProjectActionTasks({
    runStatusByChat,
    chats: storeChats,
    setSidebarExpanded: sidebar.setSidebarExpanded,
  });

  // The first window: the server's template, else the window the address names, else the primary chat.
  const [bootstrapOpenCommand] = useState<OpenWindowCommand | null>(() => {
    // The initializer runs at mount and its result is kept, so a later navigation does not build a
    // second first-window command.
    if (props.initialOpenCommandTemplate) return instantiateOpenCommand(props.initialOpenCommandTemplate);
    const appCommand = createAppRouteOpenCommand({
      app: props.initialAppWindow,
      options: props.initialAppWindowOptions,
    });
    // An address that names an app window settles the choice here, and the chat plan below is not
    // consulted.
    if (appCommand) return appCommand;
    // With routeChatId "c1" but no verified id, the plan receives "c1" as the route's chat and
    // null as the selected one. The template is always empty here, since a set one has returned
    // above.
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
  // The window host gets the command this bridge returns, not bootstrapOpenCommand itself, so a
  // change to the first window has to pass through the bridge.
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

  // The server's sessions fill in while the store is empty. With no chats in the store and two
  // initial sessions the sidebar lists those two; once the store holds one chat, it lists that one
  // alone.
  const sessions = useSameList(storeChats.length > 0 ? storeChats : (props.initialSessions ?? NO_SESSIONS));
  // The catch absorbs a failed navigation, as callers discard the promise and a rejection would
  // otherwise go unhandled.
  const onBackToChat = useCallback(() => navigate({ to: "/" }).catch(() => {}), [navigate]);
  const historyAvailable = slots.useHistoryNavigationAvailable();

  // Drawn again only when what it shows changed: the shell root also draws on every change of the chat store and
  // of the command center, and as the page starts those change at once without changing what the shell shows.
  const { isSidebarExpanded, hasExpandedSidebar, toggleSidebar, setSidebarExpanded } = sidebar;
  // Taken out one by one so the memo below can depend on each field; depending on chatList as a
  // whole would tie the sidebar to the identity of that object.
  const { isLoading, hasMore, isLoadingMore, deleteChat, setChatShared, loadMore } = chatList;
  // Every value the callbacks close over must be in the dependency list. Without sessions there,
  // for example, onSelectSession would look up titles in an old list.
  const sidebarModel = useMemo<ShellModel["sidebar"]>(
    () => ({
      layoutState: { isExpanded: isSidebarExpanded, hasExpandedSidebar },
      sessions,
      sessionState: { selectedChatId, isLoading, hasMoreSessions: hasMore, isLoadingMoreSessions: isLoadingMore },
      taskState: { tasks },
      onToggle: toggleSidebar,
      // The wrapper drops the arguments: StandInChatSidebar gives onCreateSession straight to a
      // button, and the click event would otherwise be passed on to openNewChatDraftWindow.
      onCreateSession: () => openNewChatDraftWindow(),
      onSelectSession: (chatId) => {
        // For the chat c2 titled "Second" the window opens with that title. A chat that is not in
        // the list, or has no title, gives null.
        const title = sessions.find((entry) => entry.threadId === chatId)?.title ?? null;
        // The intent is issued inside the callback, so each selection has its own, made when the
        // user chooses and not when the model is built.
        void openChatWindow(issueWindowIntent({ lane: "foreground", source: "open-window:chat" }), chatId, { title });
      },
      onDeleteSession: deleteChat,
      onShared: setChatShared,
      onLoadMoreSessions: loadMore,
      onEnsureEcourtProjectsTask: () => {},
      onEnsureAgentHeartbeatTask: () => {},
      // An omitted page id becomes null, so openAppWindow gets one form for no particular page.
      onNavigateToSettings: (pageId) => void openAppWindow("settings", { pageId: pageId ?? null }),
      onNavigateToNotifications: () => void openAppWindow("notifications"),
      onNavigateToSubscription: () => void openAppWindow("subscription"),
      onOpenIntegrationApp: (app) => void openAppWindow(app),
    }),
    [
      isSidebarExpanded,
      hasExpandedSidebar,
      sessions,
      selectedChatId,
      isLoading,
      hasMore,
      isLoadingMore,
      tasks,
      toggleSidebar,
      deleteChat,
      setChatShared,
      loadMore,
    ],
  );
  // Translated outside the memo so that the finished text is the dependency: a change of language
  // gives another string and renews the edge controls.
  const sidebarLabel = t(isSidebarExpanded ? "shell.sidebar.hide" : "shell.sidebar.show");
  const edgeControls = useMemo<ShellModel["edgeControls"]>(
    () => ({ isSidebarExpanded, toggleSidebar, sidebar: { label: sidebarLabel, shouldShow: true } }),
    [isSidebarExpanded, toggleSidebar, sidebarLabel],
  );
  // Taken out as a plain boolean, so the window host part depends on the flag and not on the
  // routeState object. Moving from one overlay path to another renews the overlay part but leaves
  // the window host part alone.
  const isOverlayView = routeState.isOverlayView;
  const overlay = useMemo<ShellModel["overlay"]>(
    () => ({ locationPathname: pathname, routeSearch: search, routeState, onBackToChat }),
    [pathname, search, routeState, onBackToChat],
  );
  const { initialChatWindowState, initialViewport } = props;
  // initialChatWindowState and initialViewport are read out of props above because props is a new
  // object on each render from the parent and would defeat this memo as a dependency.
  const windowHost = useMemo<ShellModel["windowHost"]>(
    () => ({
      enableChatSelectionSync: userId !== null,
      initialChatWindowState,
      initialOpenCommand,
      initialViewport,
      // Sets the sidebar open instead of toggling it, so asking for the chat menu while it is
      // already open does not close it.
      onOpenChatMenu: () => setSidebarExpanded(true),
      reserveTopLeftControlSpace: true,
      reserveTopRightControlSpace: false,
      sessions,
      serverDrawsWelcome,
      shouldHideGoogleIntegrations,
      suppressChatWindows: isOverlayView,
    }),
    [
      userId,
      initialChatWindowState,
      initialOpenCommand,
      initialViewport,
      setSidebarExpanded,
      sessions,
      serverDrawsWelcome,
      shouldHideGoogleIntegrations,
      isOverlayView,
    ],
  );
  // The model keeps its identity through any root render in which none of these five values
  // changed. An object built in the JSX instead would give the layout a new prop each time, and
  // the tests that count sidebar draws guard against that.
  const model = useMemo<ShellModel>(
    () => ({ sidebar: sidebarModel, edgeControls, workspace: { isOverlayView }, overlay, windowHost }),
    [sidebarModel, edgeControls, isOverlayView, overlay, windowHost],
  );
  void historyAvailable;

  // SHELL_MOUNTS is declared below the component, which works because it is read during a render,
  // after the module has finished running.
  return (
    <>
      <ShellLayout model={model} />
      {SHELL_MOUNTS}
    </>
  );
}

// One element for every draw, so a draw of the root leaves them be.
const SHELL_MOUNTS = (
  <>
    <IdleShellMount />
    <GlobalSearchMount />
    <DocumentPreviewHostMount />
    <FileViewerHostMount />
  </>
);
