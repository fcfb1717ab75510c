/*
 * Runs group transitions through the reducer and checks how windows move between stacks, which
 * group ends up in front and where the focus lands. States are built by replaying transitions on a
 * starting set of windows, so a stack here is the product of real merges. Where a transition
 * should have no effect, the tests demand the very same state object, not merely an equal one.
 */
import { describe, expect, it } from "vitest";
import { reduceWorkspace } from "./reducer";
import { createWorkspaceViewport } from "./state";
import { chat, F, groupOf, run, withWindows } from "./testing";
import type { WorkspaceState, WorkspaceTransition } from "./types";

/**
 * Merges each later id into the group of the first, one after another, so tab order follows
 * argument order. A single id yields no merges.
 */
const stacked = (...ids: string[]): WorkspaceState =>
  run(
    withWindows(...ids.map((id) => chat(id))),
    ...ids
      .slice(1)
      .map((id): WorkspaceTransition => ({ type: "merge-groups", sourceWindowId: id, targetWindowId: ids[0] })),
  );

describe("breaking stacks up", () => {
  it.each([
    { type: "detach-surface", windowId: "a" },
    { type: "split-other-surfaces", windowId: "a" },
    { type: "unstack-group", windowId: "a" },
  ] as WorkspaceTransition[])("$type of a single-window group changes nothing", (transition) => {
    // The second window sits in a group of its own, so this also shows that "other surfaces"
    // doesn't reach beyond the named window's group.
    const state = withWindows(chat("a"), chat("b"));
    expect(reduceWorkspace(state, transition)).toBe(state);
  });

  it("detach focuses the window and puts its new group in front", () => {
    const state = run(stacked("a", "b", "c"), { type: "focus-surface", windowId: "a" });
    const next = reduceWorkspace(state, { type: "detach-surface", windowId: "a" });
    const group = groupOf(next, "a");
    expect(group).toMatchObject({ windowIds: ["a"], placement: "floating", restoreFrame: null });
    // The end of `groupOrder` is the front of the screen.
    expect(next.groupOrder.at(-1)).toBe(group?.id);
    expect(next.focusedWindowId).toBe("a");
    // The remaining stack activates c, not b, the tab next to the one that left.
    expect(groupOf(next, "b")).toMatchObject({ windowIds: ["b", "c"], activeWindowId: "c" });
    const hinted = reduceWorkspace(state, { type: "detach-surface", windowId: "a", placement: { x: 300, y: 200 } });
    expect(groupOf(hinted, "a")?.frame).toMatchObject({ x: 300, y: 200 });
  });

  it("split-other-surfaces and unstack leave the focus where it was", () => {
    const state = stacked("a", "b", "c");
    for (const type of ["split-other-surfaces", "unstack-group"] as const) {
      const next = reduceWorkspace(state, { type, windowId: "b" });
      expect(next.focusedWindowId).toBe(state.focusedWindowId);
      // Three windows give three groups in both cases: splitting off the others doesn't leave b
      // and c, or a and c, sharing a stack.
      expect(Object.keys(next.groups)).toHaveLength(3);
      expect(next.layoutMode).toBe("free");
    }
    const unstacked = reduceWorkspace(state, { type: "unstack-group", windowId: "b" });
    // Back-to-front order follows tab order, even though the transition named b.
    expect(unstacked.groupOrder.map((id) => unstacked.groups[id].windowIds[0])).toEqual(["a", "b", "c"]);
    // The first tab keeps the stack's frame exactly.
    expect(groupOf(unstacked, "a")?.frame).toEqual(groupOf(state, "a")?.frame);
    // The named window stays in the existing group and the others move out, so its group id
    // survives.
    const split = reduceWorkspace(state, { type: "split-other-surfaces", windowId: "b" });
    expect(groupOf(split, "b")?.id).toBe(groupOf(state, "b")?.id);
  });
});

