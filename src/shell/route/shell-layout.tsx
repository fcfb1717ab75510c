// The visible frame of the shell: edge controls, chat sidebar, centre workspace and the desktop window layer.
import { PanelLeft } from "lucide-react";
import { type CSSProperties, createContext, memo, type ReactNode, Suspense, useMemo, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { toSameOriginPath } from "~/core/routing/same-origin-path";
import { ShellErrorBoundary } from "~/shell/chrome";
import { Button, Tooltip } from "~/ui";
import { windowDropTargetProps } from "~/workspace/intents";
import { TOP_LEFT_CONTROL_RESERVE } from "./constants";
import { ShellDesktopWindowLayer, ShellWindowHost } from "./host-mount";
import type { ShellModel } from "./shell-model";
import { getShellSlots } from "./shell-slots";

interface ShellScope {
  readonly id: string;
}

/** One value per mounted shell, for parts that must tell two shells apart (tests, previews). */
const ShellScopeContext = createContext<ShellScope | null>(null);

let shellCount = 0;

interface ShellCssVariableInput {
  sidebarCssWidth: string | null;
  reserveTopLeftControl: boolean;
}

/** The inline part of the shell variables; the breakpoint rules sit in the row's classes. */
function buildShellCssVariables({ sidebarCssWidth, reserveTopLeftControl }: ShellCssVariableInput): CSSProperties {
  const style: Record<string, string> = {};
  if (sidebarCssWidth) style["--shell-sidebar-desktop-width"] = sidebarCssWidth;
  if (reserveTopLeftControl) style["--shell-top-left-control-reserve"] = TOP_LEFT_CONTROL_RESERVE;
  return style as CSSProperties;
}

// Joined, not merged: none of them clash, and a merge at load would set up the class merger in the page's first long task.
const SHELL_ROW_CLASS_NAME = [
  "relative flex min-h-0 flex-1 overflow-hidden",
  "[--shell-sidebar-width:0px] md:[--shell-sidebar-width:var(--shell-sidebar-desktop-width,0px)]",
  "[--shell-window-edge-inset:0px] md:[--shell-window-edge-inset:8px]",
  "[&_[data-reserve-top-left-control=true]_[data-window-under-top-left-control=true]_[data-desktop-window-header=true]]:pl-[var(--shell-top-left-control-reserve,3.5rem)]",
].join(" ");

// Drawn again only for a new model: the shell root keeps its model while what it shows is unchanged.
export const ShellLayout = memo(function ShellLayout({ model }: { model: ShellModel }) {
  const [scope] = useState<ShellScope>(() => {
    shellCount += 1;
    return Object.freeze({ id: `shell-${shellCount}` });
  });
  const centerWindowWorkspaceRef = useRef<HTMLDivElement | null>(null);
  const slots = getShellSlots();
  const { cssWidth } = slots.useChatSidebarWidth(false);
  const historyAvailable = slots.useHistoryNavigationAvailable();
  const sidebarCssWidth = model.sidebar.layoutState.isExpanded ? cssWidth : null;
  const reserveTopLeftControl = historyAvailable && model.edgeControls.sidebar.shouldShow;
  const rowStyle = useMemo(
    () => buildShellCssVariables({ sidebarCssWidth, reserveTopLeftControl }),
    [sidebarCssWidth, reserveTopLeftControl],
  );
  // Hydrated in a pass of its own after the shell's, so the sidebar's and the host's effects run in a task apart
  // from the shell root's. The same element while the model is, so a draw of the layout for its own reasons (the
  // sidebar's width) does not make React hydrate it at once. Nothing in it suspends.
  const rowParts = useMemo(
    () => (
      <Suspense fallback={null}>
        <ShellChatSidebarSlot model={model} />
        <ShellCenterWorkspace model={model} centerWindowWorkspaceRef={centerWindowWorkspaceRef} />
        <ShellDesktopHost model={model} centerWindowWorkspaceRef={centerWindowWorkspaceRef} />
      </Suspense>
    ),
    [model],
  );
  return (
    <ShellScopeContext.Provider value={scope}>
      <div
        data-window-shell="true"
        className="flex h-dvh w-full flex-col overflow-hidden bg-background text-foreground"
      >
        <div data-shell-top="true">{slots.ChatPageChrome ? <slots.ChatPageChrome /> : null}</div>
        <div className="relative flex min-h-0 flex-1">
          <div data-shell-row="true" className={SHELL_ROW_CLASS_NAME} style={rowStyle}>
            <span data-shell-leading="true" aria-hidden="true" />
            {rowParts}
          </div>
        </div>
        <ShellEdgeControls model={model} />
      </div>
    </ShellScopeContext.Provider>
  );
});

function ShellChatSidebarSlot({ model }: { model: ShellModel }) {
  const { ChatSidebar } = getShellSlots();
  return (
    <ShellErrorBoundary
      label="Chat sidebar unavailable"
      source="local-shell:chat-sidebar"
      variant="panel"
      resetKey={model.sidebar.sessionState.selectedChatId ?? "draft"}
    >
      <ChatSidebar {...model.sidebar} />
    </ShellErrorBoundary>
  );
}

function ShellCenterWorkspace({
  model,
  centerWindowWorkspaceRef,
}: {
  model: ShellModel;
  centerWindowWorkspaceRef: React.RefObject<HTMLDivElement | null>;
}) {
  return (
    <div
      ref={centerWindowWorkspaceRef}
      data-window-preferred-workspace="true"
      className="relative flex min-h-0 min-w-0 flex-1 flex-col"
      {...windowDropTargetProps}
    >
      {model.workspace.isOverlayView ? <ShellOverlayWorkspace model={model} /> : null}
    </div>
  );
}

function OverlayPlaceholder() {
  return <div data-shell-overlay-placeholder="true" className="flex-1" />;
}

function ShellOverlayWorkspace({ model }: { model: ShellModel }) {
  return (
    <main className="flex min-h-0 flex-1 flex-col overflow-auto pt-16">
      <ShellErrorBoundary
        label="Workspace view unavailable"
        source="local-shell:overlay-workspace"
        variant="surface"
        resetKey={model.overlay.locationPathname}
      >
        <Suspense fallback={<OverlayPlaceholder />}>
          <ShellOverlayViews model={model} />
        </Suspense>
      </ShellErrorBoundary>
    </main>
  );
}

function ShellOverlayViews({ model }: { model: ShellModel }) {
  const { SetupView, GoogleAccessView, OlxConnectRoute, MetaAdsConnectRoute } = getShellSlots();
  const { routeState, routeSearch, locationPathname, onBackToChat } = model.overlay;
  if (routeState.isSetupView) return <SetupView onBackToChat={() => void onBackToChat()} />;
  if (locationPathname === "/olx_url") return OlxConnectRoute ? <OlxConnectRoute /> : null;
  if (locationPathname === "/meta_ads_url") return MetaAdsConnectRoute ? <MetaAdsConnectRoute /> : null;
  if (routeState.isGoogleAccessView || routeState.isGoogleMarketingAccessView) {
    // Only a path of this site may be the return address.
    const redirectTo = toSameOriginPath(routeSearch.redirect) ?? locationPathname;
    return <GoogleAccessView includeMarketingScopes={routeState.isGoogleMarketingAccessView} redirectTo={redirectTo} />;
  }
  return null;
}

function ShellDesktopHost({
  model,
  centerWindowWorkspaceRef,
}: {
  model: ShellModel;
  centerWindowWorkspaceRef: React.RefObject<HTMLDivElement | null>;
}) {
  const { t } = useTranslation();
  const { BrowserWorkspaceProvider, BrowserGuestLayer } = getShellSlots();
  const layer = (
    <ShellDesktopWindowLayer>
      <ShellErrorBoundary
        label="Desktop workspace unavailable"
        source="local-shell:desktop-window-host"
        variant="toast"
        className="pointer-events-auto fixed right-4 bottom-4 z-[1]"
        resetKey={model.windowHost.initialOpenCommand?.commandId ?? "idle"}
      >
        <BrowserWorkspaceProvider>
          <ShellWindowHost {...model.windowHost} preferredWorkspaceElementRef={centerWindowWorkspaceRef} />
        </BrowserWorkspaceProvider>
        {BrowserGuestLayer ? <BrowserGuestLayer /> : null}
        <div data-desktop-window-host-drop-layer="true" />
        <div data-desktop-window-host-announcer="true" aria-live="polite" className="sr-only" />
      </ShellErrorBoundary>
    </ShellDesktopWindowLayer>
  );
  // An overlay view (setup, Google access) is the page's main part itself; else the windows are.
  if (model.workspace.isOverlayView) return layer;
  return (
    <main aria-labelledby="shell-workspace-title" data-shell-workspace-main="">
      <h1 id="shell-workspace-title" className="sr-only">
        {t("shell.workspace")}
      </h1>
      {layer}
    </main>
  );
}

function ShellNavPill({ children }: { children?: ReactNode }) {
  const { NavPillSurface } = getShellSlots();
  return <NavPillSurface className="pointer-events-auto flex items-center gap-1 p-1">{children}</NavPillSurface>;
}

function ShellEdgeControls({ model }: { model: ShellModel }) {
  const { HistoryNavigationButtons } = getShellSlots();
  const { edgeControls } = model;
  // An open sidebar has the toggle in its own header: floating over it, the pill would cover the logo.
  if (!edgeControls.sidebar.shouldShow || edgeControls.isSidebarExpanded) return null;
  return (
    <div data-shell-edge-controls="true" className="pointer-events-none fixed top-3 left-3 z-[87]">
      <ShellNavPill>
        <Tooltip title={edgeControls.sidebar.label}>
          <Button
            variant="ghost"
            size="icon"
            className="size-9 rounded-full"
            aria-label={edgeControls.sidebar.label}
            data-tutorial="sidebar-toggle"
            data-sidebar-expanded={edgeControls.isSidebarExpanded ? "true" : "false"}
            onClick={edgeControls.toggleSidebar}
          >
            <PanelLeft aria-hidden="true" />
          </Button>
        </Tooltip>
        <HistoryNavigationButtons variant="edge" />
      </ShellNavPill>
    </div>
  );
}
