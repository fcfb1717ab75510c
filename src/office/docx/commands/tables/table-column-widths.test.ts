/*
 * Tests finding a table from a display position and changing its column widths, on real sessions
 * built from a generated document. Each session test opens its own session through `contract`, so
 * edits in one do not reach another. `cellPosition` then supplies a projection and a position
 * inside the table, from which the tests derive the table's start. Results are checked in a fresh
 * projection, in the saved XML and in the materialized model.
 */
import { unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { generatedContract } from "../../../../../bench/office/generated-docx";
import { saveYrsDocx } from "../../../engine/session/save-docx";
import { createPositionProjection, isSearchableStory } from "../../input/position-projection";
import { openSessionFromSeed } from "../../render/session-opener";
import { applyTableColumnWidths, TABLE_FIRST_CELL_OFFSET } from "./table-column-widths";

// Two pages; the second holds a three by three table of 3000 twips columns in a 9000 twips wide table.
async function contract() {
  const { session } = await openSessionFromSeed({ bytes: generatedContract(2), document: null, generation: 1 });
  return session;
}

const cellPosition = (session: Awaited<ReturnType<typeof contract>>) => {
  const projection = createPositionProjection(session);
  // Rows and columns in story names count from zero, so this is the middle cell of the first
  // table.
  const para = session.paragraphs("body:t0:r1c1")[0];
  return {
    projection,
    position: projection.yrsLocToDisplayPosition({ story: "body:t0:r1c1", paraId: para.paraId, offset: 0 }),
  };
};

describe("the table at a display position", () => {
  it("gives a cell's table start, grid widths and rows, and nothing outside tables", async () => {
    const session = await contract();
    const { projection, position } = cellPosition(session);
    expect(position).not.toBeNull();
    const table = projection.tableAtPosition(position as number);
    expect(table).toEqual({
      start: Number(projection.tableKeyOf(position as number)),
      widthsTwips: [3000, 3000, 3000],
      rowCount: 3,
    });
    // An ordinary body paragraph, which serves as a position outside the table.
    const body = session.paragraphs("body")[1];
    const outside = projection.yrsLocToDisplayPosition({ story: "body", paraId: body.paraId, offset: 0 }) as number;
    expect(projection.tableAtPosition(outside)).toBeNull();
  });

  // Cells count as searchable when their outermost story is the body, however deeply they are
  // nested. A table cell under another story is not.
  it.each([
    ["body", true],
    ["body:t0:r1c1", true],
    ["body:t0:r1c1:t0:r0c0", true],
    ["hf:rId7", false],
    ["hf:rId7:t0:r0c0", false],
    ["fn:3", false],
  ])("searches story %s: %s", (story, searched) => {
    expect(isSearchableStory(story)).toBe(searched);
  });
});

describe("setting table column widths", () => {
  it("writes the grid and the cells' widths, which the saved file keeps, and undo takes it back in one step", async () => {
    const session = await contract();
    const { projection, position } = cellPosition(session);
    const start = projection.tableAtPosition(position as number)?.start as number;
    // Stepping from the table's start into its first cell yields the story name by which
    // `applyTableColumnWidths` finds the table.
    const first = projection.displayPositionToYrsLoc(start + TABLE_FIRST_CELL_OFFSET);
    expect(first?.story).toBe("body:t0:r0c0");
    // One column gains 1000 and its neighbour loses 1000, so the total stays 4000 + 2000 + 3000 =
    // 9000 and the table's own width need not change.
    const command = {
      type: "tableColumnWidths" as const,
      pmStart: start,
      widths: [
        { column: 0, widthTwips: 4000 },
        { column: 1, widthTwips: 2000 },
      ],
    };
    expect(applyTableColumnWidths(session, command, first?.story ?? null)).toBe(true);
    // The projection is built anew to read the edited grid. The old position can be reused because
    // changing widths moves no text.
    expect(createPositionProjection(session).tableAtPosition(position as number)?.widthsTwips).toEqual([
      4000, 2000, 3000,
    ]);
    // The same widths again change nothing.
    expect(applyTableColumnWidths(session, command, first?.story ?? null)).toBe(false);
    const { bytes } = await saveYrsDocx(session);
    const xml = new TextDecoder().decode(unzipSync(bytes)["word/document.xml"]);
    const grid = /<w:tblGrid>(.*?)<\/w:tblGrid>/.exec(xml)?.[1] ?? "";
    // The grid and the cell widths are stored separately in the file, so both are compared.
    // Agreement in only one of them would leave the saved table inconsistent.
    expect([...grid.matchAll(/w:w="(\d+)"/g)].map((m) => Number(m[1]))).toEqual([4000, 2000, 3000]);
    const firstRow = /<w:tr\b.*?<\/w:tr>/.exec(xml)?.[0] ?? "";
    expect([...firstRow.matchAll(/<w:tcW w:w="(\d+)"/g)].map((m) => Number(m[1]))).toEqual([4000, 2000, 3000]);
    // A single undo must restore the grid, so the attributes written by the edit have to form one
    // undo step.
    expect(session.undo()).toBe(true);
    expect(createPositionProjection(session).tableAtPosition(position as number)?.widthsTwips).toEqual([
      3000, 3000, 3000,
    ]);
  });

  it("grows a fixed-width table with its last column, and refuses a story that is not a cell", async () => {
    const session = await contract();
    const { projection, position } = cellPosition(session);
    const start = projection.tableAtPosition(position as number)?.start as number;
    const command = { type: "tableColumnWidths" as const, pmStart: start, widths: [{ column: 2, widthTwips: 3500 }] };
    // "body" names no cell, so no table can be found. The refusal changes nothing, and the next
    // call still starts from 3000 for each column.
    expect(applyTableColumnWidths(session, command, "body")).toBe(false);
    expect(applyTableColumnWidths(session, command, "body:t0:r0c0")).toBe(true);
    const table = session.materializeDocx().package.document.content.find((b) => b.type === "table") as {
      columnWidths?: number[];
      formatting?: { width?: { value?: number } | number };
    };
    expect(table.columnWidths).toEqual([3000, 3000, 3500]);
    const width = table.formatting?.width;
    // The model may hold the width as a number or as an object with a `value`. The last column
    // grows by 500, so the fixed width goes from 9000 to 9500.
    expect(typeof width === "number" ? width : width?.value).toBe(9500);
  });
});
