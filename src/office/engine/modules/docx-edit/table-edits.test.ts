/*
 * Checks table edits at two levels. The payload tests write a small table as a grid of names, run
 * editTable over a stub story state that records what the edit writes back, and turn the result
 * into a grid or a list of cell attributes to compare. The session tests open a .docx fixture,
 * edit through the session or tableStructureCommand, and read the outcome from the live document
 * or from saved bytes that readDocx parses again. Commands sent through tableStructureCommand work
 * from the selection, so those tests set it first. Each session test opens a session of its own
 * and destroys it at the end, so no edit carries over.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { tablePropertiesAt, tableStructureCommand } from "../../../docx/commands/tables/table-structure";
import { selectedWholeTable } from "../../../docx/tables/table-cells";
import { saveYrsDocx } from "../../session/save-docx";
import { createYrsSession } from "../../session/yrs-session";
import { readDocx } from "./reader/read-docx";
import type { StoryState } from "./story-state";
import { editTable, payloadAnchors, type TableEdit, type TablePayload } from "./table-edits";

// A table written as rows of cell names: "A" a cell of its own, "A+" one column more of the cell to its left,
// "A^" the cell above reaching down. Each named cell is a story "t:r{row}c{col}" of its first place.
function payloadOf(rows: string[][], grid?: number[]): TablePayload {
  // Keyed by name without its suffix, so the slots of a spanning cell all meet in one entry. A
  // name must therefore not be reused for a second cell: a plain repeat would overwrite the first
  // one's place.
  const names = new Map<string, { row: number; col: number; rowspan: number; colspan: number }>();
  rows.forEach((row, r) => {
    let last = "";
    row.forEach((slot, c) => {
      const name = slot.replace(/[+^]$/, "");
      const cell = names.get(name);
      // Spans come from the distance to the cell's first slot. In MERGED, "A+" at column 1 gives A
      // a colspan of 1 - 0 + 1 = 2, and "C^" at row 2 gives C, which starts at row 1, a rowspan of
      // 2. A suffix on a name not met yet falls through to the last branch and starts a cell.
      if (slot.endsWith("+") && cell) cell.colspan = Math.max(cell.colspan, c - cell.col + 1);
      else if (slot.endsWith("^") && cell) cell.rowspan = Math.max(cell.rowspan, r - cell.row + 1);
      else names.set(name, { row: r, col: c, rowspan: 1, colspan: 1 });
      last = name;
    });
    void last;
  });
  // A cell is listed once, in the row where it starts, and rows it reaches down into hold no entry
  // for it. Row 2 of MERGED thus has two cells, F and G, for three columns, and the column of each
  // has to be worked out from the spans above.
  const cells = [...names.entries()];
  return {
    tblPr: { styleId: null },
    ...(grid ? { grid } : {}),
    rows: rows.map((_, r) => ({
      trPr: { isHeader: r === 0 },
      cells: cells
        .filter(([, c]) => c.row === r)
        .sort((a, b) => a[1].col - b[1].col)
        .map(([name, c]) => ({
          tcPr: { colspan: c.colspan, rowspan: c.rowspan, label: name },
          story: `t:r${c.row}c${c.col}`,
        })),
    })),
  };
}

/** The grid the payload shows, each slot named by its cell's label, or "new" for a cell the edit made. */
function gridOf(payload: TablePayload, made: readonly string[]): string[][] {
  // payloadAnchors resolves the spans into grid places, so the expected grids are checked against
  // the same reading of the payload that the module under test exports.
  const { anchors, columns } = payloadAnchors(payload);
  const rows = payload.rows?.length ?? 0;
  // Slots start as "." so that a hole no cell covers shows in the comparison instead of passing
  // unseen.
  const out = Array.from({ length: rows }, () => Array<string>(columns).fill("."));
  for (const a of anchors) {
    // The list of new stories is asked before the label, so a new cell counts as "new" even if its
    // properties were copied from a neighbour, label included.
    const label = made.includes(a.cell.story) ? "new" : String(a.cell.tcPr?.label);
    // Paints the cell's whole rectangle. A rowspan past the last row throws here, because out[r]
    // is undefined, and a colspan that is too wide lengthens the row, so a wrong span can't match
    // the expected grid.
    for (let r = a.row; r < a.row + a.rowspan; r++) for (let c = a.col; c < a.col + a.colspan; c++) out[r][c] = label;
  }
  return out;
}

