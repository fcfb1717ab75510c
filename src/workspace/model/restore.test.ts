import { describe, expect, it } from "vitest";
import { DOC_PREVIEW_DEFINITION_ID, FILES_VIEWER_DEFINITION_ID } from "./definitions";
import { planWorkspaceResize } from "./layout";
import { reduceWorkspace } from "./reducer";
import { interleaveRestoredWindows, normalizeWorkspaceSnapshot } from "./restore";
import { createWorkspaceSurface, createWorkspaceViewport } from "./state";
import { chat, F, groupOf, run, withWindows } from "./testing";
import type {
  GroupPlacement,
  RestoreRoute,
  WorkspaceFrame,
  WorkspaceGroup,
  WorkspaceRestoreSnapshot,
  WorkspaceState,
  WorkspaceTransition,
} from "./types";

const FOLDER_PEEK_DEFINITION_ID = "folder-peek";

const g = (
  id: string,
  windowIds: string[],
  frame: WorkspaceFrame = F(300, 200, 640, 480),
  placement: GroupPlacement = "floating",
): WorkspaceGroup => ({
  id,
  windowIds,
  activeWindowId: windowIds[0],
  activationHistory: windowIds,
  frame,
  frameStatus: "resolved",
  placement,
  restoreFrame: null,
});
const restore = (
  mode: Extract<WorkspaceTransition, { type: "restore-snapshot-with-route" }>["mode"],
  snapshot: WorkspaceRestoreSnapshot,
  route: RestoreRoute | null = null,
): WorkspaceTransition => ({
  type: "restore-snapshot-with-route",
  mode,
  owner: "host",
  route,
  snapshot,
});
const route = (id: string, layoutPolicy: RestoreRoute["layoutPolicy"] = "preserve-current"): RestoreRoute => ({
  windowId: id,
  registration: { surface: chat(id), frame: F(0, 0, 500, 400) },
  layoutPolicy,
});
const viewer = createWorkspaceSurface({
  definitionId: FILES_VIEWER_DEFINITION_ID,
  id: "v",
  ref: { owner: "files-viewer", id: "v" },
  title: "v",
});
const preview = createWorkspaceSurface({
  definitionId: DOC_PREVIEW_DEFINITION_ID,
  id: "p",
  ref: { owner: "doc-preview", id: "p" },
  title: "p",
});
const members = (state: WorkspaceState) => state.groupOrder.map((id) => state.groups[id].windowIds);

describe("normalizeWorkspaceSnapshot", () => {
  it("keeps a group's first scope and drops stackable windows left without a group", () => {
    const peek = createWorkspaceSurface({
      definitionId: FOLDER_PEEK_DEFINITION_ID,
      id: "k",
      ref: { owner: "folder-peek", id: "k" },
      scopeId: "parent:a",
      title: "k",
    });
    const normalized = normalizeWorkspaceSnapshot({
      surfaces: [chat("a"), peek, chat("b"), chat("lonely")],
      groups: [g("g1", ["a", "k", "b", "a", "ghost"], F(0, 0, 1, 1))],
      focusedWindowId: "lonely",
    });
    expect(normalized.groups.g1).toMatchObject({
      windowIds: ["a", "b"],
      activeWindowId: "a",
      activationHistory: ["b", "a"],
    });
    expect(Object.keys(normalized.surfaces)).toEqual(["a", "b"]);
    expect(normalized.focusedWindowId).toBe("b");
    expect(normalized.viewportStatus).toBe("inferred");
  });
});

describe("interleaveRestoredWindows", () => {
  it("attaches each restored window to its nearest shared window, the earlier one on a tie", () => {
    expect(
      interleaveRestoredWindows({
        currentWindowIds: ["a", "c"],
        restoredWindowIds: ["x", "a", "y", "c", "z"],
        restoredOnlyWindowIds: ["x", "y", "z"],
      }),
    ).toEqual(["x", "a", "y", "c", "z"]);
  });
});

