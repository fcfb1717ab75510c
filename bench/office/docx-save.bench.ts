// Saving the generated 100- and 300-page contracts: the full save (every
// story written from the model) and the save after one changed paragraph
// (unchanged paragraphs keep their XML), beside unzipping and rezipping the
// same package (the packaging floor every save pays), in one run. The full
// save is given twice: the writer alone over a document read once before,
// and the whole save from the session after the same one-paragraph change
// (reading the session's stories, then the writer), which is what a save
// without keeping XML would cost.

import { saveDocument } from "../../src/office/docx/host/saving/save-document";
import { recordSaveBase } from "../../src/office/docx/host/saving/write-docx-for-save";
import type { DocxDocument } from "../../src/office/engine/model/docx-document";
import { preloadEditWasm } from "../../src/office/engine/modules/docx-edit/docx-edit";
import { preloadOpcWasm, rezip_docx, unzip_docx } from "../../src/office/engine/modules/ooxml-opc/ooxml-opc";
import { saveYrsDocx, writeDocxPackage } from "../../src/office/engine/session/save-docx";
import { applyStoriesToDocument } from "../../src/office/engine/session/story-reader";
import { createYrsSession } from "../../src/office/engine/session/yrs-session";
import { forgetDeflatedPieces } from "../../src/office/ooxml/piece-deflate";
import { goalWord } from "../goal-verdict";
import { generatedContract } from "./generated-docx";
import { wordStyleDocx } from "./word-docx";

const SAMPLES = 7;
/** Measured rounds of the editor's save against the patch save, each a block of either. */
const ROUNDS = 12;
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

for (const pages of [100, 300]) {
  const bytes = generatedContract(pages);
  const floor = await median(() => rezip_docx(unzip_docx(bytes)));

  const session = await createYrsSession();
  session.openDocx(bytes, true);
  // The editor has read every story for its first layout before anyone types.
  const document = session.materializeDocx();
  const input = session.docxSaveInput(document);
  const writerOnly = await median(() =>
    writeDocxPackage(document, bytes, {}, undefined, undefined, { ...input.plan, patchedParts: [] }, true),
  );

  const paragraphs = session.paragraphs("body");
  let changed = 0;
  const typeOne = () => {
    const target = paragraphs[(changed++ * 13) % paragraphs.length];
    session.insertText({ story: "body", paraId: target.paraId, offset: 0 }, "x");
  };
  const rewrite = await median(async () => {
    typeOne();
    const model = session.materializeDocx();
    const plan = session.docxSaveInput(model).plan;
    const read = applyStoriesToDocument(session, model);
    await writeDocxPackage(read, bytes, {}, undefined, undefined, { ...plan, patchedParts: [] });
  });
  const afterOne = await median(async () => {
    typeOne();
    await saveYrsDocx(session);
  });
  session.destroy();

  const row = (label: string, ms: number) =>
    console.log(`  ${label.padEnd(52)} ${ms.toFixed(2).padStart(9)} ms  (${(ms / floor).toFixed(2)}x the floor)`);
  console.log(
    `document: generated ${pages} pages, ${(bytes.length / 1024).toFixed(1)} KiB, ${paragraphs.length} body paragraphs`,
  );
  console.log(`  ${"unzip_docx + rezip_docx (floor)".padEnd(52)} ${floor.toFixed(2).padStart(9)} ms`);
  row("full save, the writer alone", writerOnly);
  row("full save from the session after one changed paragraph", rewrite);
  row("save after one changed paragraph, unchanged XML kept", afterOne);
  console.log(
    `  kept-XML save against the full save from the session: ${(afterOne / rewrite).toFixed(2)}x (goal below 1: ${goalWord(afterOne / rewrite < 1)})`,
  );
}