/**
 * Answers that no story exists yet, for cases where the names of new cells don't matter.
 */
const never = () => false;

/**
 * An edit through editTable over a story holding only this table: the payload and new cell stories it wrote back
 * with the caret's cell story, or null when it changed nothing.
 */
function editPayload(
  payload: TablePayload,
  focus: { row: number; col: number },
  edit: TableEdit,
  exists: (story: string) => boolean,
) {
  // Filled by the stub's replaceEmbedPayload during the edit; both fields stay undefined when the
  // edit writes nothing.
  const written: { payload?: TablePayload; newStories?: string[] } = {};
  // Just the members these edits need, hence the cast through unknown. The table is the story's
  // one segment, which is why editTable is called below with "body" and position 0.
  const state = {
    segments: () => [{ kind: "embed", embedKind: "table", payload }],
    hasStory: exists,
    // Captures the write instead of applying it. The new stories are copied, so the result doesn't
    // depend on the caller's array afterwards.
    replaceEmbedPayload: (_story: string, _at: number, next: TablePayload, newStories: readonly string[]) => {
      written.payload = next;
      written.newStories = [...newStories];
    },
    // With no paragraphs to offer and a selection that goes nowhere, the caret can be judged here
    // only by the focusStory that editTable returns; the session tests check the real selection.
    paragraphSpans: () => [],
    setSelection: () => {},
  } as unknown as StoryState;
  const { changed, focusStory } = editTable(state, "body", 0, focus, edit);
  // Null covers a refused edit, and also one that claims a change without writing a payload or
  // naming a cell for the caret. Tests of successful edits therefore fail on a half-done result.
  if (!changed || !written.payload || !written.newStories || focusStory === null) return null;
  return { payload: written.payload, newStories: written.newStories, focusStory };
}

const TWO_BY_TWO = [
  ["A", "B"],
  ["C", "D"],
];
const MERGED = [
  ["A", "A+", "B"],
  ["C", "D", "E"],
  ["C^", "F", "G"],
];

