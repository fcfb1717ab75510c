// The contract of feature windows: runtime properties, frame, boundary, state publication and the body registry.

export { WindowRuntimeContext } from "~/workspace/url/runtime-context";
export { asPlainObject } from "./as-plain-object";
export { DesktopAppWindow, type DesktopAppWindowProps, registerDesktopAppWindow } from "./desktop-app-window";
export {
  FEATURE_WINDOW_BODY_CLASS_NAME,
  FeatureWindowErrorBoundary,
  type FeatureWindowErrorBoundaryProps,
  FeatureWindowFrame,
  type FeatureWindowFrameProps,
} from "./feature-window-frame";
export type * from "./types";
export { type FeatureWindowStateInput, useFeatureWindowRoute, useFeatureWindowState } from "./use-feature-window-state";
export {
  loadWindowApp,
  registerWindowApp,
  type WindowAppComponent,
  type WindowAppEntry,
  type WindowAppRegistration,
  windowAppRegistry,
} from "./window-app-registry";
