// The chat sidebar's frame: brand, history, settings and close in a fixed header, the new-chat row with the search
// button, and one scroll area holding the shell's slots, the sticky filters and the list. On a phone it slides
// over the page with a backdrop; on the desktop it sits in the row at its resizable width.
import { ArrowUp, PanelLeftClose, Search, Settings, ShieldCheck, SquarePen } from "lucide-react";
import {
  type CSSProperties,
  type MouseEvent,
  type Ref,
  startTransition,
  useCallback,
  useEffect,
  useState,
} from "react";
import { useTranslation } from "react-i18next";
import { isAdminUser, useAuthUser } from "~/core/auth/auth-context";
import { useSiteBrand } from "~/core/brand/brand-context";
import { sidebarPanelClassName } from "~/shell/chrome/class-names";
import type { ChatSidebarFrameProps } from "~/shell/launcher/ports";
import { requestGlobalSearch } from "~/shell/route/shell-modules";
import { cn, Tooltip } from "~/ui";
import { PanelResizeHandle } from "../window/frame/resizable-panel";
import { AccountSwitcher, preloadSettingsApp } from "./account-switcher";
import { HistoryNavigationButtons } from "./history-navigation";
import { useChatSidebarWidth } from "./sidebar-width";
import "./translations";

/**
 * Shared by the header and search buttons, the admin link and the scroll-to-top button, so a
 * change here reaches them all.
 */
const ICON_BUTTON =
  "inline-flex size-8 shrink-0 items-center justify-center rounded-full text-muted-foreground transition-colors hover:bg-black/5 hover:text-foreground dark:hover:bg-white/10";

/** The assistant's thinking figure as a silhouette in the text colour: the shadow thrown 16 px right paints it. */
function BrandThinkingBadge() {
  // The video is moved 16 px left, out of a 16 px box that clips it, so only its shadow falls
  // inside. brightness(0) blackens the frames and currentColor lets the shadow follow the text
  // colour. The box size, the shift and the shadow offset have to change together.
  return (
    <span aria-hidden="true" className="relative inline-block size-4 shrink-0 overflow-hidden">
      <video
        src="/thinking-conductor.webm"
        width={118}
        height={144}
        muted
        loop
        autoPlay
        playsInline
        preload="auto"
        tabIndex={-1}
        className="pointer-events-none"
        style={{
          width: 16,
          maxWidth: "none",
          transform: "translateX(-16px)",
          filter: "brightness(0) drop-shadow(16px 0 0 currentColor)",
        }}
      />
    </span>
  );
}

/**
 * The logo is drawn only when the brand has one, and the thinking badge comes with the subtitle,
 * so an empty or missing subtitle drops both.
 */
function SidebarBrand({ subtitle }: { subtitle?: string }) {
  const brand = useSiteBrand();
  return (
    <span className="flex min-w-0 items-center gap-2">
      {brand.logoSrc ? <img src={brand.logoSrc} alt={brand.productName} className="size-7 shrink-0" /> : null}
      <span className="flex min-w-0 flex-col">
        <span className="truncate font-semibold text-sm">{brand.productName}</span>
        {subtitle ? (
          <span className="flex items-center gap-1 truncate text-muted-foreground text-xs">
            {subtitle}
            <BrandThinkingBadge />
          </span>
        ) : null}
      </span>
    </span>
  );
}

/**
 * Keeps a real address, so the browser can open the page in a new tab, while a plain click is
 * handled inside the app.
 */
function SidebarBrandLink({ brandSubtitle, onClick }: { brandSubtitle: string; onClick: () => void }) {
  return (
    <a
      href="/"
      className="min-w-0 rounded-md"
      onClick={(event: MouseEvent) => {
        // Clicks with another button or a modifier key return before preventDefault, which leaves
        // new tabs, new windows and downloads to the browser.
        if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
        event.preventDefault();
        onClick();
      }}
    >
      <SidebarBrand subtitle={brandSubtitle} />
    </a>
  );
}

