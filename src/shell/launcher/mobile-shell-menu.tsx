// The phone's actions sheet: new chat, notifications, settings, the subscription and the current window's actions.
import { lazy, Suspense, useEffect } from "react";
import { scheduleIdleDeferral } from "~/core/root/idle-deferral";
import { SHEET_PRELOAD_MAX_MS } from "./constants";

const loadSheet = () => import("./mobile-actions-sheet");
const MobileActionsSheet = lazy(() => loadSheet().then((module) => ({ default: module.MobileActionsSheet })));

function preloadMobileActionsSheet(): void {
  // A failed early load is retried when the menu opens.
  loadSheet().catch(() => {});
}

interface MobileShellMenuProps {
  isMenuOpen: boolean;
  /** Only a phone-sized page has a way to open the sheet, so only it loads the sheet ahead. */
  preload: boolean;
  labels: { closeMenu: string; menu: string; newChat: string; notifications: string; subscription: string };
  onCreateSession: () => void;
  onMenuOpenChange: (open: boolean) => void;
  onNavigateToNotifications?: () => void;
  onNavigateToSettings?: () => void;
  onNavigateToSubscription?: () => void;
  runMobileShortcut: (action: () => void) => void;
}

const nothing = () => {};

export function MobileShellMenu({
  isMenuOpen,
  preload,
  labels,
  onCreateSession,
  onMenuOpenChange,
  onNavigateToNotifications,
  onNavigateToSettings,
  onNavigateToSubscription,
  runMobileShortcut,
}: MobileShellMenuProps) {
  // Loaded ahead of the first open, at an idle moment rather than with the first frame.
  useEffect(() => {
    if (!isMenuOpen && preload) return scheduleIdleDeferral(preloadMobileActionsSheet, 0, SHEET_PRELOAD_MAX_MS);
  }, [isMenuOpen, preload]);
  if (!isMenuOpen) return null;
  return (
    <Suspense fallback={null}>
      <MobileActionsSheet
        isOpen={isMenuOpen}
        closeMenuLabel={labels.closeMenu}
        menuLabel={labels.menu}
        newChatLabel={labels.newChat}
        notificationsLabel={labels.notifications}
        subscriptionLabel={labels.subscription}
        onOpenChange={onMenuOpenChange}
        onNewChat={() => runMobileShortcut(onCreateSession)}
        onNotifications={() => runMobileShortcut(onNavigateToNotifications ?? nothing)}
        onSettings={() => runMobileShortcut(onNavigateToSettings ?? nothing)}
        onSubscription={() => runMobileShortcut(onNavigateToSubscription ?? nothing)}
        onRunWindowAction={(action) => runMobileShortcut(action)}
      />
    </Suspense>
  );
}
