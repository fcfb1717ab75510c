// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { createYrsSession, type YrsLoc, type YrsSession } from "../../engine/session/yrs-session";
import type { OfficeEditorCommandRegistry } from "../../shared/command-registry";
import { normalizePluginGrant } from "../../shared/plugins/grants";
import { createPluginHost } from "../../shared/plugins/host";
import type { PluginContext, PluginGrant } from "../../shared/plugins/types";
import type { PagedEditorHandle } from "../handle/paged-editor-handle";
import { createPositionProjection } from "../input/position-projection";
import { createDocxPluginApi } from "./api";
import { caretAtPosition } from "./caret-at-position";
import { createDocxPluginGeometry, previewVersionOf } from "./geometry";
import { buildPluginSidebarItems, HeldAnchorPlaces, resolvePluginAnchor, SidebarItemCache } from "./sidebar-items";
import type { AnchorGeometry, DocxPluginAccess, DocxPluginContext, DocxPluginSnapshot, DocxWriteMode } from "./types";

/**
 * Compared word for word, because a superseded request carries the same "layout-unavailable" code
 * as other layout failures and only the message tells them apart.
 */
const SUPERSEDED_NAVIGATION = "A newer paragraph navigation superseded this request";

/**
 * A timer rather than a resolved promise: promise callbacks already queued run before it fires.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A session and handle with just the methods listed, forced into the full types by casts; code
 * under test that calls another method fails with a TypeError. The version starts at 3, the same
 * as the snapshot in `apiFor`.
 */
function editor(options: { pending?: boolean } = {}) {
  let version = 3;
  const session = {
    version: () => version,
    hasStory: (story: string) => story === "body",
    paragraphs: () => [{ paraId: "p1", text: "Неустойка" }],
    applyEdits: vi.fn(() => {
      // An applied edit moves the version on, and `version()` reads the variable afresh, so
      // callers see 4 after the first batch.
      version += 1;
      return { ok: true, applied: 1, receipts: [], changedStories: ["body"], version };
    }),
    validateEdits: vi.fn(() => ({ ok: true, version, steps: 1 })),
    setSelection: vi.fn(),
  } as unknown as YrsSession;
  const handle = {
    getYrsSession: () => session,
    flushPendingInput: async () => {},
    syncYrsInputState: vi.fn(() => true),
    yrsLocToDisplayPosition: () => 10,
    revealDisplayPosition: vi.fn(async () => "scrolled" as const),
    focus: vi.fn(),
    hasPendingInput: () => options.pending === true,
    getPositionAtPoint: () => null,
  } as unknown as PagedEditorHandle;
  return { session, handle, bump: () => (version += 1) };
}

/**
 * Builds the interface with the most permissive setup by default: editing mode, a write grant with
 * edit batches, and a layout that is ready at once. Each test takes away only what it is about.
 * The access object is returned too, so that calls to `edited` can be counted.
 */
function apiFor(
  handle: PagedEditorHandle,
  o: { mode?: DocxWriteMode; grant?: PluginGrant; wait?: DocxPluginAccess["waitForLayout"] } = {},
) {
  // Never aborted here, so an abort that reaches `waitForLayout` must come from the navigation
  // itself and not from the plugin's lifetime.
  const lifetime = new AbortController();
  const base = {
    pluginId: "p",
    activation: {},
    snapshot: { version: 3, generation: 1 },
    signal: lifetime.signal,
    lifetimeSignal: lifetime.signal,
    // Refuses nothing, and commit below simply runs its function, so refusals seen in the tests
    // come from the interface's own checks.
    refusal: () => null,
    commit: <T>(fn: () => T) => fn(),
  } as unknown as PluginContext<DocxPluginSnapshot>;
  const access: DocxPluginAccess = {
    handle: () => handle,
    mode: () => o.mode ?? "editing",
    grant: () => o.grant ?? normalizePluginGrant({ document: "write", editBatches: true }),
    commandStore: () => ({}) as OfficeEditorCommandRegistry,
    waitForLayout: o.wait ?? (async () => true),
    edited: vi.fn(),
  };
  return { api: createDocxPluginApi(base, access), access };
}

const target = { story: "body", paraId: "p1" };
const step = { op: "insertText", target: { kind: "paragraph", story: "body", paraId: "p1" }, at: "start", text: "!" };

