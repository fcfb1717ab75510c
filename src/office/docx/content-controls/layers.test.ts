// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { DisplayPage, DisplayPrimitive } from "../../engine/modules/docx-layout/display-list";
import { buildContentControlLayers } from "./layers";
import { isOccludedByTopLayer } from "./occlusion";
import { buildInteractiveOverlay } from "./overlay-elements";
import { axisAlignedShapeRect } from "./shape-rect";

/**
 * Has no stackLayer, so it falls into the text layer, 1. Its centre, the point the occlusion test
 * looks at, is (106, 106).
 */
const checkbox: DisplayPrimitive = {
  kind: "text",
  x: 100,
  y: 100,
  w: 12,
  h: 12,
  text: "☐",
  inlineSdtWidget: { controlKind: "checkbox", groupId: "sdt-1", pos: 40, alias: "З ПДВ", checked: false },
};

/**
 * Spans 90 to 130 both ways in layer 3, so by default it lies over the checkbox's centre. It has
 * no fill until a case gives one, and an unfilled rectangle covers nothing.
 */
const top = (p: Partial<DisplayPrimitive>): DisplayPrimitive =>
  ({ kind: "rect", x: 90, y: 90, w: 40, h: 40, stackLayer: 3, ...p }) as DisplayPrimitive;

/**
 * Leaves out header, footer and note areas, which the layer builder treats as empty.
 */
const page = (primitives: DisplayPrimitive[]): DisplayPage => ({ pageIndex: 0, width: 600, height: 800, primitives });

describe("the occlusion of content-control widgets", () => {
  // The cases vary one thing at a time: what is painted, how it is turned or scaled, and where it
  // lies. The last two are opaque but miss the point (106, 106): one starts at x 300, the other is
  // clipped to 0 to 10.
  it.each([
    ["a filled rectangle", top({ fill: "#ffffff" }), true],
    ["a transparent rectangle", top({ fill: "transparent" }), false],
    ["a picture", top({ kind: "image" }), true],
    ["a see-through picture", top({ kind: "image", opacity: 0 }), false],
    ["blank text", top({ kind: "text", text: "   " }), false],
    ["rotated text", top({ kind: "text", text: "Печатка", rotationDeg: 45 }), false],
    ["compressed text", top({ kind: "text", text: "Печатка", horizontalScale: 80 }), false],
    ["plain text", top({ kind: "text", text: "Печатка" }), true],
    ["a filled rectangle beside it", top({ fill: "#000000", x: 300 }), false],
    [
      "a filled rectangle clipped away from it",
      top({ fill: "#000000", clipGroup: { clip: { x: 0, y: 0, w: 10, h: 10 } } }),
      false,
    ],
  ])("a checkbox under %s in the top layer is covered: %s", (_name, cover, covered) => {
    // Skips layer 0 and takes layer 1, where the checkbox lands; the cover goes to layer 3.
    const [, text] = buildContentControlLayers(page([checkbox, cover]));
    expect(text.widgets.map((w) => w.occluded)).toEqual([covered]);
    // The same result has to reach the DOM, where a covered button is disabled rather than left
    // out.
    const button = buildInteractiveOverlay(page([checkbox, cover]), document, {})?.querySelector("button");
    expect(button?.disabled).toBe(covered);
  });

  it("never covers what is itself in the top layer", () => {
    // Both primitives share layer 3, and occlusion is worked out just for the layers below it, so
    // the filled rectangle does not count against the checkbox.
    const layers = buildContentControlLayers(page([{ ...checkbox, stackLayer: 3 }, top({ fill: "#000" })]));
    expect(layers[3].widgets.map((w) => w.occluded)).toEqual([false]);
  });

  it("tests the centre of the rectangle", () => {
    // The cover spans 100 to 105. A 12 by 12 rectangle has its centre at 106, outside it, though
    // the two overlap; a 4 by 4 one has its centre at 102, inside.
    const cover = [top({ fill: "#000", x: 100, y: 100, w: 5, h: 5 })];
    expect(isOccludedByTopLayer(cover, { x: 100, y: 100, w: 12, h: 12 })).toBe(false);
    expect(isOccludedByTopLayer(cover, { x: 100, y: 100, w: 4, h: 4 })).toBe(true);
  });
});

