// The sign-in surfaces, as other features and the route files use them. The views with forms load on first use:
// a signed-in page reaches the index for the sign-in prompt and the account sections only.

export {
  type AccountSectionId,
  type AccountSectionProps,
  loadAccountSection,
  loadedAccountSection,
} from "./connections/account-sections";
export { OAuthConnectResultOutlet } from "./connections/oauth-connect-result-outlet";
export { retryAtOf } from "./sign-in/retry-wait";
export { loadSignInViews } from "./sign-in-views-load";
export { LoginPromptDialog } from "./window/lazy-login-prompt";
