// The embeddable sign-in views (login, registration, forgotten password), loaded once on first use. Kept out of the
// index so that the index only re-exports, and a page that imports it takes only what it uses.
import { cachedLoad } from "~/core/boot/cached-load";

export const loadSignInViews = cachedLoad(() => import("./sign-in-views"));
