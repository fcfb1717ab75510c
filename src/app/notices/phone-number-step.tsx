// Asks a signed-in user whose account needs a phone number for one; it cannot be closed without it.
import { useQueryClient } from "@tanstack/react-query";
import { type FormEvent, useContext, useState } from "react";
import { useTranslation } from "react-i18next";
import { updateProfilePhoneNumber } from "~/core/auth/auth-api";
import { AuthUserContext } from "~/core/auth/auth-context";
import { currentUserQueryKey } from "~/core/auth/current-user";
import { isValidPhoneNumber } from "~/core/auth/phone-number";
import { Button } from "~/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "~/ui/dialog";
import { Input, Label } from "~/ui/input";
import "./translations";

/**
 * Holds the user behind a dialog while the context user is flagged as needing a phone number and
 * has none. The outer component decides only whether to mount the dialog, so the typed value,
 * error and saving state start afresh each time it appears. A successful save puts the returned
 * user into the query cache under the current-user key. The dialog never closes itself: it goes
 * away once the context user stops meeting the condition.
 */
export function PhoneNumberStep() {
  const user = useContext(AuthUserContext) ?? null;
  // An undefined flag does not open the dialog, while an empty string counts as a missing number
  // just as null does.
  const open = user !== null && user.phoneRequired === true && !user.phoneNumber;
  if (!open) return null;
  return <PhoneNumberDialog />;
}

function PhoneNumberDialog() {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const [value, setValue] = useState("");
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Stops a further submit event once the render with `saving` set has replaced this handler.
    if (saving) return;
    // The form's `noValidate` turns the browser's own checks off, so this is the one check before
    // the request.
    if (!isValidPhoneNumber(value)) {
      setError(t("auth.fields.phoneInvalid"));
      return;
    }
    setSaving(true);
    setError(null);
    try {
      const user = await updateProfilePhoneNumber(value);
      queryClient.setQueryData(currentUserQueryKey, user);
    } catch {
      // Any rejection gives the same text; the typed value stays in the field for another try.
      setError(t("auth.phoneStep.failed"));
    } finally {
      setSaving(false);
    }
  };
  // Shared by the Escape and outside-press handlers below, so none of them runs the dialog's
  // default reaction.
  const prevent = (event: Event) => event.preventDefault();
  return (
    <Dialog open>
      <DialogContent
        showCloseButton={false}
        onEscapeKeyDown={prevent}
        onPointerDownOutside={prevent}
        onInteractOutside={prevent}
      >
        <DialogHeader>
          <DialogTitle>{t("auth.phoneStep.title")}</DialogTitle>
          <DialogDescription>{t("auth.phoneStep.description")}</DialogDescription>
        </DialogHeader>
        <form className="grid gap-3" onSubmit={(event) => void submit(event)} noValidate>
          <div className="grid gap-1.5">
            <Label htmlFor="phone-step-number">{t("auth.fields.phoneLabel")}</Label>
            <Input
              id="phone-step-number"
              type="tel"
              inputMode="tel"
              autoComplete="tel"
              placeholder={t("auth.fields.phonePlaceholder")}
              value={value}
              disabled={saving}
              onChange={(event) => setValue(event.target.value)}
              aria-invalid={error ? true : undefined}
              aria-describedby={error ? "phone-step-error" : undefined}
            />
            {error ? (
              <p id="phone-step-error" role="alert" className="text-sm text-destructive">
                {error}
              </p>
            ) : null}
          </div>
          <Button type="submit" className="w-full" disabled={saving}>
            {saving ? t("auth.phoneStep.saving") : t("auth.phoneStep.submit")}
          </Button>
        </form>
      </DialogContent>
    </Dialog>
  );
}