describe("table structure edits", () => {
  // The focus is a slot of the grid, and the edit works from the whole cell covering it. Below C,
  // which fills rows 1 and 2, the new row lands after row 2 and doesn't cut C. Deleting row 1,
  // where C starts, leaves its slot in the next row to a new cell. Splitting B in two rows adds a
  // grid row, and A grows to a rowspan of 2 to fill it. In the growing merge, column 2 cuts B,
  // which moves the left edge to 1; that cuts C, which moves it to 0.
  it.each<[string, string[][], { row: number; col: number }, TableEdit, string[][]]>([
    [
      "a row above",
      TWO_BY_TWO,
      { row: 1, col: 0 },
      { type: "insertRow", side: "above" },
      [
        ["A", "B"],
        ["new", "new"],
        ["C", "D"],
      ],
    ],
    [
      "a row below a tall cell",
      MERGED,
      { row: 1, col: 0 },
      { type: "insertRow", side: "below" },
      [
        ["A", "A", "B"],
        ["C", "D", "E"],
        ["C", "F", "G"],
        ["new", "new", "new"],
      ],
    ],
    [
      "a column left",
      TWO_BY_TWO,
      { row: 0, col: 0 },
      { type: "insertColumn", side: "left" },
      [
        ["new", "A", "B"],
        ["new", "C", "D"],
      ],
    ],
    [
      "a column right of a wide cell",
      MERGED,
      { row: 0, col: 0 },
      { type: "insertColumn", side: "right" },
      [
        ["A", "A", "new", "B"],
        ["C", "D", "new", "E"],
        ["C", "F", "new", "G"],
      ],
    ],
    [
      "the row of a tall cell's start",
      MERGED,
      { row: 1, col: 1 },
      { type: "deleteRow" },
      [
        ["A", "A", "B"],
        ["new", "F", "G"],
      ],
    ],
    [
      "a column under a wide cell",
      MERGED,
      { row: 1, col: 1 },
      { type: "deleteColumn" },
      [
        ["A", "B"],
        ["C", "E"],
        ["C", "G"],
      ],
    ],
    [
      "a two by two merge",
      TWO_BY_TWO,
      { row: 0, col: 0 },
      { type: "mergeCells", top: 0, left: 0, bottom: 1, right: 1 },
      [
        ["A", "A"],
        ["A", "A"],
      ],
    ],
    [
      "a range that cuts a wide cell, and then another, grows to take both whole",
      [
        ["A", "B", "B+"],
        ["C", "C+", "D"],
      ],
      { row: 0, col: 2 },
      { type: "mergeCells", top: 0, left: 2, bottom: 1, right: 2 },
      [
        ["A", "A", "A"],
        ["A", "A", "A"],
      ],
    ],
    [
      "a wide cell split in two",
      MERGED,
      { row: 0, col: 1 },
      { type: "splitCell", rows: 1, columns: 2 },
      [
        ["A", "new", "B"],
        ["C", "D", "E"],
        ["C", "F", "G"],
      ],
    ],
    [
      "a cell split into two rows",
      TWO_BY_TWO,
      { row: 0, col: 1 },
      { type: "splitCell", rows: 2, columns: 1 },
      [
        ["A", "B"],
        ["A", "new"],
        ["C", "D"],
      ],
    ],
  ])("%s", (_, rows, focus, edit, expected) => {
    const result = editPayload(payloadOf(rows), focus, edit, never);
    expect(result).not.toBeNull();
    expect(gridOf(result!.payload, result!.newStories)).toEqual(expected);
    // The grid compares labels, so it can't show two cells sharing one story. A set smaller than
    // the list would mean that text typed in one cell also appears in another.
    const stories = result!.payload.rows!.flatMap((r) => r.cells!.map((c) => c.story));
    expect(new Set(stories).size).toBe(stories.length);
    // The caret has to land in a cell that the edited table still holds, even when the focused
    // cell was deleted or merged.
    expect(stories).toContain(result!.focusStory);
  });

  // Edits that would leave no table or change nothing must write nothing back. The merge at column
  // 1 of MERGED is refused because the range grows to the whole of A and still holds just that
  // cell.
  it.each<[string, string[][], TableEdit]>([
    ["the only row", [["A", "B"]], { type: "deleteRow" }],
    ["the only column", [["A"], ["B"]], { type: "deleteColumn" }],
    ["a one-cell merge", TWO_BY_TWO, { type: "mergeCells", top: 0, left: 0, bottom: 0, right: 0 }],
    ["a merge inside one wide cell", MERGED, { type: "mergeCells", top: 0, left: 1, bottom: 0, right: 1 }],
    ["a split into one cell", TWO_BY_TWO, { type: "splitCell", rows: 1, columns: 1 }],
  ])("refuses %s", (_, rows, edit) => {
    expect(editPayload(payloadOf(rows), { row: 0, col: 0 }, edit, never)).toBeNull();
  });

  it("keeps the grid widths with the columns, and a new row is no header", () => {
    const result = editPayload(
      payloadOf(TWO_BY_TWO, [1000, 2000]),
      { row: 0, col: 1 },
      { type: "insertColumn", side: "right" },
      never,
    )!;
    // The new column takes the width of the focused column: inserting right of column 1 in [1000,
    // 2000] adds another 2000, and the widths already there stay as they were.
    expect(result.payload.grid).toEqual([1000, 2000, 2000]);
    const row = editPayload(payloadOf(TWO_BY_TWO), { row: 0, col: 0 }, { type: "insertRow", side: "below" }, never)!;
    // payloadOf marks row 0 as the header, and the insertion starts from that row, so a header
    // flag copied along with the row's properties would show up as a second true.
    expect(row.payload.rows!.map((r) => r.trPr?.isHeader === true)).toEqual([true, false, false]);
  });

  it("names new cells apart from the stories that exist already", () => {
    // Neither name belongs to a cell of the payload, so the edit can learn that they are taken
    // only by asking the exists callback.
    const taken = new Set(["t:r3c0", "t:r4c0"]);
    const result = editPayload(payloadOf(TWO_BY_TWO), { row: 0, col: 0 }, { type: "insertRow", side: "above" }, (id) =>
      taken.has(id),
    )!;
    expect(result.newStories).toHaveLength(2);
    for (const story of result.newStories) expect(taken.has(story)).toBe(false);
  });
});

/**
 * Lower case on purpose: edits store colours in upper case, so the expected values use SAVED_RED
 * and a missing conversion shows.
 */
