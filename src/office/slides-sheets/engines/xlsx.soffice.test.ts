/*
 * Checks our workbook engine against a headless LibreOffice, in three tests that share one
 * temporary directory and are skipped when the program is absent. Each test builds a workbook with
 * the engine, saves it, has the program convert it, and compares what comes back with the engine's
 * cells or with a fixture table. The last test tolerates differences: it sorts them through a
 * table of known departures and fails only when too many stay unexplained. The helpers and tables
 * below the tests serve that sorting.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { strFromU8, strToU8, unzipSync, zipSync } from "fflate";
import { afterAll, describe, expect, it } from "vitest";
import { buildBudgetWorkbook } from "../../../../local-backend/seed/budget-workbook";
import { convertInBatch } from "../../office-suite.testing";
import { buildBlankPresentationPackage, buildBlankWorkbookPackage } from "./blank-packages";
import { parseCellName } from "./xlsx-engine/a1";
import { XlsxEngineDocument } from "./xlsx-engine/document";
import { CATALOGUE_CASES, CATALOGUE_GRID } from "./xlsx-engine/formula/catalogue-fixtures";
import { CASE_COLUMN, FUNCTION_CASE_ROWS, FUNCTION_GRID } from "./xlsx-engine/formula/function-fixtures";
import { isCellError } from "./xlsx-engine/model";

// Saved workbooks must open in another spreadsheet program with the values our
// engine computed: it recalculates on load, so its CSV of each sheet is checked
// against our cells.

const soffice = (process.env.PATH ?? "")
  .split(delimiter)
  .map((dir) => join(dir, "soffice"))
  .find((path) => existsSync(path));
/**
 * Finding soffice is not enough, since it can be installed without these components; both library
 * files must also be at this path, or all three tests are skipped.
 */
const hasCalc =
  soffice !== undefined &&
  existsSync("/usr/lib/libreoffice/program/libsclo.so") &&
  existsSync("/usr/lib/libreoffice/program/libsdlo.so");
const reason = hasCalc
  ? ""
  : " (skipped: LibreOffice Calc and Impress are not installed; apt-get install libreoffice-calc-nogui libreoffice-impress-nogui)";
/**
 * Created on load even when the tests are skipped. The tests share it, so each one uses its own
 * file and output folder names.
 */
const work = mkdtempSync(join(tmpdir(), "kavra-saved-xlsx-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * 44 and 34 are the character codes of the comma and the double quote, which parseCsv relies on.
 * The closing -1 asks for every sheet, each in its own file named after workbook and sheet, such
 * as blank-Second.csv.
 */
const CSV_EVERY_SHEET = "csv:Text - txt - csv (StarCalc):44,34,76,1,,0,false,true,false,false,false,-1";

const convert = (inputs: string[], target: string, outdir: string) =>
  convertInBatch(inputs, target, outdir, join(work, "profile"));

/**
 * Walks the text one character at a time with a single flag for being inside quotes. Commas and
 * line breaks inside quotes belong to the field; outside them a carriage return is dropped, so
 * both line endings work. The line a,"x ""y""" gives the fields a and x "y".
 */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = "";
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      // The doubled quote has to be tested before the closing one, or an escaped quote would end
      // the field early.
      if (ch === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else field += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ",") {
      row.push(field);
      field = "";
    } else if (ch === "\n") {
      row.push(field);
      rows.push(row);
      row = [];
      field = "";
    } else if (ch !== "\r") field += ch;
  }
  // Keeps a last line that has no line break after it; a text ending in a line break adds no empty
  // row.
  if (field !== "" || row.length > 0) rows.push([...row, field]);
  return rows;
}

/** Our engine's values of a sheet as the CSV shows them (numbers compared as numbers). */
function ourRows(doc: XlsxEngineDocument, sheet: number, rows: number, cols: number): string[][] {
  const out: string[][] = [];
  for (let row = 0; row < rows; row++) {
    const line: string[] = [];
    for (let col = 0; col < cols; col++) {
      const cell = JSON.parse(doc.cellJson(JSON.stringify({ sheet, row, col })));
      const value = cell.value;
      // Null is tested before the object case because typeof null is also "object"; the remaining
      // objects are errors and show their code.
      line.push(
        value === null
          ? ""
          : typeof value === "object"
            ? value.error
            : typeof value === "boolean"
              ? value
                ? "TRUE"
                : "FALSE"
              : String(value),
      );
    }
    out.push(line);
  }
  return out;
}

/** A value as its CSV text reads, numbers compared as numbers. */
function shownAsCsv(value: unknown): string | number {
  if (value === null) return "";
  if (typeof value === "object") return (value as { error: string }).error;
  if (typeof value === "boolean") return value ? "TRUE" : "FALSE";
  // Number("") is 0, so without this case an empty text would equal a zero.
  const n = typeof value === "number" ? value : value === "" ? Number.NaN : Number(value);
  // Twelve significant digits hide the last-bit noise of floating point: 0.1 + 0.2 and 0.3 both
  // become 0.3. A text that reads as a number becomes that number, because CSV cannot tell the two
  // apart.
  return Number.isFinite(n) ? Number(n.toPrecision(12)) : String(value);
}

