/*
 * Checks table formulas mostly from the outside: cell texts go into a small grid, an evaluator is
 * made over it, and the text it shows for an address is compared. Because results are display
 * texts, booleans appear as TRUE or FALSE and errors as their codes. The tokenizer and the reading
 * of literals are also tested directly. The last group hands an earlier evaluator to a new one, to
 * check which results may be carried over after an edit.
 */
import { describe, expect, it } from "vitest";
import type { TableFormulaGrid } from "./formula-evaluator";
import { tokenizeTableFormula } from "./formula-tokenizer";
import { formulaError } from "./formula-values";
import { createTableFormulaEvaluator, parseTableCellLiteral } from "./index";

/**
 * Wraps plain texts as cells; a text starting with "=" is what the evaluator treats as a formula.
 */
function grid(rows: string[][]): TableFormulaGrid {
  return { rows: rows.map((cells) => ({ cells: cells.map((value) => ({ value })) })) };
}

/** The display value of the formula in the first cell, with the other cells as given (A2 onwards by row). */
function shown(formula: string, others: string[][] = [], at = { columnIndex: 0, rowIndex: 0 }): string {
  // The first row of others continues to the right of the formula, so it starts at B1, while later
  // rows start in column A. With [["1","2"],["3","4","5"]], B1:C2 holds 1, 2, 4 and 5, which sum
  // to 12.
  const rows = [[formula, ...(others[0] ?? [])], ...others.slice(1)];
  // Pads to a rectangle of at least 3 by 3, so that nearby references hit blank cells and ones
  // like Z99 fall outside the grid.
  const width = Math.max(3, ...rows.map((row) => row.length));
  const padded = [...rows, ...Array.from({ length: Math.max(0, 3 - rows.length) }, () => [])].map((row) => [
    ...row,
    ...Array(width - row.length).fill(""),
  ]);
  return createTableFormulaEvaluator(grid(padded)).getCellDisplayValue(at);
}

