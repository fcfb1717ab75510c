// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createWorkspaceSurface,
  getWorkspaceStore,
  listRegisteredWindows,
  type WorkspaceGroup,
  type WorkspaceState,
  type WorkspaceSurface,
} from "~/workspace";
import { reconcileOwnerWindows } from "~/workspace/command-center/command-center";
import { buildDesktopRestoreSnapshot } from "~/workspace/host/desktop-restore";
// The restore transitions the app loads before its first restore.
import "~/workspace/model/restore";
import { HOST_CHAT_DEFINITION_ID } from "~/workspace/model/definitions";
import { createFrameGestureDriver, preloadFrameGestureDriverForTests } from "./frame-gesture";
import { getWindowManagerSnapshot, getWindowManagerState, resetWindowManagerForTests } from "./manager-state";
import { toggleArrangeWindows, watchWindowDragRelease } from "./operations";
import { readWindowPlacement, resolveFrameStyle } from "./placement";
import { createWindowRecords } from "./records";
import { applySharedEdgeResize, beginSharedEdgeResize, endSharedEdgeResize } from "./shared-edge";
import { deriveWindowStack } from "./stack";
import { frameOf, seedWorkspace, windowId } from "./testing";

/**
 * Used as the selector that counts cover elements in the page lock cases. It has to equal the
 * attribute the gesture driver writes, since any other text would match no element and the count
 * of one would fail.
 */
const GESTURE_COVER_ATTRIBUTE = "data-window-gesture-cover";

/**
 * Taken from the first parameter of `buildDesktopRestoreSnapshot`, so the saved literals in the
 * restore cases are checked against whatever shape that function accepts.
 */
type SavedDesktopWorkspace = Parameters<typeof buildDesktopRestoreSnapshot>[0];
/**
 * The tiled layouts in the shared-edge cases are laid out for this area: two windows 600 wide fill
 * its 1200, and two 400 high fill its 800.
 */
const BOUNDS = { width: 1200, height: 800, offsetX: 0, offsetY: 0, padding: 0 };
/**
 * Looks the store up on each call, so a case reads the current store even after reseeding.
 */
const store = () => getWorkspaceStore();
const frame = (x: number, y: number, width: number, height: number) => ({ x, y, width, height });

/**
 * Sends the event to `window` itself, so listeners on inner elements don't see it. `init` is
 * spread last and can replace the default pointer id 1, which the cases with a foreign pointer
 * rely on.
 */
function pointer(type: string, init: { pointerId?: number; clientX?: number; clientY?: number; buttons?: number }) {
  window.dispatchEvent(new PointerEvent(type, { pointerId: 1, bubbles: true, ...init }));
}

/** Resizes a window as the gesture does: its own frame first, then the neighbours follow. */
function resizeTarget(app: string, next: { x: number; y: number; width: number; height: number }) {
  store().dispatch({ type: "update-group-frame", windowId: windowId(app), frame: next });
  // Gets only the window id, so the new frame must already be in the store. It may also write that
  // window's own frame back when a neighbour can't shrink far enough.
  applySharedEdgeResize(windowId(app));
}

// The gesture driver loads with the first press; these cases drive it loaded.
beforeAll(() => preloadFrameGestureDriverForTests());

