/*
 * Checks the engine's own functions end to end: the fixture grid and the fixture formulas are
 * typed into a blank workbook, then the calculated values are read back and compared with the
 * tables.
 */
import { describe, expect, it } from "vitest";
import { buildBlankWorkbookPackage } from "../../blank-packages";
import { parseCellName } from "../a1";
import { XlsxEngineDocument } from "../document";
import { CASE_COLUMN, FUNCTION_CASE_ROWS, FUNCTION_CASES, FUNCTION_GRID } from "./function-fixtures";
import { OWN_FUNCTIONS } from "./functions";

describe("the evaluated functions", () => {
  // A function added to OWN_FUNCTIONS without a table fails here, and so does a table left behind
  // by a removed function.
  it("each have a table of expected results", () => {
    expect(Object.keys(FUNCTION_CASES).sort()).toEqual(Object.keys(OWN_FUNCTIONS).sort());
  });

  it("give the results of their tables", async () => {
    const doc = XlsxEngineDocument.open(await buildBlankWorkbookPackage(["Data"]));
    const edit = (row: number, col: number, text: string) =>
      doc.editCellJson(JSON.stringify({ sheet: 0, row, col, text }));
    for (const [a1, input] of FUNCTION_GRID) {
      const { row, col } = parseCellName(a1)!;
      edit(row, col, input);
    }
    for (const { formula, row } of FUNCTION_CASE_ROWS) edit(row, CASE_COLUMN, formula);
    const value = (row: number) => JSON.parse(doc.cellJson(JSON.stringify({ sheet: 0, row, col: CASE_COLUMN }))).value;
    // Name and formula travel with each value, so a mismatch shows which case failed.
    const got = FUNCTION_CASE_ROWS.map(({ name, formula, row }) => [name, formula, value(row)]);
    expect(got).toEqual(FUNCTION_CASE_ROWS.map(({ name, formula, expected }) => [name, formula, expected]));
  });
});
