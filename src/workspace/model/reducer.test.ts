/*
 * Pins down single transitions of `reduceWorkspace` by example, then the store that applies them.
 * The cases build a state with `withWindows` and `run`, apply one more transition and look at the
 * result. Where nothing should change they use `toBe`, because returning the very same object is
 * how the reducer signals a no-op, and the store stays silent on that basis. The store cases share
 * one instance, so each begins with `resetWindowRuntime`.
 */
import { describe, expect, it } from "vitest";
import { reduceWorkspace } from "./reducer";
import { createWorkspaceViewport } from "./state";
import { getWorkspaceStore, resetWindowRuntime } from "./store";
import { app, chat, F, groupOf, openT, run, withWindows } from "./testing";
import type { WorkspaceTransition } from "./types";

const focus = (windowId: string | null): WorkspaceTransition => ({ type: "focus-surface", windowId });

describe("focus", () => {
  it("returns the same object when the window is already focused and in front", () => {
    // `withWindows` leaves the window named last focused and in front, so focusing `b` again has
    // nothing to do.
    const state = withWindows(chat("a"), chat("b"));
    expect(reduceWorkspace(state, focus("b"))).toBe(state);
  });

  it("changes nothing for a closing window, an unknown id, or null without focus", () => {
    const state = withWindows(chat("a"), chat("b", undefined, "closing"));
    expect(reduceWorkspace(state, focus("b"))).toBe(state);
    expect(reduceWorkspace(state, focus("zz"))).toBe(state);
    // The first null clears the focus and yields a new state; only the second, applied to that
    // result, must be a no-op.
    const cleared = reduceWorkspace(state, focus(null));
    expect(cleared.focusedWindowId).toBeNull();
    expect(reduceWorkspace(cleared, focus(null))).toBe(cleared);
  });

  it("brings the window's group to the front with one version step", () => {
    const state = withWindows(chat("a"), chat("b"));
    const next = reduceWorkspace(state, focus("a"));
    // Focus, group order and focus history all change here, yet they count as a single version
    // step.
    expect(next.version).toBe(state.version + 1);
    // The end of `groupOrder` is the front. The id is looked up in the old state, so this also
    // shows that focusing keeps the group's id.
    expect(next.groupOrder.at(-1)).toBe(groupOf(state, "a")?.id);
    expect(next.focusHistory.at(-1)).toBe("a");
  });
});

