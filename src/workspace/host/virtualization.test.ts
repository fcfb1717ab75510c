/*
 * Runs the window parking decision and the occlusion search against workspace states built through
 * the real reducer, so stacking order and focus come from actual open actions. The helper opens
 * windows one after another, which makes the last frame in a list the topmost and active window.
 * Three tests then ask for the decision about a single window, and the table at the end checks the
 * covered set directly. No state is shared between tests apart from the constant runtime record.
 */
import { describe, expect, it } from "vitest";
import { planWorkspaceResize } from "../model/layout";
import { reduceWorkspace } from "../model/reducer";
import { createInitialWorkspaceState, createWorkspaceViewport } from "../model/state";
import { app, F } from "../model/testing";
import type { WorkspaceState } from "../model/types";
import { decideWindowVirtualization, findOccludedWindows } from "./virtualization";

/**
 * Order matters in the list: a later entry is stacked above the earlier ones. For a phone, the 400
 * by 800 resize is planned after all windows are open, because the plan is computed from the state
 * it will be applied to.
 */
function workspace(frames: [string, ReturnType<typeof F>][], phone = false): WorkspaceState {
  let state = createInitialWorkspaceState();
  for (const [name, frame] of frames) {
    state = reduceWorkspace(state, { type: "open-surface", input: { surface: app(name), frame, activate: true } });
  }
  if (!phone) return state;
  return reduceWorkspace(state, planWorkspaceResize(state, createWorkspaceViewport({ width: 400, height: 800 })));
}

const runtime = { canVirtualize: true };

describe("window virtualization", () => {
  it("lists a deferred, covered window's reasons in the fixed order", () => {
    const state = workspace([
      ["projects", F(100, 100, 300, 300)],
      ["settings", F(50, 50, 600, 600)],
    ]);
    const decision = decideWindowVirtualization({
      windowId: "floating-app:projects",
      isPhone: false,
      isRestoreLoadDeferred: true,
      keepMounted: false,
      runtime,
      workspace: state,
    });
    // Here projects spans 100 to 400 on both axes and settings 50 to 650, so projects is fully
    // covered. The exact array also pins the order, which the parked body writes out as an
    // attribute.
    expect(decision.reasons).toEqual(["restore-deferred", "occluded"]);
    expect(decision.isVirtualized).toBe(true);
  });

  it("keeps the window that stays mounted live unless its restore is deferred", () => {
    const state = workspace([
      ["projects", F(100, 100, 300, 300)],
      ["settings", F(50, 50, 600, 600)],
    ]);
    const input = { windowId: "floating-app:projects", isPhone: false, keepMounted: true, runtime, workspace: state };
    // The window is covered in both calls, so a reason exists each time; what differs is whether
    // parking is permitted.
    expect(decideWindowVirtualization({ ...input, isRestoreLoadDeferred: false }).isVirtualized).toBe(false);
    expect(decideWindowVirtualization({ ...input, isRestoreLoadDeferred: true }).isVirtualized).toBe(true);
  });

  it("hides every window but the active one on a phone", () => {
    const state = workspace(
      [
        ["projects", F(0, 0, 300, 300)],
        ["settings", F(0, 0, 300, 300)],
      ],
      true,
    );
    const decide = (windowId: string) =>
      decideWindowVirtualization({
        windowId,
        isPhone: true,
        isRestoreLoadDeferred: false,
        keepMounted: false,
        runtime,
        workspace: state,
      });
    expect(decide("floating-app:settings").isHiddenOnPhone).toBe(false);
    expect(decide("floating-app:projects").isHiddenOnPhone).toBe(true);
  });

  // In the last row the upper window starts at 200 and the lower one at 0, so the upper left
  // corner stays visible and nothing is occluded.
  it.each([
    ["a window under a larger one above it", [F(100, 100, 300, 300), F(50, 50, 600, 600)], ["floating-app:projects"]],
    ["a window above a larger one", [F(50, 50, 600, 600), F(100, 100, 300, 300)], []],
    ["windows that only overlap", [F(0, 0, 400, 400), F(200, 200, 400, 400)], []],
  ])("finds as occluded %s", (_, [below, above], occluded) => {
    const state = workspace([
      ["projects", below],
      ["settings", above],
    ]);
    expect([...findOccludedWindows(state)]).toEqual(occluded);
  });
});
