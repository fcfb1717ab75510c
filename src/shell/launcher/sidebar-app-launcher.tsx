// The chat sidebar with the launcher at its head: the frame, the notifications button, the launcher section and
// the chat list.
import type { ReactNode, Ref, UIEventHandler } from "react";
import { SidebarIntegrations, type SidebarIntegrationsInput, SidebarNotificationsButton } from "./launcher-items";
import { getLauncherPorts } from "./ports";
import type { Translate } from "./types";

interface SidebarAppLauncherProps {
  /**
   * Passed through untouched to the registered content component, which alone knows its shape;
   * hence unknown.
   */
  contentProps: unknown;
  frameState: {
    isExpanded: boolean;
    /**
     * Matters only while isExpanded is false: it decides between keeping the closed panel mounted
     * and not mounting it.
     */
    hasExpanded: boolean;
    isCreatingChat: boolean;
    isSettingsView: boolean;
    isNotificationsView: boolean;
  };
  integrations: SidebarIntegrationsInput;
  notifications: { buttonLabel: string; showBadge: boolean; displayCount: ReactNode };
  onCreateSession: () => void;
  onNavigateToNotifications: () => void;
  onNavigateToSettings: () => void;
  /**
   * Separate from onCreateSession, which the logo click calls, so the main button and the logo can
   * behave differently.
   */
  onPrimaryActionClick: () => void;
  onScrollContainerMount?: Ref<HTMLDivElement>;
  onSessionsScroll?: UIEventHandler<HTMLDivElement>;
  onToggle: () => void;
  t: Translate;
  /** Above the frame's header (the onboarding notice). */
  topContent?: ReactNode;
}

/**
 * An expanded sidebar is "open" whatever hasExpanded says. Otherwise (false, true) gives
 * "closed-retained" and (false, false) gives "unmounted", so a panel that was never opened costs
 * no rendering.
 */
function sidebarFrameVisibility(isExpanded: boolean, hasExpanded: boolean) {
  if (isExpanded) return "open" as const;
  return hasExpanded ? ("closed-retained" as const) : ("unmounted" as const);
}

/**
 * The content component supplies the filters and the chat list through renderSection, and the
 * frame lays them out with the launcher section between its header and the list.
 */
export function SidebarAppLauncher(props: SidebarAppLauncherProps) {
  // Read on each render, not at import, so parts registered after this module loads are still
  // picked up. They should be in place before the first render, since a changed component type
  // makes React remount the whole sidebar.
  const { ChatSidebarContent, ChatSidebarFrame } = getLauncherPorts();
  const { frameState, t } = props;
  return (
    <ChatSidebarContent
      contentProps={props.contentProps}
      renderSection={({ activityFilters, body }) => (
        <ChatSidebarFrame
          visibility={sidebarFrameVisibility(frameState.isExpanded, frameState.hasExpanded)}
          onToggle={props.onToggle}
          topContent={props.topContent}
          onLogoClick={props.onCreateSession}
          brandSubtitle={t("chat.sidebar.brandAttribution")}
          primaryAction={{
            onClick: props.onPrimaryActionClick,
            status: frameState.isCreatingChat ? "pending" : "idle",
          }}
          settings={{
            onNavigate: props.onNavigateToSettings,
            state: frameState.isSettingsView ? "active" : "inactive",
          }}
          primaryTrailingContent={
            <SidebarNotificationsButton
              isActive={frameState.isNotificationsView}
              notifications={props.notifications}
              onNavigateToNotifications={props.onNavigateToNotifications}
            />
          }
          preContent={
            <div className="mt-3 px-2">
              <SidebarIntegrations integrations={props.integrations} />
            </div>
          }
          scrollHeader={activityFilters}
          body={{
            content: body,
            mode: "scroll",
            props: {
              className: "app-panel-scrollbar chat-sidebar-scrollbar -mr-1 pr-1",
              ref: props.onScrollContainerMount,
              onScroll: props.onSessionsScroll,
            },
          }}
        />
      )}
    />
  );
}
