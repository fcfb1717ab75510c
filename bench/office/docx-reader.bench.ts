// Time to open a DOCX package into the document model with our reader, per
// document and per page, beside a well-known DOCX-to-HTML converter run on the
// same bytes in the same process.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import mammoth from "mammoth";
import { parseWireDocument } from "../../src/office/engine/model/wire-document";
import { EditSession, preloadEditWasm } from "../../src/office/engine/modules/docx-edit/docx-edit";
import { generatedContract } from "./generated-docx";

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
  session.free();
  return parseWireDocument(host.envelope, bytes);
}

await preloadEditWasm();
const fixtures = new URL("../../src/office/engine/fixtures/", import.meta.url).pathname;
const documents: { name: string; pages: number; bytes: Uint8Array }[] = readdirSync(fixtures)
  .filter((name) => name.endsWith(".docx"))
  .sort()
  .map((name) => ({
    name,
    pages: name === "layout.docx" ? 2 : 1,
    bytes: new Uint8Array(readFileSync(join(fixtures, name))),
  }));
documents.push({ name: "generated 100 pages", pages: 100, bytes: generatedContract(100) });

console.log("document                 KiB   pages   reader ms  reader ms/page   mammoth ms  mammoth ms/page   ratio");
for (const doc of documents) {
  const ours = await median(() => openWithReader(doc.bytes));
  const theirs = await median(() => mammoth.convertToHtml({ buffer: Buffer.from(doc.bytes) }));
  console.log(
    [
      doc.name.padEnd(22),
      (doc.bytes.length / 1024).toFixed(1).padStart(6),
      String(doc.pages).padStart(7),
      ours.toFixed(3).padStart(11),
      (ours / doc.pages).toFixed(3).padStart(15),
      theirs.toFixed(3).padStart(12),
      (theirs / doc.pages).toFixed(3).padStart(16),
      `${(ours / theirs).toFixed(2)}x`.padStart(7),
    ].join(" "),
  );
}
console.log("ratio = reader time / mammoth time (below 1 means the reader is faster)");