describe("the DOCX plugin interface", () => {
  it("answers a stale expected version without scrolling", async () => {
    const { handle } = editor();
    const { api } = apiFor(handle);
    // The session stands at 3, so expecting 2 must fail, and it must do so before the reveal is
    // called.
    const result = await api.navigation.scrollToParagraph(target, { expectVersion: 2 });
    expect(result).toEqual({
      ok: false,
      failure: { code: "stale-version", message: "The document changed after that version" },
    });
    expect(handle.revealDisplayPosition).not.toHaveBeenCalled();
  });

  it("lets a newer navigation supersede the earlier one, and focuses the paragraph it reaches", async () => {
    const { handle, session } = editor();
    // Waits 5 ms for a layout unless aborted, long enough for the second request to start while
    // the first still waits.
    const wait: DocxPluginAccess["waitForLayout"] = (_s, _p, signal) =>
      new Promise((resolve) => {
        // A signal that is already aborted fires no further event, so it has to be checked first.
        // The later resolves do no harm, as a promise settles once.
        if (signal.aborted) resolve(false);
        signal.addEventListener("abort", () => resolve(false));
        setTimeout(() => resolve(true), 5);
      });
    const { api } = apiFor(handle, { wait });
    const first = api.navigation.scrollToParagraph(target);
    // Started before the first is awaited; awaiting in between would let the first finish and
    // nothing would be superseded.
    const second = api.navigation.scrollToParagraph(target, { focus: true });
    expect(await first).toEqual({ ok: false, failure: { code: "layout-unavailable", message: SUPERSEDED_NAVIGATION } });
    expect(await second).toEqual({ ok: true });
    // Two requests but one reveal: the superseded one must not scroll the document.
    expect(handle.revealDisplayPosition).toHaveBeenCalledTimes(1);
    expect(session.setSelection).toHaveBeenCalledWith({ story: "body", paraId: "p1", offset: 0 });
    expect(handle.focus).toHaveBeenCalled();
  });

  // Viewing refuses the batch as a whole, so there is no step index. In suggesting mode the first
  // step carries its suggestion and the second does not, so the failure names index 1.
  it.each([
    ["viewing", [step], "read-only", undefined],
    ["suggesting", [{ ...step, suggest: { author: "A", date: "d" } }, step], "invalid-step", 1],
  ] as const)("refuses edits in %s mode even with the grant", async (mode, steps, code, stepIndex) => {
    const { handle, session } = editor();
    const { api } = apiFor(handle, { mode });
    const result = (await api.edits?.applyEdits({ history: "separate", steps: [...steps] })) as {
      failure: { code: string; stepIndex?: number };
    };
    expect(result.failure.code).toBe(code);
    expect(result.failure.stepIndex).toBe(stepIndex);
    // A batch is all or nothing: the acceptable first step is not applied either.
    expect(session.applyEdits).not.toHaveBeenCalled();
  });

  it("applies a granted batch inside the plugin's commit and tells the host at once", async () => {
    const { handle, session } = editor();
    const { api, access } = apiFor(handle);
    const result = (await api.edits?.applyEdits({ steps: [step] })) as { ok: boolean };
    expect(result.ok).toBe(true);
    // The batch named no history, so "undo" is the default that reaches the session.
    expect(session.applyEdits).toHaveBeenCalledWith(expect.objectContaining({ history: "undo" }));
    expect(access.edited).toHaveBeenCalledTimes(1);
    // The default grant allows edit batches but not untracked ones; the same step that just
    // succeeded is refused for its history alone.
    const denied = (await api.edits?.applyEdits({ history: "untracked", steps: [step] })) as {
      failure: { code: string };
    };
    expect(denied.failure.code).toBe("permission-denied");
  });

  // The member exists only when the grant has both write access and edit batches. Either one alone
  // leaves it undefined, which is why the other tests call it with `?.`.
  it.each([
    ["no grant", undefined],
    ["write without edit batches", { document: "write" }],
    ["edit batches without write", { editBatches: true }],
  ])("has no edits member with %s", (_name, raw) => {
    const { handle } = editor();
    expect(apiFor(handle, { grant: normalizePluginGrant(raw) }).api.edits).toBeUndefined();
  });
});

