// The window shell: chrome, the window route and shell root, feature windows and viewer surfaces.
export * from "./chrome";
export * from "./route/feature-window";
export * from "./route/route-providers";
export { useDesktopViewport } from "./route/viewport";
export * from "./window-manager";
