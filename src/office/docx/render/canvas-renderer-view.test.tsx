// @vitest-environment happy-dom
import { act, cleanup, render, renderHook, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DisplayPage, DisplayPrimitive } from "../../engine/modules/docx-layout/display-list";
import { FrameBuilder } from "../../engine/modules/docx-layout/frame-writer";
import { CanvasRenderer } from "./canvas-renderer";
import { type CanvasRendererHandle, CanvasRendererView, useCanvasRenderer } from "./canvas-renderer-view";
import { type AppliedFrame, applyPresentedFrame, decodeFrameDelta } from "./frame-delta";
import { loadLayoutModule } from "./layout-request";

/** How many times each page's layers rendered, by page index. */
const layerRenders = new Map<number, number>();
vi.mock("../a11y/page-layers", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../a11y/page-layers")>();
  return {
    ...actual,
    PageLayers: (props: Parameters<typeof actual.PageLayers>[0]) => {
      layerRenders.set(props.page.pageIndex, (layerRenders.get(props.page.pageIndex) ?? 0) + 1);
      return actual.PageLayers(props);
    },
  };
});

/** The faces the page's font set holds, and what each page was last painted with: family, or "fallback for" it. */
const loadedFaces = new Set<string>();
const paintedWith = new Map<number, string[]>();
let paints = 0;
vi.mock("./page-painter", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./page-painter")>();
  return {
    ...actual,
    copyCanvasPixels: () => undefined,
    copyCanvasBands: () => undefined,
    paintDisplayPage: (_ctx: unknown, page: DisplayPage) => {
      paints += 1;
      paintedWith.set(
        page.pageIndex,
        page.primitives
          .filter((p) => p.kind === "text")
          .map((p) => (loadedFaces.has(p.fontFamily ?? "") ? `${p.fontFamily}` : `fallback for ${p.fontFamily}`)),
      );
      return Promise.resolve();
    },
  };
});

// Idle callbacks run when the test lets them.
let idle: (() => void)[] = [];
const runIdle = () => {
  for (let round = 0; round < 5 && idle.length > 0; round++) {
    const due = idle;
    idle = [];
    for (const run of due) run();
  }
};
beforeEach(() => {
  idle = [];
  layerRenders.clear();
  vi.stubGlobal("requestIdleCallback", (run: (deadline: IdleDeadline) => void) => {
    idle.push(() => run({ didTimeout: false, timeRemaining: () => 50 } as IdleDeadline));
    return idle.length;
  });
  vi.stubGlobal("cancelIdleCallback", () => undefined);
});

const handle = (patch: Partial<CanvasRendererHandle>) =>
  ({ status: "loading", displayList: null, error: null, ...patch }) as CanvasRendererHandle;

/** The handle of a presenter that shows `frame`, its canvases painted on the page's thread. */
const showing = (presenter: object, frame: AppliedFrame) =>
  handle({
    status: "ready",
    presenter: presenter as CanvasRendererHandle["presenter"],
    frame,
    displayList: frame.displayList,
    surfaceGeneration: 0,
    workerSurfacesActive: false,
  });

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("CanvasRendererView", () => {
  it.each([
    [null, "Canvas renderer failed."],
    [new Error("The layout failed"), "The layout failed"],
  ])("shows the error state with %s", (error, text) => {
    render(<CanvasRendererView renderer={handle({ status: "error", error })} />);
    expect(screen.getByRole("alert").textContent).toBe(text);
  });

  it("hands out one handle while the presenter shows the same, so the pages need not render again", () => {
    const { result, rerender } = renderHook(() => useCanvasRenderer({ useWorker: false }));
    const first = result.current;
    rerender();
    expect(result.current).toBe(first);
    act(() => first.presenter.fallBack());
    expect(result.current).not.toBe(first);
    expect(result.current.surfaceGeneration).toBe(first.surfaceGeneration + 1);
  });

  it("shows nothing while loading", () => {
    const { container } = render(<CanvasRendererView renderer={handle({})} />);
    expect(container.innerHTML).toBe("");
  });
});

