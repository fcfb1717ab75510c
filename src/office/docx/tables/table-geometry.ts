/*
 * Rebuilds table geometry from drawn primitives to answer three questions: where selected cells
 * lie, how far each table runs on a page, and whether a pointer is near enough to a table edge for
 * an insert button. resolveTableKeys first maps table ids to keys, and that map goes to
 * collectRegionTables or collectPageTableSpans, which group one page's primitives under those
 * keys. The selection and button code then turns the collected lines into a column grid and row
 * boundaries, falling back to painted content where a line is missing. Body, header and footer are
 * separate regions, picked by pageRegionPrimitives.
 */
import type { DisplayList, DisplayPage, DisplayPrimitive } from "../../engine/modules/docx-layout/display-list";
import { type Box, clipOf, primitivePaintBounds } from "./paint-bounds";

// Where a table's cells, rows and column lines lie on a page, rebuilt on
// demand from the page's primitives: cell primitives give the boxes, table
// border and cut lines the grid. Page units throughout; nothing is cached.

const TABLE_LINE_TOLERANCE = 2;
/**
 * How far outside a table's content box a line may lie and still be attached when its table id
 * finds no owner.
 */
const TABLE_LINE_ATTACH_DISTANCE = 4;
/**
 * Stands in for the gap between content and border when no line gives the edge.
 */
const TABLE_EDGE_MARGIN = 4;
const TABLE_EDGE_PROXIMITY = 8;
/**
 * Client-space shifts, scaled by buttonZoom and not by the page-to-canvas ratio.
 */
const ROW_BUTTON_OFFSET = { left: 12, up: 8 };
const COLUMN_BUTTON_OFFSET = { left: 8, up: 12 };

type TableRegion = { kind: "body" } | { kind: "header" | "footer"; rId: string };

type CellInfo = { row: number; col: number; rowSpan?: number; colSpan?: number; continuation?: boolean };

const cellOf = (p: DisplayPrimitive) => p.cell as CellInfo | undefined;
const tableIdOf = (p: DisplayPrimitive) => (p.table as { tableId?: string } | undefined)?.tableId;
/**
 * Reads a missing coordinate as 0, so line arithmetic never meets undefined.
 */
const num = (v: unknown) => (typeof v === "number" ? v : 0);
const isTableLine = (p: DisplayPrimitive) => p.kind === "line" && (p.role === "table-border" || p.role === "table-cut");

/**
 * Null means the page does not show this header or footer part, which differs from an empty list.
 * Callers skip the page on null.
 */
export function pageRegionPrimitives(
  page: DisplayPage,
  region: TableRegion = { kind: "body" },
): DisplayPrimitive[] | null {
  if (region.kind === "body") return page.primitives;
  const part = page[region.kind];
  return part && part.rId === region.rId ? part.primitives : null;
}

/**
 * docStartSample is the lowest docStart met so far for which tableKeyOf gave a key.
 */
interface TableKeyEntry {
  tableKey: string;
  docStartSample: number;
}

/** The ids of the tables whose cells these primitives draw. */
export function tableIdsIn(primitives: readonly DisplayPrimitive[]): Set<string> {
  const ids = new Set<string>();
  for (const p of primitives) {
    const id = tableIdOf(p);
    // A border line may carry a table id without a cell, so the id alone does not count.
    if (id && cellOf(p)) ids.add(id);
  }
  return ids;
}

/**
 * The key of each table, from its first cell. With `only` and the pages they are drawn on (`around`), the walk
 * goes out from those pages just as far as their tables run: walking every page cost a frame of a long document
 * a few milliseconds on each key.
 */
