/*
 * Runs the spreadsheet engine through its two entrances: the workbook handle callers get, and the
 * engine document underneath it. The handle tests edit cells of a new workbook and read back
 * values, proposals and undo state. The exporter tests make the same edits by two routes and
 * compare the saved XML, so a difference in values or styles shows up as a text difference. Calls
 * that must fail are paired with a version check, which shows that nothing was applied. Undo
 * counts matter throughout, since they tell whether edits were recorded as one step or several.
 */
import { unzipSync } from "fflate";
import { describe, expect, it, vi } from "vitest";
import { buildBlankWorkbookPackage } from "./blank-packages";
import { createXlsxWorkbook } from "./xlsx-bridge";
import { XlsxEngineDocument } from "./xlsx-engine/document";
import { StaleProposalError } from "./xlsx-glue";

describe("the workbook handle", () => {
  it("refuses a proposal whose cells changed, names them, and applies it when forced", async () => {
    const book = await createXlsxWorkbook({ sheetNames: ["Budget"] });
    const listener = vi.fn();
    book.onUpdate(listener);
    book.editCell(0, 0, 0, "10");
    const id = book.propose({
      agentId: "drafter",
      note: "raise",
      cells: [
        { a1: "A1", text: "12" },
        { a1: "B2", text: "=A1*2" },
      ],
    });
    // Each proposed cell carries the text it had when the proposal was made, with an empty cell
    // giving "". That old text is what can later be compared with the sheet.
    expect(book.listProposals()).toEqual([
      {
        id,
        agentId: "drafter",
        note: "raise",
        cells: [
          { a1: "A1", oldText: "10", newText: "12" },
          { a1: "B2", oldText: "", newText: "=A1*2" },
        ],
      },
    ]);
    // Both target cells now differ from their recorded old text, A1 being 11 instead of 10 and B2
    // "x" instead of empty, so both must be named.
    book.editCell(0, 0, 0, "11");
    book.editCell(0, 1, 1, "x");
    let thrown: unknown;
    try {
      book.acceptProposal(id);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(StaleProposalError);
    expect((thrown as StaleProposalError).message).toBe("stale: A1, B2");
    // A refused acceptance leaves the proposal pending, so the same id can be forced next.
    expect(book.listProposals()).toHaveLength(1);
    book.acceptProposal(id, { force: true });
    // 24 is 12 * 2, so the formula saw the proposed A1; with the 11 typed in between it would give
    // 22.
    expect(book.cell(0, 1, 1)).toMatchObject({ value: 24, input: "=A1*2" });
    expect(book.listProposals()).toEqual([]);
    expect(listener).toHaveBeenCalled();
    book.dispose();
  });

  it("types cells as the editor does and says which calls this engine build lacks", async () => {
    const book = await createXlsxWorkbook();
    // A leading apostrophe keeps the entry as text, so "0042" does not lose its zeros, and empty
    // text reads back as null. Each pair goes into its own row of column A.
    const typed: [string, unknown][] = [
      ["'0042", "0042"],
      ["-1.5e3", -1500],
      ["true", true],
      ["12 apples", "12 apples"],
      ["", null],
    ];
    for (const [i, [text]] of typed.entries()) book.editCell(0, i, 0, text);
    expect(typed.map((_, i) => book.cell(0, i, 0).value)).toEqual(typed.map(([, value]) => value));
    const version = book.version();
    expect(() => book.applyUpdate(new Uint8Array())).toThrow("applyUpdate is not available in this engine build");
    expect(book.version()).toBe(version);
    // An unclosed formula is refused with an error rather than stored as text.
    expect(() => book.editCell(0, 0, 1, "=SUM(")).toThrow(/could not be read/);
    book.dispose();
    expect(() => book.version()).toThrow("the workbook handle was disposed");
  });

  it("recalculates a first formula among plain cells, stops when it is gone, and undoes one edit at a time", async () => {
    const book = await createXlsxWorkbook();
    const a2 = () => book.cell(0, 1, 0).value;
    book.editCell(0, 0, 0, "2");
    book.editCell(0, 0, 1, "x");
    book.editCell(0, 1, 0, "=A1*3");
    expect(a2()).toBe(6);
    book.editCell(0, 0, 0, "5");
    expect(a2()).toBe(15);
    // Overwrites the only formula with a plain number. Changing A1 to 1 must then leave A2 at 7,
    // where a formula still in force would give 3.
    book.editCell(0, 1, 0, "7");
    book.editCell(0, 0, 0, "1");
    expect(a2()).toBe(7);
    // Takes back only A1's change from 5 to 1. The second undo restores the formula, and its value
    // is 5 * 3 again.
    book.undo();
    expect(book.cell(0, 0, 0).value).toBe(5);
    book.undo();
    expect(book.cell(0, 1, 0)).toMatchObject({ value: 15, input: "=A1*3" });
    // The restored formula has to be live, not just shown: 4 * 3 gives 12.
    book.editCell(0, 0, 0, "4");
    expect(a2()).toBe(12);
    book.dispose();
  });
});

describe("the exporter's plain calls", () => {
  const style = { fontFamily: "Arial", bold: true, fillColor: "#F2F2F2", border: { preset: "all", color: "#BFBFBF" } };
  // Unpacks only the first sheet and the style table, the two parts in which cell text, number
  // formats and cell styles end up.
  const parts = (bytes: Uint8Array) => {
    const files = unzipSync(bytes);
    return ["xl/worksheets/sheet1.xml", "xl/styles.xml"].map((path) => new TextDecoder().decode(files[path]));
  };
  const blank = async () => XlsxEngineDocument.open(await buildBlankWorkbookPackage(["Sheet1"]));

  it("write what the same edits as JSON requests write, each one step", async () => {
    const plain = await blank();
    // The apostrophe makes this text that merely looks like a formula, and the input read back
    // later still includes it.
    plain.editCellInput(0, 0, 0, "'=HYPERLINK(1)");
    plain.editCellInput(0, 1, 1, "12.5");
    plain.setRangeNumberFormat(0, "B2", "0.00");
    plain.patchRangeStyle(0, "A1:B2", JSON.stringify(style));
    // A2 also lies in A1:B2, so this later patch has to win there and turn bold off for that cell
    // alone.
    plain.patchRangeStyle(0, "A2", JSON.stringify({ ...style, bold: false }));
    const json = await blank();
    json.editCellsJson(JSON.stringify({ sheet: 0, edits: [{ row: 0, col: 0, text: "'=HYPERLINK(1)" }] }));
    json.editCellsJson(JSON.stringify({ sheet: 0, edits: [{ row: 1, col: 1, text: "12.5" }] }));
    json.setRangeNumberFormatJson(JSON.stringify({ sheet: 0, range: "B2", format: { pattern: "0.00" } }));
    json.patchRangeStyleJson(JSON.stringify({ sheet: 0, range: "A1:B2", style }));
    json.patchRangeStyleJson(JSON.stringify({ sheet: 0, range: "A2", style: { ...style, bold: false } }));
    expect(parts(plain.saveBytes())).toEqual(parts(json.saveBytes()));
    // Five edits were made, so four undos leave just the first one, A1's text, and the fifth
    // empties the cell.
    for (let step = 0; step < 4; step++) plain.undoJson();
    expect(JSON.parse(plain.cellJson(JSON.stringify({ sheet: 0, row: 0, col: 0 })))).toMatchObject({
      input: "'=HYPERLINK(1)",
    });
    plain.undoJson();
    expect(JSON.parse(plain.cellJson(JSON.stringify({ sheet: 0, row: 0, col: 0 }))).input).toBe("");
  });

  it("made in one step write what separate steps write, undo together and apply nothing when one fails", async () => {
    // The literal type is needed because the handle accepts only named presets, while the shared
    // style's preset is typed as a plain string.
    const patch = { ...style, border: { preset: "all" as const, color: "#BFBFBF" } };
    const calls = (book: Awaited<ReturnType<typeof createXlsxWorkbook>>) => {
      book.editCell(0, 0, 0, "'Сума");
      book.editCell(0, 1, 0, "12.5");
      book.setNumberFormat(0, "A2", { type: "custom", pattern: "0.00" });
      book.patchRangeStyle(0, "A1:A2", patch);
      book.patchRangeStyle(0, "A2", { ...patch, bold: false });
    };
    const separate = await createXlsxWorkbook();
    calls(separate);
    const batched = await createXlsxWorkbook();
    const listener = vi.fn();
    batched.onUpdate(listener);
    batched.inOneStep(() => {
      calls(batched);
      // Nothing is applied until the step ends.
      expect(batched.cell(0, 1, 0).value).toBeNull();
    });
    // Five edits inside the step reach the listener as one notification, sent after the step has
    // been applied.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(parts(batched.save())).toEqual(parts(separate.save()));
    expect(batched.undo()).toBe(true);
    expect([batched.cell(0, 0, 0).input, batched.cell(0, 1, 0).input]).toEqual(["", ""]);
    // One undo has used up the history, which proves the five edits were recorded as a single
    // step.
    expect(batched.historyState().canUndo).toBe(false);

    const version = batched.version();
    expect(() =>
      batched.inOneStep(() => {
        // This edit is valid by itself; it must be dropped because the formula after it in the
        // same step cannot be read.
        batched.editCell(0, 0, 0, "kept out");
        batched.editCell(0, 0, 1, "=SUM(");
      }),
    ).toThrow(/could not be read/);
    expect(batched.version()).toBe(version);
    expect(batched.cell(0, 0, 0).input).toBe("");
    // The engine is out of the step again: the next call is a step of its own.
    batched.editCell(0, 0, 0, "1");
    expect(batched.cell(0, 0, 0).value).toBe(1);
  });

  // Each row holds a name, a call on the engine document and the message it must throw. "A0" fails
  // because row numbers in cell references start at 1.
  it.each<[string, (doc: XlsxEngineDocument) => void, string]>([
    ["a negative row", (doc) => doc.editCellInput(0, -1, 0, "x"), "row must be a whole number of 0 or more"],
    ["a missing sheet", (doc) => doc.editCellInput(3, 0, 0, "x"), "there is no sheet 3"],
    ["a bad range", (doc) => doc.setRangeNumberFormat(0, "A0", "0"), '"A0" is not a cell or range reference'],
    ["an empty pattern", (doc) => doc.setRangeNumberFormat(0, "A1", ""), "a number format pattern is needed"],
    ["a style that is not an object", (doc) => doc.patchRangeStyle(0, "A1", "[]"), "the request must be a JSON object"],
  ])("refuse %s and change nothing", async (_name, run, message) => {
    const doc = await blank();
    const version = doc.documentVersion();
    expect(() => run(doc)).toThrow(message);
    expect(doc.documentVersion()).toBe(version);
  });
});
