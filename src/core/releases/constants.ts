// Left-open constants of the release checks, the live update and the deployment watchers.
import { API_PATHS } from "../api/contract";

/** Longest validity window of a signed release: 90 days. */
export const RELEASE_MAX_VALIDITY_MS = 7_776_000_000;
/** Clock skew tolerated on either side of a release's validity window. */
export const RELEASE_CLOCK_SKEW_MS = 300_000;

/** Domain text of the application update feed's signature (28 characters, agreed with the release signer). */
export const DESKTOP_UPDATE_FEED_SIGNATURE_DOMAIN = "kavra-desktop-update-feed-v4";
/** Domain text of the live update manifest's signature. */
export const LIVE_UPDATE_SIGNATURE_DOMAIN = "kavra-live-update-manifest-v1";

export const LIVE_UPDATE_SEQUENCE_PREFERENCE = "kavra.live-update.high-water-sequence";
export const ANDROID_UPDATE_SEQUENCE_PREFERENCE = "kavra.android-apk-update.high-water-sequence";

export const ANDROID_DOWNLOAD_ROUTE = "/desktop-updates/download?platform=android";
export const ANDROID_UPDATE_METADATA_FILE = "latest-android.yml";
export const ANDROID_FALLBACK_VERSION = "1.0.1";
export const ANDROID_FALLBACK_BUILD_NUMBER = 2;

/** Same-origin documents of the web deployment. */
export const WEB_DEPLOYMENT_PATH = API_PATHS.webDeployment;
export const DEPLOYMENT_STATUS_PATH = API_PATHS.deploymentStatus;
export const READINESS_PATH = API_PATHS.readyz;

export const WEB_RELEASE_FETCH_TIMEOUT_MS = 10_000;
export const WEB_RELEASE_POLL_BASE_MS = 120_000;
export const WEB_RELEASE_POLL_JITTER_MS = 30_000;
/** How long the user must have been idle before the page reloads by itself. */
export const WEB_RELEASE_IDLE_THRESHOLD_MS = 60_000;
export const WEB_RELEASE_MIN_RELOAD_DELAY_MS = 5_000;
export const WEB_RELEASE_RELOAD_JITTER_MS = 5_000;
/** After typing into a field the page does not reload by itself for this long. */
export const WEB_RELEASE_TYPING_GUARD_MS = 180_000;
export const WEB_RELEASE_RELOAD_PARAM = "kavraReload";
export const WEB_RELEASE_RELOADED_KEYS_STORAGE = "kavra.web-release.reloaded";
export const WEB_RELEASE_RELOADED_KEYS_LIMIT = 8;

export const DEPLOYMENT_STATUS_POLL_MS = 15_000;
export const DEPLOYMENT_STATUS_TIMEOUT_MS = 5_000;
/** A started deployment is expected to end this long after its start. */
export const DEPLOYMENT_ESTIMATED_DURATION_MS = 600_000;
/** Fired on the window when an active deployment notice ends. */
export const DEPLOYMENT_NOTICE_ENDED_EVENT = "kavra:deployment-notice-ended";
