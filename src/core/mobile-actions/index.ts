// The window action registry and the shells' feature probes.
export { useAndroidAgentBrowserAvailable, useDesktopBrowserProfilesAvailable } from "./availability";
export * from "./shell-port";
export {
  deriveMobileWindowActions,
  type MobileWindowActionsModel,
  type MobileWindowActionsState,
} from "./window-actions-model";
export {
  getMobileWindowAction,
  type MobileWindowAction,
  useMobileWindowAction,
  useRegisterMobileWindowAction,
} from "./window-actions-registry";