/**
 * A signed-in user gets the account switcher in its icon form; anyone else gets a plain button
 * that goes straight to settings. The plain button starts preloading on hover or focus, ahead of
 * the click.
 */
function SidebarSettingsButton({ onNavigate, state }: ChatSidebarFrameProps["settings"]) {
  const { t } = useTranslation();
  const user = useAuthUser();
  // Either a class string or false, and false adds no class, so both variants can pass it on
  // without a test.
  const active = state === "active" && "bg-black/[0.075] text-foreground dark:bg-white/[0.11]";
  if (user) {
    return <AccountSwitcher iconOnly className={cn(ICON_BUTTON, active)} onNavigateToSettings={onNavigate} />;
  }
  const label = t("chat.sidebar.settings");
  return (
    <Tooltip title={label}>
      <button
        type="button"
        aria-label={label}
        data-tutorial="sidebar-settings"
        className={cn(ICON_BUTTON, active)}
        onPointerEnter={preloadSettingsApp}
        onFocus={preloadSettingsApp}
        onClick={onNavigate}
      >
        <Settings className="size-4" aria-hidden="true" />
        <span className="sr-only">{label}</span>
      </button>
    </Tooltip>
  );
}

/** The way into the administration console, for those the backend lets use it. */
function SidebarAdminConsoleLink() {
  const { t } = useTranslation();
  const user = useAuthUser();
  // The hooks above must run on each render, so this early return comes after them.
  if (!isAdminUser(user)) return null;
  const label = t("chat.sidebar.adminConsole");
  return (
    <Tooltip title={label}>
      <a href="/admin" aria-label={label} className={ICON_BUTTON}>
        <ShieldCheck className="size-4" aria-hidden="true" />
      </a>
    </Tooltip>
  );
}

/**
 * Builds the group at the header's right end. The sidebar can be closed yet still mounted, so the
 * toggle's marker attributes depend on open, and a closed sidebar does not offer a second element
 * with the same marker.
 */
function SidebarHeaderControls({
  onToggle,
  settings,
  open = true,
}: {
  onToggle: () => void;
  settings: ChatSidebarFrameProps["settings"];
  /** The open sidebar's button is the page's sidebar toggle; a closed one kept in the page is not. */
  open?: boolean;
}) {
  const { t } = useTranslation();
  const close = t("chat.sidebar.closeSidebar");
  return (
    <div className="flex shrink-0 items-center gap-0.5">
      <HistoryNavigationButtons variant="sidebar" />
      <SidebarAdminConsoleLink />
      <SidebarSettingsButton {...settings} />
      <Tooltip title={close}>
        <button
          type="button"
          aria-label={close}
          className={ICON_BUTTON}
          data-tutorial={open ? "sidebar-toggle" : undefined}
          data-sidebar-expanded={open ? "true" : undefined}
          onClick={onToggle}
        >
          <PanelLeftClose className="size-4" aria-hidden="true" />
        </button>
      </Tooltip>
    </div>
  );
}

/**
 * Used as a click handler in place of requestGlobalSearch itself, so the click event is not passed
 * on as an argument.
 */
function openGlobalSearch(): void {
  requestGlobalSearch();
}

function SidebarSearchButton() {
  const { t } = useTranslation();
  const label = t("chat.sidebar.searchChats");
  return (
    <Tooltip title={label}>
      <button type="button" aria-label={label} className={ICON_BUTTON} onClick={openGlobalSearch}>
        <Search className="size-4" aria-hidden="true" />
      </button>
    </Tooltip>
  );
}

/**
 * Watches the scroll element it is given and appears once the reader is more than one visible
 * height down. The element arrives as state from the frame, so it is null at first and the effect
 * runs again when it is set.
 */
