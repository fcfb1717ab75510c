// A workbook whose archive is small (about 40 KB) but whose one sheet expands to some 30 MB of cell text, past
// what a conversion reads: the benchmarks measure memory on it and the journeys expect its refusal.
import { strToU8, unzipSync, zipSync } from "fflate";
import { createXlsxWorkbook } from "~/office/slides-sheets/engines";

const ROWS = 1000;
const CELL_CHARS = 30_000;

export async function writeOversizeWorkbook(): Promise<Uint8Array> {
  const workbook = await createXlsxWorkbook({ sheetNames: ["Реєстр"] });
  let bytes: Uint8Array;
  try {
    workbook.editCell(0, 0, 0, "'seed");
    bytes = workbook.save().slice();
  } finally {
    workbook.dispose();
  }
  const parts = unzipSync(bytes);
  const path = "xl/worksheets/sheet1.xml";
  const cell = "a".repeat(CELL_CHARS);
  const rows = Array.from(
    { length: ROWS },
    (_, index) => `<row r="${index + 1}"><c r="A${index + 1}" t="inlineStr"><is><t>${cell}</t></is></c></row>`,
  ).join("");
  const sheet = new TextDecoder()
    .decode(parts[path])
    .replace(/<sheetData>.*<\/sheetData>/s, `<sheetData>${rows}</sheetData>`);
  parts[path] = strToU8(sheet);
  return zipSync(parts, { level: 9 });
}