describe("windows split off a stack near the screen's edge", () => {
  // A 1000×700 screen, measured, with a three-tab stack whose frame sits on the bottom edge.
  const onScreen = (state: WorkspaceState) => {
    // Each frame ends at y = 300 + 400 = 700, exactly the screen's height, so any downward shift
    // of a split-off window would leave the screen.
    const groupLayouts = Object.fromEntries(state.groupOrder.map((id) => [id, { frame: F(100, 300, 500, 400) }]));
    return run(state, {
      type: "workspace-resized",
      groupLayouts,
      viewport: createWorkspaceViewport({ width: 1000, height: 700 }),
    });
  };
  // Touching an edge counts as inside, which the starting frame on the bottom edge relies on.
  const inside = (frame: { x: number; y: number; width: number; height: number } | undefined) =>
    frame !== undefined &&
    frame.x >= 0 &&
    frame.y >= 0 &&
    frame.x + frame.width <= 1000 &&
    frame.y + frame.height <= 700;

  // Unclamped, the first drop would end at y = 684 + 400 = 1084 and the second at x = 900 + 500 =
  // 1400.
  it.each([
    ["a tab pulled out below the screen", { type: "detach-surface", windowId: "b", placement: { x: 420, y: 684 } }],
    ["a tab pulled out past the right edge", { type: "detach-surface", windowId: "b", placement: { x: 900, y: 100 } }],
    ["the other tabs split off", { type: "split-other-surfaces", windowId: "a" }],
    ["the stack unstacked", { type: "unstack-group", windowId: "a" }],
  ] as [string, WorkspaceTransition][])("%s land inside the screen with their size", (_name, transition) => {
    const next = reduceWorkspace(onScreen(stacked("a", "b", "c")), transition);
    for (const id of ["a", "b", "c"]) {
      const frame = groupOf(next, id)?.frame;
      expect(inside(frame), `${id} at ${JSON.stringify(frame)}`).toBe(true);
      // Guards against fitting a window by shrinking it: it must be moved instead.
      expect(frame).toMatchObject({ width: 500, height: 400 });
    }
  });

  it("keeps a pulled-out tab where it was dropped when that is inside the screen", () => {
    const next = reduceWorkspace(onScreen(stacked("a", "b")), {
      type: "detach-surface",
      windowId: "b",
      placement: { x: 200, y: 120 },
    });
    // The drop ends at x = 700 and y = 520, within 1000 by 700, so no correction applies.
    expect(groupOf(next, "b")?.frame).toEqual(F(200, 120, 500, 400));
  });
});

describe("stack-all", () => {
  it("changes nothing with a single candidate", () => {
    const state = withWindows(chat("a"));
    expect(reduceWorkspace(state, { type: "stack-all", activeWindowId: "a" })).toBe(state);
  });

  it("gathers windows from three groups into the named window's group, in window order, in front", () => {
    // Merging d into c leaves three groups: a, b, and c with d.
    const state = run(withWindows(chat("a"), chat("b"), chat("c"), chat("d")), {
      type: "merge-groups",
      sourceWindowId: "d",
      targetWindowId: "c",
    });
    const next = reduceWorkspace(state, { type: "stack-all", activeWindowId: "b" });
    // The named window's group is the one that survives; the other two disappear.
    expect(Object.keys(next.groups)).toEqual([groupOf(state, "b")?.id]);
    // Being named makes b active but doesn't move it to the first tab.
    expect(groupOf(next, "b")).toMatchObject({ windowIds: ["a", "b", "c", "d"], activeWindowId: "b" });
    expect(next.focusedWindowId).toBe("b");
    expect(reduceWorkspace(next, { type: "stack-all", activeWindowId: "b" })).toBe(next);
  });
});

describe("stack-all around a closing window", () => {
  it("forms the stack but leaves the focus where it was", () => {
    // The closing window z is the one named active below, while a holds the focus.
    const state = withWindows(chat("z", undefined, "closing"), chat("a"));
    const next = reduceWorkspace(state, { type: "stack-all", activeWindowId: "z" });
    expect(groupOf(next, "a")?.windowIds).toEqual(["z", "a"]);
    expect(next.focusedWindowId).toBe("a");
  });
});