function SidebarScrollToTopButton({ element, className }: { element: HTMLElement | null; className?: string }) {
  const { t } = useTranslation();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!element) return;
    // With a clientHeight of 600 the button is hidden at a scrollTop of 600 and shown at 601.
    const update = () => setShown(element.scrollTop > element.clientHeight);
    // Read in the next frame, where the page is laid out anyway: read here, it forced a layout in the task that
    // hydrated the sidebar.
    const frame = requestAnimationFrame(update);
    element.addEventListener("scroll", update, { passive: true });
    // Cancels the waiting frame as well as the listener, so an element that has been replaced
    // cannot set the state later.
    return () => {
      cancelAnimationFrame(frame);
      element.removeEventListener("scroll", update);
    };
  }, [element]);
  // The element is tested too, because shown can still be true from an earlier element after the
  // current one has become null.
  if (!shown || !element) return null;
  const label = t("chat.sidebar.scrollToTop");
  return (
    <Tooltip title={label}>
      <button
        type="button"
        aria-label={label}
        className={cn(ICON_BUTTON, "bg-background shadow-md", className)}
        onClick={() => element.scrollTo({ top: 0, behavior: "smooth" })}
      >
        <ArrowUp className="size-4" aria-hidden="true" />
      </button>
    </Tooltip>
  );
}

/**
 * A link cannot be disabled as a button can, so the pending state is built from parts: no pointer
 * events, no place in the tab order, the aria attributes, and a click handler that does nothing.
 */
function NewChatLink({ action }: { action: ChatSidebarFrameProps["primaryAction"] }) {
  const { t } = useTranslation();
  const pending = action.status === "pending";
  return (
    <a
      href="/"
      aria-busy={pending || undefined}
      aria-disabled={pending || undefined}
      tabIndex={pending ? -1 : undefined}
      className={cn(
        "flex min-w-0 flex-1 items-center gap-2 rounded-md px-2 py-1.5 font-medium text-sm hover:bg-black/5 dark:hover:bg-white/10",
        pending && "pointer-events-none opacity-60",
      )}
      onClick={(event) => {
        if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
        // Comes before the pending test, so a click that still arrives while pending, for example
        // from the keyboard, does not load the href instead.
        event.preventDefault();
        if (!pending) action.onClick();
      }}
    >
      <SquarePen className="size-4 shrink-0" aria-hidden="true" />
      <span className="truncate">{action.label ?? t("chat.sidebar.newChat")}</span>
    </a>
  );
}

/**
 * Passes a value to either kind of ref, a function or an object, and does nothing when there is
 * none. The frame needs it because it puts its own callback on an element for which the caller may
 * also have given a ref.
 */
function assignRef<T>(ref: Ref<T> | undefined, value: T) {
  if (typeof ref === "function") ref(value);
  else if (ref) (ref as { current: T }).current = value;
}

/**
 * Lays the shell's slots out in one of two ways. In scroll mode the header stays put and the rest
 * shares one scroll area; otherwise the slots stack up and the content gets the remaining height
 * in a box that clips it. A closed sidebar stays mounted, hidden and inert, so its contents keep
 * their state.
 */