// A key on the first page moves every later page's positions in place: those pages must not render again, while
// their layers and the queries show the new positions.
describe("the pages after a key's page", () => {
  const glyphs = (docStart: number, text: string, paraId: string): DisplayPrimitive => ({
    kind: "glyphRun",
    x: 100,
    y: 88,
    w: text.length * 8,
    h: 16,
    baseline: 100,
    text,
    docStart,
    docEnd: docStart + text.length,
    paraId,
    blockKey: paraId,
    stops: Array.from({ length: text.length + 1 }, (_, i) => i * 8),
  });
  const laidOut = (starts: number[], first = "abcd"): DisplayPage[] =>
    starts.map((start, pageIndex) => ({
      pageIndex,
      width: 800,
      height: 1000,
      primitives: [glyphs(start, pageIndex === 0 ? first : "wxyz", `p${pageIndex}`)],
    }));
  const presenter = {
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    resolveImage: () => null,
    offscreenReplay: () => null,
  };
  const listeners = new Set<() => void>();
  const shown = (frame: AppliedFrame) => showing(presenter, frame);
  const mirrorStarts = (container: HTMLElement, pageIndex: number) =>
    [...container.querySelectorAll(`[data-page-id="${pageIndex + 1}"] ~ .canvas-page-layers [data-doc-start]`)].map(
      (element) => Number(element.getAttribute("data-doc-start")),
    );

  it("keeps them as they were, and gives their mirrors and the queries the moved positions", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Every page counts as on screen, so each holds its full mirror.
    vi.stubGlobal("IntersectionObserver", undefined);
    const builder = new FrameBuilder();
    const options = (base: number) => ({ docEpoch: 1, layoutEpoch: 1, baseFrameEpoch: base });
    const first = applyPresentedFrame(null, decodeFrameDelta(builder.build(laidOut([1, 20, 40]), options(0))));
    const view = render(<CanvasRendererView renderer={shown(first)} />);
    await act(async () => runIdle());
    const before = new Map(layerRenders);
    const mirrorOfLast = view.container.querySelector('[data-page-id="3"] ~ .canvas-page-layers .layout-mirror-page');
    expect(mirrorStarts(view.container, 2)).toContain(40);

    // "e" typed into the first page: its text grows by one, and every later position moves by one.
    const typed = decodeFrameDelta(builder.build(laidOut([1, 21, 41], "abcde"), options(first.frameEpoch)));
    expect(typed.operations.map((op) => op.kind)).toEqual(["upsert", "shift-positions", "shift-positions"]);
    const next = applyPresentedFrame(first, typed);
    expect(next.pages.map((record) => record.page === first.pages[record.pageIndex].page)).toEqual([false, true, true]);
    view.rerender(<CanvasRendererView renderer={shown(next)} />);
    act(() => {
      for (const listener of listeners) listener();
    });
    await act(async () => runIdle());

    expect([0, 1, 2].map((i) => (layerRenders.get(i) ?? 0) - (before.get(i) ?? 0))).toEqual([1, 0, 0]);
    expect(mirrorStarts(view.container, 2)).toContain(41);
    expect(mirrorStarts(view.container, 2)).not.toContain(40);
    // Brought up to date in place, not built anew.
    expect(view.container.querySelector('[data-page-id="3"] ~ .canvas-page-layers .layout-mirror-page')).toBe(
      mirrorOfLast,
    );
    // A click on the last page's third letter lands on it at its new position.
    const engine = await loadLayoutModule();
    const queries = new CanvasRenderer(next.displayList, { engine });
    expect(queries.hitTestRegions(2, 100 + 2 * 8 + 1, 95)?.pos).toBe(41 + 2);
  });
});

describe("a face that loads after the pages were painted", () => {
  const text = (fontFamily: string): DisplayPrimitive => ({
    kind: "text",
    x: 100,
    y: 88,
    w: 40,
    h: 16,
    baseline: 100,
    text: "DRAFT",
    fontFamily,
    size: 12,
  });
  const outlined: DisplayPrimitive = {
    kind: "glyphRun",
    x: 100,
    y: 88,
    w: 8,
    h: 16,
    baseline: 100,
    text: "a",
    fontId: 1,
    fontFamily: "Calibri",
    glyphs: [{ id: 3, x: 100, y: 100, cluster: 0, advance: 8 }],
  };
  // A page in a face that loads late, one whose glyphs are drawn from outlines, one in another face.
  const pages: DisplayPage[] = [[text("Calibri")], [outlined], [text("Cambria")]].map((primitives, pageIndex) => ({
    pageIndex,
    width: 800,
    height: 1000,
    primitives,
  }));
  let fonts: EventTarget;
  beforeEach(() => {
    loadedFaces.clear();
    paintedWith.clear();
    paints = 0;
    fonts = new EventTarget();
    Object.defineProperty(document, "fonts", { configurable: true, get: () => fonts });
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue({
      setTransform: () => undefined,
    } as unknown as RenderingContext);
  });

  const painted = async (loaded: { family: string }[] | undefined) => {
    const before = paints;
    const load = Object.assign(new Event("loadingdone"), loaded ? { fontfaces: loaded } : {});
    await act(async () => {
      fonts.dispatchEvent(load);
    });
    await act(async () => runIdle());
    return paints - before;
  };

  it.each<{ name: string; faces: { family: string }[] | undefined; repainted: number[] }>([
    { name: "the pages whose text it draws are painted again in it", faces: [{ family: "Calibri" }], repainted: [0] },
    { name: "a family named in quotes and another case is the same", faces: [{ family: '"calibri"' }], repainted: [0] },
    { name: "a load that names no faces paints every page drawn in faces", faces: undefined, repainted: [0, 2] },
    { name: "a face no page draws with paints nothing", faces: [{ family: "Georgia" }], repainted: [] },
  ])("$name, and nothing is laid out", async ({ faces, repainted }) => {
    const relayout = vi.fn();
    const presenter = {
      subscribe: () => () => undefined,
      resolveImage: () => null,
      offscreenReplay: () => null,
      relayout,
    };
    const frame = applyPresentedFrame(
      null,
      decodeFrameDelta(new FrameBuilder().build(pages, { docEpoch: 1, layoutEpoch: 1, baseFrameEpoch: 0 })),
    );
    render(<CanvasRendererView renderer={showing(presenter, frame)} />);
    await act(async () => runIdle());
    expect(paints).toBe(3);
    expect(paintedWith.get(0)).toEqual(["fallback for Calibri"]);
    loadedFaces.add("Calibri");
    loadedFaces.add("Cambria");
    paintedWith.clear();
    expect(await painted(faces)).toBe(repainted.length);
    expect([...paintedWith.keys()].sort()).toEqual(repainted);
    if (repainted.includes(0)) expect(paintedWith.get(0)).toEqual(["Calibri"]);
    expect(relayout).not.toHaveBeenCalled();
  });
});

