// Left-open values of the first-party analytics.

export const ANALYTICS_MESSAGE_SOURCE = "kavra-public-analytics";
export const ANALYTICS_FRAME_PATH = "/frame";
export const ANALYTICS_CONTEXT_PATH = "/context";

export const ANALYTICS_QUEUE_LIMIT = 100;
export const ANALYTICS_ACK_TIMEOUT_MS = 5_000;
export const ANALYTICS_MAX_ATTEMPTS = 3;
export const ANALYTICS_FRAME_READY_TIMEOUT_MS = 15_000;
export const ANALYTICS_ONLINE_EVENT_WINDOW_MS = 300_000;
export const ANALYTICS_SESSION_LIFETIME_MS = 30 * 60_000;
export const ANALYTICS_CONTEXT_MAX_RETRIES = 3;
export const ANALYTICS_CONTEXT_RETRY_DELAY_MS = 5_000;
export const ANALYTICS_PREPARE_TIMEOUT_MS = 1_500;

export const ANALYTICS_SESSION_KEY = "kavra.analytics.session";
export const ANALYTICS_CLIENT_ID_KEY = "kavra.analytics.client";
export const ANALYTICS_REFERENCE_KEY = "kavra.analytics.reference";
/** The landing address of the visit, kept for the tab so that later pages still know it. */
export const ANALYTICS_LANDING_KEY = "kavra.analytics.landing";
export const AUTH_COMPLETION_MARKER_PREFIX = "kavra.analytics.auth-completion:";

export const ANALYTICS_PUBLIC_HOSTS: readonly string[] = ["kavra.ua", "www.kavra.ua", "kavra.app", "www.kavra.app"];

export const CAMPAIGN_PARAMETERS: readonly string[] = [
  "utm_source",
  "utm_medium",
  "utm_campaign",
  "utm_term",
  "utm_content",
  "utm_id",
];

/** Click ids of advertising networks, under the field names the analytics service keeps. */
export const CLICK_ID_FIELDS: Readonly<Record<string, string>> = {
  gclid: "googleClickId",
  gbraid: "googleAppClickId",
  wbraid: "googleWebClickId",
  fbclid: "metaClickId",
  ttclid: "tiktokClickId",
  msclkid: "microsoftClickId",
};

export const CAMPAIGN_VALUE_PATTERN = /^[A-Za-z0-9_.~-]{1,160}$/;
export const CLICK_ID_VALUE_PATTERN = /^[A-Za-z0-9_-]{1,80}$/;

/** Downloads worth counting, each under one fixed file name so that no user file name is sent. */
export const DOWNLOADABLE_FILES: Readonly<Record<string, string>> = {
  apk: "kavra-android.apk",
  dmg: "kavra-desktop.dmg",
  exe: "kavra-desktop-setup.exe",
  appimage: "kavra-desktop.AppImage",
  deb: "kavra-desktop.deb",
};

export const AUTH_METHODS: readonly string[] = ["email", "google", "telegram"];

/** Query parameters of a sign-in that finished on another page. */
export const AUTH_COMPLETION_PARAMS = { flow: "auth_event", method: "auth_method", id: "auth_event_id" } as const;
export const AUTH_COMPLETION_FLOWS: readonly string[] = ["login", "sign_up"];
export const AUTH_COMPLETION_EVENT = "kavra:location-change";

/** Paths that never count as pages of their own. */
export const UNTRACKED_PATH_PREFIXES: readonly string[] = [
  "/api/",
  "/_serverFn/",
  "/admin",
  "/device-login",
  "/reset-password",
];

/** The platforms whose installers the site offers. */
export const APP_DOWNLOAD_PLATFORMS: readonly string[] = Object.freeze(["android", "windows", "linux"]);
