// One drawn window: its frame at the group's box and z-order, the header with tabs and buttons, the body, the
// resize handles, the stack menu and the tab drag preview. A stacked window that is not the active tab draws
// only its hidden body, so that its content stays mounted.

import {
  type CSSProperties,
  createContext,
  type HTMLAttributes,
  lazy,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type Ref,
  Suspense,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { useWindowHeaderNavigationSlot, WindowHeaderNavigationContext } from "~/shell/chrome";
import { cn } from "~/ui";
import { findGroupOfWindow, getWorkspaceSnapshot, isPageWindow, subscribeWorkspace, type WindowRef } from "~/workspace";
import { openStackedChatDraft } from "./direct-surface";
import { type FrameLayout, useFrameBox, useFrameTraits } from "./frame-box";
import { buildWindowHeaderModel, DesktopWindowHeader, useTitlebarHandlers } from "./header";
import { resolveMobileWindowMenuLabels, type TranslateWithDefault, type WindowMenuLabels } from "./labels";
import { useWindowPlacementApartFromFrame } from "./placement";
import { type ResizeDirection, WindowResizeHandles } from "./resize-handles";
import { useWindowStackState } from "./stack";
import { TabDragPreview } from "./tabs";

// The stack menu draws only while open: its code comes with the first opening.
const WindowStackContextMenu = lazy(() =>
  import("./stack-menu").then((module) => ({ default: module.WindowStackContextMenu })),
);

/** The layout a window is drawn at before its group exists. */
type BootstrapLayout = FrameLayout;

type DataAttributes = { readonly [data: `data-${string}`]: string | undefined };

interface DesktopWindowSurfaceProps {
  readonly window: { readonly id: string; readonly title: string };
  readonly windowRef?: WindowRef;
  readonly definitionId?: string | null;
  readonly bootstrapLayout?: BootstrapLayout | null;
  readonly title?: ReactNode;
  readonly stackTitle?: string | null;
  readonly capabilities?: { readonly drag?: boolean; readonly fullWidth?: boolean; readonly resize?: boolean };
  readonly chrome?: {
    readonly header?: boolean;
    readonly closeButton?: boolean;
    readonly resizeCorner?: boolean;
    readonly resizeHandles?: boolean;
  };
  readonly isFullWidth?: boolean;
  readonly closeAriaLabel?: string;
  readonly toggleFullWidthLabel?: string;
  readonly resizeLabel?: string;
  readonly arrangeWindowsLabel?: string;
  readonly newStackTabLabel?: string;
  readonly onNewStackTab?: ((activeWindowId: string) => void) | null;
  readonly stackMenuLabels?: Partial<WindowMenuLabels> | null;
  readonly headerClassName?: string;
  readonly headerProps?: HTMLAttributes<HTMLDivElement>;
  readonly titlebarClassName?: string;
  readonly controlsClassName?: string;
  readonly controlsProps?: HTMLAttributes<HTMLDivElement>;
  readonly headerLeading?: ReactNode;
  readonly headerTrailing?: ReactNode;
  readonly headerNavigation?: ReactNode;
  readonly containerProps?: HTMLAttributes<HTMLDivElement> & DataAttributes;
  readonly bodyClassName?: string;
  readonly bodyProps?: HTMLAttributes<HTMLDivElement> & DataAttributes;
  readonly onClose?: ((windowId: string) => void) | null;
  readonly onStartDrag?: ((event: ReactPointerEvent<HTMLElement>, windowId: string) => void) | null;
  readonly onStartResize?:
    | ((event: ReactPointerEvent<HTMLElement>, windowId: string, direction: ResizeDirection) => void)
    | null;
  readonly onToggleFullWidth?: ((windowId: string) => void) | null;
  readonly onBeforeInteractionFocus?: (() => void) | null;
  readonly canArrangeWindows?: boolean;
  readonly children?: ReactNode;
}

/** Whether the workspace lays windows out for a phone. */
export function useIsPhoneLayout(): boolean {
  const read = () => getWorkspaceSnapshot().viewport.mode === "phone";
  return useSyncExternalStore(subscribeWorkspace, read, () => false);
}

/** Set by a frame around its body; a wrapper inside the same window then draws only its content. */
const DrawnWindowContext = createContext<string | null>(null);

/** A body's own new-tab action for the window stack, handed to the frame drawn around it. */
interface DrawnWindowNewTab {
  readonly label: string;
  readonly run: (activeWindowId: string) => void;
}
const DrawnWindowNewTabContext = createContext<((action: DrawnWindowNewTab | null) => void) | null>(null);

interface InactiveStackedBodyProps {
  readonly containerProps?: HTMLAttributes<HTMLDivElement> & DataAttributes;
  readonly bodyClassName?: string;
  readonly bodyProps?: HTMLAttributes<HTMLDivElement> & DataAttributes;
  readonly frameStyle?: CSSProperties;
  readonly frameRef?: Ref<HTMLDivElement>;
  readonly groupId: string;
  readonly groupMembers: readonly string[];
  readonly forcePhoneLayout: boolean;
  readonly windowId: string;
  readonly children?: ReactNode;
  /** Where the body's own new-tab action goes, kept while the tab is inactive. */
  readonly registerNewTab?: ((action: DrawnWindowNewTab | null) => void) | null;
}

function InactiveStackedBody({
  containerProps,
  bodyClassName,
  bodyProps,
  frameStyle,
  frameRef,
  groupId,
  groupMembers,
  forcePhoneLayout,
  windowId,
  children,
  registerNewTab = null,
}: InactiveStackedBodyProps) {
  const { className, style, ...rest } = containerProps ?? {};
  return (
    // Laid out at the stack's frame but invisible, so that hidden content keeps its real size.
    <div
      {...rest}
      ref={frameRef}
      className={cn("pointer-events-none invisible absolute flex flex-col overflow-hidden", className)}
      style={{ ...style, ...frameStyle }}
      aria-hidden="true"
      data-desktop-window-inactive-body="true"
      data-desktop-window-group-id={groupId}
      data-desktop-window-group-members={JSON.stringify(groupMembers)}
    >
      {/* The header's place in the drawn frame, so that the body keeps its place when the tab becomes active. */}
      {null}
      <div
        {...bodyProps}
        className={cn("relative flex min-h-0 flex-1 flex-col", bodyClassName, bodyProps?.className)}
        data-window-content-layout={forcePhoneLayout ? "mobile" : "desktop"}
      >
        <DrawnWindowContext.Provider value={windowId}>
          <DrawnWindowNewTabContext.Provider value={registerNewTab}>{children}</DrawnWindowNewTabContext.Provider>
        </DrawnWindowContext.Provider>
      </div>
    </div>
  );
}

/**
 * Keeps the keyboard focus in a window when the control that has it goes away (a view that replaces itself): once
 * the next frame is drawn, a focus left on the page body goes to the window's heading.
 */
export function keepFocusInWindow(control: Element | null): void {
  const frame = control?.closest("[data-desktop-window]");
  if (!frame) return;
  requestAnimationFrame(() => {
    const now = document.activeElement;
    if (now !== null && now !== document.body) return;
    frame.querySelector<HTMLElement>("[data-desktop-window-heading]")?.focus({ preventScroll: true });
  });
}

/**
 * A window opened from a control (a sidebar button, a menu, a row) takes the keyboard focus on its heading, unless
 * its content took it first; one drawn as the page starts, or in the background, leaves the focus where it is.
 */
// The control a closing window just gave the focus back to: a window drawn anew in the same update (a stack's next
// tab) is no window that control opened.
let focusGivenBack: Element | null = null;

function useFocusOnOpen(windowId: string, focusedAtOpen: boolean) {
  const heading = useRef<HTMLHeadingElement | null>(null);
  const focused = useRef(focusedAtOpen);
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once, as the window is first drawn
  useEffect(() => {
    // The page's own windows, drawn when the host starts (often on the first input), leave the focus where it is.
    if (isPageWindow(windowId)) return;
    const opener = document.activeElement;
    const frame = heading.current?.closest("[data-desktop-window]");
    if (!focused.current || !frame || !(opener instanceof HTMLElement) || opener === document.body) return;
    if (frame.contains(opener) || opener === focusGivenBack) return;
    // A modal dialog keeps its focus: a window drawn late (its host loads on first need) was not opened from it.
    if (opener.closest('[aria-modal="true"]')) return;
    const frameId = requestAnimationFrame(() => {
      const now = document.activeElement;
      if (frame.contains(now) || (now !== opener && now !== document.body && now !== null)) return;
      heading.current?.focus({ preventScroll: true });
    });
    return () => {
      cancelAnimationFrame(frameId);
      // Closed with the focus in it, the window gives the focus back to the control that opened it.
      const now = document.activeElement;
      if ((now === null || now === document.body) && opener.isConnected) {
        opener.focus({ preventScroll: true });
        focusGivenBack = opener;
        requestAnimationFrame(() => {
          focusGivenBack = null;
        });
      }
    };
  }, []);
  return heading;
}

/**
 * A window that holds the keyboard focus lets go of it as soon as another tab of its stack comes forward, while the
 * page is still unchanged: the focused control, taken out with the hidden body a moment later, would have the browser
 * lay out the half-changed page in the middle of that change. The focus ends on the page body either way.
 */
function useReleaseFocusWhenHidden(windowId: string) {
  useEffect(
    () =>
      subscribeWorkspace(() => {
        const focused = document.activeElement;
        if (!(focused instanceof HTMLElement)) return;
        if (focused.closest("[data-desktop-window-id]")?.getAttribute("data-desktop-window-id") !== windowId) return;
        const group = findGroupOfWindow(getWorkspaceSnapshot(), windowId);
        if (group !== null && group.activeWindowId !== windowId) focused.blur();
      }),
    [windowId],
  );
}

export function DesktopWindowSurface(props: DesktopWindowSurfaceProps) {
  const { window: drawn } = props;
  const [bodyNewTab, setBodyNewTab] = useState<DrawnWindowNewTab | null>(null);
  const placement = useWindowPlacementApartFromFrame(drawn.id);
  const isPhone = useIsPhoneLayout();
  const layout = placement.group ?? props.bootstrapLayout ?? null;
  const box = useFrameBox(drawn.id, props.bootstrapLayout ?? null);
  const traits = useFrameTraits(drawn.id, props.bootstrapLayout ?? null);
  if (!layout) {
    throw new Error(`Desktop window surface "${drawn.id}" rendered without a canonical group or bootstrap layout.`);
  }
  const surface = placement.surface;
  const windowRef = props.windowRef ?? surface?.ref ?? { owner: "host", id: drawn.id };
  const canStack = surface?.capabilities.stackable === true;
  const stack = useWindowStackState({
    canStack,
    closeAriaLabel: props.closeAriaLabel,
    providedStackTitle: props.stackTitle,
    title: props.title,
    toggleFullWidthLabel: props.toggleFullWidthLabel,
    window: drawn,
    workspace: placement,
  });
  const headingId = `${useId()}-title`;
  const heading = useFocusOnOpen(drawn.id, placement.focusedWindowId === drawn.id);
  useReleaseFocusWhenHidden(drawn.id);
  const forcePhoneLayout = isPhone || traits.compact;
  const chrome = props.chrome ?? {};
  const capabilities = props.capabilities ?? {};
  const canDrag = capabilities.drag !== false && !!props.onStartDrag && !isPhone;
  const isFullWidth = props.isFullWidth ?? layout.placement === "maximized";
  const onToggleFullWidth = capabilities.fullWidth === false || isPhone ? null : (props.onToggleFullWidth ?? null);
  const handlers = useTitlebarHandlers({
    canDrag,
    onStartDrag: props.onStartDrag,
    onToggleFullWidth,
    openStackContextMenu: stack.openStackContextMenu,
    window: drawn,
  });

  if (stack.isInactiveStackedWindow && placement.group) {
    // Called, not mounted: the same element tree as the drawn frame keeps the content's state across tab switches.
    return InactiveStackedBody({
      containerProps: props.containerProps,
      bodyClassName: props.bodyClassName,
      bodyProps: props.bodyProps,
      frameStyle: box.style,
      frameRef: box.ref,
      groupId: placement.group.id,
      groupMembers: placement.group.windowIds,
      forcePhoneLayout,
      windowId: drawn.id,
      children: props.children,
      registerNewTab: setBodyNewTab,
    });
  }

  const model = buildWindowHeaderModel({
    isPhoneLayout: isPhone,
    definitionId: props.definitionId ?? surface?.definitionId ?? null,
    stackMenuLabels: props.stackMenuLabels,
    stack,
    window: drawn,
    windowRef,
    showCloseButton: chrome.closeButton !== false && surface?.capabilities.canClose !== false,
    onClose: props.onClose,
    closeAriaLabel: props.closeAriaLabel,
    arrangeWindowsLabel: props.arrangeWindowsLabel,
    newStackTabLabel: props.newStackTabLabel ?? bodyNewTab?.label,
    onNewStackTab: props.onNewStackTab ?? bodyNewTab?.run,
    hasHeaderNavigation: props.headerNavigation != null,
    headerTrailing: props.headerTrailing,
  });
  const resizable =
    capabilities.resize !== false &&
    surface?.capabilities.canResize !== false &&
    !!props.onStartResize &&
    !isPhone &&
    layout.placement !== "maximized" &&
    layout.placement !== "mobile-top" &&
    layout.placement !== "mobile-bottom";
  const onStartResize = props.onStartResize;
  const { className: containerClassName, style: containerStyle, ...containerRest } = props.containerProps ?? {};
  const focusBeforeInteraction = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!props.onBeforeInteractionFocus) return;
    const target = event.target as Element | null;
    if (target?.closest?.('[data-desktop-window-focus-target="explicit"]')) return;
    props.onBeforeInteractionFocus();
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the frame shares its element type with an inactive tab's body
    <div
      {...containerRest}
      ref={box.ref}
      data-desktop-window="true"
      data-desktop-window-id={drawn.id}
      data-window-under-top-left-control={isPhone || traits.underTopLeftControl ? "true" : undefined}
      role="region"
      aria-labelledby={headingId}
      className={cn(
        "pointer-events-auto absolute flex flex-col overflow-hidden rounded-xl border border-border bg-background text-foreground shadow-xl",
        containerClassName,
      )}
      style={{ ...containerStyle, ...box.style }}
      onPointerDownCapture={focusBeforeInteraction}
    >
      {/* One child with the header, so that the body keeps its place beside an inactive tab's. The title is drawn
          in the header's tabs; screen readers get it once more as the window's own heading. */}
      {/* biome-ignore lint/complexity/noUselessFragments: one child in the place the inactive body keeps empty */}
      <>
        <h2 ref={heading} id={headingId} tabIndex={-1} className="sr-only" data-desktop-window-heading="">
          {stack.stackTitle}
        </h2>
        {chrome.header !== false ? (
          <DesktopWindowHeader
            canArrangeWindows={props.canArrangeWindows ?? canStack}
            closeAriaLabel={model.closeWindowLabel}
            controlsClassName={props.controlsClassName}
            controlsProps={props.controlsProps}
            handlers={handlers}
            headerClassName={props.headerClassName}
            headerLeading={props.headerLeading}
            headerNavigation={props.headerNavigation}
            headerProps={props.headerProps}
            headerTrailing={model.headerTrailing}
            isFullWidth={isFullWidth}
            isSmartLayoutActive={stack.isSmartDesktopWindowLayoutActive}
            layoutWindowsLabel={model.layoutWindowsLabel}
            mobileMenuTrigger={model.mobileMenuTrigger}
            onClose={model.closeWindow}
            onToggleFullWidth={onToggleFullWidth}
            stackTabs={model.stackTabs}
            state={{
              canDrag,
              shouldUseMobileHeaderMenu: model.usesMobileWindowMenu,
              useImmersiveStackTabs: model.useImmersiveStackTabs,
              isDesktopLayout: !isPhone,
            }}
            titlebarClassName={props.titlebarClassName}
            toggleFullWidthLabel={props.toggleFullWidthLabel}
            window={drawn}
          />
        ) : null}
      </>
      <div
        {...props.bodyProps}
        className={cn("relative flex min-h-0 flex-1 flex-col", props.bodyClassName, props.bodyProps?.className)}
        data-window-content-layout={forcePhoneLayout ? "mobile" : "desktop"}
      >
        <DrawnWindowContext.Provider value={drawn.id}>
          <DrawnWindowNewTabContext.Provider value={setBodyNewTab}>{props.children}</DrawnWindowNewTabContext.Provider>
        </DrawnWindowContext.Provider>
      </div>
      {resizable && onStartResize ? (
        <WindowResizeHandles
          onStartResize={onStartResize}
          resizeLabel={props.resizeLabel}
          showResizeCorner={chrome.resizeCorner !== false}
          showResizeHandles={chrome.resizeHandles !== false}
          window={drawn}
        />
      ) : null}
      {stack.stackContextMenu && stack.contextMenuWindow ? (
        <Suspense fallback={null}>
          <WindowStackContextMenu
            canSplitTopBottom={isPhone}
            contextMenu={stack.stackContextMenu}
            contextMenuWindow={stack.contextMenuWindow}
            contextMenuWindowIsStacked={stack.contextMenuWindowIsStacked}
            hasMultipleWindows={stack.contextMenuHasMultipleWindows}
            labels={model.stackMenuLabels}
            onClose={stack.closeStackContextMenu}
          />
        </Suspense>
      ) : null}
      <TabDragPreview immersive={model.useImmersiveStackTabs} preview={stack.stackTabDragPreview} />
    </div>
  );
}