/** One 100 x 100 page at the overlay's origin, drawn at scale 1. */
function onePage() {
  const pages = document.createElement("div");
  const canvas = document.createElement("canvas");
  canvas.dataset.pageIndex = "0";
  pages.append(canvas);
  // The page's box is 100 px for 100 units and the layer shares its corner, so page coordinates
  // come out of the conversion unchanged.
  const box = (width: number) => () =>
    ({ left: 0, top: 0, width, height: width, right: width, bottom: width }) as DOMRect;
  canvas.getBoundingClientRect = box(100);
  const layer = document.createElement("div");
  layer.getBoundingClientRect = box(0);
  return { pages, layer };
}

/**
 * Text drawn per position from 0 to 6, one unit wide each between x 10 and 16, left to right or right to left;
 * positions 6 to 10 are hidden text, which the layout still gives a box at the line's end.
 */
function layoutOf(options: { unbuilt?: boolean; rtl?: boolean; onPage?: number } = {}) {
  const drawnTo = 6;
  // A range that crosses the end of the drawn text gives two boxes: 0 to 10 yields x 10, width 6,
  // for the text and x 60, width 4, for the hidden part. Right to left mirrors only the drawn box,
  // so position 0 sits at 15 to 16.
  const rects = (from: number, to: number) => [
    ...(to <= from || from >= drawnTo
      ? []
      : [
          {
            pageIndex: options.onPage ?? 0,
            x: options.rtl ? 16 - Math.min(to, drawnTo) : 10 + from,
            y: 20,
            width: Math.min(to, drawnTo) - from,
            height: 5,
          },
        ]),
    ...(to > drawnTo && from < 10 ? [{ pageIndex: options.onPage ?? 0, x: 60, y: 20, width: 4, height: 5 }] : []),
  ];
  // The nearest caret stop of the drawn text.
  const hitTestRegions = (_page: number, x: number) => {
    // Clamped to the line and rounded to a whole character: x 12 is position 2 left to right and
    // position 4 right to left.
    const offset = Math.round(Math.min(6, Math.max(0, x - 10)));
    return { region: "body", target: "text", pos: options.rtl ? 6 - offset : offset };
  };
  return {
    displayList: {
      pages: [
        options.unbuilt
          ? { unbuilt: true, positionSpan: [0, 10], primitives: [] }
          : { primitives: [{ kind: "text", docStart: 0, docEnd: drawnTo }] },
      ],
    },
    rangeRects: rects,
    // The text stands on page 0 unless told otherwise; the column holds page 0 alone.
    pagesSpanning: (from: number, to: number) => [...new Set(rects(from, to).map((r) => r.pageIndex))],
    // Answers with one list per range, in the order asked, holding only boxes on the given pages.
    rangeRectsOnPages: (pages: number[], ranges: { from: number; to: number }[]) =>
      ranges.map(({ from, to }) => rects(from, to).filter((r) => pages.includes(r.pageIndex))),
    hitTestRegions,
    // The box of the single character at the position; null from 10 on, where neither drawn nor
    // hidden text is left.
    caretRect: (position: number) => rects(position, position + 1)[0] ?? null,
    pageSize: () => ({ width: 100, height: 100 }),
  } as never;
}