describe("table formulas", () => {
  // Several cases pin down grammar. A minus sign binds tighter than a power, so -2^2 is 4; powers
  // group from the right, so 2^3^2 is 2^9; a percent sign applies before the power, so 2^50% is
  // 2^0.5. A syntax error wins over a calculation error, as in "=1/0 2". Rounding sends the tie
  // -2.5 up to -2, and "2"<"10" holds although plain character order would say otherwise.
  it.each([
    ["=1+2*3", "7"],
    ["=(1+2)*3", "9"],
    ["=2^3^2", "512"],
    ["=-2^2", "4"],
    ["=-50%", "-0.5"],
    ["=10%%", "0.001"],
    ["=2^50%", "1.4142135623731"],
    ["=--3", "3"],
    ['=+"4"', "4"],
    ['=+"x"', "#VALUE!"],
    ["=0.1+0.2", "0.3"],
    ["=SUM(1;2;3)", "6"],
    ["=SUM(1,2,3)", "6"],
    ["=sum(1,2)", "3"],
    ["=1,5", "#VALUE!"],
    ['="a""b"', 'a"b'],
    ['="a""b', "#VALUE!"],
    ['="x"&1&TRUE', "x1TRUE"],
    ["=СУМ(1)", "#VALUE!"],
    ["=1 ! 2", "#VALUE!"],
    ["=FOO(1)", "#NAME?"],
    ["=X", "#NAME?"],
    ["=", "#VALUE!"],
    ["=(1+2", "#VALUE!"],
    ["=SUM(1 2)", "#VALUE!"],
    ["=1+", "#VALUE!"],
    ["=1/0", "#DIV/0!"],
    ["=1/0 2", "#VALUE!"],
    ["=AVERAGE()", "#DIV/0!"],
    ["=AVERAGE(1,2,6)", "3"],
    ["=MIN()", "0"],
    ["=MAX()", "0"],
    ["=MAX(4,-1,9)", "9"],
    ["=SUM()", "0"],
    ['=COUNT(1,"2",TRUE)', "3"],
    ["=AND()", "#VALUE!"],
    ["=AND(TRUE,1)", "TRUE"],
    ["=OR(FALSE,0)", "FALSE"],
    ['=AND(TRUE,"x")', "#VALUE!"],
    ["=NOT(0)", "TRUE"],
    ["=IF(1>2,5)", "FALSE"],
    ["=IF(1<2)", "TRUE"],
    ["=IF(1/0,1,2)", "#DIV/0!"],
    ["=ROUND(1.005,2)", "1.01"],
    ["=ROUND(2.345,2)", "2.35"],
    ["=ROUND(-2.5)", "-2"],
    ["=ROUND(2.5,0)", "3"],
    ["=ROUND(1234,-2)", "1200"],
    ["=ROUND(1.26,1.9)", "1.3"],
    ["=ROUND()", "#VALUE!"],
    ["=ABS(-3,9)", "3"],
    ["=ABS()", "#VALUE!"],
    ["=CONCAT()", ""],
    ['=CONCATENATE("a",1,FALSE)', "a1FALSE"],
    ['=LEN("абв")', "3"],
    ['=UPPER("ґанок")', "ҐАНОК"],
    ["=LOWER()", ""],
    ['="b"<"A"', "FALSE"],
    ['="B"="b"', "TRUE"],
    ['="Apple"<>"apple"', "FALSE"],
    ["=2<10", "TRUE"],
    ['="2"<"10"', "TRUE"],
    ["=1=1=TRUE", "TRUE"],
    ["=1=2=FALSE", "TRUE"],
    ["=2A", "#VALUE!"],
    ["=1e3+1", "1001"],
    ["=10^400", "#VALUE!"],
  ])("%s gives %j", (formula, expected) => {
    expect(shown(formula)).toBe(expected);
  });

  // Ranges and direct arguments count differently: SUM over cells 1, x and TRUE gives 1, whereas
  // COUNT(1,"2",TRUE) gives 3. COUNTA takes both "x" and "0" but skips the blank cell, and COUNT
  // takes only the 0. A corner order such as C2:B1 means the same block as B1:C2.
  it.each([
    // A1 holds the formula; the others hold what the second argument says, row by row from A1.
    ["=B1*2", [["1,5"]], "3"],
    ["=B1*2", [["50%"]], "1"],
    ["=B1", [["TRUE"]], "TRUE"],
    ['=B1&"|"', [["  "]], "|"],
    ["=B1+1", [["1\u00A0234,5"]], "1235.5"],
    ["=Z99", [], "#REF!"],
    ["=A1:", [], "#REF!"],
    ["=B1:C", [], "#REF!"],
    ["=B1:C1", [["1", "2"]], "#VALUE!"],
    [
      "=SUM(B1:C2)",
      [
        ["1", "2"],
        ["3", "4", "5"],
      ],
      "12",
    ],
    [
      "=SUM(C2:B1)",
      [
        ["1", "2"],
        ["3", "4", "5"],
      ],
      "12",
    ],
    [
      "=SUM(b1:c2)",
      [
        ["1", "2"],
        ["3", "4", "5"],
      ],
      "12",
    ],
    [
      "=SUM($B$1:C$2)",
      [
        ["1", "2"],
        ["3", "4", "5"],
      ],
      "12",
    ],
    ["=SUM(B1:D1)", [["1", "x", "TRUE"]], "1"],
    ["=SUM(B1:B9)", [["1"]], "#REF!"],
    ["=COUNTA(A2:A4)", [[], ["x"], [""], ["0"]], "2"],
    ["=COUNT(A2:A4)", [[], ["x"], [""], ["0"]], "1"],
    ["=B1", [["=C1"], [], []], ""],
    ["=B1+C1", [["=1/0", "2"]], "#DIV/0!"],
    ["=B1=1", [["=A1:A2"]], "#VALUE!"],
  ] as const)("%s over %j gives %j", (formula, others, expected) => {
    // The cases are readonly through "as const", so each row is copied into the mutable array that
    // shown takes.
    expect(
      shown(
        formula,
        others.map((row) => [...row]),
      ),
    ).toBe(expected);
  });

  it("shows literals as typed and formulas by their value", () => {
    const evaluator = createTableFormulaEvaluator(grid([["1,5", "=A1*2", " x "]]));
    // The cell keeps its typed comma on display, while the formula beside it reads it as 1.5 and
    // shows 3.
    expect(evaluator.getCellDisplayValue({ columnIndex: 0, rowIndex: 0 })).toBe("1,5");
    expect(evaluator.getCellDisplayValue({ columnIndex: 1, rowIndex: 0 })).toBe("3");
    expect(evaluator.getCellDisplayValue({ columnIndex: 2, rowIndex: 0 })).toBe(" x ");
    // Asking to display an address outside the grid gives an empty text; a formula that refers to
    // one gets #REF!.
    expect(evaluator.getCellDisplayValue({ columnIndex: 9, rowIndex: 9 })).toBe("");
  });

  // The last two cases hold the same cells but differ by starting point. Starting at A1, the
  // unused branch of IF still reads B1, which meets the unfinished A1 and keeps #CYCLE!. Starting
  // at B1, A1 meets the cycle only in the branch it discards, so both cells give 1.
  it.each([
    [["=A1"], "A1", ["#CYCLE!"]],
    [["=B1", "=A1"], "A1", ["#CYCLE!", "#CYCLE!"]],
    [["=IF(TRUE,1,B1)", "=A1"], "A1", ["1", "#CYCLE!"]],
    [["=IF(TRUE,1,B1)", "=A1"], "B1", ["1", "1"]],
  ])("cycle %j asked from %s first", (cells, first, expected) => {
    const evaluator = createTableFormulaEvaluator(grid([cells]));
    const firstIndex = first === "A1" ? 0 : 1;
    // This read is made for its effect: it fixes where evaluation starts before the cells are read
    // from left to right.
    evaluator.getCellDisplayValue({ columnIndex: firstIndex, rowIndex: 0 });
    expect(cells.map((_, columnIndex) => evaluator.getCellDisplayValue({ columnIndex, rowIndex: 0 }))).toEqual(
      expected,
    );
  });

  it("follows a chain of 2,000 cells each naming the next", () => {
    // The row at index 0 names A2, since addresses count from 1. A2000 holds 7 and each of the
    // 1,999 cells above it adds 1, so A1 is 2006. The depth matters: the evaluator must not fail
    // on a long chain.
    const rows = Array.from({ length: 2_000 }, (_, index) => [index === 1_999 ? "7" : `=A${index + 2}+1`]);
    const evaluator = createTableFormulaEvaluator(grid(rows));
    expect(evaluator.getCellDisplayValue({ columnIndex: 0, rowIndex: 0 })).toBe(String(7 + 1_999));
  });

  it.each([
    ["1, 234", "1, 234"],
    ["TrUe", true],
    ["-1,25", -1.25],
    ["1,2,3", "1,2,3"],
    [",5", ",5"],
    ["12.5%", 0.125],
    [".5e1", 5],
    ["  ", ""],
  ])("the literal %j reads as %j", (text, expected) => {
    expect(parseTableCellLiteral(text)).toEqual(expected);
  });

  it("tokenizes operators, separators and identifiers", () => {
    expect(tokenizeTableFormula(' $B$2<=1;"x"')).toEqual([
      { kind: "identifier", value: "$B$2" },
      { kind: "operator", value: "<=" },
      { kind: "number", value: "1" },
      { kind: "comma", value: ";" },
      { kind: "string", value: "x" },
      { kind: "eof", value: "" },
    ]);
    // A single quote opens no string and matches no other token, so the whole text is an error.
    expect(tokenizeTableFormula("'a'")).toEqual(formulaError("#VALUE!"));
  });
});

