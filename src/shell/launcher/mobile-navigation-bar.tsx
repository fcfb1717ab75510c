// The phone's floating glass bar of five apps at the bottom of the screen.
import type { CSSProperties, ReactNode } from "react";
import { glassTabClassName, SHELL_GLASS_BAR_STYLE } from "~/shell/chrome/liquid-glass/constants";
import { LiquidGlassSurface } from "~/shell/chrome/liquid-glass/liquid-glass-surface";
import { liquidGlassPreset } from "~/shell/chrome/liquid-glass/palette";
import { useMobileHeaderSwipe } from "~/shell/window-manager/header-swipe";
import { cn } from "~/ui";
import { AppIcon } from "./app-icon";

/**
 * These keys are not the app names given to the icons: "chats" is drawn with the app "chat".
 */
export type MobileBottomNavKey = "chats" | "projects" | "files" | "ecourt" | "messengers";

interface MobileNavigationLabels {
  chats: string;
  projects: string;
  files: string;
  ecourt: string;
  messengers: string;
}

interface MobileNavigationBarProps {
  /**
   * Null or undefined matches no key, so no item is highlighted.
   */
  activeBottomNavKey?: MobileBottomNavKey | null;
  labels: MobileNavigationLabels;
  onOpenMobileChats: () => void;
  onOpenProjectsWorkspace: () => void;
  onOpenFilesApp: () => void;
  onOpenEcourtApp: () => void;
  onOpenMessengersApp: () => void;
  /**
   * Receives the action and decides when to run it, so an opener passed through it does nothing
   * until the runner calls it.
   */
  runMobileShortcut: (action: () => void) => void;
}

interface MobileNavigationItemProps {
  active?: boolean;
  children: ReactNode;
  icon: ReactNode;
  onClick: () => void;
}

/**
 * An inactive item still reports aria-pressed as false but has no data-active attribute at all, so
 * a style can select on the attribute's mere presence.
 */
function MobileNavigationItem({ active = false, children, icon, onClick }: MobileNavigationItemProps) {
  return (
    <button
      type="button"
      aria-pressed={active}
      data-active={active ? "true" : undefined}
      className={glassTabClassName(
        active,
        "flex min-w-0 flex-col items-center justify-center gap-0.5 rounded-2xl px-1.5 py-1.5 transition-colors",
      )}
      onClick={onClick}
    >
      <span className="flex size-6 items-center justify-center [&_[data-app-icon]]:size-6">{icon}</span>
      <span className="w-full truncate text-center text-[11px] leading-tight">{children}</span>
    </button>
  );
}

// The bar keeps clear of the cookie notice by a transform, not by a shorter overlay: the notice comes in after load,
// and a bar that moved by layout then would count as a layout shift.
const OVERLAY_STYLE: CSSProperties = {
  top: "var(--chat-viewport-offset-top, 0px)",
  left: "var(--chat-viewport-offset-left, 0px)",
  height: "var(--chat-viewport-height, 100dvh)",
  width: "var(--chat-viewport-width, 100vw)",
  transform: "translateY(calc(-1 * var(--cookie-notice-height, 0px)))",
  zIndex: 130,
};

// The chat page frame marks the root while the soft keyboard is open; the bar then gets out of the way.
const SOFT_KEYBOARD_HIDDEN =
  "[:root[data-chat-soft-keyboard=open]_&]:pointer-events-none [:root[data-chat-soft-keyboard=open]_&]:translate-y-[calc(100%+1rem)] [:root[data-chat-soft-keyboard=open]_&]:opacity-0";

/**
 * Holds no state about the current app: the highlight follows activeBottomNavKey, and a tap only
 * calls back to the parent.
 */
export function MobileNavigationBar({
  activeBottomNavKey,
  labels,
  onOpenMobileChats,
  onOpenProjectsWorkspace,
  onOpenFilesApp,
  onOpenEcourtApp,
  onOpenMessengersApp,
  runMobileShortcut,
}: MobileNavigationBarProps) {
  // The returned props are spread on the box around the glass, so a swipe can start anywhere on
  // the bar, including on a button.
  const swipe = useMobileHeaderSwipe({ enabled: true });
  // The order here is the order on screen. The grid below has exactly five columns, so a sixth
  // entry would wrap onto a second row. Chats calls its handler directly, while the other four go
  // through runMobileShortcut.
  const items: { key: MobileBottomNavKey; app: string; label: string; onClick: () => void }[] = [
    { key: "chats", app: "chat", label: labels.chats, onClick: onOpenMobileChats },
    {
      key: "projects",
      app: "projects",
      label: labels.projects,
      onClick: () => runMobileShortcut(onOpenProjectsWorkspace),
    },
    { key: "files", app: "files", label: labels.files, onClick: () => runMobileShortcut(onOpenFilesApp) },
    { key: "ecourt", app: "ecourt", label: labels.ecourt, onClick: () => runMobileShortcut(onOpenEcourtApp) },
    {
      key: "messengers",
      app: "messengers",
      label: labels.messengers,
      onClick: () => runMobileShortcut(onOpenMessengersApp),
    },
  ];
  // The overlay spans the visible viewport but ignores pointers, and only the bar turns them back
  // on, so taps beside or above it reach the page. The cookie notice shifts the overlay and the
  // keyboard shifts the inner box. On separate elements the two transforms add up instead of
  // replacing each other.
  return (
    <div
      data-mobile-navigation-overlay="true"
      className="pointer-events-none fixed flex flex-col justify-end px-5 pb-[calc(env(safe-area-inset-bottom)+10px)] md:hidden"
      style={OVERLAY_STYLE}
    >
      <div
        {...swipe}
        data-mobile-bottom-nav=""
        data-mobile-swipe-handle="true"
        data-tutorial="mobile-history-swipe"
        className={cn(
          "pointer-events-auto mx-auto w-full max-w-[430px] transition-[opacity,transform] duration-150",
          SOFT_KEYBOARD_HIDDEN,
        )}
      >
        <LiquidGlassSurface
          {...liquidGlassPreset("mobileBar")}
          className="mobile-bottom-nav-glass"
          style={SHELL_GLASS_BAR_STYLE}
        >
          <nav className="grid grid-cols-[repeat(5,minmax(min-content,1fr))] gap-1 p-1.5">
            {items.map((item) => (
              <MobileNavigationItem
                key={item.key}
                active={item.key === activeBottomNavKey}
                icon={<AppIcon app={item.app} />}
                onClick={item.onClick}
              >
                {item.label}
              </MobileNavigationItem>
            ))}
          </nav>
        </LiquidGlassSurface>
      </div>
    </div>
  );
}
