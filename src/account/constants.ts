// Left-open values of the sign-in surfaces.

/** How often a held sign-in redirect looks again whether the hold has ended. */
export const AUTH_REDIRECT_HOLD_CHECK_MS = 100;
/** The longest wait between two claims of a browser app login after failures. */
export const APP_LOGIN_MAX_BACKOFF_MS = 10_000;
/** The back-off grows with at most this many failures in a row. */
export const APP_LOGIN_MAX_BACKOFF_EXPONENT = 3;
/** The shortest password a new account or a reset may set; the backend checks it too. */
export const MIN_PASSWORD_LENGTH = 8;
/** The paths on which the soft wall offers Google sign-in directly. */
export const GOOGLE_ACCESS_ROUTES: readonly string[] = ["/google", "/google_ads_url"];
