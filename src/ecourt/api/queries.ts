// The user's e-signature summary and the keys others share with the user, as cached queries.
import { queryOptions } from "@tanstack/react-query";
import { apiClient, unwrapApiResult } from "~/core/api";
import {
  ecourtCredentialsSummaryQueryKey,
  normalizeEcourtCredentialsSummary,
  parseSharedEsignKeys,
  sharedEsignKeysQueryKey,
} from "~/core/api/ecourt";

const SUMMARY_STALE_MS = 60_000;

export function ecourtCredentialsSummaryQueryOptions(userId: string | null) {
  return queryOptions({
    queryKey: ecourtCredentialsSummaryQueryKey(userId ?? ""),
    enabled: Boolean(userId),
    staleTime: SUMMARY_STALE_MS,
    queryFn: async ({ signal }) =>
      normalizeEcourtCredentialsSummary(unwrapApiResult(await apiClient.esign.status.get({ fetch: { signal } }))),
  });
}

export function esignKeysQueryOptions(userId: string | null) {
  return queryOptions({
    queryKey: sharedEsignKeysQueryKey(userId ?? ""),
    enabled: Boolean(userId),
    staleTime: SUMMARY_STALE_MS,
    queryFn: async ({ signal }) =>
      parseSharedEsignKeys(unwrapApiResult(await apiClient.esign["shared-keys"].get({ fetch: { signal } }))) ?? {
        keys: [],
      },
  });
}

/** The same query in the launcher's port form, which calls its read without a query context. */
export function sharedEsignKeysQuery(userId: string) {
  const options = esignKeysQueryOptions(userId);
  return {
    queryKey: options.queryKey,
    staleTime: SUMMARY_STALE_MS,
    queryFn: async () =>
      parseSharedEsignKeys(unwrapApiResult(await apiClient.esign["shared-keys"].get())) ?? { keys: [] },
  };
}
