/*
 * Drives the panel gestures with plain objects in place of DOM events, fixed row boxes and a
 * hand-run timer. Each test builds its own gestures through setUp, feeds pointer steps in the
 * order start, move, finish, and then checks the selection, the drawn box or the menu call. The
 * rubber band is covered for mice and the long press for touch.
 */
import { describe, expect, it, vi } from "vitest";
import type { FilesMenuRequest } from "../menu/menu-requests";
import { createPanelGestures } from "./gestures";

/**
 * Must equal the delay the gestures ask of their timer, because fire runs only entries of exactly
 * this length.
 */
const LONG_PRESS_MS = 500;

// Three rows of 36 px under a panel at (100, 50).
const ROWS = ["a", "b", "c"].map((id, index) => ({
  id,
  left: 100,
  right: 400,
  top: 60 + index * 36,
  bottom: 96 + index * 36,
}));
const BACKGROUND: FilesMenuRequest = { kind: "background", parentId: "root", primaryNodeId: null, selectionIds: [] };

function setUp(selected: string[] = []) {
  // Kept live: select replaces it and getSelection returns the new set, so later steps of a
  // gesture see earlier results.
  let selection = new Set(selected);
  const timers: { run: () => void; ms: number; cancelled: boolean }[] = [];
  const deps = {
    panelOrigin: () => ({ left: 100, top: 50 }),
    visibleRows: () => ROWS,
    getSelection: () => selection,
    select: vi.fn((ids: ReadonlySet<string>) => {
      selection = new Set(ids);
    }),
    openMenu: vi.fn(),
    // Records the callback instead of waiting. The returned function only marks the entry, and
    // fire skips marked ones.
    timer: (run: () => void, ms: number) => {
      const entry = { run, ms, cancelled: false };
      timers.push(entry);
      return () => {
        entry.cancelled = true;
      };
    },
  };
  const fire = () => {
    for (const entry of timers) if (!entry.cancelled && entry.ms === LONG_PRESS_MS) entry.run();
  };
  // Sorted, so expectations do not depend on the order in which rows were added.
  return { gestures: createPanelGestures(deps), deps, selection: () => [...selection].sort(), fire };
}

/**
 * A primary-button press by default; extra is spread last and so can override any field.
 */
const mouse = (clientX: number, clientY: number, extra = {}) => ({
  pointerId: 1,
  pointerType: "mouse",
  button: 0,
  clientX,
  clientY,
  ...extra,
});

describe("the rubber band", () => {
  it("selects the rows it crosses, draws itself relative to the panel, and keeps them through its closing click", () => {
    const { gestures, selection, deps } = setUp(["c"]);
    expect(gestures.beginMarqueeSelection(mouse(120, 70))).toBe(true);
    gestures.updateMarqueeSelection({ pointerId: 1, clientX: 300, clientY: 110 });
    // From (120, 70) to (300, 110) with the panel at (100, 50): left 120 - 100, top 70 - 50, width
    // 180, height 40.
    expect(gestures.marqueeBox.getState()).toEqual({ left: 20, top: 20, width: 180, height: 40 });
    // The band covers y 70 to 110, touching a (60 to 96) and b (96 to 132). Row c starts at 132
    // and, with no modifier held, loses its earlier selection.
    expect(selection()).toEqual(["a", "b"]);
    expect(deps.select).toHaveBeenLastCalledWith(new Set(["a", "b"]), "b");
    expect(gestures.finishMarqueeSelection({ pointerId: 1 })).toBe(true);
    expect(gestures.marqueeBox.getState()).toBeNull();
    // The first read uses up the mark, so only the click that ends the drag is swallowed and the
    // second read is false.
    expect(gestures.consumeSuppressedTreeBackgroundClick()).toBe(true);
    expect(gestures.consumeSuppressedTreeBackgroundClick()).toBe(false);
  });

  it("adds to the selection while a modifier is held", () => {
    const { gestures, selection } = setUp(["c"]);
    gestures.beginMarqueeSelection(mouse(120, 70, { ctrlKey: true }));
    gestures.updateMarqueeSelection({ pointerId: 1, clientX: 300, clientY: 80 });
    // y 70 to 80 lies inside row a alone; c comes from the selection held before the drag.
    expect(selection()).toEqual(["a", "c"]);
  });

  it("stays a click when the pointer moves less than 4 px, so the click may clear the selection", () => {
    const { gestures, deps } = setUp(["a"]);
    gestures.beginMarqueeSelection(mouse(120, 70));
    // Two pixels each way is about 2.8 px, under the threshold.
    gestures.updateMarqueeSelection({ pointerId: 1, clientX: 122, clientY: 72 });
    gestures.finishMarqueeSelection({ pointerId: 1 });
    expect(deps.select).not.toHaveBeenCalled();
    expect(gestures.consumeSuppressedTreeBackgroundClick()).toBe(false);
  });

  it.each([
    ["a touch", { pointerType: "touch" }],
    ["a middle button", { button: 1 }],
  ])("does not start for %s", (_label, extra) => {
    const { gestures } = setUp();
    expect(gestures.beginMarqueeSelection(mouse(120, 70, extra))).toBe(false);
  });

  it("ignores another pointer", () => {
    const { gestures, deps } = setUp();
    gestures.beginMarqueeSelection(mouse(120, 70));
    expect(gestures.updateMarqueeSelection({ pointerId: 2, clientX: 300, clientY: 200 })).toBe(false);
    expect(gestures.finishMarqueeSelection({ pointerId: 2 })).toBe(false);
    expect(deps.select).not.toHaveBeenCalled();
  });
});

describe("the long press", () => {
  const touch = { pointerId: 7, pointerType: "touch", button: 0, clientX: 150, clientY: 80 };

  it("opens the menu of its request at the finger after the hold", () => {
    const { gestures, deps, fire } = setUp();
    gestures.handleCreateLongPressStart(touch, BACKGROUND);
    // A drift of 5 and 4 px, about 6.4 px, is tolerated, and the menu still opens at the starting
    // point (150, 80).
    gestures.handleCreateLongPressMove({ pointerId: 7, clientX: 155, clientY: 84 });
    fire();
    expect(deps.openMenu).toHaveBeenCalledWith(BACKGROUND, 150, 80);
  });

  it.each([
    [
      "a finger that moves away",
      (g: ReturnType<typeof setUp>["gestures"]) =>
        g.handleCreateLongPressMove({ pointerId: 7, clientX: 150, clientY: 95 }),
    ],
    ["a release or a native menu", (g: ReturnType<typeof setUp>["gestures"]) => g.clearLongPress()],
  ])("is cancelled by %s", (_label, cancel) => {
    // The moving finger goes 15 px down, from y 80 to 95, which is beyond the tolerated drift.
    // Firing after the cancel shows that the pending timer no longer acts.
    const { gestures, deps, fire } = setUp();
    gestures.handleCreateLongPressStart(touch, BACKGROUND);
    cancel(gestures);
    fire();
    expect(deps.openMenu).not.toHaveBeenCalled();
  });

  it("never starts for a mouse, which has its right button", () => {
    const { gestures, deps, fire } = setUp();
    gestures.handleCreateLongPressStart({ ...touch, pointerType: "mouse" }, BACKGROUND);
    fire();
    expect(deps.openMenu).not.toHaveBeenCalled();
  });
});
