// The contract of feature windows: runtime properties, frame, boundary, state publication and the body registry.

export { WindowRuntimeContext } from "~/workspace/url/runtime-context";
export { asPlainObject } from "./as-plain-object";
export { FeatureWindowErrorBoundary, FeatureWindowFrame } from "./feature-window-frame";
export type * from "./types";
export { useFeatureWindowRoute, useFeatureWindowState } from "./use-feature-window-state";