describe("manager snapshot and placements", () => {
  beforeEach(() =>
    seedWorkspace([
      { app: "files", frame: frame(0, 0, 600, 500) },
      { app: "projects", frame: frame(600, 0, 600, 500) },
    ]),
  );

  it("keeps the data view when only a frame moves and raises the version", () => {
    const before = getWindowManagerSnapshot();
    store().dispatch({ type: "update-group-frame", windowId: windowId("files"), frame: frame(10, 10, 600, 500) });
    const after = getWindowManagerSnapshot();
    expect(after).not.toBe(before);
    // `toBe` compares by reference: a frame change makes a new snapshot object but hands on the
    // same `data` object, so a reader of `data` sees no change.
    expect(after.data).toBe(before.data);
    expect(after.version).toBeGreaterThan(before.version);
    // Two reads with no dispatch between them return the same object.
    expect(getWindowManagerSnapshot()).toBe(after);
  });

  it("rebuilds for the smart-layout flag alone", () => {
    const before = getWindowManagerSnapshot();
    store().dispatch({ type: "set-layout-mode", layoutMode: "arranged" });
    expect(getWindowManagerSnapshot().isSmartLayoutActive).toBe(true);
    // The earlier snapshot still says false after the dispatch, which shows that a snapshot is
    // replaced and not altered in place.
    expect(before.isSmartLayoutActive).toBe(false);
  });

  it("keeps the placement of a window whose group did not change and raises the moved one to the top", () => {
    const placed = (id: string) => readWindowPlacement(store().getSnapshot(), id);
    // An unknown id gets a z-index one above the number of groups: 3 here with two groups, and 1
    // in the empty workspace below.
    expect(placed("missing").zIndex).toBe(3);
    store().dispatch({ type: "focus-surface", windowId: windowId("files") });
    const projects = placed(windowId("projects"));
    expect(placed(windowId("files")).zIndex).toBe(2);
    expect(projects.zIndex).toBe(1);
    store().dispatch({ type: "update-group-frame", windowId: windowId("files"), frame: frame(5, 5, 600, 500) });
    // Moving files must not give projects a new placement object, so this checks identity and not
    // just equal values.
    expect(placed(windowId("projects"))).toBe(projects);
  });

  it("gives an empty workspace no stacks and a fallback z-index of 1, and lists groups in their windows' order", () => {
    const empty = seedWorkspace([]);
    expect(getWindowManagerSnapshot().data.stacks).toEqual([]);
    expect(readWindowPlacement(empty, "x").zIndex).toBe(1);
    seedWorkspace([
      { app: "files", frame: frame(0, 0, 500, 500) },
      { app: "projects", frame: frame(0, 0, 500, 500) },
    ]);
    // Torn off a stack, the first window gets the newest group and still comes first.
    store().dispatch({ type: "stack-all", activeWindowId: windowId("files") });
    store().dispatch({ type: "detach-surface", windowId: windowId("files") });
    expect(getWindowManagerSnapshot().data.stacks.map((entry) => entry.activeWindowId)).toEqual([
      windowId("files"),
      windowId("projects"),
    ]);
  });

  it("fills the area beside the sidebar for a provisional maximized frame, then uses the frame", () => {
    // Four different numbers, so a mixed-up field would show in the resolved style: x 1 becomes
    // `left`, y 2 `top`, width 3 and height 4.
    const group = { frame: frame(1, 2, 3, 4), placement: "maximized" as const };
    expect(resolveFrameStyle({ ...group, frameStatus: "provisional" })).toMatchObject({
      left: "max(var(--shell-sidebar-width, 0px), var(--shell-window-edge-inset, 0px))",
      right: "var(--shell-window-edge-inset, 0px)",
      width: "auto",
    });
    // `toEqual` instead of `toMatchObject`: once the frame is resolved, the `right` offset used
    // for the provisional one must be gone, or it would compete with the fixed width.
    expect(resolveFrameStyle({ ...group, frameStatus: "resolved" })).toEqual({
      left: "1px",
      top: "2px",
      width: "3px",
      height: "4px",
    });
  });
});

