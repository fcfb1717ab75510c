/*
 * Supplies fixed data and runs nothing itself: a small grid of typed inputs, formulas grouped
 * under the function they exercise, and one flat list that gives each formula a row. The grid has
 * to be typed in before the results can hold, because most formulas read it. A case's row is its
 * position in the flat list, so adding one moves all later cases down. Some results also depend on
 * where the formula stands and on the workbook having a single sheet.
 */
import type { CellValue } from "../model";

// Each evaluated function's table of expected results over one small sheet. The
// values are what a desktop spreadsheet program computes from the same cells:
// the engine's tests check our evaluator against them, and the LibreOffice test
// checks that program's own reading of the saved formulas. Where LibreOffice's
// dialect differs, a third value is what it gives: it has no logical type (TRUE
// in a cell is the number 1), and it refuses text typed as a function's
// argument where a number is wanted.

/** The cells the formulas read, on a sheet named "Data". */
export const FUNCTION_GRID: [a1: string, input: string][] = [
  ["A1", "4"],
  ["A2", "-2"],
  ["A3", "word"],
  ["A4", '=""'],
  ["A5", "TRUE"],
  // A6 stays empty.
  ["A7", "2.5"],
  ["B1", "apple"],
  ["B2", "pear"],
  ["B3", "plum"],
  ["C1", "1.5"],
  ["C2", "2.5"],
  ["C3", "3.5"],
  ["D1", "10"],
  ["D2", "20"],
  ["D3", "30"],
  ["E1", "x"],
  ["E2", "y"],
  ["E3", "z"],
];

/**
 * An error is a value of its own shape, an object carrying the code as text. Here it answers
 * arguments that cannot be used, such as text where a number is needed, a negative length or
 * lookup column 0.
 */
const VALUE = { error: "#VALUE!" };
/**
 * Besides a division by zero, AVERAGE gives this when it finds no number at all, as over A3 alone.
 */
const DIV0 = { error: "#DIV/0!" };
/**
 * A lookup without a match gives this, but so do FORMULATEXT on a typed constant and ERROR.TYPE on
 * a value that is no error.
 */
const NA = { error: "#N/A" };
/**
 * For arguments of the right type with no numeric result, such as the root of -1 or 0 to the power
 * -1.
 */
const NUM = { error: "#NUM!" };
/**
 * For positions that do not exist: a column or row past the end of the range, an unknown sheet, or
 * an offset above row 1.
 */
const REF = { error: "#REF!" };

/**
 * Leaving out the third value means both programs agree. Only a missing value is filled in from
 * `expected`, so false, 0 or "" given there would stand. For SUM(A1:A7) the two differ: 4-2+2.5 is
 * 4.5, and TRUE in A5 counted as 1 makes 5.5.
 */
type Case = [formula: string, expected: CellValue, libreOffice?: CellValue];

/**
 * Each key is the name its cases are listed under. Changing a grid cell touches many of them: A4's
 * empty text is counted by COUNTA (6 of 7 cells) and by COUNTBLANK as well (2, with A6). Without
 * FALSE, VLOOKUP takes the largest key not above the one sought, so 25 finds 20 and gives "y",
 * while 5 is below all keys and finds nothing. DATE carries over: month 13 of 2024 is January
 * 2025, and day 0 of January is 31 December 2023. SHEETS() expects a workbook with one sheet.
 */
