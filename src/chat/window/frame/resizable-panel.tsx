// A side panel whose width the user drags on desktop screens, kept with the user's settings; the stored width is
// always shown within the panel's limits.
import { type PointerEvent as ReactPointerEvent, useCallback, useEffect, useRef, useState } from "react";
import { userSettingsStore, useUserSettingsStore } from "~/core/settings/settings-store";
import { cn, followColumnResize } from "~/ui";
import { clampPanelWidth, draggedWidth } from "./panel-width";

interface ResizablePanelOptions {
  readonly defaultWidth: number;
  readonly minWidth: number;
  readonly maxWidth: number;
  readonly side: "left" | "right";
  readonly storageKey: string;
}

/**
 * The shown width is the drag's draft, else the stored width, else the default, and is clamped
 * last. A stored 999 with a maximum of 400 therefore shows 400.
 */
export function useResizablePanelWidth(options: ResizablePanelOptions) {
  const { defaultWidth, minWidth, maxWidth, side, storageKey } = options;
  const stored = useUserSettingsStore((state) => state.layout.desktopPanelWidths[storageKey]);
  // Null outside a drag, which lets the stored width show through.
  const [draftWidth, setDraftWidth] = useState<number | null>(null);
  const [isResizing, setIsResizing] = useState(false);
  const origin = useRef<{ x: number; width: number } | null>(null);
  const width = clampPanelWidth(draftWidth ?? stored ?? defaultWidth, minWidth, maxWidth);
  // The ref lets startResize read the width of the latest render while keeping one identity, since
  // its dependency list is empty.
  const latest = useRef(width);
  latest.current = width;

  const startResize = useCallback((event: ReactPointerEvent<Element> | PointerEvent) => {
    if (event.button !== 0) return;
    event.preventDefault();
    event.stopPropagation();
    // Every move is measured from this fixed origin, not from the move before, so overshooting a
    // limit adds up to nothing: the edge follows again once the pointer is back in range.
    origin.current = { x: event.clientX, width: latest.current };
    setIsResizing(true);
  }, []);

  useEffect(() => {
    if (!isResizing) return;
    // A press released without a move stores the width that was already shown.
    let last = latest.current;
    const move = (event: PointerEvent) => {
      if (!origin.current) return;
      last = draggedWidth({ minWidth, maxWidth, side }, origin.current, event.clientX);
      setDraftWidth(last);
    };
    const end = () => {
      // Moves update only the draft; the settings are written once, here at the end of the drag.
      origin.current = null;
      setIsResizing(false);
      setDraftWidth(null);
      userSettingsStore.getState().setDesktopPanelWidth(storageKey, last);
    };
    // The returned function is the effect's cleanup, which runs when the drag ends, an option
    // changes or the panel unmounts.
    return followColumnResize(move, end);
  }, [isResizing, minWidth, maxWidth, side, storageKey]);

  return { width, isResizing, startResize };
}

/**
 * Absolutely positioned, so the panel around it must be a positioned element. It works by pointer
 * alone and is hidden from assistive technology.
 */
export function PanelResizeHandle({
  align,
  isActive,
  onPointerDown,
}: {
  /**
   * The panel edge the handle sits on, which is opposite to the hook's side: a left panel is
   * dragged by its right edge.
   */
  align: "left" | "right";
  isActive: boolean;
  onPointerDown: (event: ReactPointerEvent<HTMLDivElement>) => void;
}) {
  return (
    <div
      aria-hidden="true"
      data-desktop-panel-resize-handle={align}
      onPointerDown={onPointerDown}
      className={cn(
        "group absolute inset-y-0 z-20 hidden w-2 cursor-col-resize touch-none select-none md:block",
        align === "left" ? "left-0" : "right-0",
      )}
    >
      <div
        className={cn(
          "mx-auto h-full w-0.5 rounded-full transition-opacity group-hover:opacity-100",
          isActive ? "bg-primary opacity-100" : "bg-border opacity-0",
        )}
      />
    </div>
  );
}
