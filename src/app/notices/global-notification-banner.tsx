// The administrators' broadcast notice, dismissed per notice and user.
import { lazy, Suspense, useState, useSyncExternalStore } from "react";
import {
  fetchPublicGlobalSettings,
  PUBLIC_GLOBAL_SETTINGS_STALE_MS,
  publicGlobalSettingsQueryKey,
} from "~/core/auth/auth-api";
import { useAuthContext } from "~/core/auth/auth-context";
import { useQuery } from "~/core/query/use-query";
import { createDismissFlagStore } from "~/core/storage/dismiss-flags";

// Drawn only on the client once a notice has come: its code stays out of the first screen.
const GlobalNotice = lazy(() => import("./global-notice"));

const globalNotificationDismissStore = createDismissFlagStore("kavra:global-notification-dismissed");

function globalNotificationDismissKey(noticeId: string, userId: string | null): string {
  // JSON keeps the two parts apart whatever characters the id holds.
  return `kavra.globalNotification.dismissed.${JSON.stringify([noticeId, userId])}`;
}

export function GlobalNotificationBanner() {
  const { user } = useAuthContext();
  const settings = useQuery({
    queryKey: publicGlobalSettingsQueryKey,
    queryFn: ({ signal }) => fetchPublicGlobalSettings(signal),
    staleTime: PUBLIC_GLOBAL_SETTINGS_STALE_MS,
  });
  const notice = settings.data?.globalNotification ?? null;
  const key = notice ? globalNotificationDismissKey(notice.id, user?.id ?? null) : null;
  const [dismissedThisPage, setDismissedThisPage] = useState<ReadonlySet<string>>(() => new Set());
  const stored = useSyncExternalStore(
    globalNotificationDismissStore.subscribe,
    () => (key ? globalNotificationDismissStore.getSnapshot(key).data : false),
    () => false,
  );
  if (!notice || !key || stored || dismissedThisPage.has(key)) return null;
  const dismiss = () => {
    globalNotificationDismissStore.dismiss(key);
    setDismissedThisPage((current) => (current.has(key) ? current : new Set([...current, key])));
  };
  return (
    <Suspense fallback={null}>
      <GlobalNotice notice={notice} onDismiss={dismiss} />
    </Suspense>
  );
}
