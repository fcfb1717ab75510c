// The window shell: chrome, the window route and shell root, feature windows and viewer surfaces.
export * from "./chrome";
// The tuning page's pieces by their own modules, so that the page itself stays in its route's chunk.
export { displacementMapToPngUrl } from "./chrome/glass-tuning/png-export";
export { GLASS_TUNING_SLIDERS, type GlassSlider, snapSliderValue } from "./chrome/glass-tuning/tuning-model";
export { type LensPosition, useDraggableLens } from "./chrome/glass-tuning/use-draggable-lens";
export * from "./chrome/liquid-glass";
export * from "./launcher";
export * from "./route/chat-state";
export * from "./route/feature-window";
// Where the window manager and the feature-window contract share a name, the registration point is exported.
export { DesktopAppWindow, type DesktopAppWindowProps, type ResizeDirection } from "./route/feature-window";
export * from "./route/route-providers";
export {
  announceProjectActionEnded,
  announceProjectActionStarted,
  type ProjectActionRequestBook,
  type ProjectActionTask,
  registerProjectActionRequestBook,
  requestBackgroundChatOpen,
  selectFinishedProjectActionTasks,
} from "./route/session-wiring";
export type { ShellModel } from "./route/shell-model";
export {
  registerSearchOpenPort,
  registerShellModules,
  type SearchOpenPort,
  type ShellModules,
} from "./route/shell-modules";
export { registerShellSlots, type ShellSlots } from "./route/shell-slots";
export { isHorizontalSwipeIntent, openViewerSurface } from "./route/viewer-surface";
export { useDesktopViewport } from "./route/viewport";
export { WindowRoute, WindowRouteRoot } from "./route/window-route";
export { WindowRouteChild } from "./route/window-route-child";
export { WindowShellLayout } from "./route/window-shell-layout";
export {
  isTutorialCompactPaneTarget,
  TUTORIAL_COMPACT_PANE_ATTRIBUTE,
  type TutorialCompactPane,
  useTutorialCompactPane,
} from "./tutorial/compact-pane";
export { getTutorialEntry, TUTORIAL_ENTRIES, TUTORIAL_ENTRY_IDS, type TutorialEntry } from "./tutorial/entries";
export { openTutorialEntry, requestTutorialMenu } from "./tutorial/entry-opener";
export {
  OnboardingBanner,
  onboardingBannerStorageKey,
  type ProfessionSetupStatus,
  useProfessionSetupStatus,
} from "./tutorial/onboarding-banner";
export { preloadTutorialCategory, preloadTutorialStep } from "./tutorial/preload";
export * from "./window-manager";
