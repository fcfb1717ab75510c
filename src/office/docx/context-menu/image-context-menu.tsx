/*
 * Draws a picture's menu at a point kept within the window and reports each choice through
 * callbacks. While it is open, an effect listens on the document for Escape and for presses
 * outside the menu, and it removes both listeners on closing. A click on an item runs its callback
 * and then closes the menu. Stacking level, placement and base styling are shared with the text
 * menu, but there is no arrow-key highlight here: the items are real buttons that the browser
 * itself can focus and press.
 */
import { useEffect, useRef } from "react";
import { useOfficeTranslation } from "../../shared/i18n";
import { escapeLayerProps } from "../../shared/toolbar/escape-layer";
import { type ContextMenuItem, MENU_MIN_WIDTH, placeMenu } from "./context-menu-items";
import { CONTEXT_MENU_LAYER } from "./text-context-menu";

// The right-click menu of a picture: how text wraps around it, its
// properties and position dialogs, and the text actions that apply to it.

const IMAGE_WRAP_CHOICES = [
  "inline",
  "squareLeft",
  "squareRight",
  "square",
  "tight",
  "through",
  "topAndBottom",
  "behind",
  "inFront",
] as const;

/** The wrap choice a picture shows: a floated square one shows its side. */
function currentWrapChoice(wrapType: string, cssFloat: string | null | undefined): string {
  // The float matters only for "square": "square" with "left" gives "squareLeft", with null it
  // stays "square", and "tight" with "left" stays "tight". The result is compared with the wrap
  // choices to set the check mark, so a type outside that list checks none.
  if (wrapType === "square" && cssFloat === "left") return "squareLeft";
  if (wrapType === "square" && cssFloat === "right") return "squareRight";
  return wrapType;
}

interface ImageContextMenuProps {
  isOpen: boolean;
  position: { x: number; y: number };
  currentWrapType: string;
  currentCssFloat: string | null;
  onApplyLayout: (wrap: string) => void;
  textActions?: readonly ContextMenuItem[];
  /**
   * When this is absent, a click on a text action just closes the menu.
   */
  onTextAction?: (action: string) => void;
  onOpenProperties: () => void;
  onOpenPosition?: () => void;
  onClose: () => void;
}

export function ImageContextMenu(props: ImageContextMenuProps) {
  const { t } = useOfficeTranslation();
  const menu = useRef<HTMLDivElement | null>(null);
  // Holds the newest onClose, refreshed on each render. The effect below depends on isOpen alone,
  // so its listeners would otherwise keep calling the callback from the render that opened the
  // menu.
  const close = useRef(props.onClose);
  close.current = props.onClose;
  useEffect(() => {
    if (!props.isOpen) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      close.current();
    };
    const onPress = (event: MouseEvent) => {
      // A press on anything within the menu has to leave it open, or it would close before the
      // item's click arrives.
      if (!menu.current?.contains(event.target as Node)) close.current();
    };
    document.addEventListener("keydown", onKey);
    // The zero delay adds this listener only after the event being handled has finished; a press
    // that opened the menu could otherwise reach it and close the menu at once.
    const timer = setTimeout(() => document.addEventListener("mousedown", onPress), 0);
    return () => {
      // If the menu closes before the timer fires, the timer would add a press listener after the
      // cleanup had run, and nothing would remove it.
      clearTimeout(timer);
      document.removeEventListener("keydown", onKey);
      document.removeEventListener("mousedown", onPress);
    };
  }, [props.isOpen]);
  // This return has to stay below the hooks, since React needs the same hooks to run in the same
  // order on every render, open or closed.
  if (!props.isOpen) return null;
  const current = currentWrapChoice(props.currentWrapType, props.currentCssFloat);
  const text = props.textActions ?? [];
  // An estimate for placement, not a measured height: nine wrap choices, the text actions and a
  // fixed 2, which is added whether or not the position item is drawn. Two text actions give 13
  // rows, which placeMenu takes as 13 * 36 + 16 = 484 px.
  const rows = IMAGE_WRAP_CHOICES.length + text.length + 2;
  const at = placeMenu(props.position, rows, { width: window.innerWidth, height: window.innerHeight });
  // The action runs before the menu closes, so a callback still finds the owner's menu state as it
  // was when the item was clicked.
  const run = (action: () => void) => {
    action();
    props.onClose();
  };
  return (
    <div
      ref={menu}
      role="menu"
      aria-label={t("contextMenu.imageMenuAriaLabel")}
      className="docx-text-context-menu docx-image-context-menu"
      style={{ position: "fixed", left: at.x, top: at.y, minWidth: MENU_MIN_WIDTH, zIndex: CONTEXT_MENU_LAYER }}
      data-testid="docx-image-context-menu"
      {...escapeLayerProps}
      onMouseDown={(event) => {
        // The focus stays in the document, and the press stays here: the pages the menu is drawn in would
        // otherwise place the caret under it before the item runs.
        event.preventDefault();
        event.stopPropagation();
      }}
      onContextMenu={(event) => event.preventDefault()}
    >
      {text.map((item) => (
        <button
          key={item.action}
          type="button"
          role="menuitem"
          className="docx-context-menu__item"
          disabled={item.disabled}
          onClick={() => run(() => props.onTextAction?.(item.action))}
        >
          <span className="docx-context-menu__label">{item.label}</span>
          {item.shortcut ? <span className="docx-context-menu__shortcut">{item.shortcut}</span> : null}
        </button>
      ))}
      {text.length > 0 ? <hr className="docx-context-menu__divider" /> : null}
      <div className="docx-context-menu__heading">{t("contextMenu.wrap")}</div>
      {IMAGE_WRAP_CHOICES.map((wrap) => (
        <button
          key={wrap}
          type="button"
          role="menuitemradio"
          aria-checked={wrap === current}
          className="docx-context-menu__item"
          onClick={() => run(() => props.onApplyLayout(wrap))}
        >
          <span className="docx-context-menu__icon">{wrap === current ? "✓" : ""}</span>
          <span className="docx-context-menu__label">{t(`imageWrap.${wrap}`)}</span>
        </button>
      ))}
      <hr className="docx-context-menu__divider" />
      {props.onOpenPosition ? (
        <button
          type="button"
          role="menuitem"
          className="docx-context-menu__item"
          onClick={() => run(() => props.onOpenPosition?.())}
        >
          <span className="docx-context-menu__label">{t("contextMenu.imagePosition")}</span>
        </button>
      ) : null}
      <button
        type="button"
        role="menuitem"
        className="docx-context-menu__item"
        onClick={() => run(props.onOpenProperties)}
      >
        <span className="docx-context-menu__label">{t("contextMenu.imageProperties")}</span>
      </button>
    </div>
  );
}