export function resolveTableKeys(
  list: DisplayList,
  tableKeyOf: (position: number) => string | null,
  region: TableRegion = { kind: "body" },
  only?: ReadonlySet<string>,
  around?: { start: number; end: number },
): Map<string, TableKeyEntry> {
  // Indexed by table id, not by key; two ids may lead to the same key.
  const out = new Map<string, TableKeyEntry>();
  /** Takes the page's cells in; answers whether it held a cell of a wanted table. */
  const take = (page: DisplayList["pages"][number] | undefined): boolean => {
    let held = false;
    for (const p of (page && pageRegionPrimitives(page, region)) ?? []) {
      const id = tableIdOf(p);
      if (!cellOf(p) || !id || (only && !only.has(id))) continue;
      // Set before the position check, so a page whose cells carry no docStart still keeps the
      // outward walk going.
      held = true;
      if (typeof p.docStart !== "number") continue;
      const known = out.get(id);
      // Saves lookups: for positions 40, 55, 12 in that order, tableKeyOf runs for 40 and 12 but
      // not for 55.
      if (known && known.docStartSample <= p.docStart) continue;
      const key = tableKeyOf(p.docStart);
      // A null key leaves any earlier entry in place, and a later primitive may still supply one.
      if (key !== null) out.set(id, { tableKey: key, docStartSample: p.docStart });
    }
    return held;
  };
  // Both arguments are needed to limit the walk. With `only` alone every page is read, though
  // other tables are still filtered out.
  if (!only || !around) {
    for (const page of list.pages) take(page);
    return out;
  }
  const start = Math.max(0, around.start);
  const end = Math.min(list.pages.length - 1, around.end);
  for (let i = start; i <= end; i++) take(list.pages[i]);
  // A table of these pages may begin on a page before them and run on after them.
  for (let i = start - 1; i >= 0 && take(list.pages[i]); i--);
  // The loop condition does the work, since take() records cells as it tests. With start and end
  // at 4 and a table on pages 2 to 5, the walk takes 3 and 2, stops at 1, then takes 5 and stops
  // at 6.
  for (let i = end + 1; i < list.pages.length && take(list.pages[i]); i++);
  return out;
}

/**
 * The min and max fields are the union of the cell's painted bounds on one page; exactClip, when
 * present, is preferred to them as a fallback rectangle.
 */
interface TableGeometryCell {
  row: number;
  col: number;
  rowSpan: number;
  colSpan: number;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
  exactClip?: Box;
}

/**
 * The content box comes from cell primitives alone. Both line lists are unsorted and may hold
 * near-duplicates until distinct() is applied.
 */
interface RegionTable {
  tableKey: string;
  contentMinX: number;
  contentMinY: number;
  contentMaxX: number;
  contentMaxY: number;
  cells: Map<string, TableGeometryCell>;
  verticalLines: number[];
  horizontalLines: number[];
}

/**
 * Works in two passes: cells build the content boxes first, because attaching a line without a
 * known owner compares it with the finished boxes.
 */
