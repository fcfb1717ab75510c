// The sign-in surfaces, as other features and the route files use them. The views with forms load on first use:
// a signed-in page reaches the index for the sign-in prompt and the account sections only.

export {
  type AccountSectionId,
  type AccountSectionProps,
  loadAccountSection,
  loadedAccountSection,
  registerAccountSection,
} from "./connections/account-sections";
export {
  OAuthConnectResultBanner,
  OAuthConnectResultContextBanner,
  ProviderOAuthConnectResultBanner,
} from "./connections/oauth-connect-result-banner";
export { GoogleMark } from "./sign-in/google-mark";
export { startGoogleSignIn } from "./sign-in/google-sign-in";
export { retryAtOf } from "./sign-in/retry-wait";
export { loadSignInViews } from "./sign-in-views-load";
export { LoginPromptDialog } from "./window/lazy-login-prompt";