describe("restore modes", () => {
  const onScreen = run(withWindows(chat("a")), {
    type: "open-surface",
    input: { surface: viewer, frame: F(0, 0, 400, 300) },
  });
  const snapshot: WorkspaceRestoreSnapshot = {
    surfaces: [chat("s1"), chat("s2")],
    groups: [g("saved", ["s1", "s2"])],
    focusedWindowId: "s2",
  };

  it.each([
    ["merge", ["a", "v", "s1", "s2"], "v"],
    ["replace-owner", ["v", "s1", "s2"], "s2"],
    ["replace-all", ["s1", "s2"], "s2"],
  ] as const)("%s keeps %o and focuses %s", (mode, windows, focused) => {
    const next = reduceWorkspace(onScreen, restore(mode, snapshot));
    expect(next.windowOrder).toEqual(windows);
    expect(next.focusedWindowId).toBe(focused);
    expect(next.version).toBe(onScreen.version + 1);
    expect(next.groupOrder.at(-1)).toBe(groupOf(next, focused)?.id);
  });

  it("replace-owner for host keeps the windows of the viewer owners", () => {
    const state = run(onScreen, { type: "open-surface", input: { surface: preview, frame: F(0, 0, 400, 300) } });
    const next = reduceWorkspace(state, restore("replace-owner", { surfaces: [], groups: [] }));
    expect(next.windowOrder).toEqual(["v", "p"]);
  });
});

describe("merging into windows on screen", () => {
  it("keeps an on-screen window's group, frame and surface and interleaves its stack mates", () => {
    const state = run(withWindows(chat("a"), chat("c")), {
      type: "merge-groups",
      sourceWindowId: "c",
      targetWindowId: "a",
    });
    const stale = { ...chat("a"), title: "saved title" };
    const next = reduceWorkspace(
      state,
      restore("merge", {
        surfaces: [chat("x"), stale, chat("y"), chat("c"), chat("z")],
        groups: [g("saved", ["x", "a", "y", "c", "z"], F(9, 9, 99, 99))],
      }),
    );
    expect(members(next)).toEqual([["x", "a", "y", "c", "z"]]);
    expect(groupOf(next, "a")?.frame).toEqual(groupOf(state, "a")?.frame);
    expect(next.surfaces.a.title).toBe("Chat a");
  });

  it("gives a snapshot group shared by two on-screen groups a group of its own", () => {
    const state = withWindows(chat("a"), chat("b"));
    const next = reduceWorkspace(
      state,
      restore("merge", { surfaces: [chat("a"), chat("b"), chat("n")], groups: [g("saved", ["a", "b", "n"])] }),
    );
    expect(["a", "b", "n"].map((id) => groupOf(next, id)?.windowIds)).toEqual([["a"], ["b"], ["n"]]);
    expect(groupOf(next, "n")?.id).toBe("saved");
  });
});

describe("restoring around a route", () => {
  it("gathers restored-only groups of the route's scope into the route window's group, except split ones", () => {
    const state = withWindows(chat("r"));
    const next = reduceWorkspace(
      state,
      restore(
        "replace-owner",
        {
          surfaces: [chat("s1"), chat("s2"), chat("s3"), chat("t")],
          groups: [g("g1", ["s1"]), g("g2", ["s2", "s3"]), g("g3", ["t"], F(0, 0, 500, 300), "mobile-top")],
        },
        route("r"),
      ),
    );
    expect(groupOf(next, "r")?.windowIds).toEqual(["r", "s1", "s2", "s3"]);
    expect(groupOf(next, "t")?.windowIds).toEqual(["t"]);
    expect(next.focusedWindowId).toBe("r");
  });

  it.each([
    ["preserve-current", F(10, 10, 500, 400), "free"],
    ["prefer-restored", F(700, 100, 333, 444), "arranged"],
  ] as const)("with %s the route window's group ends with frame %o", (policy, frame, layoutMode) => {
    const state = withWindows(chat("r"));
    const next = reduceWorkspace(
      state,
      restore(
        "merge",
        {
          surfaces: [chat("r"), chat("q")],
          groups: [g("saved", ["q", "r"], F(700, 100, 333, 444))],
          focusedWindowId: "q",
          layoutMode: "arranged",
        },
        route("r", policy),
      ),
    );
    expect(groupOf(next, "r")).toMatchObject({ frame, windowIds: ["q", "r"] });
    expect(next.layoutMode).toBe(layoutMode);
    expect(next.focusedWindowId).toBe(policy === "prefer-restored" ? "q" : "r");
  });

  it("refuses a route whose registration names another surface", () => {
    const bad: RestoreRoute = { ...route("r"), registration: { surface: chat("other"), frame: F(0, 0, 1, 1) } };
    expect(() => reduceWorkspace(withWindows(), restore("merge", { surfaces: [], groups: [] }, bad))).toThrow(
      'Restore route "r" cannot register surface "other".',
    );
  });
});

