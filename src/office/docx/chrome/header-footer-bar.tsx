/*
 * Renders a thin options bar anchored to the rectangle of the header or footer being edited, and
 * separately provides a hook that turns an unclaimed Escape into a callback. The bar holds only
 * the menu's open state; inserting a field, removing the part and closing are handed to the
 * caller's callbacks. Bar and hook meet through a DOM attribute: the open menu carries it, and the
 * hook looks for it on each Escape before deciding that the press is free. No React state is
 * shared between them.
 */
import { useEffect, useRef, useState } from "react";
import { useOfficeTranslation } from "../../shared/i18n";

// The bar over a header or footer being edited, with its options, and the
// Escape key that leaves the part when nothing else claims it.

interface HeaderFooterBarProps {
  position: "header" | "footer";
  /**
   * Spread straight into an absolutely positioned style, so the numbers are pixels relative to the
   * nearest positioned ancestor, not to the viewport.
   */
  targetRect: { top: number; left: number; width: number; height: number };
  onClose: () => void;
  /**
   * Leaving out this callback or onInsertField drops the matching menu entries; closing is offered
   * regardless.
   */
  onRemove?: () => void;
  onInsertField?: (instruction: "PAGE" | "NUMPAGES") => void;
}

/** Marks an editor layer (a menu, a picker, a popup) that handles Escape itself. */
const ESCAPE_LAYER_ATTRIBUTE = "data-docx-escape-layer";
const BAR_HEIGHT = 22;

export function HeaderFooterBar({ position, targetRect, onClose, onRemove, onInsertField }: HeaderFooterBarProps) {
  const { t } = useOfficeTranslation();
  const [open, setOpen] = useState(false);
  const buttonRef = useRef<HTMLButtonElement | null>(null);
  const menuRef = useRef<HTMLDivElement | null>(null);
  const label = t(position === "header" ? "headerFooter.header" : "headerFooter.footer");
  const lower = label.toLowerCase();

  useEffect(() => {
    if (!open) return;
    // The button counts as inside. Otherwise its mousedown would close the menu and the click that
    // follows would toggle it open again.
    const outside = (event: MouseEvent) => {
      const node = event.target as Node;
      if (buttonRef.current?.contains(node) || menuRef.current?.contains(node)) return;
      setOpen(false);
    };
    document.addEventListener("mousedown", outside);
    return () => document.removeEventListener("mousedown", outside);
  }, [open]);

  // Builds a click handler that closes the menu first, so every entry dismisses it the same way
  // whatever its action does.
  const choose = (action: () => void) => () => {
    setOpen(false);
    action();
  };
  const stop = (event: { stopPropagation(): void }) => event.stopPropagation();

  // The wrapper covers the whole part but ignores the pointer, so presses reach the content
  // beneath; only the bar turns pointer events back on. With a height of 96, the bar spans 96 to
  // 118 from the wrapper's top, just outside the part.
  return (
    <div
      className="hf-inline-editor"
      style={{ position: "absolute", ...targetRect, pointerEvents: "none", zIndex: 15 }}
      data-hf-position={position}
    >
      <div
        className="hf-separator-bar flex items-center justify-between border-t border-dashed border-primary/60 text-xs"
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          height: BAR_HEIGHT,
          // Below the part for both: a header's bar sits under the header, a footer's at its bottom edge.
          top: targetRect.height,
          pointerEvents: "auto",
        }}
      >
        <span className="rounded-b bg-primary/10 px-2 py-0.5 text-primary">{label}</span>
        <span className="relative">
          <button
            ref={buttonRef}
            type="button"
            className="rounded px-2 py-0.5 hover:bg-muted"
            aria-haspopup="menu"
            aria-expanded={open}
            onMouseDown={stop}
            onClick={(event) => {
              stop(event);
              setOpen((o) => !o);
            }}
          >
            {`${t("headerFooter.options")} ▾`}
          </button>
          {open ? (
            <div
              ref={menuRef}
              role="menu"
              {...{ [ESCAPE_LAYER_ATTRIBUTE]: "" }}
              className="absolute right-0 z-30 mt-1 min-w-48 rounded-md border bg-popover p-1 shadow-md"
              onMouseDown={stop}
              onClick={stop}
              onKeyDown={(event) => {
                // The press is not marked as handled here. The hook below still ignores it,
                // because its capture listener ran while the menu was in the document.
                if (event.key === "Escape") setOpen(false);
              }}
            >
              {onInsertField ? (
                <>
                  <button
                    type="button"
                    role="menuitem"
                    className="block w-full rounded px-2 py-1 text-left hover:bg-muted"
                    onClick={choose(() => onInsertField("PAGE"))}
                  >
                    {t("headerFooter.insertPageNumber")}
                  </button>
                  <button
                    type="button"
                    role="menuitem"
                    className="block w-full rounded px-2 py-1 text-left hover:bg-muted"
                    onClick={choose(() => onInsertField("NUMPAGES"))}
                  >
                    {t("headerFooter.insertTotalPages")}
                  </button>
                  <hr className="my-1" />
                </>
              ) : null}
              {onRemove ? (
                <button
                  type="button"
                  role="menuitem"
                  className="block w-full rounded px-2 py-1 text-left hover:bg-muted"
                  onClick={choose(onRemove)}
                >
                  {t("headerFooter.remove", { label: lower })}
                </button>
              ) : null}
              <button
                type="button"
                role="menuitem"
                className="block w-full rounded px-2 py-1 text-left hover:bg-muted"
                onClick={choose(onClose)}
              >
                {t("headerFooter.closeEditing", { label: lower })}
              </button>
            </div>
          ) : null}
        </span>
      </div>
    </div>
  );
}