/**
 * Our rows set the size of the comparison. Their extra rows and columns are cut off and their
 * short rows are filled with empty text, but too few rows on their side still fails. Values
 * outside the compared block are therefore not checked.
 */
function sameValues(theirs: string[][], ours: string[][]): void {
  const width = Math.max(...ours.map((row) => row.length));
  const norm = (rows: string[][]) =>
    rows.slice(0, ours.length).map((row) =>
      Array.from({ length: width }, (_, i) => {
        const value = row[i] ?? "";
        const n = Number(value);
        return value !== "" && Number.isFinite(n) ? Number(n.toPrecision(12)) : value;
      }),
    );
  expect(norm(theirs)).toEqual(norm(ours));
}

describe("saved workbooks in a headless spreadsheet program", () => {
  it.skipIf(!hasCalc)(
    `open with the values our engine computed, before and after its re-save${reason}`,
    { timeout: 180_000 },
    async () => {
      // 1. Our saves: the blank packages and the budget workbook after edits.
      writeFileSync(join(work, "blank.xlsx"), await buildBlankWorkbookPackage(["Перший", "Second"]));
      writeFileSync(join(work, "blank.pptx"), await buildBlankPresentationPackage());
      const doc = XlsxEngineDocument.open(buildBudgetWorkbook());
      // Rows and columns count from 0: edit(0, 2, 2) writes C3 of the first sheet and edit(0, 7,
      // 2) writes C8.
      const edit = (sheet: number, row: number, col: number, text: string) =>
        doc.editCellJson(JSON.stringify({ sheet, row, col, text }));
      edit(0, 2, 2, "4000");
      edit(1, 1, 1, "0.25");
      edit(0, 7, 2, "=C7/COUNT(C2:C6)");
      // The leading apostrophe enters the rest as text, so this checks that a text starting with
      // an equals sign is not computed after the save.
      edit(0, 7, 3, "'=not a formula");
      doc.applyOpsJson(JSON.stringify({ ops: [{ op: "merge", sheet: 1, range: "C1:D1" }] }));
      doc.patchRangeStyleJson(JSON.stringify({ sheet: 0, range: "A2:A3", style: { italic: true } }));
      writeFileSync(join(work, "edited.xlsx"), doc.saveBytes());
      writeFileSync(join(work, "budget.xlsx"), buildBudgetWorkbook());
      const out = join(work, "out");
      await convert([join(work, "blank.xlsx"), join(work, "edited.xlsx")], CSV_EVERY_SHEET, out);
      await convert([join(work, "blank.pptx")], "pdf", out);
      // The result is again called budget.xlsx, so it needs a folder other than the one holding
      // the input.
      const resaved = join(work, "resaved");
      await convert([join(work, "budget.xlsx")], "xlsx", resaved);
      const files = readdirSync(out).sort();
      // Only the presence of these files is required; others in the folder do not fail the test.
      expect(files).toEqual(
        expect.arrayContaining([
          "blank-Second.csv",
          "blank-Перший.csv",
          "blank.pdf",
          "edited-Кошторис.csv",
          "edited-Довідник.csv",
        ]),
      );
      // The signature shows that the presentation was opened and exported; its pages are not
      // compared.
      expect(readFileSync(join(out, "blank.pdf")).subarray(0, 5).toString()).toBe("%PDF-");
      // The document still in memory is the reference here: its values come from before the save,
      // theirs from the saved file.
      sameValues(parseCsv(readFileSync(join(out, "edited-Кошторис.csv"), "utf8")), ourRows(doc, 0, 9, 6));
      sameValues(parseCsv(readFileSync(join(out, "edited-Довідник.csv"), "utf8")), ourRows(doc, 1, 4, 2));

      // 2. Its re-save of our fixture keeps what we read: values, formulas, styles, merges, hidden rows and columns.
      const theirs = XlsxEngineDocument.open(new Uint8Array(readFileSync(join(resaved, "budget.xlsx"))));
      const ours = XlsxEngineDocument.open(buildBudgetWorkbook());
      sameValues(ourRows(theirs, 0, 9, 6), ourRows(ours, 0, 9, 6));
      // Reads the cells' inputs, not their values, so a formula replaced by its result would be
      // noticed even though the numbers agree.
      const inputs = (d: XlsxEngineDocument) =>
        ["C7", "E4"].map((a1) => JSON.parse(d.rangeCellsJson(JSON.stringify({ sheet: 0, range: a1 }))).cells[0].input);
      expect(inputs(theirs)).toEqual(inputs(ours));
      // Its headless conversion leaves view settings out, so frozen panes are checked on our own save.
      const reopened = XlsxEngineDocument.open(new Uint8Array(readFileSync(join(work, "edited.xlsx"))));
      expect(JSON.parse(reopened.sheetInfoJson()).frozenRows).toBe(1);
      // Sorted because the order in which merges are reported does not matter here.
      expect(JSON.parse(theirs.mergedRangesJson(JSON.stringify({ sheet: 0, range: "A1:F9" }))).ranges.sort()).toEqual([
        "A7:B7",
        "D9:E9",
      ]);
      const [sheet] = JSON.parse(theirs.exportStructuredJson("{}")).content.sheets;
      expect([sheet.hiddenRows, sheet.hiddenColumns]).toEqual([["5"], ["B"]]);
      expect(JSON.parse(theirs.selectionFormattingJson(JSON.stringify({ sheet: 0, range: "A1" })))).toMatchObject({
        bold: true,
        fillColor: "#DDEBF7",
      });
    },
  );

  it.skipIf(!hasCalc)(
    `compute each evaluated function's table of expected results${reason}`,
    { timeout: 180_000 },
    async () => {
      const doc = XlsxEngineDocument.open(await buildBlankWorkbookPackage(["Data"]));
      const edit = (row: number, col: number, text: string) =>
        doc.editCellJson(JSON.stringify({ sheet: 0, row, col, text }));
      for (const [a1, input] of FUNCTION_GRID) {
        const { row, col } = parseCellName(a1)!;
        edit(row, col, input);
      }
      // Each case brings its own row, and that same row later finds its result in the CSV.
      for (const { formula, row } of FUNCTION_CASE_ROWS) edit(row, CASE_COLUMN, formula);
      // Stored results are dropped, so the values can only be the other program's own.
      const parts = unzipSync(doc.saveBytes());
      // The workbook has the single sheet Data, so the first worksheet part is the right one.
      const sheetPath = Object.keys(parts).find((path) => path.startsWith("xl/worksheets/sheet"))!;
      // Removes a value only where it directly follows a formula: <f>A1+1</f><v>4</v> loses the 4,
      // while constants keep theirs.
      parts[sheetPath] = strToU8(strFromU8(parts[sheetPath]).replace(/(<\/f>)<v>[^<]*<\/v>/g, "$1"));
      writeFileSync(join(work, "functions.xlsx"), zipSync(parts));
      const out = join(work, "functions-out");
      await convert([join(work, "functions.xlsx")], CSV_EVERY_SHEET, out);
      const rows = parseCsv(readFileSync(join(out, "functions-Data.csv"), "utf8"));
      // Its CSV names some errors by its own codes (Err:502 for a bad argument) and shows dates as dates.
      const theirs = FUNCTION_CASE_ROWS.map(({ name, formula, row, libreOffice }) => {
        // Rows or fields absent from the CSV read as an empty text, so a missing result shows up
        // as a difference instead of an exception.
        const text = rows[row]?.[CASE_COLUMN] ?? "";
        const date = /^(\d\d)\/(\d\d)\/(\d{4})$/.exec(text);
        const value =
          /^Err:\d+$/.test(text) && isCellError(libreOffice)
            ? libreOffice
            : date
              ? (Date.UTC(Number(date[3]), Number(date[1]) - 1, Number(date[2])) - Date.UTC(1899, 11, 30)) / 86_400_000
              : text;
        // Name and formula travel with the value so that a failed comparison shows which case it
        // was.
        return [name, formula, shownAsCsv(value)];
      });
      expect(theirs).toEqual(
        FUNCTION_CASE_ROWS.map(({ name, formula, libreOffice }) => [name, formula, shownAsCsv(libreOffice)]),
      );
    },
  );

  it.skipIf(!hasCalc)(
    `compute every catalogued function as it does, after its recalculation and save${reason}`,
    { timeout: 180_000 },
    async () => {
      const doc = XlsxEngineDocument.open(await buildBlankWorkbookPackage(["Data"]));
      // Column O, counted from 0. A case's index in the catalogue is its row, and the lookups
      // below depend on that. The formulas are written after the grids, so a grid input in the
      // same cell would be overwritten.
      const column = 14;
      const edit = (row: number, col: number, text: string) =>
        doc.editCellJson(JSON.stringify({ sheet: 0, row, col, text }));
      // The catalogue's grid comes second, so its input wins where both grids name the same cell.
      for (const [a1, input] of [...FUNCTION_GRID, ...CATALOGUE_GRID]) {
        const { row, col } = parseCellName(a1)!;
        edit(row, col, input);
      }
      CATALOGUE_CASES.forEach(({ formula }, row) => {
        edit(row, column, formula);
      });
      const parts = unzipSync(doc.saveBytes());
      const sheetPath = Object.keys(parts).find((path) => path.startsWith("xl/worksheets/sheet"))!;
      parts[sheetPath] = strToU8(strFromU8(parts[sheetPath]).replace(/(<\/f>)<v>[^<]*<\/v>/g, "$1"));
      writeFileSync(join(work, "catalogue.xlsx"), zipSync(parts));
      const out = join(work, "catalogue-out");
      await convert([join(work, "catalogue.xlsx")], "xlsx", out);
      // Its xlsx save writes each of its own error kinds as one of the format's, some lossily (its invalid-argument
      // error as #VALUE!); its flat OpenDocument save keeps them.
      await convert([join(work, "catalogue.xlsx")], "fods", out);
      const theirErrors = errorTexts(readFileSync(join(out, "catalogue.fods"), "utf8"), column);
      const theirs = XlsxEngineDocument.open(new Uint8Array(readFileSync(join(out, "catalogue.xlsx"))));
      const resultOf = (d: XlsxEngineDocument, row: number) =>
        JSON.parse(d.cellJson(JSON.stringify({ sheet: 0, row, col: column }))).value;
      // Values come from the xlsx save and error kinds from the flat save. Where the flat save
      // gives no kind that errorKind knows, the error read from the xlsx stands.
      const theirResult = (row: number) => {
        const value = resultOf(theirs, row);
        const kind = isCellError(value) ? errorKind(theirErrors[row]) : null;
        return kind ? { error: kind } : value;
      };
      // The order of arguments matters: ours first, theirs second, since only their side can hold
      // the invalid-argument kind. Numbers may differ by one part in a thousand million of the
      // larger one, so 1000 and 1000.0000005 are equal, while 0 equals nothing but 0.
      const same = (a: unknown, b: unknown) => {
        if (typeof a === "number" && typeof b === "number")
          return a === b || Math.abs(a - b) <= 1e-9 * Math.max(Math.abs(a), Math.abs(b));
        if (isError(b, INVALID_ARGUMENT)) return isError(a, "#NUM!") || isError(a, "#VALUE!");
        // Everything else must match in type too: the text "3" is not the number 3, and TRUE is
        // not 1.
        return JSON.stringify(a) === JSON.stringify(b);
      };
      const differing = CATALOGUE_CASES.flatMap(({ name, formula }, row) => {
        const ours = resultOf(doc, row);
        const other = theirResult(row);
        return same(ours, other) ? [] : [{ name, formula, ours, theirs: other }];
      });
      // Counts the agreements that rest on the looser invalid-argument rule, for the report only.
      const byInvalidArgument = CATALOGUE_CASES.filter(
        (_, row) => isError(theirResult(row), INVALID_ARGUMENT) && isError(resultOf(doc, row), "#NUM!"),
      ).length;
      const share = 1 - differing.length / CATALOGUE_CASES.length;
      // A function its build does not compute (it gives #NAME? where we give a value) has nothing to compare.
      const uncomputed = differing.filter((d) => isError(d.theirs, "#NAME?") && !isError(d.ours, "#NAME?")).length;
      // Uncomputed functions leave both the differences and the total. With 1000 cells, 30
      // differing and 20 of those uncomputed, the plain share is 97 % and this one is 1 - 10/980,
      // about 99 %.
      const computedShare = 1 - (differing.length - uncomputed) / (CATALOGUE_CASES.length - uncomputed);
      const unexplained = differing.filter((d) => explainDifference(d.formula, d.ours, d.theirs) === null);
      const explainedShare = 1 - unexplained.length / CATALOGUE_CASES.length;
      // Printed before the check, so the list of differences is there when the check fails.
      console.log(
        `${CATALOGUE_CASES.length} cells, ${(share * 100).toFixed(1)} % equal; of the ${CATALOGUE_CASES.length - uncomputed} whose function it computes, ${(computedShare * 100).toFixed(1)} % equal; ` +
          `${(explainedShare * 100).toFixed(1)} % equal or differing as the other program differs from the format's definition; ` +
          `${byInvalidArgument} of the equal cells are its invalid-argument error where we give #NUM!; differing:\n` +
          differing
            .map(
              (d) =>
                `${d.formula}\tours ${JSON.stringify(d.ours)}\ttheirs ${JSON.stringify(d.theirs)}\t${explainDifference(d.formula, d.ours, d.theirs) ?? "unexplained"}`,
            )
            .join("\n"),
      );
      // Only the explained share decides; the other two shares are just reported. Of 1000 cells,
      // three unexplained ones would fail.
      expect(explainedShare).toBeGreaterThanOrEqual(CATALOGUE_AGREEMENT);
      // Its save keeps the formulas as we wrote them: it writes TRUE as TRUE(), and a function it lacks (whose
      // value is #NAME?) in lower case.
      const inputOf = (d: XlsxEngineDocument, row: number) =>
        String(JSON.parse(d.cellJson(JSON.stringify({ sheet: 0, row, col: column }))).input)
          .replace(/\b(TRUE|FALSE)\(\)/g, "$1")
          .toUpperCase();
      const rewritten = CATALOGUE_CASES.flatMap(({ formula }, row) =>
        inputOf(doc, row) === inputOf(theirs, row) || isError(resultOf(theirs, row), "#NAME?")
          ? []
          : [`${formula} → ${inputOf(theirs, row)}`],
      );
      console.log(
        `formulas kept by its save: ${CATALOGUE_CASES.length - rewritten.length}; rewritten:\n${rewritten.join("\n")}`,
      );
      expect(rewritten.length / CATALOGUE_CASES.length).toBeLessThanOrEqual(0.01);
    },
  );
});