describe("reorder-surface", () => {
  // Out-of-range indexes are held to the ends of the stack. 1.7 is cut to 1, which puts c between
  // a and b; rounding to 2 would have left c last.
  it.each([
    [-5, ["c", "a", "b"]],
    [99, ["a", "b", "c"]],
    [1.7, ["a", "c", "b"]],
  ])("moves the window to index %s", (targetIndex, order) => {
    const next = reduceWorkspace(stacked("a", "b", "c"), { type: "reorder-surface", windowId: "c", targetIndex });
    expect(groupOf(next, "a")?.windowIds).toEqual(order);
  });

  // Infinity isn't treated like 99: non-finite indexes are ignored rather than clamped to the end.
  it.each([Number.NaN, Number.POSITIVE_INFINITY])("keeps the same state for %s", (targetIndex) => {
    const state = stacked("a", "b", "c");
    expect(reduceWorkspace(state, { type: "reorder-surface", windowId: "b", targetIndex })).toBe(state);
  });
});

describe("arrange", () => {
  it("is idempotent and dissolves stacks", () => {
    const state = stacked("a", "b");
    const frames = { a: F(0, 0, 600, 800), b: F(600, 0, 600, 800) };
    const once = reduceWorkspace(state, { type: "arrange", frames });
    expect(once.layoutMode).toBe("arranged");
    expect(once.groupOrder.map((id) => once.groups[id])).toMatchObject([
      { windowIds: ["a"], placement: "arranged", frame: frames.a },
      { windowIds: ["b"], placement: "arranged", frame: frames.b },
    ]);
    // The frames are fresh copies, so the reducer must compare them by value to recognise that
    // nothing changed.
    expect(reduceWorkspace(once, { type: "arrange", frames: { a: { ...frames.a }, b: { ...frames.b } } })).toBe(once);
  });

  it("makes a maximized window without a frame floating", () => {
    const state = run(withWindows(chat("a"), chat("b")), {
      type: "set-group-layout",
      windowId: "a",
      placement: "maximized",
    });
    // Only b is given a frame. The maximized a can't stay maximized beside it, so it falls back to
    // floating with the frame it already had.
    const next = reduceWorkspace(state, { type: "arrange", frames: { b: F(0, 0, 10, 10) } });
    expect(groupOf(next, "a")).toMatchObject({ placement: "floating", frame: groupOf(state, "a")?.frame });
  });
});

describe("split-top-bottom", () => {
  // An odd height gives its spare pixel to the lower half: 601 splits into 300 and 301, with the
  // lower part starting at 10 + 300 = 310. At height 1 the upper half rounds down to 0 and is
  // raised to 1, so both halves coincide.
  it.each([
    [F(0, 0, 800, 600), F(0, 0, 800, 300), F(0, 300, 800, 300)],
    [F(0, 10, 800, 601), F(0, 10, 800, 300), F(0, 310, 800, 301)],
    [F(5, 7, 100, 1), F(5, 7, 100, 1), F(5, 7, 100, 1)],
  ])("splits %o into halves", (frame, top, bottom) => {
    // Starts from a stack, so the split must also separate the two windows into their own groups.
    const next = reduceWorkspace(stacked("a", "b"), {
      type: "split-top-bottom",
      activeWindowId: "a",
      targetWindowId: "b",
      frame,
    });
    expect(groupOf(next, "a")).toMatchObject({ frame: top, placement: "mobile-top" });
    expect(groupOf(next, "b")).toMatchObject({ frame: bottom, placement: "mobile-bottom" });
    expect(next.focusedWindowId).toBe("a");
  });
});

describe("open-surface-beside", () => {
  it("takes a stacked window out of its stack before laying it out", () => {
    const state = stacked("a", "b");
    const next = reduceWorkspace(state, {
      type: "open-surface-beside",
      input: { surface: chat("c"), frame: F(0, 0, 300, 300) },
      windowId: "b",
      layouts: [
        { windowId: "a", frame: F(0, 0, 500, 600), placement: "floating", restoreFrame: null },
        { windowId: "b", frame: F(508, 0, 500, 600), placement: "floating", restoreFrame: null },
      ],
    });
    expect(groupOf(next, "a")?.windowIds).toEqual(["a"]);
    expect(groupOf(next, "b")).toMatchObject({ windowIds: ["b"], frame: F(508, 0, 500, 600) });
    // The focus ends on b, the window named in the transition, not on the newly opened c.
    expect(next.focusedWindowId).toBe("b");
    // Unstacking, opening and laying out count as one change, so the version rises by one and not
    // once per step.
    expect(next.version).toBe(state.version + 1);
  });
});
