// The window command center: commands, outcomes, registrations, ports and addresses.

export * from "./address-registry";
export {
  bindOpenCommandTarget,
  createWindowCommandId,
  focusWindow,
  getOpenCommandTarget,
  getOwnerRestoreEpoch,
  getWindowCommandCenter,
  getWindowCommandCenterSnapshot,
  getWindowCommandOutcome,
  listRegisteredWindows,
  markWindowClosing,
  type OpenWindowAndWaitOptions,
  openWindowAndWait,
  queueWorkspaceRestoreJob,
  type RequestWindowCloseOptions,
  reconcileOwnerWindows,
  registerCloseLocationPort,
  registerSurfacePortHandler,
  registerWindowOwnerPort,
  releaseWindowReservation,
  requestWindowClose,
  reserveWindowRef,
  setCommandCenterAuthEpoch,
  setOwnerRestoreEpoch,
  submitWindowCommand,
  subscribeSurfacePending,
  subscribeWindowCommandCenter,
  subscribeWindowCommandOutcomes,
  type WindowCommandCenterState,
  type WindowCommandRecord,
} from "./command-center";
export { windowRefKey, windowRefsEqual } from "./keys";
export type * from "./types";
