// The resize handles of a frame: thin bands along the four edges, squares at the corners and a visible corner
// button. Each starts a resize in its direction.

import type { PointerEvent as ReactPointerEvent } from "react";
import { cn } from "~/ui";

/** An edge ("n", "s", "e", "w") or a corner ("ne", "nw", "se", "sw"). */
export type ResizeDirection = "n" | "s" | "e" | "w" | "ne" | "nw" | "se" | "sw";

type ResizeStart = (event: ReactPointerEvent<HTMLElement>, direction: ResizeDirection) => void;

/**
 * Pixels, as React takes bare numbers in these styles. The edge bands stop `CORNER` short of both
 * ends so that they do not cover the corner squares: on a frame 400 wide the top band runs from 12
 * to 388.
 */
const EDGE = 6;
const CORNER = 12;

const HANDLES: readonly { direction: ResizeDirection; style: React.CSSProperties; cursor: string }[] = [
  { direction: "n", style: { top: 0, left: CORNER, right: CORNER, height: EDGE }, cursor: "ns-resize" },
  { direction: "s", style: { bottom: 0, left: CORNER, right: CORNER, height: EDGE }, cursor: "ns-resize" },
  { direction: "w", style: { left: 0, top: CORNER, bottom: CORNER, width: EDGE }, cursor: "ew-resize" },
  { direction: "e", style: { right: 0, top: CORNER, bottom: CORNER, width: EDGE }, cursor: "ew-resize" },
  { direction: "nw", style: { top: 0, left: 0, width: CORNER, height: CORNER }, cursor: "nwse-resize" },
  { direction: "ne", style: { top: 0, right: 0, width: CORNER, height: CORNER }, cursor: "nesw-resize" },
  { direction: "sw", style: { bottom: 0, left: 0, width: CORNER, height: CORNER }, cursor: "nesw-resize" },
  { direction: "se", style: { bottom: 0, right: 0, width: CORNER, height: CORNER }, cursor: "nwse-resize" },
];

/**
 * The layer spans the whole frame but lets the pointer through, so the window's content stays
 * usable; only the handles take pointer events. `touch-none` keeps the browser from turning a
 * touch drag into a scroll, which would cancel the pointer.
 */
function WindowResizeEdges({ className, onStartResize }: { className?: string; onStartResize: ResizeStart }) {
  return (
    <div aria-hidden="true" className={cn("pointer-events-none absolute inset-0 z-30", className)}>
      {HANDLES.map((handle) => (
        <div
          key={handle.direction}
          data-desktop-resize-direction={handle.direction}
          className="pointer-events-auto absolute touch-none"
          style={{ ...handle.style, cursor: handle.cursor }}
          onPointerDown={(event) => onStartResize(event, handle.direction)}
        />
      ))}
    </div>
  );
}

interface WindowResizeHandlesProps {
  /**
   * The handles know only their direction; `WindowResizeHandles` adds the window id before calling
   * this.
   */
  readonly onStartResize: (event: ReactPointerEvent<HTMLElement>, windowId: string, direction: ResizeDirection) => void;
  readonly resizeLabel?: string;
  /**
   * Independent of `showResizeHandles`: either, both or neither may be drawn.
   */
  readonly showResizeCorner: boolean;
  readonly showResizeHandles: boolean;
  readonly window: { readonly id: string };
}

/**
 * The `window` prop is renamed to `drawn` so that it does not hide the global `window`. The corner
 * button always resizes towards "se", like the invisible square in that corner. At Tailwind's
 * default scale it covers 8 to 24 pixels from the right and bottom, so the two overlap from 8 to
 * 12, where either gives the same direction.
 */
export function WindowResizeHandles({
  onStartResize,
  resizeLabel,
  showResizeCorner,
  showResizeHandles,
  window: drawn,
}: WindowResizeHandlesProps) {
  return (
    <>
      {showResizeHandles ? (
        <WindowResizeEdges onStartResize={(event, direction) => onStartResize(event, drawn.id, direction)} />
      ) : null}
      {showResizeCorner ? (
        <button
          type="button"
          aria-label={resizeLabel ?? "Resize window"}
          data-desktop-resize-direction="se"
          data-desktop-window-focus-target="explicit"
          className="absolute right-2 bottom-2 z-30 size-4 cursor-nwse-resize touch-none rounded-sm opacity-60 hover:opacity-100"
          style={{
            background:
              "linear-gradient(135deg, transparent 0 45%, currentColor 45% 52%, transparent 52% 66%, currentColor 66% 73%, transparent 73%)",
          }}
          onPointerDown={(event) => onStartResize(event, drawn.id, "se")}
        />
      ) : null}
    </>
  );
}