// The worker paints the canvases it is given; those of the pages out of view must not come among the keys.
describe("the canvases handed to the worker", () => {
  const page = (pageIndex: number): DisplayPage => ({ pageIndex, width: 800, height: 1000, primitives: [] });
  const listeners = new Set<() => void>();

  /** Eight pages a viewport apart under a 768-pixel window: the first two are in view, the rest not. */
  function column(typingPauseIn: () => number) {
    const given: { pages: string[]; outOfView: boolean; done: () => void }[] = [];
    const presenter = {
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      resolveImage: () => null,
      getSnapshot: () => ({ workerSurfacesActive: true }),
      typingPauseIn,
      offscreenReplay: () => ({
        attach: (pages: { pageId: string }[], _zoom: number, outOfView = false) =>
          new Promise<void>((done) => {
            given.push({ pages: pages.map((p) => p.pageId), outOfView, done });
          }),
      }),
    };
    vi.stubGlobal("innerHeight", 768);
    vi.spyOn(HTMLCanvasElement.prototype, "getBoundingClientRect").mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      const top = Number(this.dataset.pageIndex) * 1000;
      return { top, bottom: top + 1000, left: 0, right: 800, width: 800, height: 1000 } as DOMRect;
    });
    Object.defineProperty(HTMLCanvasElement.prototype, "transferControlToOffscreen", {
      configurable: true,
      value: () => ({}),
    });
    const frame = applyPresentedFrame(
      null,
      decodeFrameDelta(
        new FrameBuilder().build([0, 1, 2, 3, 4, 5, 6, 7].map(page), {
          docEpoch: 1,
          layoutEpoch: 1,
          baseFrameEpoch: 0,
        }),
      ),
    );
    render(
      <CanvasRendererView
        renderer={handle({
          status: "ready",
          presenter: presenter as unknown as CanvasRendererHandle["presenter"],
          frame,
          displayList: frame.displayList,
          surfaceGeneration: 0,
          workerSurfacesActive: true,
        })}
      />,
    );
    const ids = frame.pages.map((record) => String(record.pageId));
    return { given, ids };
  }
  const settle = async () => {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 30));
      runIdle();
    });
  };

  afterEach(() => {
    Reflect.deleteProperty(HTMLCanvasElement.prototype, "transferControlToOffscreen");
  });

  it("go in view at once, and out of view only once typing pauses", async () => {
    let pauseIn = 10;
    const { given, ids } = column(() => pauseIn);
    await settle();
    await settle();
    expect(given.map((g) => [g.pages, g.outOfView])).toEqual([[ids.slice(0, 2), false]]);
    pauseIn = 0;
    await settle();
    expect(given.map((g) => [g.pages, g.outOfView])).toEqual([
      [ids.slice(0, 2), false],
      [ids.slice(2, 6), true],
    ]);
  });

  it("go out of view a batch at a time, each once the worker painted the last", async () => {
    const { given, ids } = column(() => 0);
    await settle();
    await settle();
    expect(given.map((g) => g.pages)).toEqual([ids.slice(0, 2), ids.slice(2, 6)]);
    given[1].done();
    await settle();
    expect(given.map((g) => [g.pages, g.outOfView])).toEqual([
      [ids.slice(0, 2), false],
      [ids.slice(2, 6), true],
      [ids.slice(6), true],
    ]);
  });
});
