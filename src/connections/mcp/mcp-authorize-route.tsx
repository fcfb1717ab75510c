// "/mcp-authorize": takes an MCP client's OAuth request out of the address bar and the history, then hands it to the
// backend's authorize endpoint, which checks it. Without a request it goes home and calls nothing.
import { useRouter } from "@tanstack/react-router";
import { useLayoutEffect, useRef, useState } from "react";
import { AI_ACCOUNT_PATHS } from "~/core/api/ai-accounts";
import { resolveApiBaseUrl } from "~/core/api/client";
import { cleanupSensitiveUrlCredentials } from "~/core/auth/sensitive-url";
import { pageLocation } from "~/core/routing/page-location";

const MCP_AUTHORIZE_QUERY_PARAM = "oauth_query";
const MCP_AUTHORIZE_CLEANUP_SOURCE = "route:mcp-authorize-credential-cleanup";

/** The backend's authorize address with the query as it was captured, not encoded again. */
function buildMcpAuthorizeUrl(query: string, apiBase = resolveApiBaseUrl()): string {
  return `${apiBase.replace(/\/+$/, "")}${AI_ACCOUNT_PATHS.oauth2Authorize}?${query}`;
}

/** The query as the page received it; the router's parsed search would turn "1" into a number. */
function capturedQuery(fallback: unknown): string {
  if (typeof window !== "undefined")
    return new URLSearchParams(window.location.search).get(MCP_AUTHORIZE_QUERY_PARAM) ?? "";
  return typeof fallback === "string" ? fallback : "";
}

export function McpAuthorizeRoute({ search }: { search?: unknown }) {
  const router = useRouter();
  const [query] = useState(() => capturedQuery(search));
  const [failure, setFailure] = useState<Error | null>(null);
  const started = useRef(false);

  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    let shown = true;
    const fail = (error: unknown) => {
      if (shown) setFailure(error instanceof Error ? error : new Error("Sensitive URL cleanup failed."));
    };
    cleanupSensitiveUrlCredentials({ searchParams: [MCP_AUTHORIZE_QUERY_PARAM], source: MCP_AUTHORIZE_CLEANUP_SOURCE })
      .then(async (cleaned) => {
        if (!shown) return;
        if (!cleaned) throw new Error("Sensitive URL cleanup was superseded.");
        if (query === "") await router.navigate({ to: "/", replace: true });
        else pageLocation.replace(buildMcpAuthorizeUrl(query));
      })
      .catch(fail);
    return () => {
      shown = false;
    };
  }, [query, router]);

  // Raised while rendering, so that the route's error boundary shows it.
  if (failure) throw failure;
  return null;
}
