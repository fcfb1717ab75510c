// A provider's consent result in the address: reading its two parameters, and the address without them.
import { OAUTH_CONNECT_RESULT_PARAMS, type OAuthConnectProvider } from "~/core/api/connections";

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
