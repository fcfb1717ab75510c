/*
 * Drives the host returned by createResidentWorkerHost inside the test's own thread and checks its
 * replies, its frames and the pixels it presents. A second session, main, plays the page: its
 * snapshot enters the host by bootstrap or sync, and edits made in the host come back as updates
 * that main applies. setup hands the host recording fakes for posting, time, yielding and drawing,
 * and the tests read order and pictures from those records. Frames are deltas against an epoch, so
 * a test takes the epoch from the last frame it received before it asks for the next one.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { type Canvas, createCanvas, type FontKey, GlobalFonts, Path2D } from "@napi-rs/canvas";
import { afterEach, describe, expect, it, vi } from "vitest";
import { generatedContract } from "../../../../bench/office/generated-docx";
import { applyFrameDelta, decodeFrameDelta } from "../../docx/render/frame-delta";
import { GlyphOutlineCache, paintDisplayPage } from "../../docx/render/page-painter";
import { buildDisplayList } from "../modules/docx-layout/display-list";
import { FrameBuilder } from "../modules/docx-layout/frame-writer";
import { parseDocxHostMetadata } from "../session/host-metadata";
import { resetMeasurementFonts } from "../session/session-layout";
import { createYrsSession } from "../session/yrs-session";
import { createResidentWorkerHost } from "./resident-engine";
import type { ResidentEngineRequest, ResidentSnapshot } from "./resident-protocol";

type PaintContext = Parameters<typeof paintDisplayPage>[0];

/**
 * Derived from the factory's parameter, so the object built in setup is checked against what the
 * host takes and stops compiling when that changes.
 */
type WorkerScope = Parameters<typeof createResidentWorkerHost>[0];
type OffscreenCanvasLike = ReturnType<WorkerScope["surfaces"]["createBuffer"]>;

/** With `yields`, the host's yields to the display show in what was presented, in order; `fonts` is its font set. */
async function setup({ yields = false, fonts }: { yields?: boolean; fonts?: WorkerScope["fonts"] } = {}) {
  // Plays the page's session. It is laid out here once, before the host has seen anything, so its
  // display list can serve as the reference for the host's pages.
  const main = await createYrsSession();
  main.openDocx(generatedContract(4), true);
  const answer = JSON.parse(main.layoutDocumentWithRegionsRetainedJson(JSON.stringify({ bodyStory: "body" })));
  const list = buildDisplayList({ layout: answer.layout });
  const replies: Record<string, unknown>[] = [];
  // Keyed by the reply object itself, so a test can ask whether the very buffer inside a reply was
  // handed over in its transfer list.
  const transfers = new Map<unknown, readonly unknown[]>();
  // One log for pictures, yields, answers and, in one test, frame writes, so their order relative
  // to each other can be read from a single array. Tests empty it with splice(0) before the step
  // they check; a leftover entry would fail the next comparison.
  const presented: string[] = [];
  const pictures = new Map<string, Uint8ClampedArray>();
  // Canvases are recognised by object identity: a test has to register the same object it
  // attaches, and before it attaches it, or the picture is logged under "?".
  const names = new Map<unknown, string>();
  // The pixels each canvas holds between two calls of present, which is what makes a present with
  // bands depend on the ones before it.
  const screens = new Map<unknown, Canvas>();
  /** The host's clock, which the test moves. */
  const clock = { now: 0 };
  const host = createResidentWorkerHost({
    post: (message, transfer = []) => {
      replies.push(message);
      transfers.set(message, transfer);
      if (yields) presented.push("answered");
    },
    now: () => clock.now,
    ...(yields ? { yieldToDisplay: async () => void presented.push("yielded to the display") } : {}),
    ...(fonts ? { fonts } : {}),
    surfaces: {
      createBuffer: (w, h) => createCanvas(w, h) as unknown as OffscreenCanvasLike,
      createPath: () => new Path2D(),
      present: (canvas, source, caret, bands) => {
        // What the canvas shows: the page's picture with the caret over it. The caret is the only pure red. The
        // canvas keeps its pixels, as a real one does: given bands, only they are copied from the buffer.
        const buffer = source as unknown as ReturnType<typeof createCanvas>;
        const kept = screens.get(canvas);
        // A partial copy needs an earlier picture of the same size. The first present of a canvas,
        // one without bands, and one after a change of scale, when the buffer has other
        // dimensions, therefore start from an empty canvas.
        const whole = !bands || !kept || kept.width !== source.width || kept.height !== source.height;
        const shown: Canvas = whole ? createCanvas(source.width, source.height) : kept;
        screens.set(canvas, shown);
        const ctx = shown.getContext("2d");
        if (whole) ctx.drawImage(buffer, 0, 0);
        else
          for (const b of bands) {
            // Cleared first because drawImage blends: where the buffer is transparent, the old
            // pixels, an old caret among them, would otherwise show through.
            ctx.clearRect(b.x, b.y, b.w, b.h);
            ctx.drawImage(buffer, b.x, b.y, b.w, b.h, b.x, b.y, b.w, b.h);
          }
        // Drawn after the copy and only on the shown canvas. With bands, an earlier caret
        // disappears only if a band covers the place where it stood, so a host that leaves that
        // band out is caught by the pixel comparisons.
        if (caret) {
          ctx.fillStyle = caret.color;
          ctx.fillRect(caret.x, caret.y, caret.width, caret.height);
        }
        // Read back after the caret is drawn, so the stored picture includes it. Tests that
        // compare pictures with a freshly painted page either never ask for the caret or erase it
        // first.
        const { data } = ctx.getImageData(0, 0, source.width, source.height);
        const red = (pixels: Uint8ClampedArray) => {
          // Four bytes a pixel, with alpha ignored. The match is exact, 255, 0, 0, so the caret is
          // noticed only if the test attached its canvases with the colour #ff0000.
          for (let i = 0; i < pixels.length; i += 4)
            if (pixels[i] === 255 && pixels[i + 1] === 0 && pixels[i + 2] === 0) return true;
          return false;
        };
        // The buffer itself never takes the caret: writing to it while its picture is shown costs a page copy.
        const stained = red(buffer.getContext("2d").getImageData(0, 0, source.width, source.height).data);
        // Gives entries such as "page 2 with the caret". The suffix about the buffer appears in no
        // expected list, so a caret drawn into the buffer fails the order checks.
        presented.push(
          `${names.get(canvas) ?? "?"}${red(data) ? " with the caret" : ""}${stained ? " in its buffer" : ""}`,
        );
        // Only the latest picture under a name is kept. Each present stores a newly read array, so
        // a reference taken earlier still holds the older picture.
        pictures.set(names.get(canvas) ?? "?", data);
      },
    },
  });
  let nextId = 1;
  const send = async (type: ResidentEngineRequest["type"], fields: Record<string, unknown> = {}) => {
    // Taken before the first await, so requests sent together, as in Promise.all, still get ids of
    // their own.
    const id = nextId++;
    await host.handle({ id, type, ...fields });
    // A request may go unanswered: a statePart that applies posts nothing, and then send gives
    // undefined in spite of the cast.
    const reply = () => replies.find((r) => r.id === id) as Record<string, unknown>;
    // A canvas's first picture is painted between requests: its attach is answered once the canvas shows it.
    if (type !== "attachCanvases") return reply();
    // A rejection makes waitFor try again, so this polls until the reply is in the log and fails
    // with this message if it does not come in time.
    return vi.waitFor(() => reply() ?? Promise.reject(new Error("no answer to attachCanvases yet")));
  };
  /** Posts a request without waiting; `answer` settles with its reply, however late it comes. */
  const post = (type: ResidentEngineRequest["type"], fields: Record<string, unknown> = {}) => {
    const id = nextId++;
    // handle is called at once and not awaited, so two posts in a row reach the host in that order
    // before either has been answered. The tests about which request goes first rest on this.
    void host.handle({ id, type, ...fields });
    return {
      id,
      answer: () =>
        vi.waitFor(() => {
          // The log is searched afresh on each try, and throwing is what makes waitFor try again.
          // A reply that arrived before answer was called is found too.
          const reply = replies.find((r) => r.id === id);
          if (!reply) throw new Error(`no answer to ${type} yet`);
          return reply;
        }),
    };
  };
  /** A collapsed selection at the first body paragraph drawn on a page. */
  const caretOnPage = (pageIndex: number) => {
    // Only glyph runs that carry a paragraph id count. A page without one would give an undefined
    // paraId, which the cast hides, so callers must name pages that show body text.
    const paraId = list.pages[pageIndex].primitives.find((p) => typeof p.paraId === "string" && p.kind === "glyphRun")
      ?.paraId as string;
    // Offset 1 puts the caret after the paragraph's first character, so typed text has old text on
    // both sides and a backward delete has something to take. Anchor and head are the same object,
    // which makes the selection collapsed.
    const loc = { story: "body", paraId, offset: 1 };
    return { anchor: loc, head: loc };
  };
  return { main, list, host, send, post, replies, presented, pictures, names, caretOnPage, transfers, clock };
}

