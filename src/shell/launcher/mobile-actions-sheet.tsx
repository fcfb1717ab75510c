// The phone's workspace menu: a bottom sheet with links and the actions of the focused window.
import {
  BellIcon,
  CreditCardIcon,
  LayersIcon,
  type LucideIcon,
  Maximize2Icon,
  Minimize2Icon,
  Rows2Icon,
  SettingsIcon,
  SplitIcon,
  SquarePenIcon,
  XIcon,
} from "lucide-react";
import { type ReactNode, useMemo, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { addTranslations } from "~/core/i18n/i18n";
import {
  getMobileWindowShellPort,
  type MobileWindowListEntry,
  type MobileWindowMenuLabels,
  type MobileWindowOperation,
  type MobileWindowShellPort,
  subscribeMobileWindowShellPort,
} from "~/core/mobile-actions/shell-port";
import { deriveMobileWindowActions, type MobileWindowActionsState } from "~/core/mobile-actions/window-actions-model";
import { useMobileWindowAction } from "~/core/mobile-actions/window-actions-registry";
import { cn } from "~/ui/cn";
import { Separator } from "~/ui/content";
import { Sheet, SheetContent, SheetDescription, SheetHeader, SheetTitle } from "~/ui/sheet";

// Runs once at import, so both languages have the settings text before the sheet first renders.
// The other texts in the sheet come in as props or through the shell port.
addTranslations({
  en: { windowing: { mobileMenu: { settings: "Settings" } } },
  uk: { windowing: { mobileMenu: { settings: "Налаштування" } } },
});

/**
 * Takes an action instead of running it on the spot, so whoever supplies the runner decides what
 * happens first. In the sheet below, that is closing the menu.
 */
export type RunWindowAction = (action: () => void) => void;

/**
 * The min-w-0 here and on the text span lets a long label shrink and end in an ellipsis instead of
 * widening the row.
 */
const ROW =
  "flex w-full min-w-0 items-center gap-3 rounded-lg border-0 bg-transparent px-2 py-2 text-left text-sm hover:bg-muted focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-foreground/20";
/**
 * Sizes whatever svg is put inside, so callers pass bare icons, and shrink-0 keeps the box square
 * beside a long label.
 */
const ICON_BOX = "flex size-8 shrink-0 items-center justify-center rounded-md bg-muted [&_svg]:size-4";

/**
 * Calls onClick as given and knows nothing about the sheet. A caller that wants the menu closed
 * has to wrap the handler, as closeThen does below.
 */
export function MobileSheetLinkButton({
  children,
  icon,
  onClick,
}: {
  children: ReactNode;
  icon: ReactNode;
  onClick: () => void;
}) {
  return (
    <button type="button" data-slot="mobile-sheet-link" className={ROW} onClick={onClick}>
      <span className={ICON_BOX}>{icon}</span>
      <span className="min-w-0 truncate">{children}</span>
    </button>
  );
}

export interface MobileWindowMenuActionButtonProps {
  actionId: string;
  busy?: boolean;
  children: ReactNode;
  disabled?: boolean;
  icon: ReactNode;
  /**
   * When true, onClick is called directly and onRunAction is skipped, so nothing closes the menu.
   * It defaults to false.
   */
  keepMenuOpen?: boolean;
  onClick: () => void;
  onRunAction: RunWindowAction;
}

/**
 * A busy button is only announced through aria-busy and still takes clicks; disabled is what
 * blocks them. The action id ends up in a data attribute, where tests and other code can find the
 * row.
 */
export function MobileWindowMenuActionButton({
  actionId,
  busy = false,
  children,
  disabled = false,
  icon,
  keepMenuOpen = false,
  onClick,
  onRunAction,
}: MobileWindowMenuActionButtonProps) {
  return (
    <button
      type="button"
      data-mobile-window-menu-action="true"
      data-mobile-window-action={actionId}
      aria-busy={busy}
      disabled={disabled}
      className={cn(ROW, disabled && "pointer-events-none opacity-50")}
      onClick={() => (keepMenuOpen ? onClick() : onRunAction(onClick))}
    >
      <span className={ICON_BOX}>{icon}</span>
      <span className="min-w-0 truncate">{children}</span>
    </button>
  );
}

interface PanelProps {
  className?: string;
  closeLabel: string;
  /**
   * Drawn above the window section; null leaves no gap or placeholder of its own.
   */
  headerAction: ReactNode;
  labels: MobileWindowMenuLabels;
  /**
   * Null hides the close button. A handler alone is not enough to show it, because
   * state.showCloseButton must be true as well.
   */
  onClose: (() => void) | null;
  onRunAction: RunWindowAction;
  /**
   * Null means the window cannot change its width, and the button is left out rather than
   * disabled.
   */
  onToggleFullWidth: (() => void) | null;
  onOperation: (operation: MobileWindowOperation) => void;
  onActivateTab: (windowId: string) => void;
  onCloseTab: (tab: MobileWindowListEntry) => void;
  state: MobileWindowActionsState;
  tabs: readonly MobileWindowListEntry[];
  fullWidthLabel: string;
  /**
   * Only written to the data-window-id attribute. The callbacks that act on the focused window
   * already carry its id.
   */
  windowId: string;
}

/**
 * The array order is the order of the buttons. Each label is a key into the resolved labels, not a
 * text, so the list can live outside the component and still follow the language.
 */
const OPERATIONS: { operation: MobileWindowOperation; label: keyof MobileWindowMenuLabels; icon: LucideIcon }[] = [
  { operation: "stackAll", label: "stackAllWindows", icon: LayersIcon },
  { operation: "splitTopBottom", label: "splitTopBottom", icon: Rows2Icon },
  { operation: "splitThisWindow", label: "splitThisWindow", icon: SplitIcon },
  { operation: "splitOtherTabs", label: "splitOtherTabs", icon: SplitIcon },
  { operation: "splitAll", label: "splitAllWindows", icon: SplitIcon },
];

/**
 * The three operations splitThisWindow, splitOtherTabs and splitAll share one condition,
 * canSplitStack. An operation added to the list falls under that condition too unless it gets its
 * own line here.
 */
function isOffered(operation: MobileWindowOperation, state: MobileWindowActionsState): boolean {
  if (operation === "stackAll") return state.canStackAllWindows;
  if (operation === "splitTopBottom") return state.canSplitTopBottom;
  return state.canSplitStack;
}

/**
 * Draws from props alone and uses no hooks. The window buttons and tab activation go through
 * onRunAction, while the small close button on a tab does not. The tab list appears from two tabs
 * upward, since a single tab offers nothing to switch to.
 */
export function MobileWindowActionsPanel(props: PanelProps) {
  const { labels, state, onRunAction, tabs } = props;
  return (
    <div
      className={cn("flex flex-col gap-3", props.className)}
      data-slot="mobile-window-actions"
      data-window-id={props.windowId}
    >
      {props.headerAction}
      <section aria-label={labels.windowSection} className="flex flex-col gap-0.5">
        <h3 className="px-2 text-xs font-medium text-muted-foreground">{labels.windowSection}</h3>
        {props.onToggleFullWidth ? (
          <MobileWindowMenuActionButton
            actionId="toggle-full-width"
            icon={state.isFullWidth ? <Minimize2Icon /> : <Maximize2Icon />}
            onClick={props.onToggleFullWidth}
            onRunAction={onRunAction}
          >
            {props.fullWidthLabel}
          </MobileWindowMenuActionButton>
        ) : null}
        {OPERATIONS.filter((entry) => isOffered(entry.operation, state)).map(({ operation, label, icon: Icon }) => (
          <MobileWindowMenuActionButton
            key={operation}
            actionId={operation}
            icon={<Icon />}
            onClick={() => props.onOperation(operation)}
            onRunAction={onRunAction}
          >
            {labels[label]}
          </MobileWindowMenuActionButton>
        ))}
        {state.showCloseButton && props.onClose ? (
          <MobileWindowMenuActionButton
            actionId="close"
            icon={<XIcon />}
            onClick={props.onClose}
            onRunAction={onRunAction}
          >
            {props.closeLabel}
          </MobileWindowMenuActionButton>
        ) : null}
      </section>
      {tabs.length > 1 ? (
        <section aria-label={labels.tabsSection} className="flex flex-col gap-0.5">
          <h3 className="px-2 text-xs font-medium text-muted-foreground">{labels.tabsSection}</h3>
          {tabs.map((tab) => (
            <div key={tab.id} className="flex items-center gap-1" data-mobile-window-tab={tab.id}>
              <button
                type="button"
                aria-current={tab.id === state.activeWindowId ? "true" : undefined}
                className={cn(ROW, "flex-1", tab.id === state.activeWindowId && "font-medium")}
                onClick={() => onRunAction(() => props.onActivateTab(tab.id))}
              >
                <span className="min-w-0 truncate">{tab.title}</span>
              </button>
              {tab.canClose ? (
                <button
                  type="button"
                  aria-label={tab.closeAriaLabel ?? `${labels.closeWindow}: ${tab.title}`}
                  className="flex size-8 shrink-0 items-center justify-center rounded-md border-0 bg-transparent hover:bg-muted [&_svg]:size-4"
                  onClick={(event) => {
                    // Closing a tab must not also activate it.
                    event.stopPropagation();
                    // Called directly instead of through onRunAction, so the sheet stays open and
                    // several tabs can be closed in a row. Once one tab is left, the whole tab
                    // section disappears.
                    props.onCloseTab(tab);
                  }}
                >
                  <XIcon aria-hidden="true" />
                </button>
              ) : null}
            </div>
          ))}
        </section>
      ) : null}
    </div>
  );
}

/**
 * Subscribes to the port, so the menu follows when one is set or removed. The server snapshot is
 * null, which keeps the window section out of server markup and out of the hydration render.
 */
function useShellPort(): MobileWindowShellPort | null {
  return useSyncExternalStore(subscribeMobileWindowShellPort, getMobileWindowShellPort, () => null);
}

/**
 * Kept apart from MobileWindowActionsSection because port.useWorkspaceState is a hook. It cannot
 * be called conditionally, so this component is mounted only once a port exists.
 */
function WindowActionsWithPort({
  port,
  className,
  onRunAction,
}: {
  port: MobileWindowShellPort;
  className?: string;
  onRunAction: RunWindowAction;
}) {
  const { t } = useTranslation();
  const workspace = port.useWorkspaceState();
  // The port functions are passed on without their object, so an implementation must not depend on
  // "this". The snapshot must also stay the same object until the list changes, or React keeps
  // rendering.
  const list = useSyncExternalStore(port.subscribeWindowList, port.getWindowListSnapshot, port.getWindowListSnapshot);
  // Resolved again only when the port or t changes, the latter covering a language switch.
  // String() turns whatever t returns into plain text.
  const labels = useMemo(() => port.resolveLabels((key, options) => String(t(key, options))), [port, t]);
  // Must stay above the early return below, since hooks have to run in the same order on each
  // render. The focused id may be null here.
  const action = useMobileWindowAction(workspace.focusedWindowId);
  const model = deriveMobileWindowActions(workspace, list.data.windows, labels, port.deriveStack);
  // No model means there is no window to act on, for example when nothing is focused or the
  // focused window is closing. The links of the sheet remain.
  if (!model) return null;
  // Held as constants, so the callbacks below act on the window this render showed, even if focus
  // moves before a runner gets to them.
  const { windowId, close } = model;
  return (
    <MobileWindowActionsPanel
      className={className}
      closeLabel={model.closeLabel}
      headerAction={
        action ? (
          <MobileWindowMenuActionButton
            actionId={action.id}
            busy={action.busy}
            disabled={action.disabled}
            icon={<SquarePenIcon />}
            onClick={action.onSelect}
            onRunAction={onRunAction}
          >
            {action.label}
          </MobileWindowMenuActionButton>
        ) : null
      }
      labels={labels}
      onClose={
        close === null
          ? null
          : close.kind === "stack"
            ? () => port.closeStack(close.stack)
            : () => port.requestWindowClose(close.ref)
      }
      onRunAction={onRunAction}
      onToggleFullWidth={
        model.canToggleFullWidth
          ? () => {
              // Two calls in a fixed order: the follow-up receives the same id and expects the
              // toggle to have been requested already.
              port.toggleMaximize(windowId);
              port.afterToggleMaximize(windowId);
            }
          : null
      }
      onOperation={(operation) => port.runOperation(operation, windowId)}
      onActivateTab={(id) => port.focusWindow(id)}
      onCloseTab={(tab) => port.requestWindowClose(tab.windowRef)}
      state={model.state}
      tabs={model.tabs}
      fullWidthLabel={model.fullWidthLabel}
      windowId={windowId}
    />
  );
}

/**
 * Can be placed outside the sheet too, as it brings its own port lookup. Without a port it renders
 * nothing; the caller's runner decides how a chosen action is carried out.
 */
export function MobileWindowActionsSection({
  className,
  onRunAction,
}: {
  className?: string;
  onRunAction: RunWindowAction;
}) {
  const port = useShellPort();
  if (!port) return null;
  return <WindowActionsWithPort port={port} className={className} onRunAction={onRunAction} />;
}

export interface MobileActionsSheetProps {
  closeMenuLabel: string;
  /**
   * The sheet keeps no open state of its own. It stays open until the parent answers
   * onOpenChange(false) by changing this value.
   */
  isOpen: boolean;
  menuLabel: string;
  newChatLabel: string;
  notificationsLabel: string;
  subscriptionLabel: string;
  onOpenChange: (open: boolean) => void;
  onNewChat: () => void;
  onNotifications: () => void;
  onSettings: () => void;
  onSubscription: () => void;
  /**
   * Receives the chosen action after the sheet has been asked to close, and has to call it;
   * otherwise the tap has no effect beyond closing.
   */
  onRunWindowAction: RunWindowAction;
}

export function MobileActionsSheet(props: MobileActionsSheetProps) {
  const { t } = useTranslation();
  const port = useShellPort();
  const { onOpenChange } = props;
  // Builds a handler that asks the sheet to close and then acts. A tap on the settings row calls
  // onOpenChange(false) first and onSettings second, so the destination does not open beneath a
  // menu still marked open.
  const closeThen = (run: () => void) => () => {
    onOpenChange(false);
    run();
  };
  // The capital letter matters: JSX treats a lowercase name as an HTML tag. The port's entry gets
  // a handler that already closes the sheet, so it only needs to call onSelect. Without a port or
  // an entry, the default row is used.
  const SettingsEntry = port?.SettingsEntry;
  // The overlay's z-index is 210 and the content's 220, so the panel lies above its own backdrop,
  // and both numbers exceed the 130 of the mobile navigation bar.
  return (
    <Sheet open={props.isOpen} onOpenChange={onOpenChange}>
      <SheetContent
        side="bottom"
        closeLabel={props.closeMenuLabel}
        overlayClassName="z-[210]"
        className={cn("max-h-[86svh] gap-0 rounded-t-2xl", port?.sheetClassName)}
        style={{ zIndex: 220 }}
        data-slot="mobile-actions-sheet"
      >
        <SheetHeader>
          <SheetTitle>{props.menuLabel}</SheetTitle>
          <SheetDescription className="sr-only">{props.menuLabel}</SheetDescription>
        </SheetHeader>
        <div className="flex min-h-0 flex-col gap-5 overflow-y-auto px-3 pb-[calc(env(safe-area-inset-bottom)+1rem)]">
          <nav className="flex flex-col gap-0.5">
            <MobileSheetLinkButton icon={port?.newChatIcon ?? <SquarePenIcon />} onClick={closeThen(props.onNewChat)}>
              {props.newChatLabel}
            </MobileSheetLinkButton>
            <MobileSheetLinkButton icon={<BellIcon />} onClick={closeThen(props.onNotifications)}>
              {props.notificationsLabel}
            </MobileSheetLinkButton>
            {SettingsEntry ? (
              <SettingsEntry onSelect={closeThen(props.onSettings)} />
            ) : (
              <MobileSheetLinkButton icon={<SettingsIcon />} onClick={closeThen(props.onSettings)}>
                {t("windowing.mobileMenu.settings", { defaultValue: "Settings" })}
              </MobileSheetLinkButton>
            )}
            <MobileSheetLinkButton icon={<CreditCardIcon />} onClick={closeThen(props.onSubscription)}>
              {props.subscriptionLabel}
            </MobileSheetLinkButton>
          </nav>
          <Separator />
          <MobileWindowActionsSection
            onRunAction={(action) => {
              // Same order as closeThen: close first, then hand the action to the parent's runner.
              onOpenChange(false);
              props.onRunWindowAction(action);
            }}
          />
        </div>
      </SheetContent>
    </Sheet>
  );
}

export default MobileActionsSheet;