export function ChatSidebarFrame(props: ChatSidebarFrameProps) {
  const { t } = useTranslation();
  const { cssWidth, isResizing, startResize } = useChatSidebarWidth(props.width === "wide");
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  // The caller's ref arrives inside the spread props, where the frame's own ref replaces it, so it
  // is taken out here and served by setScroll.
  const bodyRef = props.body.props.ref;
  // Its identity must hold between renders: when a callback ref changes, React calls the old one
  // with null and the new one with the element, which would set the scroll state afresh each time.
  // It changes only with the caller's ref.
  const setScroll = useCallback(
    (element: HTMLDivElement | null) => {
      // Not urgent: set in the commit that mounts the sidebar, a plain state update there renders again at once,
      // and with it the effects of the whole tree that commit hydrated.
      startTransition(() => setScrollElement(element));
      // Assigned directly, outside the transition, so the caller's ref is filled in the same
      // commit that mounts the element. On unmount it receives null.
      assignRef(bodyRef, element);
    },
    [bodyRef],
  );
  // Only "unmounted" removes the sidebar from the page, and the return has to follow the hooks
  // above. Any other value that is not "open" keeps the markup in place but hidden.
  if (props.visibility === "unmounted") return null;
  const open = props.visibility === "open";
  // Built once for both layouts. In scroll mode it sits outside the scroll area, so it does not
  // move with the list.
  const header = (
    <div className="flex shrink-0 items-center justify-between gap-2 px-3 pt-3 pb-2">
      <SidebarBrandLink brandSubtitle={props.brandSubtitle} onClick={props.onLogoClick} />
      <SidebarHeaderControls onToggle={props.onToggle} settings={props.settings} open={open} />
    </div>
  );
  // In scroll mode this row is inside the scroll area and scrolls away with the content, while the
  // filters stick to the top; in the other mode it stays in view.
  const newChatRow = (
    <div className="flex items-center gap-1 px-2">
      <NewChatLink action={props.primaryAction} />
      {props.primaryTrailingContent}
      <SidebarSearchButton />
    </div>
  );
  // Handed over as a CSS variable because an inline width would apply at each screen size. Only
  // the md class reads it, so a phone keeps its 90vw.
  const style = { "--chat-sidebar-desktop-width": cssWidth } as CSSProperties;
  // The backdrop exists only while the sidebar is open and is hidden from the md width up. Its
  // z-index of 85 puts it just below the phone sidebar's 86, so it covers the page but not the
  // sidebar, and a tap on it calls onToggle.
  return (
    <>
      {open ? (
        <button
          type="button"
          aria-label={t("aria.closeSidebar")}
          className="fixed inset-0 z-[85] bg-black/30 md:hidden"
          onClick={props.onToggle}
        />
      ) : null}
      <aside
        aria-label={t("chat.sidebar.label")}
        data-chat-sidebar="true"
        data-shell-chat-sidebar="true"
        hidden={!open}
        inert={!open}
        aria-hidden={open ? undefined : true}
        style={style}
        className={sidebarPanelClassName(
          "left",
          cn(
            "flex h-[var(--chat-workspace-height,100dvh)] flex-col",
            "max-md:fixed max-md:inset-y-0 max-md:left-0 max-md:z-[86] max-md:w-[90vw] max-md:pb-[calc(var(--phone-bar-clearance,0px)+var(--email-confirmation-notice-height,0px))]",
            "md:w-[var(--chat-sidebar-desktop-width)]",
          ),
        )}
      >
        <div className="relative flex min-h-0 flex-1">
          <div className="flex min-h-0 min-w-0 flex-1 flex-col">
            {props.body.mode === "scroll" ? (
              <>
                {header}
                <div className="relative min-h-0 flex-1">
                  <div
                    {...props.body.props}
                    ref={setScroll}
                    data-chat-sidebar-scroll="true"
                    className={cn(
                      "h-full overflow-y-auto overflow-x-hidden overscroll-contain",
                      props.body.props.className,
                    )}
                  >
                    {newChatRow}
                    {props.topContent}
                    {props.preContent}
                    {props.scrollHeader ? (
                      <>
                        <div className="h-4" />
                        <div className="sticky top-0 z-10 bg-muted">{props.scrollHeader}</div>
                      </>
                    ) : null}
                    {props.body.content}
                  </div>
                  <SidebarScrollToTopButton element={scrollElement} className="absolute right-3 bottom-3" />
                </div>
              </>
            ) : (
              <>
                {header}
                {newChatRow}
                {props.topContent}
                {props.preContent}
                {props.scrollHeader}
                <div className="flex min-h-0 flex-1 flex-col overflow-hidden">{props.body.content}</div>
              </>
            )}
          </div>
          {props.secondarySidebar}
        </div>
        <div className="absolute inset-y-0 right-0">
          <PanelResizeHandle align="right" isActive={isResizing} onPointerDown={startResize} />
        </div>
      </aside>
    </>
  );
}
