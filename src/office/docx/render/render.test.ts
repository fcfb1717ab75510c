// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import type { DocxDocument } from "../../engine/model/docx-document";
import { createImageSourceResolver, imageWrapSettings } from "./image-source";
import { buildLayoutRequest, resolveSectionHeadersFooters } from "./layout-request";
import { clientPointToPage, getPageClientRect } from "./page-geometry";
import { RenderSequencer } from "./render-sequencer";

type PageGeometry = Parameters<typeof clientPointToPage>[1];

/**
 * The override is spread last, so a test names just the package parts it cares about and the empty
 * defaults fill the rest.
 */
function documentWith(pkg: Partial<DocxDocument["package"]>): DocxDocument {
  return {
    package: {
      document: { content: [] },
      theme: {},
      numbering: { abstractNums: [], nums: [] },
      settings: {},
      fontTable: {},
      relationships: new Map(),
      media: new Map(),
      charts: new Map(),
      ...pkg,
    },
  };
}

describe("layout request", () => {
  it("leaves separator notes out and gathers TOC styles by id or name", () => {
    const request = buildLayoutRequest(
      documentWith({
        footnotes: [
          { id: -1, content: [], noteType: "separator" },
          { id: 0, content: [], noteType: "continuationSeparator" },
          { id: 1, content: [] },
          { id: 2, content: [], noteType: "normal" },
        ],
        endnotes: [{ id: 5, content: [] }],
        styles: {
          styles: [
            { styleId: "Contents3", type: "paragraph", name: "toc 3" },
            { styleId: "TOC1", type: "paragraph", name: "Whatever" },
            { styleId: "Body", type: "paragraph", name: "TOC heading" },
            { styleId: "TOC2", type: "character" },
          ],
        },
      }),
      24,
      { tocStyleIds: ["TOC1"] },
    );
    // Footnotes come before endnotes, and a note without a type counts as a normal one. The
    // heights are 0 because these notes have no content.
    expect(request.notes.contents).toEqual([
      { id: 1, noteKind: "footnote", height: 0 },
      { id: 2, noteKind: "footnote", height: 0 },
      { id: 5, noteKind: "endnote", height: 0 },
    ]);
    // The id passed in comes first, then the style found by its name "toc 3". "TOC heading" has no
    // level number and TOC2 is a character style, so neither is gathered.
    expect(request.renderEnv.tocStyleIds).toEqual(["TOC1", "Contents3"]);
    expect(request.options).toEqual({ pageGap: 24 });
  });

  // Without a title page the first-page header also stands in as the default. With one, the
  // default stays undefined, so later pages don't repeat the first page's header.
  it.each([
    [false, "first", "first"],
    [true, undefined, "first"],
  ])("a section with only a first-page header (titlePg %s) has default header %s", (titlePg, expected, first) => {
    const headers = new Map([["rIdF", { type: "header" as const, hdrFtrType: "first", content: [] }]]);
    const doc = documentWith({ headers });
    const resolved = resolveSectionHeadersFooters(doc, { titlePg, headerReferences: [{ type: "first", rId: "rIdF" }] });
    expect(resolved.header?.hdrFtrType).toBe(expected);
    expect(resolved.firstHeader?.hdrFtrType).toBe(first);
  });
});

