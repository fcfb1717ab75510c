/*
 * Draws a labelled button that opens a fixed-position menu from a list of entries, plus two pieces
 * of content that can fill a menu: a list of action buttons and a grid for choosing rows and
 * columns by hovering. Opening measures the button and notes which end of the menu wants the
 * focus; a layout effect then moves it there. While the menu is open, document and window
 * listeners close it on outside presses, Escape or scrolling. An entry's label serves as React
 * key, submenu state and keyboard lookup, so labels within one menu have to differ.
 */
import { type ReactNode, useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import { useOfficeTranslation } from "../../shared/i18n";
import { MENU_LAYER, MENU_MIN_WIDTH } from "../../shared/toolbar/constants";
import { escapeLayerProps } from "../../shared/toolbar/escape-layer";
import { useMenuKeyboardNavigation } from "../../shared/toolbar/menu-keyboard";
import { ChromePortal } from "./chrome-portal";
import { Icon } from "./icons";
import { keepFocus } from "./primitives";

// The menu bar's drop-down with its submenus, the submenu list and the
// table size grid.

export type MenuItem =
  | { type: "separator" }
  | { type: "custom"; customContent: ReactNode; label: string }
  | {
      /**
       * An ordinary entry leaves type out, so once "separator" and "custom" are handled TypeScript
       * narrows to this variant.
       */
      type?: undefined;
      label: string;
      icon?: string;
      shortcut?: string;
      disabled?: boolean;
      /**
       * Rendered just while the entry is disabled, as the reason for it. It also decides how the
       * row is disabled, see below.
       */
      description?: string;
      /**
       * Ignored on an entry that also has submenuContent.
       */
      onClick?: () => void;
      /**
       * Runs during render while the submenu is open. The function it receives closes the whole
       * menu, not just the submenu.
       */
      submenuContent?: (close: () => void) => ReactNode;
    };

/**
 * Yields an empty label for a separator and for the absent entry before the first one, so a
 * separator's key can be built from whatever precedes it.
 */
const labelOf = (item: MenuItem | undefined) => (item && "label" in item ? item.label : "");

export function MenuDropdown({
  label,
  items,
  disabled = false,
  showChevron = false,
}: {
  label: string;
  items: MenuItem[];
  disabled?: boolean;
  showChevron?: boolean;
}) {
  const id = useId();
  const [open, setOpen] = useState(false);
  // Label of the entry whose submenu is open. Being a single value, it lets one submenu at most be
  // open.
  const [submenu, setSubmenu] = useState<string | null>(null);
  // Viewport coordinates of the menu. Nothing is drawn while this is null, even if open is true.
  const [position, setPosition] = useState<{ top: number; left: number } | null>(null);
  const trigger = useRef<HTMLButtonElement | null>(null);
  const menu = useRef<HTMLDivElement | null>(null);
  // Opened by keyboard, the menu takes the focus on its first or last entry; by pointer the document keeps it.
  const initialFocus = useRef<"first" | "last" | null>(null);
  const navigation = useMenuKeyboardNavigation({
    container: menu,
    itemSelector: '[role="menuitem"]',
    scope: '[role="menu"]',
  });
  // Dropping the position forces the next opening to measure the button again, as it may have
  // moved. The focus goes back to the button on request alone, so a close caused by the pointer
  // leaves it in the document. The stable identity keeps the listener effect from subscribing anew
  // on each render.
  const close = useCallback((refocus = false) => {
    setOpen(false);
    setSubmenu(null);
    setPosition(null);
    if (refocus) trigger.current?.focus({ preventScroll: true });
  }, []);
  // The bounding box is relative to the viewport, as is position: fixed, so no scroll offset is
  // added. A button with bottom 40 and left 100 puts the menu at top 42, left 100.
  const show = (focus: "first" | "last" | null) => {
    const box = trigger.current?.getBoundingClientRect();
    if (box) setPosition({ top: box.bottom + 2, left: box.left });
    initialFocus.current = focus;
    setOpen(true);
  };
  // Waits for both open and position, because the menu's entries don't exist before that. Clearing
  // the ref makes the move happen once per opening; otherwise a later run of this effect would
  // pull the focus back to the first or last entry.
  useLayoutEffect(() => {
    if (!open || !position || !initialFocus.current) return;
    if (initialFocus.current === "first") navigation.focusFirst();
    else navigation.focusLast();
    initialFocus.current = null;
  }, [open, position, navigation]);
  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      const target = event.target as Node;
      // The button is exempt because its own click handler toggles the menu: closing here on the
      // press would let the following click open it again.
      if (trigger.current?.contains(target) || menu.current?.contains(target)) return;
      close();
    };
    const onKey = (event: KeyboardEvent) => {
      // The focus returns to the button when Escape was pressed inside the menu or its submenu.
      // Pressed elsewhere, it closes the menu and leaves the focus where it is.
      if (event.key === "Escape") close(!!menu.current?.contains(event.target as Node));
    };
    // Wrapped so that the event isn't passed on as a truthy refocus argument.
    const onScroll = () => close();
    document.addEventListener("mousedown", onPress);
    document.addEventListener("keydown", onKey);
    // Scroll events of inner containers don't bubble, so the capture phase is needed to notice
    // them. The menu has fixed coordinates and would otherwise stay behind while its button moves.
    window.addEventListener("scroll", onScroll, true);
    return () => {
      document.removeEventListener("mousedown", onPress);
      document.removeEventListener("keydown", onKey);
      // The capture flag has to match the one used when adding, or the listener stays attached.
      window.removeEventListener("scroll", onScroll, true);
    };
  }, [open, close]);
  return (
    <>
      <button
        ref={trigger}
        type="button"
        role="menuitem"
        className="oox-menu-trigger"
        data-open={open ? "true" : undefined}
        aria-haspopup="menu"
        aria-expanded={open}
        disabled={disabled}
        onMouseDown={keepFocus}
        onClick={() => {
          if (disabled) return;
          if (open) return close();
          // Null leaves the focus in the document, so a command chosen by pointer still acts on
          // the current selection there.
          show(null);
        }}
        onKeyDown={(event) => {
          const opens = event.key === "Enter" || event.key === " " || event.key === "ArrowDown";
          if (disabled || !(opens || event.key === "ArrowUp")) return;
          // Without this, Enter or Space would also produce a click on the button, and that click
          // would close the menu just opened.
          event.preventDefault();
          event.stopPropagation();
          show(event.key === "ArrowUp" ? "last" : "first");
        }}
      >
        {label}
        {showChevron ? <Icon name="arrow_drop_down" size={16} /> : null}
      </button>
      {open && position ? (
        <ChromePortal>
          <div
            ref={menu}
            role="menu"
            aria-label={label}
            className="oox-menu"
            {...escapeLayerProps}
            style={{
              position: "fixed",
              top: position.top,
              left: position.left,
              zIndex: MENU_LAYER,
              minWidth: MENU_MIN_WIDTH,
            }}
            onMouseDown={keepFocus}
            onKeyDown={(event) => {
              // The key's default action isn't prevented, so the browser still moves the focus
              // onwards.
              if (event.key === "Tab") return close();
              // A submenu is a sibling of its row's button, not a child, so from a submenu's plain
              // buttons this finds no row and the key falls through to the submenu branches below.
              const row = (event.target as Element).closest<HTMLElement>("[data-menu-label]");
              const item = items.find((i) => "label" in i && i.label === row?.dataset.menuLabel);
              // The disabled test matters here because a disabled row with a description can still
              // take the focus.
              if (row && item && "submenuContent" in item && item.submenuContent && !item.disabled) {
                if (event.key === "ArrowRight" || event.key === "Enter" || event.key === " ") {
                  event.preventDefault();
                  setSubmenu(item.label);
                  // The submenu is drawn with the next render; its first entry takes the focus then.
                  requestAnimationFrame(() =>
                    row.parentElement
                      ?.querySelector<HTMLElement>(".oox-submenu button, .oox-submenu [tabindex]")
                      ?.focus(),
                  );
                  return;
                }
              }
              const inSubmenu = (event.target as Element).closest<HTMLElement>(".oox-submenu");
              if (inSubmenu && (event.key === "ArrowDown" || event.key === "ArrowUp")) {
                event.preventDefault();
                const entries = [...inSubmenu.querySelectorAll<HTMLElement>("button:not(:disabled)")];
                const at = entries.indexOf(event.target as HTMLElement);
                const step = event.key === "ArrowDown" ? 1 : -1;
                // Wraps at both ends. With 4 entries, ArrowUp on index 0 gives (0 - 1 + 4) % 4 =
                // 3, and ArrowDown on index 3 gives 8 % 4 = 0. Adding the length keeps the
                // remainder from going negative. Without entries the index is NaN and nothing is
                // focused.
                entries[(at + step + entries.length) % entries.length]?.focus();
                return;
              }
              if (inSubmenu && event.key === "ArrowLeft") {
                event.preventDefault();
                // Looks within the row's wrapper, where the row's own button comes before the
                // submenu and is therefore the first match.
                const parent = inSubmenu.parentElement?.querySelector<HTMLElement>("[data-menu-label]");
                setSubmenu(null);
                parent?.focus();
                return;
              }
              // Other keys go to the shared navigation, but not from a submenu, whose arrows are
              // handled above. A truthy result counts as handled and keeps the key from outer
              // handlers.
              if (!inSubmenu && navigation.onKeyDown(event)) event.stopPropagation();
            }}
          >
            {items.map((item, index) => {
              // The key comes from the preceding entry: after "Copy" it is "sep-after-Copy", and
              // after another separator "sep-after-separator".
              if (item.type === "separator")
                return (
                  <hr
                    key={`sep-after-${items[index - 1]?.type ?? ""}${labelOf(items[index - 1])}`}
                    className="oox-menu-separator"
                  />
                );
              if (item.type === "custom") return <div key={item.label}>{item.customContent}</div>;
              const descId = item.description ? `${id}-${index}` : undefined;
              // A disabled row without a description gets the native disabled attribute. One with
              // a description gets aria-disabled instead, so it can still be hovered and focused
              // to reveal the reason; its handlers must then check this flag themselves.
              const off = !!item.disabled;
              return (
                // biome-ignore lint/a11y/noStaticElementInteractions: hovering a row opens its submenu; the row's button takes the keys
                <div
                  key={item.label}
                  className="oox-menu-row-wrap"
                  onMouseEnter={() => setSubmenu(item.submenuContent ? item.label : null)}
                  onMouseLeave={() => {
                    // The submenu lies inside this wrapper, so moving the pointer from the row
                    // into it doesn't count as leaving.
                    if (item.submenuContent) setSubmenu(null);
                  }}
                >
                  <button
                    type="button"
                    role="menuitem"
                    className="oox-menu-row"
                    tabIndex={-1}
                    data-menu-label={item.label}
                    data-disabled={off ? "true" : undefined}
                    disabled={off && !item.description}
                    aria-disabled={off && item.description ? true : undefined}
                    aria-describedby={off ? descId : undefined}
                    aria-haspopup={item.submenuContent ? "menu" : undefined}
                    title={off ? item.description : undefined}
                    onMouseDown={keepFocus}
                    onClick={() => {
                      if (off || item.submenuContent || !item.onClick) return;
                      // Chosen by keyboard, the focus goes back to the menu's button rather than to nowhere.
                      const byKeyboard = !!menu.current?.contains(document.activeElement);
                      // The focus is looked up before this call, since the action may move it and
                      // closing removes the menu.
                      item.onClick();
                      close(byKeyboard);
                    }}
                  >
                    <span className="oox-menu-row__icon">{item.icon ? <Icon name={item.icon} size={18} /> : null}</span>
                    <span className="oox-menu-row__label">{item.label}</span>
                    {item.shortcut ? <span className="oox-menu-row__shortcut">{item.shortcut}</span> : null}
                    {item.submenuContent ? <Icon name="keyboard_arrow_right" size={16} /> : null}
                  </button>
                  {off && descId ? (
                    <span id={descId} hidden>
                      {item.description}
                    </span>
                  ) : null}
                  {submenu === item.label && item.submenuContent ? (
                    <div role="menu" aria-label={item.label} className="oox-menu oox-submenu" {...escapeLayerProps}>
                      {item.submenuContent(close)}
                    </div>
                  ) : null}
                </div>
              );
            })}
          </div>
        </ChromePortal>
      ) : null}
    </>
  );
}

