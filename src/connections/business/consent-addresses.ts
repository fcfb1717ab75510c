// The consent addresses a business link may open: the provider's own page (or the configured one), and for Meta
// only the permissions Kavra asks for.
import {
  AUTHORIZATION_RULES,
  checkAuthorizationAddress,
  configuredAuthorizationPage,
} from "~/core/auth/authorization-url";

/** The permissions Kavra asks Meta for; any other requested scope is dropped from the consent address. */
const META_ALLOWED_SCOPES: readonly string[] = [
  "ads_management",
  "ads_read",
  "business_management",
  "pages_show_list",
  "pages_read_engagement",
  "pages_manage_metadata",
  "pages_manage_posts",
  "pages_manage_ads",
  "instagram_basic",
  "instagram_content_publish",
  "instagram_manage_comments",
  "instagram_manage_insights",
  "catalog_management",
  "leads_retrieval",
  "read_insights",
];

export function sanitizeMetaAuthorizationUrl(
  address: string,
  configured: string | null = configuredAuthorizationPage("meta"),
): string {
  const url = checkAuthorizationAddress(address, AUTHORIZATION_RULES.meta, configured);
  const requested = (url.searchParams.get("scope") ?? "").split(/[\s,]+/).filter(Boolean);
  const kept = [...new Set(requested.filter((scope) => META_ALLOWED_SCOPES.includes(scope)))];
  if (kept.length > 0) url.searchParams.set("scope", kept.join(","));
  else if (requested.length > 0) url.searchParams.delete("scope");
  return url.href;
}

/** The address unchanged when it is OLX's authorization page (or the configured one); its scopes are left alone. */
export function sanitizeOlxAuthorizationUrl(
  address: string,
  configured: string | null = configuredAuthorizationPage("olx"),
): string {
  return checkAuthorizationAddress(address, AUTHORIZATION_RULES.olx, configured).href;
}
