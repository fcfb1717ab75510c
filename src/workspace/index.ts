// Public surface of the window workspace model.

export * from "./command-center";
export * from "./constants";
export * from "./intents";
export {
  DOC_PREVIEW_DEFINITION_ID,
  FILES_VIEWER_DEFINITION_ID,
  getHostAppDefinition,
  hostAppWindowId,
  normalizeWindowKey,
} from "./model/definitions";
export { clampFrameToBounds } from "./model/frame-clamp";
export {
  groupMinimumSize,
  isArrangedLayout,
  planFrameGesture,
  planSmartLayout,
  planSplitTopBottom,
  planToggleMaximize,
} from "./model/layout";
export { listsEqual } from "./model/operations";
export { createWorkspaceSurface, findGroupOfWindow, workspaceViewportFrame } from "./model/state";
export {
  applyWorkspaceOpen,
  dispatchWorkspaceTransitions,
  getWindowRuntimeGeneration,
  getWorkspaceSnapshot,
  getWorkspaceStore,
  isPageWindow,
  subscribeWindowRuntimeReset,
  subscribeWorkspace,
} from "./model/store";
export type * from "./model/types";
export { closeWindowLabel, useWindowTitleText } from "./model/window-titles";
export * from "./saved";
export * from "./url";
export { installWorkspaceUserBoundary } from "./user-boundary";
export { WindowCommandCenterMount } from "./window-command-center-mount";