describe("register and open", () => {
  // The columns are the lifecycle held, the one registered and the one that results. Registration
  // can move a reserved window to open, but it neither turns an open window back to reserved nor
  // revives a closing one.
  it.each([
    ["open", "reserved", "open"],
    ["closing", "open", "closing"],
    ["reserved", "open", "open"],
  ] as const)("an existing %s window registered as %s ends %s", (before, incoming, after) => {
    const state = run(withWindows(chat("x")), {
      type: "register-surface",
      input: { surface: chat("a", undefined, before), frame: F(0, 0, 1, 1) },
    });
    const next = reduceWorkspace(state, {
      type: "register-surface",
      input: { surface: chat("a", undefined, incoming), frame: F(0, 0, 1, 1) },
    });
    expect(next.surfaces.a.lifecycle).toBe(after);
  });

  it("passes the focus on when the focused window is marked closing", () => {
    // Focusing `a` and then `b` fixes the history, so `a` is the next in line once `b` can no
    // longer hold the focus.
    const state = run(withWindows(chat("a"), chat("b")), focus("a"), focus("b"));
    const next = reduceWorkspace(state, {
      type: "register-surface",
      input: { surface: chat("b", undefined, "closing"), frame: F(0, 0, 1, 1) },
    });
    expect(next.surfaces.b.lifecycle).toBe("closing");
    expect(next.focusedWindowId).toBe("a");
  });

  it("keeps the version when only the owner data changes", () => {
    const state = withWindows(chat("a"));
    const next = reduceWorkspace(state, {
      type: "register-surface",
      input: { surface: { ...chat("a"), ownerData: { n: 1 } }, frame: F(0, 0, 1, 1) },
    });
    // The state object is new although the version is not, so code that watches only the version
    // misses owner data changes. Comparing snapshots by reference catches them.
    expect(next).not.toBe(state);
    expect(next.version).toBe(state.version);
    expect(next.surfaces.a.ownerData).toEqual({ n: 1 });
    // A data update only touches windows that exist: the entry for `ghost` is ignored rather than
    // opened, and the new title for `a` still costs no version step.
    const titled = reduceWorkspace(next, {
      type: "update-surface-data",
      surfaces: [{ ...chat("a"), title: "New" }, chat("ghost")],
    });
    expect(titled.version).toBe(state.version);
    expect(titled.surfaces.a).toMatchObject({ title: "New" });
    expect(titled.surfaces.ghost).toBeUndefined();
  });

  it("puts a background open of a new window at the back and leaves the focus", () => {
    const state = withWindows(chat("a"), chat("b"));
    const next = reduceWorkspace(state, openT(chat("c"), { activate: false }));
    // Index 0 is the back of the stack, the opposite end from the one a focused group moves to.
    expect(next.groupOrder[0]).toBe(groupOf(next, "c")?.id);
    expect(next.focusedWindowId).toBe("b");
  });

  it("refuses to replace a window of another identity", () => {
    const state = withWindows(chat("a"));
    // Replacing is meant for the same identity; `b` has another one than `a`, so the reducer
    // throws instead of swapping the content.
    expect(() => reduceWorkspace(state, openT(chat("b"), { replaceSurfaceId: "a" }))).toThrow(
      "Invalid replace-current transition from a to b",
    );
  });

  it("promotes a chat identity, removing the window that already held the new key", () => {
    // `old` already holds the key that `draft` is about to take. Two windows of one definition may
    // not share a key, so the promotion names `old` as the surface to reconcile and it disappears
    // in the same transition.
    const state = withWindows(chat("draft", "draft:1"), chat("old", "session:s1"));
    const next = reduceWorkspace(state, {
      type: "promote-chat-identity",
      surface: { ...state.surfaces.draft, identityKey: "session:s1", title: "S1" },
      promotion: { kind: "chat", previousIdentityKey: "draft:1", reconcileSurfaceId: "old" },
    });
    expect(next.surfaces.old).toBeUndefined();
    expect(next.surfaces.draft).toMatchObject({ identityKey: "session:s1", title: "S1" });
    expect(next.windowOrder).toEqual(["draft"]);
  });
});

describe("remove", () => {
  it("focuses the other member of a two-window group", () => {
    // After the merge `a` and `c` share a group while `b` stands alone. Removing `c` hands the
    // focus to its group partner `a`, even though `b` was opened after `a`.
    const state = run(withWindows(chat("a"), chat("b"), chat("c")), {
      type: "merge-groups",
      sourceWindowId: "c",
      targetWindowId: "a",
    });
    const next = reduceWorkspace(state, { type: "remove-surface", windowId: "c" });
    expect(next.focusedWindowId).toBe("a");
    expect(groupOf(next, "a")?.activeWindowId).toBe("a");
  });

  it("focuses the most recently focused window that is not closing", () => {
    let state = withWindows(chat("a"), chat("b"), chat("c"));
    // The most recent windows are now `c`, then `b`, then `a`. When `c` goes, `b` is passed over
    // because it is closing, which leaves `a`.
    state = run(state, focus("b"), focus("c"), {
      type: "register-surface",
      input: { surface: chat("b", undefined, "closing"), frame: F(0, 0, 1, 1) },
    });
    const next = reduceWorkspace(state, { type: "remove-surface", windowId: "c" });
    expect(next.focusedWindowId).toBe("a");
    // A removed window must leave the history too, or a later focus change could land on an id
    // without a surface.
    expect(next.focusHistory).not.toContain("c");
  });
});

