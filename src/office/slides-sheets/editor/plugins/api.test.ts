// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import type { OfficeEditorCommandRegistry } from "../../../shared/command-registry";
import { normalizePluginGrant } from "../../../shared/plugins/grants";
import type { XlsxDisplayList, XlsxWorkbookHandle } from "../../engines";
import { testGateBase } from "../../plugins/gate.testing";
import { createXlsxPluginApi } from "./api";
import { createGridFollower } from "./follow";
import type { PresentedGrid, XlsxEditorAccess } from "./types";

/**
 * Builds the plugin interface over a fake handle at version v1 with sheets s1 and s2. The admit
 * fake runs its callback at once, and the navigator spies show whether a request got past the
 * checks. The grant is normalized from an empty object, which leaves editing out.
 */
function setup() {
  const handle = {
    version: () => "v1",
    sheetInfo: () => ({ sheetIds: ["s1", "s2"] }),
    readCells: vi.fn(() => ({ ok: true, cells: [] })),
    findText: vi.fn(() => ({ ok: true })),
    validateEdits: vi.fn(() => ({ ok: true })),
  } as unknown as XlsxWorkbookHandle;
  const navigator = {
    selectCells: vi.fn((..._args: unknown[]) => null),
    scrollToCell: vi.fn((..._args: unknown[]) => null),
  };
  const access: XlsxEditorAccess = {
    handle: () => handle,
    admit: async (_h, fn) => ({ ok: true, value: fn() }),
    readOnlyRefusal: () => null,
    applyEdits: vi.fn(async () => ({ ok: true })),
    navigator,
  };
  const { base } = testGateBase();
  const api = createXlsxPluginApi(base, access, {
    grant: () => normalizePluginGrant({}),
    store: {} as OfficeEditorCommandRegistry,
  });
  return { api, navigator, handle };
}

/**
 * Any result without a failure code reads as "ok", so one string comparison covers both success
 * and refusal.
 */
const code = (result: unknown) => (result as { failure?: { code: string } }).failure?.code ?? "ok";
/**
 * Matches the version the fake handle reports, so cases that use it fail for some other reason
 * than staleness.
 */
const V = { expectVersion: "v1" };

describe("the spreadsheet plugin interface", () => {
  it.each([
    ["a cell", { sheetId: "s2", row: 4, col: 2 }, "ok"],
    ["a range", { sheetId: "s1", range: { top: 1, left: 1, bottom: 3, right: 2 } }, "ok"],
    ["an unknown sheet", { sheetId: "s9", row: 0, col: 0 }, "missing-target"],
    ["a fractional row", { sheetId: "s1", row: 1.5, col: 0 }, "missing-target"],
    ["a range upside down", { sheetId: "s1", range: { top: 3, left: 1, bottom: 1, right: 2 } }, "missing-target"],
  ])("selectCells on %s answers %s", async (_name, target, expected) => {
    // Every case gets its own spies, which keeps the call counts below independent.
    const { api, navigator } = setup();
    expect(code(await api.navigation.selectCells(target as never, V))).toBe(expected);
    // A refusal has to happen before the navigator is reached, not just be reported afterwards.
    expect(navigator.selectCells).toHaveBeenCalledTimes(expected === "ok" ? 1 : 0);
  });

  // The third column is the alignment the navigator should receive. Leaving align out yields
  // "nearest", and null marks a case where no call is expected.
  it.each([
    [undefined, "ok", "nearest"],
    ["center", "ok", "center"],
    ["middle", "unsupported", null],
    [3, "unsupported", null],
  ])("scrollToCell aligned %s answers %s without scrolling when refused", async (align, expected, passed) => {
    const { api, navigator } = setup();
    const result = await api.navigation.scrollToCell({ sheetId: "s1", row: 40, col: 3 }, { ...V, align });
    expect(code(result)).toBe(expected);
    // Comparing the whole list of third arguments checks the number of calls and the alignment
    // together: one entry when accepted, none when refused.
    expect(navigator.scrollToCell.mock.calls.map((call) => call[2])).toEqual(passed ? [passed] : []);
  });

  it("answers stale-version before selecting, and offers no edits without a write grant", async () => {
    const { api, navigator } = setup();
    // The target itself is valid, so the mismatch between v0 and the handle's v1 is the sole
    // ground for refusal.
    expect(code(await api.navigation.selectCells({ sheetId: "s1", row: 0, col: 0 }, { expectVersion: "v0" }))).toBe(
      "stale-version",
    );
    expect(navigator.selectCells).not.toHaveBeenCalled();
    expect(api.edits).toBeUndefined();
    // Reading still works under the same empty grant, and without an expected version.
    expect(await api.read.readCells({ range: "A1" })).toEqual({ ok: true, cells: [] });
  });
});

// Rows 20 high and columns 100 wide from row 10 and column 2, after the headers.
const list = (startRow: number, rowIndices?: number[]): XlsxDisplayList =>
  ({
    width: 500,
    height: 200,
    commands: [],
    charts: [],
    hyperlinks: [],
    grid: {
      startRow,
      startCol: 2,
      rowOffsets: [20, 40, 60, 80],
      colOffsets: [40, 140, 240],
      ...(rowIndices ? { rowIndices } : {}),
    },
  }) as XlsxDisplayList;

/**
 * Sets up a follower that is already open, with the canvas and the layer at the same position.
 * Expected rectangles therefore carry no 100, 50 page offset, only sheet offsets multiplied by the
 * zoom of 2. Tests must still call setManaged(true) and then present a grid before there is any
 * geometry.
 */
