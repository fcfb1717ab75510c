// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { PptxSnapshot } from "../../engines/pptx-glue";
import type { SlideFrame } from "../../engines/slide-frame";
import { createSlideFollower } from "./follow";
import type { PresentedFrame } from "./types";

/**
 * The sizes match the snapshot at 9,525 EMU to a slide pixel: 960 × 9,525 is 9,144,000 and 540 ×
 * 9,525 is 5,143,500, so EMU and pixel rectangles can be compared exactly.
 */
const FRAME: SlideFrame = {
  width: 960,
  height: 540,
  primitives: [
    { kind: "shape", shapeId: "11", x: 100, y: 50, w: 200, h: 100, commands: [] } as never,
    { kind: "shape", shapeId: "12", x: 400, y: 300, w: 100, h: 100, commands: [] } as never,
  ],
};
/**
 * Shape 10 is a group with no primitive of its own in the frame, so a rectangle for it has to come
 * from its children 11 and 12.
 */
const SNAPSHOT = {
  widthEmu: 9_144_000,
  heightEmu: 5_143_500,
  slides: [
    {
      id: "256",
      index: 0,
      layoutPartPath: "",
      notes: "",
      shapes: [
        {
          id: "10",
          children: [
            { id: "11", children: [], textStories: [] },
            { id: "12", children: [], textStories: [] },
          ],
          textStories: [],
        },
      ],
    },
  ],
} as unknown as PptxSnapshot;

type Box = { left: number; top: number; width: number; height: number };
/**
 * Canvas and layer share this box by default, so their offsets cancel out and only the scale is
 * left: 1920 / 960 and 1080 / 540 are both 2.
 */
const WHOLE: Box = { left: 50, top: 20, width: 1920, height: 1080 };

/** A painted slide whose canvas and overlay layer lie where the page puts them. */
function mounted(o: { canvas?: Box; layer?: Box & { border?: [number, number]; scroll?: [number, number] } } = {}) {
  document.body.innerHTML = `<div id="layer"></div><canvas id="slide"></canvas>`;
  const canvas = document.getElementById("slide") as HTMLCanvasElement;
  const layerElement = document.getElementById("layer") as HTMLElement;
  const layerBox = o.layer ?? WHOLE;
  // The test DOM does no layout, so both elements get fixed boxes in place of measured ones.
  canvas.getBoundingClientRect = () => (o.canvas ?? WHOLE) as DOMRect;
  layerElement.getBoundingClientRect = () => layerBox as DOMRect;
  const [borderLeft, borderTop] = o.layer?.border ?? [0, 0];
  // The border goes in as a style because the geometry reads its width from the computed style,
  // not from the box.
  layerElement.style.borderLeft = `${borderLeft}px solid black`;
  layerElement.style.borderTop = `${borderTop}px solid black`;
  [layerElement.scrollLeft, layerElement.scrollTop] = o.layer?.scroll ?? [0, 0];
  let version = "v1";
  let changes = 0;
  const follower = createSlideFollower({
    version: () => version,
    layer: () => layerElement,
    changed: () => {
      changes += 1;
    },
  });
  const state: PresentedFrame = { canvas, snapshot: SNAPSHOT, slideIndex: 0, frame: FRAME };
  // bump changes only what the follower's version callback returns; nothing is presented until the
  // test does it.
  return { follower, state, canvas, bump: () => (version = "v2"), changes: () => changes };
}

describe("slide pixels on the overlay layer", () => {
  const layer = { left: 0, top: 0, width: 2000, height: 1200 };
  // Presents one frame under the given boxes and maps the same rectangle each time, 100 by 50 at
  // (10, 20) in slide pixels.
  const mapped = (o: Parameters<typeof mounted>[0], frame: Partial<SlideFrame> = {}) => {
    const { follower, state } = mounted(o);
    follower.setManaged(true);
    follower.present({ ...state, frame: { ...FRAME, ...frame } });
    return follower.geometry()?.toOverlayRect({ space: "slide-px", rect: { x: 10, y: 20, width: 100, height: 50 } });
  };

  // In the border and scroll case the left edge is 100 - 0 - 2 + 40 = 138, and adding x 10 gives
  // 148; the top is 100 - 0 - 3 + 7 = 104, and adding y 20 gives 124.
  it.each([
    ["the same size", { left: 0, top: 0, width: 960, height: 540 }, layer, [10, 20, 100, 50]],
    ["scaled up", { left: 0, top: 0, width: 1920, height: 1080 }, layer, [20, 40, 200, 100]],
    [
      "offset in the layer",
      { left: 130, top: 60, width: 960, height: 540 },
      { ...layer, left: 30, top: 10 },
      [110, 70, 100, 50],
    ],
    [
      "behind the layer's border and scroll",
      { left: 100, top: 100, width: 960, height: 540 },
      { ...layer, border: [2, 3] as [number, number], scroll: [40, 7] as [number, number] },
      [148, 124, 100, 50],
    ],
  ])("maps a rectangle %s", (_name, canvas, box, [x, y, width, height]) => {
    expect(mapped({ canvas, layer: box })).toEqual({ x, y, width, height });
  });

  // A zero width on either side leaves no usable scale, so the answer is null rather than a
  // rectangle with zero or infinite numbers.
  it("has no mapping for a canvas or frame without area", () => {
    expect(mapped({ canvas: { left: 0, top: 0, width: 0, height: 540 }, layer })).toBeNull();
    expect(mapped({ canvas: { left: 0, top: 0, width: 960, height: 540 }, layer }, { width: 0 })).toBeNull();
  });
});