describe("shared-edge resize", () => {
  beforeEach(() => {
    getWindowManagerState().responsiveLayoutBounds = BOUNDS;
  });
  // The session lives in shared manager state and several cases leave it open, so it is ended here
  // before the next case begins its own.
  afterEach(() => endSharedEdgeResize());

  it("moves the neighbour of a dragged east edge and stops at its minimum width", () => {
    seedWorkspace([
      { app: "files", frame: frame(0, 0, 600, 800) },
      { app: "projects", frame: frame(600, 0, 600, 800) },
    ]);
    // Assigned after seeding, so the bounds hold for this case whatever seeding does to the
    // manager state.
    getWindowManagerState().responsiveLayoutBounds = BOUNDS;
    // The last argument is the id of the pointer that owns the session. A result of true means
    // that a neighbour was found on the east edge.
    expect(beginSharedEdgeResize(windowId("files"), "e", 1)).toBe(true);
    resizeTarget("files", frame(0, 0, 700, 800));
    // The boundary moved from 600 to 700, so projects starts 100 further right and is 100
    // narrower. Its right edge stays at 1200.
    expect(frameOf("projects")).toEqual(frame(700, 0, 500, 800));
    resizeTarget("files", frame(0, 0, 1100, 800));
    // A width of 1100 would leave projects 100, below its minimum of 420. The boundary therefore
    // stops at 1200 - 420 = 780, and the frame of files, already written as 1100, is pulled back
    // to 780 as well.
    expect(frameOf("projects")).toEqual(frame(780, 0, 420, 800));
    expect(frameOf("files")).toEqual(frame(0, 0, 780, 800));
  });

  it("moves both windows of a split right column", () => {
    seedWorkspace([
      { app: "files", frame: frame(0, 0, 600, 800) },
      { app: "projects", frame: frame(600, 0, 600, 400) },
      { app: "settings", frame: frame(600, 400, 600, 400) },
    ]);
    getWindowManagerState().responsiveLayoutBounds = BOUNDS;
    beginSharedEdgeResize(windowId("files"), "e", 1);
    resizeTarget("files", frame(0, 0, 650, 800));
    // Both windows of the column touch the edge at x = 600, so each starts at 650 and keeps 1200 -
    // 650 = 550. Their heights and y positions don't change.
    expect(frameOf("projects")).toEqual(frame(650, 0, 550, 400));
    expect(frameOf("settings")).toEqual(frame(650, 400, 550, 400));
  });

  it("moves a vertical and a horizontal boundary for a corner", () => {
    seedWorkspace([
      { app: "files", frame: frame(0, 0, 600, 400) },
      { app: "projects", frame: frame(600, 0, 600, 400) },
      { app: "settings", frame: frame(0, 400, 600, 400) },
    ]);
    getWindowManagerState().responsiveLayoutBounds = BOUNDS;
    beginSharedEdgeResize(windowId("files"), "se", 1);
    resizeTarget("files", frame(0, 0, 640, 450));
    // Each neighbour follows only the boundary it touches. The 40 px to the right narrow projects
    // from 600 to 560 and leave its height at 400; the 50 px down shorten settings from 400 to 350
    // and leave its width at 600.
    expect(frameOf("projects")).toEqual(frame(640, 0, 560, 400));
    expect(frameOf("settings")).toEqual(frame(0, 450, 600, 350));
  });

  it("snaps edges within the tolerance, and ignores windows not connected along the edge", () => {
    seedWorkspace([
      { app: "files", frame: frame(0, 0, 597, 800) },
      { app: "projects", frame: frame(600, 0, 600, 800) },
    ]);
    getWindowManagerState().responsiveLayoutBounds = BOUNDS;
    beginSharedEdgeResize(windowId("files"), "e", 1);
    // Beginning the session already closes the 3 px gap, before any resize: projects moves from
    // 600 to 597 and grows to 603, which keeps its right edge at 1200.
    expect(frameOf("projects")).toEqual(frame(597, 0, 603, 800));
    endSharedEdgeResize(windowId("files"));
    // Settings shares the x position of projects but starts at y = 500, 100 px below where files
    // and projects end. Lying on the same line isn't enough to be carried along.
    seedWorkspace([
      { app: "files", frame: frame(0, 0, 600, 400) },
      { app: "projects", frame: frame(600, 0, 600, 400) },
      { app: "settings", frame: frame(600, 500, 600, 300) },
    ]);
    getWindowManagerState().responsiveLayoutBounds = BOUNDS;
    expect(beginSharedEdgeResize(windowId("files"), "e", 1)).toBe(true);
    resizeTarget("files", frame(0, 0, 650, 400));
    expect(frameOf("projects")).toEqual(frame(650, 0, 550, 400));
    expect(frameOf("settings")).toEqual(frame(600, 500, 600, 300));
  });

  it("leaves a window alone that tiles with nobody, and ends only for its own pointer", () => {
    seedWorkspace([{ app: "files", frame: frame(0, 0, 600, 800) }]);
    // No window touches the east edge, so no session begins and the resize stays an ordinary one.
    expect(beginSharedEdgeResize(windowId("files"), "e", 1)).toBe(false);
    seedWorkspace([
      { app: "files", frame: frame(0, 0, 600, 800) },
      { app: "projects", frame: frame(600, 0, 600, 800) },
    ]);
    getWindowManagerState().responsiveLayoutBounds = BOUNDS;
    // Pointer 7 owns this session. The release of pointer 8 must leave it open, or a second finger
    // would end the resize of the first.
    beginSharedEdgeResize(windowId("files"), "e", 7);
    pointer("pointerup", { pointerId: 8 });
    expect(getWindowManagerState().sharedEdgeSession).not.toBeNull();
    pointer("pointerup", { pointerId: 7 });
    expect(getWindowManagerState().sharedEdgeSession).toBeNull();
  });
});

