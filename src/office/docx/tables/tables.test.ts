/*
 * Exercises the table code on three kinds of input: hand-written payloads behind a fake session, a
 * real edit session opened from generated document bytes, and display lists assembled from a few
 * primitives. The geometry tests rest on a shared convention: the cell helper puts its text in
 * table "T" at document positions from 100 up, and keyOf maps that range to "table-1". Changing
 * one of the two without the other breaks the lookups.
 */
import { describe, expect, it } from "vitest";
import { generatedContract } from "../../../../bench/office/generated-docx";
import type { DisplayList, DisplayPrimitive } from "../../engine/modules/docx-layout/display-list";
import type { YrsSession } from "../../engine/session/yrs-session";
import { createPositionProjection } from "../input/position-projection";
import { openSessionFromSeed } from "../render/session-opener";
import { primitivePaintBounds } from "./paint-bounds";
import {
  computeSessionTableAnchors,
  listSelectedTableCells,
  readSelectionPlainText,
  readTableContext,
  tableAwareUndoRedo,
} from "./table-cells";
import {
  collectPageTableSpans,
  computeCellSelectionRects,
  hitTestTableInsertButton,
  resolveTableKeys,
} from "./table-geometry";

/**
 * The story key is left out altogether when none is given, rather than set to undefined.
 */
const cell = (story: string | undefined, tcPr: Record<string, unknown> = {}) => ({ ...(story ? { story } : {}), tcPr });

/** A session whose only reads are the paragraphs of the named cell stories. */
const fakeSession = (texts: Record<string, string>) =>
  ({
    // Each story is a single paragraph. The cast hides that the other session methods are absent,
    // so code that starts calling one fails here with a TypeError.
    hasStory: (story: string) => story in texts,
    paragraphs: (story: string) => [{ paraId: "p", text: texts[story] }],
  }) as unknown as YrsSession;

describe("table grids and range text", () => {
  it("copies a first row spanning two columns as its text and an empty field, then the second row", () => {
    const payload = {
      rows: [{ cells: [cell("a", { colspan: 2 })] }, { cells: [cell("b"), cell("c")] }],
      grid: [1, 1],
    };
    const texts = fakeSession({ a: "Wide", b: "Left", c: "Right" });
    // The whole table selected cell by cell, from its first cell to its last.
    const at = (row: number, col: number) => ({ tableStory: "body", tableIndex: 0, row, col, story: "b" });
    // The spread supplies the paragraphs, while hasStory is widened so that "body" exists too.
    // Both selection ends carry the story "b", so only their row and column can stretch the range
    // over the whole table.
    const session = {
      ...texts,
      hasStory: (story: string) => story === "body" || texts.hasStory(story),
      storySegments: () => [{ kind: "embed", embedKind: "table", payload }],
      cellSelection: () => ({ anchor: at(0, 0), head: at(1, 1) }),
    } as unknown as YrsSession;
    // Column 1 of the first row is covered by "Wide" but still counts as a field, hence the
    // trailing tab: both lines have two fields and paste as aligned columns.
    expect(readSelectionPlainText(session)).toBe("Wide\t\nLeft\tRight");
  });

  it("clamps a rowspan to the rows left and lets later rows skip the columns it covers", () => {
    // The first cell asks for nine rows where two exist, so its rowspan becomes 2. That occupies
    // column 0 of the second row and pushes "c" to column 1.
    const { anchors, columns } = computeSessionTableAnchors({
      rows: [{ cells: [cell("a", { rowspan: 9 }), cell("b")] }, { cells: [cell("c")] }],
    });
    // The payload has no grid, so the count has to come from the placed cells.
    expect(columns).toBe(2);
    expect(anchors).toEqual([
      { row: 0, column: 0, rowspan: 2, colspan: 1, story: "a" },
      { row: 0, column: 1, rowspan: 1, colspan: 1, story: "b" },
      { row: 1, column: 1, rowspan: 1, colspan: 1, story: "c" },
    ]);
  });
});

