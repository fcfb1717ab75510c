/*
 * Checks the compiled programs against the tree evaluator, then the compiler's refusals, then both
 * at work inside a workbook. A fixed two-sheet workbook is built for each input; every formula is
 * parsed, added to a program book and run, and its number is compared with the tree's. Giving up
 * is allowed in that comparison, so a second test pins exactly which formulas may do so over plain
 * numbers. The last test goes through the workbook alone, editing cells and recalculating, and
 * looks only at the stored values.
 */
import { describe, expect, it } from "vitest";
import { buildBlankWorkbookPackage } from "../../blank-packages";
import { typedCell } from "../edits";
import type { CellValue } from "../model";
import { Workbook } from "../workbook";
import { evaluateFormula } from "./evaluate";
import { cellId } from "./graph";
import { parseFormula } from "./parse";
import { ProgramBook, runProgram } from "./program";

// A program must give the tree's result to the bit, or give up: each formula is run both ways over cells of every
// kind in A1, the others holding numbers.

const FORMULAS = [
  "A1+B1",
  "A1-B1*2/C1",
  "-A1+B1%",
  "A1^2",
  "B1^0.5-A1",
  "A1/C2",
  "SUM(A1:C2)",
  "SUM(A1,B1,3)/2",
  "SUM(B1:C2,A1*2)",
  "AVERAGE(A1,B1,2)",
  "AVERAGE(A1:A2)",
  "MIN(A1,1)-MAX(A1,B1)",
  "MAX(A1:C2)",
  "MIN(A2:B2)",
  "ROUND(A1*1.0001,4)",
  "ROUND(2.675*A1,2)",
  "ROUNDDOWN(A1,B1)",
  "MOD(A1*7+1,1000)",
  "MOD(A1,C2)",
  "ABS(SIN(A1))+A1",
  "SQRT(A1)",
  "LN(A1)+EXP(B1)",
  "POWER(A1,C1)",
  "INT(A1/3)+TRUNC(-A1/3)",
  "PI()*A1",
  "IF(A1>1000,A1-1000,A1+3)",
  "IF(A1,B1,C1)",
  "IF(A1=B1,1,2)",
  "IF(A1<>0,B1/A1,0)",
  "IF(A1<=B1,A1,B1)+IF(A1>=B1,1,0)",
  "IFERROR(A1/B1,0)+1",
  "IFERROR(A1,5)",
  'IFERROR(B1/C2,"none")',
  "Other!A1+A1",
  "SUM(Other!A1:A2)+A1",
  "Missing!A1+1",
  "A1",
];

/** What A1 holds in turn, as typed. */
const INPUTS = ["7", "0", "-2.5", "", "'5", "text", "TRUE", "=1/0", "1E+300", "2000", "3"];

/**
 * Sheet S gets the input in A1, then B1 = 3, C1 = 4, A2 = 0.1 and C2 = 0, with B2 left empty.
 * Other gets 11 in A1 and a text in A2, so ranges meet gaps and texts as well as numbers. The
 * input may itself be a formula, hence the recalculation before the book is handed out.
 */
async function workbook(a1: string): Promise<Workbook> {
  const book = new Workbook(await buildBlankWorkbookPackage(["S", "Other"]));
  const cells: [number, number, number, string][] = [
    [0, 0, 0, a1],
    [0, 0, 1, "3"],
    [0, 0, 2, "4"],
    [0, 1, 0, "0.1"],
    [0, 1, 2, "0"],
    [1, 0, 0, "11"],
    [1, 1, 0, "'x"],
  ];
  for (const [sheet, row, col, text] of cells) book.putCell(sheet, row, col, typedCell(undefined, text));
  book.recalculateAll();
  return book;
}

/**
 * Object.is tells 0 from -0, which === would not, and a number never equals an error object or an
 * array of values.
 */
const same = (a: CellValue | CellValue[][], b: CellValue | undefined) => Object.is(a, b);