describe("geometry", () => {
  // Offsets in this paragraph equal display positions, so a paragraph of 10 characters covers 0 to
  // 10: six drawn and four hidden.
  const paragraphTo = (end: number) => ({
    getYrsSession: () => ({
      version: () => 3,
      hasStory: () => true,
      paragraphs: () => [{ paraId: "p1", text: "x".repeat(end) }],
      getProposals: () => ({ proposals: [] }),
    }),
    hasPendingInput: () => false,
    yrsLocToDisplayPosition: (loc: { offset: number }) => loc.offset,
  });
  // Makes a geometry whose record names layout 1 and version 3. The queries come through a
  // function, so a test can swap the layout after the geometry exists.
  const geometryOver = (queries: () => unknown, o: { held?: () => boolean; layoutId?: number } = {}) => {
    const { pages, layer } = onePage();
    return createDocxPluginGeometry({
      record: { id: 1, version: 3, previewVersion: 0, zoom: 1 },
      currentLayoutId: () => o.layoutId ?? 1,
      zoom: () => 1,
      pages: () => pages,
      layer: () => layer,
      queries: queries as never,
      handle: () => paragraphTo(10) as never,
      ...(o.held ? { held: o.held } : {}),
    });
  };

  // The drawn text fills 10 to 16, so its end is 16 left to right and 10 right to left. Counting
  // the hidden box at x 60 would give a second rectangle and a wrong anchor.
  it.each([
    ["left to right, on its right side", false, 16],
    ["right to left, on its left side", true, 10],
  ])(
    "points a card after the last character drawn, past hidden text at the paragraph's end: %s",
    (_name, rtl, left) => {
      const queries = layoutOf({ rtl });
      const result = geometryOver(() => queries).getAnchorGeometry({ kind: "paragraph", ...target });
      expect(result.ok && { rects: result.rects.length, anchor: result.anchor }).toEqual({
        rects: 1,
        anchor: { pageIndex: 0, left, top: 20, width: 0, height: 5 },
      });
    },
  );

  // Left to right, character 2 fills 12 to 13 and character 1 fills 11 to 12, so both sides meet
  // at 12. Right to left they fill 13 to 14 and 14 to 15 and meet at 14. Position 0 has nothing
  // before it and falls back to its own character's edge at 10.
  it.each([
    ["its own character, left to right", 2, false, false, 12],
    ["its own character, right to left", 2, false, true, 14],
    ["the character before, left to right", 2, true, false, 12],
    ["the character before, right to left", 2, true, true, 14],
    ["its own character at the text's start, with none before it", 0, true, false, 10],
  ])("stands a caret beside %s", (_name, position, preferBefore, rtl, x) => {
    expect(caretAtPosition(layoutOf({ rtl }), position, preferBefore)?.x).toBe(x);
  });

  // Without hits there is no direction to read, so left to right is assumed: the left edge of
  // character 2 and the right edge of character 1 are both 12.
  it("stands a caret by its character's own side when the hits tell nothing", () => {
    const queries = { ...(layoutOf() as object), hitTestRegions: () => null } as never;
    expect([caretAtPosition(queries, 2, false)?.x, caretAtPosition(queries, 2, true)?.x]).toEqual([12, 12]);
  });

  it("reads a target's boxes once for its layout and places them again where the page stands now", () => {
    const { pages, layer } = onePage();
    const layout = layoutOf() as { rangeRectsOnPages: (pages: number[], ranges: unknown[]) => unknown[] };
    // Wraps the real query, so results stay the same while the calls are counted.
    const read = vi.fn(layout.rangeRectsOnPages);
    const queries = { ...layout, rangeRectsOnPages: read };
    const geometry = createDocxPluginGeometry({
      record: { id: 1, version: 3, previewVersion: 0, zoom: 1 },
      currentLayoutId: () => 1,
      zoom: () => 1,
      pages: () => pages,
      layer: () => layer,
      queries: () => queries as never,
      handle: () => paragraphTo(10) as never,
    });
    const first = geometry.getAnchorGeometry({ kind: "paragraph", ...target });
    // The number of reads for one answer is left open; what matters is that the second answer adds
    // none.
    const reads = read.mock.calls.length;
    expect(reads).toBeGreaterThan(0);
    // The page moves in the layer (the column got narrower): the boxes follow it.
    const canvas = pages.querySelector("canvas") as HTMLCanvasElement;
    canvas.getBoundingClientRect = () => ({ left: 30, top: 0, width: 100, height: 100 }) as DOMRect;
    const second = geometry.getAnchorGeometry({ kind: "paragraph", ...target });
    expect([first.ok && first.rects[0].left, second.ok && second.rects[0].left]).toEqual([10, 40]);
    // The anchor moves with the boxes: the text's end at 16 plus the page's shift of 30.
    expect(second.ok && second.anchor.left).toBe(46);
    expect(read.mock.calls.length).toBe(reads);
  });

  // In the first case the page gives a position span but no primitives. In the second the text's
  // boxes are on page 1, for which there is no canvas.
  it.each([
    ["while the target's page is not built", { unbuilt: true }],
    ["for a target on a page the column does not show", { onPage: 1 }],
  ])("answers layout-unavailable %s", (_name, options) => {
    const queries = layoutOf(options);
    const result = geometryOver(() => queries).getAnchorGeometry({ kind: "paragraph", ...target });
    expect(result.ok === false && result.failure.code).toBe("layout-unavailable");
  });

  it.each([
    ["held while the editor lays out again", () => true, 1, true],
    ["let go once a newer layout stands", () => false, 1, false],
  ])("converts rectangles with its own layout when %s", (_name, held, layoutId, converts) => {
    let shown: unknown = layoutOf();
    const geometry = geometryOver(() => shown, { held, layoutId });
    // The queries vanish after the geometry is made, so a conversion that still succeeds cannot be
    // reading them afresh.
    shown = null;
    const rect = geometry.toOverlayRect({ pageIndex: 0, left: 1, top: 2, width: 3, height: 4 });
    expect(rect !== null).toBe(converts);
    // Expected in both cases: holding the layout keeps the conversion of rectangles alive, but
    // does not let a target be resolved anew.
    expect(geometry.getAnchorGeometry({ kind: "paragraph", ...target }).ok).toBe(false);
  });

  /** A real session of one body paragraph "abcd" (display positions 1 to 5) over the drawn line of `layoutOf`. */
  async function sessionGeometry(prepare: (session: YrsSession) => void = () => {}) {
    const session = await createYrsSession();
    // Registered before anything else can throw, so a failing test still has its session
    // destroyed.
    opened.push(session);
    session.createStory("body", "", "Normal", "left");
    // The embed after the four characters ends the paragraph and carries two ids: anchors use
    // "p1", while the proposals below name it by its source id "A1".
    session.applyRawOps("body", [
      { op: "insert", index: 0, text: "abcd" },
      { op: "insertEmbed", index: 4, embed: { pilcrow: true, paraId: "p1", properties: { sourceParaId: "A1" } } },
    ]);
    // Must run before the projection and the record are made, so that both describe the session
    // with its proposals already applied.
    prepare(session);
    const projection = createPositionProjection(session);
    const { pages, layer } = onePage();
    return createDocxPluginGeometry({
      record: { id: 1, version: session.version(), previewVersion: previewVersionOf(session), zoom: 1 },
      currentLayoutId: () => 1,
      zoom: () => 1,
      pages: () => pages,
      layer: () => layer,
      queries: () => layoutOf(),
      handle: () =>
        ({
          getYrsSession: () => session,
          hasPendingInput: () => false,
          yrsLocToDisplayPosition: (loc: YrsLoc) => projection.yrsLocToDisplayPosition(loc),
        }) as never,
    });
  }
  const opened: YrsSession[] = [];
  // Emptying the list while walking it keeps a session from being destroyed twice by later tests.
  afterEach(() => {
    for (const session of opened.splice(0)) session.destroy();
  });
  // Reduces an answer to its horizontal extent and anchor, or to the failure code, so that one
  // table can hold both outcomes.
  const drawn = (result: AnchorGeometry) =>
    result.ok
      ? { rects: result.rects.map(({ left, width }) => ({ left, width })), anchor: result.anchor.left }
      : result.failure.code;

  // The text starts at position 1. The replacement leaves "b" at 2 with "X" at 3, so its range 2
  // to 4 is drawn from 12 to 14. The insertion puts "X" at 1, drawn from 11 to 12. Each anchor is
  // the right edge.
  it.each([
    ["a replacement, over its deleted and its inserted text", "replaceText", { left: 12, width: 2 }, 14],
    ["an insertion, over the inserted text alone", "insertText", { left: 11, width: 1 }, 12],
  ])("draws a proposal where its suggested edits stand: %s", async (_name, op, box, anchor) => {
    const suggest = { author: "Reviewer", date: "2026-01-01T00:00:00Z" };
    const proposal =
      op === "replaceText"
        ? { id: "P", paragraph: { paraId: "A1" }, suggest, op, search: "b", replaceWith: "X" }
        : { id: "P", paragraph: { paraId: "A1" }, suggest, op, text: "X", at: "start" };
    const geometry = await sessionGeometry((session) => {
      // Checked here, so a proposal the session turns down fails at its cause and not later as a
      // missing box.
      expect(session.applyProposals([proposal as never], session.version()).ok).toBe(true);
    });
    expect(drawn(geometry.getAnchorGeometry({ kind: "proposal", id: "P" }))).toEqual({ rects: [box], anchor });
    expect(drawn(geometry.getAnchorGeometry({ kind: "proposal", id: "gone" }))).toBe("unknown-proposal");
  });

  // Offsets 1 to 3 are positions 2 to 4, hence left 12 and width 2. Offset 9 lies beyond the four
  // characters, and a reversed range is refused rather than swapped.
  it.each([
    ["inside its paragraph", 1, 3, { rects: [{ left: 12, width: 2 }], anchor: 14 }],
    ["past its paragraph's end", 1, 9, "unsupported"],
    ["ending before it starts", 3, 1, "unsupported"],
  ])("draws a range target only %s", async (_name, from, to, expected) => {
    const geometry = await sessionGeometry();
    const target = { story: "body", start: { paraId: "p1", offset: from }, end: { paraId: "p1", offset: to } };
    expect(drawn(geometry.getAnchorGeometry({ kind: "range", ...target }))).toEqual(expected);
  });

  it("answers layout-unavailable while the user has input pending", () => {
    const { handle } = editor({ pending: true });
    // The handle reports pending input, so the document may be about to differ from what is laid
    // out, and the answer must be a failure rather than boxes.
    const geometry = createDocxPluginGeometry({
      record: { id: 1, version: 3, previewVersion: 0, zoom: 1 },
      currentLayoutId: () => 1,
      zoom: () => 1,
      pages: () => null,
      layer: () => null,
      queries: () => ({ rangeRects: () => [], caretRect: () => null, pageSize: () => null }) as never,
      handle: () => handle,
    });
    const result = geometry.getAnchorGeometry({ kind: "paragraph", ...target });
    expect(result.ok === false && result.failure.code).toBe("layout-unavailable");
  });
});

