// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { adjacentWorkItemStatus } from "./constants";
import { WorkItemSwipeCard } from "./swipe-card";
import { clampSwipeOffset, decideSwipeAxis, finishSwipe, isHorizontalIntent, type SwipeGesture } from "./swipe-gesture";
import { testWorkItem as item } from "./work-item-fixtures";

// Checks the swipe at two levels. The first group feeds plain numbers and gesture records to the
// decision functions and pins their borders; the second fires pointer events at a rendered card
// and watches which callbacks run. Cards are unmounted after each test, so that the search for the
// Open button finds just one.
afterEach(cleanup);

/**
 * Builds a gesture as it stands at release: the deltas are given directly, so the zero start point
 * plays no part in the result.
 */
const gesture = (pointerType: string, deltaX: number, deltaY: number, axis: SwipeGesture["axis"]): SwipeGesture => ({
  pointerId: 1,
  startX: 0,
  startY: 0,
  pointerType,
  deltaX,
  deltaY,
  axis,
});

describe("swipe decisions", () => {
  // The first two rows close in on the ratio: 125 across is enough for 100 down and 124 is not.
  // The sign of the movement does not matter.
  it.each([
    [125, 100, true],
    [124, 100, false],
    [-30, 0, true],
    [0, 10, false],
  ])("%i across and %i down is horizontal: %s", (dx, dy, expected) => {
    expect(isHorizontalIntent(dx, dy)).toBe(expected);
  });

  it.each([
    [-500, -144],
    [-144, -144],
    [-20, -20],
    [500, 144],
  ])("clamps an offset of %i to %i", (dx, expected) => {
    expect(clampSwipeOffset(dx)).toBe(expected);
  });

  // The axis taken earlier is not enough to commit: at 100 across and 90 down the gesture began as
  // horizontal, yet the final deltas fail the ratio and nothing happens.
  it.each([
    ["a touch tap within 10 px", gesture("touch", 3, 4, null), { kind: "tap" }],
    ["a mouse click", gesture("mouse", 0, 0, null), { kind: "none" }],
    ["a long run that ends mostly downwards", gesture("touch", 100, 90, "horizontal"), { kind: "none" }],
    ["a short swipe", gesture("mouse", 40, 0, "horizontal"), { kind: "none" }],
    ["a swipe to the left", gesture("pen", -120, 10, "horizontal"), { kind: "swipe", direction: "left" }],
    ["a vertical move", gesture("touch", 0, 200, "vertical"), { kind: "none" }],
  ])("%s", (_case, done, expected) => {
    expect(finishSwipe(done, true, true)).toEqual(expected);
  });

  // The slop is exclusive, so 9 px is still undecided and 10 px is not. The larger of the two
  // distances counts.
  it("waits until the pointer moves 10 px before taking an axis", () => {
    expect(decideSwipeAxis(9, 0)).toBeNull();
    expect(decideSwipeAxis(10, 0)).toBe("horizontal");
    expect(decideSwipeAxis(3, 10)).toBe("vertical");
  });

  it.each([
    ["todo", "left", "todo"],
    ["todo", "right", "in_progress"],
    ["in_progress", "left", "todo"],
    ["done", "right", "cancelled"],
    ["cancelled", "right", "cancelled"],
  ] as const)("from %s towards %s lies %s", (status, direction, expected) => {
    expect(adjacentWorkItemStatus(status, direction)).toBe(expected);
  });
});

describe("swipe card", () => {
  const press = (target: Element, pointerType: string, x = 0, y = 0) =>
    fireEvent.pointerDown(target, { pointerId: 1, pointerType, button: 0, isPrimary: true, clientX: x, clientY: y });
  const up = (target: Element, pointerType: string, x = 0, y = 0) =>
    fireEvent.pointerUp(target, { pointerId: 1, pointerType, button: 0, isPrimary: true, clientX: x, clientY: y });

  // The click spy sits on the child button, so it tells whether the card's capture handler let the
  // click through.
  function setup(extra: Parameters<typeof item>[1] = {}) {
    const onTap = vi.fn();
    const onClick = vi.fn();
    const onStatusChange = vi.fn();
    render(
      <WorkItemSwipeCard workItem={item("a", extra)} onTap={onTap} onStatusChange={onStatusChange}>
        <button type="button" onClick={onClick}>
          Open
        </button>
      </WorkItemSwipeCard>,
    );
    return { onTap, onClick, onStatusChange, button: screen.getByRole("button", { name: "Open" }) };
  }

  it("turns a touch tap into a tap and swallows the click that follows", () => {
    const { onTap, onClick, button } = setup();
    press(button, "touch", 5, 5);
    // No move event comes between press and release, so the recorded deltas are still 0 here.
    up(button, "touch", 7, 8);
    // A detail of 1 marks a pointer click; with 0 the card would let it pass.
    fireEvent.click(button, { detail: 1 });
    expect(onTap).toHaveBeenCalledOnce();
    expect(onClick).not.toHaveBeenCalled();
  });

  it("lets a mouse click reach the card without a tap", () => {
    const { onTap, onClick, button } = setup();
    press(button, "mouse");
    up(button, "mouse");
    fireEvent.click(button, { detail: 1 });
    expect(onTap).not.toHaveBeenCalled();
    expect(onClick).toHaveBeenCalledOnce();
  });

  // An archived item disables the card, so the press records no gesture and the release finds
  // nothing to finish.
  it("neither taps nor changes an archived item", () => {
    const { onTap, onStatusChange, button } = setup({ archived: true });
    press(button, "touch");
    up(button, "touch");
    expect(onTap).not.toHaveBeenCalled();
    expect(onStatusChange).not.toHaveBeenCalled();
  });
});
