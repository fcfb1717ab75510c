// The PDF editor's worker in Node: opening a generated 300-page PDF with its full snapshot (both engines read it,
// every page's text objects, images and widgets listed) beside the page renderer alone loading the same bytes and
// reading page 1's text; and one text edit's apply on the 3-page court ruling beside a bare open of it.
import { performance } from "node:perf_hooks";
import { createPdfWorkerDispatcher } from "../../src/office/pdf/worker/dispatcher";
import type { PdfWorkerResponse } from "../../src/pdf/engine/types";
import { writeCourtRulingPdf, writeLongPdf } from "../../src/pdf/testing/pdf-fixtures";

const ROUNDS = 5;

function dispatcher() {
  let last: PdfWorkerResponse | null = null;
  const worker = createPdfWorkerDispatcher({
    post: (response) => {
      last = response;
    },
  });
  let id = 0;
  return async (message: Record<string, unknown>) => {
    id += 1;
    await worker.receive({ id, ...message });
    const reply = last as PdfWorkerResponse | null;
    if (!reply?.ok) throw new Error(reply ? reply.error : "no reply");
    return reply.result;
  };
}

async function median(run: () => Promise<unknown>) {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
}

const long = await writeLongPdf(300);
const ruling = await writeCourtRulingPdf();
const send = dispatcher();
await send({ kind: "open", bytes: ruling });

const pdfjs = await import("pdfjs-dist/legacy/build/pdf.mjs");
const rendererPage1 = await median(async () => {
  const task = pdfjs.getDocument({ data: long.slice(), isEvalSupported: false, enableXfa: false });
  const document = await task.promise;
  await (await document.getPage(1)).getTextContent();
  await task.destroy();
});
const workerOpen = await median(() => send({ kind: "open", bytes: long }));
const rulingOpen = await median(() => send({ kind: "open", bytes: ruling }));
const edit = await median(async () => {
  await send({ kind: "open", bytes: ruling });
  await send({
    kind: "apply",
    operation: { kind: "replace-text", find: "Judge O. Melnyk", replacement: "Суддя О. Мельник", replaceAll: false },
  });
});

console.log(`300-page PDF, ${long.byteLength} bytes`);
console.log(`  page renderer alone, page 1 loaded: ${rendererPage1.toFixed(1)} ms (baseline)`);
console.log(
  `  worker open with full snapshot:     ${workerOpen.toFixed(1)} ms (${(workerOpen / rendererPage1).toFixed(2)}×)`,
);
console.log(`3-page court ruling, ${ruling.byteLength} bytes`);
console.log(`  worker open with snapshot:          ${rulingOpen.toFixed(1)} ms (baseline)`);
console.log(`  open + one Cyrillic text edit:      ${edit.toFixed(1)} ms (${(edit / rulingOpen).toFixed(2)}×)`);
