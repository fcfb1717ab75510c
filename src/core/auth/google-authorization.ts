// Google's consent address, checked before the page is sent there (sign-in and linking alike): Google's own page
// or the configured one, never asking for scopes granted earlier, and only the scopes the app asks for.
import { AUTHORIZATION_RULES, checkAuthorizationAddress, configuredAuthorizationPage } from "./authorization-url";

const GOOGLE_SCOPE = "https://www.googleapis.com/auth/";

const GOOGLE_BASIC_SCOPES: readonly string[] = [
  "openid",
  "email",
  "profile",
  `${GOOGLE_SCOPE}drive`,
  `${GOOGLE_SCOPE}gmail.modify`,
];

export const GOOGLE_MARKETING_SCOPES: readonly string[] = [
  `${GOOGLE_SCOPE}adwords`,
  `${GOOGLE_SCOPE}analytics.readonly`,
  `${GOOGLE_SCOPE}analytics.edit`,
  `${GOOGLE_SCOPE}tagmanager.readonly`,
  `${GOOGLE_SCOPE}tagmanager.edit.containers`,
  `${GOOGLE_SCOPE}tagmanager.edit.containerversions`,
  `${GOOGLE_SCOPE}tagmanager.delete.containers`,
  `${GOOGLE_SCOPE}tagmanager.publish`,
];

const GOOGLE_FORBIDDEN_SCOPES: readonly string[] = [`${GOOGLE_SCOPE}cloud-platform`];

export interface GoogleLinkOptions {
  readonly includeMarketingScopes?: boolean;
}

export function sanitizeGoogleAuthorizationUrl(
  address: string,
  options: GoogleLinkOptions = {},
  configured: string | null = configuredAuthorizationPage("google"),
): string {
  const url = checkAuthorizationAddress(address, AUTHORIZATION_RULES.google, configured);
  url.searchParams.set("include_granted_scopes", "false");
  const requested = (url.searchParams.get("scope") ?? "").split(/\s+/).filter(Boolean);
  const marketing = options.includeMarketingScopes === true;
  const allowed = (scope: string) =>
    !GOOGLE_FORBIDDEN_SCOPES.includes(scope) &&
    (GOOGLE_BASIC_SCOPES.includes(scope) || (marketing && GOOGLE_MARKETING_SCOPES.includes(scope)));
  const kept = [...new Set(requested.filter(allowed))];
  if (requested.length > 0) {
    if (kept.length > 0) url.searchParams.set("scope", kept.join(" "));
    else url.searchParams.delete("scope");
  }
  return url.href;
}
