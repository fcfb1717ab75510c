// The user's API keys for programmatic access: listed by name, prefix and dates (never the secret), deleted after
// a confirmation. A new block for each signed-in user, so nothing of one account's keys survives a switch.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { Trash2 } from "lucide-react";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import type { ApiKeyRecord } from "~/core/api/account-settings";
import { errorMessageOr } from "~/core/api/errors";
import { useAuthContext } from "~/core/auth/auth-context";
import { Button, Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "~/ui";
import { toast } from "~/ui/toast";
import { apiKeysQueryKey } from "../query-keys";
import { useSettingsWindowVisible } from "../window/visibility";
import { deleteApiKey, fetchApiKeys, formatAccountDateTime } from "./account-api";

/**
 * Shown below the list in every state of it, so the instructions stay readable while the keys
 * load, after a failed load and when there are none. The header and the curl command are literals
 * marked translate="no", because page translation would alter text that must be typed exactly.
 */
function UsageNotes() {
  const { t } = useTranslation();
  return (
    <div className="flex flex-col gap-3 text-sm">
      <div className="flex flex-col gap-1">
        <h4 className="font-medium">{t("settings.apiKeys.usageTitle")}</h4>
        <p className="flex flex-wrap items-baseline gap-2">
          <code translate="no" className="rounded bg-muted px-1.5 py-0.5 font-mono text-xs">
            Authorization: Bearer kavra_sk_…
          </code>
          <span className="text-muted-foreground">{t("settings.apiKeys.usageHeader")}</span>
        </p>
      </div>
      <div className="flex flex-col gap-1">
        <h4 className="font-medium">{t("settings.apiKeys.exampleTitle")}</h4>
        <pre
          translate="no"
          // biome-ignore lint/a11y/noNoninteractiveTabindex: it scrolls sideways on a phone; the keyboard reaches it
          tabIndex={0}
          className="overflow-x-auto rounded-md bg-muted p-3 font-mono text-xs focus-visible:outline-2 focus-visible:outline-ring"
        >
          {'curl -H "Authorization: Bearer $KAVRA_API_KEY" https://kavra.app/api/chat/sessions'}
        </pre>
      </div>
    </div>
  );
}

/**
 * Draws one key and hands the whole record back through onDelete; nothing is deleted here. A key
 * with no lastUsedAt gets the "never used" text instead of a date. Both dates follow the language
 * currently chosen in i18n.
 */
function ApiKeyRow({ apiKey, onDelete }: { apiKey: ApiKeyRecord; onDelete: (key: ApiKeyRecord) => void }) {
  const { t, i18n } = useTranslation();
  return (
    <li className="flex flex-wrap items-center justify-between gap-2 py-2" data-api-key={apiKey.name}>
      <div className="flex min-w-0 flex-col">
        <span translate="no" className="text-sm font-medium">
          {apiKey.name}
        </span>
        <span translate="no" className="font-mono text-xs text-muted-foreground">
          {apiKey.prefix}…
        </span>
        <span className="text-xs text-muted-foreground">
          {t("settings.apiKeys.created", { date: formatAccountDateTime(apiKey.createdAt, i18n.language) })} ·{" "}
          {apiKey.lastUsedAt
            ? t("settings.apiKeys.lastUsed", { date: formatAccountDateTime(apiKey.lastUsedAt, i18n.language) })
            : t("settings.apiKeys.neverUsed")}
        </span>
      </div>
      <Button variant="outline" size="sm" onClick={() => onDelete(apiKey)}>
        <Trash2 aria-hidden="true" />
        {t("settings.apiKeys.delete")}
      </Button>
    </li>
  );
}

/**
 * Runs the list query and the delete dialog. A row's button only fills `confirming`; the request
 * goes out from confirmDelete, after the second click in the dialog.
 */
function ApiKeysList({ userId }: { userId: string | null }) {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const visible = useSettingsWindowVisible();
  // Both the dialog's open flag and its target: null means closed. Keeping the whole record gives
  // the dialog the key's name and confirmDelete its id.
  const [confirming, setConfirming] = useState<ApiKeyRecord | null>(null);
  // True from the confirming click until the delete and the list refresh settle. Meanwhile both
  // dialog buttons are disabled and onOpenChange ignores attempts to dismiss it.
  const [deleting, setDeleting] = useState(false);
  // Waits for a signed-in user and a visible settings window. A disabled query without data stays
  // pending, so the loading text below also tests userId; without that test a signed-out view
  // would show "loading" forever instead of the empty text.
  const keys = useQuery({
    queryKey: apiKeysQueryKey(userId),
    // TanStack Query aborts this signal when the query is cancelled, so passing it on lets the
    // request stop too.
    queryFn: ({ signal }) => fetchApiKeys(signal),
    enabled: userId !== null && visible,
    retry: false,
  });

  // Deletes first, refreshes second, closes last. An error from the delete skips the success toast
  // and the closing, so the dialog stays open on the same key for another try.
  const confirmDelete = async () => {
    if (!confirming) return;
    setDeleting(true);
    try {
      await deleteApiKey(confirming.id);
      // Awaited so that the refetch has finished before the dialog closes and the deleted key is
      // not seen again behind it. A failed refetch does not reject here by default, so it is not
      // reported as a failed delete.
      await queryClient.invalidateQueries({ queryKey: apiKeysQueryKey(userId) });
      toast.success(t("settings.apiKeys.deleted"));
      setConfirming(null);
    } catch (error) {
      toast.error(errorMessageOr(error, t("settings.apiKeys.deleteFailed")));
    } finally {
      // Runs on both outcomes; otherwise a failed delete would leave the dialog locked.
      setDeleting(false);
    }
  };

  // The branches are tested in order: loading, error, rows, empty. The error comes before the
  // rows, so a failed refresh shows the message with a retry button even when older rows are still
  // cached.
  return (
    <section data-api-keys="true" className="flex flex-col gap-3 rounded-lg p-4 ring-1 ring-border">
      <div className="flex flex-col gap-1">
        <h2 className="text-base font-semibold">{t("settings.apiKeys.title")}</h2>
        <p className="text-sm text-muted-foreground">{t("settings.apiKeys.description")}</p>
      </div>
      {keys.isPending && userId ? (
        <p className="text-sm text-muted-foreground">{t("settings.apiKeys.loading")}</p>
      ) : keys.isError ? (
        <div className="flex items-center gap-2 text-sm">
          <span role="alert">{errorMessageOr(keys.error, t("settings.apiKeys.loadFailed"))}</span>
          <Button variant="outline" size="sm" onClick={() => void keys.refetch()}>
            {t("settings.apiKeys.retry")}
          </Button>
        </div>
      ) : keys.data && keys.data.length > 0 ? (
        <ul className="divide-y">
          {keys.data.map((apiKey) => (
            <ApiKeyRow key={apiKey.id} apiKey={apiKey} onDelete={setConfirming} />
          ))}
        </ul>
      ) : (
        <p className="text-sm text-muted-foreground">{t("settings.apiKeys.empty")}</p>
      )}
      <UsageNotes />
      <Dialog open={confirming !== null} onOpenChange={(open) => (open || deleting ? null : setConfirming(null))}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>{t("settings.apiKeys.confirmTitle")}</DialogTitle>
            <DialogDescription>
              {t("settings.apiKeys.confirmDescription", { name: confirming?.name ?? "" })}
            </DialogDescription>
          </DialogHeader>
          <DialogFooter>
            <Button variant="ghost" disabled={deleting} onClick={() => setConfirming(null)}>
              {t("settings.apiKeys.cancel")}
            </Button>
            <Button variant="destructive" disabled={deleting} onClick={() => void confirmDelete()}>
              {t("settings.apiKeys.confirmDelete")}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </section>
  );
}

/**
 * The user id serves as the React key: when it changes, the old list unmounts and a dialog left
 * open for one account's key cannot be confirmed under another.
 */
export function ApiKeysBlock() {
  const { user } = useAuthContext();
  const userId = user?.id ?? null;
  return <ApiKeysList key={userId ?? "anonymous"} userId={userId} />;
}
