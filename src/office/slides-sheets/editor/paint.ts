/*
 * Sizes a canvas to its container, obtains a list of draw commands for the visible area and paints
 * it scaled by pixel ratio times zoom. The commands come from the workbook handle, or from a
 * built-in placeholder grid when there is none. Expected obstacles come back as a result kind, so
 * a caller branches on skipped, failed or painted. A painted result also carries the frame and the
 * merged ranges found among its cells.
 */
import { MERGED_RANGES_CAP } from "../commands/constants";
import { paintDrawCommands, type XlsxDisplayList, type XlsxWorkbookHandle } from "../engines";
import { cellAddress } from "../grid/references";

// One paint of the grid: the canvas sized to its container at the device's
// pixel ratio, the visible part of the sheet asked of the engine, and the
// merged ranges among the painted cells.

/** The placeholder grid's header column width and header row height. */
const PLACEHOLDER_HEADER_WIDTH = 40;
const PLACEHOLDER_HEADER_HEIGHT = 20;

/**
 * Width and height are in sheet units, already divided by the zoom. Order matters: the header
 * bands are pushed after the lines and cover them, and the text comes last.
 */
function placeholderDisplayList(width: number, height: number, demoText: string): XlsxDisplayList {
  const c = PLACEHOLDER_HEADER_WIDTH;
  const h0 = PLACEHOLDER_HEADER_HEIGHT;
  const commands: XlsxDisplayList["commands"] = [{ op: "fillRect", x: 0, y: 0, w: width, h: height, color: "#ffffff" }];
  const line = (x1: number, y1: number, x2: number, y2: number) =>
    commands.push({ op: "line", x1, y1, x2, y2, width: 1, color: "#e0e0e0" });
  // Rounding up adds the edge at or past the far side: a width of 100 gives 0, 40, 80 and 120.
  for (let x = 0; x <= Math.ceil(width / c) * c; x += c) line(x, 0, x, height);
  for (let y = 0; y <= Math.ceil(height / h0) * h0; y += h0) line(0, y, width, y);
  commands.push({ op: "fillRect", x: 0, y: 0, w: width, h: h0, color: "#f3f3f3" });
  commands.push({ op: "fillRect", x: 0, y: 0, w: c, h: height, color: "#f3f3f3" });
  commands.push({
    op: "text",
    text: demoText,
    x: c + 8,
    y: h0 + 18,
    fontSize: 14,
    color: "#202020",
    align: "left",
    clip: { x: c, y: h0, w: 3 * c, h: h0 },
  });
  return { width, height, commands, charts: [], hyperlinks: [] };
}

interface PaintTarget {
  container: { clientWidth: number; clientHeight: number; scrollLeft: number; scrollTop: number };
  canvas: {
    width: number;
    height: number;
    style: { width: string; height: string };
    getContext(kind: "2d"): CanvasRenderingContext2D | null;
  };
}

/**
 * The zoom must be above zero because scroll offsets and sizes are divided by it.
 */
interface PaintSource {
  handle: XlsxWorkbookHandle | null;
  sheet: number;
  zoom: number;
  ratio: number;
  demoText: string;
}

type PaintResult =
  | { kind: "skipped" }
  | { kind: "failed"; message: string }
  | { kind: "painted"; frame: XlsxDisplayList; merged: string[] };

export function paintGrid(target: PaintTarget, source: PaintSource): PaintResult {
  const { container, canvas } = target;
  const context = canvas.getContext("2d");
  const width = container.clientWidth;
  const height = container.clientHeight;
  // Returns before the canvas is resized, so a collapsed container leaves the old bitmap alone.
  if (!context || width <= 0 || height <= 0) return { kind: "skipped" };
  // Zero, negative and NaN ratios all fall back to 1.
  const ratio = source.ratio > 0 ? source.ratio : 1;
  // Assigning a canvas dimension clears the bitmap and resets the context state, so this must come
  // before any drawing.
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  const zoom = source.zoom;
  const viewport = {
    x: container.scrollLeft / zoom,
    y: container.scrollTop / zoom,
    width: width / zoom,
    height: height / zoom,
  };
  let frame: XlsxDisplayList;
  if (source.handle) {
    try {
      frame = source.handle.displayList(viewport, source.sheet);
    } catch (error) {
      return { kind: "failed", message: error instanceof Error ? error.message : String(error) };
    }
  } else {
    frame = placeholderDisplayList(viewport.width, viewport.height, source.demoText);
  }
  let merged: string[] = [];
  const grid = frame.grid;
  if (source.handle && grid && grid.rowOffsets.length > 1 && grid.colOffsets.length > 1) {
    // Offsets are edges, one more than the rows: four edges from row 10 end at 10 + 4 - 2 = 12.
    // Explicit indices win because painted rows need not be consecutive.
    const rows = grid.rowIndices ?? [grid.startRow, grid.startRow + grid.rowOffsets.length - 2];
    const cols = grid.colIndices ?? [grid.startCol, grid.startCol + grid.colOffsets.length - 2];
    const range = `${cellAddress(rows[0], cols[0])}:${cellAddress(rows[rows.length - 1], cols[cols.length - 1])}`;
    // Merged ranges are optional to a paint: if the lookup throws, the frame is still drawn with
    // an empty list.
    try {
      merged = source.handle.mergedRanges(source.sheet, range).slice(0, MERGED_RANGES_CAP);
    } catch {
      merged = [];
    }
  }
  paintDrawCommands(context, frame, ratio * zoom);
  return { kind: "painted", frame, merged };
}
