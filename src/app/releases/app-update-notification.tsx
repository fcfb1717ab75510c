// The notice of a newer Android release of the direct distribution, with its verified download.
import { AlertTriangleIcon, DownloadIcon, XIcon } from "lucide-react";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import {
  type AndroidAppRelease,
  checkForAndroidUpdate,
  openAndroidUpdateDownload,
} from "~/core/releases/android-update";
import { Button } from "~/ui/button";
import { Card } from "~/ui/content";
import { useOverlayZIndex } from "~/ui/layers";
import { toast } from "~/ui/toast";
import "~/core/releases/translations";

/**
 * Checks once after mounting for a newer Android release and, when there is one, shows a card that
 * offers its download. The check fills `release`, which the card's texts and the download handler
 * read; until then, and after dismissal, nothing is drawn. Dismissal is component state, so a new
 * mount checks and shows the card again. A required release only adds a line of text and can be
 * dismissed like the others.
 */
export function AppUpdateNotification() {
  const { t } = useTranslation();
  const zIndex = useOverlayZIndex();
  const [release, setRelease] = useState<AndroidAppRelease | null>(null);
  const [dismissed, setDismissed] = useState(false);
  const [opening, setOpening] = useState(false);

  useEffect(() => {
    // The check cannot be aborted, so its late answer is ignored after unmount through this flag.
    let cancelled = false;
    checkForAndroidUpdate()
      .then((check) => {
        // Both conditions matter: `latestVersion` is taken only when the check itself reports an
        // update.
        if (!cancelled && check.updateAvailable) setRelease(check.latestVersion);
      })
      .catch((error: unknown) => console.error("Failed to check for updates:", error));
    return () => {
      cancelled = true;
    };
  }, []);

  if (!release || dismissed) return null;

  const download = async () => {
    // Disables the button while the download is being opened; the `finally` below enables it again
    // after success and failure alike.
    setOpening(true);
    try {
      await openAndroidUpdateDownload(release.downloadUrl);
    } catch (error) {
      // A thrown value that is not an `Error` has no message to rely on, so the toast then carries
      // its title alone.
      toast.error(t("androidUpdate.failed"), { description: error instanceof Error ? error.message : undefined });
    } finally {
      setOpening(false);
    }
  };

  return (
    <Card
      role="status"
      data-slot="app-update-notification"
      className="fixed inset-x-3 bottom-[calc(env(safe-area-inset-bottom)+0.75rem)] flex-row items-start gap-3 p-3 shadow-lg"
      style={{ zIndex }}
    >
      <AlertTriangleIcon aria-hidden="true" className="mt-0.5 size-5 shrink-0 text-amber-500" />
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        <div className="text-sm font-medium">{t("androidUpdate.title")}</div>
        <div className="text-xs text-muted-foreground">
          {t("androidUpdate.description", { version: release.version })}
        </div>
        {release.required ? <div className="text-xs font-medium">{t("androidUpdate.required")}</div> : null}
        {release.releaseNotes ? (
          <div className="text-xs whitespace-pre-line text-muted-foreground">{release.releaseNotes}</div>
        ) : null}
        <div className="mt-1 flex gap-2">
          <Button size="sm" disabled={opening} onClick={() => void download()}>
            <DownloadIcon aria-hidden="true" />
            {t("androidUpdate.download")}
          </Button>
        </div>
      </div>
      <Button
        variant="ghost"
        size="icon"
        className="size-7"
        aria-label={t("androidUpdate.dismiss")}
        onClick={() => setDismissed(true)}
      >
        <XIcon aria-hidden="true" />
      </Button>
    </Card>
  );
}

/**
 * Start-up registers this module through a dynamic `import()`, and the widget loader takes the
 * component from `default`.
 */
export default AppUpdateNotification;