describe("formulas compiled to programs", () => {
  it("give the tree's result wherever they give one, over cells of every kind", async () => {
    const differ: string[] = [];
    for (const input of INPUTS) {
      const book = await workbook(input);
      // One book takes all the formulas for an input, so most programs start past 0 and share the
      // lists of constants, functions and sheet names.
      const programs = new ProgramBook();
      for (const formula of FORMULAS) {
        const start = programs.add(parseFormula(formula));
        // The formula sits in both arrays only so that a failure names it.
        expect([formula, start >= 0]).toEqual([formula, true]);
        const fast = runProgram(programs, start, 0, book.ctx);
        const tree = evaluateFormula(parseFormula(formula), 0, book.ctx, false);
        // An undefined result means the program gave up, which is no difference.
        if (fast !== undefined && !same(tree, fast))
          differ.push(`${formula} with A1 ${JSON.stringify(input)}: ${fast}, not ${JSON.stringify(tree)}`);
      }
    }
    expect(differ).toEqual([]);
  });

  it("compute without the tree where every cell read holds a number", async () => {
    const book = await workbook("7");
    const programs = new ProgramBook();
    // With 7 in A1, the empty B2 and the text in Other!A2 still force no fallback, because
    // aggregates skip both.
    const left = FORMULAS.filter((formula) => {
      const start = programs.add(parseFormula(formula));
      return runProgram(programs, start, 0, book.ctx) === undefined;
    });
    // Dividing by C2's 0, an error IFERROR catches and a sheet that is not there are the tree's to report.
    expect(left).toEqual(["A1/C2", "MOD(A1,C2)", 'IFERROR(B1/C2,"none")', "Missing!A1+1"]);
  });

  it("are not made for what they cannot compute, and a refused one leaves nothing behind", async () => {
    const book = await workbook("7");
    const programs = new ProgramBook();
    const first = programs.add(parseFormula("A1*2"));
    // Taken after one successful program, so the refusals below must each bring the length back to
    // this value, not to 0.
    const length = programs.length;
    // Some of these are refused before an instruction is written, such as the comparison outside
    // an IF; others, such as SUM(A1,TRUE), fail midway and have instructions to take back.
    for (const formula of [
      'LEN(A1&"x")',
      "A1:B1",
      "A1>1",
      "IF(A1>1,2)",
      'IF(A1,"a",1)',
      "SUM(A1,TRUE)",
      "ROW(A1)",
      "TODAY()+A1",
      "SUM(Table1[Amount])",
      "IFERROR(A1,LAMBDA(x,x))",
    ])
      expect([formula, programs.add(parseFormula(formula))]).toEqual([formula, -1]);
    expect(programs.length).toBe(length);
    const next = programs.add(parseFormula("A1+1"));
    // The first program still gives 7*2 = 14, and the one written where the refused ones were
    // dropped gives 7+1 = 8.
    expect([runProgram(programs, first, 0, book.ctx), runProgram(programs, next, 0, book.ctx)]).toEqual([14, 8]);
  });

  it("follow edits through the workbook's recalculation", async () => {
    const book = await workbook("7");
    // A6 is (7+3+4)*2 = 28, and A7 reads it to give 28-20 = 8.
    book.putCell(0, 5, 0, typedCell(undefined, "=SUM(A1:C1)*2"));
    book.putCell(0, 6, 0, typedCell(undefined, "=IF(A6>20,A6-20,0)"));
    book.recalculateAll();
    expect([book.cell(0, 5, 0)?.value, book.cell(0, 6, 0)?.value]).toEqual([28, 8]);
    book.putCell(0, 0, 1, typedCell(undefined, "text"));
    // Only B1 is named as changed, so A6 and then A7 must follow from it: the text is skipped by
    // SUM, giving (7+4)*2 = 22 and 2.
    book.recalculate([cellId(0, 0, 1)]);
    expect([book.cell(0, 5, 0)?.value, book.cell(0, 6, 0)?.value]).toEqual([22, 2]);
    book.putCell(0, 0, 0, typedCell(undefined, "=1/0"));
    // The error in A1 reaches A6 through the range and A7 through A6, so both must store the error
    // itself rather than a number.
    book.recalculateAll();
    expect([book.cell(0, 5, 0)?.value, book.cell(0, 6, 0)?.value]).toEqual([
      { error: "#DIV/0!" },
      { error: "#DIV/0!" },
    ]);
  });
});
