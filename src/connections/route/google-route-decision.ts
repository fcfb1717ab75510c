// The decision behind Google's visibility on a route, from the operator's restriction, the user's rights and whether
// Google is connected.
import type { GoogleRouteVisibility } from "~/shell/route/shell-slots";

export const GOOGLE_ACCESS_PATH = "/google";
export const GOOGLE_MARKETING_ACCESS_PATH = "/google_ads_url";

export const isGoogleAccessRoute = (pathname: string): boolean =>
  pathname === GOOGLE_ACCESS_PATH || pathname === GOOGLE_MARKETING_ACCESS_PATH;

type GoogleRouteDecision = Omit<GoogleRouteVisibility, "isLoading">;

export function resolveGoogleRouteVisibility(input: {
  hasGoogleConnection: boolean;
  isAdmin: boolean;
  pathname: string;
  restrictGoogleAndLoginToGoogleRoute: boolean;
}): GoogleRouteDecision {
  const onAccessRoute = isGoogleAccessRoute(input.pathname);
  const restrictedForNonAdmins = input.restrictGoogleAndLoginToGoogleRoute && !input.isAdmin;
  return {
    restrictGoogleAndLoginToGoogleRoute: input.restrictGoogleAndLoginToGoogleRoute,
    restrictedForNonAdmins,
    isGoogleAccessRoute: onAccessRoute,
    canShowRestrictedUi: !restrictedForNonAdmins || onAccessRoute,
    shouldHideGoogleIntegrations: restrictedForNonAdmins && !onAccessRoute && !input.hasGoogleConnection,
    shouldHideInlineLogin: false,
    preferredLoginPath: "/login",
  };
}

/** A raw Google status counts as a connection when it is exactly true or connected exactly true. */
export const isGoogleConnected = (raw: unknown): boolean =>
  raw === true || (typeof raw === "object" && raw !== null && (raw as { connected?: unknown }).connected === true);