/** Its error for an argument a function does not take (Err:502): the format splits it into #NUM! and #VALUE!. */
const INVALID_ARGUMENT = "invalid argument";

/** Its error codes as the format's kinds: each one it shows as a code, the rest by their names. */
function errorKind(text: string | undefined): string | null {
  if (text === undefined) return null;
  if (text === "Err:502") return INVALID_ARGUMENT;
  // An error in the parameter list: a value of the wrong kind.
  if (text === "Err:504") return "#VALUE!";
  // Any other text, including the remaining numeric codes, gives null, and theirResult then keeps
  // the error from the xlsx.
  return /^#(NULL!|DIV\/0!|VALUE!|REF!|NAME\?|NUM!|N\/A)$/.test(text) ? text : null;
}

/** The error text of each row's cell in the given column of a flat OpenDocument spreadsheet's first table. */
function errorTexts(fods: string, column: number): (string | undefined)[] {
  // The space after the tag name matters: without it the search could stop at a longer tag that
  // begins the same way. Only the part up to the first closing tag is read.
  const table = fods.slice(fods.indexOf("<table:table "), fods.indexOf("</table:table>"));
  return table
    .split(/<table:table-row(?=[ >])/)
    .slice(1)
    .flatMap((row) => {
      // A run of equal rows is stored once with a repeat count. Expanding it makes the array index
      // equal the row number, and the cap keeps a long run of blank rows from building a huge
      // array.
      const rows = Number(/^[^>]*table:number-rows-repeated="(\d+)"/.exec(row)?.[1] ?? 1);
      return Array<string>(Math.min(rows, 10_000)).fill(row);
    })
    .map((row) => {
      let col = 0;
      // Covered cells, those hidden under a merge, are matched too because they still take up a
      // column. A self-closing cell has no content group.
      for (const cell of row.matchAll(
        /<table:(table-cell|covered-table-cell)\b([^>]*?)(\/>|>([\s\S]*?)<\/table:\1>)/g,
      )) {
        const repeated = Number(/table:number-columns-repeated="(\d+)"/.exec(cell[2])?.[1] ?? 1);
        // Repeated cells are stepped over as a block: at column 12 with a repeat of 3, the cell
        // covers 12 to 14 and so holds column 14.
        if (col + repeated > column)
          return /calcext:value-type="error"/.test(cell[2]) ? /<text:p>([^<]*)/.exec(cell[4] ?? "")?.[1] : undefined;
        col += repeated;
      }
      return undefined;
    });
}

