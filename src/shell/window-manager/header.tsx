// The window header: the tab strip (desktop) or the phone menu trigger, the navigation slot, the trailing
// content and the arrange, full-width and close buttons. It is the window's drag handle; a double click on free
// header space toggles full width, and its context menu is the stack menu.

import { ChevronDown, Layers, LayoutGrid, Maximize2, Minimize2, X } from "lucide-react";
import {
  type CSSProperties,
  type HTMLAttributes,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useLayoutEffect,
  useRef,
} from "react";
import { useTranslation } from "react-i18next";
import { cn, Tooltip } from "~/ui";
import { focusWindow, type WindowRef } from "~/workspace";
import { useMobileHeaderSwipe } from "./header-swipe";
import { mergeWindowMenuLabels, type WindowMenuLabels } from "./labels";
import { resolveTabIcon } from "./manager-state";
import { closeWindowStack, toggleArrangeWindows } from "./operations";
import type { StackWindowEntry, WindowStackState } from "./stack";
import { WindowTabStrip } from "./tabs";

export const MOBILE_WINDOW_MENU_OPEN_EVENT = "kavra:mobile-window-menu-open";
/**
 * Set on the enclosing window frame, not on the header, so that the frame's other content can read
 * it too. The layout effect in DesktopWindowHeader owns it and removes it on unmount.
 */
const HEADER_HEIGHT_PROPERTY = "--desktop-window-header-overlay-height";

/** Targets that act on their own: a press on them never drags, and a double click never toggles full width. */
const CONTROL_SELECTOR =
  'button, a, input, textarea, select, label, [role="tab"], [role="menuitem"], [contenteditable="true"], [data-desktop-window-focus-target="explicit"], [data-window-header-navigation="true"]';

function isHeaderControlTarget(target: EventTarget | null): boolean {
  // Where there is no DOM the global Element is missing and instanceof would throw, so that case
  // is answered first.
  if (typeof Element === "undefined" || !(target instanceof Element)) return false;
  // The nearest match counts, so a press on the icon inside a button is a press on the button. A
  // match without the title-tab mark makes the target a control.
  const control = target.closest(CONTROL_SELECTOR);
  if (!control) return false;
  // A lone tab is the window's title: it drags and double-clicks like the free header.
  return control.getAttribute("data-desktop-window-title-tab") !== "true";
}

// Buttons

const ICON_BUTTON =
  "flex size-8 shrink-0 items-center justify-center rounded-md text-muted-foreground transition-colors hover:bg-muted hover:text-foreground focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring";

interface HeaderButtonProps {
  readonly label: string;
  readonly immersive?: boolean;
  readonly onClick: () => void;
  readonly children: ReactNode;
  /**
   * Lets callers add data attributes, which the button receives through the rest properties.
   */
  readonly [data: `data-${string}`]: string | undefined;
}

/**
 * Stops a press from bubbling to the header, so it neither starts a drag nor reaches the caller's
 * title bar handler. Double clicks are not stopped here: the title bar handler refuses them
 * because the target is a button. The swipe handlers run in the capture phase and therefore still
 * see the press.
 */
function HeaderIconButton({ label, immersive, onClick, children, ...data }: HeaderButtonProps) {
  return (
    <Tooltip title={label}>
      <button
        type="button"
        aria-label={label}
        data-desktop-window-focus-target="explicit"
        className={cn(ICON_BUTTON, immersive && "text-foreground/80 hover:bg-foreground/10")}
        onPointerDown={(event) => event.stopPropagation()}
        onClick={(event) => {
          event.stopPropagation();
          onClick();
        }}
        {...data}
      >
        {children}
      </button>
    </Tooltip>
  );
}

interface WindowCloseButtonProps {
  readonly closeAriaLabel: string;
  readonly immersive?: boolean;
  readonly onClose: () => void;
  readonly window: { readonly id: string };
}

/**
 * The prop is renamed to drawn so that it does not hide the global window object.
 */
function WindowCloseButton({ closeAriaLabel, immersive, onClose, window: drawn }: WindowCloseButtonProps) {
  return (
    <HeaderIconButton label={closeAriaLabel} immersive={immersive} onClick={onClose} data-window-close={drawn.id}>
      <X aria-hidden="true" className="size-4" />
    </HeaderIconButton>
  );
}