function collectRegionTables(
  primitives: readonly DisplayPrimitive[],
  tableKeyOf: (position: number) => string | null,
  keys: Map<string, TableKeyEntry>,
): RegionTable[] {
  const tables = new Map<string, RegionTable>();
  for (const p of primitives) {
    const cell = cellOf(p);
    const id = tableIdOf(p);
    // Lines are left out even if they carry a cell, so borders do not widen the content box.
    if (p.kind === "line" || !cell) continue;
    // A primitive with a table id is resolved through the map alone and dropped if the id is not
    // there; the position lookup serves primitives without an id.
    const key = id ? keys.get(id)?.tableKey : typeof p.docStart === "number" ? tableKeyOf(p.docStart) : null;
    if (!key) continue;
    const b = primitivePaintBounds(p);
    let table = tables.get(key);
    if (!table) {
      table = {
        tableKey: key,
        contentMinX: b.x,
        contentMinY: b.y,
        contentMaxX: b.x + b.w,
        contentMaxY: b.y + b.h,
        cells: new Map(),
        verticalLines: [],
        horizontalLines: [],
      };
      tables.set(key, table);
    }
    table.contentMinX = Math.min(table.contentMinX, b.x);
    table.contentMinY = Math.min(table.contentMinY, b.y);
    table.contentMaxX = Math.max(table.contentMaxX, b.x + b.w);
    table.contentMaxY = Math.max(table.contentMaxY, b.y + b.h);
    const cellKey = `${cell.row}:${cell.col}`;
    const known = table.cells.get(cellKey);
    const clip = clipOf(p);
    if (!known)
      table.cells.set(cellKey, {
        row: cell.row,
        col: cell.col,
        rowSpan: cell.rowSpan ?? 1,
        colSpan: cell.colSpan ?? 1,
        minX: b.x,
        minY: b.y,
        maxX: b.x + b.w,
        maxY: b.y + b.h,
        ...(clip ? { exactClip: clip } : {}),
      });
    else {
      known.rowSpan = Math.max(known.rowSpan, cell.rowSpan ?? 1);
      known.colSpan = Math.max(known.colSpan, cell.colSpan ?? 1);
      known.minX = Math.min(known.minX, b.x);
      known.minY = Math.min(known.minY, b.y);
      known.maxX = Math.max(known.maxX, b.x + b.w);
      known.maxY = Math.max(known.maxY, b.y + b.h);
      // The last clip seen replaces earlier ones; clips are not merged as the bounds are.
      if (clip) known.exactClip = clip;
    }
  }
  const list = [...tables.values()];
  if (list.length === 0) return [];
  for (const p of primitives) {
    if (!isTableLine(p)) continue;
    const x1 = num(p.x1);
    const x2 = num(p.x2);
    const y1 = num(p.y1);
    const y2 = num(p.y2);
    // Ends less than half a unit apart count as aligned. A slanted line fits neither test and is
    // ignored.
    const vertical = Math.abs(x1 - x2) < 0.5;
    const horizontal = Math.abs(y1 - y2) < 0.5;
    if (!vertical && !horizontal) continue;
    const id = tableIdOf(p);
    // If the id is missing or its table has no cells here, no owner is found and position decides
    // instead.
    const owner = id ? list.find((t) => t.tableKey === keys.get(id)?.tableKey) : undefined;
    const targets = owner
      ? [owner]
      : list.filter((t) => {
          if (vertical) {
            const overlaps =
              Math.max(y1, y2) >= t.contentMinY - TABLE_LINE_TOLERANCE &&
              Math.min(y1, y2) <= t.contentMaxY + TABLE_LINE_TOLERANCE;
            // Distance is 0 inside the content's width. With contentMinX at 100, a line at 97 is 3
            // away and attaches, while one at 95 is 5 away and does not. Several tables may accept
            // the same line.
            const distance = x1 < t.contentMinX ? t.contentMinX - x1 : x1 > t.contentMaxX ? x1 - t.contentMaxX : 0;
            return overlaps && distance <= TABLE_LINE_ATTACH_DISTANCE;
          }
          const overlaps =
            Math.max(x1, x2) >= t.contentMinX - TABLE_LINE_TOLERANCE &&
            Math.min(x1, x2) <= t.contentMaxX + TABLE_LINE_TOLERANCE;
          const distance = y1 < t.contentMinY ? t.contentMinY - y1 : y1 > t.contentMaxY ? y1 - t.contentMaxY : 0;
          return overlaps && distance <= TABLE_LINE_ATTACH_DISTANCE;
        });
    for (const t of targets) {
      if (vertical) t.verticalLines.push(Math.min(x1, x2));
      else t.horizontalLines.push(Math.min(y1, y2));
    }
  }
  return list;
}

/**
 * Each value is compared with its sorted neighbour, not with the last one kept, so a close chain
 * collapses to its lowest member: 10, 10.3, 10.7, 20 gives 10, 20.
 */
const distinct = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.filter((v, i) => i === 0 || v - sorted[i - 1] > 0.5);
};

