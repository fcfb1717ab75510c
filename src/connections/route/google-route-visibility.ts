// Whether Google sign-in and Google connections may show on the current route: an operator can confine them to the
// two Google access routes for users without administrator privileges.
import { useQuery } from "@tanstack/react-query";
import { useRouterState } from "@tanstack/react-router";
import {
  fetchPublicGlobalSettings,
  PUBLIC_GLOBAL_SETTINGS_STALE_MS,
  publicGlobalSettingsQueryKey,
} from "~/core/auth/auth-api";
import { useAuthContext } from "~/core/auth/auth-context";
import type { GoogleRouteVisibility } from "~/shell/route/shell-slots";
import { fetchGoogleConnectionStatus, googleStatusKeyOf } from "../google/google-status";
import { isGoogleAccessRoute, isGoogleConnected, resolveGoogleRouteVisibility } from "./google-route-decision";

export function useGoogleRouteVisibility(): GoogleRouteVisibility {
  const { user, hasAdminPrivileges } = useAuthContext();
  const userId = user?.id ?? null;
  const pathname = useRouterState({ select: (state) => state.location.pathname });
  const settings = useQuery({
    queryKey: publicGlobalSettingsQueryKey,
    queryFn: ({ signal }) => fetchPublicGlobalSettings(signal),
    staleTime: PUBLIC_GLOBAL_SETTINGS_STALE_MS,
  });
  const restrict = settings.data?.restrictGoogleAndLoginToGoogleRoute === true;
  // The connection changes the decision only for a restricted user off the access routes: only then is it asked.
  const needsStatus = userId !== null && restrict && !hasAdminPrivileges && !isGoogleAccessRoute(pathname);
  const google = useQuery<unknown>({
    queryKey: googleStatusKeyOf(userId),
    queryFn: fetchGoogleConnectionStatus,
    enabled: needsStatus,
  });
  return {
    ...resolveGoogleRouteVisibility({
      hasGoogleConnection: isGoogleConnected(google.data),
      isAdmin: hasAdminPrivileges,
      pathname,
      restrictGoogleAndLoginToGoogleRoute: restrict,
    }),
    isLoading: settings.isLoading || (needsStatus && google.isLoading),
  };
}