interface WindowHeaderControlsProps {
  readonly canArrangeWindows: boolean;
  readonly closeAriaLabel: string;
  readonly headerTrailing?: ReactNode;
  readonly immersive?: boolean;
  readonly isFullWidth: boolean;
  readonly layoutWindowsLabel?: string;
  readonly isSmartLayoutActive?: boolean;
  readonly onClose?: (() => void) | null;
  /**
   * The full-width button needs this handler and a non-empty toggleFullWidthLabel; with just one
   * of them it is not drawn.
   */
  readonly onToggleFullWidth?: ((windowId: string) => void) | null;
  readonly toggleFullWidthLabel?: string;
  readonly window: { readonly id: string };
}

/**
 * Draws the trailing content first, then the buttons whose conditions hold. The full-width state
 * changes only the icon and the data attribute: the handler is a plain toggle and receives the id
 * of the drawn window in both states.
 */
function WindowHeaderControls({
  canArrangeWindows,
  closeAriaLabel,
  headerTrailing,
  immersive,
  isFullWidth,
  layoutWindowsLabel,
  isSmartLayoutActive,
  onClose,
  onToggleFullWidth,
  toggleFullWidthLabel,
  window: drawn,
}: WindowHeaderControlsProps) {
  // Needed for the arrange button alone, whose label falls back to this translation when the given
  // one is undefined or empty.
  const { t } = useTranslation();
  return (
    <>
      {headerTrailing}
      {canArrangeWindows ? (
        <HeaderIconButton
          label={layoutWindowsLabel || t("kavraFiles.desktop.arrangeWindows")}
          immersive={immersive}
          onClick={() => toggleArrangeWindows(drawn.id)}
          data-window-layout-toggle="true"
        >
          {isSmartLayoutActive ? (
            <Layers aria-hidden="true" className="size-4" />
          ) : (
            <LayoutGrid aria-hidden="true" className="size-4" />
          )}
        </HeaderIconButton>
      ) : null}
      {onToggleFullWidth && toggleFullWidthLabel ? (
        <HeaderIconButton
          label={toggleFullWidthLabel}
          immersive={immersive}
          onClick={() => onToggleFullWidth(drawn.id)}
          data-window-full-width-toggle={isFullWidth ? "restore" : "maximize"}
        >
          {isFullWidth ? (
            <Minimize2 aria-hidden="true" className="size-4" />
          ) : (
            <Maximize2 aria-hidden="true" className="size-4" />
          )}
        </HeaderIconButton>
      ) : null}
      {onClose ? (
        <WindowCloseButton closeAriaLabel={closeAriaLabel} immersive={immersive} onClose={onClose} window={drawn} />
      ) : null}
    </>
  );
}

interface MobileWindowMenuTriggerProps {
  readonly immersive?: boolean;
  readonly menuAriaLabel: string;
  readonly menuAriaTitle: string;
  /**
   * Null or empty leaves a square button with only the chevron. The accessible name still contains
   * the title, because it is built from menuAriaTitle.
   */
  readonly menuLabel?: string | null;
  readonly onBeforeOpen?: () => void;
}

/**
 * Opens the menu indirectly, by an event on the global window, so it needs no reference to the
 * menu itself. Its swipe-handle mark lets a header swipe begin on it although it is a button; a
 * recognised swipe then swallows the click, and the menu stays closed.
 */
function MobileWindowMenuTrigger({
  immersive,
  menuAriaLabel,
  menuAriaTitle,
  menuLabel,
  onBeforeOpen,
}: MobileWindowMenuTriggerProps) {
  return (
    <button
      type="button"
      aria-label={`${menuAriaLabel}: ${menuAriaTitle}`}
      data-mobile-swipe-handle="true"
      data-mobile-workspace-menu-trigger="true"
      data-desktop-window-focus-target="explicit"
      className={cn(
        "flex min-w-0 items-center gap-1 rounded-full text-sm font-medium",
        menuLabel ? "h-8 px-3" : "size-8 justify-center",
        immersive ? "text-foreground" : "text-foreground/90",
      )}
      onClick={() => {
        // Runs before the event because dispatchEvent calls its listeners synchronously: the
        // window has to be focused by the time they react.
        onBeforeOpen?.();
        window.dispatchEvent(new CustomEvent(MOBILE_WINDOW_MENU_OPEN_EVENT));
      }}
    >
      {menuLabel ? <span className="min-w-0 truncate">{menuLabel}</span> : null}
      <ChevronDown aria-hidden="true" className="size-4 shrink-0" />
    </button>
  );
}