function grid() {
  document.body.innerHTML = `<div id="layer"></div><canvas id="grid"></canvas>`;
  const canvas = document.getElementById("grid") as HTMLCanvasElement;
  const layer = document.getElementById("layer") as HTMLElement;
  // The test DOM performs no layout, so both elements need their rectangles supplied by hand.
  canvas.getBoundingClientRect = () => ({ left: 100, top: 50, width: 500, height: 200 }) as DOMRect;
  layer.getBoundingClientRect = () => ({ left: 100, top: 50, width: 500, height: 200 }) as DOMRect;
  let built = 0;
  const follower = createGridFollower({ version: () => "v1", layer: () => layer, changed: () => (built += 1) });
  const presented = (sheetId: string, l = list(10)): PresentedGrid => ({
    list: l,
    canvas,
    zoom: 2,
    version: "v1",
    sheetId,
    viewport: { x: 0, y: 0, width: 500, height: 200 },
  });
  follower.setOpen(true);
  return { follower, presented, built: () => built };
}

describe("cell geometry", () => {
  // The follower is open and has been given a grid, yet without setManaged(true) both layout and
  // geometry stay null.
  it("builds nothing without plugins", () => {
    const { follower, presented } = grid();
    follower.present(presented("s1"));
    expect([follower.layout(), follower.geometry()]).toEqual([null, null]);
  });

  // Row 11 is the second painted row, between edges 40 and 60, and column 3 lies between 140 and
  // 240. Doubled by the zoom, that gives x 280, y 80, width 200 and height 40. Cells outside the
  // painted area answer null, not an extrapolated rectangle.
  it.each([
    ["a painted cell", { sheetId: "s1", row: 11, col: 3 }, { x: 280, y: 80, width: 200, height: 40 }],
    ["a cell above the painted rows", { sheetId: "s1", row: 2, col: 3 }, null],
    ["a cell right of the painted columns", { sheetId: "s1", row: 11, col: 9 }, null],
    ["a cell on another sheet", { sheetId: "s2", row: 11, col: 3 }, null],
    ["a negative row", { sheetId: "s1", row: -1, col: 3 }, null],
  ])("getCellRect of %s", (_name, target, expected) => {
    const { follower, presented } = grid();
    follower.setManaged(true);
    follower.present(presented("s1"));
    expect(follower.geometry()?.getCellRect(target)).toEqual(expected);
  });

  // A range is cut down to its painted part. Rows 0 to 11 and columns 0 to 2 leave rows 10 and 11
  // in column 2, so edges 20 to 60 and 40 to 140 double to y 40, height 80, x 80 and width 200.
  // With no overlap, or with top below bottom, the answer is null.
  it.each([
    ["a range partly painted", { top: 0, left: 0, bottom: 11, right: 2 }, { x: 80, y: 40, width: 200, height: 80 }],
    ["a range upside down", { top: 12, left: 2, bottom: 10, right: 3 }, null],
    ["a range beyond the painted rows", { top: 40, left: 2, bottom: 50, right: 3 }, null],
  ])("getRangeRect of %s", (_name, range, expected) => {
    const { follower, presented } = grid();
    follower.setManaged(true);
    follower.present(presented("s1"));
    expect(follower.geometry()?.getRangeRect({ sheetId: "s1", range })).toEqual(expected);
  });

  it("finds a cell among hidden rows by its index, and gives a cell scrolled in a rectangle after the next paint", () => {
    const { follower, presented } = grid();
    follower.setManaged(true);
    follower.present(presented("s1", list(10, [10, 14, 15])));
    // Row 12 lies between the first and last painted rows but is not among the indices, so it has
    // no rectangle.
    expect(follower.geometry()?.getCellRect({ sheetId: "s1", row: 12, col: 2 })).toBeNull();
    // Row 15 is third in the index list, so its top edge is 60, doubled to 120. Subtracting the
    // start row would point past the painted edges.
    expect(follower.geometry()?.getCellRect({ sheetId: "s1", row: 15, col: 2 })?.y).toBe(120);
    expect(follower.geometry()?.getCellRect({ sheetId: "s1", row: 40, col: 2 })).toBeNull();
    // Now the rows run from 39 to 41, which makes row 40 the second one, with its top at 40 × 2 =
    // 80.
    follower.present(presented("s1", list(39)));
    expect(follower.geometry()?.getCellRect({ sheetId: "s1", row: 40, col: 2 })?.y).toBe(80);
  });

  // Geometry is tied to the layout it was taken from. After a switch to another sheet the retained
  // object answers null even for a cell it could locate before, so callers must fetch the geometry
  // again.
  it("gives a new layout record on another sheet, and old geometry answers null", () => {
    const { follower, presented } = grid();
    follower.setManaged(true);
    follower.present(presented("s1"));
    const old = follower.geometry();
    follower.present(presented("s2"));
    expect(follower.layout()).toEqual({ id: 2, version: "v1", sheetId: "s2" });
    expect(old?.getCellRect({ sheetId: "s1", row: 11, col: 3 })).toBeNull();
    expect(follower.geometry()?.getCellRect({ sheetId: "s2", row: 11, col: 3 })).not.toBeNull();
    // Starting a load drops the layout and the geometry together, so neither describes the
    // previous workbook in the meantime.
    follower.beginLoad();
    expect([follower.layout(), follower.geometry()]).toEqual([null, null]);
  });
});