/** The share of the catalogue's cells that must equal the other program's. */
const CATALOGUE_AGREEMENT = 0.998;

/** Functions that read their first argument as a date serial number. */
const DATE_READERS = new Set(
  (
    "DAY MONTH YEAR WEEKDAY WEEKNUM ISOWEEKNUM EOMONTH EDATE DAYS DAYS360 YEARFRAC NETWORKDAYS NETWORKDAYS.INTL " +
    "WORKDAY WORKDAY.INTL DATEDIF ACCRINT ACCRINTM COUPDAYBS COUPDAYS COUPDAYSNC COUPNCD COUPNUM COUPPCD DISC " +
    "DURATION MDURATION INTRATE PRICE PRICEDISC PRICEMAT RECEIVED YIELD YIELDDISC YIELDMAT TBILLEQ TBILLYIELD " +
    "ODDFPRICE ODDFYIELD ODDLPRICE ODDLYIELD"
  ).split(" "),
);

/** Functions reading their first argument as text. */
const TEXT_READERS = new Set(
  (
    "ASC CLEAN CODE CONCAT CONCATENATE JIS LEFT LEFTB LEN LENB LOWER MID MIDB PROPER REPLACE REPLACEB REPT RIGHT " +
    "RIGHTB SUBSTITUTE TEXT TEXTJOIN TRIM UNICODE UPPER"
  ).split(" "),
);