/** Row index to the y of its top edge (and of the bottom edge for the row after the last), from the lines. */
function rowBoundaries(table: RegionTable): Map<number, number> {
  const rows = [...new Set([...table.cells.values()].map((c) => c.row))].sort((a, b) => a - b);
  const lines = distinct(table.horizontalLines);
  const out = new Map<number, number>();
  // An empty map makes callers fall back to the cells' own bounds.
  if (rows.length === 0 || lines.length === 0) return out;
  for (const row of rows) {
    const cells = [...table.cells.values()].filter((c) => c.row === row);
    const top = Math.min(...cells.map((c) => c.minY));
    // Searching from the bottom up finds the closest line at or above the content. With lines at
    // 50, 80 and 110 and content starting at 84, the row's top is 80.
    const line = [...lines].reverse().find((y) => y <= top + TABLE_LINE_TOLERANCE);
    if (line !== undefined) out.set(row, line);
  }
  const last = rows[rows.length - 1];
  // Includes cells that start higher up and span down to the last row, since their content may
  // reach lowest.
  const lastCells = [...table.cells.values()].filter((c) => c.row + c.rowSpan - 1 >= last);
  const bottom = Math.max(...lastCells.map((c) => c.maxY));
  const below = lines.find((y) => y >= bottom - TABLE_LINE_TOLERANCE);
  if (below !== undefined) out.set(last + 1, below);
  return out;
}

/**
 * Position and size are in page units, and the spans are the requested ones, not those read from
 * the primitives. `exact` turns false when an edge had to come from painted bounds without a clip.
 */
export interface CellSelectionRect {
  pageIndex: number;
  tableKey: string;
  row: number;
  col: number;
  rowSpan: number;
  colSpan: number;
  x: number;
  y: number;
  w: number;
  h: number;
  exact: boolean;
  region: "body" | "header" | "footer";
  rId?: string;
}

/**
 * A cell drawn on several pages gives one rectangle for each of them. Results follow page order,
 * then table order, then the order of the request.
 */
export function computeCellSelectionRects(
  list: DisplayList,
  cells: readonly { tableKey: string; row: number; col: number; rowSpan: number; colSpan: number }[],
  tableKeyOf: (position: number) => string | null,
  region: TableRegion = { kind: "body" },
): CellSelectionRect[] {
  if (cells.length === 0) return [];
  const byTable = new Map<string, typeof cells>();
  for (const c of cells) byTable.set(c.tableKey, [...(byTable.get(c.tableKey) ?? []), c]);
  const keys = resolveTableKeys(list, tableKeyOf, region);
  const out: CellSelectionRect[] = [];
  list.pages.forEach((page, pageIndex) => {
    const primitives = pageRegionPrimitives(page, region);
    if (!primitives) return;
    for (const table of collectRegionTables(primitives, tableKeyOf, keys)) {
      const wanted = byTable.get(table.tableKey);
      if (!wanted) continue;
      // The sorted lines serve as column edges by index. With lines at 50, 150 and 250, column 1
      // runs from 150 to 250; asking it to span 2 columns needs a fourth line, so the fallback
      // applies.
      const grid = distinct(table.verticalLines);
      const rows = rowBoundaries(table);
      for (const ref of wanted) {
        const cell = table.cells.get(`${ref.row}:${ref.col}`);
        // The cell has no primitives on this page, which is normal for a table that runs over
        // several pages.
        if (!cell) continue;
        const fallback = cell.exactClip ?? {
          x: cell.minX,
          y: cell.minY,
          w: cell.maxX - cell.minX,
          h: cell.maxY - cell.minY,
        };
        let exact = true;
        let left = grid[ref.col];
        let right = grid[ref.col + ref.colSpan];
        // Both edges are replaced together, so a grid line is never paired with a fallback edge.
        if (left === undefined || right === undefined || right <= left) {
          left = fallback.x;
          right = fallback.x + fallback.w;
          exact = cell.exactClip !== undefined;
        }
        let top = rows.get(ref.row);
        let bottom = rows.get(ref.row + ref.rowSpan);
        if (top === undefined || bottom === undefined || bottom <= top) {
          top = fallback.y;
          bottom = fallback.y + fallback.h;
          // Keeps a false from the column step, so good rows cannot make an inexact width look
          // exact.
          exact = exact && cell.exactClip !== undefined;
        }
        out.push({
          pageIndex,
          tableKey: table.tableKey,
          row: ref.row,
          col: ref.col,
          rowSpan: ref.rowSpan,
          colSpan: ref.colSpan,
          x: left,
          y: top,
          w: Math.max(1, right - left),
          h: Math.max(1, bottom - top),
          exact,
          region: region.kind,
          ...(region.kind === "body" ? {} : { rId: region.rId }),
        });
      }
    }
  });
  return out;
}

