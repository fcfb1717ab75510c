// Reading a whole edit session back into the document model after one typed
// character, with the reader's memo (only the edited paragraph is rebuilt)
// beside the same read with the memo cleared (every block rebuilt), in one run. The session holds
// about 3,000 paragraphs made with raw operations, every tenth one formatted.
import type { DocxDocument } from "../../src/office/engine/model/docx-document";
import type { RawOp } from "../../src/office/engine/modules/docx-edit/story-state";
import { applyStoriesToDocument, invalidateStoryMemo } from "../../src/office/engine/session/story-reader";
import { createYrsSession } from "../../src/office/engine/session/yrs-session";

const PARAGRAPHS = 3_000;
const SAMPLES = 15;

const session = await createYrsSession();
session.createStory("body", "", "Normal", "left");
const ops: RawOp[] = [];
let index = 0;
for (let i = 0; i < PARAGRAPHS; i++) {
  const text = `Clause ${i + 1}. The supplier shall deliver the goods within thirty days of the order, and the buyer shall pay the price.`;
  if (i > 0) {
    ops.push({
      op: "insertEmbed",
      index,
      embed: { pilcrow: true, paraId: `body:p${i}`, properties: { styleId: "Normal" } },
    });
    index += 1;
  }
  ops.push({ op: "insert", index, text, attributes: i % 10 === 0 ? { bold: true } : {} });
  index += text.length;
}
session.applyRawOps("body", ops);

const empty: DocxDocument = {
  package: {
    document: { content: [] },
    theme: {},
    numbering: { abstractNums: [], nums: [] },
    settings: {},
    fontTable: {},
    relationships: new Map(),
    media: new Map(),
    charts: new Map(),
  },
};
let document = applyStoriesToDocument(session, empty);

/** The median time of `run`, each sample after an untimed `prepare`. */
function median(prepare: () => void, run: () => void): number {
  const times: number[] = [];
  for (let s = 0; s < SAMPLES; s++) {
    prepare();
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

let typed = 0;
const typeOne = () =>
  session.insertText({ story: "body", paraId: `body:p${(typed++ * 7) % PARAGRAPHS}`, offset: 0 }, "x");

const withMemo = median(typeOne, () => {
  document = applyStoriesToDocument(session, document);
});
const cleared = median(
  () => {
    typeOne();
    invalidateStoryMemo(session, "all");
  },
  // Cleared: no story memo, and no block of an earlier read to reuse.
  () => {
    applyStoriesToDocument(session, empty);
  },
);
console.log(`paragraphs ${PARAGRAPHS}`);
console.log(`read back after one character, memo kept     ${withMemo.toFixed(2).padStart(8)} ms`);
console.log(`read back after one character, memo cleared  ${cleared.toFixed(2).padStart(8)} ms`);
console.log(`ratio ${(withMemo / cleared).toFixed(2)} (below 1: the memo saves work)`);
session.destroy();
