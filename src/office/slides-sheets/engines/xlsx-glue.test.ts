import { describe, expect, it, vi } from "vitest";
import { createXlsxWorkbook } from "./xlsx-bridge";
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
    expect(book.listProposals()).toHaveLength(1);
    book.acceptProposal(id, { force: true });
    expect(book.cell(0, 1, 1)).toMatchObject({ value: 24, input: "=A1*2" });
    expect(book.listProposals()).toEqual([]);
    expect(listener).toHaveBeenCalled();
    book.dispose();
  });

  it("types cells as the editor does and says which calls this engine build lacks", async () => {
    const book = await createXlsxWorkbook();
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
    book.editCell(0, 1, 0, "7");
    book.editCell(0, 0, 0, "1");
    expect(a2()).toBe(7);
    book.undo();
    expect(book.cell(0, 0, 0).value).toBe(5);
    book.undo();
    expect(book.cell(0, 1, 0)).toMatchObject({ value: 15, input: "=A1*3" });
    book.editCell(0, 0, 0, "4");
    expect(a2()).toBe(12);
    book.dispose();
  });
});