interface TablePageSpan {
  pageIndex: number;
  tableKey: string;
  docStartSample: number;
  originX: number;
  originY: number;
  bottomY: number;
  originExact: boolean;
  rowBands: { rowIndex: number; top: number; bottom: number }[];
}

/**
 * One span for each table key on the page. Unlike collectRegionTables, it prefers clips to painted
 * bounds and gives a line to at most one table.
 */
export function collectPageTableSpans(
  pageIndex: number,
  primitives: readonly DisplayPrimitive[],
  tableKeyOf: (position: number) => string | null,
  keys: Map<string, TableKeyEntry>,
): TablePageSpan[] {
  interface Acc {
    key: string;
    sample: number;
    box: { minX: number; minY: number; maxX: number; maxY: number };
    lefts: number[];
    bottoms: number[];
    bands: Map<number, { top: number; bottom: number }>;
  }
  const tables = new Map<string, Acc>();
  // Lets a line find its table by id; several ids can share one accumulator when their keys are
  // equal.
  const byId = new Map<string, Acc>();
  for (const p of primitives) {
    const cell = cellOf(p);
    if (p.kind === "line" || !cell) continue;
    const id = tableIdOf(p);
    const entry = id ? keys.get(id) : undefined;
    // An id without an entry still gets a position lookup here, instead of being dropped.
    const key = entry?.tableKey ?? (typeof p.docStart === "number" ? tableKeyOf(p.docStart) : null);
    if (!key) continue;
    const clip = clipOf(p);
    const b = clip ?? primitivePaintBounds(p);
    let t = tables.get(key);
    if (!t) {
      t = {
        key,
        sample: entry?.docStartSample ?? p.docStart ?? Number.POSITIVE_INFINITY,
        box: { minX: b.x, minY: b.y, maxX: b.x + b.w, maxY: b.y + b.h },
        lefts: [],
        bottoms: [],
        bands: new Map(),
      };
      tables.set(key, t);
    }
    if (id) byId.set(id, t);
    // The entry's sample may come from an earlier page, so the minimum keeps the table's earliest
    // known position.
    if (typeof p.docStart === "number") t.sample = Math.min(t.sample, p.docStart);
    t.box.minX = Math.min(t.box.minX, b.x);
    t.box.minY = Math.min(t.box.minY, b.y);
    t.box.maxX = Math.max(t.box.maxX, b.x + b.w);
    t.box.maxY = Math.max(t.box.maxY, b.y + b.h);
    if (clip) {
      t.lefts.push(clip.x);
      t.bottoms.push(clip.y + clip.h);
    }
    // Continuation cells widen the box but make no row band, so a row is not banded by the
    // carried-over part of a cell.
    if (!cell.continuation) {
      const band = t.bands.get(cell.row);
      if (!band) t.bands.set(cell.row, { top: b.y, bottom: b.y + b.h });
      else {
        band.top = Math.min(band.top, b.y);
        band.bottom = Math.max(band.bottom, b.y + b.h);
      }
    }
  }
  const all = [...tables.values()];
  for (const p of primitives) {
    if (!isTableLine(p)) continue;
    const x1 = num(p.x1);
    const x2 = num(p.x2);
    const y1 = num(p.y1);
    const y2 = num(p.y2);
    const id = tableIdOf(p);
    let owner = id ? byId.get(id) : undefined;
    // Without an owner by id, the line's midpoint picks the nearest box within tolerance. A
    // midpoint at x 101 is 1 from a box ending at 100 and 1.5 from one starting at 102.5, so the
    // first wins; a tie keeps the earlier table.
    if (!owner) {
      const mx = (x1 + x2) / 2;
      const my = (y1 + y2) / 2;
      let best = Number.POSITIVE_INFINITY;
      for (const t of all) {
        const g = TABLE_LINE_TOLERANCE;
        if (mx < t.box.minX - g || mx > t.box.maxX + g || my < t.box.minY - g || my > t.box.maxY + g) continue;
        const dx = mx < t.box.minX ? t.box.minX - mx : mx > t.box.maxX ? mx - t.box.maxX : 0;
        const dy = my < t.box.minY ? t.box.minY - my : my > t.box.maxY ? my - t.box.maxY : 0;
        if (dx + dy < best) {
          best = dx + dy;
          owner = t;
        }
      }
    }
    if (!owner) continue;
    // Inner lines are collected too, which does no harm because only the smallest left and the
    // largest bottom are used.
    if (Math.abs(x1 - x2) < 0.5) owner.lefts.push(Math.min(x1, x2));
    else if (Math.abs(y1 - y2) < 0.5) owner.bottoms.push(Math.max(y1, y2));
  }
  // A table with nothing but continuation cells on this page has no bands and yields no span.
  return all
    .filter((t) => t.bands.size > 0)
    .map((t) => ({
      pageIndex,
      tableKey: t.key,
      docStartSample: t.sample,
      originX: t.lefts.length > 0 ? Math.min(...t.lefts) : t.box.minX - TABLE_EDGE_MARGIN,
      originY: t.box.minY,
      bottomY: t.bottoms.length > 0 ? Math.max(...t.bottoms) : t.box.maxY,
      originExact: t.lefts.length > 0,
      rowBands: [...t.bands.entries()].sort((a, b) => a[0] - b[0]).map(([rowIndex, band]) => ({ rowIndex, ...band })),
    }));
}

