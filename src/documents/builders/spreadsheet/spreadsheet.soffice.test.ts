// The memo's workbook opened by a spreadsheet program: LibreOffice reads its text and every table cell in its own
// column, and prints it to PDF; a table of 50,000 rows exports whole.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { strFromU8, unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { MEMO_ANSWER } from "../../../../local-backend/chat/seed";
import { convertToPdf, officeBinary, readPdf } from "../../../office/office-suite.testing";
import { normalizeDocumentHtmlTree, parseDocument } from "../../tree";
import type { DocumentTree } from "../../tree/types";
import { buildDocumentSpreadsheet } from ".";

/**
 * Writes the workbook into a temporary folder, has the office program convert it to CSV there and
 * returns the lines as arrays of cells. Call it only when officeBinary is set, because the cast
 * hides a missing one from the type checker.
 */
function csvOf(bytes: Uint8Array): string[][] {
  const folder = mkdtempSync(join(tmpdir(), "kavra-xlsx-csv-"));
  try {
    writeFileSync(join(folder, "memo.xlsx"), bytes);
    // The user profile sits in the temporary folder, so this run shares no settings or lock with
    // another office instance. The filter options ask for commas, double quotes and UTF-8, which
    // the parsing below relies on.
    execFileSync(officeBinary as string, [
      `-env:UserInstallation=file://${join(folder, "profile")}`,
      "--headless",
      "--convert-to",
      "csv:Text - txt - csv (StarCalc):44,34,76",
      "--outdir",
      folder,
      join(folder, "memo.xlsx"),
    ]);
    const text = readFileSync(join(folder, "memo.csv"), "utf8");
    // This is a plain split, not a CSV parser: a cell holding a comma or a line break would fall
    // apart into several entries, so the texts compared as whole cells contain neither.
    return text.split("\n").map((line) => line.split(",").map((cell) => cell.replace(/^"|"$/g, "")));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * The result of normalizeDocumentHtmlTree is dropped, so its work must land in the tree itself
 * before that tree is returned.
 */
const memo = () => {
  const tree = parseDocument(MEMO_ANSWER) as DocumentTree;
  normalizeDocumentHtmlTree(tree);
  return tree;
};

describe("the memo's workbook in a spreadsheet program", () => {
  it.skipIf(!officeBinary)(
    "reads as CSV with each table cell in its own column, and prints to PDF with its text",
    async () => {
      const bytes = new Uint8Array(await (await buildDocumentSpreadsheet(memo(), "Меморандум: [1]", [])).arrayBuffer());
      const workbook = strFromU8(unzipSync(bytes)["xl/workbook.xml"]);
      expect(workbook).toContain('name="Меморандум 1"');
      const rows = csvOf(bytes);
      expect(rows[0][0]).toBe("Меморандум щодо позову");
      // Each listed text must be an entire cell of one row; their order and further cells in that
      // row are not checked.
      expect(rows).toContainEqual(expect.arrayContaining(["Позов", "3 роки", "ст. 257 ЦК"]));
      expect(rows).toContainEqual(expect.arrayContaining(["Відзив", "15 днів", "ст. 178 ЦПК", "Від вручення"]));
      const flat = rows.flat().join(" ");
      for (const words of [
        "Зібрати докази",
        "Договір позики",
        "[x] Перевірено підсудність",
        "[ ] Сплачено судовий збір",
      ]) {
        expect(flat).toContain(words);
      }
      const { text } = await readPdf(convertToPdf("memo.xlsx", bytes));
      expect(text).toContain("Меморандум щодо позову");
      expect(text).toContain("ст. 178 ЦПК");
    },
    180_000,
  );

  it("exports a table of 50,000 rows", async () => {
    const lines = ["| № | Сума |", "| --- | --- |"];
    for (let n = 1; n <= 50_000; n += 1) lines.push(`| ${n} | ${n}.25 |`);
    const tree = parseDocument(lines.join("\n")) as DocumentTree;
    const bytes = new Uint8Array(await (await buildDocumentSpreadsheet(tree, "Реєстр", [])).arrayBuffer());
    const sheet = strFromU8(unzipSync(bytes)["xl/worksheets/sheet1.xml"]);
    // The header takes row 1, so 50,000 body rows end at row 50,001.
    expect(sheet).toContain('<row r="50001"');
    expect(sheet).not.toContain('<row r="50002"');
  }, 240_000);
});