describe("axisAlignedShapeRect", () => {
  // Draws a rectangle from (10, 0) to (40, 20) inside a 100 by 50 shape. It is off centre on
  // purpose, so that each mirroring gives a different result.
  const square = (extra: Record<string, unknown>) =>
    ({
      kind: "shape",
      x: 0,
      y: 0,
      w: 100,
      h: 50,
      path: [
        { command: "move", x: 10, y: 0 },
        { command: "line", x: 40, y: 0 },
        { command: "line", x: 40, y: 20 },
        { command: "line", x: 10, y: 20 },
        { command: "line", x: 10, y: 0 },
        { command: "close" },
      ],
      ...extra,
    }) as unknown as DisplayPrimitive;

  // Mirroring across the width of 100 moves 10..40 to 60..90, and mirroring down the height of 50
  // moves 0..20 to 30..50. A half turn does both. A quarter turn is expected to give null.
  it.each([
    ["unturned", {}, { x: 10, y: 0, w: 30, h: 20 }],
    // The turn and the flip cancel across; only the turn's vertical mirroring is left.
    ["turned 180 degrees and flipped horizontally", { rotationDeg: 180, flipH: true }, { x: 10, y: 30, w: 30, h: 20 }],
    ["flipped horizontally", { flipH: true }, { x: 60, y: 0, w: 30, h: 20 }],
    ["turned 180 degrees", { rotationDeg: 180 }, { x: 60, y: 30, w: 30, h: 20 }],
    ["turned 90 degrees", { rotationDeg: 90 }, null],
  ])("%s", (_name, extra, rect) => {
    expect(axisAlignedShapeRect(square(extra))).toEqual(rect);
  });

  it("is none for a path that is not a rectangle", () => {
    // Three corners with a slanted side, so no rectangle can stand for the painted area.
    const triangle = square({
      path: [
        { command: "move", x: 0, y: 0 },
        { command: "line", x: 10, y: 0 },
        { command: "line", x: 0, y: 10 },
      ],
    });
    expect(axisAlignedShapeRect(triangle)).toBeNull();
  });
});

describe("block content-control boxes", () => {
  it("puts a repeating item's add and remove buttons 2 pixels apart in its bottom right corner", () => {
    // Both lines carry the group id rep-1, so they are joined into one box: 20 high at y 100 and
    // 20 high at y 120 make 40 from y 100.
    const item = (text: string, y: number): DisplayPrimitive => ({
      kind: "text",
      x: 50,
      y,
      w: 200,
      h: 20,
      text,
      sdt: { groupId: "rep-1", sdtType: "repeatingSectionItem", repeatingItem: true, alias: "Сторона" },
    });
    const overlay = buildInteractiveOverlay(page([item("А", 100), item("Б", 120)]), document, {
      addRepeatingItem: "Add",
      removeRepeatingItem: "Remove",
    }) as HTMLElement;
    const box = overlay.querySelector(".layout-block-sdt-box") as HTMLElement;
    expect([box.style.left, box.style.top, box.style.width, box.style.height]).toEqual([
      "50px",
      "100px",
      "200px",
      "40px",
    ]);
    const [add, remove] = [...box.querySelectorAll<HTMLElement>(".layout-sdt-repeat-btn")];
    expect([add.textContent, add.getAttribute("aria-label"), remove.textContent]).toEqual(["＋", "Add: Сторона", "✕"]);
    const left = (b: HTMLElement) => Number.parseFloat(b.style.left);
    // The box ends at x 250, less an inset of 1 is 249. Add starts at 249 - 16 - 18 = 215 and
    // remove at 249 - 16 = 233, or 165 and 183 inside the box, and 183 - (165 + 16) = 2.
    expect(left(remove) - (left(add) + 16)).toBe(2);
    // Both far edges stop 1 pixel short of the 200 by 40 box.
    expect([left(remove) + 16, Number.parseFloat(remove.style.top) + 16]).toEqual([199, 39]);
  });

  it("offers a checked block checkbox as a checked checkbox with its label", () => {
    const overlay = buildInteractiveOverlay(
      page([
        {
          kind: "text",
          x: 0,
          y: 0,
          w: 100,
          h: 20,
          text: "x",
          sdt: { groupId: "c", sdtType: "checkbox", checked: true, tag: "vat" },
        },
      ]),
      document,
      {},
    ) as HTMLElement;
    // With no alias the label falls back to the tag, here "vat".
    const button = overlay.querySelector(".layout-sdt-widget") as HTMLElement;
    expect([
      button.getAttribute("role"),
      button.getAttribute("aria-checked"),
      button.getAttribute("aria-label"),
      button.textContent,
    ]).toEqual(["checkbox", "true", "vat", "☒"]);
  });
});
