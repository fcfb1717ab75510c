// The E-Court tab's data: the saved and shared keys, deleting one or all keys with the browser's confirmation, the
// expired-key fallback a failed sync gives, and the renewal of key-scoped reads when the shared keys change.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import {
  type EcourtCredential,
  type EcourtSyncStatus,
  EMPTY_ECOURT_CREDENTIALS_SUMMARY,
  ecourtUserQueryKey,
} from "~/core/api/ecourt";
import { ecourtCredentialsSummaryQueryOptions, esignKeysQueryOptions } from "../api/queries";
import {
  type EsignTranslate,
  expiredErrorConcernsKey,
  extractEsignErrorMessage,
  formatEsignKeyExpiredError,
  isEsignKeyExpiredError,
} from "./messages";
import { deleteEsignCredential, refreshEsignData } from "./service";

/** The reads whose contents depend on the keys the user may use: every court-cases window read. */
const esignKeyScopedQueryKey = ecourtUserQueryKey;

/** The JSON of the sorted, duplicate-free ids: the same keys in another order give the same signature. */
const sharedKeysSignature = (keys: readonly { id: string }[]) =>
  JSON.stringify([...new Set(keys.map((key) => key.id))].sort());

const dateFormats = new Map<string, Intl.DateTimeFormat>();

function formatEsignDate(value: string | null | undefined, locale: string): string {
  if (!value) return "";
  const time = Date.parse(value);
  if (!Number.isFinite(time)) return String(value);
  let format = dateFormats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, {
      day: "numeric",
      month: "numeric",
      year: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
    });
    dateFormats.set(locale, format);
  }
  return format.format(time);
}

export function useESignTabData({
  active,
  ecourtSyncStatus,
  locale,
  syncStatusErrorMessage,
  t,
  userId,
  confirm = (text: string) => window.confirm(text),
}: {
  active: boolean;
  ecourtSyncStatus: EcourtSyncStatus;
  locale: string;
  syncStatusErrorMessage: string | null;
  t: (key: string, options?: Record<string, unknown>) => string;
  userId: string | null;
  confirm?: (text: string) => boolean;
}) {
  const queryClient = useQueryClient();
  const enabled = Boolean(userId) && active;
  const summary = useQuery({ ...ecourtCredentialsSummaryQueryOptions(userId), enabled });
  const shared = useQuery({ ...esignKeysQueryOptions(userId), enabled });
  const [error, setError] = useState<string | null>(null);
  const [deletingCredentialId, setDeletingCredentialId] = useState<string | null>(null);
  const [isDeletingAll, setDeletingAll] = useState(false);
  const translate: EsignTranslate = t;
  const credentialItems: EcourtCredential[] = (summary.data ?? EMPTY_ECOURT_CREDENTIALS_SUMMARY).credentials;
  const sharedKeys = shared.data?.keys ?? [];

  const signature = useRef<{ userId: string; value: string } | null>(null);
  useEffect(() => {
    if (!userId) {
      signature.current = null;
      return;
    }
    if (!shared.data) return;
    const value = sharedKeysSignature(shared.data.keys);
    const before = signature.current;
    if (before && before.userId === userId && before.value !== value)
      void queryClient.invalidateQueries({ queryKey: esignKeyScopedQueryKey(userId) });
    signature.current = { userId, value };
  }, [queryClient, shared.data, userId]);

  const fallback = useMemo(() => {
    if (isEsignKeyExpiredError(ecourtSyncStatus.lastError))
      return formatEsignKeyExpiredError(ecourtSyncStatus.lastError, translate);
    if (isEsignKeyExpiredError(syncStatusErrorMessage))
      return formatEsignKeyExpiredError(syncStatusErrorMessage, translate);
    return null;
  }, [ecourtSyncStatus.lastError, syncStatusErrorMessage, translate]);

  const getCredentialExpiredFallback = useCallback(
    (key: { name: string }) =>
      fallback && expiredErrorConcernsKey(key, credentialItems.length, ecourtSyncStatus.selectedKeyName)
        ? fallback
        : null,
    [fallback, credentialItems.length, ecourtSyncStatus.selectedKeyName],
  );

  const runDelete = async (id: string | null) => {
    setError(null);
    try {
      const result = await deleteEsignCredential(id);
      if (!result.ok)
        throw new Error(extractEsignErrorMessage(result.value, t("settings.esign.errorDeleteFailed"), translate));
      if (userId) await refreshEsignData(queryClient, userId);
    } catch (failure) {
      setError((failure instanceof Error && failure.message) || t("settings.esign.errorDeleteFailed"));
    }
  };

  const handleDeleteCredential = async (id: string, name: string) => {
    if (!confirm(t("settings.esign.deleteSingleConfirm", { name }))) return;
    setDeletingCredentialId(id);
    try {
      await runDelete(id);
    } finally {
      setDeletingCredentialId(null);
    }
  };

  const handleDeleteAll = async () => {
    if (!confirm(t("settings.esign.deleteConfirm"))) return;
    setDeletingAll(true);
    try {
      await runDelete(null);
    } finally {
      setDeletingAll(false);
    }
  };

  return {
    credentialItems,
    sharedKeys,
    isLoading: enabled && (summary.isPending || shared.isPending),
    error,
    deletingCredentialId,
    isDeletingAll,
    formatDate: (value: string | null | undefined) => formatEsignDate(value, locale),
    getCredentialExpiredFallback,
    handleDeleteCredential,
    handleDeleteAll,
  };
}
