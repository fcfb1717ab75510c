/*
 * Checks the viewer's placement twice, first as plain arithmetic and then through the workspace
 * store. The first group passes rectangles straight to computeViewerFrame. The second sizes the
 * workspace with a dispatched transition, opens surfaces and reads the outcome from the snapshot.
 * The store outlives a single test, so it is reset before each one, and the resize has to come
 * before the open because the open reads the viewport from the store.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { getWorkspaceSnapshot, type WorkspaceFrame } from "~/workspace";
import { createWorkspaceViewport } from "~/workspace/model/state";
import { resetWindowRuntime } from "~/workspace/model/store";
import { dispatchWorkspaceTransition } from "~/workspace/model/testing";
import { DEFAULT_WINDOW_MINIMUM_SIZE } from "./constants";
import { computeViewerFrame } from "./viewer-frame";
import { openViewerSurface } from "./viewer-surface";

const area = (width: number, height: number, x = 0, y = 0): WorkspaceFrame => ({ x, y, width, height });

describe("computeViewerFrame", () => {
  // In the wide row the inner area is 1984 by 984. The width is capped at 1180, so x is 8 + (1984
  // - 1180) / 2 = 410, and the height of 880 gives y = 8 + (984 - 880) / 2 = 60.
  it.each([
    ["wide desktop", area(2000, 1000), { x: 410, y: 60, width: 1180, height: 880 }],
    ["narrow desktop takes the inner width", area(1000, 800), { x: 8, y: 48, width: 984, height: 704 }],
    ["low desktop takes the inner height", area(1400, 300), { x: 110, y: 8, width: 1180, height: 284 }],
    ["offset desktop stays inside its own area", area(1600, 900, 300, 40), { x: 510, y: 94, width: 1180, height: 792 }],
  ])("%s", (_name, desktop, expected) => {
    // With a default minimum above 880, the minimum rather than the height share would decide the
    // wide row.
    expect(DEFAULT_WINDOW_MINIMUM_SIZE.height).toBeLessThan(880);
    expect(computeViewerFrame(desktop)).toEqual(expected);
  });

  it("never leaves the area inset by 8 px", () => {
    // The middle width leaves 1179 px inside the padding, one short of the 1180 cap, while the
    // last size goes far beyond it.
    for (const [w, h] of [
      [320, 200],
      [1195, 700],
      [5000, 3000],
    ]) {
      const frame = computeViewerFrame(area(w, h));
      expect(frame.x).toBeGreaterThanOrEqual(8);
      expect(frame.y).toBeGreaterThanOrEqual(8);
      expect(frame.x + frame.width).toBeLessThanOrEqual(w - 8);
      expect(frame.y + frame.height).toBeLessThanOrEqual(h - 8);
    }
  });
});

describe("openViewerSurface", () => {
  beforeEach(() => resetWindowRuntime());

  const resize = (width: number, height: number) =>
    dispatchWorkspaceTransition({
      type: "workspace-resized",
      groupLayouts: {},
      viewport: createWorkspaceViewport({ width, height }),
    });

  it("floats a desktop viewer centred and finds a files viewer again by its ref", () => {
    resize(2000, 1000);
    const ref = { owner: "files-viewer", id: "file-7" } as const;
    expect(openViewerSurface({ title: "Brief.docx", windowId: "viewer-1", windowRef: ref })).toBe(true);
    const state = getWorkspaceSnapshot();
    const group = Object.values(state.groups).find((g) => g.windowIds.includes("viewer-1"));
    expect(group?.frame).toEqual({ x: 410, y: 60, width: 1180, height: 880 });
    expect(group?.placement).toBe("floating");
    expect(state.focusedWindowId).toBe("viewer-1");
    expect(state.surfaces["viewer-1"].identityKey).toBe("file-7");

    // Opening the same window again also reports success, and the single surface key shows that it
    // was reused, not duplicated.
    expect(openViewerSurface({ title: "Brief.docx", windowId: "viewer-1", windowRef: ref })).toBe(true);
    expect(Object.keys(getWorkspaceSnapshot().surfaces)).toEqual(["viewer-1"]);
  });

  it("gives a phone viewer the whole viewport and a document preview the definition's identity", () => {
    resize(390, 844);
    const ref = { owner: "doc-preview", id: "doc-1" } as const;
    expect(openViewerSurface({ title: "Preview", windowId: "preview-1", windowRef: ref })).toBe(true);
    const state = getWorkspaceSnapshot();
    const group = Object.values(state.groups).find((g) => g.windowIds.includes("preview-1"));
    expect(group?.frame).toEqual(state.viewport.desktopBounds);
    expect(state.surfaces["preview-1"].definitionId).toBe("doc-preview");
    // Previews are opened with a null identityKey, so the ref's id must not turn up here as it
    // does for a files viewer.
    expect(state.surfaces["preview-1"].identityKey).not.toBe("doc-1");
  });
});
