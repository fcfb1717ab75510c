// The review column's own work on the generated 100-page contract with 300
// comments and 300 tracked replacements: the anchor pass after a one-key
// edit (revisions read, entries built, every comment and change placed on a
// page), the card placement of all 600 cards, and the segment cache's read
// of the body after a one-key edit beside a whole read of the body, the
// first read of a freshly opened session (goal: a tenth of it), and beside
// the session's own read after the edit; and the comment marks the page
// layout reads. Pages are located by position here:
// the renderer's queries are the browser's and are not part of this figure.

import { openSessionFromSeed } from "../../src/office/docx/render/session-opener";
import { collectAnchorPositions } from "../../src/office/docx/review/anchor-positions";
import { RevisionReads } from "../../src/office/docx/review/revision-reads";
import { layoutSidebarItems, type SidebarItem } from "../../src/office/docx/review/sidebar-layout";
import { StorySegmentCache } from "../../src/office/docx/review/story-segment-cache";
import { createStoryDisplayMapper } from "../../src/office/engine/session/display-points";
import { createYrsSession } from "../../src/office/engine/session/yrs-session";
import { goalWord } from "../goal-verdict";
import { generatedContract } from "./generated-docx";

const SAMPLES = 9;
const bytes = generatedContract(100, { comments: 300, changes: 300 });
const { session } = await openSessionFromSeed({ bytes, document: null, generation: 1 });

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
const PAGE = 1100;
const layout = {
  locate: (p: { position: number }) => ({ pageIndex: Math.floor(p.position / 3000), y: (p.position % 3000) / 3 }),
  pageTop: (i: number) => i * PAGE,
};
const commentIds = session.listComments().map((c) => c.id);
const paragraphs = session.paragraphs("body");
let edits = 0;
const oneKey = () => {
  const para = paragraphs[(edits++ * 37) % paragraphs.length];
  session.insertText({ story: "body", paraId: para.paraId, offset: 0 }, "x");
};

const cache = new StorySegmentCache(session, (run) => {
  run();
  return () => {};
});
const reads = new RevisionReads();
let placed = 0;
let entries = 0;
const pass = () => {
  cache.refresh();
  const { revisions } = reads.revisions(session, cache);
  const { tracked, projection } = reads.tracked(
    session,
    cache,
    (source) => createStoryDisplayMapper(session, source),
    cache,
  );
  entries = tracked.entries.length;
  // As the review column reads them: every comment's ranges at once, once a version.
  const ranges = { resolveComment: (id: string) => session.commentRanges().get(id) ?? session.resolveComment(id) };
  const positions = collectAnchorPositions(ranges, commentIds, revisions, projection, layout, new Map());
  placed = positions.size;
  cache.scheduleDigests();
  return { tracked, positions };
};
pass();
const passTimes: number[] = [];
for (let s = 0; s < SAMPLES; s++) {
  oneKey();
  const t0 = performance.now();
  pass();
  passTimes.push(performance.now() - t0);
}

const { tracked, positions } = pass();
const items: SidebarItem[] = [
  ...commentIds.map((id) => ({
    id: `comment-${id}`,
    anchorKey: `comment-${id}`,
    anchorPos: 0,
    priority: 0,
    render: () => null,
  })),
  ...tracked.entries.map((e, i) => ({
    id: `tc-${e.revisionId}-${i}`,
    anchorKey: `revision-${e.revisionId}`,
    anchorPos: e.from,
    priority: 1,
    render: () => null,
  })),
];
const placeTimes: number[] = [];
for (let s = 0; s < SAMPLES; s++) {
  const t0 = performance.now();
  layoutSidebarItems(items, positions, null, 1, new Map(), new Map());
  placeTimes.push(performance.now() - t0);
}

// The reads after a key stand against a read of well under 2 ms: a read is a tenth of a millisecond, and which
// paragraph took the key and a collection landing in one move it by as much, so they are many, and the first, which
// follows the placements above, is left out.
const READS = 25;
const cacheTimes: number[] = [];
const wholeTimes: number[] = [];
for (let s = -1; s < READS; s++) {
  oneKey();
  let t0 = performance.now();
  cache.refresh();
  cache.segments("body");
  const cacheMs = performance.now() - t0;
  oneKey();
  t0 = performance.now();
  session.storySegments("body");
  const wholeMs = performance.now() - t0;
  if (s >= 0) {
    cacheTimes.push(cacheMs);
    wholeTimes.push(wholeMs);
  }
  // Untimed, so that the cache's next read follows one key, not this one too.
  cache.refresh();
  cache.segments("body");
}

// What the page layout reads of the comments: every paragraph's marks, once a document version, and after a key in
// a paragraph that lies in a comment, that paragraph's alone (a key anywhere else reads none).
const allMarks: number[] = [];
const oneMarks: number[] = [];
for (let s = 0; s < SAMPLES; s++) {
  const [key, marks] = [...session.commentMarks()][(s * 31) % session.commentMarks().size];
  const paraId = key.slice(key.indexOf("\n") + 1);
  session.insertText({ story: "body", paraId, offset: marks[0].from + 1 }, "x");
  let t0 = performance.now();
  session.paragraphCommentMarks("body", paraId, marks);
  oneMarks.push(performance.now() - t0);
  t0 = performance.now();
  session.commentMarks();
  allMarks.push(performance.now() - t0);
}
cache.dispose();
session.destroy();

// The session now keeps each story's segments and splices an edit into them, so the read above after an edit is
// no longer whole; a freshly opened session's first read of the body is. The editor's open reads every story in
// its slices before the first layout, so the fresh session here is opened in one go, which reads none.
// The first fresh session's read runs the reading code cold, at several times the others, and is left out.
const FRESH_READS = 9;
const firstReads: number[] = [];
for (let s = -1; s < FRESH_READS; s++) {
  const fresh = await createYrsSession();
  fresh.openDocxHost(bytes.slice());
  const t0 = performance.now();
  fresh.storySegments("body");
  if (s >= 0) firstReads.push(performance.now() - t0);
  fresh.destroy();
}

const cached = median(cacheTimes);
const whole = median(wholeTimes);
console.log(
  `document: generated 100 pages, ${commentIds.length} comments, ${entries} change cards, ${placed} anchors placed`,
);
console.log(`anchor pass after a one-key edit  ${median(passTimes).toFixed(2).padStart(9)} ms`);
console.log(`placement of ${items.length} cards          ${median(placeTimes).toFixed(2).padStart(9)} ms`);
console.log(`segment cache read after an edit  ${cached.toFixed(2).padStart(9)} ms`);
// The goal stands against a whole read of the body; the session's own read after an edit is a splice, not one.
const first = median(firstReads);
console.log(
  `whole body read, fresh session    ${first.toFixed(2).padStart(9)} ms  (cache at ${(cached / first).toFixed(2)}x, goal 0.1x: ${goalWord(cached / first <= 0.1)})`,
);
console.log(
  `session's own read after an edit  ${whole.toFixed(2).padStart(9)} ms  (cache at ${(cached / whole).toFixed(2)}x)`,
);
console.log(`comment marks of every paragraph  ${median(allMarks).toFixed(2).padStart(9)} ms  (once a version)`);
console.log(
  `comment marks after a key in one  ${median(oneMarks).toFixed(2).padStart(9)} ms  (a key in a commented paragraph)`,
);