describe("arrangement and remembered layouts", () => {
  // The arrangement takes the bounds of the workspace the page marks as preferred.
  let area = { width: 1200, height: 800 };
  // Kept outside the hooks so that `afterEach` can remove the element; one left in the document
  // would still carry the preferred mark in the next case.
  let workspace: HTMLElement | null = null;
  beforeEach(() => {
    area = { width: 1200, height: 800 };
    workspace = document.createElement("div");
    workspace.dataset.windowPreferredWorkspace = "true";
    // Reads `area` at call time, so `arrange` can change the size between two arrangements without
    // building a new element.
    workspace.getBoundingClientRect = () => ({ left: 0, top: 0, ...area }) as DOMRect;
    document.body.append(workspace);
  });
  afterEach(() => workspace?.remove());
  const arrange = (size = { width: 1200, height: 800 }) => {
    area = size;
    // The toggle goes both ways. When the layout is already arranged, this first call leaves it,
    // so that the next one arranges again instead of switching the arrangement off.
    if (store().getSnapshot().layoutMode === "arranged") toggleArrangeWindows(windowId("files"));
    toggleArrangeWindows(windowId("files"));
    return store().getSnapshot().layoutMode === "arranged";
  };

  it("brings back the layout a shared-edge resize left, and plans anew for other bounds", () => {
    seedWorkspace([
      { app: "files", frame: frame(0, 0, 500, 500) },
      { app: "projects", frame: frame(50, 50, 500, 500) },
    ]);
    expect(arrange()).toBe(true);
    const planned = frameOf("files");
    expect(planned).not.toBeNull();
    // The plan may put the windows side by side or one above the other. A width below 1000 of the
    // 1200 is taken as side by side, with the neighbour to the east; otherwise the neighbour is
    // below and the south edge is dragged.
    const direction = (planned?.width ?? 0) < 1000 ? "e" : "s";
    beginSharedEdgeResize(windowId("files"), direction, 1);
    const grown =
      direction === "e"
        ? { ...(planned as NonNullable<typeof planned>), width: (planned?.width ?? 0) + 60 }
        : { ...(planned as NonNullable<typeof planned>), height: (planned?.height ?? 0) + 60 };
    resizeTarget("files", grown);
    endSharedEdgeResize(windowId("files"));
    const resized = { files: frameOf("files"), projects: frameOf("projects") };
    // Leaves the arrangement and enters it again at the same 1200 by 800, so the frames must come
    // from the remembered resize and not from a fresh plan.
    expect(arrange()).toBe(true);
    expect({ files: frameOf("files"), projects: frameOf("projects") }).toEqual(resized);
    // The layout was remembered for a width of 1200. At 1000 it doesn't apply, so files gets a
    // different frame.
    expect(arrange({ width: 1000, height: 800 })).toBe(true);
    expect(frameOf("files")).not.toEqual(resized.files);
  });

  it("does nothing with too few windows", () => {
    seedWorkspace([{ app: "files", frame: frame(0, 0, 500, 500) }]);
    // With a single window the toggle leaves the layout mode unarranged, which `arrange` reports
    // as false.
    expect(arrange()).toBe(false);
  });
});

