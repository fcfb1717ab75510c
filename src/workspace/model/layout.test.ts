/*
 * Checks the layout planners and the row helpers they build on against concrete frames. Planners
 * only return frames or transitions, so the stateful cases build a state with the testing helpers,
 * measure it, plan a change and pass the result to reduceWorkspace before looking at groups. The
 * purely geometric cases call a planner with bounds and windows and inspect the frames directly. A
 * desktop of 1200 by 800 and a phone of 400 by 800 are shared throughout, and moving a state
 * between them exercises the resize rules.
 */
import { describe, expect, it } from "vitest";
import { WORK_WINDOW_MINIMUM_SIZE } from "../constants";
import {
  groupMinimumSize,
  isArrangedLayout,
  planDropBeside,
  planFrameGesture,
  planSmartLayout,
  planSplitTopBottom,
  planToggleMaximize,
  planWorkspaceResize,
} from "./layout";
import { reduceWorkspace } from "./reducer";
import { distributeLayoutRows, layoutSmartRow } from "./smart-rows";
import { createWorkspaceViewport } from "./state";
import { app, chat, F, groupOf, run, withWindows } from "./testing";
import type { LayoutWindow, WorkspaceState } from "./types";

const work = (id: string): LayoutWindow => ({ id, kind: "work" });
const compact = (id: string): LayoutWindow => ({ id, kind: "compact" });
const desktop = createWorkspaceViewport({ width: 1200, height: 800 });
const phone = createWorkspaceViewport({ width: 400, height: 800 });

/**
 * Plans against the viewport the state still holds and then reduces, so the same helper covers the
 * first measurement and later changes of size.
 */
function measured(state: WorkspaceState, viewport = desktop): WorkspaceState {
  return reduceWorkspace(state, planWorkspaceResize(state, viewport));
}

