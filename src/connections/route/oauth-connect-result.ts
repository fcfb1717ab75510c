// How a provider's consent ended, read from the address it returned to; dismissing it removes only the provider's
// two parameters.
import { useNavigate, useRouterState } from "@tanstack/react-router";
import { useCallback, useMemo } from "react";
import { OAUTH_CONNECT_RESULT_PARAMS, type OAuthConnectProvider } from "~/core/api/connections";
import type { OAuthConnectResult } from "~/shell/route/shell-slots";
import { readOAuthConnectResult, withoutOAuthConnectResult } from "./oauth-connect-search";

const isProvider = (value: string): value is OAuthConnectProvider => value in OAUTH_CONNECT_RESULT_PARAMS;

export function useOAuthConnectResult(provider: string): OAuthConnectResult | null {
  const search = useRouterState({ select: (state) => state.location.search as Record<string, unknown> });
  const navigate = useNavigate();
  const known = isProvider(provider) ? provider : null;
  const onDismiss = useCallback(() => {
    if (!known) return;
    void navigate({
      to: ".",
      replace: true,
      search: (previous: Record<string, unknown>) => withoutOAuthConnectResult(known, previous),
    } as never);
  }, [known, navigate]);
  const { connected, errorCode } = known
    ? readOAuthConnectResult(known, search)
    : { connected: false, errorCode: undefined };
  // One value while the address says the same, so that what reads it through a context does not draw again.
  return useMemo(
    () => (known ? { connected, ...(errorCode !== undefined ? { errorCode } : {}), onDismiss, provider: known } : null),
    [known, connected, errorCode, onDismiss],
  );
}
