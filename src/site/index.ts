// What the public site offers the rest of the app.
export { AccountDeletionSection } from "./legal/account-deletion-section";
export { usePublicPageServed } from "./served-pages";
export { fetchMyProfileSiteSubmissions } from "./profile/profile-site-api";