describe("smart layout", () => {
  // The side paddings leave 1160 of the 1200 pixels. offsetY moves the working rectangle down
  // without shortening it, hence the full height of 800 in the single-window case.
  const bounds = { width: 1200, height: 800, paddingLeft: 20, paddingRight: 20, offsetY: 40 };

  it("gives no frames to no windows and the working rectangle to one", () => {
    expect(planSmartLayout({ bounds, windows: [] })).toEqual([]);
    expect(planSmartLayout({ bounds, windows: [work("a")] })).toEqual([
      { id: "a", x: 20, y: 40, width: 1160, height: 800 },
    ]);
  });

  // The second case has one work and two compact windows and takes the branch with a compact area
  // on the left. Three work windows are too many for that branch, so the third case goes on to the
  // rows.
  it.each([
    ["compact columns", [compact("a"), compact("b"), compact("c")]],
    ["a compact area beside the work area", [compact("a"), work("b"), compact("c")]],
    ["two rows", [work("a"), work("b"), work("c"), compact("d")]],
  ])("tiles %s without gaps beyond the tolerance", (_label, windows) => {
    const frames = planSmartLayout({ bounds, windows });
    // Order matters here because the mixed branch places compact windows before work windows, yet
    // the result must follow the input.
    expect(frames.map((f) => f.id)).toEqual(windows.map((w) => w.id));
    expect(isArrangedLayout({ bounds, frames })).toBe(true);
  });

  // Lists overlapping pairs as text, so a failing assertion names the windows and the size of the
  // overlap. Slicing from i + 1 visits a pair once, and tiles that merely touch give a width or
  // height of 0 and do not count.
  const overlaps = (frames: readonly { id: string; x: number; y: number; width: number; height: number }[]) =>
    frames.flatMap((a, i) =>
      frames.slice(i + 1).flatMap((b) => {
        const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
        const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
        return w > 0 && h > 0 ? [`${a.id}/${b.id} ${w}×${h}`] : [];
      }),
    );

  // In the mixed cases the third window of every three is compact: six windows contain two compact
  // ones, ten contain three.
  it.each([
    [5, "work"],
    [6, "work"],
    [7, "work"],
    [9, "work"],
    [12, "work"],
    [6, "mixed"],
    [10, "mixed"],
  ] as const)("lays %i %s windows out in a grid without overlaps on a wide screen", (count, kinds) => {
    const wide = { width: 1440, height: 900, padding: 8 };
    const windows = Array.from({ length: count }, (_, i) =>
      kinds === "mixed" && i % 3 === 2 ? compact(`w${i}`) : work(`w${i}`),
    );
    const frames = planSmartLayout({ bounds: wide, windows });
    expect(frames.map((f) => f.id)).toEqual(windows.map((w) => w.id));
    expect(overlaps(frames)).toEqual([]);
    expect(isArrangedLayout({ bounds: wide, frames })).toBe(true);
  });

  it("cascades the windows beyond two rows inside the screen when no grid leaves usable cells", () => {
    const small = { width: 600, height: 400, padding: 8 };
    const windows = Array.from({ length: 8 }, (_, i) => work(`w${i}`));
    const frames = planSmartLayout({ bounds: small, windows });
    expect(frames).toHaveLength(8);
    for (const f of frames) {
      expect(f.x).toBeGreaterThanOrEqual(0);
      expect(f.x + f.width).toBeLessThanOrEqual(600);
      expect(f.y + f.height).toBeLessThanOrEqual(400);
    }
    // Overlap is the proof that the cascade ran, since grid cells do not overlap and cascaded
    // windows lie on top of the two rows.
    expect(overlaps(frames).length).toBeGreaterThan(0);
  });

  it("puts the extra compact window in the first row on a tie", () => {
    const { rows, overflow } = distributeLayoutRows(
      [work("w1"), work("w2"), compact("c1"), compact("c2"), compact("c3")],
      1,
    );
    // Three compact windows over two rows split into two and one; the first row takes the larger
    // share, in input order.
    expect(rows[0].windows.map((w) => w.id)).toEqual(["w1", "c1", "c2"]);
    expect(rows[1].windows.map((w) => w.id)).toEqual(["w2", "c3"]);
    expect(overflow).toEqual([]);
    // With both rows still empty, a lone work window is a tie as well and must land in the first
    // row.
    const tiedWork = distributeLayoutRows([work("a")], 1);
    expect(tiedWork.rows[0].windows).toHaveLength(1);
  });

  it("turns left-over pixels into equal margins without work windows, else gives them to work windows in turn", () => {
    const workspace = F(0, 0, 1000, 600);
    const orderById = new Map([
      ["a", 0],
      ["b", 1],
      ["c", 2],
    ]);
    // The two windows take 680 of 1000 pixels. The remaining 320 become 103 on the left, 103 on
    // the right and 114 between them.
    const onlyCompact = layoutSmartRow({
      orderById,
      rect: F(0, 0, 1000, 300),
      windows: [compact("a"), compact("b")],
      workspace,
    });
    // Each compact window stops at the maximum compact share, the rest is margin.
    expect(onlyCompact.map((f) => [f.x, f.width])).toEqual([
      [103, 340],
      [557, 340],
    ]);
    const withWork = layoutSmartRow({
      orderById,
      rect: F(0, 0, 1003, 300),
      windows: [work("a"), work("b")],
      workspace: F(0, 0, 1003, 600),
    });
    // The windows share 991 pixels, which is 495 for each and one left over; the first window gets
    // it. The second must still end flush with the right edge at 1003.
    expect(withWork.map((f) => f.width)).toEqual([496, 495]);
    expect(withWork[1].x + withWork[1].width).toBe(1003);
  });
});

