// The background recording sections of the General tab: on the Android phone and on the desktop.
import { Mic, MonitorSpeaker, RefreshCw } from "lucide-react";
import { useTranslation } from "react-i18next";
import type { UserSettings } from "~/core/settings/general-settings";
import { Button } from "~/ui";
import { DeviceSection, ErrorLine, SettingsStatusRow } from "./status-row";
import { useAndroidRecordingControls } from "./use-android-recording";
import { useDesktopRecordingControls } from "./use-desktop-recording";

export interface RecordingSectionProps {
  settings: UserSettings;
  onConsentChange: (value: string | null) => void;
}

const K = "settings.general.androidRecording.";

export function AndroidRecordingSection({ settings, onConsentChange }: RecordingSectionProps) {
  const { t } = useTranslation();
  const c = useAndroidRecordingControls(settings, onConsentChange, t);
  if (!c.available) return null;
  const { status } = c;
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
      <div className="flex flex-wrap gap-2">
        {c.consentGranted ? (
          <>
            <Button size="sm" disabled={c.isBusy || status.isRecording} onClick={() => void c.handleStart()}>
              {t(`${K}start`)}
            </Button>
            <Button
              size="sm"
              variant="outline"
              disabled={c.isBusy || !status.isRecording}
              onClick={() => void c.handleStop()}
            >
              {t(`${K}stop`)}
            </Button>
            <Button size="sm" variant="outline" disabled={c.isBusy} onClick={() => void c.handleBatteryOptimization()}>
              {t(`${K}batteryAction`)}
            </Button>
            <Button size="sm" variant="outline" disabled={c.isBusy} onClick={() => void c.handleRevokeConsent()}>
              {t(`${K}revoke`)}
            </Button>
          </>
        ) : (
          <Button size="sm" onClick={c.handleConsent}>
            {t(`${K}agree`)}
          </Button>
        )}
        <Button
          size="icon"
          variant="ghost"
          aria-label={t(`${K}refresh`)}
          disabled={c.isBusy}
          onClick={() => void c.refreshStatus()}
        >
          <RefreshCw className="size-4" aria-hidden="true" />
        </Button>
      </div>
    </DeviceSection>
  );
}

const D = "settings.general.desktopRecording.";

export function DesktopRecordingSection({ settings, onConsentChange }: RecordingSectionProps) {
  const { t } = useTranslation();
  const c = useDesktopRecordingControls(settings, onConsentChange, t);
  if (!c.available) return null;
  const { status } = c;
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
      <div className="flex flex-wrap gap-2">
        {c.consentGranted ? (
          <>
            <Button size="sm" disabled={c.isBusy || status.isRecording} onClick={() => void c.handleStart()}>
              {t(`${D}start`)}
            </Button>
            <Button
              size="sm"
              variant="outline"
              disabled={c.isBusy || !status.isRecording}
              onClick={() => void c.handleStop()}
            >
              {t(`${D}stop`)}
            </Button>
            <Button size="sm" variant="outline" disabled={c.isBusy} onClick={() => void c.handleRevoke()}>
              {t(`${D}revoke`)}
            </Button>
          </>
        ) : (
          <Button size="sm" onClick={c.handleConsent}>
            {t(`${D}agree`)}
          </Button>
        )}
        <Button
          size="icon"
          variant="ghost"
          aria-label={t(`${D}refresh`)}
          disabled={c.isBusy}
          onClick={() => void c.refreshStatus()}
        >
          <RefreshCw className="size-4" aria-hidden="true" />
        </Button>
      </div>
    </DeviceSection>
  );
}
