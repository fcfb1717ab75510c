/*
 * These tests type formulas into in-memory workbooks and compare the computed values with fixed
 * expectations. Most go through the document's JSON calls, so an edit, its recalculation and the
 * later read are exercised together. The recalculation table drives the workbook directly instead,
 * and the graph tests use cell ids alone, with no formulas evaluated. Every test builds its own
 * workbook or graph, so nothing carries over between tests. Inside one test the edits build on
 * each other, and their order is part of what is checked.
 */
import { strFromU8, strToU8, unzipSync, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { buildBlankWorkbookPackage } from "../../blank-packages";
import { parseCellName } from "../a1";
import { XlsxEngineDocument } from "../document";
import { typedCell } from "../edits";
import { Workbook } from "../workbook";
import { type CalcPlan, cellId, DependencyGraph } from "./graph";
import { shiftFormula } from "./tokens";

/**
 * Opens a fresh document and returns helpers bound to it. The sheet number the helpers take is an
 * index into `sheets`, so with the defaults 0 is "Data" and 1 is "Other Sheet".
 */
async function book(sheets = ["Data", "Other Sheet"]) {
  const doc = XlsxEngineDocument.open(await buildBlankWorkbookPackage(sheets));
  const edit = (sheet: number, a1: string, text: string) => {
    // Only capital letters followed by digits match. A name such as "a1" or "$A$1" gives null, and
    // the next line then throws.
    const match = /^([A-Z]+)(\d+)$/.exec(a1)!;
    // Reads the letters as base 26 with A as 1, then takes 1 off to count from 0: "H" gives 7, and
    // "AA" gives 1, then 1*26+1 = 27, so column 26.
    const col = [...match[1]].reduce((n, ch) => n * 26 + ch.charCodeAt(0) - 64, 0) - 1;
    // The edit wants a row counted from 0, so the 1 in "A1" becomes row 0.
    doc.editCellJson(JSON.stringify({ sheet, row: Number(match[2]) - 1, col, text }));
  };
  const value = (sheet: number, a1: string) => {
    // Reading takes the cell name as a range of one cell, unlike the edit above, so the answer's
    // first cell is the one asked for. An error comes back as an object such as { error: "#REF!"
    // }, and an emptied cell as null.
    const cells = JSON.parse(doc.rangeCellsJson(JSON.stringify({ sheet, range: a1 }))).cells;
    return cells[0].value;
  };
  return { doc, edit, value };
}

/** Each formula typed into D1 in turn: the values it fills from there, as rows. */
function expectSpilled(
  edit: (sheet: number, a1: string, text: string) => void,
  value: (sheet: number, a1: string) => unknown,
  cases: [formula: string, rows: unknown[][]][],
): void {
  // The cases share D1, so each must be read and cleared before the next is typed.
  for (const [formula, rows] of cases) {
    edit(0, "D1", formula);
    // Row r and column c of the expected array map to a cell counted from D1: r = 1, c = 2 reads
    // F2. "DEFG" allows four columns at most. Cells outside the expected rows are not read, so an
    // array larger than expected would still pass.
    const got = rows.map((row, r) => row.map((_, c) => value(0, `${"DEFG"[c]}${r + 1}`)));
    // The formula is part of both sides so that a failure names the case it came from.
    expect([formula, got]).toEqual([formula, rows]);
    // Emptying D1 removes the array too, so no value left from this case can be read as the next
    // one's.
    edit(0, "D1", "");
  }
}

describe("formula evaluation", () => {
  it("computes a table of formulas over one workbook", async () => {
    // The default sheets are needed here: formulas on "Data" read "Other Sheet" by its quoted
    // name.
    const { edit, value } = await book();
    // Data!A1:A5 mixes numbers, text, a boolean and a blank; Other Sheet holds a lookup table.
    for (const [a1, text] of [
      ["A1", "10"],
      ["A2", "20"],
      ["A3", "text"],
      ["A4", "TRUE"],
      ["B1", "'5"],
      ["C1", "2"],
    ])
      edit(0, a1, text);
    // C1 lies outside the ranges A1:B2 and B:B used below, so its 100 must not show up in their
    // results: SUM over B:B is 1.5+2.5 = 4.
    for (const [a1, text] of [
      ["A1", "apple"],
      ["B1", "1.5"],
      ["A2", "pear"],
      ["B2", "2.5"],
      ["C1", "100"],
    ])
      edit(1, a1, text);
    // Several results pin rules that are easy to break. Powers group from the left, so 2^3^2 is
    // 8^2 = 64, and a leading minus binds tighter than the power, so -2^2 is 4. SUM over a range
    // skips text and booleans (10+20 = 30), while the operator + turns TRUE into 1 (10+1 = 11) and
    // the text "5" into a number. Lookups ignore case. Serial 60 is read as 29 February 1900, a
    // day the real calendar lacks, as spreadsheet programs do.
    const cases: [string, unknown][] = [
      ["=1+2*3", 7],
      ["=(1+2)*3", 9],
      ["=2^3^2", 64],
      ["=-2^2", 4],
      ["=10%+1", 1.1],
      ['="a"&1+2', "a3"],
      ["=1+2=3", true],
      ["=SUM(A1:A5)", 30],
      // More numbers than one call may spread into arguments.
      ["=MAX(SEQUENCE(1000000))", 1_000_000],
      ["=MIN(SEQUENCE(1000000,1,-1,-1))", -1_000_000],
      ["=A1+A4", 11],
      ["=B1*2", 10],
      ["=COUNT(A1:A5)", 2],
      ["=COUNTA(A1:A5)", 4],
      ["=AVERAGE(A1:A5)", 15],
      ["=SUM('Other Sheet'!B1:B2)", 4],
      ["=SUM('Other Sheet'!B:B)", 4],
      ["=$A$1*$C$1", 20],
      ["=VLOOKUP(\"PEAR\",'Other Sheet'!A1:B2,2,FALSE)", 2.5],
      ["=VLOOKUP(\"plum\",'Other Sheet'!A1:B2,2,FALSE)", { error: "#N/A" }],
      ["=1/0", { error: "#DIV/0!" }],
      ["=A3+1", { error: "#VALUE!" }],
      ["=SUM(A1,1/0)", { error: "#DIV/0!" }],
      ['=IFERROR(1/0,"none")', "none"],
      ["=Missing!A1", { error: "#REF!" }],
      ['=IF(A1>5,"big","small")', "big"],
      ["=AND(TRUE,A1>1)", true],
      ['=COUNTIF(A1:A5,">15")', 1],
      ["=SUMIF('Other Sheet'!A1:A2,\"p*\",'Other Sheet'!B1:B2)", 2.5],
      ["=DATE(2024,3,1)", 45352],
      ["=DATE(1900,1,1)", 1],
      ['=YEAR(45352)&"-"&MONTH(45352)&"-"&DAY(45352)', "2024-3-1"],
      ["=DAY(60)", 29],
      ['=TEXT(45352,"yyyy-mm-dd")', "2024-03-01"],
      ["=ROUND(2.345,2)", 2.35],
      ["=ROUNDDOWN(-2.345,1)", -2.3],
      ["=MOD(-3,2)", 1],
      ["=INDEX('Other Sheet'!A1:B2,2,1)", "pear"],
      ["=MATCH(\"pear\",'Other Sheet'!A1:A2,0)", 2],
      ['=LEN("Київ")&UPPER("ab")', "4AB"],
      ["=E99", 0],
    ];
    // Case i goes into row i+1 of column H, which no formula in the table reads, so the cases
    // cannot influence each other.
    for (const [i, [formula]] of cases.entries()) edit(0, `H${i + 1}`, formula);
    // Values are read only after the last formula is typed, so this also shows that later edits
    // leave earlier results intact.
    const got = cases.map(([formula], i) => [formula, value(0, `H${i + 1}`)]);
    // The whole table is compared at once, so a single run lists each case that differs instead of
    // stopping at the first.
    expect(got).toEqual(cases.map(([formula, expected]) => [formula, expected]));
  });

  it("gives each function's edge cases the values a spreadsheet program gives", async () => {
    const { edit, value } = await book();
    // A4 holds a formula giving empty text and A5 nothing at all. COUNTBLANK(A1:A5) counts both,
    // hence 2, yet ISBLANK(A4) is false because the cell has content.
    for (const [a1, text] of [
      ["A1", "4"],
      ["A2", "-2"],
      ["A3", "word"],
      ["A4", '=""'],
      ["B1", "Дія"],
      ["C1", "Строк"],
      ["B2", "Позов"],
      ["C2", "3"],
    ])
      edit(0, a1, text);
    // Rounding works on the decimal number as written: 1.005 is stored as a double slightly below
    // that value, yet ROUND to 2 places must give 1.01. Halves go away from zero (-2.5 to -3),
    // ROUNDUP also moves away from zero (-2.341 to -2.35), and INT goes down (-2.5 to -3). IFNA
    // replaces only #N/A, so 1/0 passes through it. The "<>" criterion counts the number cell too:
    // three of the four cells in B1:C2 differ from the given word.
    const cases: [string, unknown][] = [
      ["=PRODUCT(A1:A3)", -8],
      ["=MIN(A1:A3)", -2],
      ["=MAX(A3:A4)", 0],
      ["=COUNTBLANK(A1:A5)", 2],
      ["=ABS(A2)", 2],
      ["=INT(-2.5)", -3],
      ["=SQRT(16)", 4],
      ["=SQRT(-1)", { error: "#NUM!" }],
      ["=ROUND(-2.5,0)", -3],
      ["=ROUND(1.005,2)", 1.01],
      ["=ROUND(1234.5,-2)", 1200],
      ["=ROUNDUP(-2.341,2)", -2.35],
      ["=MOD(5,0)", { error: "#DIV/0!" }],
      ["=MOD(5.5,2)", 1.5],
      ["=POWER(2,-1)", 0.5],
      ["=POWER(0,-1)", { error: "#NUM!" }],
      ['=IFNA(VLOOKUP("x",B1:C2,2,FALSE),"—")', "—"],
      ["=IFNA(1/0,0)", { error: "#DIV/0!" }],
      ["=OR(FALSE,A1>3)", true],
      ["=NOT(0)", true],
      ['=CONCATENATE(TRUE,1,"a")', "TRUE1a"],
      ["=CONCAT(B1:C1)", "ДіяСтрок"],
      ['=LOWER("ДІЯ")', "дія"],
      ['=TRIM("  a   b ")', "a b"],
      ['=LEFT("Київ",2)&RIGHT("Київ")', "Кив"],
      ['=LEFT("abc",5)', "abc"],
      ['=LEFT("abc",-1)', { error: "#VALUE!" }],
      ['=MID("Київ",2,2)', "иї"],
      ['=MID("abc",0,1)', { error: "#VALUE!" }],
      ['=VALUE("1.5e2")', 150],
      ['=VALUE("abc")', { error: "#VALUE!" }],
      ['=HLOOKUP("Строк",B1:C2,2,FALSE)', 3],
      ["=ISBLANK(A4)", false],
      ["=ISBLANK(A9)", true],
      ["=ISNUMBER(A1)&ISTEXT(A3)&ISLOGICAL(TRUE)", "TRUETRUETRUE"],
      ["=ISERROR(1/0)", true],
      ["=ISNA(1/0)", false],
      ['=COUNTIF(B1:C2,"<>Позов")', 3],
      ['=SUMIF(A1:A3,"<0")', -2],
      ["=AVERAGE(A3)", { error: "#DIV/0!" }],
      ["=SUM(A1,A3)", 4],
      ["=COUNT(A1,A3)", 1],
    ];
    // A1:C2 and the cells below it in column A must stay as typed, for instance for ISBLANK(A9),
    // so the formulas again go into column H.
    for (const [i, [formula]] of cases.entries()) edit(0, `H${i + 1}`, formula);
    const got = cases.map(([formula], i) => [formula, value(0, `H${i + 1}`)]);
    expect(got).toEqual(cases.map(([formula, expected]) => [formula, expected]));
  });

  it("recalculates dependents across sheets after an edit, and undo brings the old values back", async () => {
    const { doc, edit, value } = await book();
    // The source has a value before its readers exist, so the undo further down has an earlier
    // state to return to.
    edit(1, "C1", "100");
    edit(0, "A1", "='Other Sheet'!C1*2");
    edit(0, "A2", "=A1+1");
    // Only the source on the other sheet changes. A1 must become 7*2 = 14 and A2, which reads it
    // only through A1, 15.
    edit(1, "C1", "7");
    expect([value(0, "A1"), value(0, "A2")]).toEqual([14, 15]);
    // Undo takes back the last edit alone: C1 is 100 again while both formulas stay, giving 200
    // and 201.
    doc.undoJson();
    expect([value(0, "A1"), value(0, "A2")]).toEqual([200, 201]);
    // Redo has to recalculate as well; checking A2 covers the far end of the chain.
    doc.redoJson();
    expect(value(0, "A2")).toBe(15);
  });

  it("gives every cell of a cycle the cycle's error and recovers when it is broken", async () => {
    const { edit, value } = await book();
    edit(0, "A1", "=B1+1");
    // This edit closes the circle. Until then B1 was an empty cell and A1 an ordinary formula.
    edit(0, "B1", "=A1+1");
    edit(0, "C1", "=A1*2");
    // C1 is not on the circle. It shows the same error because it multiplies A1's error value, and
    // errors pass through operators.
    expect([value(0, "A1"), value(0, "B1"), value(0, "C1")]).toEqual([
      { error: "#REF!" },
      { error: "#REF!" },
      { error: "#REF!" },
    ]);
    // A constant in B1 opens the circle, so A1 is 5+1 = 6 and C1 is 12. Neither was typed again,
    // so the edit must reach cells that held the cycle's error.
    edit(0, "B1", "5");
    expect([value(0, "A1"), value(0, "C1")]).toEqual([6, 12]);
  });

  it("follows a chain of 10,000 formulas without overflowing the stack", async () => {
    const { edit, value } = await book(["Chain"]);
    edit(0, "A1", "1");
    // Row n holds A1 plus n-1, so A10000 is A1 plus 9,999: 1 gives 10,000 and 5 gives 10,004. A
    // calculation that recursed once per cell would go 10,000 calls deep here.
    for (let row = 2; row <= 10_000; row++) edit(0, `A${row}`, `=A${row - 1}+1`);
    expect(value(0, "A10000")).toBe(10_000);
    edit(0, "A1", "5");
    expect(value(0, "A10000")).toBe(10_004);
    // The whole chain as one cycle, then behind one.
    edit(0, "A1", "=A10000");
    // Both ends are read, since an error that reached only part of the circle would show at one of
    // them.
    expect([value(0, "A1"), value(0, "A10000")]).toEqual([{ error: "#REF!" }, { error: "#REF!" }]);
    // A cell that reads itself is the smallest cycle.
    edit(0, "B1", "=B1");
    // A1 now leaves the long circle and reads the small one. IFERROR turns the error into 7, so
    // the chain has to be computed after the cycle is settled: 7+9,999 = 10,006.
    edit(0, "A1", "=IFERROR(B1,7)");
    expect([value(0, "B1"), value(0, "A10000")]).toEqual([{ error: "#REF!" }, 10_006]);
  });
});

describe("arrays that spill", () => {
  it("fill the cells beside the formula, give #SPILL! while one is in the way, and feed their readers", async () => {
    const { doc, edit, value } = await book(["Data"]);
    // Names start in row 2, filling A2:A6. The source range runs on to A20, so it holds blanks as
    // well.
    for (const [i, name] of ["pear", "apple", "pear", "plum", "apple"].entries()) edit(0, `A${i + 2}`, name);
    // Three distinct names and the blank make four values, which fill C2:C5.
    edit(0, "C2", "=UNIQUE(A2:A20)");
    // Its range is larger than the array, so the count follows the array's size: "4/plum" now, and
    // "5/plum" once a name is added.
    edit(0, "E1", '=COUNTA(C2:C9)&"/"&C4');
    const column = () => ["C2", "C3", "C4", "C5"].map((a1) => value(0, a1));
    // An empty cell of the source is a value of the array, shown as 0.
    expect(column()).toEqual(["pear", "apple", "plum", 0]);
    expect(value(0, "E1")).toBe("4/plum");
    // Typing into the spill area blocks it; the cells it filled empty.
    edit(0, "C4", "x");
    // The formula's own cell takes the error, C3 loses the value it was given, and the typed "x"
    // stays.
    expect([value(0, "C2"), value(0, "C3"), value(0, "C4")]).toEqual([{ error: "#SPILL!" }, null, "x"]);
    // Undo removes the obstacle, and the array must spill again without C2 being typed anew.
    doc.undoJson();
    expect(column()).toEqual(["pear", "apple", "plum", 0]);
    // A change of the source shapes the array anew.
    edit(0, "A6", "fig");
    // "fig" replaces the second "apple", but A3 still holds the first, so no name is lost and the
    // array grows by one into C6.
    expect([...column(), value(0, "C6")]).toEqual(["pear", "apple", "plum", "fig", 0]);
    expect(value(0, "E1")).toBe("5/plum");
    // The filled cells belong to the formula, so removing it empties them all.
    edit(0, "C2", "");
    expect(column()).toEqual([null, null, null, null]);
  });

  it("come from ranges, operators over ranges, sequences, filters, sorts and lookups", async () => {
    const { edit, value } = await book(["Data"]);
    // The numbers 3, 1, 2 are out of order and paired with c, a, b, so a result shows whether rows
    // moved together.
    [3, 1, 2].forEach((n, i) => {
      edit(0, `A${i + 1}`, String(n));
      edit(0, `B${i + 1}`, ["c", "a", "b"][i]);
    });
    // Where shapes differ, the smaller one is stretched: a column of three times the row {10,100}
    // gives three rows of two. In a written array a comma starts a new column and a semicolon a
    // new row. In the LET case SUM(x) is 6 and is added to each item, 3+6 = 9 first. XLOOKUP over
    // two return columns gives a whole row, and COUNT takes only the 1 from {1,"a",#N/A}, so that
    // case is 10+1 = 11.
    const cases: [string, unknown[][]][] = [
      ["=A1:A3*2", [[6], [2], [4]]],
      [
        "=SEQUENCE(2,3,10)",
        [
          [10, 11, 12],
          [13, 14, 15],
        ],
      ],
      ["=FILTER(B1:B3,A1:A3>1)", [["c"], ["b"]]],
      [
        "=SORT(A1:B3)",
        [
          [1, "a"],
          [2, "b"],
          [3, "c"],
        ],
      ],
      ["=SORTBY(B1:B3,A1:A3,-1)", [["c"], ["b"], ["a"]]],
      ["=TRANSPOSE(A1:A3)", [[3, 1, 2]]],
      ['=XLOOKUP("b",B1:B3,A1:B3)', [[2, "b"]]],
      ["=LET(x,A1:A3,x+SUM(x))", [[9], [7], [8]]],
      ["=SUM(A1:A3*A1:A3)", [[14]]],
      ['=FILTER(A1:A3,A1:A3>5,"none")', [["none"]]],
      // Arrays written in the formula.
      [
        '={1,"a";-2.5,TRUE}',
        [
          [1, "a"],
          [-2.5, true],
        ],
      ],
      [
        "=A1:A3*{10,100}",
        [
          [30, 300],
          [10, 100],
          [20, 200],
        ],
      ],
      ['=SUM({1,2;3,4})+COUNT({1,"a",#N/A})', [[11]]],
      ['=VLOOKUP(2,{1,"x";2,"y"},2,FALSE)', [["y"]]],
    ];
    expectSpilled(edit, value, cases);
  });

  it("are written as dynamic array formulas over their area", async () => {
    const { doc, edit } = await book(["Data"]);
    edit(0, "A1", "=SEQUENCE(3)");
    const files = unzipSync(doc.saveBytes());
    const sheet = strFromU8(files["xl/worksheets/sheet1.xml"]);
    // The `cm` index ties the cell to the workbook's metadata part, where `fDynamic` marks the
    // array as dynamic. `ref` records the area, and the function needs its `_xlfn.` prefix in the
    // file though it was typed without one.
    expect(sheet).toMatch(/<c r="A1" cm="1"><f t="array" ref="A1:A3">_xlfn\.SEQUENCE\(3\)<\/f><v>1<\/v><\/c>/);
    // A filled cell is saved with its value only; the formula stands once, in A1.
    expect(sheet).toContain('<c r="A3"><v>3</v></c>');
    expect(strFromU8(files["xl/metadata.xml"])).toContain('fDynamic="1"');
    // The package must also declare the metadata part's content type.
    expect(strFromU8(files["[Content_Types].xml"])).toContain("sheetMetadata+xml");
    // Reopened, the array is the formula's again.
    const reopened = XlsxEngineDocument.open(doc.saveBytes());
    // A shorter array is the test: had the saved A2 and A3 been read back as typed values, they
    // would block the new formula, and A3 would still hold 3 instead of null.
    reopened.editCellJson(JSON.stringify({ sheet: 0, row: 0, col: 0, text: "=SEQUENCE(2)" }));
    const at = (row: number) => JSON.parse(reopened.cellJson(JSON.stringify({ sheet: 0, row, col: 0 }))).value;
    expect([at(0), at(1), at(2)]).toEqual([1, 2, null]);
  });
});

describe("functions made with LAMBDA", () => {
  it("are called where they are written, by the names LET gives them and by the helpers that take them", async () => {
    const { edit, value } = await book(["Data"]);
    [3, 1, 2].forEach((n, i) => {
      edit(0, `A${i + 1}`, String(n));
    });
    // An inner LAMBDA keeps the values around it: with x = 10 the returned function called with 4
    // gives 6. A function left uncalled as a cell's result is #CALC!, and so is each item for
    // which MAP's function gives an array. Too many arguments give #VALUE!, while a missing one is
    // allowed and seen by ISOMITTED. REDUCE gives only the last total, 6, where SCAN gives each:
    // 3, 4, 6. MAKEARRAY counts from 1, so its first item is 1*10+1 = 11.
    const cases: [string, unknown[][]][] = [
      ["=LAMBDA(x,x+1)(2)", [[3]]],
      ["=LET(f,LAMBDA(x,y,x*y),f(3,4))", [[12]]],
      ["=LET(k,10,LAMBDA(x,x+k))(5)", [[15]]],
      ["=LAMBDA(x,LAMBDA(y,x-y))(10)(4)", [[6]]],
      ["=LAMBDA(x,x+1)", [[{ error: "#CALC!" }]]],
      ["=LAMBDA(x,x)(1,2)", [[{ error: "#VALUE!" }]]],
      ["=SUM(LAMBDA(x,x))", [[{ error: "#VALUE!" }]]],
      ['=LAMBDA(a,b,IF(ISOMITTED(b),"one",a+b))(1)', [["one"]]],
      ['=LAMBDA(a,b,IF(ISOMITTED(b),"one",a+b))(1,2)', [[3]]],
      ["=MAP(A1:A3,LAMBDA(v,v*2))", [[6], [2], [4]]],
      ["=MAP(A1:A3,A1:A3,LAMBDA(a,b,a*b))", [[9], [1], [4]]],
      ["=REDUCE(0,A1:A3,LAMBDA(t,v,t+v))", [[6]]],
      ["=SCAN(0,A1:A3,LAMBDA(t,v,t+v))", [[3], [4], [6]]],
      ["=BYROW(SEQUENCE(2,3),LAMBDA(r,SUM(r)))", [[6], [15]]],
      ["=BYCOL(SEQUENCE(2,3),LAMBDA(c,MAX(c)))", [[4, 5, 6]]],
      [
        "=MAKEARRAY(2,3,LAMBDA(r,c,r*10+c))",
        [
          [11, 12, 13],
          [21, 22, 23],
        ],
      ],
      ["=MAP(A1:A3,LAMBDA(v,SEQUENCE(2)))", [[{ error: "#CALC!" }], [{ error: "#CALC!" }], [{ error: "#CALC!" }]]],
      ["=LET(g,LAMBDA(n,n-1),MAP(A1:A3,g))", [[2], [0], [1]]],
    ];
    expectSpilled(edit, value, cases);
  });

  it("are stored with their prefixes and read back, and a defined name's LAMBDA is called by that name", async () => {
    const { doc, edit } = await book(["Data"]);
    edit(0, "A1", "5");
    edit(0, "B1", "=LET(f,LAMBDA(n,n*A1),f(2))");
    // Double, Fact and Forever have no definition yet. The formulas are saved as they stand, and
    // the names are added to the file further down.
    edit(0, "C1", "=Double(A1)");
    edit(0, "D1", "=Fact(5)");
    edit(0, "E1", "=Forever(1)");
    // An array's commas are no arguments of the LET around it.
    edit(0, "F1", "=LET(a,{1,2},b,3,SUM(a)*b)");
    const files = unzipSync(doc.saveBytes());
    const sheet = strFromU8(files["xl/worksheets/sheet1.xml"]);
    // Names bound by LET and LAMBDA get the `_xlpm.` prefix wherever they are used, including the
    // call f(2), while the cell reference A1 stays bare.
    expect(sheet).toContain("<f>_xlfn.LET(_xlpm.f,_xlfn.LAMBDA(_xlpm.n,_xlpm.n*A1),_xlpm.f(2))</f>");
    expect(sheet).toContain("<f>_xlfn.LET(_xlpm.a,{1,2},_xlpm.b,3,SUM(_xlpm.a)*_xlpm.b)</f>");
    const names =
      "<definedNames>" +
      '<definedName name="Double">_xlfn.LAMBDA(_xlpm.n,_xlpm.n*2)</definedName>' +
      '<definedName name="Fact">_xlfn.LAMBDA(_xlpm.n,IF(_xlpm.n&lt;2,1,_xlpm.n*Fact(_xlpm.n-1)))</definedName>' +
      '<definedName name="Forever">_xlfn.LAMBDA(_xlpm.n,Forever(_xlpm.n+1))</definedName>' +
      "</definedNames>";
    // The names go in directly after the sheets because the workbook part has a fixed order of
    // elements.
    files["xl/workbook.xml"] = strToU8(strFromU8(files["xl/workbook.xml"]).replace("</sheets>", `</sheets>${names}`));
    const reopened = XlsxEngineDocument.open(zipSync(files));
    const cell = (col: number) => JSON.parse(reopened.cellJson(JSON.stringify({ sheet: 0, row: 0, col })));
    // The input comes back without prefixes, as it was typed, and the value is 2*A1 = 10.
    expect(cell(1)).toMatchObject({ input: "=LET(f,LAMBDA(n,n*A1),f(2))", value: 10 });
    // Fact calls itself by its defined name, 5*4*3*2*1 = 120. Forever has no end condition, so its
    // recursion has to be stopped, and the cell then shows #NUM!.
    expect([cell(2).value, cell(3).value, cell(4).value]).toEqual([10, 120, { error: "#NUM!" }]);
    // A LAMBDA's reader follows the cells it reads.
    reopened.editCellJson(JSON.stringify({ sheet: 0, row: 0, col: 0, text: "7" }));
    // B1 reads A1 inside the function's body and C1 passes it as an argument; with 7 in A1 both
    // must become 14.
    expect([cell(1).value, cell(2).value]).toEqual([14, 14]);
  });
});

describe("the dependency graph", () => {
  // A plan lists the graph's own places, which are turned back into cell ids for comparison. Only
  // the first `length` entries of the array belong to the plan. Spreading them into a plain array
  // first keeps the ids from being squeezed into the typed array's element type.
  const ids = (graph: DependencyGraph, plan: CalcPlan) => ({
    order: [...plan.places.subarray(0, plan.length)].map((place) => graph.idAt(place)),
    cyclic: plan.cyclic.map((place) => graph.idAt(place)),
  });
  it("orders only the dependents of a change, each after what it reads", () => {
    const graph = new DependencyGraph();
    const a1 = cellId(0, 0, 0);
    const b1 = cellId(0, 0, 1);
    const c1 = cellId(0, 0, 2);
    const d1 = cellId(0, 0, 3);
    graph.set(c1, [b1], []); // C1 = B1 + …
    graph.set(b1, [], [{ sheet: 0, top: 0, left: 0, bottom: 9, right: 0 }]); // B1 = SUM(A1:A10)
    graph.set(d1, [cellId(0, 5, 5)], []); // D1 reads F6, untouched by A1
    // A1 holds no formula, so it is not in the order itself. B1 is reached through its range and
    // C1 through B1, although C1 was added first.
    expect(ids(graph, graph.planFrom([a1]))).toMatchObject({ order: [b1, c1], cyclic: [] });
    // A formula that starts or stops reading one the last walk met is met, or not, by the next.
    const e1 = cellId(0, 0, 4);
    graph.set(e1, [c1], []);
    expect(ids(graph, graph.planFrom([a1])).order).toEqual([b1, c1, e1]);
    graph.delete(e1);
    expect(ids(graph, graph.planFrom([a1])).order).toEqual([b1, c1]);
    // C1 still reads B1, but with B1's formula gone no path leads from A1 to it, so the plan is
    // empty.
    graph.delete(b1);
    expect(ids(graph, graph.planFrom([a1]))).toMatchObject({ order: [], cyclic: [] });
  });

  it("keeps the order of every formula until a formula comes or goes", () => {
    const graph = new DependencyGraph();
    const [a1, b1, c1] = [0, 1, 2].map((col) => cellId(0, 0, col));
    graph.set(b1, [c1], []);
    graph.set(c1, [a1], []);
    // B1 was added first but reads C1, so the order has to follow the reads and not the order of
    // adding.
    expect(ids(graph, graph.planOfAll()).order).toEqual([c1, b1]);
    // `toBe` asks for the same object: with no formula changed, the plan is kept and not built
    // again.
    expect(graph.planOfAll()).toBe(graph.planOfAll());
    // A1 turns from a plain cell into a formula that reads nothing. C1 reads it, so the kept order
    // is outdated and A1 must now come first.
    graph.set(a1, [], []);
    expect(ids(graph, graph.planOfAll()).order).toEqual([a1, c1, b1]);
    // Without C1 there is no link between the two that remain: B1 still reads that cell, but it
    // has no formula to wait for.
    graph.delete(c1);
    expect(ids(graph, graph.planOfAll()).order).toEqual([b1, a1]);
  });
  it("marks what an edit reaches in the order of every formula, and leaves an edit that reaches a cycle to planFrom", () => {
    const graph = new DependencyGraph();
    const [a1, b1, c1, d1, e1, f1] = [0, 1, 2, 3, 4, 5].map((col) => cellId(0, 0, col));
    graph.set(c1, [b1], []);
    graph.set(b1, [a1], []);
    graph.set(d1, [e1], []);
    graph.set(e1, [d1], []);
    graph.set(f1, [d1, a1], []); // behind the cycle of D1 and E1, and reading A1
    const marked = () => {
      // A null answer means the kept order cannot serve this edit and the caller has to plan from
      // the edited cells instead.
      const dirty = graph.dirtyInAll([b1]);
      if (!dirty) return null;
      const { places } = graph.planOfAll();
      const ids: number[] = [];
      // `from` and `to` are both inclusive and only bound the search. A rank inside them counts
      // only if its mark equals this call's generation; other ranks in between are untouched by
      // the edit.
      for (let rank = dirty.from; rank <= dirty.to; rank++)
        if (dirty.mark[rank] === dirty.generation) ids.push(graph.idAt(places[rank]));
      return ids;
    };
    // No order of every formula has been asked for yet, so there is nothing to mark in.
    expect(marked()).toBeNull();
    graph.planOfAll();
    // The edited B1 holds a formula and is marked along with its reader C1, in rank order.
    expect(marked()).toEqual([b1, c1]);
    // F1 reads the cycle without being on it: it has its rank, after what it reads.
    const { places, cyclic } = graph.planOfAll();
    expect(cyclic.map((place) => graph.idAt(place)).sort()).toEqual([d1, e1]);
    const order = Array.from(places.subarray(0, graph.planOfAll().length), (place) => graph.idAt(place));
    expect(order).toContain(f1);
    // E1 lies on the cycle, so the marks cannot describe this edit.
    expect(graph.dirtyInAll([e1])).toBeNull();
    // Setting a formula outdates the kept order, and marking gives null until the plan of every
    // formula is built again.
    graph.set(b1, [], []);
    expect(marked()).toBeNull();
  });
});

describe("recalculation after an edit", () => {
  const REF = { error: "#REF!" };
  // Forty formulas in B1:B40 read the one cell A1, each with its row as the factor, so 3 in A1
  // makes B40 120.
  const fan = Array.from({ length: 40 }, (_, i): [string, string] => [`B${i + 1}`, `=$A$1*${i + 1}`]);
  // Each case types its cells one by one, then its edits, as the grid does; after each edit the named cells hold
  // the given values, and so does a new workbook holding the same cells evaluated from scratch.
  it.each<[string, [string, string][], [string, string, Record<string, unknown>][]]>([
    [
      "a chain",
      [["A1", "1"], ...[2, 3, 4, 5, 6].map((r): [string, string] => [`A${r}`, `=A${r - 1}+1`])],
      [
        ["A1", "10", { A2: 11, A6: 15 }],
        ["A1", "-1", { A6: 4 }],
        ["A3", "7", { A2: 0, A6: 10 }],
        ["A1", "2", { A2: 3, A3: 7, A6: 10 }],
      ],
    ],
    [
      "a fan-out, and a reader added to it",
      [["A1", "2"], ...fan],
      [
        ["A1", "3", { B1: 3, B40: 120 }],
        ["A1", "4", { B1: 4, B40: 160 }],
        ["B41", "=A1+0.5", { B41: 4.5 }],
        ["A1", "5", { B40: 200, B41: 5.5 }],
        ["A1", "6", { B40: 240, B41: 6.5 }],
        ["B41", "", { B40: 240 }],
        ["A1", "7", { B1: 7, B40: 280 }],
      ],
    ],
    [
      "a diamond",
      [
        ["A1", "1"],
        ["B1", "=A1*2"],
        ["C1", "=A1+1"],
        ["D1", "=B1+C1*10"],
      ],
      [
        ["A1", "5", { D1: 70 }],
        ["A1", "6", { B1: 12, C1: 7, D1: 82 }],
      ],
    ],
    [
      "a circle the edit forms, then breaks",
      [
        ["A1", "1"],
        ["B1", "=A1+1"],
        ["C1", "=B1+1"],
        ["D1", "=C1*2"],
      ],
      [
        ["A1", "2", { D1: 8 }],
        ["A1", "=C1", { A1: REF, B1: REF, C1: REF, D1: REF }],
        ["A1", "3", { B1: 4, C1: 5, D1: 10 }],
        ["A1", "4", { D1: 12 }],
      ],
    ],
    [
      "an edit that removes a dependency",
      [
        ["A1", "1"],
        ["A2", "10"],
        ["B1", "=A1+A2"],
        ["C1", "=B1*2"],
      ],
      [
        ["A1", "2", { C1: 24 }],
        ["B1", "=A2", { C1: 20 }],
        ["A1", "5", { B1: 10, C1: 20 }],
        ["A2", "7", { C1: 14 }],
      ],
    ],
    [
      "ranges, a formula in them, and what reads their totals",
      [
        ["A1", "1"],
        ["A2", "2"],
        ["A3", "=A1*10"],
        ["D1", "=SUM(A1:A100)"],
        ["E1", "=D1/2"],
      ],
      [
        ["A50", "5", { D1: 18, E1: 9 }],
        ["A1", "2", { A3: 20, D1: 29 }],
        ["F1", "=SUM(A2:A3)", { F1: 22 }],
        ["A1", "3", { A3: 30, D1: 40, F1: 32 }],
        ["A100", "2", { D1: 42, E1: 21 }],
        ["A101", "9", { D1: 42 }],
        ["G1", "=SUM(A2:A5000)", { G1: 48 }],
        ["A1", "4", { A3: 40, D1: 53, G1: 58 }],
      ],
    ],
    [
      "formulas behind a cycle read its error: IFERROR gives its fallback",
      [
        ["A1", "=B1+1"],
        ["B1", "=A1+1"],
        ["C1", '=IFERROR(A1,"x")'],
        ["D1", "=ISERROR(A1)"],
        ["E1", "=A1*2"],
        ["F1", '=C1&"!"'],
        ["G1", "1"],
        ["H1", "=IFERROR(B1,G1)"],
      ],
      [
        ["G1", "2", { A1: REF, C1: "x", D1: true, E1: REF, F1: "x!", H1: 2 }],
        ["B1", "5", { A1: 6, C1: 6, D1: false, E1: 12, F1: "6!", H1: 5 }],
        ["B1", "=A1+1", { A1: REF, B1: REF, C1: "x", D1: true, F1: "x!", H1: 2 }],
        ["G1", "3", { H1: 3, F1: "x!" }],
      ],
    ],
    [
      "a volatile function",
      [
        ["A3", "5"],
        ["B1", '=INDIRECT("A3")*2'],
        ["C1", "=B1+1"],
      ],
      [
        ["A3", "21", { B1: 42, C1: 43 }],
        ["A4", "1", { B1: 42, C1: 43 }],
        ["A3", "1", { C1: 3 }],
      ],
    ],
  ])("%s: each edit leaves what evaluating anew gives", async (_, cells, edits) => {
    const blank = await buildBlankWorkbookPackage(["S"]);
    // Holds the latest text of each cell, from which the comparison workbook is filled. An emptied
    // cell stays in it as "".
    const typed = new Map<string, string>();
    const type = (book: Workbook, a1: string, text: string) => {
      const { row, col } = parseCellName(a1)!;
      // The new cell is made from the one it replaces, so the old cell must be read before the
      // put.
      book.putCell(0, row, col, typedCell(book.cell(0, row, col), text));
      // Only the edited cell is named, so finding the affected formulas is left to the workbook.
      // That is the step under test.
      book.recalculate([cellId(0, row, col)]);
      typed.set(a1, text);
    };
    const values = (book: Workbook, names: string[]) =>
      Object.fromEntries(
        names.map((a1) => {
          const { row, col } = parseCellName(a1)!;
          // A cell that does not exist reads as null.
          return [a1, book.cell(0, row, col)?.value ?? null];
        }),
      );
    // One workbook lives through the whole case, so what it remembers from one edit to the next is
    // tested too.
    const book = new Workbook(blank);
    for (const [a1, text] of cells) type(book, a1, text);
    for (const [a1, text, expected] of edits) {
      type(book, a1, text);
      // Built again after each edit, so it cannot inherit anything from the incremental run.
      const anew = new Workbook(blank);
      for (const [name, value] of typed) {
        const { row, col } = parseCellName(name)!;
        anew.putCell(0, row, col, typedCell(undefined, value));
      }
      // Every cell is in place before this single calculation, so the order of typing cannot
      // matter here.
      anew.recalculateAll();
      const names = Object.keys(expected);
      // Both workbooks are held to the same written values, so a mistake they share is caught too.
      // In the ranges case, 5 in A50 makes D1 1+2+10+5 = 18, while A101 lies just outside A1:A100
      // and leaves D1 at 42. In the volatile case, B1 names A3 only inside a string, yet 21 in A3
      // must still bring it to 42.
      expect([a1, text, values(book, names)]).toEqual([a1, text, expected]);
      expect(values(anew, names)).toEqual(expected);
    }
  });
});

describe("shared formulas", () => {
  it.each([
    ["C2*1.2", 1, 0, "C3*1.2"],
    ["$A$1+A1+$B2+C$3", 2, 1, "$A$1+B3+$B4+D$3"],
    ["SUM(A:A)+SUM(2:3)", 1, 1, "SUM(B:B)+SUM(3:4)"],
    ["'My Sheet'!B2&\"B2\"", 1, 0, "'My Sheet'!B3&\"B2\""],
    ["A1", -1, 0, "#REF!"],
  ])("%s moved by %i rows and %i columns reads %s", (formula, rows, cols, expected) => {
    // Only the formula's text is rewritten. A part behind $ stays and the rest moves: two rows
    // down and one column right, $B2 becomes $B4 and C$3 becomes D$3. Text in quotes that looks
    // like a cell is left alone, and a reference pushed above row 1 turns into #REF!.
    expect(shiftFormula(formula, rows, cols)).toBe(expected);
  });
});
