/*
 * Translates cell and range positions of one painted grid into rectangles on the plugins' overlay
 * layer. Each lookup checks the plugin's untyped target, asks the grid for the rectangle in its
 * own units, and converts it with positions measured at that moment. Once another layout or paint
 * has taken over, every lookup answers null.
 */
import { cellRect, rangeRect } from "../../grid/navigation";
import { isColIndex, isRowIndex } from "./api";
import type { GridOverlayRect, PresentedGrid, XlsxLayoutRecord, XlsxPluginGeometry } from "./types";

// Where painted cells lie on the plugins' overlay layer, for as long as the
// painted grid the geometry was made for is the one shown.

interface XlsxGeometrySource {
  record: XlsxLayoutRecord;
  presented: PresentedGrid;
  currentLayoutId(): number | null;
  currentPresented(): PresentedGrid | null;
  layer(): HTMLElement | null;
}

export function createXlsxPluginGeometry(source: XlsxGeometrySource): XlsxPluginGeometry {
  const { record, presented } = source;
  const grid = presented.list.grid;
  /** Grid units to layer coordinates: the zoom, then the canvas's offset in the layer. */
  const toLayer = (r: { x: number; y: number; w: number; h: number } | null): GridOverlayRect | null => {
    const layer = source.layer();
    // Both the layout id and the paint must match: a plugin may keep this object, and its
    // rectangles would be wrong over a newer grid.
    const current =
      source.currentLayoutId() === record.id &&
      source.currentPresented() === presented &&
      presented.canvas.isConnected &&
      layer?.isConnected === true;
    if (!r || !current || !layer) return null;
    const canvas = presented.canvas.getBoundingClientRect();
    const box = layer.getBoundingClientRect();
    const z = presented.zoom;
    // Absolute children are placed from inside the layer's border and move with its scroll, hence
    // clientLeft and scrollLeft. With the canvas at 120, the layer at 100, no border or scroll,
    // zoom 2 and r.x 64, x is 20 + 128 = 148.
    return {
      x: canvas.left - box.left - layer.clientLeft + layer.scrollLeft + r.x * z,
      y: canvas.top - box.top - layer.clientTop + layer.scrollTop + r.y * z,
      width: r.w * z,
      height: r.h * z,
    };
  };
  return Object.freeze({
    layout: record,
    getCellRect(target: unknown) {
      const t = (target ?? {}) as Record<string, unknown>;
      // Only the painted sheet has positions, so a valid cell on another sheet also gets null.
      if (!grid || t.sheetId !== record.sheetId || !isRowIndex(t.row) || !isColIndex(t.col)) return null;
      return toLayer(cellRect(grid, t.row, t.col));
    },
    getRangeRect(target: unknown) {
      const t = (target ?? {}) as Record<string, unknown>;
      const r = t.range as Record<string, unknown> | undefined;
      if (!grid || t.sheetId !== record.sheetId || !r || typeof r !== "object") return null;
      if (!isRowIndex(r.top) || !isRowIndex(r.bottom) || !isColIndex(r.left) || !isColIndex(r.right)) return null;
      // A reversed range is refused here just as in the navigation calls.
      if (r.top > r.bottom || r.left > r.right) return null;
      return toLayer(rangeRect(grid, { top: r.top, bottom: r.bottom, left: r.left, right: r.right }));
    },
    getPositionAtPoint: null,
  });
}
