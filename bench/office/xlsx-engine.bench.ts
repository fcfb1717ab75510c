// The spreadsheet engine in one run: opening a 100,000-cell workbook beside
// unzipping it (the floor every open pays), laying out one viewport as a
// display list, and recalculating after an edit of the root of 10,000
// dependents (a chain and a fan-out) beside evaluating the same formulas once
// from scratch. Goal: recalculation after the edit within 1.5x of from scratch.
import { strToU8, zipSync } from "fflate";
import { indexPackage } from "../../src/office/ooxml/package-zip";
import { cellKey } from "../../src/office/slides-sheets/engines/xlsx-engine/a1";
import { XlsxEngineDocument } from "../../src/office/slides-sheets/engines/xlsx-engine/document";
import { cellId } from "../../src/office/slides-sheets/engines/xlsx-engine/formula/graph";
import { Workbook } from "../../src/office/slides-sheets/engines/xlsx-engine/workbook";
import { goalWord } from "../goal-verdict";

const SAMPLES = 15;
const WARM_UP = 20;
const S = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
const R = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";

function workbook(rows: string, extra = ""): Uint8Array {
  return zipSync({
    "[Content_Types].xml": strToU8(
      `<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="xml" ContentType="application/xml"/></Types>`,
    ),
    "_rels/.rels": strToU8(
      `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${R}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    ),
    "xl/workbook.xml": strToU8(
      `<workbook xmlns="${S}" xmlns:r="${R}"><sheets><sheet name="S" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    ),
    "xl/_rels/workbook.xml.rels": strToU8(
      `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${R}/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
    ),
    "xl/worksheets/sheet1.xml": strToU8(
      `<worksheet xmlns="${S}"><sheetViews><sheetView workbookViewId="0"><pane ySplit="1" topLeftCell="A2" state="frozen"/></sheetView></sheetViews><sheetData>${rows}</sheetData>${extra}</worksheet>`,
    ),
  });
}

function median(run: () => unknown): number {
  run();
  const times: number[] = [];
  for (let s = 0; s < SAMPLES; s++) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

// 10,000 rows of 10 cells: texts, numbers and a formula per row.
let big = "";
for (let r = 1; r <= 10_000; r++) {
  big += `<row r="${r}"><c r="A${r}" t="inlineStr"><is><t>Item ${r}</t></is></c>`;
  for (let c = 1; c < 9; c++) big += `<c r="${String.fromCharCode(65 + c)}${r}"><v>${r * c}</v></c>`;
  big += `<c r="J${r}"><f>SUM(B${r}:I${r})</f><v>${r * 36}</v></c></row>`;
}
const bigBytes = workbook(big);
const unzip = median(() => {
  const index = indexPackage(bigBytes);
  for (const entry of index.entries) index.read(entry.path);
});
const open = median(() => XlsxEngineDocument.open(bigBytes));
const doc = XlsxEngineDocument.open(bigBytes);
let scroll = 0;
const viewport = median(() => {
  scroll = (scroll + 997) % 150_000;
  doc.displayListJson(JSON.stringify({ viewport: { x: 0, y: scroll, width: 1280, height: 800 } }));
});

// Edits and whole recalculations taken in turn, after a few of each: measured one after the other, the first
// ran on code the engine had not yet optimised and the second on code the first had warmed.
function recalc(rows: string): { edit: number; scratch: number } {
  const book = new Workbook(workbook(rows));
  const rootCell = book.sheets[0].cells.get(cellKey(0, 0))!;
  let value = 1;
  const edit = () => {
    rootCell.value = ++value;
    book.recalculate([cellId(0, 0, 0)]);
  };
  const scratch = () => book.recalculateAll();
  for (let i = 0; i < WARM_UP; i++) {
    edit();
    scratch();
  }
  const times = { edit: [] as number[], scratch: [] as number[] };
  for (let s = 0; s < SAMPLES; s++)
    for (const [name, run] of [
      ["edit", edit],
      ["scratch", scratch],
    ] as const) {
      const t0 = performance.now();
      run();
      times[name].push(performance.now() - t0);
    }
  const middle = (list: number[]) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)];
  return { edit: middle(times.edit), scratch: middle(times.scratch) };
}

let chain = `<row r="1"><c r="A1"><v>1</v></c></row>`;
for (let r = 2; r <= 10_001; r++) chain += `<row r="${r}"><c r="A${r}"><f>A${r - 1}+1</f></c></row>`;
let fan = `<row r="1"><c r="A1"><v>1</v></c></row>`;
for (let r = 2; r <= 10_001; r++) fan += `<row r="${r}"><c r="A${r}"><f>$A$1*${r}</f></c></row>`;
const chained = recalc(chain);
const fanned = recalc(fan);

const line = (label: string, ms: number, note = "") =>
  console.log(`${label.padEnd(44)}${ms.toFixed(2).padStart(9)} ms${note}`);
console.log(
  `workbook: 10,000 rows × 10 cells (100,000 cells, 10,000 formulas), ${(bigBytes.length / 1024).toFixed(0)} KiB`,
);
line("unzip every part (floor)", unzip);
line("open", open, `  (${(open / unzip).toFixed(1)}x the floor)`);
line("display list of a 1280×800 viewport (median)", viewport);
line(
  "chain of 10,000: recalc after editing the root",
  chained.edit,
  `  (${(chained.edit / chained.scratch).toFixed(2)}x from scratch; goal ≤ 1.5x: ${goalWord(chained.edit / chained.scratch <= 1.5)})`,
);
line("chain of 10,000: evaluate once from scratch", chained.scratch);
line(
  "fan-out of 10,000: recalc after editing the root",
  fanned.edit,
  `  (${(fanned.edit / fanned.scratch).toFixed(2)}x from scratch; goal ≤ 1.5x: ${goalWord(fanned.edit / fanned.scratch <= 1.5)})`,
);
line("fan-out of 10,000: evaluate once from scratch", fanned.scratch);