describe("following the painted slide", () => {
  it("builds no layout record or geometry without plugins, and takes up the last frame when they come", () => {
    const { follower, state } = mounted();
    // This frame arrives while no plugins are managed; the follower has to keep it, because
    // nothing presents it again before the layout is expected.
    follower.present(state);
    expect([follower.layout(), follower.geometry()]).toEqual([null, null]);
    follower.setManaged(true);
    expect(follower.layout()).toEqual({ id: 1, version: "v1" });
    expect(follower.geometry()).not.toBeNull();
  });

  it("maps slide pixels, EMU and grouped shapes over the canvas", () => {
    const { follower, state } = mounted();
    follower.setManaged(true);
    follower.present(state);
    const g = follower.geometry();
    const whole = { x: 0, y: 0, width: 9_144_000, height: 5_143_500 };
    // 9,144,000 EMU is 960 slide pixels, which the scale of 2 turns into 1920.
    expect(g?.toOverlayRect({ space: "slide-emu", rect: whole })).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
    expect(g?.toOverlayRect({ space: "slide-px", rect: { x: 1, y: 2, width: 3, height: 4 } })).toEqual({
      x: 2,
      y: 4,
      width: 6,
      height: 8,
    });
    expect(g?.toOverlayRect({ space: "page" as never, rect: whole })).toBeNull();
    expect(g?.toOverlayRect({ space: "slide-px", rect: { x: 0, y: 0, width: -1, height: 4 } })).toBeNull();
    expect(g?.getShapeRect("11")).toEqual({ x: 200, y: 100, width: 400, height: 200 });
    // The union of the children runs from (100, 50) to (500, 400), so 400 by 350, and doubling
    // gives 800 by 700 at (200, 100).
    expect(g?.getShapeRect("10")).toEqual({ x: 200, y: 100, width: 800, height: 700 });
    // The number 11 is refused although a shape with the id "11" exists: ids are compared as
    // strings and not converted.
    expect(g?.getShapeRect(11 as never)).toBeNull();
    // The point is in slide pixels, not layer pixels: (450, 350) lies within shape 12, which spans
    // 400 to 500 and 300 to 400.
    expect(g?.getPositionAtPoint(450, 350)).toEqual({ kind: "shape", shapeId: "12", version: "v1", layoutId: 1 });
  });

  it("answers null from old geometry after a new paint, while a proposal is reviewed, and once the canvas is gone", () => {
    const { follower, state, canvas, bump } = mounted();
    follower.setManaged(true);
    follower.present(state);
    const first = follower.geometry();
    bump();
    // The spread makes a new object, so the first geometry is stale by object identity as well as
    // by layout id.
    follower.present({ ...state });
    expect(first?.getShapeRect("11")).toBeNull();
    expect(follower.layout()).toEqual({ id: 2, version: "v2" });
    follower.setReviewing(true);
    expect([follower.layout(), follower.geometry()]).toEqual([null, null]);
    follower.setReviewing(false);
    // Geometry is asked for afresh after the review, since the follower answered null while it
    // lasted.
    const again = follower.geometry();
    expect(again?.getShapeRect("11")).not.toBeNull();
    // The layout is still current here; being detached from the page is enough to end the mapping.
    canvas.remove();
    expect(again?.getShapeRect("11")).toBeNull();
  });

  it("forgets the presented frame when another document loads", () => {
    const { follower, state } = mounted();
    follower.setManaged(true);
    follower.present(state);
    follower.beginLoad();
    expect([follower.presented(), follower.layout(), follower.geometry()]).toEqual([null, null, null]);
  });
});