/**
 * Bootstraps the worker with the caret on the first page, or with no selection; gives a caret on the first page, the
 * frame's epoch and the page ids.
 */
async function bootedWithCaret({ main, host, send, caretOnPage }: Awaited<ReturnType<typeof setup>>, withCaret = true) {
  const caret = caretOnPage(0);
  // Has to come before the snapshot in the next statement, as that is how the host learns of the
  // caret; the bootstrap request itself names no selection.
  if (withCaret) main.setSelection(caret.anchor, caret.head);
  const boot = await send("bootstrap", { snapshot: main.residentWorkerSnapshot(), extras: "", expectedFrameEpoch: 0 });
  // Turned into strings because attachCanvases is given them in that form and the host's map of
  // canvases is looked up with them.
  const ids = host.state().shownFrame!.pages.map((p) => String(p.pageId));
  return { caret, epoch: decodeFrameDelta(boot.frame as Uint8Array).frameEpoch, ids };
}

describe("the resident worker host", () => {
  it("lays out a bootstrap like the page, paints attached pages, and moves the painted caret between pages", async () => {
    const { main, list, host, send, presented, names, caretOnPage } = await setup();
    // Pages 1 and 2 are attached in one go and the rest in another, and the caret later visits
    // pages 2 and 3, so a shorter document would leave steps with nothing to check.
    expect(list.pages.length).toBeGreaterThanOrEqual(4);
    const snapshot = main.residentWorkerSnapshot() as ResidentSnapshot;
    const boot = await send("bootstrap", { snapshot, extras: "", expectedFrameEpoch: 0 });
    // No canvas is attached yet, so there is nothing to paint however many pages were laid out.
    expect(boot).toMatchObject({ ok: true, replayedPages: 0, caretPainted: false });
    const frame = decodeFrameDelta(boot.frame as Uint8Array);
    expect(frame.full).toBe(true);
    // Both sides go through JSON, so the comparison is of the pages' plain data and not of how
    // either side built its objects.
    expect(JSON.parse(JSON.stringify(host.state().shownFrame?.pages.map((p) => p.page)))).toEqual(
      JSON.parse(JSON.stringify(list.pages)),
    );

    const ids = host.state().shownFrame!.pages.map((p) => String(p.pageId));
    const pages = ids.map((pageId, i) => {
      const canvas = { label: `page ${i + 1}` };
      names.set(canvas, `page ${i + 1}`);
      return { pageId, canvas };
    });
    // Canvases come a few at a time: each attach paints only the canvases it gives.
    const attach = (given: typeof pages, zoom = 1) =>
      send("attachCanvases", {
        pages: given,
        activePageIds: ids,
        devicePixelRatio: 1,
        zoom,
        caretStyle: { color: "#ff0000" },
      });
    expect((await attach(pages.slice(0, 2))).ok).toBe(true);
    expect(presented.splice(0)).toEqual(["page 1", "page 2"]);
    expect((await attach(pages.slice(2))).ok).toBe(true);
    // The second batch starts at page 3, so index 0 of the slice is named "page 3", index 1 "page
    // 4" and so on.
    expect(presented.splice(0)).toEqual(ids.slice(2).map((_, i) => `page ${i + 3}`));
    // A new scale paints every attached canvas again.
    await attach([], 2);
    expect(presented.splice(0)).toEqual(ids.map((_, i) => `page ${i + 1}`));
    // Back to the first scale for the steps below; the repaint this causes is dropped from the
    // log.
    await attach([], 1);
    presented.splice(0);

    const sync = async (pageIndex: number, expectedFrameEpoch: number) => {
      // The snapshot is told which state and which fonts were sent before, and the document has
      // not changed since, so the selection set below is what differs from one sync to the next.
      const known = { knownStateVector: main.encodeStateVector(), knownFontsRevision: snapshot.fontsRevision };
      const next = { ...(main.residentWorkerSnapshot(known) as ResidentSnapshot), selection: caretOnPage(pageIndex) };
      return send("sync", { snapshot: next, extras: "", expectedFrameEpoch, paintCaret: true });
    };
    const onTwo = await sync(1, frame.frameEpoch);
    // One page is replayed, not two: no page showed a caret before, so none has to lose it.
    expect(onTwo).toMatchObject({ ok: true, caretPainted: true, replayedPages: 1 });
    expect((onTwo.caret as { caretRect?: { pageIndex: number } }).caretRect?.pageIndex).toBe(1);
    expect(presented.splice(0)).toEqual(["page 2 with the caret"]);

    const epoch = decodeFrameDelta(onTwo.frame as Uint8Array).frameEpoch;
    const onThree = await sync(2, epoch);
    // Two pages this time, page 2 losing the caret and page 3 gaining it. The names are sorted
    // below, so the order of the two is left open.
    expect(onThree).toMatchObject({ ok: true, caretPainted: true, replayedPages: 2 });
    // Page 2's buffer kept its picture without the caret.
    expect(presented.splice(0).sort()).toEqual(["page 2", "page 3 with the caret"]);

    // The caret stays where it is, so nothing is replayed, yet caretPainted is still true because
    // the canvas already shows it. The log is not emptied afterwards: the check after eraseCaret
    // would also find any picture presented here.
    const again = await sync(2, decodeFrameDelta(onThree.frame as Uint8Array).frameEpoch);
    expect(again).toMatchObject({ replayedPages: 0, caretPainted: true });

    await send("eraseCaret");
    expect(presented.splice(0)).toEqual(["page 3"]);
    expect(host.state().caretPageId).toBeNull();
  });

  it("types and deletes in its replica after a bootstrap, its updates bringing the page's session along", async () => {
    const { main, send, caretOnPage } = await setup();
    const boot = await send("bootstrap", {
      snapshot: main.residentWorkerSnapshot(),
      extras: "",
      expectedFrameEpoch: 0,
    });
    const caret = caretOnPage(1);
    const { paraId } = caret.head;
    const before = main.paragraphs("body").find((p) => p.paraId === paraId)!.text;
    const epochOf = (reply: Record<string, unknown>) => decodeFrameDelta(reply.frame as Uint8Array).frameEpoch;

    // The caret stood at offset 1 and two characters go in, so the selection comes back at 1 + 2 =
    // 3.
    const typed = await send("applyInput", { text: "xy", selection: caret, expectedFrameEpoch: epochOf(boot) });
    expect(typed).toMatchObject({ ok: true, selection: { head: { paraId, offset: 3 } } });
    expect((typed.caret as { caretRect?: { pageIndex: number } }).caretRect?.pageIndex).toBe(1);
    const delta = decodeFrameDelta(typed.frame as Uint8Array);
    // The frame carries only the difference from the epoch named in the request, so it can be
    // applied only over that frame.
    expect(delta.full).toBe(false);
    // The host edited its replica, not main. Until its updates are applied here, main still holds
    // the old text.
    for (const update of typed.updates as Uint8Array[]) main.applyLocalUpdate(update);
    const text = () => main.paragraphs("body").find((p) => p.paraId === paraId)!.text;
    expect(text()).toBe(`${before.slice(0, 1)}xy${before.slice(1)}`);

    // Five are asked for from offset 3, so the delete stops at the start of the paragraph and
    // reports 3. Gone are "x", "y" and the paragraph's own first character, which is why the text
    // becomes before.slice(1).
    const deleted = await send("applyDelete", {
      direction: "backward",
      count: 5,
      selection: typed.selection,
      expectedFrameEpoch: epochOf(typed),
    });
    // Three characters stand before the caret; joining paragraphs is the page's job.
    expect(deleted).toMatchObject({ ok: true, deletedUnits: 3, selection: { head: { offset: 0 } } });
    for (const update of deleted.updates as Uint8Array[]) main.applyLocalUpdate(update);
    expect(text()).toBe(before.slice(1));

    // A backward delete at offset 0, a text with a line break, and typing over the range from 0 to
    // 1 are each answered as unavailable but not terminal, and the page's text stays as it was.
    const refused = await Promise.all([
      send("applyDelete", { direction: "backward", selection: deleted.selection, expectedFrameEpoch: 0 }),
      send("applyInput", { text: "a\nb", selection: caret, expectedFrameEpoch: 0 }),
      send("applyInput", {
        text: "a",
        selection: { anchor: { ...caret.head, offset: 0 }, head: caret.head },
        expectedFrameEpoch: 0,
      }),
    ]);
    for (const reply of refused) expect(reply).toMatchObject({ ok: false, residentUnavailable: true, terminal: false });
    expect(text()).toBe(before.slice(1));
  });

  it("paints only what typing changed into a page's buffer, and the picture is the whole new page", async () => {
    const { main, host, send, pictures, names, caretOnPage } = await setup();
    const boot = await send("bootstrap", {
      snapshot: main.residentWorkerSnapshot(),
      extras: "",
      expectedFrameEpoch: 0,
    });
    const second = host.state().shownFrame!.pages[1];
    const canvas = { label: "page 2" };
    names.set(canvas, "page 2");
    const ids = host.state().shownFrame!.pages.map((p) => String(p.pageId));
    // At a ratio of 1.5 a page coordinate such as 101 falls on 151.5 device pixels. Repainted
    // areas can therefore have edges inside a pixel, where a partial repaint would most easily
    // differ from a full one.
    await send("attachCanvases", {
      pages: [{ pageId: String(second.pageId), canvas }],
      activePageIds: ids,
      devicePixelRatio: 1.5,
      zoom: 1,
      caretStyle: { color: "#ff0000" },
    });
    const epoch = decodeFrameDelta(boot.frame as Uint8Array).frameEpoch;
    // Sent without paintCaret, so the picture compared below has no caret in it.
    const typed = await send("applyInput", { text: "xy", selection: caretOnPage(1), expectedFrameEpoch: epoch });
    expect(typed).toMatchObject({ ok: true, replayedPages: 1 });
    const page = host.state().shownFrame!.pages[1].page;
    // The reference is the page painted from nothing. Its size has to be rounded as the host
    // rounds it, since a difference of one pixel would change the length of the data.
    const whole = createCanvas(Math.round(page.width * 1.5), Math.round(page.height * 1.5));
    const ctx = whole.getContext("2d");
    ctx.setTransform(1.5, 0, 0, 1.5, 0, 0);
    // Outlines come from main, whose fonts are the ones its snapshot gave the host. main has not
    // applied the typed text, but that does not matter for the shape of a glyph.
    const glyphCache = new GlyphOutlineCache({
      provider: (font, glyph) => main.outlineGlyphJson(font, glyph),
      createPath: () => new Path2D(),
    });
    await paintDisplayPage(ctx as unknown as PaintContext, page, { glyphCache });
    const expected = ctx.getImageData(0, 0, whole.width, whole.height).data;
    // Compared as buffers, which gives one boolean; a failing deep comparison would print millions
    // of pixel values.
    expect(Buffer.from(pictures.get("page 2")!).equals(Buffer.from(expected))).toBe(true);

    // A key with the caret, and the caret erased after: the canvas, given only what changed, shows the whole page.
    const next = await send("applyInput", {
      text: "z",
      selection: typed.selection,
      expectedFrameEpoch: decodeFrameDelta(typed.frame as Uint8Array).frameEpoch,
      paintCaret: true,
    });
    expect(next).toMatchObject({ ok: true, caretPainted: true });
    // The last present before the comparison must cover the place where the caret stood. The fake
    // canvas keeps its pixels, so a band left out would leave red ones behind and the bytes would
    // differ.
    await send("eraseCaret");
    const after = createCanvas(whole.width, whole.height);
    const afterCtx = after.getContext("2d");
    afterCtx.setTransform(1.5, 0, 0, 1.5, 0, 0);
    // The page is read from the host again, because the "z" replaced the one painted above. The
    // glyph cache can be reused, as outlines do not depend on the text.
    await paintDisplayPage(afterCtx as unknown as PaintContext, host.state().shownFrame!.pages[1].page, { glyphCache });
    const erased = afterCtx.getImageData(0, 0, whole.width, whole.height).data;
    expect(Buffer.from(pictures.get("page 2")!).equals(Buffer.from(erased))).toBe(true);
  });

  it("answers a resident edit before any snapshot as not initialized, and the page's own session as not ready", async () => {
    const { main, send, caretOnPage } = await setup();
    // The selection comes from main's layout, so the request is well formed and what it lacks is
    // only a host with a document. The failure is not terminal: the same host accepts the
    // bootstrap below.
    const early = await send("applyInput", { text: "a", selection: caretOnPage(0), expectedFrameEpoch: 0 });
    expect(early).toMatchObject({ ok: false, error: "Resident engine worker is not initialized", terminal: false });
    main.setSelection(caretOnPage(0).head);
    // main has a layout and a selection but never called acceptResidentInput, as the twin session
    // further down does, so typing straight into it is refused.
    expect(() => main.applyInput("a", 0)).toThrow("resident input state is not ready");
    await send("bootstrap", { snapshot: main.residentWorkerSnapshot(), extras: "", expectedFrameEpoch: 0 });
    // The bootstrap asked for no provisional pages, so its layout is already whole. The exact
    // comparison shows that the reply then brings neither a frame nor a layout.
    const frameless = await send("completeLayout", { expectedFrameEpoch: 1 });
    expect(frameless).toEqual({ id: frameless.id, ok: true, whole: true });
  });

  it("applies proposals and works out font requirements in its replica", async () => {
    const { main, send, caretOnPage } = await setup();
    await send("bootstrap", { snapshot: main.residentWorkerSnapshot(), extras: "", expectedFrameEpoch: 0 });
    const { paraId } = caretOnPage(0).head;
    // Kept to show that the insertion leaves the old text in one piece: with the new text put at
    // the start, the whole of it must still occur unbroken.
    const before = main.paragraphs("body").find((p) => p.paraId === paraId)!.text;
    const proposal = {
      id: "P1",
      paragraph: { paraId },
      suggest: { author: "Reviewer", date: "2026-01-01T00:00:00Z" },
      op: "insertText",
      text: "Added. ",
      at: "start",
    };
    // Proposals run against the replica's own version.
    const { version } = (await send("encodeState")) as { version: number };
    const applied = await send("proposal", {
      operation: { kind: "apply", proposals: [proposal], expectVersion: version },
    });
    const result = applied.proposal as { ok: boolean; updates: Uint8Array[]; stateVector: Uint8Array };
    expect(result).toMatchObject({ ok: true });
    expect(result.updates.length).toBeGreaterThan(0);
    // As with typing, the proposal changed only the replica, and main gets it by applying the
    // updates in the order given.
    for (const update of result.updates) main.applyLocalUpdate(update);
    expect(main.paragraphs("body").find((p) => p.paraId === paraId)!.text).toContain("Added.");
    expect(main.paragraphs("body").find((p) => p.paraId === paraId)!.text).toContain(before);

    // The two failures are reported in different places. A version that does not match is found in
    // the result inside the reply, while an operation of an unknown kind makes the reply itself
    // not ok.
    const stale = await send("proposal", { operation: { kind: "apply", proposals: [proposal], expectVersion: -1 } });
    expect((stale.proposal as { ok: boolean }).ok).toBe(false);
    expect(await send("proposal", { operation: { kind: "rename" } })).toMatchObject({ ok: false });

    const fonts = await send("fontRequirements", { layoutInput: JSON.stringify({ bodyStory: "body" }) });
    const requirements = JSON.parse(fonts.requirementsJson as string) as { family: string }[];
    expect(requirements.length).toBeGreaterThan(0);
    expect(requirements.every((r) => typeof r.family === "string" && r.family !== "")).toBe(true);
  });

  it("opens a document itself, answering its host metadata and state vector", async () => {
    const { send } = await setup();
    const bytes = generatedContract(1);
    // slice makes a copy whose buffer holds exactly these bytes. The test still needs its own
    // array for parseDocxHostMetadata, whatever the host does with the buffer it was given.
    const opened = await send("open", { bytes: bytes.slice().buffer });
    expect(opened.ok).toBe(true);
    const host = parseDocxHostMetadata(opened.hostJson as string, bytes);
    expect(host.document.package.document.content.length).toBeGreaterThan(0);
    expect((opened.stateVector as Uint8Array).byteLength).toBeGreaterThan(0);
    // Needs no bootstrap: opening the bytes already gave the host a document to count in.
    const count = await send("revisionCount");
    expect(count).toMatchObject({ ok: true, revisionCount: 0 });
  });

  it("builds the pages of its display window, the others as placeholders of their size until asked for", async () => {
    const { main, list, send } = await setup();
    // The window is half open: [0, 2] builds the pages at index 0 and 1, and index 2 is the first
    // placeholder.
    const boot = await send("bootstrap", {
      snapshot: main.residentWorkerSnapshot(),
      extras: "",
      expectedFrameEpoch: 0,
      displayWindow: [0, 2],
    });
    // Applied over null because the first frame is full; later deltas are applied over the result.
    const first = applyFrameDelta(null, decodeFrameDelta(boot.frame as Uint8Array), false);
    const shown = (frame: typeof first) => frame.pages.map((p) => (p.page.unbuilt ? "unbuilt" : "built"));
    expect(shown(first)).toEqual(["built", "built", ...list.pages.slice(2).map(() => "unbuilt")]);
    const placeholder = first.pages[2].page;
    expect(placeholder).toMatchObject({ width: list.pages[2].width, height: list.pages[2].height, primitives: [] });
    // Primitives without a numeric docStart are left out. The smallest one on the real page must
    // be where the placeholder's span starts, so a position can be found on a page that has not
    // been built.
    const positions = list.pages[2].primitives.flatMap((p) => (typeof p.docStart === "number" ? [p.docStart] : []));
    expect(placeholder.positionSpan?.[0]).toBe(Math.min(...positions));
    expect(placeholder.contentBounds?.x).toBeGreaterThan(0);

    // Indexes count from zero, so this builds the third page.
    const built = await send("buildPages", { pages: [2], expectedFrameEpoch: first.frameEpoch });
    const next = applyFrameDelta(first, decodeFrameDelta(built.frame as Uint8Array), false);
    expect(shown(next)).toEqual(["built", "built", "built", ...list.pages.slice(3).map(() => "unbuilt")]);
    // Building keeps the page's id and marks that page alone as damaged, so whoever shows the
    // frame can keep its canvas and has no other page to repaint.
    expect(next.pages[2].pageId).toBe(first.pages[2].pageId);
    expect([...next.damagedPageIds]).toEqual([first.pages[2].pageId]);
    expect(JSON.parse(JSON.stringify(next.pages[2].page))).toEqual(JSON.parse(JSON.stringify(list.pages[2])));
  });

  it("answers a bootstrap after its first pages and lays out the rest in steps on completeLayout", async () => {
    const { main, list, send, post, transfers } = await setup();
    // The layout goes over as its JSON's bytes in the transfer list: at 300 pages the text is some 50 MB, which a
    // copy would make the page's thread read in one task.
    const layoutOf = (reply: Record<string, unknown>) => {
      const bytes = reply.layoutJson as Uint8Array;
      // toContain compares by identity, so the reply's own buffer has to be in the list; a buffer
      // with equal bytes would not do.
      expect(transfers.get(reply)).toContain(bytes.buffer);
      return JSON.parse(new TextDecoder().decode(bytes));
    };
    // Asks for an answer after two pages. The reply is marked provisional, and both its frame and
    // its layout hold only those two.
    const boot = await send("bootstrap", {
      snapshot: main.residentWorkerSnapshot(),
      extras: "",
      expectedFrameEpoch: 0,
      provisionalPages: 2,
    });
    expect(boot).toMatchObject({ ok: true, layoutProvisional: true });
    const first = applyFrameDelta(null, decodeFrameDelta(boot.frame as Uint8Array), false);
    expect(first.pages).toHaveLength(2);
    expect(layoutOf(boot).layout.pages).toHaveLength(2);

    const epoch = (boot.caret as { frameEpoch: number }).frameEpoch;
    // Names no epoch and gets no frame back: it only finishes the layout. The frame the page
    // shows, and with it the epoch read above, therefore stays valid.
    const done = await post("completeLayout").answer();
    expect(done).toMatchObject({ ok: true, whole: true });
    expect(done.frame).toBeUndefined();
    // The frame of the whole layout is the page's to ask for, against the frame it shows.
    const framed = await send("buildFrame", { expectedFrameEpoch: epoch });
    const complete = applyFrameDelta(first, decodeFrameDelta(framed.frame as Uint8Array), false);
    expect(JSON.parse(JSON.stringify(complete.displayList.pages))).toEqual(JSON.parse(JSON.stringify(list.pages)));
    // The first pages came through as they were shown.
    expect(complete.pages.slice(0, 2).map((p) => p.pageId)).toEqual(first.pages.map((p) => p.pageId));
    // With nothing left to lay out, the request is answered in the same way as the last time and
    // does no harm.
    const again = await send("completeLayout", { expectedFrameEpoch: complete.frameEpoch });
    expect(again).toEqual({ id: again.id, ok: true, whole: true });

    // The document ends before the fiftieth page is reached, so the first answer already holds the
    // whole layout and the provisional mark is absent.
    const whole = await send("bootstrap", {
      snapshot: main.residentWorkerSnapshot(),
      extras: "",
      expectedFrameEpoch: 0,
      provisionalPages: 50,
    });
    expect(whole.layoutProvisional).toBeUndefined();
  });

  it("shows a request's pages before it writes their frame, whose bytes are the ones its session writes", async () => {
    const { main, send, presented, names, caretOnPage } = await setup({ yields: true });
    const snapshot = main.residentWorkerSnapshot() as ResidentSnapshot;
    // A replica of the worker's own, driven straight through the session's frame writing.
    const twin = await createYrsSession();
    // The twin repeats what the host does with a snapshot: state, fonts, layout, then
    // acceptResidentInput. Layout has to follow the fonts, or it would measure with other faces.
    twin.applyUpdate(snapshot.state as Uint8Array);
    // Order matters: a plain byte array registers a face, and a record names a family for a face
    // registered earlier, referring to it by its id.
    for (const font of snapshot.fonts)
      if (font instanceof Uint8Array) twin.registerFont(font);
      else if (!(font instanceof ArrayBuffer)) twin.registerSubstituteFont(font.substituteOf, font.family);
    twin.layoutDocumentWithRegionsRetainedJson(snapshot.layoutInput, {});
    twin.acceptResidentInput();
    // Kept so that the replacement can still do the work. The spy sits on the prototype, so it
    // logs frames written by the twin as well as by the host.
    const original = FrameBuilder.prototype.writePlanned;
    const spy = vi.spyOn(FrameBuilder.prototype, "writePlanned").mockImplementation(function (this: FrameBuilder) {
      presented.push("frame written");
      return original.call(this);
    });
    try {
      const boot = await send("bootstrap", { snapshot, extras: "", expectedFrameEpoch: 0, displayWindow: [0, 2] });
      presented.splice(0);
      // Both sessions must have the same window and start from epoch 0, or the bytes could not be
      // equal.
      twin.setDisplayWindow([0, 2]);
      expect(boot.frame).toEqual(twin.buildDisplayListFrame("", 0));
      const ids = [...decodeFrameDelta(boot.frame as Uint8Array).operations].map((o) => String(o.pageId));
      const canvas = { label: "page 2" };
      names.set(canvas, "page 2");
      await send("attachCanvases", {
        pages: [{ pageId: ids[1], canvas }],
        activePageIds: ids,
        devicePixelRatio: 1,
        zoom: 1,
        caretStyle: { color: "#ff0000" },
      });
      presented.splice(0);
      // Holds the latest reply, whose frame gives the next step its epoch.
      let reply = boot;
      const caret = caretOnPage(1);
      // The host gets the caret with the first request below; the twin has to be given it
      // directly. After that both carry their own selection along, which is why applyDelete names
      // none.
      twin.setSelection(caret.anchor, caret.head);
      // Each row pairs a request with the twin's call that must give the same bytes. The rows
      // depend on each other, since every step moves both sessions to a new epoch and the delete
      // takes the "y" just typed.
      const steps: [string, Record<string, unknown>, (epoch: number) => Uint8Array][] = [
        ["applyInput", { text: "xy", selection: caret }, (epoch) => twin.applyInput("xy", epoch)],
        ["applyDelete", { direction: "backward", count: 1 }, (epoch) => twin.applyDelete("backward", epoch, 1)],
        ["buildPages", { pages: [2] }, (epoch) => twin.buildDisplayPagesFrame([2], epoch)],
        ["buildFrame", { extras: "" }, (epoch) => twin.buildDisplayListFrame("", epoch)],
      ];
      const order: string[][] = [];
      for (const [type, fields, twinFrame] of steps) {
        const epoch = decodeFrameDelta(reply.frame as Uint8Array).frameEpoch;
        reply = await send(type as ResidentEngineRequest["type"], {
          ...fields,
          expectedFrameEpoch: epoch,
          paintCaret: true,
        });
        expect(reply.ok, String(reply.error)).toBe(true);
        // Taken before the twin writes its frame, which would log "frame written" a second time.
        // What the twin adds is dropped after the comparison.
        order.push(presented.splice(0));
        expect(reply.frame).toEqual(twinFrame(epoch));
        presented.splice(0);
      }
      // Typing repaints the page with the caret and lets the display take it before the bytes are written; frames
      // that change no pixels only write them.
      expect(order).toEqual([
        ["page 2 with the caret", "yielded to the display", "frame written", "answered"],
        ["page 2 with the caret", "yielded to the display", "frame written", "answered"],
        ["frame written", "answered"],
        ["frame written", "answered"],
      ]);
    } finally {
      // Runs on failure too; otherwise the replaced method would stay on the prototype for the
      // tests that follow.
      spy.mockRestore();
    }
  });

  it("answers a key that brings pages laid out since the last frame after the display's next frame", async () => {
    const { main, send, post, presented, names, caretOnPage } = await setup({ yields: true });
    const caret = caretOnPage(0);
    main.setSelection(caret.anchor, caret.head);
    // Two pages are answered first, so the rest of the layout is still to be brought by a later
    // frame.
    const boot = await send("bootstrap", {
      snapshot: main.residentWorkerSnapshot(),
      extras: "",
      expectedFrameEpoch: 0,
      provisionalPages: 2,
    });
    // Read from the provisional frame, so only the first two pages are known here and named as
    // active.
    const ids = [...decodeFrameDelta(boot.frame as Uint8Array).operations].map((o) => String(o.pageId));
    const canvas = { label: "page 1" };
    names.set(canvas, "page 1");
    await send("attachCanvases", {
      pages: [{ pageId: ids[0], canvas }],
      activePageIds: ids,
      devicePixelRatio: 1,
      zoom: 1,
      caretStyle: { color: "#ff0000" },
    });
    await post("completeLayout").answer();
    // Still the bootstrap's epoch: completeLayout answered without a frame, so the pages it laid
    // out travel with the first key's frame.
    let epoch = decodeFrameDelta(boot.frame as Uint8Array).frameEpoch;
    const order: string[][] = [];
    // The first key's frame brings the pages laid out after the first two; the second's none.
    for (const fields of [{ text: "a", selection: caret }, { text: "b" }]) {
      presented.splice(0);
      const reply = await send("applyInput", { ...fields, expectedFrameEpoch: epoch, paintCaret: true });
      expect(reply.ok, String(reply.error)).toBe(true);
      epoch = decodeFrameDelta(reply.frame as Uint8Array).frameEpoch;
      order.push(presented.splice(0));
    }
    // Both keys yield once after the caret's page is painted. The first yields again before it is
    // answered, because its frame also carries the new pages; the second has none to bring and is
    // answered straight away.
    expect(order).toEqual([
      ["page 1 with the caret", "yielded to the display", "yielded to the display", "answered"],
      ["page 1 with the caret", "yielded to the display", "answered"],
    ]);
  });

  it("reports no painting without attached canvases", async () => {
    const { main, send } = await setup();
    const boot = await send("bootstrap", {
      snapshot: main.residentWorkerSnapshot(),
      extras: "",
      expectedFrameEpoch: 0,
    });
    expect(boot).toMatchObject({ ok: true, replayedPages: 0, caretPainted: false });
  });

  // A page's first picture takes tens of milliseconds: away from the caret it is painted between requests, so a key
  // typed meanwhile goes first; the caret's page is painted at once, as a key there shows only with its canvas, and
  // without a caret so is the first canvas given.
  it.each([
    { canvasFor: "a page away from the caret", page: 1, withCaret: true, first: "the key" },
    { canvasFor: "the caret's page", page: 0, withCaret: true, first: "the canvas" },
    { canvasFor: "a page, the first given, with no caret", page: 1, withCaret: false, first: "the canvas" },
  ])(
    "given a canvas for $canvasFor and a key after it, answers $first first, and the canvas shows the whole page",
    async ({ page, withCaret, first }) => {
      const fixture = await setup();
      const { main, host, post, replies, pictures, names } = fixture;
      const { caret, epoch, ids } = await bootedWithCaret(fixture, withCaret);
      const canvas = { label: "the canvas" };
      names.set(canvas, "the canvas");
      // Posted and not awaited, so that the key below is already waiting when the host decides
      // what to do first.
      const attach = post("attachCanvases", {
        pages: [{ pageId: ids[page], canvas }],
        activePageIds: ids,
        devicePixelRatio: 1,
        zoom: 1,
        caretStyle: { color: "#ff0000" },
      });
      // Does not ask for the caret, so the final picture can be compared with a page painted
      // without one.
      const key = post("applyInput", { text: "x", selection: caret, expectedFrameEpoch: epoch });
      const [attached, typed] = await Promise.all([attach.answer(), key.answer()]);
      expect(attached.ok && typed.ok, String(typed.error)).toBe(true);
      // Sorted by their place in the log, which is the order in which the host posted them.
      const order = [attached, typed].sort((a, b) => replies.indexOf(a) - replies.indexOf(b));
      expect(order[0]).toBe(first === "the key" ? typed : attached);
      // Read only once both are answered, so it is the page with the "x" typed. A canvas painted
      // before the key must have been brought up to date to match it.
      const shown = host.state().shownFrame!.pages[page].page;
      // Ratio and zoom are both 1, so the reference has the page's own size and needs no
      // transform.
      const whole = createCanvas(Math.round(shown.width), Math.round(shown.height));
      const glyphCache = new GlyphOutlineCache({
        provider: (font, glyph) => main.outlineGlyphJson(font, glyph),
        createPath: () => new Path2D(),
      });
      await paintDisplayPage(whole.getContext("2d") as unknown as PaintContext, shown, { glyphCache });
      const expected = whole.getContext("2d").getImageData(0, 0, whole.width, whole.height).data;
      expect(Buffer.from(pictures.get("the canvas")!).equals(Buffer.from(expected))).toBe(true);
    },
  );
});

