/*
 * Turns pointer gestures on images into imageGeometry commands and finds the image under a point.
 * A resize passes its new size straight through. A drag move looks up the node at the position,
 * and for a floating image measures the page canvases, lets floatingImagePosition choose the page
 * and offset, and sends that offset relative to the margin. Both gestures share one ref flag,
 * raised at the start and lowered at the end.
 */
import { type RefObject, useCallback } from "react";
import type { DisplayList } from "../../engine/modules/docx-layout/display-list";
import type { PositionProjection } from "../input/position-projection";
import type { DisplayListQueries } from "../input/types";
import { isPointInPrimitiveClip } from "../render/page-painter";
import { floatingImagePosition } from "./floating-image-position";

// Resizing images and moving floating ones with the pointer, each step one
// geometry command at the image's display position.

export type ImageGeometryCommand =
  | { type: "imageGeometry"; pmPos: number; patch: { width: number; height: number } }
  | {
      type: "imageGeometry";
      pmPos: number;
      patch: {
        position: {
          horizontal: { posOffset: number; relativeTo: "margin" };
          vertical: { posOffset: number; relativeTo: "margin" };
        };
      };
    };

/** An image embed that floats: it is laid out apart from the text line. */
export function isFloatingImage(node: { kind: string; attrs: Record<string, unknown> } | null): boolean {
  // A null node compares undefined with "image" and so gives false.
  return node?.kind === "image" && node.attrs.displayMode === "float";
}

/** The picture of the body drawn on top at a page point, with its display position, or null. */
export function imageAtPoint(
  displayList: DisplayList,
  pageIndex: number,
  x: number,
  y: number,
): { pmPos: number; rect: { x: number; y: number; width: number; height: number } } | null {
  // An unknown page index yields an empty list, and so null.
  const primitives = displayList.pages[pageIndex]?.primitives ?? [];
  // Later primitives are painted over earlier ones, so the search runs backwards and the first
  // match is the topmost.
  for (let i = primitives.length - 1; i >= 0; i--) {
    const p = primitives[i];
    // Commands address an image by its docStart, so a picture without a numeric one can't be a
    // target.
    if (p.kind !== "image" || typeof p.docStart !== "number" || p.hidden === true) continue;
    // Edges count as inside: with x 10 and w 50, both 10 and 60 hit.
    if (x < p.x || x > p.x + p.w || y < p.y || y > p.y + p.h) continue;
    // What the picture's clip hides is not the picture: a press there goes to what lies under it.
    if (!isPointInPrimitiveClip(p, x, y)) continue;
    return { pmPos: p.docStart, rect: { x: p.x, y: p.y, width: p.w, height: p.h } };
  }
  return null;
}

export function useImageInteractions(options: {
  pagesContainerRef: RefObject<HTMLElement | null>;
  getPositionProjection: () => PositionProjection | null;
  isImageInteractingRef: { current: boolean };
  getPositionFromMouse: (clientX: number, clientY: number) => number | null;
  canvasHostRef: RefObject<HTMLElement | null>;
  displayListQueries: DisplayListQueries | null;
  applyYrsCommand: (command: ImageGeometryCommand) => unknown;
}) {
  const {
    getPositionProjection,
    isImageInteractingRef,
    getPositionFromMouse,
    canvasHostRef,
    displayListQueries,
    applyYrsCommand,
  } = options;
  const handleImageResize = useCallback(
    (pmPos: number, width: number, height: number) =>
      applyYrsCommand({ type: "imageGeometry", pmPos, patch: { width, height } }),
    [applyYrsCommand],
  );
  // Start and end must come in pairs, since nothing else here lowers the flag.
  const start = useCallback(() => {
    isImageInteractingRef.current = true;
  }, [isImageInteractingRef]);
  const end = useCallback(() => {
    isImageInteractingRef.current = false;
  }, [isImageInteractingRef]);
  const handleImageDragMove = useCallback(
    (pmPos: number, clientX: number, clientY: number) => {
      // Looked up on every move, so the check uses the node now at pmPos; without a projection the
      // node is null and counts as not floating.
      const node = getPositionProjection()?.nodeAt(pmPos) ?? null;
      if (!isFloatingImage(node)) {
        getPositionFromMouse(clientX, clientY);
        return;
      }
      const host = canvasHostRef.current;
      if (!host || !displayListQueries) return;
      // Measured afresh on each move because scrolling shifts the client rectangles. Document
      // order matters: a pointer level with no canvas falls to the last one in the list.
      const canvases = [...host.querySelectorAll<HTMLCanvasElement>("canvas[data-page-index]")].map((canvas) => {
        const r = canvas.getBoundingClientRect();
        return {
          pageIndex: Number(canvas.dataset.pageIndex),
          rect: { left: r.left, top: r.top, width: r.width, height: r.height },
        };
      });
      const placed = floatingImagePosition({
        canvases,
        clientX,
        clientY,
        pageSize: (i) => displayListQueries.pageSize(i),
        // Subtracted after the pointer is scaled to page units. On a page 800 wide drawn 400 px
        // wide, a pointer 100 px from the left is at 200; a content origin of 96 leaves 104, which
        // is then converted to EMU. Missing bounds count from the page corner.
        contentOrigin: (i) => {
          const bounds = displayListQueries.displayList.pages[i]?.contentBounds;
          return { x: bounds?.x ?? 0, y: bounds?.y ?? 0 };
        },
      });
      // No canvases or an unknown page size means no command, so the image stays put.
      if (!placed) return;
      // Each move sends a full offset, not a change from the last one, so skipped moves add no
      // drift.
      applyYrsCommand({
        type: "imageGeometry",
        pmPos,
        patch: {
          position: {
            horizontal: { posOffset: placed.horizontal, relativeTo: "margin" },
            vertical: { posOffset: placed.vertical, relativeTo: "margin" },
          },
        },
      });
    },
    [getPositionProjection, getPositionFromMouse, canvasHostRef, displayListQueries, applyYrsCommand],
  );
  return {
    handleImageResize,
    handleImageResizeStart: start,
    handleImageResizeEnd: end,
    handleImageDragMove,
    handleImageDragStart: start,
    handleImageDragEnd: end,
  };
}