const RED = { style: "single", size: 8, color: { rgb: "ff0000" } };
const SAVED_RED = { style: "single", size: 8, color: { rgb: "FF0000" } };
/**
 * In alphabetical order, because the tests compare it with sorted keys. It mixes the logical
 * "start" with the physical "right", so both ways of naming a side are exercised.
 */
const OWN_SIDES = ["bottom", "right", "start", "tl2br", "top"];
const SIX_SIDES = ["top", "bottom", "left", "right", "insideH", "insideV"];

describe("table formatting edits", () => {
  // Lists one attribute by row and cell, not by grid slot, so a row under a tall cell is shorter.
  // A null value also reads as "-", which is why the test that clears a fill looks at the property
  // itself.
  const cellAttr = (payload: TablePayload, key: string) =>
    payload.rows?.map((row) => row.cells?.map((cell) => cell.tcPr?.[key] ?? "-"));
  const apply = (payload: TablePayload, edit: TableEdit, focus = { row: 0, col: 0 }) =>
    editPayload(payload, focus, edit, () => false);

  it.each([
    [
      "one cell",
      { top: 1, left: 1, bottom: 1, right: 1 },
      [
        ["-", "-"],
        ["-", "FFCC00"],
      ],
    ],
    [
      "a range",
      { top: 0, left: 0, bottom: 1, right: 0 },
      [
        ["FFCC00", "-"],
        ["FFCC00", "-"],
      ],
    ],
    ["a merged cell the range only touches", { top: 1, left: 0, bottom: 1, right: 0 }, null],
  ])("shades %s", (_name, range, expected) => {
    const merged = payloadOf([
      ["A", "B"],
      ["A^", "C"],
    ]);
    const plain = payloadOf([
      ["A", "B"],
      ["C", "D"],
    ]);
    // A null expectation selects the merged table. There the range at row 1, column 0 lies inside
    // A, which starts in row 0, so the fill is expected on A in the first row and the second row
    // lists C alone.
    const payload = expected ? plain : merged;
    const result = apply(payload, { type: "cellShading", color: "FFCC00", ...range })!;
    // Formatting changes existing cells and must not create any.
    expect(result.newStories).toEqual([]);
    expect(cellAttr(result.payload, "backgroundColor")).toEqual(expected ?? [["FFCC00", "-"], ["-"]]);
  });

  it("clears a fill with null and refuses what is no colour", () => {
    const shaded = apply(payloadOf([["A"]]), {
      type: "cellShading",
      color: "00FF00",
      top: 0,
      left: 0,
      bottom: 0,
      right: 0,
    })!;
    // Clearing stores an explicit null rather than dropping the key, and the assertion below tells
    // the two apart.
    const cleared = apply(shaded.payload, { type: "cellShading", color: null, top: 0, left: 0, bottom: 0, right: 0 })!;
    expect(cleared.payload.rows?.[0].cells?.[0].tcPr?.backgroundColor).toBeNull();
    // A name such as "red" is refused as a whole, so nothing is written, unlike null, which is a
    // valid request to clear.
    expect(
      apply(payloadOf([["A"]]), { type: "cellShading", color: "red", top: 0, left: 0, bottom: 0, right: 0 }),
    ).toBeNull();
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
    [
      "sets the sides given over the file's own",
      { top: RED },
      { top: SAVED_RED, start: { style: "dotted" }, bottom: { style: "double" } },
    ],
    [
      "sets a physical side in place of the logical one",
      { left: RED },
      { left: SAVED_RED, top: { style: "dotted" }, bottom: { style: "double" } },
    ],
    ["refuses an unknown side alone", { diagonal: RED }, null],
    ["refuses a border without a hex colour", { top: { style: "single", size: 4, color: { rgb: "#zz" } } }, null],
  ])("borders: %s", (_name, borders, expected) => {
    // The table has no tblPr.borders yet, only the borders kept from the file. An edit must start
    // from those: setting top alone still has to yield start and bottom, or the sides left out
    // would be lost.
    const payload: TablePayload = {
      ...payloadOf([["A", "B"]]),
      tblPr: {
        _originalFormatting: {
          borders: { top: { style: "dotted" }, start: { style: "dotted" }, bottom: { style: "double" } },
        },
      },
    };
    const result = apply(payload, { type: "borders", borders });
    // A refused edit gives a null result and reads as null here. In the case with left, the old
    // start must be gone, since two entries for one edge could contradict each other.
    expect(result?.payload.tblPr?.borders ?? null).toEqual(expected);
  });

  // Each cell of a 2 × 2 table holds borders of its own on every side and a diagonal, and a fill.
  const OWN = { top: RED, bottom: RED, start: RED, right: RED, tl2br: RED };
  // A border set on a cell wins over the table's, so a new table border shows only if the cells on
  // that line give up theirs. With both inside lines set, the top left cell loses bottom and
  // right, keeping start, tl2br and top. An outer side affects only the cells along that edge, and
  // left has to remove a cell's "start" as well. Diagonals belong to no table line and stay.
  it.each<[string, string[], string[][][]]>([
    [
      "the top takes the first row's top edges",
      ["top"],
      [
        [
          ["bottom", "right", "start", "tl2br"],
          ["bottom", "right", "start", "tl2br"],
        ],
        [OWN_SIDES, OWN_SIDES],
      ],
    ],
    [
      "the inside lines take the edges between cells",
      ["insideH", "insideV"],
      [
        [
          ["start", "tl2br", "top"],
          ["right", "tl2br", "top"],
        ],
        [
          ["bottom", "start", "tl2br"],
          ["bottom", "right", "tl2br"],
        ],
      ],
    ],
    [
      "the left side takes the first column's logical start",
      ["left"],
      [
        [
          ["bottom", "right", "tl2br", "top"],
          ["bottom", "right", "start", "tl2br", "top"],
        ],
        [
          ["bottom", "right", "tl2br", "top"],
          ["bottom", "right", "start", "tl2br", "top"],
        ],
      ],
    ],
  ])("borders: %s", (_name, sides, expected) => {
    const base = payloadOf(TWO_BY_TWO);
    const payload: TablePayload = {
      ...base,
      rows: base.rows?.map((row) => ({
        ...row,
        cells: row.cells?.map((cell) => ({ ...cell, tcPr: { ...cell.tcPr, borders: OWN, backgroundColor: "ABCDEF" } })),
      })),
    };
    const result = apply(payload, { type: "borders", borders: Object.fromEntries(sides.map((side) => [side, RED])) })!;
    // Sorted because key order carries no meaning; a cell left with no borders object gives an
    // empty list.
    const own = (tcPr: Record<string, unknown> | undefined) => Object.keys((tcPr?.borders as object) ?? {}).sort();
    expect(result.payload.rows?.map((row) => row.cells?.map((cell) => own(cell.tcPr)))).toEqual(expected);
    // Guards against rebuilding the cell properties when borders are removed: the fill must
    // survive.
    expect(cellAttr(result.payload, "backgroundColor")).toEqual([
      ["ABCDEF", "ABCDEF"],
      ["ABCDEF", "ABCDEF"],
    ]);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
    [
      "a fixed width and centring",
      { width: 7200, widthType: "dxa", justification: "center" },
      { width: 7200, widthType: "dxa", justification: "center" },
    ],
    [
      "an automatic width drops the number",
      { width: 7200, widthType: "auto", justification: "right" },
      { width: null, widthType: "auto", justification: "right" },
    ],
    ["an unknown justification", { justification: "sideways" }, null],
    ["a negative width", { width: -5, widthType: "dxa" }, null],
  ])("properties: %s", (_name, properties, expected) => {
    // Starts with a different value in all three properties, so each expected value shows whether
    // the edit replaced it. An automatic width must end with width null even when a number is sent
    // along, or 7200 would remain without a meaning.
    const payload: TablePayload = {
      ...payloadOf([["A"]]),
      tblPr: { width: 5000, widthType: "pct", justification: "left" },
    };
    const result = apply(payload, { type: "properties", properties });
    expect(result?.payload.tblPr ?? null).toEqual(expected);
  });
});

