/*
 * Drives a session through layout, typing and comment edits, and holds the pages it hands out
 * against pages worked out another way, mostly a fresh layout of the same content. Frames travel
 * as encoded deltas: each is decoded and applied to what the receiver held, and the epoch of that
 * result goes into the next request. Resident keys need a layout and an accepted input state
 * first. The later cases add provisional layouts, placeholder pages, comments and an anchored text
 * box to the same comparison.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { generatedContract } from "../../../../bench/office/generated-docx";
import { applyFrameDelta, decodeFrameDelta } from "../../docx/render/frame-delta";
import { buildLayoutRequest } from "../../docx/render/layout-request";
import type { DocxDocument } from "../model/docx-document";
import { makeDocx } from "../modules/docx-edit/reader/test-package";
import {
  buildDisplayList as buildJsonDisplayList,
  type DisplayPage,
  rangeRects,
} from "../modules/docx-layout/display-list";
import { type KernelLayout, layoutDocument } from "../modules/docx-layout/kernel";
import { createStoryDisplayMapper } from "./display-points";
import { kernelDocumentOf } from "./session-layout";
import { createYrsSession } from "./yrs-session";

const fixture = () => new Uint8Array(readFileSync(join(__dirname, "../fixtures/layout.docx")));

type Session = Awaited<ReturnType<typeof createYrsSession>>;

/** Lays the session out for the editor's request, as the worker does, and answers the layout. */
const layOut = (session: Session, document: DocxDocument) =>
  JSON.parse(session.layoutDocumentWithRegionsRetainedJson(JSON.stringify(buildLayoutRequest(document, 24)))) as {
    layout: KernelLayout;
  };

describe("the session's layout rows", () => {
  it("has no resident probe before a layout, then keeps each layout's measured blocks by its revision", async () => {
    const session = await createYrsSession();
    session.openDocx(fixture(), true);
    expect(session.residentWorkerProbe()).toBeNull();
    const { layout } = layOut(session, session.materializeDocx());
    expect(layout.pages).toHaveLength(2);
    // The revision in the probe is the key under which the layout's inputs were kept, so it has to
    // be read after the layout.
    const kept = JSON.parse(session.retainedKernelInputsJson(session.residentWorkerProbe()!.layoutRevision));
    expect(kept.measured).toEqual(
      expect.arrayContaining([expect.objectContaining({ block: expect.objectContaining({ kind: "paragraph" }) })]),
    );
    // The 24 given to the request builder comes back as the page gap, which shows that the
    // request's options were kept along with the measured blocks.
    expect(kept.options).toEqual({ pageGap: 24 });
    expect(() => session.retainedKernelInputsJson(99)).toThrow("no retained layout for revision 99");
    session.destroy();
  });

  it("refuses resident typing as not ready, which callers treat as not applied", async () => {
    const session = await createYrsSession();
    session.openDocx(fixture(), true);
    // This session was opened but not laid out, and its input was not accepted, so a key in either
    // direction throws and there is no caret to report.
    expect(() => session.applyInput("a", 1)).toThrow("resident input state is not ready");
    expect(() => session.applyDelete("backward", 1, 1)).toThrow("resident input state is not ready");
    expect(session.residentCaretSnapshot()).toBeNull();
    session.destroy();
  });
});