describe("stacking by drag", () => {
  beforeEach(() => {
    // The drop is completed on a timer after the release, so the fake clock must be in place
    // before the release; `vi.runAllTimers` then lets the follow-up run.
    vi.useFakeTimers();
    seedWorkspace([
      { app: "files", frame: frame(0, 0, 600, 500) },
      { app: "projects", frame: frame(10, 10, 600, 500) },
    ]);
  });
  afterEach(() => vi.useRealTimers());

  // Tells whether a drop stacked: the two seeded windows have a group each, and stacking leaves
  // one group holding both.
  const groupCount = () => Object.keys(store().getSnapshot().groups).length;

  // The press is at x = 100. A release at 108 is 8 px away and counts as a click, leaving two
  // groups; one at 109 is a drag and stacks projects onto files.
  it.each([
    [8, 1, 2],
    [9, 1, 1],
  ])("a release %i px from the start counts as moved only past 8 px", (travel, _, groups) => {
    watchWindowDragRelease({ pointerId: 1, clientX: 100, clientY: 100 }, windowId("projects"));
    pointer("pointerup", { clientX: 100 + travel, clientY: 100 });
    vi.runAllTimers();
    expect(groupCount()).toBe(groups);
  });

  it("a reset between the release and the follow-up cancels the drop", () => {
    watchWindowDragRelease({ pointerId: 1, clientX: 100, clientY: 100 }, windowId("projects"));
    pointer("pointerup", { clientX: 140, clientY: 100 });
    // The 40 px of travel are well past the threshold, so only the reset can keep the two groups
    // apart. It falls after the release but before the timer runs.
    resetWindowManagerForTests();
    vi.runAllTimers();
    expect(groupCount()).toBe(2);
  });
});