describe("table structure edits in a session", () => {
  it("saves the inserted row and column, and undo takes them back", async () => {
    const bytes = new Uint8Array(readFileSync(new URL("../../fixtures/tables.docx", import.meta.url)));
    const session = await createYrsSession();
    session.openDocx(bytes, true);
    // Materializes the document anew on each call, so it shows the state at that moment. It has to
    // be called before the edits to get the counts they are compared with.
    const table = () =>
      session.materializeDocx().package.document.content.find((b) => b.type === "table") as {
        rows: { cells: unknown[] }[];
        columnWidths?: number[];
      };
    const before = table();
    expect(session.editTable("body", 0, { row: 0, col: 2 }, { type: "insertRow", side: "below" })).toBe(true);
    // The caret must follow into a cell of the same table. The pattern leaves the row and column
    // open, so it doesn't pin how new cells are named.
    expect(session.selection()?.head.story).toMatch(/^body:t0:r\d+c\d+$/);
    expect(session.editTable("body", 0, { row: 0, col: 2 }, { type: "insertColumn", side: "right" })).toBe(true);
    // Saved before the undo calls, since the saved file has to contain both insertions.
    const { bytes: saved } = await saveYrsDocx(session);
    const reopened = (
      readDocx(saved).host.envelope as { document: { package: { document: { content: { type: string }[] } } } }
    ).document.package.document.content.find((b) => b.type === "table") as unknown as {
      rows: { cells: unknown[] }[];
      columnWidths?: number[];
    };
    expect(reopened.rows).toHaveLength(before.rows.length + 1);
    // Widths are checked apart from the rows because an inserted column also needs an entry of its
    // own in the column widths.
    expect(reopened.columnWidths).toHaveLength((before.columnWidths?.length ?? 0) + 1);
    // One undo for each editTable call: an insertion must be a single step, however many cells it
    // creates.
    session.undo();
    session.undo();
    expect(table().rows).toHaveLength(before.rows.length);
    session.destroy();
  });
});

