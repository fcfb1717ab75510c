// Shell chrome: class helpers, the shell error boundary and the window header navigation slot.
export * from "./class-names";
export * from "./shell-error-boundary";
export * from "./window-header-navigation";
