// The background recording sections of the General tab: on the Android phone and on the desktop.
import { Mic, MonitorSpeaker, RefreshCw } from "lucide-react";
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import type { UserSettings } from "~/core/settings/general-settings";
import { Button } from "~/ui";
import { DeviceSection, ErrorLine, SettingsStatusRow } from "./status-row";
import { useAndroidRecordingControls } from "./use-android-recording";
import { useDesktopRecordingControls } from "./use-desktop-recording";

/**
 * Draws the Android and desktop recording sections from one hook per platform, and nothing when
 * that hook says recording is unavailable. Each section passes its hook's state and handlers to
 * `RecordingActions`, which picks the buttons from the consent and recording flags. Consent is
 * taken from the hook, not straight from the settings, because the desktop shell can remember one
 * that the settings lack. `onConsentChange` goes to the hook and carries a changed consent back to
 * the owner of the settings, with null for a withdrawn one.
 */
interface RecordingSectionProps {
  settings: UserSettings;
  onConsentChange: (value: string | null) => void;
}

/** With consent: start, stop, the section's own actions and revoke; without: only agreeing. Refresh always. */
function RecordingActions(props: {
  /**
   * Translation prefix including its final dot. Both prefixes need texts for `start`, `stop`,
   * `revoke`, `agree` and `refresh`.
   */
  keys: string;
  consentGranted: boolean;
  /**
   * Locks the buttons drawn here except the agree button; buttons passed as children must check it
   * themselves.
   */
  isBusy: boolean;
  isRecording: boolean;
  /**
   * The promise is dropped with `void`, so the handler has to deal with its own failures; a
   * rejection would go unhandled. The same holds for stop, revoke and refresh.
   */
  onStart: () => Promise<void>;
  onStop: () => Promise<void>;
  onRevoke: () => Promise<void>;
  /**
   * Handed to `onClick` as it is, so at run time it receives the click event. A handler that
   * gained an optional parameter would get that event as its value.
   */
  onAgree: () => void;
  onRefresh: () => Promise<void>;
  /**
   * Appears between stop and revoke, and only with consent. The Android section puts its battery
   * button here; the desktop section passes nothing.
   */
  children?: ReactNode;
}) {
  const { t } = useTranslation();
  const { keys, isBusy, isRecording } = props;
  // Start and stop are never enabled together: with `isRecording` false only start can be pressed,
  // with true only stop, and while busy neither.
  return (
    <div className="flex flex-wrap gap-2">
      {props.consentGranted ? (
        <>
          <Button size="sm" disabled={isBusy || isRecording} onClick={() => void props.onStart()}>
            {t(`${keys}start`)}
          </Button>
          <Button size="sm" variant="outline" disabled={isBusy || !isRecording} onClick={() => void props.onStop()}>
            {t(`${keys}stop`)}
          </Button>
          {props.children}
          <Button size="sm" variant="outline" disabled={isBusy} onClick={() => void props.onRevoke()}>
            {t(`${keys}revoke`)}
          </Button>
        </>
      ) : (
        <Button size="sm" onClick={props.onAgree}>
          {t(`${keys}agree`)}
        </Button>
      )}
      <Button
        size="icon"
        variant="ghost"
        aria-label={t(`${keys}refresh`)}
        disabled={isBusy}
        onClick={() => void props.onRefresh()}
      >
        <RefreshCw className="size-4" aria-hidden="true" />
      </Button>
    </div>
  );
}

const K = "settings.general.androidRecording.";