describe("the session's display frames", () => {
  it("give, full and then as a delta after typing, the pages of the JSON display list", async () => {
    const session = await createYrsSession();
    session.openDocx(fixture(), true);
    const document = session.materializeDocx();
    // Lays the session out anew on each call, so it has to run after an edit and before the frame
    // is built: the frame then shows the same layout as the JSON list it is compared with.
    const jsonPages = () => {
      const { layout } = layOut(session, document);
      return buildJsonDisplayList({ layout }).pages;
    };
    let expected = jsonPages();
    // Epoch 0 stands for a receiver that holds no frame, so the answer is full and is applied to
    // null.
    const first = decodeFrameDelta(session.buildDisplayListFrame("{}", 0));
    expect(first.full).toBe(true);
    let applied = applyFrameDelta(null, first, true);
    expect(applied.displayList.pages).toEqual(expected);

    const [para] = session.paragraphs("body");
    session.insertText({ story: "body", paraId: para.paraId, offset: 0 }, "Typed ");
    expected = jsonPages();
    // Naming the epoch just applied tells the session which pages the receiver has, and that lets
    // it answer with operations instead of a full frame.
    const second = decodeFrameDelta(session.buildDisplayListFrame("{}", applied.frameEpoch));
    expect(second.full).toBe(false);
    expect(second.operations.length).toBeGreaterThan(0);
    applied = applyFrameDelta(applied, second, true);
    expect(JSON.parse(JSON.stringify(applied.displayList.pages))).toEqual(expected);
    session.destroy();
  });

  it("give after each resident key the pages of a fresh layout, sending again only the page typed on", async () => {
    const session = await createYrsSession();
    session.openDocx(generatedContract(12), true);
    const document = session.materializeDocx();
    // The order matters: lay out, accept resident input, then build the first frame. The keys
    // below edit that layout in place and name the frame's epoch as their base.
    session.layOutForFrames(buildLayoutRequest(document, 24));
    session.acceptResidentInput();
    let applied = applyFrameDelta(null, decodeFrameDelta(session.buildDisplayListFrame("{}", 0)), true);
    const pageCount = applied.displayList.pages.length;
    // A paragraph with a footnote on the first page, so later pages with notes move their anchors too.
    const para = session.paragraphs("body")[1];
    session.setSelection({ story: "body", paraId: para.paraId, offset: 5 });
    // Functions, not calls, so each key reads the epoch at the time it is pressed. Called up
    // front, all three would name the first frame.
    const keys: (() => Uint8Array)[] = [
      () => session.applyInput("e", applied.frameEpoch),
      () => session.applyInput("xy", applied.frameEpoch),
      () => session.applyDelete("backward", applied.frameEpoch, 1),
    ];
    for (const key of keys) {
      const frame = decodeFrameDelta(key());
      applied = applyFrameDelta(applied, frame, true);
      // The snapshot's request is the one the session now holds after the key. Laying it out from
      // the start gives pages that owe nothing to the incremental path.
      const request = JSON.parse(session.residentWorkerSnapshot()!.layoutInput);
      const fresh = buildJsonDisplayList({
        layout: layoutDocument(kernelDocumentOf(session, document, request), request.measurement).layout,
      });
      expect(JSON.parse(JSON.stringify(applied.displayList.pages))).toEqual(JSON.parse(JSON.stringify(fresh.pages)));
      // The page typed on goes as the lines that changed on it.
      expect(frame.operations.filter((op) => op.kind === "upsert")).toEqual([]);
      const spliced = frame.operations.filter((op) => op.kind === "splice");
      expect(spliced.map((op) => op.pageIndex)).toEqual([0]);
      // Fewer than a quarter of the page's primitives shows that the splice carries changed lines
      // and not the page under another name.
      expect(spliced[0].page.primitives.length).toBeLessThan(applied.displayList.pages[0].primitives.length / 4);
      // Every later page goes in one run of pages, footnotes and all, however many there are.
      expect(frame.operations.filter((op) => op.kind === "shift-positions")).toEqual([]);
      // One operation from page 1 over pageCount - 1 pages reaches the end of the document; with
      // 10 pages it would be index 1 and count 9.
      expect(frame.operations.filter((op) => op.kind === "shift-pages")).toEqual([
        expect.objectContaining({ pageIndex: 1, count: pageCount - 1 }),
      ]);
    }
    session.destroy();
  });

  // Written at once, or planned, read and then written as the worker does: the pages a key moves are moved only
  // once read, so each reader in between must find them where a fresh layout has them.
  it.each([
    ["written at once", false, false],
    ["planned, read and then written", true, false],
    ["planned with the pages after the first two as placeholders", true, true],
  ])(
    "give after keys in paragraphs pages apart the pages and caret of a fresh layout, %s",
    async (_name, planned, placeholders) => {
      const session = await createYrsSession();
      session.openDocx(generatedContract(12), true);
      const document = session.materializeDocx();
      session.layOutForFrames(buildLayoutRequest(document, 24));
      session.acceptResidentInput();
      // Every page is built for the first key, which leaves the pages after it owing their move; they then become
      // placeholders, whose spans must take that move.
      if (placeholders) session.setDisplayWindow([0, 99]);
      // What a receiver holds of a page: a placeholder, past the window, only the span of its positions.
      const held = (pages: readonly DisplayPage[]) =>
        JSON.parse(
          JSON.stringify(
            pages.map((page, i) => {
              // The first two pages are compared whole, and so is every page when no placeholders
              // are used. Later pages are reduced to the position they start at.
              if (!placeholders || i < 2) return page;
              const positions = page.primitives.flatMap((p) => (typeof p.docStart === "number" ? [p.docStart] : []));
              // An unbuilt page states its span, while a built one gets its start from the lowest
              // docStart among its primitives. With no positions the minimum is Infinity, which
              // JSON writes as null.
              return page.unbuilt ? page.positionSpan?.[0] : Math.min(...positions);
            }),
          ),
        );
      let applied = applyFrameDelta(null, decodeFrameDelta(session.buildDisplayListFrame("{}", 0)), true);
      const paras = session.paragraphs("body");
      // Returns a function, so the caret is set just before its own key and not while the table of
      // keys is being made.
      const at = (index: number, offset: number) => () =>
        session.setSelection({ story: "body", paraId: paras[index].paraId, offset });
      // A planned key returns no frame that the test uses; its bytes come later from
      // writePlannedFrame. An immediate key returns the bytes itself.
      const type = (text: string) => (epoch: number) =>
        planned ? session.planInput(text, epoch) : session.applyInput(text, epoch);
      const erase = (direction: string, count: number) => (epoch: number) =>
        planned ? session.planDelete(direction, epoch, count) : session.applyDelete(direction, epoch, count);
      // Each key's layout leaves the blocks after it owing their move; later keys land before and after them. The
      // last key goes to a receiver that holds another frame, which takes every page whole; a planned frame may
      // also never be written (its pixels failed), and the next key's frame is then full.
      const keys: [() => void, (epoch: number) => unknown, number?, "unwritten"?][] = [
        [at(100, 4), type("e")],
        [at(20, 3), type("ab"), undefined, "unwritten"],
        [at(3, 2), type("word ")],
        [at(60, 6), erase("backward", 2)],
        [at(100, 1), type("x")],
        [at(paras.length - 1, 0), type("end")],
        [at(3, 0), erase("forward", 1)],
        [at(5, 1), type("y"), 0],
      ];
      // Counts delta frames only, and only in the placeholder case, because the conditions before
      // the increment stop it otherwise.
      let keyIndex = 0;
      const resent: number[][] = [];
      for (const [place, key, base, unwritten] of keys) {
        place();
        // The operator must be ?? here: a base of 0 is meaningful and has to reach the session,
        // where || would put the current epoch in its place.
        const typedAt = key(base ?? applied.frameEpoch);
        // The plan is dropped before any check, and the applied frame and its epoch stay as they
        // were. When keys are written at once the mark has no effect and the key is checked like
        // the others.
        if (unwritten && planned) continue;
        const request = JSON.parse(session.residentWorkerSnapshot()!.layoutInput);
        const fresh = buildJsonDisplayList({
          layout: layoutDocument(kernelDocumentOf(session, document, request), request.measurement).layout,
        });
        // The caret where it was typed, then on a page after it and one before it, whose pages were kept.
        const typed = session.selection()!.head;
        // These reads happen before a planned frame is written, which is when kept pages may still
        // owe their move. The paragraphs at 110 and 1 lie far from most of the keys, so their
        // pages test the kept ones on both sides.
        for (const head of [
          typed,
          { ...typed, paraId: paras[110].paraId, offset: 2 },
          { ...typed, paraId: paras[1].paraId },
        ]) {
          session.setSelection(head);
          const position = createStoryDisplayMapper(session).locToDisplayPoint(head)!.position;
          // The caret stands at the left edge of the character after it. At a line's end there may
          // be none: for position 40 with nothing drawn over 40 to 41, the rectangle of 39 to 40
          // is used and its width added to x.
          const after = rangeRects(fresh, position, position + 1);
          const rect = after[0] ?? rangeRects(fresh, position - 1, position).at(-1)!;
          expect(session.residentCaretSnapshot()?.caretRect).toMatchObject({
            pageIndex: rect.pageIndex,
            x: after.length === 0 ? rect.x + rect.width : rect.x,
            y: rect.y,
          });
        }
        // Puts the caret back where the key left it, since the checks above moved the selection to
        // two other paragraphs.
        session.setSelection(typed);
        const bytes = planned ? session.writePlannedFrame() : (typedAt as Uint8Array);
        const decoded = decodeFrameDelta(bytes);
        // A delta moves the placeholders it held before; only those of pages the key changed are sent again.
        if (placeholders && !decoded.full && keyIndex++ > 0)
          resent.push(
            decoded.operations.filter((op) => op.kind === "upsert" && op.page.unbuilt).map((op) => op.pageIndex),
          );
        // A key sent with its own base stands for a receiver without the current frame, so its
        // answer must work when applied to nothing.
        applied = applyFrameDelta(base === undefined ? applied : null, decoded, true);
        expect(held(applied.displayList.pages)).toEqual(held(fresh.pages));
        // The session's own record of the frame must agree too, as the next delta is worked out
        // from what it believes was sent.
        expect(held(session.lastBuiltFrame()!.pages.map((p) => p.page))).toEqual(held(fresh.pages));
        // Narrowed after every checked key. The first time this turns the later pages, built under
        // the wide window, into placeholders.
        if (placeholders) session.setDisplayWindow([0, 2]);
      }
      // The last key, on the first page, changes no page after it: every placeholder only moves.
      if (placeholders) expect(resent.at(-1)).toEqual([]);
      session.destroy();
    },
  );

  it("delete resident keys up to a paragraph's edge, an inline object counting as one character and a table before it as none", async () => {
    const session = await createYrsSession();
    session.openDocx(generatedContract(12), true);
    session.layOutForFrames(buildLayoutRequest(session.materializeDocx(), 24));
    session.acceptResidentInput();
    // Each successful key makes a new frame, so the epoch is carried along in this variable and
    // replaced after every deletion.
    let epoch = decodeFrameDelta(session.buildDisplayListFrame("{}", 0)).frameEpoch;
    // The paragraph after a table holds it as its first segment; a footnote reference is an object inside the text.
    const segments = session.storySegments("body");
    // Finds an object that directly follows a paragraph's end and so opens the next paragraph,
    // then the pilcrow that closes that paragraph and carries its id. An object at the very start
    // of the story has no segment before it and is not matched.
    const opening = (kind: string) => {
      const at = segments.findIndex(
        (s, i) => s.kind === "embed" && s.embedKind === kind && segments[i - 1]?.kind === "pilcrow",
      );
      return segments.slice(at).find((s) => s.kind === "pilcrow")!;
    };
    // The first pilcrow after a note reference closes the paragraph that holds the reference.
    const noted = segments
      .slice(segments.findIndex((s) => s.kind === "embed" && s.embedKind === "noteRef"))
      .find((s) => s.kind === "pilcrow")!;
    for (const pilcrow of [opening("table"), noted]) {
      const paraId = (pilcrow as { paraId: string }).paraId;
      const text = () => session.paragraphs("body").find((p) => p.paraId === paraId)!.text;
      const was = text();
      session.setSelection({ story: "body", paraId, offset: was.length });
      // At the end of the text a forward deletion would have to reach into the next paragraph, so
      // the resident path refuses it and leaves the text alone.
      expect(() => session.applyDelete("forward", epoch, 1)).toThrow("not ready at a paragraph's edge");
      // An empty paragraph has no character to take backwards: a table in front of it adds nothing
      // to its text or its offsets.
      if (was === "") continue;
      epoch = decodeFrameDelta(session.applyDelete("backward", epoch, 1)).frameEpoch;
      // Exactly one character goes from the end. With a note reference in the text, this holds
      // only if the reference takes one place both in the string and in the caret's offset.
      expect(text()).toBe(was.slice(0, -1));
    }
    session.destroy();
  });

  it("are the same for requests given as values as for their texts, and so is what the worker is handed", async () => {
    const laid = async (asValue: boolean) => {
      const session = await createYrsSession();
      session.openDocx(generatedContract(12), true);
      // The member is kept with the value undefined on purpose. Stringifying drops it while the
      // object still has the key, and both forms must lead to the same layout.
      const request = { ...buildLayoutRequest(session.materializeDocx(), 24), measurement: undefined };
      session.layOutForFrames(asValue ? request : JSON.stringify(request), { provisionalPages: 2 });
      // JSON.stringify throws on a bigint, so those values are turned into strings before the
      // pages are copied to plain data.
      const first = JSON.parse(
        JSON.stringify(session.recordDisplayListFrame(0).pages, (_k, v) => (typeof v === "bigint" ? String(v) : v)),
      );
      // Taken while only the first two pages are laid out; the completed rest is asked for
      // afterwards, so the two are compared as separate answers.
      const handed = session.residentWorkerSnapshot()?.layoutInput;
      const rest = session.completeLayoutJson();
      // A request the worker lays out instead, recorded here.
      const next = { ...request, options: { pageGap: 30 } };
      // The changed page gap makes this request differ from the one laid out above, so the
      // snapshot read next can be told from the earlier one.
      const revision = session.adoptResidentWorkerLayout(asValue ? next : JSON.stringify(next));
      const adopted = session.residentWorkerSnapshot()?.layoutInput;
      session.destroy();
      return { first, handed, rest, revision, adopted };
    };
    expect(await laid(true)).toEqual(await laid(false));
  });

  it("give the first pages of a provisional layout, then the rest once it completes", async () => {
    const session = await createYrsSession();
    session.openDocx(generatedContract(12), true);
    const request = JSON.stringify({ bodyStory: "body", options: { pageGap: 24 } });
    const first = JSON.parse(session.layoutDocumentWithRegionsRetainedJson(request, { provisionalPages: 2 }));
    expect(first.provisional).toBe(true);
    expect(first.layout.pages).toHaveLength(2);
    expect(session.layoutProvisional()).toBe(true);
    // A frame can be built while the layout is provisional, and it then holds just the two pages
    // laid out so far.
    let applied = applyFrameDelta(null, decodeFrameDelta(session.buildDisplayListFrame("{}", 0)), true);
    expect(applied.displayList.pages).toHaveLength(2);

    const done = JSON.parse(session.completeLayoutJson()!);
    expect(done.provisional).toBeUndefined();
    expect(session.layoutProvisional()).toBe(false);
    // Completing is a single step: once the layout is whole, a further call has nothing to add and
    // answers null.
    expect(session.completeLayoutJson()).toBeNull();
    const fresh = layoutDocument(kernelDocumentOf(session, session.materializeDocx(), JSON.parse(request)));
    expect(done.layout).toEqual(JSON.parse(JSON.stringify(fresh.layout)));
    // Built on the provisional frame's epoch, so the receiver keeps its pages and is sent what the
    // completed layout adds.
    const frame = decodeFrameDelta(session.buildDisplayListFrame("{}", applied.frameEpoch));
    // The two pages shown stay as they are; the others arrive.
    expect(frame.operations.filter((op) => op.kind === "upsert").map((op) => op.pageIndex)).not.toContain(0);
    applied = applyFrameDelta(applied, frame, true);
    expect(JSON.parse(JSON.stringify(applied.displayList.pages))).toEqual(
      JSON.parse(JSON.stringify(buildJsonDisplayList({ layout: fresh.layout }).pages)),
    );
    session.destroy();
  });
});