describe("isArrangedLayout", () => {
  const bounds = { width: 1000, height: 500 };
  // Overlap is measured against the smaller tile. In the first case that tile covers 250000 square
  // pixels and the shared strip 40 × 500 = 20000, exactly 8 %; the second case shares 41 × 500 =
  // 20500, or 8.2 %.
  it.each([
    ["overlap of exactly 8 %", [F(0, 0, 500, 500), F(460, 0, 540, 500)], true],
    ["overlap just above 8 %", [F(0, 0, 500, 500), F(459, 0, 541, 500)], false],
    ["a tile 1 px outside", [F(-1, 0, 500, 500), F(500, 0, 501, 500)], true],
    ["a tile 2 px outside", [F(-2, 0, 500, 500), F(500, 0, 500, 500)], false],
    ["a single tile", [F(0, 0, 1000, 500)], false],
    ["a tile narrower than 1", [F(0, 0, 0.5, 500), F(1, 0, 999, 500)], false],
  ])("%s", (_label, frames, expected) => {
    expect(isArrangedLayout({ bounds, frames })).toBe(expected);
  });
});

describe("maximize toggle", () => {
  it("maximizes into the viewport frame and restores the remembered frame", () => {
    const state = measured(withWindows(chat("a")));
    const max = planToggleMaximize(state, "a");
    expect(max).toMatchObject({
      placement: "maximized",
      frame: desktop.desktopBounds,
      restoreFrame: groupOf(state, "a")?.frame,
    });
    const maximized = reduceWorkspace(state, max!);
    // The way back fits the remembered frame into the viewport; it comes out unchanged because it
    // already lay inside.
    expect(planToggleMaximize(maximized, "a")).toMatchObject({
      placement: "floating",
      frame: groupOf(state, "a")?.frame,
      restoreFrame: null,
    });
  });

  // The cases hit three separate guards. The last state needs set-group-layout, because the toggle
  // itself records a restore frame whenever it maximizes.
  it.each([
    ["on a phone", (s: WorkspaceState) => measured(s, phone)],
    [
      "on a split-screen half",
      (s: WorkspaceState) => run(s, { type: "set-group-layout", windowId: "a", placement: "mobile-top" }),
    ],
    [
      "for a maximized group without restore frame",
      (s: WorkspaceState) => run(s, { type: "set-group-layout", windowId: "a", placement: "maximized" }),
    ],
  ])("yields nothing %s", (_label, prepare) => {
    expect(planToggleMaximize(prepare(measured(withWindows(chat("a")))), "a")).toBeNull();
  });
});

describe("gestures", () => {
  it("stops an nw resize at the minimum, keeping the right and bottom edges, and grows an se resize", () => {
    const state = measured(withWindows(chat("a")));
    const group = groupOf(state, "a");
    if (!group) throw new Error("no group");
    const minimum = groupMinimumSize(state, group);
    const resize = (resizeDirection: "nw" | "se", deltaX: number, deltaY: number) =>
      planFrameGesture(state, {
        windowId: "a",
        kind: "resize",
        resizeDirection,
        startFrame: F(100, 100, 800, 600),
        deltaX,
        deltaY,
      })?.frame;
    // The right edge is at 900 and the bottom at 700, and the drag would leave 10 by 10 pixels.
    // The left and top edges are pushed back until the minimum fits, so both expected coordinates
    // are computed from the fixed edges.
    expect(resize("nw", 790, 590)).toEqual(F(900 - minimum.width, 700 - minimum.height, minimum.width, minimum.height));
    expect(resize("se", 10, 20)).toEqual(F(100, 100, 810, 620));
  });

  it("plans a drag of a maximized group like any drag, and the reducer makes it floating", () => {
    const state = measured(withWindows(chat("a")));
    const maximized = reduceWorkspace(state, planToggleMaximize(state, "a")!);
    // The gesture brings its own start frame, so the result is 30, 20 from there, whatever frame
    // the maximized group holds.
    const drag = planFrameGesture(maximized, {
      windowId: "a",
      kind: "drag",
      startFrame: F(0, 0, 600, 500),
      deltaX: 30,
      deltaY: 20,
    });
    expect(drag).toEqual({ type: "update-group-frame", windowId: "a", frame: F(30, 20, 600, 500) });
    expect(groupOf(reduceWorkspace(maximized, drag!), "a")).toMatchObject({
      placement: "floating",
      restoreFrame: null,
    });
  });

  it("keeps a resize at the group minimum and inside the bounds", () => {
    const state = measured(withWindows(chat("a")));
    // Without a direction the resize acts on the bottom right corner. The width would become 500 -
    // 900 = -400 and is raised to the minimum, while the bottom stops at 800 and leaves a height
    // of 700.
    const plan = planFrameGesture(state, {
      windowId: "a",
      kind: "resize",
      startFrame: F(100, 100, 500, 400),
      deltaX: -900,
      deltaY: 5000,
    });
    // The bottom edge stops at the area's bottom; the top edge, which was not dragged, stays where it was.
    expect(plan?.frame).toEqual(F(100, 100, WORK_WINDOW_MINIMUM_SIZE.width, 700));
    // Only 100 pixels are free to the left and above, so the larger deltas are cut to -100 and the
    // frame grows to 600 by 500 with its right and bottom edges in place.
    expect(
      planFrameGesture(state, {
        windowId: "a",
        kind: "resize",
        resizeDirection: "nw",
        startFrame: F(100, 100, 500, 400),
        deltaX: -400,
        deltaY: -300,
      })?.frame,
    ).toEqual(F(0, 0, 600, 500));
    expect(
      planFrameGesture(measured(state, phone), {
        windowId: "a",
        kind: "drag",
        startFrame: F(0, 0, 1, 1),
        deltaX: 1,
        deltaY: 1,
      }),
    ).toBeNull();
  });
});

