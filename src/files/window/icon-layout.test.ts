import { describe, expect, it } from "vitest";
import { DESKTOP_COLUMN_STEP, DESKTOP_INSET, DESKTOP_ROW_STEP } from "./constants";
import {
  layoutDesktopIcons,
  passesGestureThreshold,
  readDesktopIconPositions,
  resolveMarqueeSelection,
  settleDroppedIcon,
} from "./icon-layout";

const slotPosition = (column: number, row: number) => ({
  x: DESKTOP_INSET + column * DESKTOP_COLUMN_STEP,
  y: DESKTOP_INSET + row * DESKTOP_ROW_STEP,
});

const bounds = { width: DESKTOP_INSET + 5 * DESKTOP_COLUMN_STEP, height: 600 };

describe("stored icon positions", () => {
  it.each([
    ["an object of finite points", '{"a":{"x":10,"y":20}}', { a: { x: 10, y: 20 } }],
    ["a JSON array", "[1,2]", {}],
    ["x given as text", '{"a":{"x":"10","y":20},"b":{"x":1,"y":2}}', { b: { x: 1, y: 2 } }],
    ["broken JSON", "{", {}],
    ["nothing stored", null, {}],
    ["a coordinate past the largest number", '{"a":{"x":1e999,"y":0}}', {}],
  ])("%s", (_, raw, expected) => {
    expect(readDesktopIconPositions({ getItem: () => raw }, "k")).toEqual(expected);
  });
});

describe("nearest free slot", () => {
  // A dropped icon moves off the slots the other icons hold.
  const others = (taken: { x: number; y: number }[]) => new Map(taken.map((at, index) => [`other-${index}`, at]));
  const centre = slotPosition(2, 2);
  const around = {
    above: slotPosition(2, 1),
    left: slotPosition(1, 2),
    right: slotPosition(3, 2),
    below: slotPosition(2, 3),
  };
  it.each([
    ["the slot above first", [], around.above],
    ["the left neighbour when above is taken", [around.above], around.left],
    ["the right neighbour next", [around.above, around.left], around.right],
    ["the slot below last", [around.above, around.left, around.right], around.below],
  ])("a taken slot gives way to %s", (_, taken, expected) => {
    expect(settleDroppedIcon("dropped", centre, others([centre, ...taken]), bounds)).toEqual(expected);
  });

  it("in the top row goes to the left neighbour, never above the grid", () => {
    const top = slotPosition(2, 0);
    expect(settleDroppedIcon("dropped", top, others([top]), bounds)).toEqual(slotPosition(1, 0));
  });

  it("a free slot is its own answer", () => {
    expect(settleDroppedIcon("dropped", centre, others([]), bounds)).toEqual(centre);
  });
});

describe("layout pass", () => {
  it("lets the first of two icons on one stored point keep it and moves the second", () => {
    const stored = { a: slotPosition(2, 2), b: slotPosition(2, 2) };
    const { positions } = layoutDesktopIcons({ ids: ["a", "b"], stored, bounds });
    expect(positions.get("a")).toEqual(slotPosition(2, 2));
    expect(positions.get("b")).toEqual(slotPosition(2, 1));
  });

  it("snaps stored points to the grid and lays out the rest in grid order", () => {
    const stored = { a: { x: slotPosition(3, 1).x + 30, y: slotPosition(3, 1).y - 20 } };
    const { positions } = layoutDesktopIcons({ ids: ["a", "b", "c"], stored, bounds });
    expect(positions.get("a")).toEqual(slotPosition(3, 1));
    expect(positions.get("b")).toEqual(slotPosition(1, 0));
    expect(positions.get("c")).toEqual(slotPosition(2, 0));
  });

  it("leaves the icon under the pointer where it is and gives its slot to no one", () => {
    const stored = { a: { x: 101, y: 77 } };
    const { positions } = layoutDesktopIcons({ ids: ["a", "b"], stored, bounds, movingId: "a" });
    expect(positions.get("a")).toEqual({ x: 101, y: 77 });
    expect(positions.get("b")).toEqual(slotPosition(1, 0));
  });

  it("grows the container past the lowest and rightmost icon by the margin", () => {
    const stored = { a: slotPosition(0, 9) };
    const layout = layoutDesktopIcons({ ids: ["a"], stored, bounds });
    expect(layout.height).toBe(DESKTOP_INSET + 9 * DESKTOP_ROW_STEP + 128 + 16);
    expect(layout.minWidth).toBe(bounds.width);
  });

  it("settles a dropped icon off the slots the others hold", () => {
    const laidOut = new Map([
      ["a", slotPosition(1, 1)],
      ["b", slotPosition(1, 1)],
    ]);
    expect(settleDroppedIcon("b", { x: slotPosition(1, 1).x + 5, y: slotPosition(1, 1).y }, laidOut, bounds)).toEqual(
      slotPosition(1, 0),
    );
  });
});

describe("gestures", () => {
  it.each([
    [4, 0, false],
    [0, -4, false],
    [5, 0, true],
    [0, -5, true],
  ])("a move of (%i, %i) starts a gesture: %s", (dx, dy, expected) => {
    expect(passesGestureThreshold(dx, dy)).toBe(expected);
  });

  const candidates = [
    { id: "b", orderIndex: 1, rect: { left: 200, top: 0, width: 156, height: 128 } },
    { id: "a", orderIndex: 0, rect: { left: 0, top: 0, width: 156, height: 128 } },
    { id: "c", orderIndex: 2, rect: { left: 0, top: 300, width: 156, height: 128 } },
  ];
  it.each([
    ["takes the icons it touches, in item order", false, [], ["a", "b"]],
    ["adds to an earlier selection when additive", true, ["c"], ["c", "a", "b"]],
    ["replaces an earlier selection otherwise", false, ["c"], ["a", "b"]],
  ])("a marquee %s", (_, additive, initialSelectedIds, expected) => {
    expect(
      resolveMarqueeSelection({
        additive,
        candidates,
        initialSelectedIds,
        pruneSelectionIds: (ids) => [...ids],
        selectionBox: { left: 100, top: 50, width: 150, height: 20 },
      }),
    ).toEqual(expected);
  });
});