export interface SubmenuListItem {
  icon: string;
  label: string;
  /**
   * Leaving this out disables the entry and lets its description show as the tooltip.
   */
  onClick?: () => void;
  description?: string;
}

/**
 * Its rows carry no data-menu-label, so inside a MenuDropdown submenu the arrow keys treat them as
 * submenu entries and skip the disabled ones.
 */
export function SubmenuList({ items, closeMenu }: { items: SubmenuListItem[]; closeMenu: () => void }) {
  return (
    <div style={{ minWidth: 220 }}>
      {items.map((item) => (
        <button
          key={item.label}
          type="button"
          role="menuitem"
          className="oox-menu-row"
          disabled={!item.onClick}
          title={item.onClick ? undefined : item.description}
          style={item.onClick ? undefined : { opacity: 0.4 }}
          onMouseDown={keepFocus}
          onClick={() => {
            if (!item.onClick) return;
            item.onClick();
            // The menu closes after the action has run; if the action throws, it stays open.
            closeMenu();
          }}
        >
          <span className="oox-menu-row__icon">
            <Icon name={item.icon} size={18} />
          </span>
          <span className="oox-menu-row__label">{item.label}</span>
        </button>
      ))}
    </div>
  );
}

/** The caption of the grid: columns × rows, or the hint while nothing is hovered. */
const gridCaption = (rows: number, columns: number, empty: string) =>
  rows > 0 && columns > 0 ? `${columns} × ${rows}` : empty;