export const FUNCTION_CASES: Record<string, Case[]> = {
  SUM: [
    ["=SUM(A1:A7)", 4.5, 5.5],
    ["=SUM(A1,A3)", 4],
    ['=SUM(1,"2",TRUE)', 4, VALUE],
    ['=SUM(1,"x")', VALUE],
    ["=SUM(A1,1/0)", DIV0],
  ],
  PRODUCT: [
    ["=PRODUCT(A1:A3)", -8],
    ["=PRODUCT(2,A7)", 5],
    ["=PRODUCT(A3)", 0],
  ],
  AVERAGE: [
    ["=AVERAGE(A1:A7)", 1.5, 1.375],
    ['=AVERAGE(2,"4")', 3, VALUE],
    ["=AVERAGE(A3)", DIV0],
  ],
  MIN: [
    ["=MIN(A1:A7)", -2],
    ["=MIN(A3:A4)", 0],
    ["=MIN(5,TRUE)", 1],
  ],
  MAX: [
    ["=MAX(A1:A7)", 4],
    ["=MAX(A3:A4)", 0],
    ['=MAX(-5,"-1")', -1, VALUE],
  ],
  COUNT: [
    ["=COUNT(A1:A7)", 3, 4],
    ["=COUNT(A1,A3)", 1],
    ['=COUNT(1,"2","x",TRUE)', 3],
  ],
  COUNTA: [
    ["=COUNTA(A1:A7)", 6],
    ['=COUNTA(1,"",A6)', 2],
  ],
  COUNTBLANK: [
    ["=COUNTBLANK(A1:A7)", 2],
    ["=COUNTBLANK(D1:E3)", 0],
  ],
  COUNTIF: [
    ['=COUNTIF(A1:A7,">0")', 2, 3],
    ['=COUNTIF(B1:B3,"p*")', 2],
    ["=COUNTIF(D1:D3,20)", 1],
    ['=COUNTIF(B1:B3,"<>pear")', 2],
    ['=COUNTIF(D1:D3,">=20")', 2],
  ],
  SUMIF: [
    ['=SUMIF(B1:B3,"p*",C1:C3)', 6],
    ['=SUMIF(A1:A7,"<0")', -2],
    ['=SUMIF(D1:D3,">=20")', 50],
    ['=SUMIF(E1:E3,"y",D1:D3)', 20],
  ],
  ABS: [
    ["=ABS(A2)", 2],
    ['=ABS("-3")', 3],
    ["=ABS(A3)", VALUE],
  ],
  INT: [
    ["=INT(-2.5)", -3],
    ["=INT(2.9)", 2],
  ],
  SQRT: [
    ["=SQRT(16)", 4],
    ["=SQRT(-1)", NUM],
    ["=SQRT(A6)", 0],
  ],
  ROUND: [
    ["=ROUND(-2.5,0)", -3],
    ["=ROUND(1.005,2)", 1.01],
    ["=ROUND(1234.5,-2)", 1200],
    ["=ROUND(2.345,2)", 2.35],
  ],
  ROUNDUP: [
    ["=ROUNDUP(-2.341,2)", -2.35],
    ["=ROUNDUP(2.001,0)", 3],
    ["=ROUNDUP(1201,-2)", 1300],
  ],
  ROUNDDOWN: [
    ["=ROUNDDOWN(-2.345,1)", -2.3],
    ["=ROUNDDOWN(1999,-3)", 1000],
  ],
  MOD: [
    ["=MOD(-3,2)", 1],
    ["=MOD(3,-2)", -1],
    ["=MOD(5.5,2)", 1.5],
    ["=MOD(5,0)", DIV0],
  ],
  POWER: [
    ["=POWER(2,-1)", 0.5],
    ["=POWER(A1,0.5)", 2],
    ["=POWER(0,-1)", NUM],
  ],
  IF: [
    ['=IF(A1>3,"big","small")', "big"],
    ["=IF(FALSE,1)", false],
    ["=IF(TRUE,A6)", 0],
    ["=IF(A3,1,2)", VALUE],
  ],
  IFERROR: [
    ['=IFERROR(1/0,"none")', "none"],
    ["=IFERROR(A1,0)", 4],
  ],
  IFNA: [
    ['=IFNA(VLOOKUP("kiwi",B1:C3,2,FALSE),"—")', "—"],
    ["=IFNA(1/0,0)", DIV0],
    ["=IFNA(A1,0)", 4],
  ],
  AND: [
    ["=AND(TRUE,A1>1)", true],
    ["=AND(A1:A7)", true],
    ["=AND(1,0)", false],
    ["=AND(A3)", VALUE],
  ],
  OR: [
    ["=OR(FALSE,A1>3)", true],
    ["=OR(0,0)", false],
    ["=OR(D1:D3)", true],
  ],
  NOT: [
    ["=NOT(0)", true],
    ["=NOT(A1)", false],
    ['=NOT("x")', VALUE],
  ],
  TRUE: [["=TRUE()", true]],
  FALSE: [["=FALSE()", false]],
  CONCATENATE: [
    ['=CONCATENATE(TRUE,1,"a")', "TRUE1a", "11a"],
    ['=CONCATENATE(A1,A6,"-")', "4-"],
    ["=CONCATENATE(A7,1/0)", DIV0],
  ],
  CONCAT: [
    ["=CONCAT(B1:C1)", "apple1.5"],
    ['=CONCAT(A1:A2,"!")', "4-2!"],
  ],
  LEN: [
    ['=LEN("Київ")', 4],
    ["=LEN(A2)", 2],
    ["=LEN(A6)", 0],
  ],
  UPPER: [
    ['=UPPER("ab")', "AB"],
    ['=UPPER("Дія")', "ДІЯ"],
  ],
  LOWER: [
    ['=LOWER("ДІЯ")', "дія"],
    ["=LOWER(A5)", "true", "1"],
  ],
  TRIM: [
    ['=TRIM("  a   b ")', "a b"],
    ['=TRIM("x")', "x"],
  ],
  LEFT: [
    ['=LEFT("Київ",2)', "Ки"],
    ['=LEFT("abc",5)', "abc"],
    ['=LEFT("abc")', "a"],
    ['=LEFT("abc",-1)', VALUE],
  ],
  RIGHT: [
    ['=RIGHT("Київ")', "в"],
    ['=RIGHT("abc",0)', ""],
    ["=RIGHT(A7,2)", ".5"],
  ],
  MID: [
    ['=MID("Київ",2,2)', "иї"],
    ['=MID("abc",5,1)', ""],
    ['=MID("abc",0,1)', VALUE],
    ['=MID("abc",2,-1)', VALUE],
  ],
  TEXT: [
    ['=TEXT(45352,"yyyy-mm-dd")', "2024-03-01"],
    ['=TEXT(1234.5,"#,##0.00")', "1,234.50"],
    ['=TEXT(0.25,"0%")', "25%"],
  ],
  VALUE: [
    ['=VALUE("1.5e2")', 150],
    ['=VALUE(" 12 ")', 12],
    ['=VALUE("abc")', VALUE],
  ],
  VLOOKUP: [
    ['=VLOOKUP("PEAR",B1:C3,2,FALSE)', 2.5],
    ['=VLOOKUP("kiwi",B1:C3,2,FALSE)', NA],
    ["=VLOOKUP(25,D1:E3,2)", "y"],
    ["=VLOOKUP(5,D1:E3,2)", NA],
    ['=VLOOKUP("pear",B1:C3,3,FALSE)', REF],
    ['=VLOOKUP("pear",B1:C3,0,FALSE)', VALUE],
  ],
  HLOOKUP: [
    ["=HLOOKUP(10,B1:D3,2,FALSE)", 20],
    ['=HLOOKUP("apple",B1:D3,3,FALSE)', "plum"],
    ['=HLOOKUP("kiwi",B1:D3,2,FALSE)', NA],
  ],
  MATCH: [
    ['=MATCH("pear",B1:B3,0)', 2],
    ["=MATCH(25,D1:D3)", 2],
    ["=MATCH(25,D1:D3,0)", NA],
    ["=MATCH(20,D1:D3,0)", 2],
  ],
  INDEX: [
    ["=INDEX(B1:C3,2,1)", "pear"],
    ["=INDEX(B1:C3,3,2)", 3.5],
    ["=INDEX(D1:D3,2)", 20],
    ["=INDEX(B1:C3,4,1)", REF],
  ],
  ISBLANK: [
    ["=ISBLANK(A4)", false],
    ["=ISBLANK(A6)", true],
  ],
  ISNUMBER: [
    ["=ISNUMBER(A1)", true],
    ["=ISNUMBER(A3)", false],
    ['=ISNUMBER("4")', false],
  ],
  ISTEXT: [
    ["=ISTEXT(A3)", true],
    ["=ISTEXT(A4)", true],
    ["=ISTEXT(A1)", false],
  ],
  ISLOGICAL: [
    ["=ISLOGICAL(A5)", true],
    ["=ISLOGICAL(1)", false],
  ],
  ISERROR: [
    ["=ISERROR(1/0)", true],
    ["=ISERROR(A1)", false],
  ],
  ISNA: [
    ["=ISNA(1/0)", false],
    ['=ISNA(VLOOKUP("kiwi",B1:C3,2,FALSE))', true],
  ],
  DATE: [
    ["=DATE(2024,3,1)", 45352],
    ["=DATE(2024,13,1)", 45658],
    ["=DATE(2024,1,0)", 45291],
  ],
  ROW: [
    ["=ROW(D3)", 3],
    ["=ROW(B2:C9)", 2],
  ],
  COLUMN: [
    ["=COLUMN(D3)", 4],
    ["=COLUMN()", 8],
  ],
  ROWS: [
    ["=ROWS(A1:C9)", 9],
    ["=ROWS(D:D)", 1048576],
  ],
  COLUMNS: [["=COLUMNS(A1:C9)", 3]],
  AREAS: [["=AREAS(A1:C9)", 1]],
  ISREF: [
    ["=ISREF(D3)", true],
    ["=ISREF(3)", false],
  ],
  ISFORMULA: [
    ["=ISFORMULA(A4)", true],
    ["=ISFORMULA(A1)", false],
  ],
  FORMULATEXT: [
    ["=FORMULATEXT(A4)", '=""'],
    ["=FORMULATEXT(A1)", NA],
  ],
  SHEET: [["=SHEET()", 1]],
  SHEETS: [["=SHEETS()", 1]],
  CELL: [
    ['=CELL("address",B2)', "$B$2"],
    ['=CELL("row",D3)', 3],
    ['=CELL("contents",D3)', 30],
    ['=CELL("word",D3)', VALUE],
  ],
  INFO: [
    ['=INFO("numfile")', 1],
    ['=INFO("word")', VALUE],
  ],
  ADDRESS: [
    ["=ADDRESS(2,3)", "$C$2"],
    ["=ADDRESS(2,3,4)", "C2"],
    ['=ADDRESS(2,3,2,TRUE,"Data")', "Data!C$2", "Data.C$2"],
  ],
  INDIRECT: [
    ['=INDIRECT("D2")', 20],
    ['=SUM(INDIRECT("Data!D1:D3"))', 60],
    ['=INDIRECT("Nowhere!A1")', REF],
  ],
  OFFSET: [
    ["=OFFSET(D1,2,0)", 30],
    ["=SUM(OFFSET(D1,1,0,2,1))", 50],
    ["=OFFSET(D1,-1,0)", REF],
  ],
  "ERROR.TYPE": [
    ["=ERROR.TYPE(1/0)", 2],
    ["=ERROR.TYPE(1)", NA],
  ],
  TYPE: [
    ["=TYPE(A1)", 1],
    ["=TYPE(A3)", 2],
    ["=TYPE(1/0)", 16],
  ],
  YEAR: [
    ["=YEAR(45352)", 2024],
    ["=YEAR(45291.75)", 2023],
  ],
  MONTH: [
    ["=MONTH(45352)", 3],
    ["=MONTH(45658)", 1],
  ],
  DAY: [
    ["=DAY(45352)", 1],
    ["=DAY(45291)", 31],
  ],
};

/** Every case in one list, each with the row of column H (0-based) that holds its formula on "Data". */
export const FUNCTION_CASE_ROWS = Object.entries(FUNCTION_CASES)
  .flatMap(([name, cases]) =>
    cases.map(([formula, expected, libreOffice = expected]) => ({ name, formula, expected, libreOffice })),
  )
  .map((entry, row) => ({ ...entry, row }));

/**
 * Column H, counted from 0. The COLUMN() case expects 8, the same column counted from 1, so the
 * two must change together. The column lies beyond the grid's A to E, and no formula refers to it,
 * so the cases cannot read each other. With rows also counted from 0, the five SUM cases stand in
 * H1:H5 and PRODUCT starts at row 5, which is H6.
 */
export const CASE_COLUMN = 7;