describe("restoring a saved desktop workspace", () => {
  const surfacesOf = (state: WorkspaceState) => Object.values(state.surfaces);
  // Builds a saved group whose first id is the active one, so `windowIds` must not be empty. `x`
  // only shifts the frame to tell groups apart.
  const group = (windowIds: string[], x = 0) => ({
    activationHistory: windowIds,
    activeWindowId: windowIds[0],
    frame: frame(x, 0, 500, 500),
    placement: "floating" as const,
    restoreFrame: null,
    windowIds,
  });

  // The host's restore applies the snapshot in one transition, as here.
  const restoreDesktopWorkspace = (
    saved: SavedDesktopWorkspace,
    surfaces: WorkspaceSurface[],
    options: { mode?: "replace-owner" | "merge" } = {},
  ) =>
    store().dispatch({
      type: "restore-snapshot-with-route",
      mode: options.mode ?? "replace-owner",
      owner: "host",
      route: null,
      snapshot: buildDesktopRestoreSnapshot(saved, surfaces, store().getSnapshot()),
    });

  it("names groups by position and window, and adds a suffix to a taken id", () => {
    const state = seedWorkspace([
      { app: "files", frame: frame(0, 0, 500, 500) },
      { app: "projects", frame: frame(0, 0, 500, 500) },
    ]);
    // Deliberately inconsistent: "gone" is ordered and focused but belongs to no group, and files
    // has a group but no place in the order. The restore drops "gone", appends files after
    // projects and moves the focus to projects.
    const saved = {
      groups: [group([windowId("files")]), group([windowId("projects")], 40)],
      windowOrder: [windowId("projects"), "gone"],
      focusedWindowId: "gone",
      layoutMode: "free" as const,
    };
    const first = restoreDesktopWorkspace(saved, surfacesOf(state));
    // The id is made of the group's position and its window id, percent-encoded so that the colon
    // inside the window id becomes `%3A` and can't be read as a separator.
    expect(first.groupOrder).toEqual(["restored:0:floating-app%3Afiles", "restored:1:floating-app%3Aprojects"]);
    expect(first.windowOrder).toEqual([windowId("projects"), windowId("files")]);
    expect(first.focusedWindowId).toBe(windowId("projects"));
    // The spy still calls the real dispatch. It is there to read the snapshot as it was built,
    // before the merge combines it with the groups already present.
    const dispatch = vi.spyOn(store(), "dispatch");
    restoreDesktopWorkspace(saved, surfacesOf(state), { mode: "merge" });
    const transition = dispatch.mock.calls[0][0];
    // The type check narrows the transition so that `snapshot` can be read. Any other transition
    // makes the expression false and fails the comparison. The first restore took the plain ids,
    // hence the `:1` on both.
    expect(transition.type === "restore-snapshot-with-route" && transition.snapshot.groupOrder).toEqual([
      "restored:0:floating-app%3Afiles:1",
      "restored:1:floating-app%3Aprojects:1",
    ]);
    // The spy sits on the store object, which other cases may share, so the real method is put
    // back.
    dispatch.mockRestore();
  });

  it("throws for a window without a surface and leaves the workspace as it was", () => {
    const state = seedWorkspace([{ app: "files", frame: frame(0, 0, 500, 500) }]);
    // The snapshot is built while the argument of `dispatch` is evaluated, so the error comes
    // before the store is called. That is why the state is the same object afterwards.
    expect(() =>
      restoreDesktopWorkspace(
        { groups: [group(["ghost"])], windowOrder: [], focusedWindowId: null, layoutMode: "free" },
        surfacesOf(state),
      ),
    ).toThrow('Cannot restore desktop workspace without surface metadata for "ghost".');
    expect(store().getSnapshot()).toBe(state);
  });
});

