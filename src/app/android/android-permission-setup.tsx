// The Android permission checklist dialog: opens by itself when steps are missing, or on its window event.
import { lazy, Suspense, useEffect, useState, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import {
  createPermissionSetupModel,
  initialPermissionSetupView,
  type PermissionSetupModel,
} from "~/core/android/permission-setup-model";
import {
  androidPermissionSteps,
  isAndroidPermissionStepSatisfied,
  needsPhoneControlConsent,
} from "~/core/android/permissions";
import { isPhoneControlAvailable } from "~/core/android/phone-control";
import { AlertBanner } from "~/ui/alert";
import { Button } from "~/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "~/ui/dialog";
import "~/core/android/translations";

/**
 * Draws a checklist dialog of Android permission steps from the snapshot of a model. The exported
 * component makes that model only where phone control is available, mounts it in an effect and
 * hands it to the dialog. The buttons call back into the model, and the dialog draws again when
 * the model's snapshot changes. A step that still needs phone control consent opens a second,
 * lazily loaded dialog instead of running, and closing that one makes the model refresh.
 */
const PhoneControlConsentDialog = lazy(() => import("./phone-control-consent-dialog"));

const K = "settings.general.androidPermissions.";
/**
 * One shared object, because useSyncExternalStore expects the server snapshot to keep its identity
 * between calls; an object built inside the callback would be new each time.
 */
const serverView = { data: initialPermissionSetupView, version: 0 };

function PermissionSetupDialog({ model }: { model: PermissionSetupModel }) {
  const { t } = useTranslation();
  // Both methods are passed without their object, so the model's subscribe and getSnapshot must
  // not rely on `this`.
  const { data: view } = useSyncExternalStore(model.subscribe, model.getSnapshot, () => serverView);
  const { state, runningStep } = view;
  // While a step runs, closing, the row buttons, retry and both footer buttons are blocked.
  const running = runningStep !== null;
  // The button is off when each step is either allowed already or waiting for consent, since
  // consent is asked for in its own dialog. With only phone control left and no consent it stays
  // off; if the files step is missing too, the check fails for that step and the button turns on.
  const setUpAllDisabled =
    running ||
    !state ||
    androidPermissionSteps.every(
      (step) => isAndroidPermissionStepSatisfied(step, state) || needsPhoneControlConsent(step, state),
    );
  // A dismissal is dropped while a step runs. The continue button closes with `true`, an ordinary
  // dismissal without it, so the model can tell them apart. The consent dialog sits beside the
  // checklist, not inside it, and depends on consentOpen alone.
  return (
    <>
      <Dialog open={view.open} onOpenChange={(open) => !open && !running && void model.close()}>
        <DialogContent
          data-slot="android-permission-setup"
          className="max-h-[85vh] overflow-y-auto"
          onEscapeKeyDown={(event) => running && event.preventDefault()}
        >
          <DialogHeader>
            <DialogTitle>{t(`${K}title`)}</DialogTitle>
            <DialogDescription>{t(`${K}description`)}</DialogDescription>
          </DialogHeader>
          {!state ? (
            <p className="text-sm text-muted-foreground">{t(`${K}checking`)}</p>
          ) : (
            <div className="flex flex-col gap-2">
              {androidPermissionSteps.map((step) => {
                // Worked out from the state on each draw, so a row loses its button as soon as a
                // new snapshot reports the step as allowed.
                const allowed = isAndroidPermissionStepSatisfied(step, state);
                // Also the section's aria-label, which makes the row a named region that assistive
                // technology and the tests can find.
                const title = t(`${K}rows.${step}.title`);
                return (
                  <section
                    key={step}
                    aria-label={title}
                    data-permission-step={step}
                    data-allowed={allowed ? "true" : "false"}
                    className="flex flex-col gap-1.5 rounded-md p-3 ring-1 ring-border"
                  >
                    <div className="flex items-center justify-between gap-2">
                      <span className="text-sm font-medium">{title}</span>
                      <span className={allowed ? "text-xs text-emerald-600" : "text-xs text-amber-600"}>
                        {t(allowed ? `${K}allowed` : `${K}needed`)}
                      </span>
                    </div>
                    <p className="text-xs text-muted-foreground">{t(`${K}rows.${step}.description`)}</p>
                    {step === "files" && !allowed ? (
                      <p className="text-xs text-muted-foreground">
                        {t("settings.general.phoneControl.fileAccessDisclosure")}
                      </p>
                    ) : null}
                    {!allowed ? (
                      <Button
                        variant="outline"
                        size="sm"
                        className="self-start"
                        disabled={running}
                        onClick={() =>
                          needsPhoneControlConsent(step, state) ? model.setConsentOpen(true) : void model.run(step)
                        }
                      >
                        {t(`${K}rows.${step}.action`)}
                      </Button>
                    ) : null}
                  </section>
                );
              })}
            </div>
          )}
          {view.error ? (
            <AlertBanner
              level="error"
              message={t(`${K}error`)}
              action={
                <Button variant="outline" size="sm" disabled={running} onClick={() => void model.refresh()}>
                  {t(`${K}retry`)}
                </Button>
              }
            />
          ) : null}
          <DialogFooter>
            <Button variant="outline" disabled={running} onClick={() => void model.close(true)}>
              {t(`${K}continue`)}
            </Button>
            <Button disabled={setUpAllDisabled} onClick={() => void model.run("all")}>
              {t(running ? `${K}settingUp` : `${K}setUpAll`)}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
      {view.consentOpen ? (
        <Suspense fallback={null}>
          <PhoneControlConsentDialog
            onClose={() => {
              model.setConsentOpen(false);
              // The consent dialog works through its own controller, so the model has to read the
              // state again to learn of consent given or revoked there.
              void model.refresh();
            }}
          />
        </Suspense>
      ) : null}
    </>
  );
}

export function AndroidPermissionSetup() {
  // The initializer keeps one model across renders. Availability is tested here as well, so a
  // later change is not noticed until the component mounts again.
  const [model] = useState(() => (isPhoneControlAvailable() ? createPermissionSetupModel() : null));
  // What mount returns becomes the effect's cleanup; without a model the effect does nothing.
  useEffect(() => model?.mount(), [model]);
  // The dialog is a component of its own so that its hooks can count on a model that is not null.
  return model ? <PermissionSetupDialog model={model} /> : null;
}

export default AndroidPermissionSetup;
