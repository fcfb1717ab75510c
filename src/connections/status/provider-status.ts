// Reading one provider's connection status: the raw answer kept in the query cache (and, for some providers, on the
// device), normalised on every read against the provider's default.
import type { QueryClient, QueryKey } from "@tanstack/react-query";
import { useQueryClient } from "@tanstack/react-query";
import { type ApiRouteResult, unwrapApiResult } from "~/core/api";
import { normalizeProviderConnectionStatus, type ProviderConnectionStatus } from "~/core/api/connections";
import { useAuthUser } from "~/core/auth/auth-context";
import { loadMessengerProjection } from "~/core/messenger/projection-cache";
import { useQuery } from "~/core/query/use-query";

/** A fetcher over one typed-client call: the answer's data, or the fallback when it has none. */
export function withStatusFallback<T>(
  fetch: () => Promise<ApiRouteResult<unknown>>,
  fallback: T,
): () => Promise<unknown> {
  return async () => {
    const data = unwrapApiResult(await fetch());
    return data === null || data === undefined ? fallback : data;
  };
}

interface ProviderConnectionStatusOptions<S extends ProviderConnectionStatus> {
  readonly queryKey: (userId: string | null) => QueryKey;
  readonly fetcher: () => Promise<unknown>;
  readonly defaultStatus: S;
  readonly normalizeExtras?: (raw: Record<string, unknown>) => Partial<S>;
  /** A raw status the query cache already holds elsewhere (the sidebar state, say), shown until the answer. */
  readonly placeholder?: (input: { queryClient: QueryClient; userId: string | null }) => unknown;
  readonly projectionSegment?: string;
  readonly enabled?: boolean;
}

interface ProviderConnectionStatusResult<S> {
  readonly status: S;
  readonly isLoading: boolean;
  readonly refetch: () => Promise<unknown>;
}

export function useProviderConnectionStatus<S extends ProviderConnectionStatus>(
  options: ProviderConnectionStatusOptions<S>,
): ProviderConnectionStatusResult<S> {
  const { defaultStatus, normalizeExtras, fetcher, projectionSegment, placeholder } = options;
  const queryClient = useQueryClient();
  const userId = useAuthUser()?.id ?? null;
  const queryKey = options.queryKey(userId);
  const enabled = userId !== null && options.enabled !== false;
  const query = useQuery<unknown, Error, S>({
    queryKey,
    queryFn: projectionSegment
      ? () => loadMessengerProjection({ cacheSegment: projectionSegment, fetchFresh: fetcher, queryClient, queryKey })
      : fetcher,
    enabled,
    select: (raw: unknown) => normalizeProviderConnectionStatus(raw, defaultStatus, normalizeExtras),
    ...(placeholder
      ? {
          placeholderData: () => {
            const raw = placeholder({ queryClient, userId });
            return raw === undefined || raw === null || raw === false || raw === 0 || raw === "" ? undefined : raw;
          },
        }
      : {}),
  });
  const hasData = query.data !== undefined;
  return {
    status: enabled && hasData ? (query.data as S) : defaultStatus,
    isLoading: enabled && !hasData && query.isFetching,
    refetch: query.refetch,
  };
}
