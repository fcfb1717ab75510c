/** The service's own public domain: a site without an address of its own is shown under it. */
export const PROFILE_SITE_PUBLIC_DOMAIN = "kavra.app";
/** Schemes a site's call to action may use: the link is drawn in our own origin. */
export const PROFILE_SITE_LINK_SCHEMES: ReadonlySet<string> = new Set(["http", "https", "mailto", "tel"]);
export const PROFILE_SITE_SEND_FAILED = "Could not send the message.";
