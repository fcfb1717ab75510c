// Saving the generated 100-page contract: the full save (every story written
// from the model) and the save after one changed paragraph (unchanged
// paragraphs keep their XML), beside unzipping and rezipping the same
// package (the packaging floor every save pays), in one run.
import { preloadEditWasm } from "../../src/office/engine/modules/docx-edit/docx-edit";
import { preloadOpcWasm, rezip_docx, unzip_docx } from "../../src/office/engine/modules/ooxml-opc/ooxml-opc";
import { saveYrsDocx, writeDocxPackage } from "../../src/office/engine/session/save-docx";
import { createYrsSession } from "../../src/office/engine/session/yrs-session";
import { generatedContract } from "./generated-docx";

const SAMPLES = 7;
const bytes = generatedContract(100);
await Promise.all([preloadEditWasm(), preloadOpcWasm()]);

async function median(run: (sample: number) => unknown | Promise<unknown>): Promise<number> {
  await run(-1);
  const times: number[] = [];
  for (let s = 0; s < SAMPLES; s++) {
    const t0 = performance.now();
    await run(s);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const floor = await median(() => rezip_docx(unzip_docx(bytes)));

const session = await createYrsSession();
session.openDocx(bytes, true);
// The editor has read every story for its first layout before anyone types.
const document = session.materializeDocx();
const input = session.docxSaveInput(document);
const full = await median(() =>
  writeDocxPackage(document, bytes, {}, undefined, undefined, { ...input.plan, patchedParts: [] }, true),
);

const paragraphs = session.paragraphs("body");
let changed = 0;
const afterOne = await median(async () => {
  const target = paragraphs[(changed++ * 13) % paragraphs.length];
  session.insertText({ story: "body", paraId: target.paraId, offset: 0 }, "x");
  await saveYrsDocx(session);
});
session.destroy();

console.log(
  `document: generated 100 pages, ${(bytes.length / 1024).toFixed(1)} KiB, ${paragraphs.length} body paragraphs`,
);
console.log(`unzip_docx + rezip_docx (floor)   ${floor.toFixed(2).padStart(9)} ms`);
console.log(
  `full save                         ${full.toFixed(2).padStart(9)} ms  (${(full / floor).toFixed(2)}x the floor)`,
);
console.log(
  `save after one changed paragraph  ${afterOne.toFixed(2).padStart(9)} ms  (${(afterOne / floor).toFixed(2)}x the floor)`,
);