// Title bar handlers

interface UseTitlebarHandlersOptions {
  /**
   * Dragging needs this and onStartDrag; the other title bar actions do not depend on it.
   */
  readonly canDrag: boolean;
  readonly onStartDrag?: ((event: ReactPointerEvent<HTMLElement>, windowId: string) => void) | null;
  readonly onTitlebarContextMenu?: (event: ReactMouseEvent<HTMLElement>) => void;
  readonly onTitlebarDoubleClick?: (event: ReactMouseEvent<HTMLElement>) => void;
  readonly onTitlebarPointerDown?: (event: ReactPointerEvent<HTMLElement>) => void;
  readonly onToggleFullWidth?: ((windowId: string) => void) | null;
  readonly openStackContextMenu: (event: ReactMouseEvent<HTMLElement>, windowId: string) => void;
  readonly window: { readonly id: string };
}

interface TitlebarHandlers {
  onPointerDown(event: ReactPointerEvent<HTMLElement>): void;
  onContextMenu(event: ReactMouseEvent<HTMLElement>): void;
  onDoubleClick(event: ReactMouseEvent<HTMLElement>): void;
}

/**
 * Joins the caller's title bar callbacks with the built-in actions. In each handler the caller's
 * callback runs first and can veto the built-in action with preventDefault. The handlers read
 * their options through a ref, so their identity stays the same while they act on the values of
 * the latest render.
 */
export function useTitlebarHandlers(options: UseTitlebarHandlersOptions): TitlebarHandlers {
  const optionsRef = useRef(options);
  optionsRef.current = options;
  // Carries a double click from the press handler to the double-click handler, so that one gesture
  // does not toggle full width twice and end where it began.
  const handledDoubleClickRef = useRef(false);
  const onPointerDown = useCallback((event: ReactPointerEvent<HTMLElement>) => {
    const current = optionsRef.current;
    current.onTitlebarPointerDown?.(event);
    // Only the main button drags or toggles; a press with another button ends here after the
    // caller's callback.
    if (event.defaultPrevented || event.button !== 0) return;
    const control = isHeaderControlTarget(event.target);
    // A press that itself reports a count of two or more is handled at once, before a drag can
    // start. When the press carries no such count, the double-click handler below does the
    // toggling.
    if (event.detail >= 2 && !control) {
      handledDoubleClickRef.current = true;
      event.preventDefault();
      // The press has been used for the toggle, so handlers further up do not get it as an
      // ordinary press.
      event.stopPropagation();
      current.onToggleFullWidth?.(current.window.id);
      return;
    }
    // The drag receives the original event and the id from the latest options, not those of the
    // first render.
    if (current.canDrag && current.onStartDrag && !control) current.onStartDrag(event, current.window.id);
  }, []);
  const onContextMenu = useCallback((event: ReactMouseEvent<HTMLElement>) => {
    const current = optionsRef.current;
    current.onTitlebarContextMenu?.(event);
    // A caller that shows its own menu prevents the default, and the stack menu then stays closed.
    if (event.defaultPrevented) return;
    current.openStackContextMenu(event, current.window.id);
  }, []);
  const onDoubleClick = useCallback((event: ReactMouseEvent<HTMLElement>) => {
    const current = optionsRef.current;
    current.onTitlebarDoubleClick?.(event);
    // The press already toggled the size. The flag is used up here, so the next double click is
    // judged afresh; the caller's callback has still been told about this one.
    if (handledDoubleClickRef.current) {
      handledDoubleClickRef.current = false;
      return;
    }
    if (event.defaultPrevented || isHeaderControlTarget(event.target)) return;
    current.onToggleFullWidth?.(current.window.id);
  }, []);
  return { onPointerDown, onContextMenu, onDoubleClick };
}