/**
 * clientX and clientY include the button offset already; cellPmPos is the position cellPmPosOf
 * gave for the cell the button refers to.
 */
export interface InsertButtonHit {
  type: "row" | "column";
  clientX: number;
  clientY: number;
  cellPmPos: number;
}

/**
 * Pointer coordinates are in page units, while the result is in client units. The row test comes
 * first, so it wins in the corner where both edge bands overlap; the column test still runs if no
 * row yields a position.
 */
export function hitTestTableInsertButton(input: {
  list: DisplayList;
  pageIndex: number;
  x: number;
  y: number;
  canvasRect: { left: number; top: number; width: number; height: number };
  pageSize: { width: number; height: number };
  tableKeyOf: (position: number) => string | null;
  cellPmPosOf: (tableKey: string, row: number, column: number) => number | null;
  region?: TableRegion;
  edgeProximity?: number;
  buttonZoom?: number;
}): InsertButtonHit | null {
  const { list, pageIndex, x, y, canvasRect, pageSize } = input;
  const region = input.region ?? { kind: "body" };
  const page = list.pages[pageIndex];
  const primitives = page ? pageRegionPrimitives(page, region) : null;
  if (!primitives) return null;
  // Maps page units to client pixels: a canvas 1200 wide for a page 600 wide gives 2, so page x 50
  // lands 100 right of the canvas edge. A page size of 0 falls back to 1 to avoid dividing by
  // zero.
  const sx = pageSize.width > 0 ? canvasRect.width / pageSize.width : 1;
  const sy = pageSize.height > 0 ? canvasRect.height / pageSize.height : 1;
  const client = (px: number, py: number) => ({
    clientX: canvasRect.left + px * sx,
    clientY: canvasRect.top + py * sy,
  });
  const p = input.edgeProximity ?? TABLE_EDGE_PROXIMITY;
  const zoom = input.buttonZoom ?? 1;
  // Only the tables of this page are looked up: a lookup costs more than walking every page's primitives.
  const keys = resolveTableKeys(list, input.tableKeyOf, region, tableIdsIn(primitives), {
    start: pageIndex,
    end: pageIndex,
  });
  for (const table of collectRegionTables(primitives, input.tableKeyOf, keys)) {
    const cells = [...table.cells.values()];
    if (cells.length === 0) continue;
    const grid = distinct(table.verticalLines);
    const rows = rowBoundaries(table);
    const rowIndexes = [...new Set(cells.map((c) => c.row))].sort((a, b) => a - b);
    const left = grid[0] ?? table.contentMinX - TABLE_EDGE_MARGIN;
    const right = grid[grid.length - 1] ?? table.contentMaxX + TABLE_EDGE_MARGIN;
    // The first row drawn on this page, which need not be row 0 when the table began earlier.
    const top = rows.get(rowIndexes[0]) ?? table.contentMinY - TABLE_EDGE_MARGIN;
    const bottom = rows.get(rowIndexes[rowIndexes.length - 1] + 1) ?? table.contentMaxY + TABLE_EDGE_MARGIN;
    // With left at 50 and the default proximity of 8, x from 42 up to but not including 58 is near
    // the edge.
    if (x >= left - p && x < left + p && y >= top - p && y <= bottom) {
      for (const row of rowIndexes) {
        const inRow = cells.filter((c) => c.row === row);
        const rowTop = rows.get(row) ?? Math.min(...inRow.map((c) => c.minY));
        const rowBottom = rows.get(row + 1) ?? Math.max(...inRow.map((c) => c.maxY));
        // Both ends are inclusive, so a pointer exactly on a shared boundary goes to the upper row
        // if that row has a position.
        if (!(rowBottom > rowTop) || y < rowTop || y > rowBottom) continue;
        // The leftmost cell starting in this row stands for it; its column need not be 0 when a
        // cell from above spans into the row.
        const first = inRow.reduce((a, b) => (b.col < a.col ? b : a));
        const position = input.cellPmPosOf(table.tableKey, row, first.col);
        // Moves on to the next row instead of giving up on the table.
        if (position === null) continue;
        const at = client(left, (rowTop + rowBottom) / 2);
        return {
          type: "row",
          clientX: at.clientX - ROW_BUTTON_OFFSET.left * zoom,
          clientY: at.clientY - ROW_BUTTON_OFFSET.up * zoom,
          cellPmPos: position,
        };
      }
    }
    if (y >= top - p && y < top + p && x >= left - p && x <= right) {
      const firstRow = rowIndexes[0];
      // Columns are read from the first drawn row, so a merged cell there offers one button at its
      // middle: edges at 150 and 350 put it at 250.
      for (const cell of cells.filter((c) => c.row === firstRow).sort((a, b) => a.col - b.col)) {
        const cellLeft = grid[cell.col] ?? cell.minX;
        const cellRight = grid[cell.col + cell.colSpan] ?? cell.maxX;
        if (x < cellLeft || x > cellRight) continue;
        const position = input.cellPmPosOf(table.tableKey, cell.row, cell.col);
        if (position === null) continue;
        const at = client((cellLeft + cellRight) / 2, top);
        return {
          type: "column",
          clientX: at.clientX - COLUMN_BUTTON_OFFSET.left * zoom,
          clientY: at.clientY - COLUMN_BUTTON_OFFSET.up * zoom,
          cellPmPos: position,
        };
      }
    }
  }
  return null;
}
