// The window command center: commands, outcomes, registrations, ports and addresses.

export * from "./address-registry";
export {
  createWindowCommandId,
  focusWindow,
  getOpenCommandTarget,
  getWindowCommandCenter,
  getWindowCommandCenterSnapshot,
  listRegisteredWindows,
  openWindowAndWait,
  registerSurfacePortHandler,
  registerWindowOwnerPort,
  requestWindowClose,
  submitWindowCommand,
  subscribeSurfacePending,
  subscribeWindowCommandCenter,
  subscribeWindowCommandOutcomes,
} from "./command-center";
export { windowRefKey, windowRefsEqual } from "./keys";
export type * from "./types";
