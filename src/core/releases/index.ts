// Release records and signature checks, the signed live update, the deployment watchers and reload holds.
export {
  type AndroidAppRelease,
  type AndroidUpdateCheck,
  checkForAndroidUpdate,
  openAndroidUpdateDownload,
  parseAppVersionResponse,
  recordAndroidUpdateSequence,
  resolveAndroidDownloadUrl,
  verifyAndroidReleaseSignature,
} from "./android-update";
export { isLocalAppBuild, readAndroidDistribution } from "./build-info";
export { createDeploymentStatusWatcher, type DeploymentStatusWatcher } from "./deployment-status-watcher";
export {
  type AndroidReleaseMetadata,
  type DesktopUpdateArtifact,
  type DesktopUpdateMetadataEntry,
  type DesktopUpdateSignatureManifest,
  parseDesktopUpdateSignatureManifest,
} from "./feed-manifest";
export {
  type AvailableLiveUpdateManifest,
  buildLiveUpdateManifestUrl,
  createLiveUpdateManifestFetcher,
  type LiveUpdateManifest,
  type LiveUpdateOutcome,
  runLiveUpdate,
  runPhoneLiveUpdate,
  verifyLiveUpdateManifest,
} from "./live-update";
export {
  type ApplicationRelease,
  assertReleaseWindow,
  compareReleaseSequences,
  compareStrictVersions,
  isReleaseSequence,
  parseExactUtcTimestamp,
  parseStrictVersion,
  type StrictVersion,
} from "./release-records";
export { acquireReloadHold, hasReloadHolds, subscribeReloadHolds } from "./reload-holds";
export { verifyReleaseSignature } from "./signature";
export { hasUnsavedWork, trackPageSave, useUnsavedWorkSignal } from "./unsaved-work";
export {
  type DeploymentNotice,
  type DeploymentStatusSnapshot,
  parseDeploymentNotice,
  parseWebDeployment,
  type WebDeployment,
} from "./web-deployment";
export { createWebReleaseWatcher, type WebReleaseStatus, type WebReleaseWatcher } from "./web-release-watcher";