// The header model

interface HeaderModelInput {
  readonly isPhoneLayout: boolean;
  readonly definitionId?: string | null;
  readonly immersiveDefinitions?: ReadonlySet<string>;
  readonly stackMenuLabels?: Partial<WindowMenuLabels> | null;
  readonly stack: WindowStackState;
  readonly window: { readonly id: string; readonly title: string };
  readonly windowRef: WindowRef;
  readonly showCloseButton: boolean;
  readonly onClose?: ((windowId: string) => void) | null;
  readonly closeAriaLabel?: string;
  readonly arrangeWindowsLabel?: string;
  readonly newStackTabLabel?: string;
  readonly onNewStackTab?: ((activeWindowId: string) => void) | null;
  readonly onGlassSlab?: boolean;
  readonly hasHeaderNavigation: boolean;
  readonly headerTrailing?: ReactNode;
}

interface HeaderModel {
  readonly usesMobileWindowMenu: boolean;
  readonly useImmersiveStackTabs: boolean;
  readonly stackMenuLabels: WindowMenuLabels;
  readonly stackTabs: ReactNode;
  readonly mobileMenuTrigger: ReactNode;
  /**
   * Null means the window cannot be closed, and the header then draws no close button.
   */
  readonly closeWindow: (() => void) | null;
  readonly closeWindowLabel: string;
  /**
   * Undefined is allowed, because the arrange button then falls back to its own translated label.
   */
  readonly layoutWindowsLabel: string | undefined;
  readonly headerTrailing: ReactNode;
}

const IMMERSIVE_DEFINITIONS: ReadonlySet<string> = new Set(["host-chat"]);

/**
 * Turns the window's stack state and the caller's options into the parts and labels the header
 * draws. The phone layout gets a menu trigger and no tabs; the desktop layout gets tabs and no
 * trigger. The work here only builds elements and closures: focusing, closing and opening tabs
 * happen later, when the user acts.
 */
export function buildWindowHeaderModel(input: HeaderModelInput): HeaderModel {
  const labels = mergeWindowMenuLabels(input.stackMenuLabels);
  const { stack } = input;
  const definitionId = input.definitionId ?? "";
  // A given set replaces the built-in one instead of extending it. A missing definition id is
  // looked up as an empty string.
  const immersive = (input.immersiveDefinitions ?? IMMERSIVE_DEFINITIONS).has(definitionId);
  // Both the flag and a real callback are required, even for a stack, which is closed without
  // calling that callback.
  const closable = input.showCloseButton && typeof input.onClose === "function";
  // In a stack, new tabs are opened from the active member, which may differ from the window being
  // drawn; if no active member is known, the drawn window takes its place.
  const activeWindowId = stack.isStackedWindow
    ? (stack.stackLookup.activeStackWindowId ?? input.window.id)
    : input.window.id;
  let stackTabs: ReactNode = null;
  // An inactive member of a stack gets no strip, since the active member's strip already lists the
  // whole stack.
  if (!input.isPhoneLayout && !stack.isInactiveStackedWindow) {
    // A window outside a stack is presented as a lookup with one entry, so the strip takes the
    // same shape of data in both cases. For a window with id w1, the id list is [w1] and this
    // record has the single key w1.
    const single: Record<string, StackWindowEntry> = {
      [input.window.id]: {
        canClose: closable,
        id: input.window.id,
        tabIcon: resolveTabIcon(definitionId),
        title: stack.stackTitle,
        windowRef: input.windowRef,
      },
    };
    // Kept in a constant so that the check for null below also holds inside the callback that runs
    // later.
    const onNewStackTab = input.onNewStackTab;
    stackTabs = (
      <WindowTabStrip
        immersive
        activeStackWindowId={activeWindowId}
        stackWindowIds={stack.isStackedWindow ? stack.stackLookup.stackWindowIds : [input.window.id]}
        stackWindowById={stack.isStackedWindow ? stack.stackLookup.stackWindowById : single}
        newTabLabel={input.newStackTabLabel}
        onNewTab={onNewStackTab ? () => onNewStackTab(activeWindowId) : undefined}
        onGlassSlab={input.onGlassSlab}
        onOpenContextMenu={stack.openStackContextMenu}
        onOpenContextMenuFromKeyboard={stack.openStackContextMenuFromKeyboard}
        onTabDragPreviewChange={stack.setStackTabDragPreview}
      />
    );
  }
  // The browser definition gets no trigger even on a phone. When the header has navigation, the
  // visible title is left out to leave room for it, but the title still goes into the accessible
  // name.
  const mobileMenuTrigger =
    input.isPhoneLayout && definitionId !== "host-app:browser" ? (
      <MobileWindowMenuTrigger
        immersive={immersive}
        menuAriaLabel={labels.openMenu}
        menuAriaTitle={stack.stackTitle}
        menuLabel={input.hasHeaderNavigation ? null : stack.stackTitle}
        onBeforeOpen={() => focusWindow(input.windowRef)}
      />
    ) : null;
  let closeWindow: (() => void) | null = null;
  // For a stack the close button closes all of its windows through the stack lookup; for a single
  // window it calls the caller's callback with that window's id. The label returned below follows
  // the same split, so a stack reads as closing all tabs even if the caller gave its own close
  // label.
  if (closable) {
    const onClose = input.onClose as (windowId: string) => void;
    closeWindow = stack.isStackedWindow ? () => closeWindowStack(stack.stackLookup) : () => onClose(input.window.id);
  }
  return {
    usesMobileWindowMenu: input.isPhoneLayout,
    useImmersiveStackTabs: immersive,
    stackMenuLabels: labels,
    stackTabs,
    mobileMenuTrigger,
    closeWindow,
    closeWindowLabel: stack.isStackedWindow ? labels.closeAllTabs : (input.closeAriaLabel ?? labels.closeWindow),
    layoutWindowsLabel: stack.isSmartDesktopWindowLayoutActive ? labels.stackAllWindows : input.arrangeWindowsLabel,
    headerTrailing: input.headerTrailing,
  };
}

