import type { DisplayList } from "../../engine/modules/docx-layout/display-list";
import type { TableAtPosition } from "../input/position-projection";
import type { PageWindow } from "../overlays/page-window";
import { collectPageTableSpans, pageRegionPrimitives, resolveTableKeys, tableIdsIn } from "./table-geometry";

// Where the column handles of the tables on the visible pages go, and the
// widths a drag of one gives. Page units are pixels at zoom 1.

/** Twips in one page unit: 1440 twips an inch over 96 units an inch. */
const TWIPS_PER_PAGE_UNIT = 15;
const RESIZE_HANDLE_WIDTH = 6;
const RESIZE_HANDLE_OFFSET = 3;
/** The narrowest a column may be dragged to: a quarter of an inch. */
const MIN_COLUMN_TWIPS = 360;

export interface ResizeHandleSpec {
  id: string;
  type: "col" | "right";
  pageIndex: number;
  x: number;
  y: number;
  w: number;
  h: number;
  pmStart: number;
  colIdx: number;
  leftTwips?: number;
  rightTwips?: number;
  widthTwips?: number;
}

export interface TableLookup {
  tableKeyOf(position: number): string | null;
  tableAtPosition(position: number): TableAtPosition | null;
}

export function computeResizeHandleSpecs(
  list: Pick<DisplayList, "pages"> | null | undefined,
  window: PageWindow | null,
  projection: TableLookup | null | undefined,
  readOnly: boolean,
): ResizeHandleSpec[] {
  if (readOnly || !projection || !window || !list) return [];
  // One lookup per position and one record per table serve the whole computation.
  const keys = new Map<number, string | null>();
  const tableKeyOf = (position: number) => {
    if (!keys.has(position)) keys.set(position, projection.tableKeyOf(position));
    return keys.get(position) ?? null;
  };
  const tables = new Map<string, TableAtPosition | null>();
  // Only the tables drawn in the window are looked up: a lookup costs more than walking every page's primitives.
  const shown = new Set<string>();
  for (let pageIndex = window.start; pageIndex <= window.end; pageIndex++) {
    const page = list.pages[pageIndex];
    const primitives = page ? pageRegionPrimitives(page) : null;
    if (primitives) for (const id of tableIdsIn(primitives)) shown.add(id);
  }
  const known = resolveTableKeys(list as DisplayList, tableKeyOf, { kind: "body" }, shown, window);
  const out: ResizeHandleSpec[] = [];
  for (let pageIndex = window.start; pageIndex <= window.end; pageIndex++) {
    const page = list.pages[pageIndex];
    const primitives = page ? pageRegionPrimitives(page) : null;
    if (!primitives) continue;
    for (const span of collectPageTableSpans(pageIndex, primitives, tableKeyOf, known)) {
      if (!tables.has(span.tableKey)) tables.set(span.tableKey, projection.tableAtPosition(span.docStartSample));
      const table = tables.get(span.tableKey);
      if (!table || table.widthsTwips.length === 0) continue;
      const widths = table.widthsTwips.map((w) => w / TWIPS_PER_PAGE_UNIT);
      const h = Math.max(0, span.bottomY - span.originY);
      const base = `${span.tableKey}-p${pageIndex}`;
      let x = span.originX;
      widths.forEach((width, col) => {
        x += width;
        if (col === widths.length - 1) return;
        out.push({
          id: `${base}-col${col}`,
          type: "col",
          pageIndex,
          x: x - RESIZE_HANDLE_OFFSET,
          y: span.originY,
          w: RESIZE_HANDLE_WIDTH,
          h,
          pmStart: table.start,
          colIdx: col,
          leftTwips: table.widthsTwips[col],
          rightTwips: table.widthsTwips[col + 1],
        });
      });
      const lastBand = span.rowBands[span.rowBands.length - 1];
      if (lastBand?.rowIndex === table.rowCount - 1) {
        const last = widths.length - 1;
        out.push({
          id: `${base}-right`,
          type: "right",
          pageIndex,
          x: x - RESIZE_HANDLE_OFFSET,
          y: span.originY,
          w: RESIZE_HANDLE_WIDTH,
          h,
          pmStart: table.start,
          colIdx: last,
          widthTwips: table.widthsTwips[last],
        });
      }
    }
  }
  return out;
}

interface DragWidths {
  left: number;
  right: number;
}

/**
 * The widths a pointer move gives a handle, or null when they would fall below the minimum: the move in overlay
 * pixels over the target's zoom, then over the page's scale, in twips.
 */
export function draggedWidths(
  handle: Pick<ResizeHandleSpec, "type" | "leftTwips" | "rightTwips" | "widthTwips">,
  pointerDelta: number,
  scaleX: number,
  targetZoom: number,
): DragWidths | null {
  const overlay = pointerDelta / (targetZoom > 0 ? targetZoom : 1);
  const page = scaleX > 0 ? overlay / scaleX : 0;
  const twips = Math.round(page * TWIPS_PER_PAGE_UNIT);
  if (handle.type === "right") {
    const width = (handle.widthTwips ?? 0) + twips;
    return width >= MIN_COLUMN_TWIPS ? { left: width, right: 0 } : null;
  }
  const left = (handle.leftTwips ?? 0) + twips;
  const right = (handle.rightTwips ?? 0) - twips;
  return left >= MIN_COLUMN_TWIPS && right >= MIN_COLUMN_TWIPS ? { left, right } : null;
}