describe("page geometry", () => {
  const geometry: PageGeometry = {
    pageCount: 3,
    pageSize: () => ({ width: 800, height: 1000 }),
    hitTestRegions: () => ({ pos: 1 }),
  };
  const container = () => {
    const el = document.createElement("div");
    // The DOM here does no layout, so the box is supplied by hand, 50 px down the client area.
    el.getBoundingClientRect = () => ({
      left: 0,
      top: 50,
      width: 1000,
      height: 3000,
      right: 1000,
      bottom: 3050,
      x: 0,
      y: 50,
      toJSON: () => ({}),
    });
    // Equal to the client width above, so the pages are measured at a scale of 1.
    Object.defineProperty(el, "offsetWidth", { value: 1000 });
    return el;
  };

  it("puts page 2 of a column without canvases below two pages and their gaps", () => {
    // The 800 px page is centred in 1000 px, which leaves 100 on the left. The top is the
    // container's 50, a leading gap of 24, and two strides of 1000 + 24, giving 2122.
    expect(getPageClientRect(container(), geometry, 2)).toEqual({
      left: 100,
      top: 50 + 24 + 1024 + 1024,
      width: 800,
      height: 1000,
    });
  });

  it("gives no page for a point in a gap, or the nearer page clamped when asked", () => {
    const c = container();
    // Page 0 spans 74..1074 and page 1 1098..2098 in client space; 1080 lies in the gap, nearer page 0.
    expect(clientPointToPage(c, geometry, 500, 1080)).toBeNull();
    // The point is 6 px below page 0 and 18 px above page 1. On page 0, x is 500 - 100 = 400, and
    // y would be 1080 - 74 = 1006, so it is clamped to the page height of 1000.
    expect(clientPointToPage(c, geometry, 500, 1080, { clampToNearestPage: true })).toEqual({
      pageIndex: 0,
      x: 400,
      y: 1000,
      hit: { pos: 1 },
    });
    // Beside a narrow page 0 and just below it, 20 px above a wide page 1: the vertical distance counts four times.
    const mixed: PageGeometry = {
      pageCount: 2,
      // Page 0 now spans x 300..700, so the point at 250 lies 50 px beside it and 2 px below. Page
      // 1 covers that x but starts 22 px lower. Weighted by four, 22 becomes 88 and outweighs 50
      // and 8; unweighted, page 1 would win.
      pageSize: (i) => (i === 0 ? { width: 400, height: 1000 } : { width: 800, height: 1000 }),
    };
    expect(clientPointToPage(c, mixed, 250, 1076, { clampToNearestPage: true })?.pageIndex).toBe(0);
  });
});

describe("images and wrap", () => {
  it("serves only package media, blob: and data: sources, sharing one load per source", () => {
    const load = vi.fn(async () => ({}) as HTMLImageElement);
    const resolve = createImageSourceResolver({ media: () => null, load });
    expect(resolve("https://example.test/a.png")).toBeNull();
    const a = resolve("data:image/png;base64,AAAA");
    // Identity matters here: the second call must return the very object of the first, not an
    // equal one. The single load counted below also shows that the refused https source never
    // reached the loader.
    expect(resolve("data:image/png;base64,AAAA")).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["inline", { wrapType: "inline", displayMode: "inline", cssFloat: "none" }],
    ["squareRight", { wrapType: "tight", displayMode: "float", cssFloat: "right", wrapText: "left" }],
    ["topAndBottom", { wrapType: "topAndBottom", displayMode: "block", cssFloat: "none", wrapText: "bothSides" }],
  ])("%s wrap settings", (mode, expected) => {
    // The image starts with a tight wrap. The squareRight case keeps that type and changes the
    // side, with text flowing on the left of a right float, while the other two modes replace the
    // type.
    const settings = imageWrapSettings(
      mode,
      { wrap: { type: "tight" } },
      { initialPositionEmu: { horizontalEmu: 5, verticalEmu: 6 } },
    );
    expect(settings).toMatchObject(expected);
    // Inline images sit in the text, so no position is expected of them. For the others the
    // initial EMU offsets become offsets from the column and the paragraph.
    if (mode !== "inline")
      expect(settings?.position).toEqual({
        horizontal: { relativeTo: "column", posOffset: 5 },
        vertical: { relativeTo: "paragraph", posOffset: 6 },
      });
  });
});

describe("render sequencer", () => {
  it("renders a request made during a layout once the layout reports a new enough state", () => {
    const s = new RenderSequencer();
    const render = vi.fn();
    s.onRender(render);
    // Moves the state to 1 while the last finished layout is still 0, so rendering would be unsafe
    // even without a running layout.
    s.incrementStateSeq();
    s.onLayoutStart();
    s.requestRender();
    expect(render).not.toHaveBeenCalled();
    s.onLayoutComplete(1);
    expect(render).toHaveBeenCalledTimes(1);
    // The pending flag must be cleared as well, or the next finished layout would render again
    // without a request.
    expect(s.getDebugInfo()).toEqual({
      stateSeq: 1,
      renderSeq: 1,
      layoutUpdating: false,
      hasPendingRender: false,
      isSafe: true,
    });
  });
});
