// Notifications and the incoming-call sound on the Android phone: the status, re-read whenever the user comes back
// to the app or a permission changed, and one phone action at a time.
import { BellRing } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { DEVICE_PERMISSIONS_CHANGED_EVENT, openAndroidPermissionSetup } from "~/core/android";
import { type AndroidNotificationStatus, getPhonePlugins, type PhoneDevicePermissions } from "~/core/platform/phone";
import { Button } from "~/ui";
import { DeviceSection, ErrorLine } from "./status-row";

function phonePermissions(): PhoneDevicePermissions | null {
  const plugins = getPhonePlugins();
  return plugins?.platform === "android" ? plugins.devicePermissions() : null;
}

export function useAndroidNotificationAccess(permissions: PhoneDevicePermissions | null = phonePermissions()) {
  const [device] = useState(() => permissions);
  const [status, setStatus] = useState<AndroidNotificationStatus | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState(false);
  const mounted = useRef(true);
  const sequence = useRef(0);
  const running = useRef(false);

  const refresh = useCallback(async () => {
    if (!device) return;
    const mine = ++sequence.current;
    try {
      const next = await device.readNotificationStatus();
      // An answer that a newer read or the unmount overtook is dropped.
      if (mounted.current && mine === sequence.current) {
        setStatus(next);
        setError(false);
      }
    } catch {
      if (mounted.current && mine === sequence.current) setError(true);
    }
  }, [device]);

  useEffect(() => {
    mounted.current = true;
    if (!device) return;
    void refresh();
    const visible = () => document.visibilityState === "visible";
    const onVisible = () => {
      if (visible()) void refresh();
    };
    document.addEventListener("visibilitychange", onVisible);
    window.addEventListener("focus", onVisible);
    window.addEventListener(DEVICE_PERMISSIONS_CHANGED_EVENT, onVisible);
    return () => {
      mounted.current = false;
      sequence.current += 1;
      document.removeEventListener("visibilitychange", onVisible);
      window.removeEventListener("focus", onVisible);
      window.removeEventListener(DEVICE_PERMISSIONS_CHANGED_EVENT, onVisible);
    };
  }, [device, refresh]);

  const run = async (action: (device: PhoneDevicePermissions) => Promise<unknown>) => {
    if (!device || running.current) return;
    running.current = true;
    setBusy(true);
    setError(false);
    try {
      await action(device);
      await refresh();
    } catch {
      if (mounted.current) setError(true);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const needsAccess = status !== null && !status.notificationsEnabled;
  const canRequest = status?.permission === "prompt" || status?.permission === "prompt-with-rationale";
  return {
    available: device !== null,
    status,
    busy,
    error,
    refresh,
    run,
    needsAccess,
    canRequest,
    enable: () => run((phone) => (canRequest ? phone.requestNotificationPermission() : phone.openSettings())),
  };
}

const K = "settings.general.androidNotifications.";

export function AndroidPermissionsSection() {
  const { t } = useTranslation();
  const access = useAndroidNotificationAccess();
  if (!access.available) return null;
  const { status, busy, error } = access;
  const known = status !== null;
  const callSoundLine = !status
    ? null
    : status.callSoundIssue
      ? t(`${K}callSoundIssues.${status.callSoundIssue}`)
      : status.notificationsEnabled && status.incomingCallsEnabled && status.incomingCallSoundEnabled
        ? t(`${K}callSoundOn`)
        : t(`${K}callSoundOff`);
  return (
    <DeviceSection icon={BellRing} title={t(`${K}title`)}>
      <p className="text-sm text-muted-foreground">{t(`${K}description`)}</p>
      {status ? (
        <div className="flex flex-col gap-1 text-sm">
          <span>{t(status.notificationsEnabled ? `${K}allowed` : `${K}off`)}</span>
          <span>{callSoundLine}</span>
        </div>
      ) : (
        <p className="text-sm">{t(`${K}checking`)}</p>
      )}
      <ErrorLine text={error ? t(`${K}error`) : null} />
      <div className="flex flex-wrap gap-2">
        <Button size="sm" variant="outline" onClick={openAndroidPermissionSetup}>
          {t("settings.general.androidPermissions.title")}
        </Button>
        <Button
          size="sm"
          variant={access.needsAccess && access.canRequest ? "default" : "outline"}
          disabled={busy || !known}
          onClick={() => void access.enable()}
        >
          {t(
            access.needsAccess && access.canRequest
              ? "settings.general.enableNotifications"
              : "settings.general.notificationSettings",
          )}
        </Button>
        <Button
          size="sm"
          variant="outline"
          disabled={busy || !known}
          onClick={() => void access.run((p) => p.openCallSoundSettings())}
        >
          {t(`${K}callSoundSettings`)}
        </Button>
        <Button
          size="sm"
          variant="outline"
          disabled={busy || !status?.notificationsEnabled || !status.incomingCallsEnabled}
          onClick={() => void access.run((p) => p.playTestCallSound())}
        >
          {t(`${K}testCallSound`)}
        </Button>
        {status?.callSoundIssue ? (
          <Button
            size="sm"
            variant="outline"
            disabled={busy}
            onClick={() => void access.run((p) => p.openSoundSettings())}
          >
            {t(`${K}phoneSoundSettings`)}
          </Button>
        ) : null}
        {status && !status.fullScreenIntentEnabled ? (
          <Button
            size="sm"
            variant="outline"
            disabled={busy}
            onClick={() => void access.run((p) => p.openSettings("call-screen"))}
          >
            {t(`${K}allowCallScreen`)}
          </Button>
        ) : null}
        {error ? (
          <Button size="sm" variant="outline" disabled={busy} onClick={() => void access.refresh()}>
            {t(`${K}retry`)}
          </Button>
        ) : null}
      </div>
      <p className="text-xs text-muted-foreground">{t(`${K}testCallSoundHelp`)}</p>
      <p className="text-xs text-muted-foreground">{t(`${K}otherPermissions`)}</p>
    </DeviceSection>
  );
}
