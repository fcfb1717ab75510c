// The consent and control dialog of phone control.
import { useTranslation } from "react-i18next";
import { AlertBanner } from "~/ui/alert";
import { Button } from "~/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "~/ui/dialog";
import "~/core/android/translations";
import { usePhoneControlController } from "~/core/android/use-phone-control-controller";

/**
 * Lets the user agree to phone control and then enable accessibility, start, stop or revoke it.
 * The status, the error and the busy flag come from the controller hook, and the action buttons
 * call its handlers. The status decides what is drawn: the disclosure stays in view, the agree
 * button shows until consent is granted, and the control buttons show after that. Closing is left
 * to the parent through onClose.
 */
const K = "settings.general.phoneControl.";

export function PhoneControlConsentDialog({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  // The translator goes in because the controller words some errors itself, such as the refusal to
  // start without consent.
  const controller = usePhoneControlController({ t });
  // Draws nothing on the web. The return has to stay below the hooks, which React needs in the
  // same order on each render.
  if (!controller.available) return null;
  const { status, isBusy } = controller;
  // The controller's own error wins; the status's last error shows only when there is none.
  const alertText = controller.error ?? status.lastError;
  // `open` is constant, so the dialog goes away only when the parent stops drawing it. After
  // consent the hint follows two flags: active control first, then accessibility. With
  // accessibility off and control stopped, the user sees the permission hint, an enable button and
  // a start button that stays disabled. The close button ignores the busy flag, so a slow call
  // does not hold the user here.
  return (
    <Dialog open onOpenChange={(open) => !open && onClose()}>
      <DialogContent className="max-h-[85vh] overflow-y-auto" data-slot="phone-control-consent-dialog">
        <DialogHeader>
          <DialogTitle>{t(`${K}title`)}</DialogTitle>
          <DialogDescription className="text-left whitespace-pre-line">{t(`${K}disclosure`)}</DialogDescription>
        </DialogHeader>
        {alertText ? (
          <AlertBanner
            level="error"
            message={alertText}
            action={
              <Button variant="outline" size="sm" disabled={isBusy} onClick={() => void controller.refreshStatus()}>
                {t(`${K}refresh`)}
              </Button>
            }
          />
        ) : null}
        {status.consentGranted ? (
          <div className="flex flex-col gap-3">
            <div className="text-sm font-medium">{t(status.controlActive ? `${K}running` : `${K}stopped`)}</div>
            <p className="text-sm text-muted-foreground">
              {t(
                status.controlActive
                  ? `${K}setupActive`
                  : status.accessibilityEnabled
                    ? `${K}setupReady`
                    : `${K}setupPermissionHint`,
              )}
            </p>
            <div className="flex flex-wrap gap-2">
              {!status.accessibilityEnabled ? (
                <Button disabled={isBusy} onClick={() => void controller.handleOpenAccessibility()}>
                  {t(`${K}enableAccessibility`)}
                </Button>
              ) : null}
              {status.controlActive ? (
                <Button disabled={isBusy} onClick={() => void controller.handleStop()}>
                  {t(`${K}stop`)}
                </Button>
              ) : (
                <Button disabled={isBusy || !status.accessibilityEnabled} onClick={() => void controller.handleStart()}>
                  {t(`${K}start`)}
                </Button>
              )}
              <Button variant="outline" disabled={isBusy} onClick={() => void controller.handleRevokeConsent()}>
                {t(`${K}revoke`)}
              </Button>
            </div>
          </div>
        ) : null}
        <DialogFooter>
          <Button variant="outline" onClick={onClose}>
            {t(status.consentGranted ? `${K}closeSetup` : `${K}notNow`)}
          </Button>
          {!status.consentGranted ? (
            <Button disabled={isBusy || !status.supported} onClick={() => void controller.handleConsent()}>
              {t(`${K}agree`)}
            </Button>
          ) : null}
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * The checklist loads this dialog with React's lazy, which reads the default export.
 */
export default PhoneControlConsentDialog;