// The header

interface DesktopWindowHeaderProps {
  readonly canArrangeWindows: boolean;
  readonly closeAriaLabel: string;
  readonly controlsClassName?: string;
  /**
   * Its className is merged with the built-in classes; the other attributes go straight to the
   * controls container, which exists only outside the phone menu layout.
   */
  readonly controlsProps?: HTMLAttributes<HTMLDivElement>;
  readonly handlers: TitlebarHandlers;
  readonly headerClassName?: string;
  readonly headerLeading?: ReactNode;
  /**
   * The one content slot drawn in both layouts. Leading content and the menu trigger appear only
   * on a phone, tabs and trailing content only otherwise.
   */
  readonly headerNavigation?: ReactNode;
  readonly headerProps?: HTMLAttributes<HTMLDivElement>;
  readonly headerTrailing?: ReactNode;
  readonly isFullWidth: boolean;
  readonly isSmartLayoutActive?: boolean;
  readonly layoutWindowsLabel?: string;
  readonly mobileMenuTrigger?: ReactNode;
  readonly onClose?: (() => void) | null;
  readonly onToggleFullWidth?: ((windowId: string) => void) | null;
  readonly stackTabs?: ReactNode;
  readonly state: {
    readonly canDrag: boolean;
    readonly shouldUseMobileHeaderMenu: boolean;
    readonly useImmersiveStackTabs: boolean;
    /**
     * Only an explicit false turns swiping on; undefined leaves that decision to
     * shouldUseMobileHeaderMenu.
     */
    readonly isDesktopLayout?: boolean;
  };
  readonly titlebarClassName?: string;
  readonly toggleFullWidthLabel?: string;
  readonly window: { readonly id: string };
}

/**
 * Draws the header and publishes its height on the window frame. The order of the spread
 * attributes matters: swipe bindings override headerProps of the same name, and the three title
 * bar handlers override both, so a caller's onPointerDown must come through handlers and not
 * through headerProps.
 */