describe("split planner", () => {
  it("pairs a lone window with the front group of its scope and gives at least 2 pixels of height", () => {
    let state = measured(withWindows(chat("a"), chat("b"), chat("c")));
    // The planner searches groupOrder from the end, so expecting b rather than c relies on these
    // updates leaving b's group ahead of c's.
    state = run(
      state,
      { type: "update-group-frame", windowId: "b", frame: F(0, 100, 400, 1) },
      { type: "update-group-frame", windowId: "a", frame: F(200, 100, 400, 1) },
    );
    // The frame encloses both groups: x runs from 0 to 600, and the shared height of 1 is raised
    // to 2 so that either half has a pixel.
    expect(planSplitTopBottom(state, "a")).toEqual({
      type: "split-top-bottom",
      activeWindowId: "a",
      targetWindowId: "b",
      frame: F(0, 100, 600, 2),
    });
    // A named partner that does not exist yields null; the planner does not fall back to b.
    expect(planSplitTopBottom(state, "a", "ghost")).toBeNull();
  });
});

describe("resize planners", () => {
  it("gives floating frames back after desktop, phone and desktop again", () => {
    const start = measured(withWindows(chat("a"), app("settings")));
    const before = start.groupOrder.map((id) => start.groups[id].frame);
    const onPhone = measured(start, phone);
    for (const id of onPhone.groupOrder) {
      expect(onPhone.groups[id].frame).toEqual(phone.desktopBounds);
    }
    expect(onPhone.groupOrder.map((id) => onPhone.groups[id].restoreFrame)).toEqual(before);
    const back = measured(onPhone, desktop);
    expect(back.groupOrder.map((id) => back.groups[id].frame)).toEqual(before);
    // The remembered frames must be cleared on return, or the next trip to the phone would store
    // these old ones instead of the current frames.
    expect(back.groupOrder.map((id) => back.groups[id].restoreFrame)).toEqual([null, null]);
  });

  it("keeps a maximized window's restore frame through a trip to phone width and back", () => {
    let start = measured(withWindows(chat("a")));
    // 700 pixels is wider than the phone, so squeezing the restore frame into the small screen
    // would show up in the checks below.
    start = run(start, { type: "update-group-frame", windowId: "a", frame: F(300, 60, 700, 500) });
    start = reduceWorkspace(start, planToggleMaximize(start, "a")!);
    const onPhone = measured(start, phone);
    expect(groupOf(onPhone, "a")).toMatchObject({ placement: "maximized", restoreFrame: F(300, 60, 700, 500) });
    const back = measured(onPhone, desktop);
    expect(groupOf(back, "a")).toMatchObject({ placement: "maximized", restoreFrame: F(300, 60, 700, 500) });
    const restored = reduceWorkspace(back, planToggleMaximize(back, "a")!);
    expect(groupOf(restored, "a")?.frame).toEqual(F(300, 60, 700, 500));
  });

  it("keeps arranged tiles on a desktop resize", () => {
    let state = measured(withWindows(chat("a"), chat("b")));
    state = run(state, { type: "arrange", frames: { a: F(0, 0, 600, 800), b: F(600, 0, 600, 800) } });
    const wider = createWorkspaceViewport({ width: 1600, height: 900 });
    // The tiles are planned anew for the larger desktop, not merely left at 600 pixels wide.
    const next = measured(state, wider);
    const frames = next.groupOrder.map((id) => next.groups[id].frame);
    expect(isArrangedLayout({ bounds: { width: 1600, height: 900 }, frames })).toBe(true);
    expect(next.groupOrder.map((id) => next.groups[id].placement)).toEqual(["arranged", "arranged"]);
  });

  // Both widths have to count as phone mode, since that is the branch which stores an arranged
  // window's tile as its restore frame.
  it.each([
    ["a phone", 400],
    ["a tablet held upright", 700],
  ])("does not tile arranged windows on %s, and keeps their desktop tiles to restore", (_, width) => {
    let state = measured(withWindows(chat("a"), chat("b")));
    state = run(state, { type: "arrange", frames: { a: F(0, 0, 600, 800), b: F(600, 0, 600, 800) } });
    const narrow = createWorkspaceViewport({ width, height: 900 });
    const next = measured(state, narrow);
    expect(next.groupOrder.map((id) => next.groups[id].restoreFrame)).toEqual([F(0, 0, 600, 800), F(600, 0, 600, 800)]);
    const frames = next.groupOrder.map((id) => next.groups[id].frame);
    // Both windows fill the narrow screen, so they cover each other completely and cannot pass as
    // tiles.
    expect(isArrangedLayout({ bounds: { width, height: 900 }, frames })).toBe(false);
  });
});