describe("table formatting commands in a session", () => {
  it("saves the shading and borders, keeps the caret, and undo takes them back", async () => {
    const bytes = new Uint8Array(readFileSync(new URL("../../fixtures/tables.docx", import.meta.url)));
    const session = await createYrsSession();
    session.openDocx(bytes, true);
    const cellStory = "body:t0:r0c0";
    const [first] = session.paragraphs(cellStory);
    // Inside the text, so that a caret sent back to the cell's start shows.
    const caret = { story: cellStory, paraId: first.paraId, offset: first.text.length };
    // With an empty paragraph the offset would be 0, the same as the cell's start, and the caret
    // check further down would prove nothing.
    expect(first.text.length).toBeGreaterThan(0);
    session.setSelection(caret);
    type Table = {
      formatting?: { borders?: Record<string, unknown>; justification?: string };
      rows: { cells: { formatting?: { shading?: { fill?: { rgb?: string } } } }[] }[];
    };
    const table = () =>
      session.materializeDocx().package.document.content.find((b) => b.type === "table") as unknown as Table;
    const before = table();
    // Given with "#" and in lower case, and expected as "FFCC00" after the save, so the command
    // has to accept this form and normalise it.
    expect(tableStructureCommand(session, { type: "tableCellShading", color: "#ffcc00" } as never)).toBe(true);
    expect(
      tableStructureCommand(session, { type: "tableSetBorders", borders: { top: RED, insideV: RED } } as never),
    ).toBe(true);
    expect(
      tableStructureCommand(session, { type: "tableProperties", properties: { justification: "center" } } as never),
    ).toBe(true);
    // Compared after all three commands: formatting replaces the table's payload, which must not
    // move the caret.
    expect(session.selection()?.head).toEqual(caret);
    const { bytes: saved } = await saveYrsDocx(session);
    const reopened = (
      readDocx(saved).host.envelope as { document: { package: { document: { content: { type: string }[] } } } }
    ).document.package.document.content.find((b) => b.type === "table") as unknown as Table;
    expect(reopened.rows[0].cells[0].formatting?.shading?.fill).toEqual({ rgb: "FFCC00" });
    // A partial match, since the table may have other borders from the file that the command
    // keeps.
    expect(reopened.formatting?.borders).toMatchObject({ top: SAVED_RED, insideV: SAVED_RED });
    expect(reopened.formatting?.justification).toBe("center");
    // Three commands, three undo steps. The whole table is then compared with the earlier one, so
    // a leftover fill, border or alignment would fail the test.
    session.undo();
    session.undo();
    session.undo();
    expect(table()).toEqual(before);
    session.destroy();
  });
});

