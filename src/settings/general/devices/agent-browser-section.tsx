// The on-device agent browser of the Android app: whether it runs, on which device, stop or open it.
import { Globe, RefreshCw } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import {
  type AgentBrowserStatus,
  getPhonePlugins,
  initialAgentBrowserStatus,
  type PhoneAgentBrowser,
} from "~/core/platform/phone";
import { Button } from "~/ui";
import { openAppWindow } from "~/workspace";
import { DeviceSection, ErrorLine, SettingsStatusRow } from "./status-row";

/**
 * Looks up the browser plugin when the section mounts and draws nothing without it: the platform
 * must be android and the shell must report the browser as available. Reading, refreshing and
 * stopping all go through `act`, which owns the busy flag, the error text and the returned status.
 * Opening goes through `openAppWindow` instead, so the status shown stays as it was until the next
 * read.
 */
function agentBrowser(): PhoneAgentBrowser | null {
  const plugins = getPhonePlugins();
  return plugins?.platform === "android" && plugins.shellInfo().agentBrowserAvailable() ? plugins.agentBrowser() : null;
}

const K = "settings.general.agentBrowser.";
/**
 * A blank message counts as no message, so the caller falls back to a translated text instead of
 * showing an empty error line.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message.trim() !== "" ? error.message : null);

export function AgentBrowserSection() {
  const { t } = useTranslation();
  // Passed as an initializer, so re-renders keep the plugin found at mount and do not look it up
  // again.
  const [browser] = useState(agentBrowser);
  const [status, setStatus] = useState<AgentBrowserStatus>(initialAgentBrowserStatus);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref, because `act` must see the current value after its await, not the one captured when it
  // started.
  const mounted = useRef(true);

  // `fallback` is a key suffix: "stopFailed" becomes
  // `settings.general.agentBrowser.errors.stopFailed`, used when the failure carries no message of
  // its own. A failure keeps the last status on screen. Operation failures are caught here, which
  // lets callers drop the promise with `void`.
  const act = async (operation: (browser: PhoneAgentBrowser) => Promise<AgentBrowserStatus>, fallback: string) => {
    if (!browser) return;
    setBusy(true);
    setError(null);
    try {
      const next = await operation(browser);
      if (mounted.current) setStatus(next);
    } catch (failure) {
      if (mounted.current) setError(messageOf(failure) ?? t(`${K}errors.${fallback}`));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the status is read once, when the section mounts
  useEffect(() => {
    // Set again here because the ref outlives the cleanup: when React reruns the effect on the
    // same instance, as Strict Mode does, it would otherwise stay false and drop the answers.
    mounted.current = true;
    void act((b) => b.getStatus(), "statusFailed");
    return () => {
      mounted.current = false;
    };
  }, []);

  // Comes after the hooks, whose order must not change between renders.
  if (!browser) return null;
  return (
    <DeviceSection icon={Globe} title={t(`${K}title`)} badge={t(`${K}onDevice`)}>
      <p className="text-sm text-muted-foreground">{t(`${K}disclosure`)}</p>
      <div className="flex flex-col gap-1">
        <SettingsStatusRow
          label={t(`${K}backgroundStatus`)}
          value={t(status.running ? `${K}running` : `${K}stopped`)}
          active={status.running}
        />
        <SettingsStatusRow
          label={t(`${K}device`)}
          value={status.deviceName ?? t(`${K}notRegistered`)}
          active={status.deviceName !== null}
        />
      </div>
      <ErrorLine text={error ?? status.lastError} />
      <div className="flex flex-wrap gap-2">
        {status.running ? (
          <Button size="sm" variant="outline" disabled={busy} onClick={() => void act((b) => b.stop(), "stopFailed")}>
            {t(`${K}close`)}
          </Button>
        ) : (
          <Button size="sm" disabled={busy} onClick={() => openAppWindow("browser")}>
            {t(`${K}open`)}
          </Button>
        )}
        <Button
          size="icon"
          variant="ghost"
          aria-label={t(`${K}refresh`)}
          disabled={busy}
          onClick={() => void act((b) => b.getStatus(), "statusFailed")}
        >
          <RefreshCw className="size-4" aria-hidden="true" />
        </Button>
      </div>
    </DeviceSection>
  );
}
