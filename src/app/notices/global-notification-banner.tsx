// The administrators' broadcast notice, dismissed per notice and user.
import { XIcon } from "lucide-react";
import { useState, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import {
  fetchPublicGlobalSettings,
  PUBLIC_GLOBAL_SETTINGS_STALE_MS,
  publicGlobalSettingsQueryKey,
} from "~/core/auth/auth-api";
import { useAuthContext } from "~/core/auth/auth-context";
import { useQuery } from "~/core/query/use-query";
import { createDismissFlagStore } from "~/core/storage/dismiss-flags";
import "./translations";
import { AlertBanner } from "~/ui/alert";
import { Button } from "~/ui/button";
import { useOverlayZIndex, Z_INDEX_POPOVER } from "~/ui/layers";

export const globalNotificationDismissStore = createDismissFlagStore("kavra:global-notification-dismissed");

export function globalNotificationDismissKey(noticeId: string, userId: string | null): string {
  // JSON keeps the two parts apart whatever characters the id holds.
  return `kavra.globalNotification.dismissed.${JSON.stringify([noticeId, userId])}`;
}

export function GlobalNotificationBanner() {
  const { t } = useTranslation();
  const { user } = useAuthContext();
  const overlayZIndex = useOverlayZIndex() ?? Z_INDEX_POPOVER;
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
    <div
      data-slot="global-notification"
      className="fixed inset-x-3 sm:inset-x-auto sm:right-3 sm:w-[min(26rem,calc(100vw-1.5rem))]"
      style={{ zIndex: overlayZIndex, bottom: "calc(env(safe-area-inset-bottom, 0px) + 8rem)" }}
    >
      <AlertBanner
        floating
        level={notice.level}
        title={notice.title ?? undefined}
        message={notice.message}
        action={
          <Button size="icon" variant="ghost" aria-label={t("notices.dismiss")} onClick={dismiss}>
            <XIcon aria-hidden="true" />
          </Button>
        }
      />
    </div>
  );
}
