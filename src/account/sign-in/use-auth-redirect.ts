// Takes a signed-in user from a sign-in surface to the redirect target, replacing the sign-in address in history.
import { useMemo } from "react";
import { currentPageHref, dispatchLocationRequest } from "~/core/auth/location-port";
import { useIsomorphicLayoutEffect } from "~/core/hooks/use-isomorphic-layout-effect";
import { keepsAuthAddress, resolveAuthRedirectTarget, useAuthRedirectHold } from "./redirect";

interface AuthRedirectState {
  hasUser: boolean;
  isLoading: boolean;
}

export function useAuthRedirect(
  requested: string | null | undefined,
  fallback: string,
  { hasUser, isLoading }: AuthRedirectState,
): string {
  const target = useMemo(() => resolveAuthRedirectTarget(requested, fallback), [requested, fallback]);
  const held = useAuthRedirectHold();
  useIsomorphicLayoutEffect(() => {
    if (isLoading || !hasUser || held) return;
    const current = currentPageHref();
    if (current !== null && keepsAuthAddress(current)) return;
    // The workspace's port issues the foreground intent "auth:redirect"; pages without it go through the router.
    dispatchLocationRequest({
      source: "auth:redirect",
      href: target,
      history: "replace",
      deferUntilIdle: false,
      confirmProjection: true,
    }).catch((error: unknown) => {
      console.error("Failed to finish authentication navigation", error);
    });
  }, [hasUser, isLoading, target, held]);
  return target;
}
