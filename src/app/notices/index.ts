// Notices mounted once at the root.
export { COOKIE_NOTICE_HEIGHT_VARIABLE, CookieNotice } from "./cookie-notice";
export {
  EmailConfirmationNotice,
  emailConfirmationDismissKey,
  emailConfirmationDismissStore,
} from "./email-confirmation-notice";
export {
  GlobalNotificationBanner,
  globalNotificationDismissKey,
  globalNotificationDismissStore,
} from "./global-notification-banner";
export { PhoneNumberStep } from "./phone-number-step";
export { COOKIE_NOTICE_DISMISS_KEY, cookieNoticeDismissStore, RootCookieNotice } from "./root-cookie-notice";
