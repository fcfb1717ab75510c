// First-party analytics: acquisition, the acknowledged event queue, the analytics frame and the root trackers.
export { type Acquisition, captureLandingAttribution, isTrackablePath, sanitizeReferrer } from "./acquisition";
export {
  type AnalyticsConfig,
  type AnalyticsIdentity,
  configureAnalytics,
  isAnalyticsEnabled,
  notifyContactSubmitted,
  prepareAcquisitionForAuth,
  readAcquisitionReference,
  setAnalyticsIdentity,
  syncAnalyticsContext,
  teardownAnalytics,
  trackAnalyticsPage,
  trackAppDownload,
  trackLogin,
  trackSignUp,
} from "./analytics";
export { type AuthCompletionAnswer, consumeAuthCompletionLink } from "./auth-completion";
export { AuthCompletionLinkTracker } from "./auth-completion-tracker";
export {
  type AnalyticsDispatchOutcome,
  type AnalyticsDispatchQueue,
  type AnalyticsQueueEntry,
  createAnalyticsDispatchQueue,
} from "./dispatch-queue";
export { type AnalyticsParams, sanitizeAnalyticsEvent } from "./events";
export { AnalyticsPageTracker } from "./page-tracker";
export { resolveAnalyticsSession } from "./session";