/** What a receiver holds of a frame's pages, as plain data. */
const heldPages = (pages: readonly DisplayPage[]) => JSON.parse(JSON.stringify(pages));

/**
 * Takes the session as an argument so that one list of keys can be played into two sessions, one
 * laid out in steps and one laid out whole.
 */
type Key = (session: Session, epoch: number) => Uint8Array;
const typed =
  (text: string): Key =>
  (session, epoch) =>
    session.applyInput(text, epoch);
const deleted =
  (count: number): Key =>
  (session, epoch) =>
    session.applyDelete("backward", epoch, count);

describe("keys typed while a long layout is laid out in steps", () => {
  // The paragraph typed into is the first one drawn on a page of the first three; the first key leaves the pages
  // it does not change as they were laid out and built.
  it.each([
    ["on the first page", 0, [typed("e"), typed("xy"), deleted(1)], [1, 2]],
    ["on the last page laid out", 2, [typed("a"), deleted(1), typed("bc")], [0]],
    // Two pages of words push the text after them past the pages laid out.
    ["pushing the text past the pages laid out", 0, [typed(" word".repeat(1500)), typed("z"), deleted(3)], []],
  ])(
    "give the pages and caret of the same keys typed once the layout is whole: %s",
    async (_name, pageIndex, keys, kept) => {
      const open = async () => {
        const session = await createYrsSession();
        session.openDocx(generatedContract(12), true);
        return { session, document: session.materializeDocx() };
      };
      // The caret goes three characters into the paragraph of the first glyph run on the chosen
      // page. Both sessions call this on their own page list, so the keys land in the same
      // paragraph if the first pages agree.
      const caretAt = (session: Session, list: { pages: readonly DisplayPage[] }) => {
        const paraId = list.pages[pageIndex].primitives.find(
          (p) => typeof p.paraId === "string" && p.kind === "glyphRun",
        )?.paraId as string;
        session.setSelection({ story: "body", paraId, offset: 3 });
      };

      // During: the first pages, then a step of the rest between keys.
      const during = await open();
      during.session.layOutForFrames(buildLayoutRequest(during.document, 24), { provisionalPages: 3 });
      during.session.acceptResidentInput();
      // From here the rest of the document is laid out by continueLayout calls, and the frame
      // built next still shows only the three provisional pages.
      during.session.layOutRestInSteps();
      let shown = applyFrameDelta(null, decodeFrameDelta(during.session.buildDisplayListFrame("{}", 0)), true);
      expect(shown.displayList.pages).toHaveLength(3);
      caretAt(during.session, shown.displayList);
      for (const key of keys) {
        // The page objects themselves are kept for an identity check: the same object after the
        // key means that the page was not built again, which equal contents could not show.
        const before = during.session.lastBuiltFrame()!.pages.map((record) => record.page);
        shown = applyFrameDelta(shown, decodeFrameDelta(key(during.session, shown.frameEpoch)), true);
        const now = during.session.lastBuiltFrame()!.pages.map((record) => record.page);
        // Checked for the first key only. An empty list asks for nothing, as in the case where the
        // typed words push the text across the pages.
        if (key === keys[0]) expect(kept.filter((i) => now[i] === before[i])).toEqual(kept);
        // The key laid out what it changed, not the whole document.
        expect(during.session.layoutProvisional()).toBe(true);
        // Its caret stands where the pages shown put it, placed from the pages laid out so far: a walk of the
        // whole story tree took a long document's keys several milliseconds each.
        const head = during.session.selection()!.head;
        const position = createStoryDisplayMapper(during.session).locToDisplayPoint(head)!.position;
        const after = rangeRects(shown.displayList, position, position + 1);
        const rect = after[0] ?? rangeRects(shown.displayList, position - 1, position).at(-1)!;
        // Watched only now, after the mapper has looked up the position, so that calls made by the
        // test's own helper do not count against the caret snapshot.
        const walk = vi.spyOn(during.session, "storyIds");
        expect(during.session.residentCaretSnapshot()?.caretRect).toMatchObject({
          pageIndex: rect.pageIndex,
          x: after.length === 0 ? rect.x + rect.width : rect.x,
          y: rect.y,
        });
        expect(walk).not.toHaveBeenCalled();
        // Removed again, or the next key's mapper would run through this spy as well.
        walk.mockRestore();
        // One step of the remaining layout between keys, so the next key meets a document that is
        // partly further along.
        during.session.continueLayout(0);
      }
      let steps = 0;
      // The call answers true once nothing is left. At least one false answer is required, which
      // proves that the keys were typed before the layout was finished.
      while (!during.session.continueLayout(0)) steps++;
      expect(steps).toBeGreaterThan(0);
      shown = applyFrameDelta(
        shown,
        decodeFrameDelta(during.session.buildDisplayListFrame("{}", shown.frameEpoch)),
        true,
      );

      // After: the whole layout first, then the same keys.
      const after = await open();
      after.session.layOutForFrames(buildLayoutRequest(after.document, 24));
      after.session.acceptResidentInput();
      let whole = applyFrameDelta(null, decodeFrameDelta(after.session.buildDisplayListFrame("{}", 0)), true);
      caretAt(after.session, whole.displayList);
      for (const key of keys)
        whole = applyFrameDelta(whole, decodeFrameDelta(key(after.session, whole.frameEpoch)), true);

      expect(during.session.paragraphs("body")).toEqual(after.session.paragraphs("body"));
      expect(heldPages(shown.displayList.pages)).toEqual(heldPages(whole.displayList.pages));
      const request = JSON.parse(after.session.residentWorkerSnapshot()!.layoutInput);
      const fresh = layoutDocument(kernelDocumentOf(after.session, after.document, request), request.measurement);
      // The comparison with the other session could pass if both were wrong in the same way; a
      // layout from the start rules that out.
      expect(heldPages(shown.displayList.pages)).toEqual(
        heldPages(buildJsonDisplayList({ layout: fresh.layout }).pages),
      );
      const caret = (session: Session) => {
        // The epoch is left out because the two sessions have built different numbers of frames;
        // the rest of the caret must match.
        const { frameEpoch: _epoch, ...rest } = session.residentCaretSnapshot() ?? { frameEpoch: 0 };
        return rest;
      };
      expect(caret(during.session)).toEqual(caret(after.session));
      during.session.destroy();
      after.session.destroy();
    },
  );
});