describe("window records", () => {
  // The record id equals the window id, which lets `getWorkspaceSurface` below find the surface by
  // `entry.id`.
  const record = (app: string) => ({ id: windowId(app), kind: "app", app, title: app });
  type TestRecord = ReturnType<typeof record>;
  const records = (ownerEpoch: string | null = null) =>
    createWindowRecords<TestRecord>({
      owner: "host",
      scopeId: "desktop",
      ownerEpoch,
      getBounds: () => ({ width: 1400, height: 900 }),
      getWorkspaceSurface: (entry) => store().getSnapshot().surfaces[entry.id],
    });

  beforeEach(() => {
    // The records are seeded as `ownerData` in the workspace, and a new core shows them without
    // having been given any, as the owner epoch case relies on.
    seedWorkspace([
      { app: "files", frame: frame(0, 0, 600, 500), ownerData: record("files") },
      { app: "projects", frame: frame(600, 0, 600, 500), ownerData: record("projects") },
    ]);
  });

  it("dispatches nothing for a change that returns the list it was given", () => {
    const core = records();
    const listener = vi.fn();
    const off = store().subscribe(listener);
    const before = store().getSnapshot();
    core.setWindowRecords((list) => list);
    // Returning the same list counts as no change: no listener runs, the snapshot keeps its
    // identity and the store isn't marked dirty.
    expect(listener).not.toHaveBeenCalled();
    expect(store().getSnapshot()).toBe(before);
    expect(store().dirty).toBe(false);
    off();
  });

  it("keeps a replaced-away window in the workspace but releases its ref", () => {
    // Registers both refs first, since otherwise there would be nothing for the replacement to
    // release.
    reconcileOwnerWindows("host", [
      { kind: "host-app", app: "files", ref: { owner: "host", id: windowId("files") } },
      { kind: "host-app", app: "projects", ref: { owner: "host", id: windowId("projects") } },
    ]);
    const core = records();
    core.replaceWindowRecords((list) => list.filter((entry) => entry.app !== "files"));
    expect(store().getSnapshot().surfaces[windowId("files")]).toBeDefined();
    expect(listRegisteredWindows().map((entry) => entry.descriptor.ref.id)).toEqual([windowId("projects")]);
    // An empty list releases the remaining ref of the host, so it doesn't show up in the
    // registered windows of a later case.
    reconcileOwnerWindows("host", []);
  });

  it("shows no records of another owner epoch", () => {
    store().dispatch({ type: "set-owner-epoch", ownerEpoch: "user-a" });
    // The workspace belongs to "user-a" now. A core made for "user-b" gets an empty list although
    // the records are still there.
    expect(records("user-b").port.getSnapshot()).toEqual([]);
    expect(
      records("user-a")
        .port.getSnapshot()
        .map((entry) => entry.id),
    ).toEqual([windowId("files"), windowId("projects")]);
  });

  it("applies twenty moves within one animation frame as one update, and the release at once", () => {
    const frames: FrameRequestCallback[] = [];
    // Collects the callbacks instead of running them, so the case decides when a frame happens.
    // `push` returns the new length, which serves as the request handle.
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal("cancelAnimationFrame", () => {});
    const core = records();
    const start = { pointerId: 1, clientX: 100, clientY: 100, button: 0, preventDefault() {}, stopPropagation() {} };
    core.startInteraction(start, "drag", windowId("files"));
    // Subscribed after the interaction has started, so only updates from the moves are counted.
    const listener = vi.fn();
    const off = store().subscribe(listener);
    for (let i = 1; i <= 20; i += 1) pointer("pointermove", { clientX: 100 + i, clientY: 100 });
    // The first move requests a frame and the other nineteen join it. When it runs, only the last
    // position counts: 120 - 100 = 20, in one store update.
    expect(frames).toHaveLength(1);
    frames[0](0);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(frameOf("files")).toMatchObject({ x: 20 });
    // A second pointer neither moves the window nor ends the drag; the interaction belongs to
    // pointer 1.
    pointer("pointermove", { clientX: 130, clientY: 100, pointerId: 2 });
    pointer("pointerup", { clientX: 150, clientY: 100, pointerId: 2 });
    expect(core.isInteractionActive()).toBe(true);
    pointer("pointerup", { clientX: 135, clientY: 100 });
    // No animation frame has run since the release, so the final position was applied directly:
    // 135 - 100 = 35.
    expect(frameOf("files")).toMatchObject({ x: 35 });
    expect(core.isInteractionActive()).toBe(false);
    off();
    vi.unstubAllGlobals();
  });
});

describe("gesture page lock", () => {
  it("shows the resize cursor over the whole page and refuses text selection during a corner resize, and lets both go after", () => {
    seedWorkspace([{ app: "files", frame: frame(0, 0, 600, 500) }]);
    // Known values on the body, so the checks below can tell that the gesture neither changed nor
    // cleared them.
    document.body.style.cursor = "text";
    document.body.style.userSelect = "auto";
    const driver = createFrameGestureDriver({ lockBody: true });
    // The press is on the bottom right corner of the 600 by 500 window, matching the "se"
    // direction passed to `start`.
    const start = { pointerId: 1, clientX: 600, clientY: 500, button: 0, preventDefault() {}, stopPropagation() {} };
    const covers = () => document.querySelectorAll<HTMLElement>(`[${GESTURE_COVER_ATTRIBUTE}]`);
    driver.start(start, "resize", windowId("files"), "se");
    expect(covers()).toHaveLength(1);
    expect(covers()[0].style).toMatchObject({
      cursor: "se-resize",
      pointerEvents: "auto",
      position: "fixed",
      zIndex: "2147483647",
    });
    // The body itself is left alone: restyling it restyles the whole page.
    expect(document.body.style.cursor).toBe("text");
    const selectStart = () => document.body.dispatchEvent(new Event("selectstart", { cancelable: true }));
    // `dispatchEvent` returns false when a listener cancels the event, so false means the
    // selection was refused and true, after the release, that it is allowed again.
    expect(selectStart()).toBe(false);
    pointer("pointerup", { clientX: 640, clientY: 540 });
    // The pointer went 40 px right and 40 px down from the corner, which adds 40 to both width and
    // height and leaves the origin in place.
    expect(frameOf("files")).toEqual(frame(0, 0, 640, 540));
    // The cover stays for the next gesture, letting the pointer through.
    expect(covers()).toHaveLength(1);
    expect(covers()[0].style).toMatchObject({ cursor: "", pointerEvents: "none" });
    expect(document.body.style.cursor).toBe("text");
    expect(document.body.style.userSelect).toBe("auto");
    expect(selectStart()).toBe(true);
  });
});