describe("plugin sidebar cards", () => {
  // Opens a host with one plugin that hands back the given items unchecked, and collects what the
  // host reports as "phase: message" lines.
  function hostWith(items: unknown) {
    const reports: string[] = [];
    const core = createPluginHost<DocxPluginSnapshot, DocxPluginContext>({
      report: (r) => reports.push(`${r.phase}: ${(r.error as Error).message}`),
      snapshot: () => ({ version: 1, generation: 1 }),
      currentVersion: () => 1,
      context: (base) => base as DocxPluginContext,
      loadEvent: () => ({ kind: "load", generation: 1 }),
      grantsEvent: () => ({ kind: "grants", generation: 1 }),
    });
    // Adds the member to the host object itself, so the host that is set up and opened below is
    // the one the cards are built from.
    const host = Object.assign(core, { commandStore: () => ({}) as OfficeEditorCommandRegistry });
    host.setPlugins([{ id: "p", createState: () => null, getSidebarItems: () => items }]);
    host.open(1);
    return { host, reports };
  }
  const item = (id: string, paraId = "p1") => ({
    id,
    anchor: { version: "1", story: "body", paraId },
    render: () => null,
  });

  it("gives an unresolved anchor a hidden card at position 0 and a resolved one its place", async () => {
    const { host } = hostWith([item("a"), item("b", "gone")]);
    await tick();
    // The card without a place stays in the list, hidden, instead of being dropped. Its id is
    // prefixed with the plugin's, so that equal item ids from two plugins stay apart.
    const cards = buildPluginSidebarItems(host, host.activations(), (anchor) =>
      anchor.paraId === "p1" ? { position: 7, y: 120 } : null,
    );
    expect(cards.map(({ id, anchorPos, fixedY, hidden }) => ({ id, anchorPos, fixedY, hidden }))).toEqual([
      { id: "plugin:p/a", anchorPos: 7, fixedY: 120, hidden: undefined },
      { id: "plugin:p/b", anchorPos: 0, fixedY: undefined, hidden: true },
    ]);
  });

  it("hands back the same cards and list for the same items and places, and a new card only where one changed", async () => {
    // One function for all calls; a new renderer each time would be a real change to the items and
    // would hide what the cache does.
    const render = () => null;
    let version = "1";
    // The plugin makes fresh item objects on every call, as plugins do from their state.
    const { host } = hostWith([]);
    host.setPlugins([
      {
        id: "q",
        createState: () => null,
        getSidebarItems: () =>
          ["a", "b", "c"].map((id) => ({ id, anchor: { version, story: "body", paraId: id }, render })),
      },
    ]);
    await tick();
    // Changed in place below, since the resolver looks each paragraph up again on every build.
    const places: Record<string, { position: number; y: number } | null> = {
      a: { position: 1, y: 10 },
      b: { position: 2, y: 20 },
      c: null,
    };
    const cache = new SidebarItemCache();
    const build = () => buildPluginSidebarItems(host, host.activations(), (anchor) => places[anchor.paraId], cache);
    const first = build();
    const second = build();
    // Same array, not merely equal contents, although the plugin returned new item objects.
    expect(second).toBe(first);
    places.b = { position: 2, y: 24 };
    const moved = build();
    expect(moved).not.toBe(first);
    // Only "b" moved, from 20 to 24. The others keep their identity, including "c", which has no
    // place at all.
    expect(moved.map((card, i) => card === first[i])).toEqual([true, false, true]);
    // The version is part of every anchor, so changing it replaces all three cards even though no
    // place moved.
    version = "2";
    const newer = build();
    expect(newer.some((card, i) => card === moved[i])).toBe(false);
  });

  it.each([
    ["its paragraph at this version", "5", "p1", { position: 40, y: 300 }],
    ["its paragraph, still there, at an earlier version", "3", "p1", { position: 40, y: 300 }],
    ["nothing for a version the document has not reached", "6", "p1", null],
    ["nothing for a paragraph that is gone", "3", "gone", null],
    ["nothing for a story the document lacks", "5", "p1", null, "header:9"],
  ])("places a card at %s", (_name, version, paraId, placed, story = "body") => {
    // The document stands at version 5. The caret on page 1 at y 100 is located at 1 * 200 + 100 =
    // 300, and the paragraph's display position is 40.
    const placement = {
      session: { version: () => 5, hasStory: (s: string) => s === "body" },
      toDisplay: (loc: { paraId: string }) => (loc.paraId === "p1" ? 40 : null),
      caret: () => ({ pageIndex: 1, y: 100 }),
      locate: (point: { pageIndex: number; y: number }) => point.pageIndex * 200 + point.y,
    };
    expect(resolvePluginAnchor({ version, story, paraId }, placement)).toEqual(placed);
  });

  it("serves a newer layout the held places until refreshed, placing only cards it has none for", () => {
    const held = new HeldAnchorPlaces<number | null>();
    const placed: string[] = [];
    // Logs a paragraph only when its place is really worked out, so the log tells held answers
    // from fresh ones.
    const read = (paraId: string, layout: object, y: number | null, version = "1") =>
      held.read({ version, story: "body", paraId }, layout, () => {
        placed.push(paraId);
        return y;
      });
    const first = {};
    const second = {};
    expect(read("p1", first, 10)).toBe(10);
    expect(read("gone", first, null)).toBeNull();
    // The callback would give 99, but the place held for this layout is returned and the callback
    // is not run.
    expect(read("p1", first, 99)).toBe(10);
    expect(held.behind).toBe(false);
    // A key laid the pages out again: p1 and the paragraph that is gone keep their places, a new card is placed.
    expect(read("p1", second, 11)).toBe(10);
    // Having no place is held as an answer too; otherwise a missing paragraph would be looked up
    // again on every read.
    expect(read("gone", second, 5)).toBeNull();
    expect(read("p2", second, 50)).toBe(50);
    expect(held.behind).toBe(true);
    // A newer version of a card keeps its paragraph's place.
    expect(read("p1", second, 12, "2")).toBe(10);
    // Makes the second layout the current one. Places are not worked out here but at the next
    // read, which now gives 11 for "p1".
    held.refresh(second);
    expect(held.behind).toBe(false);
    expect(read("p1", second, 11)).toBe(11);
    // Eight reads but four placements: the first for each of the three paragraphs, and "p1" once
    // more after the refresh.
    expect(placed).toEqual(["p1", "gone", "p2", "p1"]);
  });

  it.each([
    ["two items with one id", [item("a"), item("a")], 'sidebar: Duplicate sidebar item id "a"'],
    ["no array", {}, "sidebar: getSidebarItems must return an array"],
    [
      "an unversioned anchor",
      [{ ...item("a"), anchor: { story: "body", paraId: "p1" } }],
      'sidebar: Sidebar item "a" needs a versioned paragraph anchor and a renderer',
    ],
  ])("quarantines the plugin for %s and shows none of its cards", async (_name, items, message) => {
    const { host, reports } = hostWith(items);
    await tick();
    // The resolver would place any anchor, so the empty list is due to the bad items alone.
    expect(buildPluginSidebarItems(host, host.activations(), () => ({ position: 1, y: 1 }))).toEqual([]);
    // Lets the report and the removal of the plugin settle before they are checked; exactly one
    // report is expected.
    await tick();
    expect(reports).toEqual([message]);
    expect(host.activations()).toHaveLength(0);
  });
});
