// The sign-in surfaces, as other features and the route files use them.
export type { AppLoginClientKind, BrowserAppLoginHandoff } from "./app-login/app-login-api";
export { useNativeAppLoginClient } from "./app-login/native-client";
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
export { ForgotPasswordView, type ForgotPasswordViewProps } from "./recovery/forgot-password-view";
export { RegisterView, type RegisterViewProps } from "./recovery/register-view";
export {
  AuthFormLayout,
  type AuthFormLayoutProps,
  AuthSeparator,
  GoogleAuthSection,
  GoogleSignInButton,
} from "./sign-in/auth-form-parts";
export { LoginView, type LoginViewProps } from "./sign-in/login-view";
export {
  keepsAuthAddress,
  parseAuthWindowReference,
  prepareSignInTarget,
  resolveAuthRedirectTarget,
  useAuthRedirectHold,
} from "./sign-in/redirect";
export { useAuthRedirect } from "./sign-in/use-auth-redirect";
export { LoginPromptDialog, type LoginPromptDialogProps } from "./window/login-prompt-dialog";
export { SignedOutSoftWall } from "./window/signed-out-soft-wall";
export { SoftWallOverlay, useGoogleRouteVisibility } from "./window/soft-wall-overlay";
