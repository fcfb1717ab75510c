// The standalone sign-in pages, as the route files mount them; each page's code loads on first use.

export { DeviceLoginRoute } from "./device-login-route";
export { ConfirmEmailRoute, ForgotPasswordRoute } from "./lazy-routes";
export { ResetPasswordRoute } from "./reset-password-route";