/** Functions reading two samples or ranges of one size. */
const SAMPLE_READERS = new Set(
  (
    "CORREL COVAR COVARIANCE.P COVARIANCE.S INTERCEPT PEARSON RSQ SLOPE STEYX CHISQ.TEST CHITEST T.TEST TTEST " +
    "F.TEST FTEST SUMX2MY2 SUMX2PY2 SUMXMY2 PROB"
  ).split(" "),
);

/**
 * The check for an error object comes first, so values of any type can be passed, null included.
 */
const isError = (value: unknown, code: string) => isCellError(value) && value.error === code;
/** Its refusal of an argument: a value of the wrong kind, or one it does not take. */
const refuses = (value: unknown) => isError(value, "#VALUE!") || isError(value, INVALID_ARGUMENT);

/**
 * Differences where the other program departs from the functions' definitions, each with the reason: matched on the
 * call's name, its first argument (the variations put a text number, an empty cell, an error, a word or TRUE there),
 * and the two results.
 */
const DEPARTURES: {
  when: (call: { name: string; first: string; formula: string }, ours: unknown, theirs: unknown) => boolean;
  reason: string;
}[] = [
  {
    // As dates, these three arguments read as the serial numbers 0, 3 and 1.
    when: ({ name, first }, ours) => name === "TBILLPRICE" && /^(A6|"3"|TRUE)$/.test(first) && isError(ours, "#NUM!"),
    reason: "it prices a bill running more than a year, which the definition refuses with #NUM!",
  },
  {
    // Serial 60 stands for 29 February 1900, a day that did not exist, so the two counts agree
    // from 61 on. The results are not looked at. Number("A6") is NaN and fails both bounds, hence
    // the separate tests for the written forms.
    when: ({ name, first }) =>
      DATE_READERS.has(name) &&
      (first === "A6" || first === '"3"' || first === "TRUE" || (Number(first) >= 0 && Number(first) < 61)),
    reason: "it counts serial numbers before 1 March 1900 from 30 December 1899, without the 1900 leap day",
  },
  {
    when: ({ name, first }) => name === "DATE" && (first === "A6" || first === '"3"' || first === "TRUE"),
    reason: "it reads a year below 100 as a two-digit year, where the definition adds 1900",
  },
  {
    // Here the results alone decide, whatever the function, because any formula returning an array
    // can spill.
    when: (_, ours, theirs) => isError(ours, "#SPILL!") && (!isCellError(theirs) || isError(theirs, "#VALUE!")),
    reason:
      "it has no spilled arrays: an array result shows its first value in the formula's cell (or #VALUE!), where " +
      "the definition gives #SPILL! while the cells the array would fill hold values",
  },
  {
    when: ({ name, first }, ours, theirs) =>
      SAMPLE_READERS.has(name) &&
      (first === "A6" || first === '"word"' || first === '"3"' || first === "TRUE") &&
      isCellError(ours) &&
      refuses(theirs),
    reason:
      "it refuses one cell or one value given as a sample with #VALUE!, where the definition checks the data: " +
      "#N/A for samples of different sizes, #DIV/0! for too few numbers",
  },
  {
    when: ({ name, first }) =>
      /^(AVERAGEA|MAXA|MINA|STDEVA|STDEVPA|VARA|VARPA)$/.test(name) && /^"(3|word)"$/.test(first),
    reason:
      "it counts a text given directly to the …A statistics as 0, where the definition reads a number typed as text " +
      "as that number and refuses a word with #VALUE!",
  },
  {
    // The empty cell A6 reads as 0, which is the pole of all four functions.
    when: ({ name, first }, ours, theirs) =>
      /^(COT|CSC|COTH|CSCH)$/.test(name) && first === "A6" && isError(ours, "#DIV/0!") && isError(theirs, "#NUM!"),
    reason: "it gives #NUM! at the function's pole (0), where the definition gives #DIV/0!",
  },
  {
    when: ({ name, first }) => /^(CHAR|UNICHAR)$/.test(name) && first === "A6",
    reason: "it gives the character of code 0 for an empty cell, where the definition refuses codes below 1 (#VALUE!)",
  },
  {
    when: ({ name, first }) => name === "CODE" && first === "A6",
    reason: "it gives 0 for the code of an empty text, where the definition refuses it (#VALUE!)",
  },
  {
    when: ({ name, first }) => name === "IMPRODUCT" && first === "A6",
    reason: "it leaves an empty cell out of a product of complex numbers, where the definition reads it as 0",
  },

  {
    when: ({ name, first }, ours, theirs) =>
      /^(IF|IFS|NOT)$/.test(name) && first === '"3"' && isError(ours, "#VALUE!") && !isCellError(theirs),
    reason: "it reads a number typed as text as a truth value, where the definition refuses the text (#VALUE!)",
  },
  {
    // A plain cell name such as A6 is excluded, so a wrong FALSE for a real cell would stay
    // unexplained.
    when: ({ name, first }, _, theirs) => name === "ISFORMULA" && !/^[A-Z]+\d+$/.test(first) && theirs === false,
    reason: "it answers FALSE for what is no reference, where the definition wants a reference (#VALUE!)",
  },
  {
    when: ({ name }, ours, theirs) => name === "FORMULATEXT" && isError(ours, "#VALUE!") && isError(theirs, "#N/A"),
    reason: "it gives #N/A for what is no reference, where the definition gives #VALUE!",
  },
  {
    when: ({ name, first }, _, theirs) =>
      /^(ROWS|COLUMNS)$/.test(name) && /^("word"|"3"|TRUE)$/.test(first) && isError(theirs, "#VALUE!"),
    reason: "it refuses a single value, which the definition counts as one row and one column",
  },
  {
    when: ({ name }, ours, theirs) => name === "INDEX" && isError(ours, "#REF!") && refuses(theirs),
    reason: "it gives #VALUE! for a place outside the range, where the definition gives #REF!",
  },
  {
    when: ({ name, first }, _, theirs) => name === "AGGREGATE" && first === "1/0" && refuses(theirs),
    reason: "it gives #VALUE! for an error given as the function number, where the definition passes the error on",
  },
  {
    when: ({ name }, ours, theirs) => /^MODE(\.SNGL|\.MULT)?$/.test(name) && isError(ours, "#N/A") && refuses(theirs),
    reason: "it gives #VALUE! when no value repeats, where the definition gives #N/A",
  },
  {
    when: ({ name, first }, _, theirs) =>
      /^Z\.?TEST$/.test(name) && (first === "A6" || first === "TRUE") && isError(theirs, "#DIV/0!"),
    reason: "it gives #DIV/0! for an empty sample, where the definition gives #N/A",
  },
  {
    when: ({ name, first }, ours) => /^LOGNORM\.?DIST$/.test(name) && first === "A6" && isError(ours, "#NUM!"),
    reason: "it gives 0 at x = 0, where the definition refuses x ≤ 0 (#NUM!)",
  },
  {
    when: ({ name, first }, ours) => name === "BETADIST" && first === '"3"' && isError(ours, "#NUM!"),
    reason: "it gives 1 beyond the distribution's upper bound, where the definition gives #NUM!",
  },
  {
    when: ({ name, first }, ours) => name === "EFFECT" && first === "A6" && isError(ours, "#NUM!"),
    reason: "it gives 0 for a nominal rate of 0, where the definition refuses rates ≤ 0 (#NUM!)",
  },
  {
    when: ({ formula }, _, theirs) => formula === '=NUMBERVALUE("2.5%")' && isError(theirs, "#VALUE!"),
    reason: "it reads no percent sign, where the definition divides by 100 for each trailing one",
  },
  {
    when: ({ name }, ours, theirs) => name === "REPLACEB" && typeof ours === "string" && refuses(theirs),
    reason:
      "it refuses a start past the end of the text in its byte-counting REPLACEB, where the definition adds the " +
      "new text at the end, as its REPLACE does",
  },
  {
    // Matches DB and DDB, and only when our result is exactly 0.
    when: ({ name }, ours, theirs) => /^D?DB$/.test(name) && ours === 0 && refuses(theirs),
    reason:
      "it refuses a salvage value above the cost, for which we depreciate nothing; the definition does not say " +
      "(unconfirmed)",
  },
  {
    // The whole formula is compared because its first argument contains a comma, at which the
    // parsing in explainDifference would cut it.
    when: ({ formula }, _, theirs) => formula === '=NUMBERVALUE("1,234.5")' && isError(theirs, "#VALUE!"),
    reason: "it reads no group separator unless one is given, where the definition takes the locale's (a comma)",
  },
  {
    when: ({ name, first }, _, theirs) => name === "LET" && first === "1/0" && isCellError(theirs),
    reason: "it evaluates a LET whose name is no name, a formula the definition does not allow; its build has no LET",
  },
  {
    // Our result is pinned to the documented figure, so if it drifts the difference becomes
    // unexplained again. An error on our side turns into NaN, which fails the comparison.
    when: ({ formula }, ours) =>
      formula === "=DURATION(39448,42370,0.08,0.09,2,1)" && Math.abs(Number(ours) - 5.993775) < 1e-6,
    reason: "its Macaulay duration differs from the definition's formula, whose documented example this is (5.993775)",
  },
  {
    when: ({ formula }, ours) =>
      formula === "=MDURATION(39448,42370,0.08,0.09,2,1)" && Math.abs(Number(ours) - 5.73567) < 1e-5,
    reason: "its modified duration differs from the definition's formula, whose documented example this is (5.73567)",
  },
  {
    when: ({ formula }, ours, theirs) =>
      formula === "=ODDFPRICE(39763,44256,39736,39873,0.0785,0.0625,100,2,1)" &&
      Math.abs(Number(ours) - 113.597717) < 1e-6 &&
      isError(theirs, "#VALUE!"),
    reason:
      "it refuses the documented example of an odd first period (#VALUE!), for which the definition gives 113.597717",
  },
  {
    when: ({ formula }, ours, theirs) =>
      formula === "=ODDFYIELD(39763,44256,39736,39873,0.0575,84.5,100,2,0)" &&
      Math.abs(Number(ours) - 0.0772455) < 1e-7 &&
      isError(theirs, "#VALUE!"),
    reason:
      "it refuses the documented example of an odd first period (#VALUE!), for which the definition gives 0.0772455",
  },
  {
    // The tolerance is relative to their value, so it holds for very small results as well.
    when: ({ name }, ours, theirs) =>
      /^BESSEL[IJKY]$/.test(name) && Math.abs(Number(ours) - Number(theirs)) < 1e-6 * Math.abs(Number(theirs)),
    reason:
      "it computes Bessel functions to full precision, where the definition's series, which we follow, differs " +
      "after the seventh digit (BESSELJ(1.9,2) is 0.329925829 and BESSELK(1.5,1) 0.277387804 in its " +
      "documentation, where the exact values are 0.329925728 and 0.277387800)",
  },
  {
    // The ratio of the two constants, 0.45359237 / 0.45359230975, is about 1.000000133; another
    // deviation in the conversion does not match.
    when: ({ formula }, ours, theirs) =>
      /"lbm","kg"/.test(formula) && Math.abs(Number(ours) / Number(theirs) - 1.000000133) < 1e-8,
    reason: "it converts pounds by an older constant (0.45359230975 kg), where the definition uses 0.45359237 kg",
  },
  {
    when: ({ formula }, ours, theirs) =>
      formula === '=CONVERT(1,"m","sec")' && isError(ours, "#N/A") && refuses(theirs),
    reason: "it gives #VALUE! for units of different kinds, where the definition gives #N/A",
  },
  {
    when: ({ name, first }) => first === "TRUE" && TEXT_READERS.has(name),
    reason:
      'it has no truth values: TRUE is the number 1, which its text functions read as "1", where the definition ' +
      'reads it as the text "TRUE"',
  },
  {
    when: ({ name, first }) => first === "TRUE" && /^(ISNUMBER|TYPE|SWITCH|TRANSPOSE|VALUE|NUMBERVALUE)$/.test(name),
    reason:
      "it has no truth values: TRUE is the number 1 (a number to ISNUMBER and TYPE, equal to 1 in SWITCH, 1 in " +
      "TRANSPOSE), where the definition keeps it a truth value",
  },
  {
    // The bracketed pattern covers names such as BIN2DEC, OCT2HEX and HEX2BIN. DEC2BIN falls
    // outside it, as D is not among the first letters.
    when: ({ name, first }, ours, theirs) =>
      first === "TRUE" &&
      /^(IM[A-Z0-9]*|COMPLEX|[BOH][IECX][NCTX]2[BDHO][IECX][NCTX]|DECIMAL)$/.test(name) &&
      isCellError(ours) &&
      !isCellError(theirs),
    reason:
      "it has no truth values: it reads TRUE as the number 1 in a complex number or a number in another base, " +
      "where the definition refuses a truth value there",
  },
  {
    // The broadest entry for the empty cell, placed last so that the more specific reasons above
    // are given first.
    when: ({ first }, ours, theirs) => first === "A6" && refuses(theirs) && !isError(ours, "#VALUE!"),
    reason: "it refuses an empty cell where a number or text is wanted, which the definition reads as 0 or as no text",
  },
];

