// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { beginWorkspaceInteraction } from "~/workspace/interaction";
import { setSvgBackdropFilterSupportForTests } from "./capabilities";
import type { LiquidGlassRunEnvironment } from "./filter-run";
import { LiquidGlassSurface, preloadLiquidGlassRun } from "./liquid-glass-surface";

interface FakeGlass {
  environment: LiquidGlassRunEnvironment;
  encodeMap: ReturnType<typeof vi.fn>;
  decodes: { resolve: () => void; reject: () => void }[];
  flushFrames(): void;
}

function fakeGlass(): FakeGlass {
  // Frames are kept by handle so that cancelFrame can take one out before it runs. A cancelled
  // frame is then unknown to the next flushFrames.
  const frames = new Map<number, () => void>();
  let next = 1;
  const decodes: FakeGlass["decodes"] = [];
  // The fixed data URL means no real PNG is made. Tests read only how often this was called and
  // with which pixel width and height.
  const encodeMap = vi.fn(() => "data:image/png;base64,AAAA");
  return {
    decodes,
    encodeMap,
    environment: {
      requestFrame(run) {
        frames.set(next, run);
        return next++;
      },
      cancelFrame: (handle) => void frames.delete(handle),
      // By default no resize is ever reported. A test that needs one puts its own observeResize in
      // place and fires the callbacks itself.
      observeResize: () => () => {},
      // Deliberately above the density cap, so a map built without the cap would show: a 200 by 50
      // surface would give 600 by 150 instead of 400 by 100.
      devicePixelRatio: () => 3,
      encodeMap,
      // Each call adds one entry in call order and stays open until the test settles it.
      // decodes[0] therefore belongs to the first map that reached decoding, even if its surface
      // has changed since.
      decodeImage: () =>
        new Promise<void>((resolve, reject) => {
          decodes.push({ resolve, reject: () => reject(new Error("decode")) });
        }),
    },
    flushFrames() {
      // The frames are copied and the map emptied before any of them runs, so a frame requested
      // during this flush waits for the next one.
      const pending = [...frames.values()];
      frames.clear();
      for (const run of pending) run();
    },
  };
}

/**
 * The test DOM does no layout, so the size has to be supplied. The spy sits on the prototype and
 * answers for all elements alike; a later call changes the size that the next measurement sees.
 */
function sized(width: number, height: number) {
  return vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    width,
    height,
    x: 0,
    y: 0,
    top: 0,
    left: 0,
    right: width,
    bottom: height,
    toJSON: () => ({}),
  });
}

function surfaceElement(container: HTMLElement): HTMLElement {
  return container.querySelector("[data-liquid-glass]") as HTMLElement;
}

/**
 * Only the reduced-transparency query can match; other media queries answer false whatever is
 * passed. The listeners do nothing, so the preference stays fixed for the whole test.
 */
function mockReducedTransparency(matches: boolean) {
  vi.spyOn(window, "matchMedia").mockImplementation(
    (query: string) =>
      ({
        matches: matches && query.includes("reduced-transparency"),
        media: query,
        addEventListener: () => {},
        removeEventListener: () => {},
      }) as unknown as MediaQueryList,
  );
}

// Trees are unmounted while the mocks still stand, so effect cleanups run against the same fakes
// as the effects did. The filter support override outlives a single test, so it is put back with
// null.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setSvgBackdropFilterSupportForTests(null);
});

// Runs first: the glass code is not in yet.
describe("a surface before the glass code is in", () => {
  // The loaded module stays in a module-level variable, so this case can be seen only before the
  // first preload. The later blocks preload in beforeAll, and running one of them earlier would
  // make both runs start on mount.
  it("starts its run once the code lands at idle, and a surface gone by then never starts one", async () => {
    sized(200, 50);
    const live = fakeGlass();
    const gone = fakeGlass();
    const { container } = render(<LiquidGlassSurface glassEnvironment={live.environment} />);
    const early = render(<LiquidGlassSurface glassEnvironment={gone.environment} />);
    // Neither surface has a run yet, so there are no frames to flush and nothing can be encoded.
    act(() => {
      live.flushFrames();
      gone.flushFrames();
    });
    expect(live.encodeMap).not.toHaveBeenCalled();
    // Unmounting here runs the effect's cleanup while the code is still loading, which must stop
    // the later start.
    early.unmount();
    // The moment the code lands is not under the test's control, so each attempt flushes whatever
    // frames exist by then. It passes once the run has requested its frame and that frame has
    // built the map.
    await vi.waitFor(() => {
      act(() => live.flushFrames());
      expect(live.encodeMap).toHaveBeenCalledTimes(1);
    });
    gone.flushFrames();
    expect(gone.encodeMap).not.toHaveBeenCalled();
    // The async act waits for the promise callbacks behind the decode and for the state update
    // they cause; a plain act could return before the surface has rendered again.
    await act(async () => live.decodes[0].resolve());
    expect(surfaceElement(container).dataset.liquidGlass).toBe("refracting");
  });
});

