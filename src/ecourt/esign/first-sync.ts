// The first synchronisation after a key is saved: the user's key status, when the window shows the first-sync panel
// instead of the cabinet (and reloads its data the moment the first sync succeeds), the flow that asks for a choice
// of cases or starts the sync once, and the save of a choice.
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useMemo, useRef } from "react";
import { useTranslation } from "react-i18next";
import {
  type EcourtCaseChoice,
  type EcourtCredential,
  type EcourtOnboardingSelection,
  type EcourtSavedCaseSelection,
  type EcourtSyncStatus,
  ecourtCredentialsSummaryQueryKey,
  ecourtSyncedCasesQueryKey,
  ecourtUserQueryKey,
} from "~/core/api/ecourt";
import { useAuthUser } from "~/core/auth/auth-context";
import { getTutorialStep } from "~/shell/tutorial/steps";
import { useTutorialStore } from "~/shell/tutorial/store";
import { ecourtCredentialsSummaryQueryOptions } from "../api/queries";
import { ecourtSyncStatusQueryOptions, isEcourtSyncActive } from "../sync/sync-status";
import { selectionNeedsChoice } from "./case-choice";
import { isEsignCredentialUsable } from "./messages";
import {
  ecourtFirstSyncQueryKey,
  ecourtOnboardingSelectionQueryKey,
  fetchEcourtOnboardingSelection,
  refreshEsignData,
  saveEcourtCaseSelection,
  startEcourtFirstSync,
} from "./service";

function useEsignCredentialsStatus({ enabled = true }: { enabled?: boolean } = {}) {
  const userId = useAuthUser()?.id ?? null;
  const queryClient = useQueryClient();
  const query = useQuery({ ...ecourtCredentialsSummaryQueryOptions(userId), enabled: Boolean(userId) && enabled });
  return {
    userId,
    status: query.data ?? null,
    isLoading: Boolean(userId) && query.isPending && enabled,
    isRefreshing: Boolean(userId) && query.isFetching && !query.isPending,
    refreshStatus: async () => {
      if (userId) await queryClient.refetchQueries({ queryKey: ecourtCredentialsSummaryQueryKey(userId) });
    },
  };
}

/** The saved keys a first sync runs under: those whose certificate is not marked expired or invalid. */
const qualifiesForFirstSync = (credential: EcourtCredential) => isEsignCredentialUsable(credential);

export interface EcourtFirstSync {
  userId: string;
  keyNames: string[];
  status: EcourtSyncStatus;
}

export function useEcourtFirstSyncState() {
  const ecourtTutorial = useTutorialStore(
    (state) => state.isActive && getTutorialStep(state.currentStepId)?.category === "agent-ecourt",
  );
  const { userId, status: summary } = useEsignCredentialsStatus({ enabled: false });
  const queryClient = useQueryClient();
  const sync = useQuery({ ...ecourtSyncStatusQueryOptions(userId), enabled: false, refetchInterval: false });
  const keyNames = useMemo(
    () => (summary?.credentials ?? []).filter(qualifiesForFirstSync).map((credential) => credential.name),
    [summary],
  );
  const status = sync.data;
  const firstSync: EcourtFirstSync | null =
    !ecourtTutorial && userId && keyNames.length > 0 && status && status.lastSuccessfulSyncAt === null
      ? { userId, keyNames, status }
      : null;
  const successfulAt = status ? status.lastSuccessfulSyncAt : undefined;
  const previous = useRef<{ userId: string | null; successfulAt: string | null | undefined }>({
    userId,
    successfulAt,
  });
  useEffect(() => {
    const before = previous.current;
    if (userId && before.userId === userId && before.successfulAt === null && typeof successfulAt === "string") {
      void queryClient.invalidateQueries({ queryKey: ecourtUserQueryKey(userId) });
      void queryClient.invalidateQueries({ queryKey: ecourtSyncedCasesQueryKey(userId) });
    }
    previous.current = { userId, successfulAt };
  }, [queryClient, userId, successfulAt]);
  return { firstSync, userId, canChooseCases: Boolean(userId) && keyNames.length > 0 };
}

export function ecourtOnboardingSelectionQueryOptions(userId: string | null, enabled: boolean) {
  return {
    queryKey: ecourtOnboardingSelectionQueryKey(userId ?? ""),
    enabled: Boolean(userId) && enabled,
    queryFn: ({ signal }: { signal: AbortSignal }) => fetchEcourtOnboardingSelection(signal),
  };
}

export function useSaveOnboardingCaseSelection(userId: string | null, onSaved?: () => void) {
  const queryClient = useQueryClient();
  const { t } = useTranslation();
  return useMutation({
    mutationFn: async (choice: EcourtCaseChoice): Promise<EcourtSavedCaseSelection> => {
      if (!userId) throw new Error(t("ecourt.onboarding.sessionExpired"));
      const answer = await saveEcourtCaseSelection(choice);
      queryClient.setQueryData(ecourtFirstSyncQueryKey(userId), true);
      queryClient.setQueryData<EcourtOnboardingSelection>(ecourtOnboardingSelectionQueryKey(userId), (cached) => {
        if (!cached) return cached;
        const byIdentity = new Map(answer.cases.map((item) => [item.identity, item]));
        return {
          ...cached,
          advisory: answer.advisory,
          caseSlots: answer.caseSlots,
          selectableCases: answer.selectableCases,
          selectionSaved: answer.selectionSaved,
          cases: cached.cases.map((item) => {
            const saved = byIdentity.get(item.identity);
            return { ...item, selected: saved?.selected ?? false, synced: item.synced || saved?.synced === true };
          }),
        };
      });
      await refreshEsignData(queryClient, userId);
      onSaved?.();
      void queryClient.invalidateQueries({ queryKey: ecourtOnboardingSelectionQueryKey(userId) });
      return answer;
    },
  });
}

export function useEcourtFirstSync({ userId, status }: { userId: string | null; status: EcourtSyncStatus }) {
  const active = isEcourtSyncActive(status.status);
  const failed = status.status === "FAILED" || status.status === "INTERRUPTED";
  const start = useQuery({
    queryKey: ecourtFirstSyncQueryKey(userId ?? ""),
    queryFn: startEcourtFirstSync,
    enabled: false,
    retry: false,
    staleTime: Number.POSITIVE_INFINITY,
    gcTime: Number.POSITIVE_INFINITY,
  });
  const flagSet = start.data === true;
  const selection = useQuery({
    ...ecourtOnboardingSelectionQueryOptions(userId, !active && !failed && !flagSet),
  });
  const save = useSaveOnboardingCaseSelection(userId);
  const settled = selection.data?.complete === true && !selection.isFetching && !selection.isError;
  const current = selection.data?.complete ? selectionNeedsChoice(selection.data) : null;
  const remembered = useRef<boolean | null>(null);
  if (settled && current !== null) remembered.current = current;
  const needsChoice = remembered.current ?? current ?? false;
  const shouldStart =
    Boolean(userId) &&
    !active &&
    !failed &&
    !save.isPending &&
    settled &&
    current === false &&
    remembered.current !== true &&
    status.lastSuccessfulSyncAt === null &&
    !start.isFetching &&
    !start.isSuccess &&
    !start.isError;
  const { refetch } = start;
  useEffect(() => {
    if (shouldStart) void refetch();
  }, [shouldStart, refetch]);
  return {
    active,
    failed,
    needsChoice,
    selection,
    save,
    start,
    syncStarted: active || failed || start.data !== undefined || start.isFetching || start.isError,
    retryStart: () => void start.refetch({ cancelRefetch: false }),
  };
}