export function DesktopWindowHeader(props: DesktopWindowHeaderProps) {
  const { state, handlers } = props;
  const headerRef = useRef<HTMLDivElement | null>(null);
  // Swiping covers more cases than the phone menu: a header with isDesktopLayout false can be
  // swiped while it still shows tabs and buttons.
  const swipe = useMobileHeaderSwipe({
    enabled: state.shouldUseMobileHeaderMenu || state.isDesktopLayout === false,
  });
  const phone = state.shouldUseMobileHeaderMenu;

  // Runs once per mount, since the header element and its frame are taken to stay the same. The
  // cleanup withdraws the height, so a frame that outlives its header keeps no old value.
  useLayoutEffect(() => {
    const header = headerRef.current;
    const frame = header?.closest<HTMLElement>('[data-desktop-window="true"]');
    // A header drawn outside a window frame has nowhere to publish its height, so it is not
    // observed at all.
    if (!header || !frame) return;
    // Rounded up so that the published height is never smaller than the header: 55.2 becomes 56px.
    const publish = (height: number) => frame.style.setProperty(HEADER_HEIGHT_PROPERTY, `${Math.ceil(height)}px`);
    // Without an observer the height is measured once, and later changes of size are not followed.
    if (typeof ResizeObserver === "undefined") {
      publish(header.getBoundingClientRect().height);
      return () => frame.style.removeProperty(HEADER_HEIGHT_PROPERTY);
    }
    // The first height comes with the observer's first report, after the browser's own layout and before the first
    // paint: read in this commit, it would work out the style and layout of the whole new window here.
    const observer = new ResizeObserver(([entry]) => {
      // The border box includes the padding, which the content box would leave out. The direct
      // measurement serves only when the report lacks that size.
      publish(entry?.borderBoxSize?.[0]?.blockSize ?? header.getBoundingClientRect().height);
    });
    observer.observe(header);
    return () => {
      // Disconnected before the property is removed, so that no later report can set it again.
      observer.disconnect();
      frame.style.removeProperty(HEADER_HEIGHT_PROPERTY);
    };
  }, []);

  // The style is taken out because both sources may have one, and spreading them in turn would
  // keep only the last object.
  const { style: headerStyle, ...headerRest } = props.headerProps ?? {};
  const { style: swipeStyle, ...swipeRest } = swipe;
  // The swipe style wins for the same property: while swiping is enabled, touchAction must stay
  // pan-y, or the browser could take the horizontal movement for itself and cancel the pointer.
  const style: CSSProperties = { ...headerStyle, ...swipeStyle };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the header is the window's drag handle
    <div
      ref={headerRef}
      data-desktop-window-header="true"
      {...headerRest}
      {...swipeRest}
      style={style}
      className={cn(
        "flex shrink-0 items-center justify-between gap-3 bg-muted/40 px-4 py-3 select-none",
        state.canDrag ? "cursor-move" : "cursor-default",
        props.headerClassName,
      )}
      onPointerDown={handlers.onPointerDown}
      onContextMenu={handlers.onContextMenu}
      onDoubleClick={handlers.onDoubleClick}
    >
      <div className={cn("flex min-w-0 flex-1 items-center gap-2", props.titlebarClassName)}>
        {phone ? props.headerLeading : null}
        {!phone && props.stackTabs ? <div className="flex min-w-0 shrink">{props.stackTabs}</div> : null}
        {props.headerNavigation}
        {phone ? props.mobileMenuTrigger : null}
      </div>
      {!phone ? (
        <div
          {...props.controlsProps}
          className={cn("flex shrink-0 items-center gap-1", props.controlsClassName, props.controlsProps?.className)}
        >
          <WindowHeaderControls
            canArrangeWindows={props.canArrangeWindows}
            closeAriaLabel={props.closeAriaLabel}
            headerTrailing={props.headerTrailing}
            immersive={state.useImmersiveStackTabs}
            isFullWidth={props.isFullWidth}
            isSmartLayoutActive={props.isSmartLayoutActive}
            layoutWindowsLabel={props.layoutWindowsLabel}
            onClose={props.onClose}
            onToggleFullWidth={props.onToggleFullWidth}
            toggleFullWidthLabel={props.toggleFullWidthLabel}
            window={props.window}
          />
        </div>
      ) : null}
    </div>
  );
}