describe("the resident worker while the user types", () => {
  it("paints a page's first picture only right after a key, or once typing paused", async () => {
    const fixture = await setup();
    const { host, send, post, clock } = fixture;
    const { caret, epoch, ids } = await bootedWithCaret(fixture);
    // Handled while the clock stands at 0, which is the moment the host measures the pause from.
    await send("applyInput", { text: "x", selection: caret, expectedFrameEpoch: epoch });
    // The next key is due: the page waits.
    clock.now = 100;
    const attach = post("attachCanvases", {
      pages: [{ pageId: ids[1], canvas: {} }],
      activePageIds: ids,
      devicePixelRatio: 1,
      zoom: 1,
    });
    // Real time passes while the host's clock stays at 100, which gives the host a chance to paint
    // if it were going to.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(host.state().canvases.has(ids[1])).toBe(false);
    // 300 after the key counts as a pause and 100 does not; the test leaves open where between
    // them the limit lies. No request follows, so the host must look at its clock again by itself.
    clock.now = 300;
    expect(await attach.answer()).toMatchObject({ ok: true });
    expect(host.state().canvases.has(ids[1])).toBe(true);
  });
});

describe("the resident worker taking a document in", () => {
  /** The parts of the page's state, with a word typed on the page after the first one was sent. */
  async function partsWithTyping(main: Awaited<ReturnType<typeof setup>>["main"], at: { paraId: string }) {
    // The word is typed from within the callback, so the document changes while its parts are
    // still going out. The snapshot is taken against the state that sendStateInSlices reports as
    // reached, so that parts and snapshot together hold everything, the typed word included.
    const parts: Uint8Array[] = [];
    const reached = await main.sendStateInSlices((part) => {
      parts.push(part);
      if (parts.length === 1) main.insertText({ story: "body", paraId: at.paraId, offset: 0 }, "Typed ");
    });
    return { parts, snapshot: main.residentWorkerSnapshot({ knownStateVector: reached }) as ResidentSnapshot };
  }

  it("serves requests between the parts sent ahead of its bootstrap, and holds and lays out what the page holds", async () => {
    const sliced = await setup();
    const { main, caretOnPage } = sliced;
    const { parts, snapshot } = await partsWithTyping(main, caretOnPage(0).head);
    // With a single part there would be no gap to put a request into.
    expect(parts.length).toBeGreaterThan(1);
    const [first, ...others] = parts;
    // first marks where a new intake begins; the parts after it carry false. The read is posted in
    // between, and the bootstrap comes last with stateParts set, which tells the host that its
    // document arrives partly through the parts.
    const intake = [sliced.post("statePart", { part: first, first: true })];
    const between = sliced.post("documentRead", { read: { kind: "storyIds" } });
    intake.push(...others.map((part) => sliced.post("statePart", { part, first: false })));
    const boot = sliced.post("bootstrap", { snapshot, extras: "", expectedFrameEpoch: 0, stateParts: true });
    const bootReply = await boot.answer();
    expect(bootReply.ok, String(bootReply.error)).toBe(true);
    // The parts are not answered: the request between them is, with what the first part held, before the rest.
    const answered = sliced.replies.map((reply) => reply.id);
    // Two replies for all these requests, in the order they were posted: parts that apply are
    // silent, and the read did not have to wait for the bootstrap.
    expect(answered).toEqual([between.id, boot.id]);
    expect(intake.map((part) => part.id)).not.toContain(between.id);
    expect(await between.answer()).toMatchObject({ ok: true, read: expect.arrayContaining(["body"]) });

    // The same document given whole in its bootstrap, to another worker.
    const whole = await setup();
    const wholeBoot = await whole.send("bootstrap", {
      snapshot: main.residentWorkerSnapshot(),
      extras: "",
      expectedFrameEpoch: 0,
    });
    expect(wholeBoot.ok, String(wholeBoot.error)).toBe(true);
    const read = { read: { kind: "paragraphs", story: "body" } };
    const slicedBody = (await sliced.send("documentRead", read)).read;
    // The host fed in parts must agree both with the page and with a host given the whole state at
    // once. The layouts of the two hosts are compared as well, since equal text alone would not
    // show equal pages.
    expect(slicedBody).toEqual(main.paragraphs("body"));
    expect(slicedBody).toEqual((await whole.send("documentRead", read)).read);
    const pagesOf = (host: typeof sliced.host) =>
      JSON.parse(JSON.stringify(host.state().shownFrame?.pages.map((p) => p.page)));
    expect(pagesOf(sliced.host)).toEqual(pagesOf(whole.host));
  });

  it("fails a bootstrap whose parts did not all apply, rather than lay out part of the document", async () => {
    const { main, caretOnPage, send } = await setup();
    const { parts, snapshot } = await partsWithTyping(main, caretOnPage(0).head);
    // Undefined means there was no reply, which is how a part that applied looks from here.
    expect(await send("statePart", { part: parts[0], first: true })).toBeUndefined();
    // These bytes do not decode as an update. Such a part is answered, unlike one that applies,
    // and with a failure.
    expect((await send("statePart", { part: new Uint8Array([255, 255, 255]), first: false })).ok).toBe(false);
    // The snapshot itself is sound, so the refusal comes from the host remembering the failed
    // part.
    const boot = await send("bootstrap", { snapshot, extras: "", expectedFrameEpoch: 0, stateParts: true });
    expect(boot).toMatchObject({ ok: false });
  });
});