/**
 * The hovered size drives the highlight, the caption and the inserted size alike, so the three
 * can't disagree.
 */
export function TableSizeGrid({
  onInsert,
  gridRows = 6,
  gridColumns = 6,
}: {
  /**
   * Rows come first here, whereas the caption puts columns first: hovering row 2, column 3 shows
   * "3 × 2" and inserts (2, 3).
   */
  onInsert(rows: number, columns: number): void;
  gridRows?: number;
  gridColumns?: number;
}) {
  const { t } = useOfficeTranslation();
  // Counts start at 1; zero in both means that nothing is hovered.
  const [hover, setHover] = useState({ rows: 0, columns: 0 });
  const cells: ReactNode[] = [];
  // Cells are pushed row by row, which is the order in which the CSS grid fills its gridColumns
  // columns.
  for (let r = 1; r <= gridRows; r++)
    for (let c = 1; c <= gridColumns; c++) {
      // Marks the rectangle from the top left corner to the pointer: row 2, column 3 lights 2 × 3
      // = 6 cells.
      const on = r <= hover.rows && c <= hover.columns;
      cells.push(
        // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/useSemanticElements lint/a11y/useFocusableInteractive: the grid is a pointer picker; the overflow menu offers every size by keyboard
        <div
          key={`${r}-${c}`}
          role="gridcell"
          aria-selected={on}
          data-row={r}
          data-column={c}
          className="oox-grid-cell"
          data-on={on ? "true" : undefined}
          onMouseEnter={() => setHover({ rows: r, columns: c })}
          onMouseDown={keepFocus}
          onClick={() => {
            if (hover.rows > 0 && hover.columns > 0) onInsert(hover.rows, hover.columns);
          }}
        />,
      );
    }
  // The reset on leaving sits on the grid element, so crossing the gaps between cells keeps the
  // size, while moving down to the caption clears it.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: presses on the picker keep the document's focus
    <div className="oox-table-grid" onMouseDown={keepFocus}>
      {/* biome-ignore lint/a11y/useSemanticElements: a pointer picker laid out as a grid, not a data table */}
      <div
        role="grid"
        aria-label={t("table.sizeSelector")}
        style={{ display: "grid", gridTemplateColumns: `repeat(${gridColumns}, 18px)`, gap: 2 }}
        onMouseLeave={() => setHover({ rows: 0, columns: 0 })}
      >
        {cells}
      </div>
      <div className="oox-table-grid__caption" data-testid="table-grid-caption">
        {gridCaption(hover.rows, hover.columns, t("table.selectSize"))}
      </div>
    </div>
  );
}
