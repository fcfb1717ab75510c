// Peak memory of opening the generated 100,000 × 20 workbook in steps, as the app does, beside the same at 100
// rows and beside the size of its worksheet's unpacked XML. Each open runs in a fresh process; the JavaScript heap
// and the array buffers are sampled after every step of the open, and the figure is the highest sum over what the
// process held before it (the package's bytes already made); then what is kept once every row is in, after a
// collection. The workbook is then saved with an edit beside the rows, and the saved worksheet's size printed.
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { unzipSync } from "fflate";
import { XlsxEngineDocument } from "../../src/office/slides-sheets/engines/xlsx-engine/document";
import { largeSheet } from "./large-sheet";

const held = () => {
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.arrayBuffers;
};

/** A full collection, twice: the array buffers a first one finds dead are only given back by the next. */
const collect = () => {
  globalThis.gc?.();
  globalThis.gc?.();
};

const childFor = process.argv.indexOf("--open");
if (childFor >= 0) {
  const bytes = largeSheet(Number(process.argv[childFor + 1]));
  collect();
  const before = held();
  let peak = 0;
  const opening = XlsxEngineDocument.openSteps(bytes, () => {});
  let next = opening.next();
  for (; !next.done; next = opening.next()) peak = Math.max(peak, held() - before);
  peak = Math.max(peak, held() - before);
  const doc = next.value;
  collect();
  const kept = held() - before;
  doc.editCellInput(0, 0, 21, "=1+1");
  const saved = unzipSync(doc.saveBytes());
  const rows = (saved["xl/worksheets/sheet1.xml"] ?? new Uint8Array(0)).length;
  console.log(JSON.stringify({ peak, kept, rows }));
  process.exit(0);
}

function openIn(rows: number): { peak: number; kept: number; rows: number } {
  const child = spawnSync(
    process.execPath,
    ["--expose-gc", "--import", "tsx", fileURLToPath(import.meta.url), "--open", String(rows)],
    { encoding: "utf8", maxBuffer: 1 << 20 },
  );
  if (child.status !== 0) throw new Error(child.stderr);
  return JSON.parse(child.stdout.trim().split("\n").pop() ?? "{}");
}

const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;
for (const rows of [100, 100_000]) {
  const part = unzipSync(largeSheet(rows), { filter: (file) => file.name === "xl/worksheets/sheet1.xml" })[
    "xl/worksheets/sheet1.xml"
  ].length;
  const open = openIn(rows);
  const label = `${rows.toLocaleString("en")} × 20`;
  console.log(
    `${label}: memory of the open at its peak ${mb(open.peak)}, kept once every row is in ${mb(open.kept)}, beside the worksheet's unpacked XML ${mb(part)}; saved worksheet ${mb(open.rows)}`,
  );
}