describe("the resident worker's own font set", () => {
  // The constructor copies the file's bytes into a plain Uint8Array, the type by which the font
  // table tells a face from a family record.
  const face = (name: string) => new Uint8Array(readFileSync(join(__dirname, "../fonts/files", name)));
  // Keys of the faces registered with the canvas library during a test, so that afterEach can take
  // them out again; splice empties the list as it does so.
  const drawable: FontKey[] = [];
  // The host replays the page's table into this thread's, which the other tests' sessions share; the faces that
  // loaded went to the canvas library's one set.
  afterEach(() => {
    resetMeasurementFonts();
    for (const key of drawable.splice(0)) GlobalFonts.remove(key);
  });

  it("takes each face measured for a family once, under the family, and repaints the pages drawing it once it draws", async () => {
    const added: string[] = [];
    // Holds, for each face, the function that completes its load. The promise given to the host
    // stays pending until the test calls it, so the test decides when each face becomes drawable.
    const loads = new Map<string, () => void>();
    const fixture = await setup({
      fonts: {
        add: (family, bytes, { weight, style }) => {
          const name = `${family} ${weight} ${style}`;
          added.push(name);
          return new Promise((resolve) =>
            loads.set(name, () => {
              // Registered before the promise resolves, so a repaint set off by the load already
              // finds the face.
              const key = GlobalFonts.register(Buffer.from(bytes), family);
              if (key) drawable.push(key);
              resolve();
            }),
          );
        },
      },
    });
    const { main, host, send, presented, names, pictures } = fixture;
    const [regular, bold, italic, boldItalic] = ["Regular", "Bold", "Italic", "BoldItalic"].map((style) =>
      face(`Caladea-${style}.ttf`),
    );
    // The table as the page sends it: each face's bytes, then the families it is measured as, by its id.
    const table = [
      regular,
      bold,
      italic,
      { substituteOf: 1, family: "Times New Roman" },
      { substituteOf: 2, family: "Times New Roman" },
      { substituteOf: 3, family: "Times New Roman" },
      { substituteOf: 1, family: "Unused Family" },
    ];
    const snapshot = main.residentWorkerSnapshot() as ResidentSnapshot;
    await send("bootstrap", { snapshot: { ...snapshot, fonts: table, fontsRevision: 1001 }, expectedFrameEpoch: 0 });
    // One entry for each family record and none for a face as such: face 1 is added twice, under
    // two family names, with weight and style matching the face's own.
    expect(added.splice(0)).toEqual([
      "Times New Roman 400 normal",
      "Times New Roman 700 normal",
      "Times New Roman 400 italic",
      "Unused Family 400 normal",
    ]);
    // A face registered later comes with the whole table again: only the new one is added.
    const grown = [...table, boldItalic, { substituteOf: 8, family: "Times New Roman" }];
    // Ids count the table's entries from 1, family records included: the first table has seven, so
    // the new face is number 8. The higher revision comes with the full table, and only the name
    // not seen before may be added.
    await send("sync", { snapshot: { ...snapshot, fonts: grown, fontsRevision: 1002 }, expectedFrameEpoch: 0 });
    expect(added).toEqual(["Times New Roman 700 italic"]);

    const shown = host.state().shownFrame!.pages;
    const pages = shown.map((record, i) => {
      const canvas = { label: `page ${i + 1}` };
      names.set(canvas, `page ${i + 1}`);
      return { pageId: String(record.pageId), canvas };
    });
    const ids = pages.map((page) => page.pageId);
    await send("attachCanvases", { pages, activePageIds: ids, devicePixelRatio: 1, zoom: 1 });
    presented.splice(0);
    // Copies the map, not the pixels. That is enough, because a new picture replaces the array
    // under its name and leaves the old one untouched.
    const before = new Map(pictures);
    /** What the canvases showed anew once the face loaded and the requests queued meanwhile were served. */
    const repaintedOnLoad = async (name: string) => {
      loads.get(name)?.();
      // Lets the callbacks waiting on the load run, so that the repaint is queued before the read
      // below. Once the read is answered, the repaint ahead of it is done.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await send("documentRead", { read: { kind: "storyIds" } });
      return presented.splice(0);
    };
    // No page draws this family, so its load must not cost a repaint.
    expect(await repaintedOnLoad("Unused Family 400 normal")).toEqual([]);
    const labels = pages.map((page) => names.get(page.canvas)!);
    expect(await repaintedOnLoad("Times New Roman 400 normal")).toEqual(labels);
    // Each canvas shows its page drawn anew in the face, not its first picture in the fallback.
    for (const [i, label] of labels.entries()) {
      const { page } = shown[i];
      const whole = createCanvas(Math.round(page.width), Math.round(page.height));
      // Has to be painted after the face was registered, since the reference draws with the canvas
      // library's fonts as they stand now. No glyph cache is given, unlike in the other tests.
      await paintDisplayPage(whole.getContext("2d") as unknown as PaintContext, page, {});
      const expected = Buffer.from(whole.getContext("2d").getImageData(0, 0, whole.width, whole.height).data);
      // The picture from before the load must differ. Without this check, the equality below would
      // also hold if the face made no difference to the page.
      expect(Buffer.from(before.get(label)!).equals(expected), label).toBe(false);
      expect(Buffer.from(pictures.get(label)!).equals(expected), label).toBe(true);
    }
  });
});