export function AndroidRecordingSection({ settings, onConsentChange }: RecordingSectionProps) {
  const { t } = useTranslation();
  // The hook takes `t` because the errors it returns are already translated and are drawn as they
  // come.
  const c = useAndroidRecordingControls(settings, onConsentChange, t);
  if (!c.available) return null;
  const { status } = c;
  // The battery row is inverted: an ignored optimization reads "off" and counts as active. The two
  // permission rows print the raw permission state, and any state other than "granted" is
  // inactive. The hook's own error hides the status's last error, and the upload and stored path
  // rows appear only once they have a value.
  return (
    <DeviceSection icon={Mic} title={t(`${K}title`)} badge={t(status.isRecording ? `${K}running` : `${K}stopped`)}>
      <p className="text-sm text-muted-foreground">{t(`${K}disclosure`)}</p>
      <div className="flex flex-col gap-1">
        <SettingsStatusRow
          label={t(`${K}consent`)}
          value={t(c.consentGranted ? `${K}granted` : `${K}notGranted`)}
          active={c.consentGranted}
        />
        <SettingsStatusRow
          label={t(`${K}battery`)}
          value={t(status.batteryOptimizationIgnored ? `${K}off` : `${K}on`)}
          active={status.batteryOptimizationIgnored}
        />
        <SettingsStatusRow
          label={t(`${K}microphonePermission`)}
          value={status.permissions.microphone}
          active={status.permissions.microphone === "granted"}
        />
        <SettingsStatusRow
          label={t(`${K}notificationPermission`)}
          value={status.permissions.notifications}
          active={status.permissions.notifications === "granted"}
        />
      </div>
      {c.lastUploadLabel ? <SettingsStatusRow label={t(`${K}lastUpload`)} value={c.lastUploadLabel} /> : null}
      {status.lastStoredPath ? (
        <SettingsStatusRow
          label={t(`${K}lastStoredPath`)}
          value={<span className="line-clamp-2">{status.lastStoredPath}</span>}
        />
      ) : null}
      <ErrorLine text={c.error ?? status.lastError} />
      <RecordingActions
        keys={K}
        consentGranted={c.consentGranted}
        isBusy={c.isBusy}
        isRecording={status.isRecording}
        onStart={c.handleStart}
        onStop={c.handleStop}
        onRevoke={c.handleRevokeConsent}
        onAgree={c.handleConsent}
        onRefresh={c.refreshStatus}
      >
        <Button size="sm" variant="outline" disabled={c.isBusy} onClick={() => void c.handleBatteryOptimization()}>
          {t(`${K}batteryAction`)}
        </Button>
      </RecordingActions>
    </DeviceSection>
  );
}

/**
 * Separate from `K` so both sections can share `RecordingActions` while keeping their own texts.
 */
const D = "settings.general.desktopRecording.";

export function DesktopRecordingSection({ settings, onConsentChange }: RecordingSectionProps) {
  const { t } = useTranslation();
  // Has the same shape as the Android hook, except that revoking is called `handleRevoke` here.
  const c = useDesktopRecordingControls(settings, onConsentChange, t);
  if (!c.available) return null;
  const { status } = c;
  // There are no battery or notification rows here; the microphone is the one permission shown,
  // again as its raw state.
  return (
    <DeviceSection
      icon={MonitorSpeaker}
      title={t(`${D}title`)}
      badge={t(status.isRecording ? `${D}running` : `${D}stopped`)}
    >
      <p className="text-sm text-muted-foreground">{t(`${D}disclosure`)}</p>
      <div className="flex flex-col gap-1">
        <SettingsStatusRow
          label={t(`${D}consent`)}
          value={t(c.consentGranted ? `${D}granted` : `${D}notGranted`)}
          active={c.consentGranted}
        />
        <SettingsStatusRow
          label={t(`${D}microphonePermission`)}
          value={status.microphonePermission}
          active={status.microphonePermission === "granted"}
        />
      </div>
      <ErrorLine text={c.error ?? status.lastError} />
      <RecordingActions
        keys={D}
        consentGranted={c.consentGranted}
        isBusy={c.isBusy}
        isRecording={status.isRecording}
        onStart={c.handleStart}
        onStop={c.handleStop}
        onRevoke={c.handleRevoke}
        onAgree={c.handleConsent}
        onRefresh={c.refreshStatus}
      />
    </DeviceSection>
  );
}
