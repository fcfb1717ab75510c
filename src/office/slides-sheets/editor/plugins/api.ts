/*
 * Builds the object through which a plugin reads cells and moves the selection or scroll position
 * of the open workbook. The shared plugin API supplies the common members, and this code adds cell
 * reads, text search and two navigation calls. Reads hand the plugin's request to the workbook
 * handle inside the shared gate. Navigation first checks its untyped target against the sheet ids
 * and grid limits, and only then reaches the editor's navigator.
 */
import type { OfficeEditorCommandRegistry } from "../../../shared/command-registry";
import type { PluginContext, PluginGrant } from "../../../shared/plugins/types";
import type { XlsxWorkbookHandle } from "../../engines";
import { XLSX_MAX_COLUMNS, XLSX_MAX_ROWS } from "../../engines/constants";
import { createSharedPluginApi, gated, navigate } from "../../plugins/gate";
import { CELL_ALIGNMENTS, type CellAlignment, type XlsxEditorAccess, type XlsxPluginApi } from "./types";

// The guarded interface a plugin reads and steers the workbook through:
// every call waits for the user's pending cell input, and answers a result.

type Base = Pick<PluginContext, "refusal" | "signal" | "lifetimeSignal" | "commit">;

/**
 * Indexes count from zero, so the last one accepted is XLSX_MAX_ROWS - 1; fractions, NaN and
 * numeric strings fail at Number.isInteger.
 */
export const isRowIndex = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) < XLSX_MAX_ROWS;
export const isColIndex = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) < XLSX_MAX_COLUMNS;

const knownSheet = (handle: XlsxWorkbookHandle, sheetId: unknown) =>
  typeof sheetId === "string" && handle.sheetInfo().sheetIds.includes(sheetId);

/** Why a cell or range target names nothing in the workbook, or null when it names cells. */
function targetProblem(handle: XlsxWorkbookHandle, target: unknown): string | null {
  // A null target becomes an empty object, whose missing sheetId fails the next check, so nothing
  // below can throw on it.
  const t = (target ?? {}) as Record<string, unknown>;
  if (!knownSheet(handle, t.sheetId)) return "missing-target";
  // The mere presence of a range key picks this form, and any row and col beside it are ignored.
  if ("range" in t) {
    const r = (t.range ?? {}) as Record<string, unknown>;
    // Both ends are inclusive, so top 3 with bottom 3 is one row; a reversed range is refused, not
    // swapped.
    const ok =
      isRowIndex(r.top) && isRowIndex(r.bottom) && isColIndex(r.left) && isColIndex(r.right) && r.top <= r.bottom;
    return ok && (r.left as number) <= (r.right as number) ? null : "missing-target";
  }
  return isRowIndex(t.row) && isColIndex(t.col) ? null : "missing-target";
}

export function createXlsxPluginApi(
  base: Base,
  access: XlsxEditorAccess,
  options: { grant: () => PluginGrant; store: OfficeEditorCommandRegistry },
): XlsxPluginApi {
  const shared = createSharedPluginApi(base, access, options);
  const { navigator } = access;
  // A function rather than a value, so the navigator gets the present state each time it asks.
  const alive = () => base.refusal() === null;
  return {
    ...shared,
    read: {
      ...shared.read,
      readCells: (request) => gated(base, access, (handle) => handle.readCells(request)),
      findText: (request) => gated(base, access, (handle) => handle.findText(request)),
    },
    navigation: {
      selectCells: (target, o) =>
        navigate(
          base,
          access,
          o,
          (handle) => targetProblem(handle, target) ?? navigator.selectCells(handle, target, o?.focus === true, alive),
        ),
      scrollToCell: (target, o) =>
        navigate(base, access, o, (handle) => {
          const align = o?.align ?? "nearest";
          if (typeof align !== "string" || !CELL_ALIGNMENTS.includes(align)) return "unsupported";
          // Scrolling takes a single cell, and targetProblem alone would let a valid range
          // through.
          if ("range" in ((target ?? {}) as object)) return "missing-target";
          return targetProblem(handle, target) ?? navigator.scrollToCell(handle, target, align as CellAlignment, alive);
        }),
    },
  };
}