/**
 * Opens a new session on each call, so the edits of one test cannot reach another.
 */
async function contract() {
  const { session } = await openSessionFromSeed({ bytes: generatedContract(2), document: null, generation: 1 });
  return session;
}

/**
 * Addresses the first paragraph of the story only; the offset counts within that paragraph.
 */
const at = (session: YrsSession, story: string, offset: number) => ({
  story,
  paraId: session.paragraphs(story)[0].paraId,
  offset,
});

describe("tables in the edit session", () => {
  it("reads the table around the caret and copies selected text inside one cell", async () => {
    const session = await contract();
    // The story name carries table, row and column: "body:t0:r1c2" must come back as rowIndex 1
    // and columnIndex 2.
    session.setSelection(at(session, "body:t0:r1c2", 1), at(session, "body:t0:r1c2", 3));
    expect(readTableContext(session)).toMatchObject({
      isInTable: true,
      rowIndex: 1,
      columnIndex: 2,
      rowCount: 3,
      columnCount: 3,
      hasMultiCellSelection: false,
      canSplitCell: true,
    });
    // Offsets 1 to 3 cover two characters; the end offset is exclusive.
    expect(readSelectionPlainText(session)).toBe("1C");
    const projection = createPositionProjection(session);
    const cells = listSelectedTableCells(session, projection);
    expect(cells).toEqual([{ tableKey: expect.any(String), row: 1, col: 2, rowSpan: 1, colSpan: 1 }]);
    // The key's value is not fixed by the test. Instead, a position in the first cell must resolve
    // to the same key as the selected cell, which ties both to one table.
    expect(projection.tableKeyOf(projection.yrsLocToDisplayPosition(at(session, "body:t0:r0c0", 0))!)).toBe(
      cells[0].tableKey,
    );
    // This body paragraph lies outside the table, where the two readers differ in form: no context
    // is null, no cells is an empty list.
    session.setSelection({ story: "body", paraId: session.paragraphs("body")[1].paraId, offset: 0 });
    expect(readTableContext(session)).toBeNull();
    expect(listSelectedTableCells(session, projection)).toEqual([]);
  });

  it("puts the caret back in its cell after undoing an edit the cell did not take part in", async () => {
    const session = await contract();
    const body = session.paragraphs("body")[1];
    // The edit is made in the body before the caret enters a cell, so the undo step has nothing to
    // do with the cell.
    session.insertText({ story: "body", paraId: body.paraId, offset: 0 }, "New ");
    const caret = at(session, "body:t0:r2c1", 2);
    session.setSelection(caret);
    // Passing false asks for undo.
    const { changed, stories } = tableAwareUndoRedo(session, false);
    expect(changed).toBe(true);
    expect(stories).toContain("body");
    expect(session.paragraphs("body")[1].text.startsWith("New ")).toBe(false);
    expect(session.selection()?.head).toEqual(caret);
  });
});

// ─── Geometry ───────────────────────────────────────────────────────────────

const prim = (p: Partial<DisplayPrimitive> & { kind: DisplayPrimitive["kind"] }): DisplayPrimitive =>
  ({ x: 0, y: 0, w: 0, h: 0, ...p }) as DisplayPrimitive;
/**
 * Positions are 100 + row * 10 + col, so row 2, column 0 gets 120; they stay distinct while a row
 * has at most ten columns. The extra fields are spread last and can therefore replace the cell,
 * the table or docStart.
 */
const cellText = (
  row: number,
  col: number,
  box: [number, number, number, number],
  extra: Record<string, unknown> = {},
) =>
  prim({
    kind: "glyphRun",
    x: box[0],
    y: box[1],
    w: box[2],
    h: box[3],
    docStart: 100 + row * 10 + col,
    cell: { row, col },
    table: { tableId: "T" },
    ...extra,
  });