describe("merge", () => {
  it("changes nothing for a background merge of the focused group or a split-screen group", () => {
    const state = withWindows(chat("a"), chat("b"));
    // `b` has the focus, and merging it in the background would conflict with that, so the request
    // is dropped without an error.
    expect(
      reduceWorkspace(state, { type: "merge-groups", sourceWindowId: "b", targetWindowId: "a", activate: false }),
    ).toBe(state);
    // Here activation is not the obstacle: the target's split-screen placement alone blocks the
    // merge.
    const split = run(state, { type: "set-group-layout", windowId: "a", placement: "mobile-top" });
    expect(reduceWorkspace(split, { type: "merge-groups", sourceWindowId: "b", targetWindowId: "a" })).toBe(split);
  });

  // The two groups differ in both frame and placement, `a` being maximized at 10, 10 and `b`
  // floating at 50, 40, so the result shows which side supplied them.
  it.each([
    ["target", F(10, 10, 500, 400), "maximized"],
    ["source", F(50, 40, 500, 400), "floating"],
  ] as const)("takes the frame and placement from the %s group", (frameSource, frame, placement) => {
    const state = run(withWindows(chat("a"), chat("b")), {
      type: "set-group-layout",
      windowId: "a",
      placement: "maximized",
    });
    const next = reduceWorkspace(state, {
      type: "merge-groups",
      sourceWindowId: "b",
      targetWindowId: "a",
      frameSource,
    });
    const group = groupOf(next, "a");
    // Whatever the frame source, the target group survives with its id, the source window is
    // appended and becomes active, and the source group is gone from the order.
    expect(group).toMatchObject({
      id: groupOf(state, "a")?.id,
      windowIds: ["a", "b"],
      activeWindowId: "b",
      frame,
      placement,
    });
    expect(next.groupOrder).toEqual([group?.id]);
  });
});

describe("resizes", () => {
  const viewport = createWorkspaceViewport({ width: 1200, height: 800 });

  it("demands a plan for every desktop group and nothing else", () => {
    const state = withWindows(chat("a"), chat("b"));
    const [ga, gb] = state.groupOrder;
    const layout = { frame: F(0, 0, 100, 100) };
    const message = "A workspace resize transaction must plan every desktop group exactly once";
    // Planning one of two groups is refused, and so is the next case, which covers both but adds
    // an unknown one. The set of keys has to match exactly.
    expect(() =>
      reduceWorkspace(state, { type: "workspace-resized", groupLayouts: { [ga]: layout }, viewport }),
    ).toThrow(message);
    expect(() =>
      reduceWorkspace(state, {
        type: "workspace-resized",
        groupLayouts: { [ga]: layout, [gb]: layout, other: layout },
        viewport,
      }),
    ).toThrow(message);
    // The scope-only resize carries no viewport, so it is rejected for the desktop whatever
    // layouts it brings.
    expect(() =>
      reduceWorkspace(state, { type: "workspace-scope-resized", scopeId: "desktop", groupLayouts: {} }),
    ).toThrow("The desktop scope must be resized with the viewport-aware workspace transaction");
  });

  it("leaves an inferred status alone when nothing changes", () => {
    const state = withWindows(chat("a"));
    const [ga] = state.groupOrder;
    // Every group is planned with the frame it already has, so the viewport is the only thing that
    // can differ between the two calls below.
    const same = { [ga]: { frame: state.groups[ga].frame } };
    expect(reduceWorkspace(state, { type: "workspace-resized", groupLayouts: same, viewport: state.viewport })).toBe(
      state,
    );
    // The frames are still the same, but the 1200 by 800 viewport is new, and that is enough to
    // mark the status as measured.
    const measured = reduceWorkspace(state, { type: "workspace-resized", groupLayouts: same, viewport });
    expect(measured.viewportStatus).toBe("measured");
  });
});

