// What the connected accounts feature offers the rest of the app.
export {
  type ProviderConnectionStatus,
  parseProviderConnectionStatuses,
  useProviderConnectionStatuses,
} from "./connection-statuses";
export {
  fetchGoogleConnectionStatus,
  googleStatusQueryKey,
  normalizeRedirectPath,
  providerAccountLabel,
  requestGoogleAccountLinkUrl,
  requestProviderAuthorizationUrl,
  sanitizeGoogleAuthorizationUrl,
  useGoogleConnectionStatus,
} from "./google";