// The wrapper of the host's windows and the feature windows

interface DesktopAppWindowProps extends Omit<DesktopWindowSurfaceProps, "capabilities"> {
  readonly name?: string;
  readonly content?: ReactNode;
  readonly headerTabs?: ReactNode;
  readonly leadingControl?: ReactNode;
  readonly translate?: ((key: string, options?: Record<string, unknown>) => unknown) | null;
  readonly canDrag?: boolean;
  readonly canResize?: boolean;
  readonly capabilities?: DesktopWindowSurfaceProps["capabilities"];
}

function translated(translate: DesktopAppWindowProps["translate"], key: string, fallback: string): string {
  if (!translate) return fallback;
  const text = translate(key, { defaultValue: fallback });
  return typeof text === "string" && text !== "" ? text : fallback;
}

// Inside a frame drawn for this window, the body's new-tab action goes to that frame's stack header.
function useNewTabForDrawnFrame(props: Pick<DesktopAppWindowProps, "onNewStackTab" | "newStackTabLabel"> | null) {
  const register = useContext(DrawnWindowNewTabContext);
  const latest = useRef(props?.onNewStackTab);
  latest.current = props?.onNewStackTab;
  const offered = Boolean(props?.onNewStackTab);
  const label = props?.newStackTabLabel ?? "";
  useLayoutEffect(() => {
    if (!register || !offered) return;
    register({ label, run: (windowId) => latest.current?.(windowId) });
    return () => register(null);
  }, [register, offered, label]);
}

