import { describe, expect, it, vi } from "vitest";
import { FILES_VIEWER_DEFINITION_ID } from "./definitions";
import { planWorkspaceResize } from "./layout";
import { restoreWorkspaceSnapshot } from "./restore";
import { type RestoreTransition, seedRestoredWindow } from "./restore-seed";
import { createInitialWorkspaceState, createWorkspaceSurface, createWorkspaceViewport } from "./state";
import { chat, F, run, withWindows } from "./testing";
import type { GroupPlacement, WorkspaceRestoreSnapshot, WorkspaceState } from "./types";

// The first frame's window of an open command, as the host hands it over.
const single = (
  id: string,
  extra: Partial<WorkspaceRestoreSnapshot> = {},
  placement: GroupPlacement = "floating",
): RestoreTransition => ({
  type: "restore-snapshot-with-route",
  mode: "merge",
  owner: "host",
  route: null,
  snapshot: {
    surfaces: [chat(id)],
    groups: [
      {
        id: `restored:0:${id}`,
        windowIds: [id],
        activeWindowId: id,
        activationHistory: [id],
        frame: F(900, 700, 640, 480),
        frameStatus: "provisional",
        placement,
        restoreFrame: placement === "maximized" ? F(40, 40, 500, 400) : null,
      },
    ],
    focusedWindowId: id,
    layoutMode: "free",
    windowOrder: [id],
    ...extra,
  },
});

const viewer = createWorkspaceSurface({
  definitionId: FILES_VIEWER_DEFINITION_ID,
  id: "v",
  ref: { owner: "files-viewer", id: "v" },
  title: "v",
});
const measured = (state: WorkspaceState, width: number, height: number) =>
  run(state, planWorkspaceResize(state, createWorkspaceViewport({ width, height })));
const withViewer = run(createInitialWorkspaceState(), {
  type: "open-surface",
  input: { surface: viewer, frame: F(0, 0, 400, 300) },
});
const stacked = run(withWindows(chat("a"), chat("b")), { type: "set-layout-mode", layoutMode: "arranged" });
const maximizedViewer = run(withViewer, {
  type: "toggle-maximize",
  windowId: "v",
  placement: "maximized",
  frame: F(0, 0, 1280, 800),
  restoreFrame: F(0, 0, 400, 300),
});

describe("seeding the first frame's window", () => {
  it.each([
    ["into an empty workspace", createInitialWorkspaceState(), single("n")],
    ["beside another owner's focused window", withViewer, single("n")],
    ["keeping the layout mode of windows on screen", stacked, single("n", { layoutMode: "arranged" })],
    [
      "taking the snapshot's layout mode into an empty workspace",
      createInitialWorkspaceState(),
      single("n", { layoutMode: "arranged" }),
    ],
    ["fitting its frame to a measured desktop", measured(withViewer, 1000, 700), single("n")],
    ["beside a maximized window on a measured desktop", measured(maximizedViewer, 1100, 700), single("n")],
    ["filling a measured phone screen", measured(createInitialWorkspaceState(), 390, 800), single("n")],
    ["maximized", measured(createInitialWorkspaceState(), 1200, 800), single("n", {}, "maximized")],
    ["with another owner's epoch", createInitialWorkspaceState(), single("n", { ownerEpoch: "epoch:3" })],
    ["with no focus named", withViewer, single("n", { focusedWindowId: null })],
  ])("%s gives the state the full merge gives", (_case, state, transition) => {
    const seeded = seedRestoredWindow(state, transition);
    expect(seeded).not.toBeNull();
    expect(seeded).toEqual(restoreWorkspaceSnapshot(state, transition));
  });

  it("names the group by the saved group, next to a clashing group", () => {
    const state = run(createInitialWorkspaceState(), single("x"));
    const next = seedRestoredWindow(state, {
      ...single("y"),
      snapshot: { ...single("y").snapshot, groups: [{ ...single("y").snapshot.groups[0], id: "restored:0:x" }] },
    });
    // The window on screen keeps the focus, and its group stays in front.
    expect(next?.groupOrder).toEqual(["restored:0:x:1", "restored:0:x"]);
    expect(next?.focusedWindowId).toBe("x");
    expect(next?.groups["restored:0:x:1"]?.windowIds).toEqual(["y"]);
  });

  it.each([
    [
      "a route",
      {
        ...single("n"),
        route: {
          windowId: "n",
          registration: { surface: chat("n"), frame: F(0, 0, 1, 1) },
          layoutPolicy: "preserve-current",
        },
      },
    ],
    ["a replace", { ...single("n"), mode: "replace-owner" }],
    ["two windows", { ...single("n"), snapshot: { ...single("n").snapshot, surfaces: [chat("n"), chat("m")] } }],
    ["a window already on screen", single("a")],
  ] as const)("leaves %s to the full merge", (_case, transition) => {
    expect(seedRestoredWindow(withWindows(chat("a")), transition as RestoreTransition)).toBeNull();
  });

  it("is what the reducer applies before the full merge has loaded, and only that", async () => {
    vi.resetModules();
    const { reduceWorkspace } = await import("./reducer");
    const state = withWindows(chat("a"));
    expect(reduceWorkspace(state, single("n"))).toEqual(restoreWorkspaceSnapshot(state, single("n")));
    expect(() => reduceWorkspace(state, { ...single("n"), mode: "replace-all" })).toThrow(/before \.\/restore/);
  });
});
