// The source readers against a library reading the same bytes, in the same process: readXlsxSource of a
// 100,000-cell workbook against exceljs loading it, and readDelimitedSource of a 100,000-cell CSV against a plain
// split of its lines and fields. Prints ms, cells per second, the ratio (goal at most 1x for the workbook) and the
// peak heap beside each input's size; medians of a few runs, taken in turn.
import ExcelJS from "exceljs";
import { readDelimitedSource } from "../../src/documents/conversion/readers/text";
import { readXlsxSource } from "../../src/documents/conversion/readers/xlsx";
import { createXlsxWorkbook } from "../../src/office/slides-sheets/engines";

const ROWS = 10_000;
const COLS = 10;
const RUNS = 3;
const host = { signal: new AbortController().signal };

let peakHeap = 0;
async function median(run: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let index = 0; index < RUNS; index += 1) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
    peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)];
}

const cellText = (row: number, col: number) => (col % 3 === 0 ? String(row * col) : `Сторона ${row}-${col}`);

const workbook = await createXlsxWorkbook({ sheetNames: ["Реєстр"] });
for (let row = 0; row < ROWS; row += 1)
  for (let col = 0; col < COLS; col += 1) {
    const text = cellText(row, col);
    workbook.editCell(0, row, col, col % 3 === 0 ? text : `'${text}`);
  }
const xlsx = workbook.save().slice();
workbook.dispose();
const csv = new TextEncoder().encode(
  Array.from({ length: ROWS }, (_, row) => Array.from({ length: COLS }, (_, col) => cellText(row, col)).join(",")).join(
    "\n",
  ),
);

const cells = ROWS * COLS;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const rate = (time: number) => `${Math.round((cells / time) * 1000)} cells/s`;

await readXlsxSource({ bytes: xlsx, filename: "r.xlsx", mime: "" }, host);
const ours = await median(() => readXlsxSource({ bytes: xlsx, filename: "r.xlsx", mime: "" }, host));
const library = await median(async () => {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(xlsx.buffer.slice(xlsx.byteOffset, xlsx.byteOffset + xlsx.byteLength) as ArrayBuffer);
});
console.log(`${cells}-cell workbook, ${(xlsx.length / 1024).toFixed(0)} KB`);
console.log(
  `  readXlsxSource ${ms(ours)} (${rate(ours)}) vs exceljs load ${ms(library)} (${rate(library)}): ${(ours / library).toFixed(2)}x (goal <= 1x) ${ours / library <= 1 ? "ok" : "OVER"}`,
);

const csvOurs = await median(() => readDelimitedSource({ bytes: csv, filename: "r.csv", mime: "" }, host));
const csvPlain = await median(async () =>
  new TextDecoder()
    .decode(csv)
    .split("\n")
    .map((line) => line.split(",")),
);
console.log(`${cells}-cell CSV, ${(csv.length / 1024).toFixed(0)} KB`);
console.log(
  `  readDelimitedSource ${ms(csvOurs)} (${rate(csvOurs)}) vs a plain split ${ms(csvPlain)}: ${(csvOurs / csvPlain).toFixed(2)}x`,
);
console.log(`peak heap: ${(peakHeap / 1024 / 1024).toFixed(0)} MB`);