/** The window's content with its own tabs and leading control in a strip above it. */
function AppWindowContent({
  content,
  children,
  headerTabs,
  leadingControl,
}: {
  content?: ReactNode;
  children?: ReactNode;
  headerTabs?: ReactNode;
  leadingControl?: ReactNode;
}) {
  return (
    <>
      {headerTabs || leadingControl ? (
        <div data-desktop-app-window-strip="true" className="flex shrink-0 items-center gap-2 px-3 pb-2">
          {leadingControl}
          {headerTabs}
        </div>
      ) : null}
      <div className="flex min-h-0 flex-1 flex-col">
        {content}
        {children}
      </div>
    </>
  );
}

export function DesktopAppWindow(props: DesktopAppWindowProps) {
  const drawnAround = useContext(DrawnWindowContext);
  useNewTabForDrawnFrame(drawnAround === props.window.id ? props : null);
  const isPhone = useIsPhoneLayout();
  const slot = useWindowHeaderNavigationSlot();
  const {
    name,
    content,
    headerTabs,
    leadingControl,
    translate,
    canDrag,
    canResize,
    isFullWidth,
    capabilities,
    children,
    ...rest
  } = props;
  // Inside a frame already drawn for this window (the host's window list), only the content is ours to draw.
  if (drawnAround === props.window.id) {
    return (
      <AppWindowContent content={content} headerTabs={headerTabs} leadingControl={isPhone ? null : leadingControl}>
        {children}
      </AppWindowContent>
    );
  }
  const withHeader = rest.chrome?.header !== false;
  const stackTitle = rest.stackTitle ?? (name?.trim() ? name.trim() : null);
  const labels = resolveMobileWindowMenuLabels(translate ? (translate as TranslateWithDefault) : null);
  return (
    <WindowHeaderNavigationContext.Provider value={isPhone && withHeader ? slot.value : null}>
      <DesktopWindowSurface
        {...rest}
        windowRef={rest.windowRef ?? { owner: "host", id: props.window.id }}
        stackTitle={stackTitle}
        isFullWidth={isFullWidth}
        capabilities={{
          ...capabilities,
          ...(canDrag !== undefined ? { drag: canDrag } : {}),
          ...(canResize !== undefined ? { resize: canResize } : {}),
          ...(isFullWidth !== undefined ? { fullWidth: capabilities?.fullWidth ?? true } : {}),
        }}
        headerLeading={isPhone ? leadingControl : rest.headerLeading}
        headerNavigation={isPhone && withHeader ? slot.navigation : rest.headerNavigation}
        arrangeWindowsLabel={
          rest.arrangeWindowsLabel ?? translated(translate, "kavraFiles.desktop.arrangeWindows", "Arrange windows")
        }
        newStackTabLabel={rest.newStackTabLabel ?? translated(translate, "chat.sidebar.newChat", "New chat")}
        stackMenuLabels={rest.stackMenuLabels ?? labels}
        onNewStackTab={rest.onNewStackTab === undefined ? openStackedChatDraft : rest.onNewStackTab}
      >
        <AppWindowContent content={content} headerTabs={headerTabs} leadingControl={isPhone ? null : leadingControl}>
          {children}
        </AppWindowContent>
      </DesktopWindowSurface>
    </WindowHeaderNavigationContext.Provider>
  );
}
