// Phone control by the assistant in the Android app: consent, the phone's permissions and the control itself.
import { RefreshCw, Smartphone } from "lucide-react";
import { type ComponentType, useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { usePhoneControlController } from "~/core/android";
import { Button } from "~/ui";
import { DeviceSection, ErrorLine, SettingsStatusRow } from "./status-row";

/**
 * Shows the state from `usePhoneControlController` and offers the actions that fit it: without
 * consent the user can review the disclosure or refresh, and with consent the permission, start,
 * stop and revoke buttons take over. The consent dialog's code is fetched on first opening, and
 * four state values track that: whether it is wanted, the loaded component, a failed load and the
 * attempt number. A loaded component is kept after closing, so reopening needs no second load.
 * Closing rereads the status, so a consent given in the dialog can reach the buttons.
 */
type Dialog = ComponentType<{ onClose: () => void }>;
const K = "settings.general.phoneControl.";

export function PhoneControlSection() {
  const { t } = useTranslation();
  const c = usePhoneControlController({ t });
  const [dialogOpen, setDialogOpen] = useState(false);
  // The component is wrapped in an object because a React state setter treats a bare function as
  // an updater and would call it instead of storing it.
  const [dialog, setDialog] = useState<{ component: Dialog } | null>(null);
  const [dialogLoadFailed, setDialogLoadFailed] = useState(false);
  // Only a change of this number matters, not its value. After a failed load `dialogOpen` and
  // `dialog` are unchanged, so going from 1 to 2 is what makes the effect run again.
  const [dialogRetry, setDialogRetry] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new retry number asks for a new attempt
  useEffect(() => {
    // Nothing is fetched before the user asks, and a component that is already loaded ends the
    // effect here even when the retry number changes.
    if (!dialogOpen || dialog) return;
    // Belongs to this run of the effect; its cleanup flips it, so an older load cannot write over
    // the state of a newer attempt.
    let current = true;
    import("~/app/android/phone-control-consent-dialog").then(
      (module) => current && setDialog({ component: module.PhoneControlConsentDialog }),
      (failure: unknown) => {
        // Logged even when the attempt is outdated; only the state change below depends on
        // `current`.
        console.error("[AndroidPhoneControl] disclosure dialog failed to load", failure);
        if (current) setDialogLoadFailed(true);
      },
    );
    // A load that ends after the area closed or a newer attempt began is ignored.
    return () => {
      current = false;
    };
  }, [dialogOpen, dialog, dialogRetry]);

  // Placed after the hooks and the effect, so their order is the same whether or not phone control
  // is available.
  if (!c.available) return null;
  const { status } = c;
  const consent = status.consentGranted;
  // Holds the label key, the value key and whether the row counts as active. The label key is also
  // the React key, so it must be unique. The battery row reads the other way round: when
  // optimization is ignored the value is "off" and the row is active, because the exemption is the
  // wanted state. The device row stays outside the list since its value is a plain name, not a
  // translation key.
  const rows: [string, string, boolean][] = [
    ["consent", consent ? "granted" : "notGranted", consent],
    ["accessibility", status.accessibilityEnabled ? "enabled" : "disabled", status.accessibilityEnabled],
    ["control", status.controlActive ? "on" : "off", status.controlActive],
    ["fileAccess", status.fileAccessGranted ? "granted" : "notGranted", status.fileAccessGranted],
    ["battery", status.batteryOptimizationIgnored ? "off" : "on", status.batteryOptimizationIgnored],
  ];
  // Undefined until the load ends. While the dialog is open this picks the dialog itself, then the
  // failure notice, then the loading placeholder.
  const DialogComponent = dialog?.component;
  // An error from the controller takes precedence over the last one in the status. Start requires
  // accessibility and a control that is not already active; missing file access or a missing
  // battery exemption adds a button but does not block it.
  return (
    <DeviceSection
      icon={Smartphone}
      title={t(`${K}title`)}
      badge={t(status.controlActive ? `${K}running` : `${K}stopped`)}
    >
      <p className="whitespace-pre-line text-sm text-muted-foreground">{t(`${K}disclosure`)}</p>
      <p className="text-sm text-muted-foreground">{t(`${K}fileAccessDisclosure`)}</p>
      <div className="flex flex-col gap-1">
        {rows.map(([label, value, active]) => (
          <SettingsStatusRow key={label} label={t(`${K}${label}`)} value={t(`${K}${value}`)} active={active} />
        ))}
        <SettingsStatusRow
          label={t(`${K}device`)}
          value={status.deviceName ?? t(`${K}notRegistered`)}
          active={status.deviceName !== null}
        />
      </div>
      {c.lastHeartbeatLabel ? <SettingsStatusRow label={t(`${K}lastHeartbeat`)} value={c.lastHeartbeatLabel} /> : null}
      {consent && !status.batteryOptimizationIgnored ? <p className="text-sm">{t(`${K}backgroundHint`)}</p> : null}
      <ErrorLine text={c.error ?? status.lastError} />
      <div className="flex flex-wrap gap-2">
        {!consent ? (
          <Button
            size="sm"
            disabled={c.isBusy}
            onClick={() => {
              // Clears an earlier failure so that reopening shows the placeholder and not the old
              // notice. React batches the three updates of this click, so the effect sees them
              // together and starts one load.
              setDialogLoadFailed(false);
              setDialogRetry((n) => n + 1);
              setDialogOpen(true);
            }}
          >
            {t(`${K}reviewPermission`)}
          </Button>
        ) : (
          <>
            {!status.accessibilityEnabled ? (
              <Button size="sm" disabled={c.isBusy} onClick={() => void c.handleOpenAccessibility()}>
                {t(`${K}enableAccessibility`)}
              </Button>
            ) : null}
            {!status.fileAccessGranted ? (
              <Button size="sm" variant="outline" disabled={c.isBusy} onClick={() => void c.handleFileAccess()}>
                {t(`${K}fileAccessAction`)}
              </Button>
            ) : null}
            <Button
              size="sm"
              disabled={c.isBusy || status.controlActive || !status.accessibilityEnabled}
              onClick={() => void c.handleStart()}
            >
              {t(`${K}start`)}
            </Button>
            <Button
              size="sm"
              variant="outline"
              disabled={c.isBusy || !status.controlActive}
              onClick={() => void c.handleStop()}
            >
              {t(`${K}stop`)}
            </Button>
            {!status.batteryOptimizationIgnored ? (
              <Button
                size="sm"
                variant="outline"
                disabled={c.isBusy}
                onClick={() => void c.handleBatteryOptimization()}
              >
                {t(`${K}batteryAction`)}
              </Button>
            ) : null}
            <Button size="sm" variant="outline" disabled={c.isBusy} onClick={() => void c.handleOpenAppSettings()}>
              {t(`${K}openAppSettings`)}
            </Button>
            <Button size="sm" variant="outline" disabled={c.isBusy} onClick={() => void c.handleRevokeConsent()}>
              {t(`${K}revoke`)}
            </Button>
          </>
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
      {dialogOpen ? (
        DialogComponent ? (
          <DialogComponent
            onClose={() => {
              // Only hides the dialog; `dialog` keeps the loaded component for the next opening.
              setDialogOpen(false);
              // The dialog reports that it closed, not what the user chose, so the status has to
              // be read again.
              void c.refreshStatus();
            }}
          />
        ) : dialogLoadFailed ? (
          <div role="alert" className="flex flex-col gap-2 rounded-md border p-3 text-sm">
            {t(`${K}errors.disclosureLoadFailed`)}
            <Button
              size="sm"
              variant="outline"
              className="self-start"
              onClick={() => {
                // The notice gives way to the placeholder while the new attempt runs; left set, it
                // would stay on screen until the load succeeded.
                setDialogLoadFailed(false);
                // `dialogOpen` is already true here, so this change alone triggers the new load.
                setDialogRetry((n) => n + 1);
              }}
            >
              {t(`${K}disclosureRetry`)}
            </Button>
          </div>
        ) : (
          <output aria-label={t(`${K}disclosureLoading`)} className="h-10 animate-pulse rounded bg-muted" />
        )
      ) : null}
    </DeviceSection>
  );
}
