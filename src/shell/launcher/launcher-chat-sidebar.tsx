// The shell's chat sidebar: the launcher in the sidebar frame, and on phones the bottom bar and the actions sheet.
// It turns the shell's sidebar model into the launcher's callbacks.
import { useRouterState } from "@tanstack/react-router";
import { useCallback, useEffect, useMemo, useRef } from "react";
import { useTranslation } from "react-i18next";
import { useAuthUser } from "~/core/auth/auth-context";
import { useFollowedInTransition } from "~/core/stores/follow-in-transition";
import type { ShellSidebarModel } from "~/shell/route/shell-model";
import { useDesktopViewport } from "~/shell/route/viewport";
import { OnboardingBanner } from "~/shell/tutorial/onboarding-banner";
import { MOBILE_WINDOW_MENU_OPEN_EVENT } from "~/shell/window-manager/header";
import { openAppWindow, openNewChatDraftWindow } from "~/workspace/intents";
import { getWorkspaceSnapshot, subscribeWorkspace } from "~/workspace/model/store";
import { resolveIntegrationTarget } from "./connections";
import { PROJECTS_DAY_PLAN_SECTION } from "./constants";
import { type MobileBottomNavKey, MobileNavigationBar } from "./mobile-navigation-bar";
import { MobileShellMenu } from "./mobile-shell-menu";
import { setMobileShellMenuOpen, useMobileShellMenuOpen } from "./mobile-shell-menu-state";
import { SidebarAppLauncher } from "./sidebar-app-launcher";
import { useSidebarStateQuery } from "./use-integration-connections";
import "./translations";
import type { IntegrationKey, Translate } from "./types";

/**
 * Keys are the app names found in window definition ids, values the bar items to light. Four apps
 * share the messengers item, so a focused telegram window lights the same item as gmail. An app
 * without an entry lights nothing.
 */
const APP_NAV_KEYS: Readonly<Record<string, MobileBottomNavKey>> = Object.freeze({
  projects: "projects",
  files: "files",
  ecourt: "ecourt",
  messengers: "messengers",
  telegram: "messengers",
  whatsapp: "messengers",
  gmail: "messengers",
});

/** The bar item of the focused window's app ("host-app:files:keyed" counts as files). */
function bottomNavKeyOfDefinition(definitionId: string | null | undefined): MobileBottomNavKey | null {
  if (!definitionId) return null;
  // A prefix test, so a chat definition with a longer id still counts as chats.
  if (definitionId.startsWith("host-chat")) return "chats";
  const match = /^host-app:([^:]+)/.exec(definitionId);
  // The own-property check keeps an app segment such as "toString" from picking up a member of
  // Object.prototype. "host-app:telegram" gives "messengers"; an app not in the map gives null.
  return match && Object.hasOwn(APP_NAV_KEYS, match[1]) ? APP_NAV_KEYS[match[1]] : null;
}

const readNoDefinition = () => null;

/**
 * Returns a plain string or null rather than the surface object, so a workspace change that leaves
 * the focused window's definition alone yields an equal value. A focused id with no surface behind
 * it reads as null, like no focus at all.
 */
function readFocusedDefinitionId(): string | null {
  const state = getWorkspaceSnapshot();
  return state.focusedWindowId ? (state.surfaces[state.focusedWindowId]?.definitionId ?? null) : null;
}

function useFocusedDefinitionId(): string | null {
  // As a transition: the workspace changes several times in the task that restores it, and each drew the sidebar
  // again at once.
  return useFollowedInTransition(subscribeWorkspace, readFocusedDefinitionId, readNoDefinition);
}

