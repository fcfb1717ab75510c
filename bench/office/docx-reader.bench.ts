// Time to open a DOCX package into the document model with our reader, per
// document, beside a well-known DOCX-to-HTML converter's HTML conversion and
// raw-text extraction of the same bytes in the same process, and the peak
// memory of one open (measured in a fresh child process) beside the package
// size. The documents are the engine's fixtures, packages laid out the way the
// desktop word processor writes them, and the generated 100-page contract.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import mammoth from "mammoth";
import { parseWireDocument } from "../../src/office/engine/model/wire-document";
import { EditSession, preloadEditWasm } from "../../src/office/engine/modules/docx-edit/docx-edit";
import { generatedContract } from "./generated-docx";
import { WORD_STYLE_DOCUMENTS } from "./word-docx";

const TARGET_SAMPLE_MS = 50;
const SAMPLES = 9;

async function median(run: () => unknown | Promise<unknown>): Promise<number> {
  await run();
  const start = performance.now();
  let calls = 0;
  while (performance.now() - start < TARGET_SAMPLE_MS || calls < 1) {
    await run();
    calls++;
  }
  const times: number[] = [];
  for (let s = 0; s < SAMPLES; s++) {
    const t0 = performance.now();
    for (let i = 0; i < calls; i++) await run();
    times.push((performance.now() - t0) / calls);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

function openWithReader(bytes: Uint8Array) {
  const session = new EditSession();
  const host = JSON.parse(session.open_docx(bytes) as string);
  const parsed = parseWireDocument(host.envelope, bytes, session);
  session.free();
  return parsed;
}

interface BenchDocument {
  name: string;
  pages: number;
  bytes: Uint8Array;
}

function documents(): BenchDocument[] {
  const fixtures = new URL("../../src/office/engine/fixtures/", import.meta.url).pathname;
  const list: BenchDocument[] = readdirSync(fixtures)
    .filter((name) => name.endsWith(".docx"))
    .sort()
    .map((name) => ({
      name,
      pages: name === "layout.docx" ? 2 : 1,
      bytes: new Uint8Array(readFileSync(join(fixtures, name))),
    }));
  for (const doc of WORD_STYLE_DOCUMENTS) list.push({ name: doc.name, pages: doc.pages, bytes: doc.bytes() });
  list.push({ name: "generated 100 pages", pages: 100, bytes: generatedContract(100) });
  return list;
}

await preloadEditWasm();

// Child mode: open one document once and print how far the resident set grew.
const peakFor = process.argv.indexOf("--peak");
if (peakFor >= 0) {
  const doc = documents().find((d) => d.name === process.argv[peakFor + 1])!;
  const before = process.resourceUsage().maxRSS;
  openWithReader(doc.bytes);
  console.log(String(process.resourceUsage().maxRSS - before));
  process.exit(0);
}

function peakKiB(name: string): number {
  const child = spawnSync(process.execPath, ["--import", "tsx", fileURLToPath(import.meta.url), "--peak", name], {
    encoding: "utf8",
  });
  return Number(child.stdout.trim().split("\n").pop());
}

const columns = [
  "document".padEnd(20),
  "KiB".padStart(8),
  "pages".padStart(5),
  "reader ms".padStart(10),
  "html ms".padStart(9),
  "text ms".padStart(9),
  "÷html".padStart(6),
  "÷text".padStart(6),
  "peak MiB".padStart(9),
];
console.log(columns.join(" "));
let worst = 0;
for (const doc of documents()) {
  const buffer = Buffer.from(doc.bytes);
  const ours = await median(() => openWithReader(doc.bytes));
  const html = await median(() => mammoth.convertToHtml({ buffer }));
  const text = await median(() => mammoth.extractRawText({ buffer }));
  const peak = peakKiB(doc.name);
  worst = Math.max(worst, ours / html);
  console.log(
    [
      doc.name.padEnd(20),
      (doc.bytes.length / 1024).toFixed(1).padStart(8),
      String(doc.pages).padStart(5),
      ours.toFixed(3).padStart(10),
      html.toFixed(3).padStart(9),
      text.toFixed(3).padStart(9),
      (ours / html).toFixed(2).padStart(6),
      (ours / text).toFixed(2).padStart(6),
      (peak / 1024).toFixed(1).padStart(9),
    ].join(" "),
  );
}
console.log(
  `÷html and ÷text = reader time over the converter's HTML conversion and raw-text extraction (below 1 is faster); worst ÷html ${worst.toFixed(2)}`,
);
console.log("peak MiB = growth of the resident set while one fresh process opens the document once");
