// The find dialog's search and its replace all on the generated 300-page
// contract, for a word with about 3,000 hits, beside a plain regular
// expression scan of the same paragraphs' texts, in one run (goal: the find
// within 3x the scan).

import { createDefaultFindOptions } from "../../src/office/docx/find/matcher";
import { searchedParagraphs } from "../../src/office/docx/find/session-find";
import { createFindNavigation } from "../../src/office/docx/find/use-find-navigation";
import { createPositionProjection } from "../../src/office/docx/input/position-projection";
import { openSessionFromSeed } from "../../src/office/docx/render/session-opener";
import type { YrsSession } from "../../src/office/engine/session/yrs-session";
import { goalWord } from "../goal-verdict";
import { generatedContract } from "./generated-docx";

// Both figures are medians after the same single warm-up run.
const SAMPLES = 15;
const bytes = generatedContract(300);
const open = async () => (await openSessionFromSeed({ bytes, document: null, generation: 1 })).session;

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The dialog's handlers over a session, its positions read as the editor reads them: one projection per version. */
function navigationOver(session: YrsSession) {
  let projection = createPositionProjection(session);
  const editor = {
    getYrsSession: () => session,
    syncYrsInputState: () => true,
    scrollToPosition: () => {},
    yrsLocToDisplayPosition: (loc: Parameters<YrsSession["setSelection"]>[0]) => {
      if (projection.version !== session.version()) projection = createPositionProjection(session);
      return projection.yrsLocToDisplayPosition(loc);
    },
  };
  return createFindNavigation({
    pagedEditorRef: { current: editor as never },
    findReplace: { setMatches: () => {}, goToMatch: () => {} },
    complete: async (body) => body(),
  });
}

const session = await open();
const texts = searchedParagraphs(session).map((p) => p.text);
// The word whose hit count is nearest 3,000.
const counts = new Map<string, number>();
for (const text of texts)
  for (const w of text.toLowerCase().match(/\p{L}+/gu) ?? []) counts.set(w, (counts.get(w) ?? 0) + 1);
const [word, hits] = [...counts].sort((a, b) => Math.abs(a[1] - 3000) - Math.abs(b[1] - 3000))[0];
const options = createDefaultFindOptions();

const scanTimes: number[] = [];
for (let s = 0; s <= SAMPLES; s++) {
  const t0 = performance.now();
  let found = 0;
  const pattern = new RegExp(word, "giu");
  for (const text of texts) {
    pattern.lastIndex = 0;
    while (pattern.exec(text)) found += 1;
  }
  if (s > 0) scanTimes.push(performance.now() - t0);
  if (found === 0) throw new Error("the scan found nothing");
}

const nav = navigationOver(session);
const findTimes: number[] = [];
let total = 0;
for (let s = 0; s <= SAMPLES; s++) {
  const t0 = performance.now();
  total = nav.handleFind(word, options)?.totalCount ?? 0;
  if (s > 0) findTimes.push(performance.now() - t0);
}
// The first find after an edit reads the texts and where each paragraph starts again.
const afterEditTimes: number[] = [];
const [firstParagraph] = session.paragraphs("body");
for (let s = 0; s < 5; s++) {
  session.insertText({ story: "body", paraId: firstParagraph.paraId, offset: 0 }, "x");
  const t0 = performance.now();
  nav.handleFind(word, options);
  afterEditTimes.push(performance.now() - t0);
}
session.destroy();

const replaceTimes: number[] = [];
let replaced = 0;
for (let s = 0; s < 3; s++) {
  const fresh = await open();
  const t0 = performance.now();
  replaced = await navigationOver(fresh).handleReplaceAll(word, "replacement", options);
  replaceTimes.push(performance.now() - t0);
  fresh.destroy();
}

const scan = median(scanTimes);
const find = median(findTimes);
const replaceAll = median(replaceTimes);
const afterEdit = median(afterEditTimes);
console.log(`document: generated 300 pages, ${texts.length} searched paragraphs, "${word}" ${hits} times`);
console.log(`regular expression scan of the texts ${scan.toFixed(2).padStart(9)} ms`);
console.log(
  `dialog find (${total} matches)         ${find.toFixed(2).padStart(9)} ms  (${(find / scan).toFixed(2)}x the scan, goal 3x: ${goalWord(find / scan <= 3)})`,
);
console.log(`first find after an edit           ${afterEdit.toFixed(2).padStart(9)} ms`);
console.log(
  `replace all (${replaced} matches)      ${replaceAll.toFixed(2).padStart(9)} ms  (${((replaceAll / Math.max(replaced, 1)) * 1000).toFixed(1)} µs per match)`,
);
