// Public surface of the window workspace model.

export * from "./command-center";
export * from "./constants";
export * from "./intents";
export {
  buildHostAppDefinition,
  DEFAULT_IDENTITY_KEY,
  DOC_PREVIEW_DEFINITION_ID,
  FILES_VIEWER_DEFINITION_ID,
  FOLDER_KEYED_HOST_APPS,
  FOLDER_PEEK_DEFINITION_ID,
  getHostAppDefinition,
  getWorkspaceDefinition,
  HOST_APP_OPTIONS,
  HOST_CHAT_DEFINITION_ID,
  type HostAppDefinitionOptions,
  hostAppWindowId,
  isKnownHostApp,
  KEYED_HOST_APPS,
  normalizeWindowKey,
} from "./model/definitions";
export { type ClampBounds, type ClampFlags, type ClampOptions, clampFrameToBounds } from "./model/frame-clamp";
export { framesEqual, resolveInnerBounds } from "./model/geometry";
export {
  arrangeWorkspace,
  detachWorkspaceSurface,
  reorderWorkspaceSurface,
  splitOtherSurfaces,
  stackAllSurfaces,
  unstackWorkspaceGroup,
} from "./model/groups";
export {
  distributeLayoutRows,
  groupMinimumSize,
  isArrangedLayout,
  type LayoutRow,
  type LayoutRowDistribution,
  layoutSmartRow,
  layoutWindowRow,
  planArrangedLayouts,
  planDropBeside,
  planFrameGesture,
  planSmartLayout,
  planSplitTopBottom,
  planToggleMaximize,
  planWorkspaceResize,
  planWorkspaceScopeResize,
  resizeFrameByDirection,
} from "./model/layout";
export {
  type ChatWindowRequest,
  planCascadeOpen,
  planChatIdentityPromotion,
  planChatWindow,
  planHostAppWindow,
  planOpenBeside,
  planSurfaceOpen,
  resolveOpenTarget,
} from "./model/open";
export {
  applyWorkspaceResize,
  applyWorkspaceScopeResize,
  focusWorkspaceSurface,
  listsEqual,
  mergeWorkspaceGroups,
  openWorkspaceSurface,
  reconcileChatIdentity,
  registerWorkspaceSurface,
  removeWorkspaceSurface,
  setWorkspaceGroupLayout,
} from "./model/operations";
export { reduceWorkspace } from "./model/reducer";
export {
  interleaveRestoredWindows,
  normalizeWorkspaceSnapshot,
  registerRestoreRoute,
  removeOwnerSurfaces,
  restoreWorkspaceSnapshot,
} from "./model/restore";
export {
  type CreateWorkspaceSurfaceInput,
  createInitialWorkspaceState,
  createWorkspaceSurface,
  createWorkspaceViewport,
  DEFAULT_WORKSPACE_VIEWPORT,
  findGroupOfWindow,
  findSurfaceIdByIdentity,
  findSurfaceIdByRef,
  listWorkspaceWindowRefs,
  sortWindowRecordsByWorkspace,
  workspaceGroupRank,
  workspaceViewportFrame,
} from "./model/state";
export {
  applyWorkspaceOpen,
  createWorkspaceStore,
  dispatchWorkspaceTransition,
  dispatchWorkspaceTransitions,
  getWindowRuntime,
  getWindowRuntimeGeneration,
  getWorkspaceSnapshot,
  getWorkspaceStore,
  isPageWindow,
  markWorkspaceDirty,
  notePageWindows,
  resetWindowRuntime,
  subscribeWindowRuntimeReset,
  subscribeWorkspace,
  type WindowRuntime,
  type WorkspaceListener,
  type WorkspaceStore,
} from "./model/store";
export type * from "./model/types";
export {
  assertSurfaceIdentityUnique,
  assertValidSurface,
  parentScopeId,
  resolveSurfaceIdentityKey,
  validateSurfaceAgainstDefinition,
} from "./model/validation";
export {
  closeWindowLabel,
  defaultWindowTitle,
  displayWindowTitle,
  useWindowTitleText,
} from "./model/window-titles";
export * from "./saved";
export * from "./url";
export { followSignedInUser, installWorkspaceUserBoundary } from "./user-boundary";
export { WindowCommandCenterMount } from "./window-command-center-mount";
