// The Android phone's notifications and incoming-call sound, as a settings section.
import { BellRing } from "lucide-react";
import { useTranslation } from "react-i18next";
import { openAndroidPermissionSetup } from "~/core/android";
import { Button } from "~/ui";
import { DeviceSection, ErrorLine } from "./status-row";
import { useAndroidNotificationAccess } from "./use-android-notification-access";

/**
 * Draws what `useAndroidNotificationAccess` reports and sends the button clicks back through it,
 * except for the permission setup button, which calls `openAndroidPermissionSetup` directly. Until
 * a status has been read, a checking text stands in for the two status lines and the buttons that
 * depend on the status are disabled or absent. The hook's busy flag locks its buttons while an
 * operation is under way.
 */
const K = "settings.general.androidNotifications.";

export function AndroidPermissionsSection() {
  const { t } = useTranslation();
  const access = useAndroidNotificationAccess();
  if (!access.available) return null;
  // `needsAccess` and `canRequest` are read from `access` below: together they choose the emphasis
  // and label of the main button. The click is `enable()` in both cases, and the hook decides
  // between asking for the permission and opening the system settings.
  const { status, busy, error } = access;
  // Tells "not read yet" apart from a status whose flags are off; without it the settings buttons
  // would be usable before the first answer.
  const known = status !== null;
  // A reported issue wins over the flags, and its value is also the key suffix, so a new issue
  // value needs a text under `callSoundIssues`. Otherwise all three flags must be on:
  // notifications on, incoming calls off and sound on still gives the "off" line.
  const callSoundLine = !status
    ? null
    : status.callSoundIssue
      ? t(`${K}callSoundIssues.${status.callSoundIssue}`)
      : status.notificationsEnabled && status.incomingCallsEnabled && status.incomingCallSoundEnabled
        ? t(`${K}callSoundOn`)
        : t(`${K}callSoundOff`);
  // The test ring needs notifications and incoming calls but not the sound flag. The phone sound
  // button appears only with an issue, the call-screen button only once a status says that setting
  // is off, and retry only after an error.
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