// The save a user's edit pays against writing the whole package at 300 pages: the generated contract, and a
// document as the desktop word processor writes it (pictures, full support parts, rsid marks that a full rewrite
// drops and a patch keeps); after one changed paragraph, and with nothing changed. A full rewrite compresses
// every byte it writes, so the deflated pieces a save remembers are forgotten before each; the first patch save,
// which has none to take, is given beside.
// The patch save after one changed paragraph of each document, which the editor's own save stands beside.
for (const [label, bytes] of [
  ["generated contract", generatedContract(300)],
  ["word-style document", wordStyleDocx({ pages: 300, pictures: 4, pictureBytes: 200_000, lists: 12, seed: 53 })],
] as const) {
  const session = await createYrsSession();
  session.openDocx(bytes, true);
  session.materializeDocx();
  const paragraphs = session.paragraphs("body").filter((p) => p.text.length > 0);
  let changed = 0;
  const typeOne = () => {
    const target = paragraphs[(changed++ * 13) % paragraphs.length];
    session.insertText({ story: "body", paraId: target.paraId, offset: 0 }, "x");
  };
  let fullSize = 0;
  const full = await median(async () => {
    forgetDeflatedPieces();
    const model = session.materializeDocx();
    const plan = session.docxSaveInput(model).plan;
    const written = await writeDocxPackage(model, bytes, {}, undefined, undefined, { ...plan, patchedParts: [] }, true);
    fullSize = written.buffer.length;
  });
  let unchangedSize = 0;
  const unchanged = await median(async () => {
    unchangedSize = (await saveYrsDocx(session)).bytes.length;
  });
  forgetDeflatedPieces();
  typeOne();
  const firstStart = performance.now();
  await saveYrsDocx(session);
  const first = performance.now() - firstStart;
  let patchSize = 0;
  const patch = await median(async () => {
    typeOne();
    patchSize = (await saveYrsDocx(session)).bytes.length;
  });
  session.destroy();
  const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  const line = (what: string, ms: number, size: number) =>
    console.log(`  ${what.padEnd(52)} ${ms.toFixed(2).padStart(9)} ms  ${kib(size)}`);
  console.log(`document: ${label}, 300 pages, ${kib(bytes.length)}, ${paragraphs.length} body paragraphs with text`);
  line("full rewrite", full, fullSize);
  line("patch save after one changed paragraph", patch, patchSize);
  line("save with nothing changed", unchanged, unchangedSize);
  console.log(`  ${"first patch save, no deflated pieces remembered".padEnd(52)} ${first.toFixed(2).padStart(9)} ms`);
  const ratio = patch / full;
  // A full rewrite writes only what the model holds, so on a file written by another program it drops what the
  // patch keeps (proofing marks, revision ids): there the patch stands against the opened file, less a re-deflated
  // piece's slack.
  const bound = Math.max(fullSize, bytes.length * 1.01);
  const met = ratio <= 0.3 && patchSize <= bound;
  const against = fullSize >= bytes.length * 1.01 ? kib(fullSize) : `${kib(fullSize)} (opened ${kib(bytes.length)})`;
  console.log(
    `  patch save / full rewrite at 300 pages: ${ratio.toFixed(2)}x, file ${kib(patchSize)} against ${against} (goal at most 0.3x and no larger than the rewrite or, where the rewrite drops what the file had, the opened file by 1 %: ${met ? "met" : "missed"})`,
  );
  const still = unchanged <= full && unchangedSize === bytes.length;
  console.log(
    `  unchanged save / full rewrite: ${(unchanged / full).toFixed(2)}x, ${unchangedSize === bytes.length ? "the opened bytes" : "new bytes"} (goal at most 1x and nothing new: ${still ? "met" : "missed"})`,
  );
}

