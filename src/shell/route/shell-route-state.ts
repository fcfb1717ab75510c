// The flags of the shell that follow the current path.
import { OVERLAY_PATHS, TUTORIAL_DISABLED_PATHS } from "./constants";

export interface ShellRouteState {
  readonly isGoogleAccessView: boolean;
  readonly isGoogleMarketingAccessView: boolean;
  readonly isNotificationsView: boolean;
  readonly isOverlayView: boolean;
  readonly isSettingsView: boolean;
  readonly isSetupView: boolean;
  readonly isTutorialDisabled: boolean;
  readonly pathname: string;
  readonly routeSearch: Readonly<Record<string, unknown>>;
}

/**
 * Compares the whole path, so a trailing slash or a deeper path does not match unless it is listed
 * itself. The cast lets includes accept any string instead of just the listed literals.
 */
export function isOverlayPath(pathname: string): boolean {
  return (OVERLAY_PATHS as readonly string[]).includes(pathname);
}

export function resolveShellRouteState({
  pathname,
  search,
}: {
  pathname: string;
  search: Readonly<Record<string, unknown>>;
}): ShellRouteState {
  // The flags compare exactly: "/google_ads_url" sets isGoogleMarketingAccessView and leaves
  // isGoogleAccessView false. The freeze is shallow, so the search object inside stays as the
  // caller passed it.
  return Object.freeze({
    isGoogleAccessView: pathname === "/google",
    isGoogleMarketingAccessView: pathname === "/google_ads_url",
    isNotificationsView: pathname === "/notifications",
    isOverlayView: isOverlayPath(pathname),
    isSettingsView: pathname === "/settings",
    isSetupView: pathname === "/setup",
    isTutorialDisabled: (TUTORIAL_DISABLED_PATHS as readonly string[]).includes(pathname),
    pathname,
    routeSearch: search,
  });
}
