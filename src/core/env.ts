// Build values that resolve in the page. On the server every key reads as absent.

const isBrowser = typeof window !== "undefined";
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
const pageValue = (value: string | undefined): string | undefined => (isBrowser ? value : undefined);

export const clientEnv = {
  /** Server run mode, outside-analytics key and source-hosting token never resolve in the page. */
  NODE_ENV: undefined as string | undefined,
  ANALYTICS_KEY: undefined as string | undefined,
  SOURCE_HOST_TOKEN: undefined as string | undefined,
  VITE_API_BASE_URL: pageValue(env.VITE_API_BASE_URL ?? ""),
  VITE_APP_VERSION: pageValue(env.VITE_APP_VERSION ?? "1.0.0"),
  VITE_APP_BUILD_NUMBER: pageValue(env.VITE_APP_BUILD_NUMBER ?? "1"),
  VITE_WEB_PUSH_PUBLIC_KEY: pageValue(env.VITE_WEB_PUSH_PUBLIC_KEY || undefined),
  /** Release verification key (ECDSA P-256, SubjectPublicKeyInfo in Base64) for live updates and Android releases. */
  VITE_RELEASE_VERIFICATION_KEY: pageValue(env.VITE_RELEASE_VERIFICATION_KEY || undefined),
  /** A build installed by hand on a developer's device; it never takes part in release updates. */
  isLocalAppBuild: env.VITE_LOCAL_APP_BUILD === "true",
  /** New-issue page of the tracker that editor bug reports open; empty hides the report action. */
  VITE_ISSUE_TRACKER_URL: pageValue(env.VITE_ISSUE_TRACKER_URL || undefined),
  /** The public site's origin, for the app links of exported files made outside a web page. */
  VITE_PUBLIC_SITE_ORIGIN: env.VITE_PUBLIC_SITE_ORIGIN || undefined,
  /** Error-reporting address; empty keeps reporting off. */
  errorReportingDsn: isBrowser ? (env.VITE_ERROR_REPORTING_DSN ?? "") : "",
  webBuildId: env.VITE_WEB_BUILD_ID ?? "",
  isPhoneBundle: env.VITE_PHONE_BUNDLE === "true",
  serverFnBase: "/_serverFn/",
  routerBasePath: "",
};