export function LauncherChatSidebar(model: ShellSidebarModel) {
  const { t: translate } = useTranslation();
  // Kept stable with useCallback because the memoised integrations object below depends on it; a
  // new function on each render would rebuild that object every time. String() turns whatever the
  // translator returns into the plain string that Translate promises.
  const t = useCallback<Translate>((key, options) => String(translate(key, options as never)), [translate]);
  const user = useAuthUser();
  const pathname = useRouterState({ select: (state) => state.location.pathname });
  const { isDesktopViewport } = useDesktopViewport();
  const sidebarState = useSidebarStateQuery(user?.id ?? null);
  const focusedDefinition = useFocusedDefinitionId();
  const isMenuOpen = useMobileShellMenuOpen();
  // The phone window header's menu trigger asks for the sheet with a window event.
  useEffect(() => {
    const open = () => setMobileShellMenuOpen(true);
    window.addEventListener(MOBILE_WINDOW_MENU_OPEN_EVENT, open);
    return () => window.removeEventListener(MOBILE_WINDOW_MENU_OPEN_EVENT, open);
  }, []);
  const { isExpanded, hasExpandedSidebar } = model.layoutState;
  const { onToggle, onOpenIntegrationApp, onNavigateToSettings, onNavigateToNotifications, onNavigateToSubscription } =
    model;
  // Null while the query has no data as well as when there is no such project; both then open
  // Projects without a project key.
  const caseMapKey = sidebarState.data?.ecourtCaseMapProject?.key ?? null;

  // On a phone the sidebar covers the windows: a shortcut closes it before it opens its window.
  const runMobileShortcut = useCallback(
    (action: () => void) => {
      // The model offers only a toggle, not a close. Without the isExpanded check, a shortcut used
      // while the sidebar is closed would open it over the window it is about to show.
      if (!isDesktopViewport && isExpanded) onToggle();
      action();
    },
    [isDesktopViewport, isExpanded, onToggle],
  );

  // The phone bar's e-court entry goes where the sidebar's e-court row goes.
  const openIntegrationTarget = (key: IntegrationKey) => {
    // Asks for the target of a key that is not connected. For "esign" that still yields the ecourt
    // app, so the window opens whether or not the user has added a key; the settings page is the
    // way out for a key without an app.
    const target = resolveIntegrationTarget(key, false);
    if (target.app) onOpenIntegrationApp(target.app);
    else onNavigateToSettings(target.settingsPageId);
  };

  // On a phone the drawer covers the page: moving to another address (the banner's setup link) closes it.
  const shownPath = useRef(pathname);
  // The effect also runs when isExpanded changes, so the remembered path is what tells a real move
  // from the drawer just having been opened. Without that comparison, opening the drawer on a
  // phone would close it again at once.
  useEffect(() => {
    if (shownPath.current === pathname) return;
    // Stored before the viewport check, so a move made on a desktop viewport is also marked as
    // seen and cannot close the drawer later, when the viewport turns narrow.
    shownPath.current = pathname;
    if (!isDesktopViewport && isExpanded) onToggle();
  }, [pathname, isDesktopViewport, isExpanded, onToggle]);

  // One object carries the user, the state and the callbacks down to SidebarIntegrations. The
  // dependency list must name whatever the callbacks close over: leaving out caseMapKey would keep
  // opening Projects without the key after the query has answered.
  const integrations = useMemo(
    () => ({
      user: user ? { id: user.id } : null,
      resolvedSidebarState: sidebarState.data ?? null,
      t,
      onNavigateToSettings: (pageId: string) => onNavigateToSettings(pageId),
      onOpenIntegrationApp,
      onOpenProjectsWorkspace: () => void openAppWindow("projects"),
      onOpenProjectsDayPlan: () => void openAppWindow("projects", { projectSection: PROJECTS_DAY_PLAN_SECTION }),
      onOpenEcourtCaseMapProject: () => void openAppWindow("projects", caseMapKey ? { projectKey: caseMapKey } : {}),
      onOpenCounterpartyChat: () => openNewChatDraftWindow({ title: t("chat.sidebar.counterpartyShortcut") }),
    }),
    [user, sidebarState.data, t, onNavigateToSettings, onOpenIntegrationApp, caseMapKey],
  );

  // An open sidebar outranks the focused window: with "host-app:files" focused the bar shows chats
  // while the sidebar is expanded, and files once it is collapsed.
  const activeBottomNavKey: MobileBottomNavKey | null = isExpanded
    ? "chats"
    : bottomNavKeyOfDefinition(focusedDefinition);

  return (
    <>
      <SidebarAppLauncher
        contentProps={model}
        frameState={{
          isExpanded,
          hasExpanded: hasExpandedSidebar,
          isCreatingChat: false,
          isSettingsView: pathname === "/settings",
          isNotificationsView: pathname === "/notifications",
        }}
        integrations={integrations}
        notifications={{ buttonLabel: t("chat.sidebar.notifications"), showBadge: false, displayCount: 0 }}
        onCreateSession={model.onCreateSession}
        onNavigateToNotifications={onNavigateToNotifications}
        onNavigateToSettings={() => onNavigateToSettings(null)}
        onPrimaryActionClick={model.onCreateSession}
        onToggle={onToggle}
        t={t}
        topContent={user ? <OnboardingBanner /> : null}
      />
      <MobileNavigationBar
        activeBottomNavKey={activeBottomNavKey}
        labels={{
          chats: t("shell.mobileNav.chats"),
          projects: t("shell.mobileNav.projects"),
          files: t("shell.mobileNav.files"),
          ecourt: t("shell.mobileNav.ecourt"),
          messengers: t("shell.mobileNav.messengers"),
        }}
        onOpenMobileChats={() => {
          // Guarded for the same reason as the shortcuts: a toggle on an open sidebar would hide
          // the chats that were asked for.
          if (!isExpanded) onToggle();
        }}
        onOpenProjectsWorkspace={() => void openAppWindow("projects")}
        onOpenFilesApp={() => void openAppWindow("files")}
        onOpenEcourtApp={() => openIntegrationTarget("esign")}
        onOpenMessengersApp={() => void openAppWindow("messengers")}
        runMobileShortcut={runMobileShortcut}
      />
      <MobileShellMenu
        isMenuOpen={isMenuOpen}
        preload={!isDesktopViewport}
        labels={{
          closeMenu: t("shell.mobileNav.closeMenu"),
          menu: t("shell.mobileNav.menu"),
          newChat: t("shell.mobileNav.newChat"),
          notifications: t("shell.mobileNav.notifications"),
          subscription: t("shell.mobileNav.subscription"),
        }}
        onCreateSession={model.onCreateSession}
        onMenuOpenChange={setMobileShellMenuOpen}
        onNavigateToNotifications={onNavigateToNotifications}
        onNavigateToSettings={() => onNavigateToSettings(null)}
        onNavigateToSubscription={onNavigateToSubscription}
        runMobileShortcut={runMobileShortcut}
      />
    </>
  );
}
