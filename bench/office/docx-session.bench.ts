// Opening the generated 100-page contract into an edit session (our reader
// and the import together) beside the reader's open alone, and the time to
// read the session back into the document model after one typed character,
// in one run.
import { parseWireDocument } from "../../src/office/engine/model/wire-document";
import { EditSession, preloadEditWasm } from "../../src/office/engine/modules/docx-edit/docx-edit";
import { createYrsSession } from "../../src/office/engine/session/yrs-session";
import { generatedContract } from "./generated-docx";

/**
 * Odd, so the middle of the sorted times is a real sample: index 3 of 7.
 */
const SAMPLES = 7;
const bytes = generatedContract(100);
await preloadEditWasm();

async function median(run: () => unknown | Promise<unknown>): Promise<number> {
  // This first run is awaited but left out of the times, so one-off warm-up cost stays out of the
  // median.
  await run();
  const times: number[] = [];
  for (let s = 0; s < SAMPLES; s++) {
    const t0 = performance.now();
    await run();
    times.push(performance.now() - t0);
  }
  // The comparator is needed: a plain sort compares as text and would put 10 before 9.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const readerOnly = await median(() => {
  const engine = new EditSession();
  parseWireDocument(JSON.parse(engine.open_docx(bytes) as string).envelope, bytes, engine);
  engine.free();
});
/**
 * Creating and destroying the session is timed too, as creating and freeing the engine is above,
 * so the ratio printed below sets like against like.
 */
const intoSession = await median(async () => {
  const session = await createYrsSession();
  session.openDocx(bytes, true);
  session.destroy();
});

const session = await createYrsSession();
session.openDocx(bytes, true);
// One untimed read first, so each timed read follows an earlier read and a single new character.
session.materializeDocx();
const paragraphs = session.paragraphs("body");
let typed = 0;
const times: number[] = [];
for (let s = 0; s < SAMPLES; s++) {
  // Steps of 13 spread the edits: indexes 0, 13, 26 and on to 78, wrapping round in a shorter
  // list.
  const target = paragraphs[(typed++ * 13) % paragraphs.length];
  session.insertText({ story: "body", paraId: target.paraId, offset: 0 }, "x");
  // The clock starts after the insert, so typing is not counted; median() would have timed both.
  const t0 = performance.now();
  session.materializeDocx();
  times.push(performance.now() - t0);
}
times.sort((a, b) => a - b);
const readBack = times[Math.floor(times.length / 2)];
session.destroy();

console.log(
  `document: generated 100 pages, ${(bytes.length / 1024).toFixed(1)} KiB, ${paragraphs.length} body paragraphs`,
);
console.log(`reader open alone                 ${readerOnly.toFixed(2).padStart(9)} ms`);
console.log(
  `open into a session (with import) ${intoSession.toFixed(2).padStart(9)} ms  (${(intoSession / readerOnly).toFixed(2)}x the reader)`,
);
console.log(`read back after one character     ${readBack.toFixed(2).padStart(9)} ms`);
