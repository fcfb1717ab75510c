/*
 * Draws the caret or selection of an edited header or footer through a portal into the overlay
 * target. Each measurement asks the queries for the part's rectangles, settles on one page,
 * projects that page's rectangles into the target's coordinates and stores them as state;
 * rendering reads only that state. Measuring runs in a layout effect, so a changed selection is
 * placed before the browser paints, and the same function goes to the resize hook.
 */
import { type RefObject, useCallback, useLayoutEffect, useState } from "react";
import { createPortal } from "react-dom";
import type { DisplayListQueries } from "../input/types";
import { type ProjectedRect, pageCanvas, projectPageRect } from "../selection/page-projection";
import { useResizeMeasure } from "../selection/selection-overlay";

// The caret and selection of a header or footer being edited. The part is
// drawn on every page that shows it; the caret goes on one of them only: the
// page the part is edited on, else the one nearest the middle of the window.

export interface EditedPart {
  kind: "header" | "footer";
  rId: string;
}

/**
 * The ends may come in either order; equal ends mean a caret.
 */
interface PartSelection {
  from: number;
  to: number;
}

interface PartOverlayState {
  caret: ProjectedRect | null;
  rects: ProjectedRect[];
}

interface PartSelectionOverlayProps {
  part: EditedPart;
  selection: PartSelection | null;
  overlayTarget: HTMLElement | null;
  canvasHostRef: RefObject<HTMLElement | null>;
  displayListQueries: Pick<DisplayListQueries, "rangeRectsRegion" | "pageSize"> | null;
  /**
   * Null and a page that lacks the part differ: null picks the page nearest the window's middle,
   * the other picks the first page found.
   */
  activePageIndex: number | null;
  sidebarOpen?: boolean;
  zoom: number;
}

const PART_CARET_COLOR = "#4285f4";
const PART_SELECTION_COLOR = "rgba(66, 133, 244, 0.25)";
/**
 * One shared object, so measuring empty twice sets an identical state and React can skip the
 * render.
 */
const EMPTY: PartOverlayState = { caret: null, rects: [] };
/**
 * With steps(1) each stretch between keyframes holds its starting value: the caret is solid for
 * the first half of the cycle and gone for the second, with no fade.
 */
const BLINK = "@keyframes part-caret-blink{0%{opacity:1}50%{opacity:0}100%{opacity:0}}";

/**
 * Needs a non-empty list. Pages without a canvas are passed over, a tie keeps the earlier page,
 * and if none has a canvas the first is returned.
 */
function nearestToMiddle(host: Element, pages: number[]): number {
  const middle = window.innerHeight / 2;
  let best = pages[0];
  let distance = Number.POSITIVE_INFINITY;
  for (const page of pages) {
    const box = pageCanvas(host, page)?.getBoundingClientRect();
    if (!box) continue;
    const d = Math.abs(box.top + box.height / 2 - middle);
    if (d < distance) {
      distance = d;
      best = page;
    }
  }
  return best;
}

/** Where the part's caret or selection shows, in the overlay target's coordinates. */
function partOverlayState(
  props: Pick<PartSelectionOverlayProps, "part" | "selection" | "overlayTarget" | "displayListQueries"> & {
    host: Element | null;
    activePageIndex: number | null;
  },
): PartOverlayState {
  const { part, selection, host, overlayTarget, displayListQueries: queries } = props;
  if (!host || !selection || !queries) return EMPTY;
  const from = Math.min(selection.from, selection.to);
  const to = Math.max(selection.from, selection.to);
  const found = queries.rangeRectsRegion(part.kind, part.rId, from, to);
  if (found.length === 0) return EMPTY;
  const pages = [...new Set(found.map((r) => r.pageIndex))];
  const active = props.activePageIndex;
  const page =
    active !== null && pages.includes(active) ? active : active === null ? nearestToMiddle(host, pages) : pages[0];
  const size = (i: number) => queries.pageSize(i);
  // A rectangle that cannot be projected is dropped by the empty list; if that leaves none, the
  // overlay is empty.
  const projected = found
    .filter((r) => r.pageIndex === page)
    .flatMap((r) => projectPageRect(r, host, overlayTarget, size) ?? []);
  if (projected.length === 0) return EMPTY;
  return from === to ? { caret: projected[0], rects: [] } : { caret: null, rects: projected };
}

export function PartSelectionOverlay(props: PartSelectionOverlayProps) {
  const { part, selection, overlayTarget, canvasHostRef, displayListQueries, activePageIndex, sidebarOpen, zoom } =
    props;
  const [state, setState] = useState<PartOverlayState>(EMPTY);
  // Its identity changes with its inputs, which is what makes the effect below run again. The host
  // is read from the ref at call time, not at render.
  const measure = useCallback(
    () =>
      setState(
        partOverlayState({
          part,
          selection,
          overlayTarget,
          displayListQueries,
          activePageIndex,
          host: canvasHostRef.current,
        }),
      ),
    [part, selection, overlayTarget, displayListQueries, activePageIndex, canvasHostRef],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: the sidebar and the zoom move the pages
  useLayoutEffect(measure, [measure, sidebarOpen, zoom]);
  useResizeMeasure(canvasHostRef, overlayTarget, measure);

  // Must stay below the hooks, which have to run on every render.
  if (!overlayTarget || (!state.caret && state.rects.length === 0)) return null;
  return createPortal(
    <div aria-hidden="true" style={{ position: "absolute", inset: 0, pointerEvents: "none", zIndex: 6 }}>
      {state.rects.map((r, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: rectangles have no identity beyond their place
          key={i}
          data-testid="part-selection-rect"
          style={{ position: "absolute", ...r, background: PART_SELECTION_COLOR }}
        />
      ))}
      {state.caret ? (
        <>
          <style>{BLINK}</style>
          <div
            data-testid="part-caret"
            style={{
              position: "absolute",
              left: state.caret.left - 1,
              top: state.caret.top,
              width: 2,
              height: Math.max(1, state.caret.height),
              background: PART_CARET_COLOR,
              animation: "part-caret-blink 1.06s steps(1) infinite",
            }}
          />
        </>
      ) : null}
    </div>,
    overlayTarget,
  );
}
