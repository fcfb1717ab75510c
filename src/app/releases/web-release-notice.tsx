// The notice of a newer web build, and its host that runs the release watcher for the page.
import { useQueryClient } from "@tanstack/react-query";
import { RefreshCwIcon, RotateCwIcon } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { getWorkspaceLiveStatus, subscribeWorkspaceLiveStatus } from "~/core/live/workspace-live";
import { AlertSurface, AlertToneIcon } from "~/ui/alert";
import { Button } from "~/ui/button";
import { useOverlayZIndex } from "~/ui/layers";
import "~/core/releases/translations";
import { isWebBuildId } from "~/core/releases/web-deployment";
import {
  createWebReleaseWatcher,
  type WebReleaseStatus,
  type WebReleaseWatcher,
} from "~/core/releases/web-release-watcher";

/**
 * Tells the user that a newer web build is available and lets them reload into it once nothing
 * blocks that. The host owns a release watcher, whose status decides whether this notice is drawn
 * and whether its button works; a press goes back to the watcher as a reload request. The host
 * also prompts the watcher when the live connection opens and when mutations change.
 */
export function WebReleaseNotice({ status, onReload }: { status: WebReleaseStatus; onReload: () => void }) {
  const { t } = useTranslation();
  const zIndex = useOverlayZIndex();
  return (
    <AlertSurface
      floating
      data-slot="web-release-notice"
      className="fixed inset-x-3 bottom-3 sm:inset-x-auto sm:right-4 sm:bottom-4 sm:w-full sm:max-w-sm"
      style={{ zIndex }}
    >
      <AlertToneIcon tone="info">
        <RefreshCwIcon />
      </AlertToneIcon>
      <div className="flex min-w-0 flex-1 flex-col gap-0.5">
        <div className="text-[13px] font-medium">{t("webRelease.title")}</div>
        <div className="text-xs text-muted-foreground">
          {status.blocked ? t("webRelease.pending") : t("webRelease.ready")}
        </div>
      </div>
      <Button variant="ghost" size="sm" disabled={status.blocked} onClick={onReload}>
        <RotateCwIcon aria-hidden="true" />
        {t("webRelease.reload")}
      </Button>
    </AlertSurface>
  );
}

export function WebReleaseNoticeHost({ buildId }: { buildId: string }) {
  const queryClient = useQueryClient();
  const [status, setStatus] = useState<WebReleaseStatus>({ available: false, blocked: false });
  const watcherRef = useRef<WebReleaseWatcher | null>(null);

  useEffect(() => {
    // Without its own build id the page cannot tell a newer build from itself.
    if (!isWebBuildId(buildId)) return;
    const watcher = createWebReleaseWatcher({
      buildId,
      // Asked at the moment of the call, so the watcher gets the current count of running
      // mutations and not one captured at mount.
      isMutating: () => queryClient.isMutating() > 0,
      // Keeping the previous object when both flags are equal lets React skip a render for a
      // repeated status.
      onStatus: (next) =>
        setStatus((previous) =>
          previous.available === next.available && previous.blocked === next.blocked ? previous : next,
        ),
    });
    watcherRef.current = watcher;
    // Remembered so that the listener can tell a change to "open" from a repeated report of it; a
    // connection already open here triggers no check.
    let liveStatus = getWorkspaceLiveStatus();
    const stopLive = subscribeWorkspaceLiveStatus(() => {
      const next = getWorkspaceLiveStatus();
      if (next === "open" && liveStatus !== "open") void watcher.check();
      liveStatus = next;
    });
    // `isMutating` announces nothing by itself, so the cache's events make the watcher look again
    // as mutations start and settle.
    const stopMutations = queryClient.getMutationCache().subscribe(() => watcher.refreshSafety());
    return () => {
      // Both subscriptions end before the watcher is disposed of, so neither can call it
      // afterwards.
      stopLive();
      stopMutations();
      watcher.dispose();
      // Clears the ref only if it still holds this effect's watcher.
      if (watcherRef.current === watcher) watcherRef.current = null;
    };
  }, [buildId, queryClient]);

  // With an invalid build id no watcher starts, `available` stays false and nothing is drawn.
  if (!status.available) return null;
  return <WebReleaseNotice status={status} onReload={() => void watcherRef.current?.requestReload()} />;
}