describe("the comments on the session's pages", () => {
  const commented = async () => {
    const session = await createYrsSession();
    session.openDocx(generatedContract(6, { comments: 8 }), true);
    const document = session.materializeDocx();
    session.layOutForFrames(buildLayoutRequest(document, 24));
    // Reads the session's current request and content on each call, so it has to be called after
    // the edit it is meant to check.
    const fresh = () => {
      const request = JSON.parse(session.residentWorkerSnapshot()!.layoutInput);
      const layout = layoutDocument(kernelDocumentOf(session, document, request), request.measurement).layout;
      return JSON.parse(JSON.stringify(buildJsonDisplayList({ layout }).pages));
    };
    const spans = () => session.paragraphSpans("body");
    // The paragraph and offsets of a comment's range.
    const place = (id: string) => {
      // Comment ranges are in story positions. The span containing the start turns them into
      // paragraph offsets: a range of 40 to 52 in a paragraph starting at 30 gives 10 to 22. Both
      // ends of a span count as inside.
      const [range] = session.commentRanges().get(id)!;
      const span = spans().find((p) => p.start <= range.start && range.start <= p.end)!;
      return { paraId: span.paraId, from: range.start - span.start, to: range.end - span.start };
    };
    // Pairs the text of each commented primitive with its comment ids, in page order, and passes
    // over primitives without ids.
    const idsOf = (pages: DisplayPage[]) =>
      pages.flatMap((page) =>
        page.primitives.flatMap((p) => (p.commentIds ? [[p.text, (p.commentIds as string[]).join(" ")]] : [])),
      );
    return { session, fresh, place, idsOf };
  };

  it("give after resident keys inside, at the edges of and outside a comment the pages of a fresh layout", async () => {
    const { session, fresh, place, idsOf } = await commented();
    session.acceptResidentInput();
    let applied = applyFrameDelta(null, decodeFrameDelta(session.buildDisplayListFrame("{}", 0)), true);
    expect(idsOf(applied.displayList.pages)[0]).toEqual([expect.any(String), "0"]);
    // A paragraph without a comment mark, long enough for offset 2 to fall inside its text. Marks
    // are keyed by story and paragraph id with a line break between them.
    const plain = session
      .paragraphs("body")
      .find((p) => p.text.length > 3 && !session.commentMarks().has(`body\n${p.paraId}`))!;
    // The range is looked up again for every step, because the keys before it have changed it:
    // typing "ab" inside makes it two characters longer.
    const at = (offset: (c: ReturnType<typeof place>) => number) => () => {
      const c = place("0");
      session.setSelection({ story: "body", paraId: c.paraId, offset: offset(c) });
    };
    const steps: [string, () => void, () => Uint8Array][] = [
      ["inside", at((c) => c.from + 2), () => session.applyInput("ab", applied.frameEpoch)],
      ["at its start", at((c) => c.from), () => session.applyInput("s", applied.frameEpoch)],
      ["at its end", at((c) => c.to), () => session.applyInput("e", applied.frameEpoch)],
      ["deleted inside", at((c) => c.from + 3), () => session.applyDelete("backward", applied.frameEpoch, 2)],
      [
        "outside",
        () => session.setSelection({ story: "body", paraId: plain.paraId, offset: 2 }),
        () => session.applyInput("o", applied.frameEpoch),
      ],
    ];
    for (const [name, select, key] of steps) {
      select();
      applied = applyFrameDelta(applied, decodeFrameDelta(key()), true);
      // The step's name is part of both sides, so a failure shows which key broke the pages.
      expect([name, JSON.parse(JSON.stringify(applied.displayList.pages))]).toEqual([name, fresh()]);
    }
    // A key at the comment's start went before it, one at its end after it.
    expect(idsOf(applied.displayList.pages)[0][0]).not.toMatch(/^s/);
    session.destroy();
  });

  it("lay out again the paragraphs whose comments were added, changed or taken away", async () => {
    const { session, fresh, place, idsOf } = await commented();
    // Taken once and used for every layout below, so what differs between the layouts comes from
    // the comments and not from the request.
    const request = JSON.parse(session.residentWorkerSnapshot()!.layoutInput);
    let pages: DisplayPage[] = [];
    const edits: [string, () => void][] = [
      [
        "added",
        () =>
          session.applyRawOps("body", [
            { op: "setComment", id: "n", ranges: [[40, 52]], author: "Ніна", date: "", body: "Нова" },
          ]),
      ],
      [
        "said anew",
        () => session.applyRawOps("body", [{ op: "setComment", id: "n", ranges: [[40, 52]], body: "Інша" }]),
      ],
      ["taken away", () => session.applyRawOps("body", [{ op: "removeComment", id: "0" }])],
    ];
    for (const [name, edit] of edits) {
      edit();
      session.layOutForFrames(request);
      // Asked from epoch 0 and applied to null, so each round shows the complete pages and not a
      // delta on the round before.
      pages = applyFrameDelta(null, decodeFrameDelta(session.buildDisplayListFrame("{}", 0)), true).displayList.pages;
      expect([name, JSON.parse(JSON.stringify(pages))]).toEqual([name, fresh()]);
    }
    expect(idsOf(pages).some(([, ids]) => ids === "0")).toBe(false);
    // The second edit gave only a new body, so the author from the first must still be there
    // beside the new text.
    expect(
      pages.flatMap((p) => p.primitives).find((p) => (p.commentIds as string[] | undefined)?.includes("n"))?.comment,
    ).toEqual({
      authorName: "Ніна",
      text: "Інша",
    });
    expect(place("n").to - place("n").from).toBeGreaterThan(0);
    session.destroy();
  });
});

