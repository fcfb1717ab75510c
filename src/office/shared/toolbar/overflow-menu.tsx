/*
 * Renders a button and, while it is open, a menu whose submenus are further instances of the same
 * component, nested in the DOM inside their entries. Each level holds its own placement and its
 * one open submenu. A level first renders hidden, is measured and placed, and then takes the focus
 * it was asked to take. Choices go straight to the button's handler, while closing climbs level by
 * level, with a reason that decides where the focus ends up. The levels also register their
 * elements with the button, which uses them to tell presses outside from presses inside.
 */
import {
  type CSSProperties,
  forwardRef,
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { MENU_LAYER, MENU_MAX_WIDTH, MENU_MIN_WIDTH, MENU_VIEWPORT_MARGIN } from "./constants";
import { useMenuKeyboardNavigation } from "./menu-keyboard";
import { findEntry, type MenuColours, type OverflowMenuEntry, type OverflowMenuItem } from "./overflow-types";
import { type AnchorRect, type MenuPlacement, placeMenu } from "./place-menu";

// The more button's nested menu: one level per open submenu, each placed in
// the viewport, driven by pointer and keyboard alike.

type MenuCloseReason = "escape" | "parent" | "tab";
export type SelectSource = "pointer" | "keyboard";
type InitialFocus = "first" | "last" | "menu" | "none";

const DEFAULT_COLOURS: Required<MenuColours> = {
  surface: "var(--doc-surface, #fff)",
  text: "var(--doc-text, #202124)",
  mutedText: "var(--doc-text-muted, #5f6368)",
  border: "var(--doc-border, #e0e0e0)",
  hover: "var(--doc-bg-hover, #f1f3f4)",
  shadow: "var(--doc-shadow, #00000026)",
};

/**
 * Separators and group headings lack this attribute, so the arrow keys pass over them.
 */
const ENTRY_SELECTOR = "[data-entry]";

interface OverflowMenuProps {
  id: string;
  label: string;
  entries: OverflowMenuEntry[];
  /**
   * Called again at each placement, as the trigger may have moved; null leaves the menu unplaced
   * and, if it never had a place, hidden.
   */
  anchor(): AnchorRect | null;
  /**
   * True for a submenu. It also changes the keys: ArrowLeft closes the level, and Escape goes back
   * one level instead of closing the whole menu.
   */
  beside: boolean;
  colors?: MenuColours;
  initialFocus: InitialFocus;
  /**
   * "parent" closes one level and focuses its entry, "escape" closes the menu and focuses the
   * button, "tab" closes it and leaves the focus where the browser moved it.
   */
  onClose(reason: MenuCloseReason): void;
  onSelect(entry: OverflowMenuItem, source: SelectSource): void;
  /**
   * Must keep its identity between renders, or the element is removed and added again each time.
   * The returned function removes it.
   */
  registerMenu(element: HTMLElement): () => void;
}

function Tick({ checked }: { checked: boolean | "mixed" | undefined }) {
  return (
    <span aria-hidden style={{ width: 16, flexShrink: 0, textAlign: "center" }}>
      {checked === "mixed" ? "–" : checked ? "✓" : ""}
    </span>
  );
}

function OverflowMenu(props: OverflowMenuProps) {
  const colours = { ...DEFAULT_COLOURS, ...props.colors };
  const ref = useRef<HTMLDivElement | null>(null);
  const [placement, setPlacement] = useState<MenuPlacement | null>(null);
  // One id per level, so opening a submenu closes its sibling. The focus value is handed to the
  // nested menu as its initial focus.
  const [open, setOpen] = useState<{ id: string; focus: "first" | "none" } | null>(null);
  const focused = useRef(false);
  const latest = useRef(props);
  latest.current = props;
  const nav = useMenuKeyboardNavigation({
    container: ref,
    itemSelector: ENTRY_SELECTOR,
    scope: '[role="menu"]',
    // The text content would also hold the tick, the shortcut, the hidden description and an open
    // submenu's entries, which type-ahead must not match.
    labelOf: (el) => el.dataset.label ?? "",
  });

  useEffect(() => {
    const el = ref.current;
    return el ? props.registerMenu(el) : undefined;
  }, [props.registerMenu]);

  // Placed after layout and before paint, so that it never shows at a wrong place.
  useLayoutEffect(() => {
    const el = ref.current;
    const anchor = props.anchor();
    if (!el || !anchor) return;
    const width = el.offsetWidth;
    // The scroll height counts the full content even when maxHeight cuts the box, so a menu once
    // shortened can grow again when there is room.
    const height = el.scrollHeight;
    const next = placeMenu(anchor, { width, height }, props.beside, {
      width: window.innerWidth,
      height: window.innerHeight,
    });
    // This effect has no dependencies and runs after each render. Handing back the old object when
    // nothing moved ends the cycle; a new one each time would render without end.
    setPlacement((old) =>
      old && old.top === next.top && old.left === next.left && old.maxHeight === next.maxHeight ? old : next,
    );
  });

  useLayoutEffect(() => {
    // A hidden element cannot take the focus, so this waits for the placement that makes the menu
    // visible. The ref limits it to one time: later placements must not pull the focus back from
    // the entry the user has reached.
    if (!placement || focused.current) return;
    focused.current = true;
    const initial = latest.current.initialFocus;
    if (initial === "first") nav.focusFirst();
    else if (initial === "last") nav.focusLast();
    else if (initial === "menu") ref.current?.focus({ preventScroll: true });
  }, [placement, nav]);

  const choose = useCallback((entry: OverflowMenuItem, source: SelectSource) => {
    // Disabled entries stay focusable and can be reached with the arrow keys, so the choice is
    // refused here.
    if (entry.disabled) return;
    latest.current.onSelect(entry, source);
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys of a nested level are that level's.
    const level = (event.target as Element).closest('[role="menu"]');
    // React events from a submenu bubble through this level too. Without the check, one Escape in
    // a submenu could close its parent as well.
    if (level !== ref.current) return;
    const target = event.target as HTMLElement;
    const entryId = target.dataset?.entry;
    // Null when the menu element itself has the focus; Enter and Space then choose nothing.
    const entry = entryId ? findEntry(props.entries, entryId) : null;
    if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      props.onClose(props.beside ? "parent" : "escape");
      return;
    }
    if (event.key === "Tab") {
      // The default is not prevented. The delay lets the browser move the focus on from the entry
      // while it still exists; closing at once would remove the starting point.
      setTimeout(() => latest.current.onClose("tab"), 0);
      return;
    }
    if (event.key === "ArrowLeft" && props.beside) {
      event.preventDefault();
      event.stopPropagation();
      props.onClose("parent");
      return;
    }
    // For a disabled submenu the key is still consumed, so that it neither opens anything nor
    // reaches the handlers around the menu.
    if (entry?.kind === "submenu" && ["ArrowRight", "Enter", " "].includes(event.key)) {
      event.preventDefault();
      event.stopPropagation();
      if (!entry.disabled) setOpen({ id: entry.id, focus: "first" });
      return;
    }
    if (entry?.kind === "item" && (event.key === "Enter" || event.key === " ")) {
      event.preventDefault();
      event.stopPropagation();
      choose(entry, "keyboard");
      return;
    }
    // Comes last, so the keys handled above never reach the navigation. A key it does not use goes
    // on bubbling.
    if (nav.onKeyDown(event)) event.stopPropagation();
  };

  const renderEntries = (entries: OverflowMenuEntry[]): ReactNode =>
    entries.map((entry) => {
      if (entry.kind === "separator")
        return <hr key={entry.id} style={{ height: 1, margin: "4px 0", border: "none", background: colours.border }} />;
      if (entry.kind === "group") {
        // Prefixed with the menu's id, which grows with each level, so that entries with equal ids
        // in different submenus get different element ids.
        const headingId = `${props.id}-${entry.id}-heading`;
        return (
          // biome-ignore lint/a11y/useSemanticElements: a run of menu entries, not a form's fieldset
          <div key={entry.id} role="group" aria-labelledby={entry.label ? headingId : undefined}>
            {entry.label ? (
              <div id={headingId} style={{ padding: "6px 12px 2px", fontSize: 11, color: colours.mutedText }}>
                {entry.label}
              </div>
            ) : null}
            {renderEntries(entry.entries)}
          </div>
        );
      }
      const descId = entry.description ? `${props.id}-${entry.id}-desc` : undefined;
      const isSub = entry.kind === "submenu";
      // An entry with `checked: false` is a checkbox that is off, while one without `checked` is a
      // plain item and gets no aria-checked. A radio entry without `checked` counts as off.
      const role = isSub
        ? "menuitem"
        : entry.radio
          ? "menuitemradio"
          : entry.checked !== undefined
            ? "menuitemcheckbox"
            : "menuitem";
      const checked = !isSub ? entry.checked : undefined;
      const expanded = isSub && open?.id === entry.id;
      return (
        // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useAriaPropsSupportedByRole lint/a11y/useKeyWithClickEvents: the role is a menu entry's, chosen per entry; the menu element takes the keys
        <div
          key={entry.id}
          role={role}
          tabIndex={-1}
          data-entry={entry.id}
          data-label={entry.label}
          data-submenu={isSub ? entry.id : undefined}
          aria-haspopup={isSub ? "menu" : undefined}
          aria-expanded={isSub ? expanded : undefined}
          aria-checked={role === "menuitem" ? undefined : checked === "mixed" ? "mixed" : !!checked}
          aria-disabled={entry.disabled || undefined}
          aria-describedby={descId}
          title={entry.description}
          className="oox-menu-entry"
          style={{
            display: "flex",
            alignItems: "center",
            gap: 8,
            minHeight: 30,
            padding: "0 12px 0 8px",
            cursor: entry.disabled ? "default" : "pointer",
            color: entry.disabled ? colours.mutedText : colours.text,
            opacity: entry.disabled ? 0.6 : 1,
            wordBreak: "break-word",
            ["--oox-menu-hover" as string]: entry.disabled ? "transparent" : colours.hover,
          }}
          onMouseDown={(event) => event.preventDefault()}
          onMouseEnter={() => {
            // Hover opens a submenu without moving the focus into it, and entering a plain item
            // closes the one that is open. A disabled submenu entry leaves the state as it is.
            if (isSub && !entry.disabled) setOpen({ id: entry.id, focus: "none" });
            else if (!isSub) setOpen(null);
          }}
          onClick={() => {
            // Clicks inside an open submenu do not arrive here, since the menu element stops them;
            // otherwise choosing a nested item would also click the entry that holds it.
            if (entry.disabled) return;
            if (isSub) setOpen({ id: entry.id, focus: "none" });
            else choose(entry, "pointer");
          }}
        >
          <Tick checked={checked} />
          <span style={{ flex: 1 }}>{entry.label}</span>
          {!isSub && entry.shortcut ? (
            <span style={{ color: colours.mutedText, fontSize: 12 }}>{entry.shortcut}</span>
          ) : null}
          {isSub ? <span aria-hidden>›</span> : null}
          {descId ? (
            <span id={descId} hidden>
              {entry.description}
            </span>
          ) : null}
          {expanded && isSub ? (
            <OverflowMenu
              id={`${props.id}-${entry.id}`}
              label={entry.label}
              entries={entry.entries}
              anchor={() =>
                ref.current?.querySelector(`[data-submenu="${CSS.escape(entry.id)}"]`)?.getBoundingClientRect() ?? null
              }
              beside
              colors={props.colors}
              initialFocus={open.focus}
              registerMenu={props.registerMenu}
              onSelect={props.onSelect}
              onClose={(reason) => {
                // Closes this level first. With "parent" the climb ends here and the focus returns
                // to the submenu's entry; other reasons pass on to the next level up.
                setOpen(null);
                if (reason === "parent")
                  ref.current?.querySelector<HTMLElement>(`[data-submenu="${CSS.escape(entry.id)}"]`)?.focus();
                else props.onClose(reason);
              }}
            />
          ) : null}
        </div>
      );
    });

  // In a window 320px wide this is min(360px, 304px), so 304px: 8px stay free on both sides.
  const maxWidth = `min(${MENU_MAX_WIDTH}px, calc(100vw - ${2 * MENU_VIEWPORT_MARGIN}px))`;
  // Until it is placed, the menu lies hidden at the top left corner: laid out, so that it can be
  // measured, but not seen.
  const style: CSSProperties = {
    position: "fixed",
    zIndex: MENU_LAYER,
    top: placement?.top ?? 0,
    left: placement?.left ?? 0,
    maxHeight: placement?.maxHeight,
    visibility: placement ? "visible" : "hidden",
    overflowY: "auto",
    minWidth: `min(${MENU_MIN_WIDTH}px, calc(100vw - ${2 * MENU_VIEWPORT_MARGIN}px))`,
    maxWidth,
    background: colours.surface,
    color: colours.text,
    border: `1px solid ${colours.border}`,
    borderRadius: 6,
    boxShadow: `0 4px 16px ${colours.shadow}`,
    padding: "4px 0",
    fontSize: 13,
    outline: "none",
  };
  return (
    <div
      ref={ref}
      id={props.id}
      role="menu"
      aria-label={props.label}
      aria-orientation="vertical"
      tabIndex={-1}
      style={style}
      onKeyDown={onKeyDown}
      onClick={(event) => event.stopPropagation()}
    >
      {renderEntries(props.entries)}
    </div>
  );
}

export interface OverflowMenuButtonHandle {
  focus(): void;
  close(): void;
}

interface OverflowMenuButtonProps {
  label: string;
  trigger: ReactNode;
  entries: OverflowMenuEntry[];
  colors?: MenuColours;
  triggerClassName?: string;
  triggerStyle?: CSSProperties;
  testId?: string;
  onItemSelected?(source: SelectSource): void;
  onOpenChange?(open: boolean): void;
}

export const OverflowMenuButton = forwardRef<OverflowMenuButtonHandle, OverflowMenuButtonProps>(
  function OverflowMenuButton(props, handle) {
    const button = useRef<HTMLButtonElement | null>(null);
    // Null means closed. Any other value means open and also says where the focus goes first: a
    // click gives "menu", ArrowUp gives "last".
    const [state, setState] = useState<InitialFocus | null>(null);
    const menus = useRef(new Set<HTMLElement>());
    const menuId = useId();
    const isOpen = state !== null;
    const onOpenChange = props.onOpenChange;
    // Also runs on mount, reporting false, and again whenever the callback changes, so callers
    // should pass a stable one.
    useEffect(() => onOpenChange?.(isOpen), [isOpen, onOpenChange]);
    useImperativeHandle(handle, () => ({
      focus: () => button.current?.focus({ preventScroll: true }),
      close: () => setState(null),
    }));
    const registerMenu = useCallback((el: HTMLElement) => {
      menus.current.add(el);
      return () => menus.current.delete(el);
    }, []);

    useEffect(() => {
      if (!isOpen) return;
      // The button counts as inside: otherwise the press would close the menu and the click that
      // follows, finding it closed, would open it again.
      const inside = (node: EventTarget | null) =>
        node instanceof Node && (button.current?.contains(node) || [...menus.current].some((m) => m.contains(node)));
      const onPress = (event: MouseEvent) => {
        if (!inside(event.target)) setState(null);
      };
      const onResize = () => {
        // Read before closing, because the focused entry is gone afterwards. Focus that was
        // elsewhere is left there.
        const hadFocus = inside(document.activeElement);
        setState(null);
        if (hadFocus) button.current?.focus({ preventScroll: true });
      };
      // Listens in the capture phase, so a press still closes the menu when a handler further down
      // stops its propagation.
      document.addEventListener("mousedown", onPress, true);
      window.addEventListener("resize", onResize);
      return () => {
        document.removeEventListener("mousedown", onPress, true);
        window.removeEventListener("resize", onResize);
      };
    }, [isOpen]);

    return (
      <>
        <button
          ref={button}
          type="button"
          aria-label={props.label}
          title={props.label}
          aria-haspopup="menu"
          aria-expanded={isOpen}
          aria-controls={isOpen ? menuId : undefined}
          data-testid={props.testId}
          className={props.triggerClassName}
          style={props.triggerStyle}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => setState((s) => (s === null ? "menu" : null))}
          onKeyDown={(event) => {
            if (event.key === "Enter" || event.key === " " || event.key === "ArrowDown") {
              // Keeps Enter from also producing a click, whose handler would toggle the state just
              // set.
              event.preventDefault();
              setState("first");
            } else if (event.key === "ArrowUp") {
              event.preventDefault();
              setState("last");
            }
          }}
        >
          {props.trigger}
        </button>
        {isOpen ? (
          <OverflowMenu
            id={menuId}
            label={props.label}
            entries={props.entries}
            anchor={() => button.current?.getBoundingClientRect() ?? null}
            beside={false}
            colors={props.colors}
            initialFocus={state}
            registerMenu={registerMenu}
            onClose={(reason) => {
              setState(null);
              if (reason === "escape") button.current?.focus({ preventScroll: true });
            }}
            onSelect={(entry, source) => {
              // The order matters: the menu closes and the focus returns before the entry's action
              // runs, so an action that moves the focus itself has the last word. After a pointer
              // choice the focus is left to onItemSelected.
              setState(null);
              if (source === "keyboard") button.current?.focus({ preventScroll: true });
              entry.onSelect();
              props.onItemSelected?.(source);
            }}
          />
        ) : null}
      </>
    );
  },
);