// The editor's own save at 300 pages: Save with nothing changed since opening, and a save after a save with
// nothing changed between, beside the editor's save after one changed paragraph.
{
  const bytes = generatedContract(300);
  const session = await createYrsSession();
  session.openDocx(bytes, true);
  let document: DocxDocument = session.materializeDocx();
  recordSaveBase(session, document, document.package.document.comments);
  const comments = document.package.document.comments ?? [];
  const editor = { getYrsSession: () => session, flushPendingInput: async () => {}, syncYrsInputState: () => true };
  const save = async () => {
    const saved = await saveDocument({
      pagedEditor: () => editor as never,
      flush: async () => {},
      document: () => document,
      setOriginalBuffer: (next) => {
        document = { ...document, originalBuffer: next };
      },
      comments: () => comments,
      onError: (error) => {
        throw error;
      },
    });
    return saved as Uint8Array;
  };
  let openedSize = 0;
  let asOpened = true;
  const opened = await median(async () => {
    const saved = await save();
    openedSize = saved.length;
    asOpened &&= saved.length === bytes.length && saved.every((b, i) => b === bytes[i]);
  });
  const paragraphs = session.paragraphs("body").filter((p) => p.text.length > 0);
  // The session's own patch save beside it, on a second session of the same file given the same edits, in blocks
  // taken in turn: both stand on the same paragraphs and the same stretch of the run, and each block starts with a
  // save left out, as the deflated pieces remembered are one document's. A first round of each is left out too, and
  // the rounds after it alternate which goes first: the side always taken first read up to a fifth slower.
  const patchSession = await createYrsSession();
  patchSession.openDocx(bytes, true);
  // As open for editing: every story read once for the first layout.
  patchSession.materializeDocx();
  const patchParagraphs = patchSession.paragraphs("body").filter((p) => p.text.length > 0);
  const editorTimes: number[] = [];
  const patchTimes: number[] = [];
  const edits = { editor: 0, patch: 0 };
  const block = async (which: keyof typeof edits, times: number[]) => {
    const [target, list] = which === "editor" ? [session, paragraphs] : [patchSession, patchParagraphs];
    for (let s = -1; s < SAMPLES; s++) {
      const paragraph = list[(edits[which]++ * 13) % list.length];
      target.insertText({ story: "body", paraId: paragraph.paraId, offset: 0 }, "x");
      const t0 = performance.now();
      if (which === "editor") await save();
      else await saveYrsDocx(patchSession);
      if (s >= 0) times.push(performance.now() - t0);
    }
  };
  await block("editor", []);
  await block("patch", []);
  for (let round = 0; round < ROUNDS; round++) {
    const editorFirst = round % 2 === 1;
    if (editorFirst) await block("editor", editorTimes);
    await block("patch", patchTimes);
    if (!editorFirst) await block("editor", editorTimes);
  }
  patchSession.destroy();
  const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const afterOne = middle(editorTimes);
  const patch = middle(patchTimes);
  let againSize = 0;
  let same = true;
  const last = await save();
  const again = await median(async () => {
    const next = await save();
    againSize = next.length;
    same &&= next.length === last.length && next.every((b, i) => b === last[i]);
  });
  session.destroy();
  const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  const line = (what: string, ms: number, size?: number) =>
    console.log(`  ${what.padEnd(52)} ${ms.toFixed(2).padStart(9)} ms${size === undefined ? "" : `  ${kib(size)}`}`);
  console.log("document: generated contract, 300 pages, saved from the editor");
  line("editor save after one changed paragraph", afterOne);
  line("the session's patch save, the same edits, in turn", patch);
  console.log(
    `  editor save / patch save after one changed paragraph: ${(afterOne / patch).toFixed(2)}x (goal at most 1.25x: ${goalWord(afterOne / patch <= 1.25)})`,
  );
  line("editor save with nothing changed since opening", opened, openedSize);
  line("editor save after a save, nothing changed", again, againSize);
  console.log(
    `  editor's unchanged save / its save after one change: ${(again / afterOne).toFixed(3)}x, ${same ? "the same bytes" : "new bytes"}${asOpened ? ", the opened bytes at first" : ""}`,
  );
}
