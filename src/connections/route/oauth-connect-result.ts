// How a provider's consent ended, read from the address it returned to; dismissing it removes only the provider's
// two parameters.
import { useNavigate, useRouterState } from "@tanstack/react-router";
import { useCallback, useMemo } from "react";
import { OAUTH_CONNECT_RESULT_PARAMS, type OAuthConnectProvider } from "~/core/api/connections";
import type { OAuthConnectResult } from "~/shell/route/shell-slots";

const isProvider = (value: string): value is OAuthConnectProvider => value in OAUTH_CONNECT_RESULT_PARAMS;

export function readOAuthConnectResult(
  provider: OAuthConnectProvider,
  search: Readonly<Record<string, unknown>>,
): { connected: boolean; errorCode?: string } {
  const names = OAUTH_CONNECT_RESULT_PARAMS[provider];
  const error = search[names.errorParamKey];
  // The router reads "1" as a number; only that value, as text or number, is a success.
  const connected = search[names.connectedParamKey];
  return {
    connected: connected === "1" || connected === 1,
    ...(typeof error === "string" ? { errorCode: error } : {}),
  };
}

export function withoutOAuthConnectResult(
  provider: OAuthConnectProvider,
  search: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  const names = OAUTH_CONNECT_RESULT_PARAMS[provider];
  const { [names.connectedParamKey]: _connected, [names.errorParamKey]: _error, ...rest } = search;
  return rest;
}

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
