// What the public site offers the rest of the app.
export { AccountDeletionSection } from "./legal/account-deletion-section";
export { fetchMyProfileSiteSubmissions } from "./profile/profile-site-api";
export { usePublicPageServed } from "./served-pages";
