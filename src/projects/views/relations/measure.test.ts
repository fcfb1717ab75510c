// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { measureRelationNodes, placeRelationTypePicker } from "./measure";

/**
 * Tests the measuring and the picker placement with fixed numbers. The DOM environment does no
 * layout, so `box` replaces an element's `getBoundingClientRect` and derives right and bottom from
 * the given position and size. The placement tests need no elements, as that function works on
 * plain numbers.
 */
function box(element: Element, left: number, top: number, width: number, height: number) {
  element.getBoundingClientRect = () =>
    ({ left, top, width, height, right: left + width, bottom: top + height }) as DOMRect;
}

describe("measureRelationNodes", () => {
  it("skips blank ids, repeats and elements wholly outside, keeping those that touch", () => {
    const container = document.createElement("div");
    box(container, 100, 100, 500, 300);
    // The container spans 100 to 600 across and 100 to 400 down. "far" starts at 450 and is
    // dropped, while "edge" starts at 390 and overlaps by 10 px. The second "a" is inside too, so
    // its absence shows that the first one wins.
    const nodes = [
      ["a", 110, 120],
      ["  ", 110, 200],
      ["a", 300, 300],
      ["far", 110, 450],
      ["edge", 110, 390],
    ] as const;
    for (const [id, left, top] of nodes) {
      const element = document.createElement("div");
      element.setAttribute("data-work-item-relation-node", id);
      box(element, left, top, 80, 30);
      container.append(element);
    }
    expect(measureRelationNodes(container).map((node) => [node.id, node.left, node.top])).toEqual([
      ["a", 10, 20],
      ["edge", 10, 290],
    ]);
  });
});

describe("placeRelationTypePicker", () => {
  const base = { containerRect: { left: 0, top: 0 }, viewportHeight: 800, viewportWidth: 1000 };
  // In the first row 46 px remain below (800 - 8 - 740 - 6) and 686 above, so the picker goes
  // above at 700 - 6 - 320 = 374.
  it.each([
    [
      "a tall picker near the bottom opens above, at most 320 px",
      { pickerHeight: 500, pickerWidth: 240, target: { top: 700, bottom: 740, right: 600 } },
      { side: "above", maxHeight: 320, top: 374, left: 360 },
    ],
    [
      "room below keeps it below",
      { pickerHeight: 200, pickerWidth: 240, target: { top: 100, bottom: 140, right: 600 } },
      { side: "below", top: 146, maxHeight: 320 },
    ],
    [
      "a picker measuring 0 wide counts as 224",
      { pickerHeight: 100, pickerWidth: 0, target: { top: 100, bottom: 140, right: 600 } },
      { left: 376 },
    ],
    [
      "kept 8 px inside the left edge",
      { pickerHeight: 100, pickerWidth: 240, target: { top: 100, bottom: 140, right: 50 } },
      { left: 8 },
    ],
  ])("%s", (_name, input, expected) => {
    // `toMatchObject` ignores fields a row leaves out, so each row lists just those it is about.
    expect(placeRelationTypePicker({ ...base, ...input })).toMatchObject(expected);
  });
});