/**
 * An event target may be the document or window, which have no closest(), hence the Element test.
 * A layer's own root element counts as inside.
 */
const insideLayer = (target: EventTarget | null) =>
  target instanceof Element && target.closest(`[${ESCAPE_LAYER_ATTRIBUTE}]`) !== null;
/**
 * Looks at the whole document, since a layer can be open while the focus is elsewhere.
 */
const layerOpen = () =>
  typeof document !== "undefined" && document.querySelector(`[${ESCAPE_LAYER_ATTRIBUTE}]`) !== null;

/** While active, an Escape that no editor layer claims calls the latest onEscape. */
export function useEscapeToLeavePart(active: boolean, onEscape: () => void): void {
  // Refreshed on each render, so a caller may pass a new inline function every time without the
  // listeners being attached again.
  const latest = useRef(onEscape);
  latest.current = onEscape;
  useEffect(() => {
    if (!active) return;
    const claimed = new WeakSet<Event>();
    // Marked before the layers see the press, so a layer that closes itself still counts.
    const capture = (event: KeyboardEvent) => {
      if (event.key === "Escape" && (insideLayer(event.target) || layerOpen())) claimed.add(event);
    };
    const bubble = (event: KeyboardEvent) => {
      // While an input method is composing, Escape belongs to it; keyCode 229 marks key presses
      // that the input method is processing.
      if (event.key !== "Escape" || event.isComposing || event.keyCode === 229 || event.defaultPrevented) return;
      // The layers are checked again for one that appeared after the capture step.
      if (claimed.has(event) || insideLayer(event.target) || layerOpen()) return;
      event.preventDefault();
      latest.current();
    };
    // Capture on the document runs before handlers on the elements, and bubbling on window comes
    // last. That order lets the second listener see both the mark and any preventDefault made in
    // between.
    document.addEventListener("keydown", capture, true);
    window.addEventListener("keydown", bubble);
    return () => {
      document.removeEventListener("keydown", capture, true);
      window.removeEventListener("keydown", bubble);
    };
  }, [active]);
}
