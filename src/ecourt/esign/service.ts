// The e-signature calls of the page: the key upload (its file read into Base64 only while the request is made, and
// never handed to a query cache), deleting keys, the synced cases list and the first sync's onboarding calls.
import { type QueryClient, queryOptions } from "@tanstack/react-query";
import { apiClient, unwrapApiResult } from "~/core/api";
import {
  type EcourtCaseChoice,
  type EcourtOnboardingSelection,
  type EcourtSavedCaseSelection,
  ecourtCredentialsSummaryQueryKey,
  ecourtSyncedCasesQueryKey,
  ecourtSyncStatusQueryKey,
  parseEcourtOnboardingSelection,
  parseEcourtSavedCaseSelection,
  parseEcourtSyncedCases,
  sharedEsignKeysQueryKey,
} from "~/core/api/ecourt";

/** A refused call: the error body as the service gave it, for `extractEsignErrorMessage`. */
type EsignCallResult = { ok: true } | { ok: false; value: unknown };

const CHUNK = 0x8000;

/** Base64 of the bytes, built in chunks so that a large file does not overflow the call stack. */
function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let start = 0; start < bytes.length; start += CHUNK)
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  return btoa(binary);
}

const browserTimezone = () => {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || "UTC";
  } catch {
    return "UTC";
  }
};

export async function uploadEsignKey(input: { file: File; name: string; password: string }): Promise<EsignCallResult> {
  const bytes = new Uint8Array(await input.file.arrayBuffer());
  try {
    const result = await apiClient.esign.upload.post({
      ...(input.name ? { name: input.name } : {}),
      provider: "",
      key_file_base64: bytesToBase64(bytes),
      key_filename: input.file.name,
      password: input.password,
      timezone: browserTimezone(),
    });
    return result.error ? { ok: false, value: result.error.value } : { ok: true };
  } finally {
    bytes.fill(0);
  }
}

export async function deleteEsignCredential(id: string | null): Promise<EsignCallResult> {
  const result =
    id === null ? await apiClient.esign.credentials.delete() : await apiClient.esign.credentials({ id }).delete();
  return result.error ? { ok: false, value: result.error.value } : { ok: true };
}

const SYNCED_CASES_SHOWN = 10;

export function ecourtSyncedCasesQueryOptions(userId: string | null, enabled = true) {
  return queryOptions({
    queryKey: ecourtSyncedCasesQueryKey(userId ?? ""),
    enabled: Boolean(userId) && enabled,
    staleTime: 30_000,
    queryFn: async ({ signal }) =>
      parseEcourtSyncedCases(
        unwrapApiResult(
          await apiClient.ecourt["synced-cases"].get({ query: { limit: SYNCED_CASES_SHOWN }, fetch: { signal } }),
        ),
      ) ?? { cases: [], total: 0 },
  });
}

export const ecourtOnboardingSelectionQueryKey = (userId: string) => ["ecourt-onboarding-selection", userId] as const;
export const ecourtFirstSyncQueryKey = (userId: string) => ["ecourt-first-sync", userId] as const;

export async function fetchEcourtOnboardingSelection(signal?: AbortSignal): Promise<EcourtOnboardingSelection> {
  const answer = parseEcourtOnboardingSelection(
    unwrapApiResult(await apiClient.ecourt.onboarding.selection.get({ fetch: { signal } })),
  );
  if (!answer) throw new Error("The onboarding selection could not be read");
  return answer;
}

export async function saveEcourtCaseSelection(choice: EcourtCaseChoice): Promise<EcourtSavedCaseSelection> {
  const answer = parseEcourtSavedCaseSelection(
    unwrapApiResult(await apiClient.ecourt.onboarding.selection.post(choice)),
  );
  if (!answer) throw new Error("The saved case selection could not be read");
  return answer;
}

export async function startEcourtFirstSync(): Promise<true> {
  unwrapApiResult(await apiClient.ecourt.onboarding.start.post({}));
  return true;
}

/** Renews what the user's keys decide: the summary, the shared keys, the sync status and the synced cases. */
export async function refreshEsignData(queryClient: QueryClient, userId: string): Promise<void> {
  await Promise.all(
    [
      ecourtCredentialsSummaryQueryKey(userId),
      sharedEsignKeysQueryKey(userId),
      ecourtSyncStatusQueryKey(userId),
      ecourtSyncedCasesQueryKey(userId),
      ecourtOnboardingSelectionQueryKey(userId),
    ].map((queryKey) => queryClient.invalidateQueries({ queryKey })),
  );
}