describe("drop beside", () => {
  it("places the dropped window to the right of the target within one row", () => {
    const frames = planDropBeside({
      bounds: { width: 1400, height: 900 },
      droppedWindow: { id: "d", ...F(0, 0, 300, 300) },
      groupWindows: [{ id: "t", ...F(100, 50, 1000, 700) }],
      placement: "right",
      targetWindow: { id: "t", ...F(100, 50, 1000, 700) },
    });
    expect(frames.map((f) => f.id)).toEqual(["t", "d"]);
    // A single row keeps the height of the old cluster, and the target stays at its corner; only
    // its width is shared with the newcomer.
    expect(frames[0]).toMatchObject({ x: 100, y: 50, height: 700 });
    // 8 is the gap between neighbours in a row.
    expect(frames[1].x).toBe(frames[0].x + frames[0].width + 8);
  });

  it("puts a top drop into a row of its own above the target", () => {
    const frames = planDropBeside({
      bounds: { width: 1400, height: 900 },
      droppedWindow: { id: "d", ...F(0, 0, 300, 300) },
      groupWindows: [{ id: "t", ...F(100, 50, 1000, 700) }],
      placement: "top",
      targetWindow: { id: "t", ...F(100, 50, 1000, 700) },
    });
    expect(frames.map((f) => f.id)).toEqual(["d", "t"]);
    // The dropped window's own position and size play no part in the result; only the top
    // placement decides which row comes first.
    expect(frames[0].y).toBeLessThan(frames[1].y);
  });
});