/**
 * Only the end points are set; x, y, w and h stay at the zeros from prim, so the geometry under
 * test has to read the end points.
 */
const line = (x1: number, y1: number, x2: number, y2: number) =>
  prim({ kind: "line", x1, y1, x2, y2, role: "table-border", table: { tableId: "T" } } as never);
/**
 * Just 100 to 199 count as table positions. The 50 and 900 used further down resolve to no key.
 */
const keyOf = (position: number) => (position >= 100 && position < 200 ? "table-1" : null);

describe("table geometry", () => {
  it("gives a primitive outside its clip an empty box at the clip's corner", () => {
    // The clip ends at 15, 25 and the run starts at 500, 500, so they share no area. The sizes
    // must stop at 0 instead of turning negative.
    expect(
      primitivePaintBounds(
        prim({ kind: "glyphRun", x: 500, y: 500, w: 10, h: 10, clip: { x: 10, y: 20, w: 5, h: 5 } } as never),
      ),
    ).toEqual({
      x: 10,
      y: 20,
      w: 0,
      h: 0,
    });
  });

  it("takes cell rectangles from the grid lines, ignoring a diagonal, and keeps them at least 1 unit", () => {
    const list: DisplayList = {
      pages: [
        {
          pageIndex: 0,
          width: 600,
          height: 800,
          primitives: [
            cellText(0, 0, [12, 12, 30, 10]),
            cellText(0, 1, [112, 12, 30, 10]),
            line(10, 10, 10, 50),
            line(110, 10, 110, 50),
            line(210, 10, 210, 50),
            line(10, 10, 210, 10),
            line(10, 50, 210, 50),
            line(10, 10, 210, 50),
          ],
        },
      ],
    };
    // Cell 0, 1 lies between the verticals at 110 and 210 and the horizontals at 10 and 50, which
    // gives 100 by 40. Its text starts at 112 and is 30 wide, so a result taken from the text
    // would differ.
    const rects = computeCellSelectionRects(
      list,
      [{ tableKey: "table-1", row: 0, col: 1, rowSpan: 1, colSpan: 1 }],
      keyOf,
    );
    expect(rects).toEqual([
      expect.objectContaining({ pageIndex: 0, x: 110, y: 10, w: 100, h: 40, exact: true, region: "body" }),
    ]);
  });

  it("outlines a table drawn without lines from its cells' clips, and spans it from its content's left", () => {
    const list: DisplayList = {
      pages: [
        {
          pageIndex: 0,
          width: 600,
          height: 800,
          primitives: [
            cellText(0, 0, [12, 12, 30, 10], { clip: { x: 10, y: 10, w: 0.2, h: 0.3 } }),
            cellText(1, 0, [12, 40, 30, 10]),
          ],
        },
      ],
    };
    const [rect] = computeCellSelectionRects(
      list,
      [{ tableKey: "table-1", row: 0, col: 0, rowSpan: 1, colSpan: 1 }],
      keyOf,
    );
    // The origin 10, 10 comes from the clip, not from the text at 12, 12, and the clip's 0.2 by
    // 0.3 grows to the minimum of 1 by 1.
    expect(rect).toMatchObject({ x: 10, y: 10, w: 1, h: 1, exact: true });
    const keys = resolveTableKeys(list, keyOf);
    const unclipped = collectPageTableSpans(0, [cellText(1, 0, [12, 40, 30, 10])], keyOf, keys);
    // With neither line nor clip the left edge is an estimate: the text starts at 12, the origin
    // is set 4 units before it, and originExact says it is not measured.
    expect(unclipped[0]).toMatchObject({ originExact: false, originX: 8 });
  });

  it("gives one span per page for a table split over two pages, with bands only for rows present and not continued", () => {
    const list: DisplayList = {
      pages: [
        {
          pageIndex: 0,
          width: 600,
          height: 800,
          primitives: [cellText(0, 0, [12, 700, 30, 10]), cellText(1, 0, [12, 760, 30, 10])],
        },
        {
          pageIndex: 1,
          width: 600,
          height: 800,
          primitives: [
            cellText(1, 0, [12, 20, 30, 10], { cell: { row: 1, col: 0, continuation: true } }),
            cellText(2, 0, [12, 40, 30, 10]),
          ],
        },
      ],
    };
    // Keys are resolved over the whole list first, because the second page does not hold the
    // table's first cell.
    const keys = resolveTableKeys(list, keyOf);
    const spans = list.pages.map((page, i) => collectPageTableSpans(i, page.primitives, keyOf, keys));
    expect(spans.map((s) => s.map((t) => t.tableKey))).toEqual([["table-1"], ["table-1"]]);
    expect(spans[0][0].rowBands.map((b) => b.rowIndex)).toEqual([0, 1]);
    // Row 1 also appears on this page, but only as a continuation, so its band stays on the page
    // where the row begins.
    expect(spans[1][0].rowBands.map((b) => b.rowIndex)).toEqual([2]);
  });

  it("keys the tables of some pages from their first cell, walking out only as far as those tables run", () => {
    // Page 0 holds another table; the table "T" begins on page 1 and runs on to pages 2 and 3; 200 pages of text follow.
    const other = (docStart: number) => cellText(0, 0, [12, 20, 30, 10], { table: { tableId: "U" }, docStart });
    const plain = prim({ kind: "glyphRun", x: 12, y: 20, w: 30, h: 10, docStart: 900 });
    const primitives = [
      [other(50)],
      [cellText(0, 0, [12, 700, 30, 10])],
      [cellText(1, 0, [12, 20, 30, 10])],
      [cellText(2, 0, [12, 20, 30, 10])],
      ...Array.from({ length: 200 }, () => [plain]),
    ];
    const read: number[] = [];
    const list = {
      pages: primitives.map((held, pageIndex) => ({
        pageIndex,
        width: 600,
        height: 800,
        // The getter records each access, which makes visible how far the search walks through the
        // pages.
        get primitives() {
          read.push(pageIndex);
          return held;
        },
      })),
    } as unknown as DisplayList;
    // The search starts at page 2. Backwards it finds the first cell on page 1 and stops at page
    // 0, where "T" is absent; forwards it passes page 3 and stops at page 4.
    const keys = resolveTableKeys(list, keyOf, { kind: "body" }, new Set(["T"]), { start: 2, end: 2 });
    // The sample is 100, the position of cell 0, 0 on page 1, although the starting page holds
    // only position 110.
    expect(keys.get("T")).toEqual({ tableKey: "table-1", docStartSample: 100 });
    expect(keys.has("U")).toBe(false);
    // A page may be read more than once and in either direction, so the pages are made unique and
    // sorted by number before comparing.
    expect([...new Set(read)].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4]);
  });

  it("prefers the row insert button in the table's top-left corner", () => {
    const list: DisplayList = {
      pages: [
        {
          pageIndex: 0,
          width: 600,
          height: 800,
          primitives: [
            cellText(0, 0, [12, 12, 30, 10]),
            line(10, 10, 10, 50),
            line(110, 10, 110, 50),
            line(10, 10, 110, 10),
            line(10, 50, 110, 50),
          ],
        },
      ],
    };
    // The point lies one unit inside both the left and the top edge, which are at 10, so either
    // button could apply. The canvas has the size of the page, so client and page coordinates
    // coincide.
    const hit = hitTestTableInsertButton({
      list,
      pageIndex: 0,
      x: 11,
      y: 11,
      canvasRect: { left: 0, top: 0, width: 600, height: 800 },
      pageSize: { width: 600, height: 800 },
      tableKeyOf: keyOf,
      cellPmPosOf: () => 101,
    });
    expect(hit?.type).toBe("row");
    expect(hit?.cellPmPos).toBe(101);
  });
});