/** Why the other program's result differs from ours where it departs from the functions' definitions, or null. */
function explainDifference(formula: string, ours: unknown, theirs: unknown): string | null {
  // These two rules look only at the results and come before the table, so they apply to every
  // function, even when the formula cannot be taken apart.
  if (isError(theirs, "#NAME?") && !isError(ours, "#NAME?")) return "its build has no such function";
  if (isError(ours, "#NUM!") && isError(theirs, "#VALUE!"))
    return "it gives #VALUE! for a number outside the function's domain, where the definition gives #NUM!";
  // Captures the function name and the text up to the first comma or the final bracket:
  // =DATE(A6,1,2) gives DATE and A6, =CODE(A6) gives CODE and A6. Commas inside a nested call or a
  // string cut the argument short. A formula of another shape leaves both empty, so only entries
  // that test the results or the whole formula can match it.
  const call = /^=([A-Z0-9.]+)\((.*?)(,|\)$)/.exec(formula);
  const name = call?.[1] ?? "";
  const first = call?.[2] ?? "";
  const found = DEPARTURES.find(({ when }) => when({ name, first, formula }, ours, theirs));
  if (found) return found.reason;
  // General fallbacks, tried after the table so that a specific reason wins. The second accepts
  // any difference when the first argument is TRUE.
  if (first === '"3"' && refuses(theirs)) return "it refuses a number typed as text where a number is wanted";
  if (first === "TRUE") return "it has no logical type: TRUE is the number 1";
  // Null marks the difference as unexplained, which is what lowers the share the last test checks.
  return null;
}