describe("an anchored text box on the page", () => {
  // Centred in the column at 40 % of the margins' width, with a stored extent narrower and far shorter than that:
  // the file's share of the width holds, and a box that fits its text grows to take every line.
  const WPS = 'xmlns:wps="http://schemas.microsoft.com/office/word/2010/wordprocessingShape"';
  const WP14 = 'xmlns:wp14="http://schemas.microsoft.com/office/word/2010/wordprocessingDrawing"';
  // The switch changes one element, the one that lets the shape grow with its text. The stored
  // extent is 96 px wide and 10 pt high, and the insets take 7.2 pt of that height, so the second
  // line depends on the growth.
  const box = (fit: boolean) =>
    `<w:p><w:r><w:drawing><wp:anchor distT="0" distB="0" distL="0" distR="0" simplePos="0" relativeHeight="1" behindDoc="0" locked="0" layoutInCell="1" allowOverlap="1" ${WP14}>` +
    '<wp:simplePos x="0" y="0"/><wp:positionH relativeFrom="column"><wp:align>center</wp:align></wp:positionH>' +
    '<wp:positionV relativeFrom="paragraph"><wp:posOffset>0</wp:posOffset></wp:positionV><wp:extent cx="914400" cy="127000"/>' +
    '<wp:wrapNone/><wp:docPr id="1" name="Text Box 1"/><a:graphic><a:graphicData uri="http://schemas.microsoft.com/office/word/2010/wordprocessingShape">' +
    `<wps:wsp ${WPS}><wps:cNvSpPr txBox="1"/><wps:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="914400" cy="127000"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></wps:spPr>` +
    "<wps:txbx><w:txbxContent><w:p><w:r><w:t>Boxed</w:t></w:r></w:p><w:p><w:r><w:t>Second</w:t></w:r></w:p></w:txbxContent></wps:txbx>" +
    `<wps:bodyPr lIns="91440" tIns="45720" rIns="91440" bIns="45720">${fit ? "<a:spAutoFit/>" : ""}</wps:bodyPr></wps:wsp></a:graphicData></a:graphic>` +
    '<wp14:sizeRelH relativeFrom="margin"><wp14:pctWidth>40000</wp14:pctWidth></wp14:sizeRelH></wp:anchor></w:drawing></w:r></w:p>' +
    '<w:sectPr><w:pgSz w:w="12240" w:h="15840"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="720" w:footer="720" w:gutter="0"/></w:sectPr>';
  const texts = async (fit: boolean) => {
    const session = await createYrsSession();
    session.openDocx(makeDocx({ body: box(fit) }), true);
    const answer = JSON.parse(session.layoutDocumentWithRegionsRetainedJson(JSON.stringify({ bodyStory: "body" })));
    session.destroy();
    const [page] = buildJsonDisplayList({ layout: answer.layout }).pages;
    // Text may be drawn as either kind of primitive, so both are taken, each with its words and
    // its left edge.
    return page.primitives.filter((p) => p.kind === "glyphRun" || p.kind === "text").map((p) => [p.text, p.x]);
  };

  it("stands centred at its share of the width, and a box that fits its text shows every line", async () => {
    // 1440 twips of margin is 96 px; the text column 6.5 in, 624 px; the box 40 % of it, inset 0.1 in (9.6 px).
    const left = 96 + (624 - 0.4 * 624) / 2 + 9.6;
    const fitted = await texts(true);
    expect(fitted.map(([text]) => text)).toEqual(["Boxed", "Second"]);
    // With zero decimal places the match allows a difference of less than half a pixel.
    expect(Number(fitted[0][1])).toBeCloseTo(left, 0);
    // A box of fixed size clips what overflows it.
    expect((await texts(false)).map(([text]) => text)).toEqual(["Boxed"]);
  });
});
