// The maintenance banner, and its host that runs the deployment status watcher for the page.
import { AlertTriangleIcon, RefreshCwIcon, WrenchIcon, XIcon } from "lucide-react";
import { useEffect, useState, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { clientEnv } from "~/core/env";
import { useCurrentLanguage } from "~/core/i18n/i18n";
import {
  createDeploymentStatusWatcher,
  initialDeploymentStatusSnapshot,
} from "~/core/releases/deployment-status-watcher";
import { createStore } from "~/core/stores/create-store";
import { type AlertTone, AlertToneIcon } from "~/ui/alert";
import { Button } from "~/ui/button";
import { useOverlayZIndex } from "~/ui/layers";
import "~/core/releases/translations";
import {
  type DeploymentDisplayPhase,
  type DeploymentStatusSnapshot,
  deploymentNoticeKey,
  resolveDeploymentDisplayPhase,
} from "~/core/releases/web-deployment";

/** The key of the banner the user last dismissed; it lives as long as the page. */
const dismissedNotice = createStore<string | null>(null);
/**
 * Defined once at module level, so `useSyncExternalStore` gets the same reader on every render.
 */
const readDismissed = () => dismissedNotice.getState();
/**
 * During server rendering and hydration nothing counts as dismissed, which matches the store's
 * initial null.
 */
const serverDismissed = () => null;

/**
 * Keeps one key only: dismissing another notice replaces the earlier key. Because the store lives
 * outside React, the dismissal outlasts the banner's unmounting.
 */
export function dismissDeploymentNotice(key: string): void {
  dismissedNotice.setState(key);
}

/**
 * A phase without an entry falls back to "neutral" in the banner, which then draws the wrench
 * icon.
 */
const TONES: Partial<Record<DeploymentDisplayPhase, AlertTone>> = {
  updating: "info",
  failed: "warning",
  delayed: "warning",
};

/**
 * Formats an epoch time in the viewer's own time zone, since none is passed, and adds the zone's
 * short name. The h23 cycle writes midnight as 00: 602000 ms in a UTC browser gives 00:10.
 */
function formatEstimate(ms: number, language: string): string {
  return new Intl.DateTimeFormat(language, {
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
    timeZoneName: "short",
  }).format(ms);
}

/**
 * Derives everything from the snapshot, including its `now`, so time moves on here only when a new
 * snapshot arrives. The hooks stand above the early returns because their order must be the same
 * on each render.
 */
export function DeploymentNoticeBanner({ snapshot }: { snapshot: DeploymentStatusSnapshot }) {
  const { t } = useTranslation();
  const language = useCurrentLanguage();
  const zIndex = useOverlayZIndex();
  const dismissed = useSyncExternalStore(dismissedNotice.subscribe, readDismissed, serverDismissed);
  const [dismissedHere, setDismissedHere] = useState<string | null>(null);
  const { notice } = snapshot;
  if (!notice) return null;
  const phase = resolveDeploymentDisplayPhase(notice, snapshot.now);
  const key = deploymentNoticeKey(notice, snapshot.now);
  // The key is computed from `now` as well as the notice, so a notice dismissed while updating can
  // come back once it is delayed.
  if (key === dismissed || key === dismissedHere) return null;
  const tone = TONES[phase] ?? "neutral";
  // The end time is shown only while updating; a delayed notice leaves it out even if
  // `estimatedEndAt` is set.
  const estimate =
    phase === "updating" && notice.estimatedEndAt !== null
      ? ` · ${t("deploymentNotice.estimate", { time: formatEstimate(notice.estimatedEndAt, language) })}`
      : "";
  // `filter` drops the null, so a snapshot that is not stale leaves no trailing space. The banner
  // shows the title and estimate, while this longer text goes to the tooltip and to screen
  // readers.
  const message = [t(`deploymentNotice.${phase}.message`), snapshot.stale ? t("deploymentNotice.reconnecting") : null]
    .filter(Boolean)
    .join(" ");
  return (
    <section
      aria-label={t("deploymentNotice.label")}
      data-slot="deployment-notice"
      data-phase={phase}
      className="fixed top-[calc(env(safe-area-inset-top)+0.75rem)] left-1/2 flex max-w-[calc(100vw-1.5rem)] -translate-x-1/2 items-center gap-2 rounded-full bg-card/90 py-1 pr-1 pl-1.5 text-card-foreground shadow-lg ring-1 ring-border backdrop-blur-md"
      style={{ zIndex }}
    >
      <AlertToneIcon tone={tone} className="size-7 rounded-full">
        {phase === "updating" ? (
          <RefreshCwIcon className="motion-safe:animate-[spin_3s_linear_infinite]" />
        ) : tone === "warning" ? (
          <AlertTriangleIcon />
        ) : (
          <WrenchIcon />
        )}
      </AlertToneIcon>
      <p className="min-w-0 truncate text-[13px] font-medium" title={message}>
        {t(`deploymentNotice.${phase}.title`)}
        {estimate}
        <span className="sr-only"> {message}</span>
      </p>
      <Button
        variant="ghost"
        size="icon"
        className="size-7 rounded-full"
        aria-label={t("deploymentNotice.dismiss")}
        onClick={() => {
          // The store carries the dismissal to later mounts, and the local state below hides this
          // mounted banner by itself.
          dismissDeploymentNotice(key);
          setDismissedHere(key);
        }}
      >
        <XIcon aria-hidden="true" />
      </Button>
    </section>
  );
}

/** Deployment notices concern pages the web server serves; the phone bundle is not one of them. */
const deploymentNoticesOff = () => clientEnv.isPhoneBundle;

/**
 * The watcher pushes snapshots straight into state through `setSnapshot`, and unmounting disposes
 * of it.
 */
export function DeploymentNoticeHost() {
  const [snapshot, setSnapshot] = useState<DeploymentStatusSnapshot>(initialDeploymentStatusSnapshot);
  useEffect(() => {
    // In the phone bundle no watcher starts, so the snapshot keeps its initial value.
    if (deploymentNoticesOff()) return;
    const watcher = createDeploymentStatusWatcher(setSnapshot);
    return () => watcher.dispose();
  }, []);
  return <DeploymentNoticeBanner snapshot={snapshot} />;
}