describe("owner epoch", () => {
  const viewport = createWorkspaceViewport({ width: 1000, height: 700 });
  // The last number is how many windows remain. Gaining a first owner keeps both, while leaving an
  // existing owner, for another or for none, drops them all.
  it.each([
    ["null to a key keeps the windows", null, "k1", 2],
    ["a key to another key empties the workspace", "k1", "k2", 0],
    ["a key to null empties the workspace", "k1", null, 0],
  ] as const)("%s", (_label, from, to, windows) => {
    // The null row skips the extra dispatch, since the workspace already starts without an owner.
    const start =
      from === null ? baseWithoutResize() : run(baseWithoutResize(), { type: "set-owner-epoch", ownerEpoch: from });
    const next = reduceWorkspace(start, { type: "set-owner-epoch", ownerEpoch: to });
    expect(next.windowOrder).toHaveLength(windows);
    expect(next.ownerEpoch).toBe(to);
    // Emptying the workspace must not reset everything: the same viewport object and its status
    // carry over, and the version counts on from the old value instead of starting again.
    expect(next.viewport).toBe(start.viewport);
    expect(next.viewportStatus).toBe(start.viewportStatus);
    expect(next.version).toBe(start.version + 1);
  });

  it("changes nothing for the same key", () => {
    const state = run(baseWithoutResize(), { type: "set-owner-epoch", ownerEpoch: "k" });
    expect(reduceWorkspace(state, { type: "set-owner-epoch", ownerEpoch: "k" })).toBe(state);
  });

  // Builds two windows and applies a 1000 by 700 viewport while leaving the frames as they are.
  // Each group gets a layout because the resize refuses a partial plan, and the distinct viewport
  // lets the epoch cases tell a kept one from a default.
  function baseWithoutResize() {
    const state = withWindows(chat("a"), app("files"));
    const layouts = Object.fromEntries(state.groupOrder.map((id) => [id, { frame: state.groups[id].frame }]));
    return run(state, { type: "workspace-resized", groupLayouts: layouts, viewport });
  }
});

describe("store", () => {
  it("keeps the same snapshot for a no-op, freezes snapshots and notifies once per change", () => {
    resetWindowRuntime();
    const store = getWorkspaceStore();
    const seen: number[] = [];
    const unsubscribe = store.subscribe(() => seen.push(store.getSnapshot().version));
    const opened = store.dispatch(openT(chat("a")));
    // Freezing is shallow, so the nested containers are checked one by one.
    expect(Object.isFrozen(opened) && Object.isFrozen(opened.groups) && Object.isFrozen(opened.windowOrder)).toBe(true);
    expect(store.dispatch(focus("a"))).toBe(opened);
    store.dispatchAll([openT(chat("b")), focus("a")]);
    // The first open reaches version 1 and notifies. The repeated focus does not. The batch passes
    // through version 2 to 3 but notifies once, after both transitions are in.
    expect(seen).toEqual([1, 3]);
    unsubscribe();
    store.dispatch(focus("b"));
    expect(seen).toHaveLength(2);
  });

  it("applies a batch all or nothing", () => {
    resetWindowRuntime();
    const store = getWorkspaceStore();
    store.dispatch(openT(chat("a")));
    const before = store.getSnapshot();
    // The open of `b` would succeed alone; the second transition fails because `c` cannot replace
    // `a`. The snapshot check that follows proves that `b` was not kept either.
    expect(() => store.dispatchAll([openT(chat("b")), openT(chat("c"), { replaceSurfaceId: "a" })])).toThrow();
    expect(store.getSnapshot()).toBe(before);
  });

  it("tells subscribers on flush only when marked dirty", () => {
    resetWindowRuntime();
    const store = getWorkspaceStore();
    let calls = 0;
    store.subscribe(() => {
      calls += 1;
    });
    // Nothing is marked yet, so `flush` returns false and calls nobody.
    expect(store.flush()).toBe(false);
    store.markDirty();
    expect(store.flush()).toBe(true);
    expect(store.dirty).toBe(false);
    // Neither the first flush nor `markDirty` itself notified, so the single call comes from the
    // second flush, which also cleared the mark.
    expect(calls).toBe(1);
  });
});