describe("LiquidGlassSurface", () => {
  // With the code already in, the effect starts its run on mount, so a single flushFrames is
  // enough to reach the encoder.
  beforeAll(() => preloadLiquidGlassRun());

  it("shows the fallback until the map is decoded, then references its filter", async () => {
    sized(200, 50);
    const glass = fakeGlass();
    const { container } = render(
      <LiquidGlassSurface glassEnvironment={glass.environment} frost={2} saturation={1.2}>
        <span>content</span>
      </LiquidGlassSurface>,
    );
    const element = surfaceElement(container);
    expect(element.dataset.liquidGlass).toBe("fallback");
    // Frost 2 times 3 is 6, which is also the least blur the fallback uses.
    expect(element.style.backdropFilter).toBe("blur(6px) saturate(1.2)");
    act(() => glass.flushFrames());
    // The map's density is capped at 2.
    const [, width, height] = glass.encodeMap.mock.calls[0];
    expect([width, height]).toEqual([400, 100]);
    await act(async () => glass.decodes[0].resolve());
    expect(element.dataset.liquidGlass).toBe("refracting");
    const filter = container.querySelector("svg filter");
    // The id is the stripped useId stem followed by the number of the filter, here the first.
    expect(filter?.id).toMatch(/^lg-[A-Za-z0-9_-]+-v1$/);
    // SVG filters work in linearRGB unless told otherwise, which would shift the channel values
    // that the displacement is read from.
    expect(filter?.getAttribute("color-interpolation-filters")).toBe("sRGB");
    expect(element.style.backdropFilter).toBe(`url(#${filter?.id})`);
    expect(container.textContent).toContain("content");
  });

  it("drops a map that finishes decoding after a parameter changed, and names the next one anew", async () => {
    sized(200, 50);
    const glass = fakeGlass();
    const { container, rerender } = render(<LiquidGlassSurface glassEnvironment={glass.environment} radius={10} />);
    act(() => glass.flushFrames());
    // A new radius re-runs the effect: the run for radius 10 ends with its decode still open, and
    // one for radius 20 begins.
    rerender(<LiquidGlassSurface glassEnvironment={glass.environment} radius={20} />);
    act(() => glass.flushFrames());
    // This decode belongs to the ended run, so its success must not put a filter on the surface.
    await act(async () => glass.decodes[0].resolve());
    expect(container.querySelector("svg filter")).toBeNull();
    await act(async () => glass.decodes[1].resolve());
    // The counter lives as long as the surface, not the run, so the number moves on even though
    // the first filter was never shown.
    expect(container.querySelector("svg filter")?.id).toMatch(/-v2$/);
  });

  it("keeps the fallback when decoding fails and for a panel one pixel high", async () => {
    const glass = fakeGlass();
    sized(300, 1);
    const thin = render(<LiquidGlassSurface glassEnvironment={glass.environment} />);
    act(() => glass.flushFrames());
    expect(glass.encodeMap).not.toHaveBeenCalled();
    thin.unmount();
    sized(300, 40);
    const { container } = render(<LiquidGlassSurface glassEnvironment={glass.environment} />);
    act(() => glass.flushFrames());
    // The thin panel never got as far as decoding, so the first entry is the one of the 300 by 40
    // panel.
    await act(async () => glass.decodes[0].reject());
    expect(surfaceElement(container).dataset.liquidGlass).toBe("fallback");
  });

  it("is opaque under reduced transparency and builds no map", () => {
    mockReducedTransparency(true);
    sized(200, 50);
    const glass = fakeGlass();
    // Passing an environment counts as being able to filter, so reduced transparency alone is what
    // turns refraction off here.
    const { container } = render(<LiquidGlassSurface glassEnvironment={glass.environment} tone="dark" />);
    act(() => glass.flushFrames());
    const element = surfaceElement(container);
    expect(glass.encodeMap).not.toHaveBeenCalled();
    expect(element.dataset.liquidGlass).toBe("opaque");
    expect(element.style.backdropFilter).toBe("none");
    expect(element.style.background).toBe("rgb(28, 30, 38)");
  });

  it("shares one map among surfaces of one size and builds none while a window is moved or resized", () => {
    sized(200, 50);
    const glass = fakeGlass();
    const resized: (() => void)[] = [];
    // Each surface's run registers its own resize callback, and the test collects them to report a
    // resize to both at once.
    const environment = {
      ...glass.environment,
      observeResize: (_: Element, onResize: () => void) => {
        resized.push(onResize);
        return () => {};
      },
    };
    render(
      <>
        <LiquidGlassSurface glassEnvironment={environment} />
        <LiquidGlassSurface glassEnvironment={environment} />
      </>,
    );
    act(() => glass.flushFrames());
    expect(glass.encodeMap).toHaveBeenCalledTimes(1);
    const endGesture = beginWorkspaceInteraction();
    sized(260, 50);
    // The surfaces now measure 260 wide, but an open gesture holds the build back, so the count
    // stays at one.
    act(() => {
      for (const onResize of resized) onResize();
      glass.flushFrames();
    });
    expect(glass.encodeMap).toHaveBeenCalledTimes(1);
    // No new resize is reported here; the end of the gesture alone has to bring about the build
    // that was held back.
    act(() => {
      endGesture();
      glass.flushFrames();
    });
    expect(glass.encodeMap).toHaveBeenCalledTimes(2);
    // The first argument, the pixel data, is cut off. 260 by 50 at density 2 gives 520 by 100,
    // again encoded once for the two surfaces.
    expect(glass.encodeMap.mock.calls[1].slice(1)).toEqual([520, 100]);
  });

  it("uses the fallback in browsers that cannot filter the backdrop, with the specular layers optional", () => {
    setSvgBackdropFilterSupportForTests(false);
    // No environment is passed, because one would override the forced lack of support.
    const { container } = render(<LiquidGlassSurface specular={false} />);
    expect(surfaceElement(container).dataset.liquidGlass).toBe("fallback");
    expect(container.querySelector("[data-liquid-glass-sheen]")).toBeNull();
    const withLayers = render(<LiquidGlassSurface refraction={false} />);
    // The two hidden elements are the sheen and the rim. An active filter would add its SVG as a
    // third.
    expect(withLayers.container.querySelectorAll("[aria-hidden=true]")).toHaveLength(2);
  });
});

