// The sign-in surfaces, as other features and the route files use them. The views with forms load on first use:
// a signed-in page reaches the index for the sign-in prompt and the account sections only.
export type { AppLoginClientKind, BrowserAppLoginHandoff } from "./app-login/app-login-api";
export {
  ACCOUNT_SECTION_IDS,
  type AccountSectionComponent,
  type AccountSectionId,
  type AccountSectionLoader,
  type AccountSectionProps,
  loadAccountSection,
  loadedAccountSection,
  registerAccountSection,
} from "./connections/account-sections";
export { OAuthConnectResultOutlet } from "./connections/oauth-connect-result-outlet";
export type { ForgotPasswordViewProps } from "./recovery/forgot-password-view";
export type { RegisterViewProps } from "./recovery/register-view";
export type { AuthFormLayoutProps } from "./sign-in/auth-form-parts";
export type { LoginViewProps } from "./sign-in/login-view";
export {
  keepsAuthAddress,
  parseAuthWindowReference,
  prepareSignInTarget,
  resolveAuthRedirectTarget,
  useAuthRedirectHold,
} from "./sign-in/redirect";
export { retryAtOf } from "./sign-in/retry-wait";
export { useAuthRedirect } from "./sign-in/use-auth-redirect";
export { loadSignInViews } from "./sign-in-views-load";
export { LoginPromptDialog } from "./window/lazy-login-prompt";
export type { LoginPromptDialogProps } from "./window/login-prompt-dialog";
export { SignedOutSoftWall } from "./window/signed-out-soft-wall";