describe("viewport after a restore", () => {
  it("gives a restored maximized group the current maximized frame while the viewport is measured", () => {
    const viewport = createWorkspaceViewport({ width: 1300, height: 850 });
    const empty = withWindows();
    const state = reduceWorkspace(empty, planWorkspaceResize(empty, viewport));
    const next = reduceWorkspace(
      state,
      restore("replace-owner", {
        surfaces: [chat("m")],
        groups: [g("saved", ["m"], F(0, 0, 1900, 1000), "maximized")],
      }),
    );
    expect(groupOf(next, "m")).toMatchObject({ frame: viewport.desktopBounds, placement: "maximized" });
    expect(next.viewport).toBe(state.viewport);
    expect(next.viewportStatus).toBe("measured");
  });

  it.each([
    ["a window restored beside the route", null],
    ["the route window taking its saved frame", route("r", "prefer-restored")],
  ])("brings a window saved on a larger screen back inside the measured viewport: %s", (_label, withRoute) => {
    const viewport = createWorkspaceViewport({ width: 1280, height: 720 });
    const empty = withWindows();
    const state = reduceWorkspace(empty, planWorkspaceResize(empty, viewport));
    const next = reduceWorkspace(
      state,
      restore(
        "replace-owner",
        { surfaces: [chat("r"), chat("far")], groups: [g("s1", ["r"]), g("s2", ["far"], F(1900, 900, 450, 380))] },
        withRoute,
      ),
    );
    expect(groupOf(next, "far")?.frame).toEqual(F(1280 - 450, 720 - 380, 450, 380));
    expect(groupOf(next, "r")?.frame).toEqual(F(300, 200, 640, 480));
    const farRoute = reduceWorkspace(
      state,
      restore(
        "replace-owner",
        { surfaces: [chat("r")], groups: [g("s1", ["r"], F(1900, 900, 450, 380))] },
        route("r", "prefer-restored"),
      ),
    );
    expect(groupOf(farRoute, "r")?.frame).toEqual(F(1280 - 450, 720 - 380, 450, 380));
  });

  it("fills a phone screen with a window saved on a desktop, and gives the desktop frame back on a wider screen", () => {
    const phone = createWorkspaceViewport({ width: 400, height: 800 });
    const empty = withWindows();
    const state = reduceWorkspace(empty, planWorkspaceResize(empty, phone));
    const next = reduceWorkspace(
      state,
      restore("replace-owner", { surfaces: [chat("far")], groups: [g("s", ["far"], F(900, 300, 640, 480))] }),
    );
    expect(groupOf(next, "far")).toMatchObject({ frame: phone.desktopBounds, restoreFrame: F(900, 300, 640, 480) });
    const desktop = createWorkspaceViewport({ width: 1600, height: 900 });
    const wide = reduceWorkspace(next, planWorkspaceResize(next, desktop));
    expect(groupOf(wide, "far")).toMatchObject({ frame: F(900, 300, 640, 480), restoreFrame: null });
  });
});