describe("a surface whose maps come from the map worker", () => {
  beforeAll(() => preloadLiquidGlassRun());

  // Swaps the synchronous encoder for a buildMap whose answers the test gives by hand. The
  // encodeMap spy is still returned, though the environment no longer holds it, so a test can
  // check that it stays unused.
  function workerGlass() {
    const glass = fakeGlass();
    const asks: { input: { width: number; radius: number }; answer(map: { href: string } | null): void }[] = [];
    const environment: LiquidGlassRunEnvironment = {
      ...glass.environment,
      encodeMap: undefined,
      buildMap: (input) =>
        new Promise((resolve) => {
          // A null answer passes through the && unchanged and means no map; any other gets a
          // filterScale of 2.
          asks.push({ input, answer: (map) => resolve(map && { href: map.href, filterScale: 2 }) });
        }),
    };
    return { ...glass, environment, asks };
  }

  it("keeps the fallback until the worker's map is decoded, and asks once for surfaces of one size", async () => {
    sized(200, 50);
    const glass = workerGlass();
    const { container } = render(
      <>
        <LiquidGlassSurface glassEnvironment={glass.environment} />
        <LiquidGlassSurface glassEnvironment={glass.environment} />
      </>,
    );
    act(() => glass.flushFrames());
    expect(glass.asks).toHaveLength(1);
    expect(glass.encodeMap).not.toHaveBeenCalled();
    const surfaces = container.querySelectorAll<HTMLElement>("[data-liquid-glass]");
    await act(async () => glass.asks[0].answer({ href: "data:image/png;base64,BBBB" }));
    // The ask is shared, but each surface decodes the image for itself, hence two decodes for one
    // answer.
    expect(glass.decodes).toHaveLength(2);
    expect(surfaces[0].dataset.liquidGlass).toBe("fallback");
    await act(async () => {
      for (const decode of glass.decodes) decode.resolve();
    });
    expect([...surfaces].map((surface) => surface.dataset.liquidGlass)).toEqual(["refracting", "refracting"]);
    // Both spellings are listed so that the match does not hang on the case in which the DOM keeps
    // the tag name.
    expect(container.querySelector("feImage, feimage")?.getAttribute("href")).toBe("data:image/png;base64,BBBB");
  });

  it("drops an answer that comes after the surface changed, and asks again after no map", async () => {
    sized(200, 50);
    const glass = workerGlass();
    const { container, rerender } = render(<LiquidGlassSurface glassEnvironment={glass.environment} radius={10} />);
    act(() => glass.flushFrames());
    rerender(<LiquidGlassSurface glassEnvironment={glass.environment} radius={20} />);
    act(() => glass.flushFrames());
    expect(glass.asks.map((ask) => ask.input.radius)).toEqual([10, 20]);
    // The answers arrive in reverse: the current run, radius 20, gets no map, and the map for
    // radius 10 comes after its run has ended. Neither may lead to a decode.
    await act(async () => {
      glass.asks[1].answer(null);
      glass.asks[0].answer({ href: "data:image/png;base64,OLD" });
    });
    expect(glass.decodes).toHaveLength(0);
    expect(surfaceElement(container).dataset.liquidGlass).toBe("fallback");
    rerender(<LiquidGlassSurface glassEnvironment={glass.environment} radius={10} />);
    act(() => glass.flushFrames());
    // The first answer came too late for its run, but is kept for the next surface of its size and optics.
    expect(glass.asks).toHaveLength(2);
    await act(async () => glass.decodes[0]?.resolve());
    // This is the surface's third run, and the number follows that although no filter was shown
    // before.
    expect(container.querySelector("svg filter")?.id).toMatch(/-v3$/);
    rerender(<LiquidGlassSurface glassEnvironment={glass.environment} radius={20} />);
    act(() => glass.flushFrames());
    // A missing map is not kept, so radius 20 is asked for again, while radius 10 was served
    // without a new ask.
    expect(glass.asks.map((ask) => ask.input.radius)).toEqual([10, 20, 20]);
  });
});