describe("deriveWindowStack", () => {
  const surfaceOf = (id: string, stackable: boolean): WorkspaceSurface => {
    const surface = createWorkspaceSurface({
      definitionId: HOST_CHAT_DEFINITION_ID,
      id,
      identityKey: `session:${id}`,
      ref: { owner: "host", id },
      title: `Chat ${id}`,
    });
    // Overrides the capability on copies, so the result doesn't depend on whether the chat
    // definition can stack, and the created surface isn't altered.
    return { ...surface, capabilities: { ...surface.capabilities, stackable } };
  };
  const groupOf = (windowIds: string[], activeWindowId: string): WorkspaceGroup => ({
    id: "g",
    windowIds,
    activeWindowId,
    activationHistory: [activeWindowId],
    frame: frame(0, 0, 500, 400),
    frameStatus: "resolved",
    placement: "floating",
    restoreFrame: null,
  });
  // Each member is an id with its `stackable` flag. The order of the pairs becomes the window
  // order of the group, which decides the fallback for the active window.
  const derive = (members: [string, boolean][], active: string) =>
    deriveWindowStack({
      group: groupOf(
        members.map(([id]) => id),
        active,
      ),
      surfaces: Object.fromEntries(members.map(([id, stackable]) => [id, surfaceOf(id, stackable)])),
    });

  it.each<[string, [string, boolean][], string]>([
    ["a lone window", [["a", true]], "a"],
    [
      "two windows of which one cannot stack",
      [
        ["a", true],
        ["b", false],
      ],
      "a",
    ],
    [
      "two windows that cannot stack",
      [
        ["a", false],
        ["b", false],
      ],
      "b",
    ],
  ])("gives %s no stack, the one shared empty stack", (_name, members, active) => {
    const none = derive(members, active);
    expect(none).toMatchObject({ activeStackWindowId: null, stackWindowIds: [] });
    // Compared by reference with the result for no group at all: every case here must return the
    // one shared object, so that a caller comparing results sees no change between them.
    expect(none).toBe(deriveWindowStack({ group: null, surfaces: {} }));
  });

  // The columns are the title, the members, the active window of the group, the ids expected in
  // the stack and the active window expected in it. In the second row "a" is active but can't
  // stack, so "b", the first that can, takes its place.
  it.each<[string, [string, boolean][], string, string[], string]>([
    [
      "keeps the active window when it stacks",
      [
        ["a", true],
        ["b", true],
      ],
      "b",
      ["a", "b"],
      "b",
    ],
    [
      "leaves out a window that cannot stack and, when it is the active one, takes the first that can",
      [
        ["a", false],
        ["b", true],
        ["c", true],
      ],
      "a",
      ["b", "c"],
      "b",
    ],
  ])("%s", (_name, members, active, ids, expectedActive) => {
    const stack = derive(members, active);
    expect(stack.stackWindowIds).toEqual(ids);
    // The list, the set and the lookup by id must hold the same windows in the same order; sets
    // and string keys like these keep the order of insertion, so the order can be compared too.
    expect([...stack.stackWindowIdSet]).toEqual(ids);
    expect(Object.keys(stack.stackWindowById)).toEqual(ids);
    expect(stack.activeStackWindowId).toBe(expectedActive);
  });
});
