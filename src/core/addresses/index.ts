// App addresses, window references, e-court and provider references, stored file paths and project target paths.

export * from "./constants";
export * from "./project-target-path";
export * from "./provider-reference";
export * from "./root-app-route";
export * from "./root-parameters";
export * from "./settings-tabs";
export * from "./stored-file-path";
export * from "./subscription-reference";
export type * from "./types";
export * from "./window-address";
export * from "./window-reference";
