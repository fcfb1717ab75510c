// What the sheet offers for the focused window, worked out from the workspace and the window list.
import {
  findSheetGroupOfWindow,
  type MobileSheetGroup,
  type MobileSheetWorkspace,
  type MobileWindowListEntry,
  type MobileWindowMenuLabels,
  type MobileWindowStack,
} from "./shell-port";

/**
 * The activeWindowId is the group's active window, or the focused window when it belongs to no
 * group.
 */
export interface MobileWindowActionsState {
  activeWindowId: string;
  hasStack: boolean;
  canSplitStack: boolean;
  canSplitTopBottom: boolean;
  canStackAllWindows: boolean;
  isFullWidth: boolean;
  showCloseButton: boolean;
}

interface MobileWindowActionsModel {
  windowId: string;
  state: MobileWindowActionsState;
  stack: MobileWindowStack;
  stacked: boolean;
  closeLabel: string;
  /** Absent when the window cannot be closed. */
  close: { kind: "stack"; stack: MobileWindowStack } | { kind: "window"; ref: unknown } | null;
  canToggleFullWidth: boolean;
  fullWidthLabel: string;
  tabs: readonly MobileWindowListEntry[];
}

/**
 * A null activeStackWindowId is also how the port reports an empty stack, so both cases read as
 * not stacked.
 */
const EMPTY_WINDOW_STACK: MobileWindowStack = Object.freeze({ activeStackWindowId: null, stackWindowIds: [] });

/**
 * Works only from its arguments. Returns null when no window is focused, when the focused id has
 * no surface, or when that window is already closing.
 */
export function deriveMobileWindowActions(
  workspace: MobileSheetWorkspace,
  windows: readonly MobileWindowListEntry[],
  labels: MobileWindowMenuLabels,
  deriveStack: (workspace: MobileSheetWorkspace, group: MobileSheetGroup) => MobileWindowStack,
): MobileWindowActionsModel | null {
  const windowId = workspace.focusedWindowId;
  const surface = windowId ? workspace.surfaces[windowId] : undefined;
  if (!windowId || !surface || surface.lifecycle === "closing") return null;
  const { stackable, canClose, canMaximize } = surface.capabilities;
  const group = findSheetGroupOfWindow(workspace, windowId);
  const entry = windows.find((candidate) => candidate.id === windowId);
  const stack = stackable && group ? deriveStack(workspace, group) : EMPTY_WINDOW_STACK;
  const stacked = stack.activeStackWindowId !== null;
  // Counts every window of the group, while the derived stack needs two stackable ones. A group of
  // two with one stackable window, which is focused, has hasStack true but stacked false, so
  // closing targets the single window.
  const groupHoldsStack = stackable && (group?.windowIds.length ?? 0) >= 2;
  // Counts the whole window list, whatever the groups: two windows in separate groups can be
  // stacked although neither group holds a stack.
  const manyWindows = stackable && windows.length >= 2;
  // The close label and the close target both follow stacked, so "close all tabs" appears only
  // when the whole stack would close. With an empty window list, tabs falls back to one entry
  // built from the focused surface.
  return {
    windowId,
    state: {
      activeWindowId: group?.activeWindowId ?? windowId,
      hasStack: groupHoldsStack,
      canSplitStack: groupHoldsStack,
      canSplitTopBottom: manyWindows,
      canStackAllWindows: manyWindows,
      isFullWidth: group?.placement === "maximized",
      showCloseButton: canClose,
    },
    stack,
    stacked,
    closeLabel: stacked ? labels.closeAllTabs : (entry?.closeAriaLabel ?? labels.closeWindow),
    close: canClose ? (stacked ? { kind: "stack", stack } : { kind: "window", ref: surface.ref }) : null,
    canToggleFullWidth: canMaximize,
    fullWidthLabel: entry?.toggleFullWidthLabel ?? labels.toggleWindowSize,
    tabs:
      windows.length > 0
        ? windows
        : [{ id: windowId, title: surface.title, canClose, windowRef: surface.ref } satisfies MobileWindowListEntry],
  };
}
