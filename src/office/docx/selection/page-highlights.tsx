import { type RefObject, useCallback, useLayoutEffect, useState } from "react";
import { createPortal } from "react-dom";
import type { YrsSession } from "../../engine/session/yrs-session";
import type { PositionProjection } from "../input/position-projection";
import type { DisplayListQueries } from "../input/types";
import { listSelectedTableCells } from "../tables/table-cells";
import { type CellSelectionRect, computeCellSelectionRects } from "../tables/table-geometry";
import { type ProjectedRect, projectPageRect } from "./page-projection";
import { safeHexColor } from "./presence-overlay";
import { useResizeMeasure } from "./selection-overlay";

// Highlights over the pages that are not the caret: the selected table
// cells, and the colour of the short flash of a paragraph the user was taken to.

const DEFAULT_FLASH_COLOR = "rgba(255, 235, 59, 0.55)";

/** The flash's colour, when it is a hex colour; any other text keeps the default. */
export function flashColor(color: string | undefined): string {
  return safeHexColor(color, DEFAULT_FLASH_COLOR);
}

export function CellSelectionOverlay({
  session,
  positionProjection,
  overlayTarget,
  canvasHostRef,
  displayListQueries,
  zoom,
  selectionVersion,
}: {
  session: YrsSession | null;
  positionProjection: PositionProjection | null;
  overlayTarget: HTMLElement | null;
  canvasHostRef: RefObject<HTMLElement | null>;
  displayListQueries: DisplayListQueries | null;
  region?: { kind: "body" } | { kind: "header" | "footer"; rId: string };
  sidebarOpen?: boolean;
  zoom: number;
  selectionVersion?: number;
}) {
  const [rects, setRects] = useState<(ProjectedRect & { key: string })[]>([]);
  const measure = useCallback(() => {
    const host = canvasHostRef.current;
    if (!session || !displayListQueries || !host || !positionProjection) return setRects([]);
    const cells = listSelectedTableCells(session, positionProjection);
    // Our session reports the caret's own cell as a one-cell selection; only a range of cells is outlined.
    if (cells.length < 2) return setRects([]);
    const size = (i: number) => displayListQueries.pageSize(i);
    const keyOf = (r: CellSelectionRect) =>
      `${r.region}:${r.rId ?? "body"}:${r.pageIndex}:${r.tableKey}:${r.row}:${r.col}`;
    setRects(
      computeCellSelectionRects(displayListQueries.displayList, cells, (p) => positionProjection.tableKeyOf(p)).flatMap(
        (r) => {
          const projected = projectPageRect(
            { pageIndex: r.pageIndex, x: r.x, y: r.y, width: r.w, height: r.h },
            host,
            overlayTarget,
            size,
          );
          return projected ? [{ ...projected, key: keyOf(r) }] : [];
        },
      ),
    );
  }, [session, positionProjection, displayListQueries, canvasHostRef, overlayTarget]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a selection move or zoom places the cells again
  useLayoutEffect(measure, [measure, zoom, selectionVersion]);
  useResizeMeasure(canvasHostRef, overlayTarget, measure);
  if (!overlayTarget || rects.length === 0) return null;
  return createPortal(
    <div
      aria-hidden="true"
      className="canvas-cell-selection-overlay"
      style={{ position: "absolute", inset: 0, pointerEvents: "none", zIndex: 10, overflow: "visible" }}
    >
      {rects.map((r) => (
        <div
          key={r.key}
          style={{
            position: "absolute",
            left: r.left,
            top: r.top,
            width: r.width,
            height: r.height,
            boxSizing: "border-box",
            background: "var(--doc-selection)",
            outline: "2px solid var(--doc-focus-ring)",
            outlineOffset: -2,
          }}
        />
      ))}
    </div>,
    overlayTarget,
  );
}
