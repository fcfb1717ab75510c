// The customer details a WayForPay checkout needs, with the renewal consent of a renewing plan.
import type { TFunction } from "i18next";
import type { Dispatch, FormEvent } from "react";
import { Button } from "~/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "~/ui/dialog";
import { Input, Label } from "~/ui/input";
import type { CheckoutDialogAction, CheckoutDialogState, CustomerField } from "./dialog-state";

/**
 * Renders the modal form that collects customer details before a checkout, driven entirely by its
 * props. The field table generates the labelled inputs; their values come from the reducer state
 * and their edits go back as updateField actions. The consent flag is held by the caller and
 * returns through its own callback, and submitting is handed to the caller as well.
 */
const FIELDS: readonly { field: CustomerField; label: string; type: string; autoComplete: string }[] = [
  { field: "clientFirstName", label: "firstName", type: "text", autoComplete: "given-name" },
  { field: "clientLastName", label: "lastName", type: "text", autoComplete: "family-name" },
  { field: "clientPhone", label: "phone", type: "tel", autoComplete: "tel" },
  { field: "clientEmail", label: "email", type: "email", autoComplete: "email" },
  { field: "clientCountry", label: "country", type: "text", autoComplete: "off" },
];

/**
 * Keeps no state of its own: typing in the phone input dispatches updateField with clientPhone,
 * the reducer builds a new state, and the input shows the value on the next render.
 */
export function CheckoutCustomerDialog(props: {
  t: TFunction;
  state: CheckoutDialogState;
  dispatch: Dispatch<CheckoutDialogAction>;
  /**
   * Must agree with the consent check in the submit handler. submitCustomerInfo returns silently
   * when a needed consent is absent, so hiding the checkbox in such a case would leave the user
   * with a button that does nothing.
   */
  needsConsent: boolean;
  /** The consent wording when it differs from a renewing plan's. */
  consentText?: string;
  consent: boolean;
  onConsentChange: (value: boolean) => void;
  busy: boolean;
  /**
   * The form is noValidate, so incomplete input reaches this handler too. It has to prevent the
   * default action itself, or the browser would submit the form and leave the page.
   */
  onSubmit: (event: FormEvent<HTMLFormElement>) => void;
}) {
  const { t, state, dispatch, needsConsent, consent, busy } = props;
  // Closing by the dialog itself and by the cancel button both go through setOpen, which also
  // resets didAttemptSubmit, so a reopened dialog starts with no field marked.
  return (
    <Dialog open={state.open} onOpenChange={(open) => dispatch({ type: "setOpen", open })}>
      <DialogContent data-slot="checkout-customer-dialog">
        <DialogHeader>
          <DialogTitle>{t("subscription.dialog.title")}</DialogTitle>
          <DialogDescription>{t("subscription.dialog.description")}</DialogDescription>
        </DialogHeader>
        <form className="flex flex-col gap-3" onSubmit={props.onSubmit} noValidate>
          {FIELDS.map(({ field, label, type, autoComplete }) => {
            const value = state.customerInfo[field];
            // Nothing is marked before the first submit attempt. After it, a value of spaces
            // counts as missing, and the mark disappears as soon as a visible character is typed.
            const missing = state.didAttemptSubmit && value.trim() === "";
            return (
              <div key={field} className="flex flex-col gap-1">
                <Label htmlFor={`checkout-${field}`}>{t(`subscription.dialog.${label}`)}</Label>
                <Input
                  id={`checkout-${field}`}
                  name={field}
                  type={type}
                  autoComplete={autoComplete}
                  value={value}
                  aria-invalid={missing || undefined}
                  onChange={(event) => dispatch({ type: "updateField", field, value: event.target.value })}
                />
              </div>
            );
          })}
          {needsConsent ? (
            <label className="flex items-start gap-2 text-sm">
              <input
                type="checkbox"
                name="consent"
                checked={consent}
                onChange={(event) => props.onConsentChange(event.target.checked)}
              />
              <span>{props.consentText ?? t("subscription.dialog.consent")}</span>
            </label>
          ) : null}
          <DialogFooter>
            <Button type="button" variant="outline" onClick={() => dispatch({ type: "setOpen", open: false })}>
              {t("subscription.dialog.cancel")}
            </Button>
            <Button type="submit" disabled={busy}>
              {t("subscription.dialog.submit")}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
