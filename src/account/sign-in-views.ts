// The sign-in views other features embed. They load on first use (through `loadSignInViews` of the index), so a
// page that only links to sign-in does not carry their forms.
export type { AppLoginClientKind, BrowserAppLoginHandoff } from "./app-login/app-login-api";
export { useNativeAppLoginClient } from "./app-login/native-client";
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
export { SoftWallOverlay } from "./window/soft-wall-overlay";