describe("table borders over the cells' own in a session", () => {
  const NONE = { style: "none", size: 0, color: { rgb: "000000" } };
  // The kept sides are named "left" and "right" because they are read from the saved file. Setting
  // all six sides to none clears the cell's own borders too; otherwise they would still be drawn
  // over a table that has none.
  it.each([
    ["none on every side leaves the first cell no borders of its own", SIX_SIDES, NONE, []],
    ["a top border takes only the first cell's top", ["top"], RED, ["bottom", "left", "right"]],
  ])("%s, and keeps its fill", async (_name, sides, spec, kept) => {
    const session = await createYrsSession();
    session.openDocx(new Uint8Array(readFileSync(new URL("../../fixtures/tables.docx", import.meta.url))), true);
    const [first] = session.paragraphs("body:t0:r1c1");
    // The caret sits in another cell than the one checked below, which shows that the command
    // treats the whole table and not just the caret's cell.
    session.setSelection({ story: "body:t0:r1c1", paraId: first.paraId, offset: 0 });
    const borders = Object.fromEntries(sides.map((side) => [side, spec]));
    expect(tableStructureCommand(session, { type: "tableSetBorders", borders } as never)).toBe(true);
    const { bytes } = await saveYrsDocx(session);
    type Cell = { formatting?: { borders?: Record<string, unknown>; shading?: { fill?: { rgb?: string } } } };
    const table = (
      readDocx(bytes).host.envelope as { document: { package: { document: { content: { type: string }[] } } } }
    ).document.package.document.content.find((b) => b.type === "table") as unknown as { rows: { cells: Cell[] }[] };
    const cell = table.rows[0].cells[0].formatting;
    // Sides and fill are compared together, so a cell whose borders were cleared along with its
    // shading fails as well.
    expect([Object.keys(cell?.borders ?? {}).sort(), cell?.shading?.fill?.rgb]).toEqual([kept, "FFFF00"]);
    session.destroy();
  });
});

