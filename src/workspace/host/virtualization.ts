// Whether a window's body may be parked, and why.

import { memoizeLast } from "~/core/stores/memoize-last";
import { PHONE_LIVE_WINDOW_COUNT } from "../constants";
import { findGroupOfWindow } from "../model/state";
import type { WorkspaceFrame, WorkspaceState } from "../model/types";
import type { WindowRuntimeState } from "../url/runtime-store";

type VirtualizationReason = "restore-deferred" | "inactive-stack" | "mobile-background" | "occluded";

/**
 * The verdict for one window. Reasons can be present while isVirtualized is false, because a
 * reason alone does not permit parking.
 */
export interface WindowVirtualizationDecision {
  /**
   * The active window of the whole workspace, not of the group that holds the window asked about.
   */
  readonly activeWindowId: string | null;
  readonly canVirtualize: boolean;
  readonly isHiddenOnPhone: boolean;
  readonly isVirtualized: boolean;
  readonly reasons: readonly VirtualizationReason[];
}

/** The shown windows from bottom to top: each group's active window, in group order. */
function workspaceZOrder(state: WorkspaceState): string[] {
  return state.groupOrder.map((id) => state.groups[id]?.activeWindowId).filter((id): id is string => !!id);
}

/**
 * Shared edges count as covered, so two equal frames cover each other and stacking order has to
 * decide which one is hidden. With x 50 and width 600 the outer right edge is 650, which covers an
 * inner one at 100 + 300 = 400.
 */
function covers(outer: WorkspaceFrame, inner: WorkspaceFrame): boolean {
  return (
    outer.x <= inner.x &&
    outer.y <= inner.y &&
    outer.x + outer.width >= inner.x + inner.width &&
    outer.y + outer.height >= inner.y + inner.height
  );
}

/** The shown windows whose whole frame lies under a shown window above them; one pass per workspace state. */
export const findOccludedWindows = memoizeLast((state: WorkspaceState): ReadonlySet<string> => {
  const shown = state.groupOrder.map((id) => state.groups[id]).filter((group) => !!group?.activeWindowId);
  const occluded = new Set<string>();
  shown.forEach((group, index) => {
    // Only later groups lie above this one. One of them must cover the frame by itself: two
    // windows that hide it jointly do not count. The return ends the callback for this group, not
    // the whole search.
    for (let above = index + 1; above < shown.length; above += 1) {
      if (covers(shown[above].frame, group.frame)) {
        occluded.add(group.activeWindowId);
        return;
      }
    }
  });
  return occluded;
});

interface DecideWindowVirtualizationInput {
  readonly windowId: string;
  readonly isPhone: boolean;
  readonly isRestoreLoadDeferred: boolean;
  readonly keepMounted: boolean;
  readonly runtime: WindowRuntimeState | undefined;
  readonly workspace: WorkspaceState;
}

/**
 * Collects the reasons first, in a fixed order, then works out separately whether parking is
 * allowed; both are needed for isVirtualized.
 */
export function decideWindowVirtualization(input: DecideWindowVirtualizationInput): WindowVirtualizationDecision {
  const { workspace, windowId } = input;
  const zOrder = workspaceZOrder(workspace);
  // Focus counts only while the focused window is shown. If it sits behind another tab of its
  // group, or nothing is focused, the topmost shown window takes its place, and with no shown
  // windows the result is null.
  const activeWindowId =
    workspace.focusedWindowId !== null && zOrder.includes(workspace.focusedWindowId)
      ? workspace.focusedWindowId
      : (zOrder[zOrder.length - 1] ?? null);
  const group = findGroupOfWindow(workspace, windowId);
  const reasons: VirtualizationReason[] = [];
  if (input.isRestoreLoadDeferred) reasons.push("restore-deferred");
  const hiddenMember = group !== null && group.activeWindowId !== windowId;
  if (hiddenMember) reasons.push("inactive-stack");
  const index = zOrder.indexOf(windowId);
  if (index >= 0) {
    // The topmost windows up to the limit stay live, and so does the active one even if it lies
    // lower. With a limit of 2 and four shown windows, indexes 0 and 1 would get the reason.
    if (input.isPhone && windowId !== activeWindowId && zOrder.length > PHONE_LIVE_WINDOW_COUNT) {
      if (index < zOrder.length - PHONE_LIVE_WINDOW_COUNT) reasons.push("mobile-background");
    }
    if (!hiddenMember && group && findOccludedWindows(workspace).has(windowId)) reasons.push("occluded");
  }
  const surface = workspace.surfaces[windowId];
  // A deferred restore permits parking by itself, overriding keepMounted and the surface's
  // capability. Otherwise both the surface and its runtime must agree, so a missing surface or
  // runtime record keeps the body mounted.
  const canVirtualize =
    input.isRestoreLoadDeferred ||
    (!input.keepMounted && surface?.capabilities.virtualizable === true && input.runtime?.canVirtualize === true);
  const placement = group?.placement;
  // Independent of parking: a hidden window may still have a live body. Windows placed in the top
  // or bottom half of a phone split stay visible although just one of them is active.
  const isHiddenOnPhone =
    input.isPhone &&
    activeWindowId !== null &&
    windowId !== activeWindowId &&
    placement !== "mobile-top" &&
    placement !== "mobile-bottom";
  // Freezing is shallow, so the reasons array is frozen on its own as well.
  return Object.freeze({
    activeWindowId,
    canVirtualize,
    isHiddenOnPhone,
    isVirtualized: canVirtualize && reasons.length > 0,
    reasons: Object.freeze(reasons),
  });
}
