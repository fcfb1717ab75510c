// The PDF editing transactions in Node on the 3-page court ruling beside a generated 300-page PDF: a redaction, an
// inserted Cyrillic line, a 200-region text layer over a page and (on the ruling) a filled text field, each against opening and saving the same file unchanged, and the
// share of a redaction spent rewriting the file down to the objects its trailer reaches.
import { performance } from "node:perf_hooks";
import { setPdfFormValue } from "../../src/pdf/engine/form-edit";
import { listPdfFormFields } from "../../src/pdf/engine/form-widgets";
import { insertPdfText } from "../../src/pdf/engine/insert";
import { applyOcrTextLayer } from "../../src/pdf/engine/ocr-layer";
import { keepReachableObjects } from "../../src/pdf/engine/reachable";
import { redactPdfRect } from "../../src/pdf/engine/redact";
import {
  closePdfEngineSession,
  openPdfEngineSession,
  type PdfEngineSession,
  serializePdfEngineDocument,
} from "../../src/pdf/engine/session";
import type { OcrRegion } from "../../src/pdf/engine/types";
import { writeCourtRulingPdf, writeLongPdf } from "../../src/pdf/testing/pdf-fixtures";

const ROUNDS = 5;

async function median(run: () => Promise<unknown> | unknown) {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
}

async function onFreshSession<T>(bytes: Uint8Array, work: (session: PdfEngineSession) => Promise<T> | T) {
  const session = await openPdfEngineSession(bytes);
  try {
    return await work(session);
  } finally {
    closePdfEngineSession(session);
  }
}

// 200 words in 20 lines of 10 over a 1240 × 1754 page image.
const REGIONS: OcrRegion[] = Array.from({ length: 200 }, (_, index) => {
  const row = Math.floor(index / 10);
  const column = index % 10;
  const x1 = 100 + column * 100;
  const y1 = 120 + row * 70;
  return { text: `слово${index + 1}`, box: { x1, y1, x2: x1 + 90, y2: y1 + 40 } };
});

interface Subject {
  label: string;
  bytes: Uint8Array;
  redaction: [number, number, number, number];
}

const subjects: Subject[] = [
  { label: "3-page court ruling", bytes: await writeCourtRulingPdf(), redaction: [138, 695, 80, 18] },
  { label: "300-page PDF", bytes: await writeLongPdf(300), redaction: [70, 735, 220, 20] },
];

for (const { label, bytes, redaction } of subjects) {
  const [x, y, width, height] = redaction;
  // Every transaction ends in a full save, so an unchanged open and save is the fair baseline.
  const open = await median(() => onFreshSession(bytes, serializePdfEngineDocument));
  const redact = await median(() => onFreshSession(bytes, (session) => redactPdfRect(session, 0, x, y, width, height)));
  const insert = await median(() =>
    onFreshSession(bytes, (session) => insertPdfText(session, 0, 72, 400, "Копія вірна", 12)),
  );
  const ocr = await median(() =>
    onFreshSession(bytes, (session) => applyOcrTextLayer(session, 0, 1240, 1754, REGIONS)),
  );
  // The rewrite alone, on the engine's own save of the same redaction.
  const written = await onFreshSession(bytes, (session) => {
    redactPdfRect(session, 0, x, y, width, height);
    return serializePdfEngineDocument(session);
  });
  const rewrite = await median(() => keepReachableObjects(written));
  // A filled text field is drawn in a subset of a bundled face: shaping, subsetting and the copy into the widget.
  const field = await onFreshSession(bytes, (session) => listPdfFormFields(session).find((entry) => entry.type === 6));
  const fill = field
    ? await median(() =>
        onFreshSession(bytes, (session) =>
          setPdfFormValue(session, field.objectNumber, "Адвокат Іваненко", field.widgetObjectNumber),
        ),
      )
    : null;

  const ratio = (value: number) => `${(value / open).toFixed(2)}×`;
  console.log(`${label}, ${bytes.byteLength} bytes`);
  console.log(`  open + save, unchanged:         ${open.toFixed(1)} ms (baseline)`);
  console.log(`  open + redaction:               ${redact.toFixed(1)} ms (${ratio(redact)})`);
  console.log(`  open + inserted text:           ${insert.toFixed(1)} ms (${ratio(insert)})`);
  console.log(`  open + 200-region text layer:   ${ocr.toFixed(1)} ms (${ratio(ocr)})`);
  if (fill !== null) console.log(`  open + filled text field:       ${fill.toFixed(1)} ms (${ratio(fill)})`);
  console.log(
    `  reachability rewrite:           ${rewrite.toFixed(1)} ms (${((rewrite / redact) * 100).toFixed(0)}% of the redaction)`,
  );
}