describe("cell ranges in a session", () => {
  // The fixture's grid, by story: r0c0 spans columns 0–1 above r0c1; r1c0 reaches down over rows 1–2 at column 0.
  const open = async () => {
    const session = await createYrsSession();
    session.openDocx(new Uint8Array(readFileSync(new URL("../../fixtures/tables.docx", import.meta.url))), true);
    return session;
  };
  // Gives the start of the cell's first paragraph or, with end set, the end of its last, so a pair
  // of calls can span the full text of a range.
  const at = (session: Awaited<ReturnType<typeof open>>, story: string, end = false) => {
    const paragraphs = session.paragraphs(story);
    const p = end ? paragraphs[paragraphs.length - 1] : paragraphs[0];
    return { story, paraId: p.paraId, offset: end ? p.text.length : 0 };
  };
  // Pairs each story with its grid place because the two number differently: the story counts
  // cells within a row, the place counts columns. Row 2 begins under the tall r1c0, so r2c0 sits
  // at column 1 and r2c1 at column 2. Without a cell selection the falsy value is passed on.
  const corners = (session: Awaited<ReturnType<typeof open>>) => {
    const cells = session.cellSelection();
    return (
      cells && [
        cells.anchor.story,
        [cells.anchor.row, cells.anchor.col],
        cells.head.story,
        [cells.head.row, cells.head.col],
      ]
    );
  };

  // The caret's cell is at row 1, column 1. Its column starts in r0c0, which covers columns 0 and
  // 1 and is reported by its first slot, so the anchor reads [0, 0] while the head reads [2, 1].
  it.each([
    ["table", ["body:t0:r0c0", [0, 0], "body:t0:r2c1", [2, 2]]],
    ["row", ["body:t0:r1c0", [1, 0], "body:t0:r1c2", [1, 2]]],
    ["column", ["body:t0:r0c0", [0, 0], "body:t0:r2c0", [2, 1]]],
  ])("selects the %s of the caret's cell as a range of cells", async (target, expected) => {
    const session = await open();
    session.setSelection(at(session, "body:t0:r1c1"));
    expect(tableStructureCommand(session, { type: "tableSelect", target } as never)).toBe(true);
    expect(corners(session)).toEqual(expected);
    const { anchor, head } = session.selection()!;
    // The text selection has to agree with the cell range: from offset 0 in the first cell to the
    // end of the last cell's text.
    expect([anchor.offset, head]).toEqual([0, at(session, expected[2] as string, true)]);
    session.destroy();
  });

  it("keeps a range's cells through a save and reads one cell for a caret", async () => {
    const session = await open();
    session.setSelection(at(session, "body:t0:r1c1"));
    // A plain caret reads as a range of one cell, with anchor and head the same, so commands on a
    // range also work without one.
    expect(corners(session)).toEqual(["body:t0:r1c1", [1, 1], "body:t0:r1c1", [1, 1]]);
    session.setSelection(at(session, "body:t0:r1c1"), at(session, "body:t0:r2c1"));
    expect(tableStructureCommand(session, { type: "tableCellShading", color: "00FF00" } as never)).toBe(true);
    // Shading must leave the range in place, because the merge that follows takes its cells from
    // the same selection.
    expect(corners(session)).toEqual(["body:t0:r1c1", [1, 1], "body:t0:r2c1", [2, 2]]);
    expect(tableStructureCommand(session, { type: "tableMergeCells" } as never)).toBe(true);
    // The caret goes into the merged cell.
    expect(corners(session)).toEqual([expect.any(String), [1, 1], expect.any(String), [1, 1]]);
    const { bytes } = await saveYrsDocx(session);
    type Cell = { formatting?: { gridSpan?: number; vMerge?: string; shading?: { fill?: { rgb?: string } } } };
    const table = (
      readDocx(bytes).host.envelope as { document: { package: { document: { content: { type: string }[] } } } }
    ).document.package.document.content.find((b) => b.type === "table") as unknown as { rows: { cells: Cell[] }[] };
    // Reduces a saved cell to its column span, its vertical merge and its fill. In this form a
    // tall cell has an entry in each row it covers: the merged block over rows 1–2 and columns 1–2
    // appears as span 2 with "restart", then span 2 with "continue", both filled.
    const look = (c: Cell) => [
      c.formatting?.gridSpan ?? 1,
      c.formatting?.vMerge ?? "-",
      c.formatting?.shading?.fill?.rgb ?? "-",
    ];
    expect(table.rows.map((r) => r.cells.map(look))).toEqual([
      [
        [2, "-", "FFFF00"],
        [1, "-", "-"],
      ],
      [
        [1, "restart", "-"],
        [2, "restart", "00FF00"],
      ],
      [
        [1, "continue", "-"],
        [2, "continue", "00FF00"],
      ],
    ]);
    session.destroy();
  });

  // The last case runs backwards, from the bottom right cell to the top left, so the result must
  // not depend on the direction of the selection. A range that lacks just the last row doesn't
  // count as the whole table.
  it.each([
    ["a caret", "body:t0:r0c0", "body:t0:r0c0", false],
    ["one row", "body:t0:r1c0", "body:t0:r1c2", false],
    ["all but the last row", "body:t0:r0c0", "body:t0:r1c2", false],
    ["corner to corner", "body:t0:r2c1", "body:t0:r0c0", true],
  ])("takes %s for the whole table or not", async (_name, from, to, whole) => {
    const session = await open();
    session.setSelection(at(session, from), at(session, to));
    expect(selectedWholeTable(session) !== null).toBe(whole);
    session.destroy();
  });

  it.each([
    ["as the file has them", null, { width: 5000, widthType: "pct", justification: "left" }],
    [
      "after a change",
      { width: 7200, widthType: "dxa", justification: "center" },
      { width: 7200, widthType: "dxa", justification: "center" },
    ],
    [
      "with no number for an automatic width",
      { widthType: "auto" },
      { width: null, widthType: "auto", justification: "left" },
    ],
  ])("reads the table's properties %s", async (_name, change, expected) => {
    const session = await open();
    // Has to run before setSelection: with no selection in a table there are no properties to
    // give, and the answer is null.
    expect(tablePropertiesAt(session)).toBeNull();
    session.setSelection(at(session, "body:t0:r1c1"));
    // Skipped for the first case, which reads what the file holds. In the last one only widthType
    // is sent, so justification must stay "left" while the old 5000 gives way to null.
    if (change) tableStructureCommand(session, { type: "tableProperties", properties: change } as never);
    expect(tablePropertiesAt(session)).toEqual(expected);
    session.destroy();
  });

  it("refuses a selection from a cell into the body", async () => {
    const session = await open();
    // A range must not have one end in a cell and the other in the surrounding text. setSelection
    // throws instead of trimming it, so a caller has to keep both ends on one side.
    expect(() => session.setSelection(at(session, "body:t0:r0c0"), at(session, "body"))).toThrow();
    session.destroy();
  });
});
