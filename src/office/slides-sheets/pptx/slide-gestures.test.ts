/*
 * Drives the press, move and release functions as the editor would, on a hand-made state record
 * and a stub presentation handle, with no DOM involved. Each test presses at a point, may move,
 * releases, and then checks both the returned outcome and the fields left on the record. The
 * sequence matters: a release reports the extent recorded by the last move, so a test that expects
 * a drag moves to the end point first. Click counting is steered through explicit time stamps.
 */
import { describe, expect, it } from "vitest";
import type { PptxPresentationHandle, PptxSnapshot } from "../engines/pptx-glue";
import type { SlideFrame } from "../engines/slide-frame";
import { MULTI_CLICK_INTERVAL_MS, SHAPE_DRAG_THRESHOLD_PX } from "./constants";
import { type EditorState, freshEditorState } from "./slide-editor-state";
import { moveGesture, pressOnSlide, releaseGesture } from "./slide-gestures";

// One slide of 1,000 × 500 px over 9,144,000 × 4,572,000 EMU, holding one shape at (100, 100)–(300, 200) px.
const frame = { width: 1_000, height: 500, primitives: [] } as unknown as SlideFrame;
/**
 * Both axes scale by 9,144 EMU to the pixel, so 1,828,800 EMU is a width of 200 px.
 */
const snapshot = {
  widthEmu: 9_144_000,
  heightEmu: 4_572_000,
  slides: [
    {
      id: "s1",
      shapes: [{ id: "box", rect: { x: 914_400, y: 914_400, width: 1_828_800, height: 914_400 }, textStories: [] }],
    },
  ],
} as unknown as PptxSnapshot;
/**
 * Hits are of kind "shape" or null, so the presses here never enter text selection. layoutSlide
 * has to exist because a press lays the slide out again before hit testing.
 */
const handle = {
  layoutSlide: () => frame,
  hitTest: (x: number, y: number) =>
    x >= 100 && x <= 300 && y >= 100 && y <= 200 ? { kind: "shape", shapeId: "box" } : null,
} as unknown as PptxPresentationHandle;

/**
 * Copies a fresh record each time, since the gesture functions change it in place.
 */
function deck(tool = "select"): EditorState {
  return { ...freshEditorState(1), handle, snapshot, frame, tool };
}

const rules = { readOnly: false, editable: true };
/**
 * Client and slide coordinates coincide because the surface is as wide as the frame, so thresholds
 * and deltas can be given in the same numbers.
 */
const at = (x: number, y: number, timeStamp = 0) => ({
  point: { x, y },
  pointerId: 1,
  clientX: x,
  clientY: y,
  shiftKey: false,
  timeStamp,
  surfaceWidth: 1_000,
});

describe("pointer gestures on a slide", () => {
  // The second row stops one pixel short of the threshold. The third moves from (150, 150) to
  // (190, 170), which is the delta (40, 20).
  it.each([
    { what: "a press and release in place selects the shape and commits nothing", to: [150, 150], commit: null },
    {
      what: "a move under the drag threshold stays a click",
      to: [150 + SHAPE_DRAG_THRESHOLD_PX - 1, 150],
      commit: null,
    },
    {
      what: "a longer move commits a move by its delta",
      to: [190, 170],
      commit: { kind: "move", slideId: "s1", shapeId: "box", delta: { x: 40, y: 20 } },
    },
  ])("$what", ({ to, commit }) => {
    const s = deck();
    expect(pressOnSlide(s, rules, at(150, 150))).toEqual({ capture: true, selectionChanged: true });
    expect(s.shape).toEqual({ slideId: "s1", shapeId: "box" });
    moveGesture(s, true, at(to[0], to[1]));
    expect(releaseGesture(s, at(to[0], to[1], 10))).toEqual({ commit });
    expect(s.gesture).toBeNull();
    expect(s.dragPreview).toBeNull();
  });

  it("counts a second press on the same shape soon after as a double click, and a late one as a new click", () => {
    const s = deck();
    pressOnSlide(s, rules, at(150, 150, 0));
    releaseGesture(s, at(150, 150, 5));
    // 95 ms after the release at 5 and one pixel away, so the count goes up to 2.
    pressOnSlide(s, rules, at(151, 150, 100));
    expect(s.gesture).toMatchObject({ kind: "shape", clickCount: 2 });
    releaseGesture(s, at(151, 150, 105));
    // The interval runs from the previous release at 105, not from its press; one millisecond more
    // starts the count again.
    pressOnSlide(s, rules, at(151, 150, 105 + MULTI_CLICK_INTERVAL_MS + 1));
    expect(s.gesture).toMatchObject({ kind: "shape", clickCount: 1 });
  });

  it("grabs a corner handle of the selected shape and commits a resize; read-only selects without a gesture", () => {
    const s = deck();
    s.shape = { slideId: "s1", shapeId: "box" };
    // The point (300, 200) is on the shape as well as on its corner, and the handle wins because
    // it is tested before the hit test. The selection therefore stays as it was.
    expect(pressOnSlide(s, rules, at(300, 200))).toEqual({ capture: true, selectionChanged: false });
    expect(moveGesture(s, true, at(340, 220))).toBe(true);
    // The corner moved by (40, 20), so 200 × 100 grows to 240 × 120 while the top-left corner
    // stays.
    expect(s.resizePreview?.box).toEqual({ x: 100, y: 100, width: 240, height: 120 });
    expect(releaseGesture(s, at(340, 220))).toEqual({
      commit: { kind: "resize", slideId: "s1", shapeId: "box", handle: "se", delta: { x: 40, y: 20 } },
    });

    const reading = deck();
    // A read-only press still selects, which allows inspection, but starts nothing that a release
    // could commit.
    pressOnSlide(reading, { readOnly: true, editable: false }, at(150, 150));
    expect(reading.shape).toEqual({ slideId: "s1", shapeId: "box" });
    expect(reading.gesture).toBeNull();
  });

  it("draws a new text box from press to release with the text box tool, and a press off every shape clears", () => {
    const s = deck("textBox");
    pressOnSlide(s, rules, at(400, 300));
    // An insertion has no drag threshold: each move updates the preview's end, and the release
    // commits that same end.
    moveGesture(s, true, at(500, 350));
    expect(s.insertPreview).toEqual({ start: { x: 400, y: 300 }, end: { x: 500, y: 350 } });
    expect(releaseGesture(s, at(500, 350))).toEqual({
      commit: { kind: "textBox", slideId: "s1", start: { x: 400, y: 300 }, end: { x: 500, y: 350 } },
    });

    const cleared = deck();
    cleared.shape = { slideId: "s1", shapeId: "box" };
    // Clearing captures no pointer, as there is no gesture to follow, yet it reports a changed
    // selection so the controls are drawn again.
    expect(pressOnSlide(cleared, rules, at(600, 400))).toEqual({ capture: false, selectionChanged: true });
    expect(cleared.shape).toBeNull();
  });
});