describe("an evaluator made from the one before it", () => {
  // With "1" in A1 the formulas give B1 2, C1 3, B2 6 and C2 5.
  const chain = (first: string) =>
    grid([
      [first, "=A1*2", "=B1+1"],
      ["5", "=SUM(A1:A2)", "=A2"],
    ]);
  const at = (columnIndex: number, rowIndex: number) => ({ columnIndex, rowIndex });

  it("recalculates what an edited cell feeds, through ranges and chains, and keeps the rest", () => {
    const before = chain("1");
    const first = createTableFormulaEvaluator(before);
    // Reads each formula once, so that the first evaluator has results the next one could take
    // over.
    for (const [column, row] of [
      [1, 0],
      [2, 0],
      [1, 1],
      [2, 1],
    ])
      first.getCellDisplayValue(at(column, row));
    // Only the edited cell is a new object; its neighbours and the second row are the same objects
    // as before. With A1 at 10, B1 becomes 20, C1 21 through B1, and B2 15 through its range,
    // while C2 stays 5.
    const after = { rows: [{ cells: [{ value: "10" }, ...before.rows[0].cells.slice(1)] }, before.rows[1]] };
    const next = createTableFormulaEvaluator(after, first);
    expect([at(1, 0), at(2, 0), at(1, 1), at(2, 1)].map((address) => next.getCellDisplayValue(address))).toEqual([
      "20",
      "21",
      "15",
      "5",
    ]);
    const fresh = createTableFormulaEvaluator(after);
    expect(next.getCellDisplayValue(at(1, 1))).toBe(fresh.getCellDisplayValue(at(1, 1)));
  });

  it("starts afresh when the table gained or lost rows, so a read past the end is a reference error again", () => {
    const first = createTableFormulaEvaluator(
      grid([
        ["=A3", ""],
        ["", ""],
        ["4", ""],
      ]),
    );
    expect(first.getCellDisplayValue(at(0, 0))).toBe("4");
    // A1 has the same text in both grids, but its target A3 is gone. Keeping the earlier "4" would
    // hide the broken reference.
    expect(
      createTableFormulaEvaluator(
        grid([
          ["=A3", ""],
          ["", ""],
        ]),
        first,
      ).getCellDisplayValue(at(0, 0)),
    ).toBe("#REF!");
  });
});
