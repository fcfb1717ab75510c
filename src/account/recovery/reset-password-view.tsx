// Sets a new password with the token of a reset e-mail, then leads to sign-in.
import { useState } from "react";
import { useForm } from "react-hook-form";
import { useTranslation } from "react-i18next";
import { useAuthContext } from "~/core/auth/auth-context";
import { dispatchLocationRequest } from "~/core/auth/location-port";
import { Button } from "~/ui";
import { toast } from "~/ui/toast";
import { MIN_PASSWORD_LENGTH } from "../constants";
import { authPageHref } from "../sign-in/app-link";
import { AuthFormLayout } from "../sign-in/auth-form-parts";
import { AuthField } from "../sign-in/field-error";
import "../sign-in/translations";
import { errorMessageOr } from "~/core/api/errors";
import { RetryWaitNotice, retryAtOf, useRetryWait } from "../sign-in/retry-wait";
import { useFocusKeptThroughSubmit } from "../sign-in/use-focus-through-submit";
import { resetPassword } from "./recovery-api";

export interface ResetPasswordViewProps {
  /**
   * An empty string stands for a link without a token: the view then shows an alert in place of
   * the form, so nothing can be submitted.
   */
  token: string;
  redirectTo?: string;
  embedded?: boolean;
  /** Replaces the backend call (tests). */
  submit?: (input: { token: string; password: string }) => Promise<void>;
}

interface ResetValues {
  password: string;
  confirm: string;
}

/**
 * After a successful reset the steps run in a fixed order: toast, clear the fields, re-read the
 * session, open sign-in. The submit handler awaits them all, so isSubmitting stays true and the
 * form stays disabled until the navigation request has settled.
 */
export function ResetPasswordView({
  token,
  redirectTo,
  embedded = false,
  submit = resetPassword,
}: ResetPasswordViewProps) {
  const { t } = useTranslation();
  const { refreshProfile } = useAuthContext();
  const form = useForm<ResetValues>({ defaultValues: { password: "", confirm: "" } });
  const { errors, isSubmitting } = form.formState;
  const [failure, setFailure] = useState<string | null>(null);
  const wait = useRetryWait();
  // Only the password is taken from the values; the confirmation serves the validator alone and is
  // never sent.
  const onSubmit = form.handleSubmit(async ({ password }) => {
    setFailure(null);
    try {
      // The try covers the reset call alone. A later failure to re-read the session or to navigate
      // must not be reported as a failed reset, because the password has already changed by then.
      await submit({ token, password });
    } catch (error) {
      console.error("Password reset failed", error);
      // With a retry time the countdown starts and the button stays disabled until it ends; any
      // other error puts its message above the button. The typed passwords stay in the fields
      // either way, ready for another try.
      const retryAt = retryAtOf(error, Date.now());
      if (retryAt !== null) wait.start(retryAt);
      else setFailure(errorMessageOr(error, t("auth.resetPassword.errorFallback")));
      // Without this return a refused reset would run on into the success toast and the move to
      // sign-in.
      return;
    }
    toast.success(t("auth.resetPassword.successToast"));
    // Empties both fields at once, so the new password does not stay in the form while the two
    // awaited steps below run, or if the navigation fails.
    form.reset({ password: "", confirm: "" });
    // The reset signed every session of the account out, this browser's too: the page must not go on believing
    // it is signed in, or the sign-in page would send the user straight on to a workspace without a session.
    await refreshProfile().catch((error: unknown) =>
      console.error("Failed to re-read the session after the reset", error),
    );
    // Must come after the session has been re-read, for the reason given above. "replace" puts
    // sign-in in the place of this page in the history, so Back does not return to the reset form,
    // and redirectTo travels along for use after the sign-in. A failure is only logged; the user
    // then still has the layout's link to sign-in.
    await dispatchLocationRequest({
      source: "auth:password-reset",
      href: authPageHref("/login", redirectTo),
      history: "replace",
      deferUntilIdle: false,
      confirmProjection: true,
    }).catch((error: unknown) => console.error("Failed to open sign-in after the password reset", error));
  });
  const submitKeepingFocus = useFocusKeptThroughSubmit(onSubmit, isSubmitting);
  return (
    <AuthFormLayout
      title={t("auth.resetPassword.title")}
      prompt={t("auth.resetPassword.prompt")}
      linkLabel={t("auth.resetPassword.switchLink")}
      linkTo="/login"
      redirectTo={redirectTo}
      embedded={embedded}
    >
      {token === "" ? (
        <p role="alert" className="text-sm text-destructive">
          {t("auth.resetPassword.missingToken")}
        </p>
      ) : (
        <form noValidate onSubmit={submitKeepingFocus} className="flex flex-col gap-4">
          <p className="text-sm text-muted-foreground">{t("auth.resetPassword.description")}</p>
          <AuthField
            id="reset-password"
            errorId="reset-password-error"
            type="password"
            label={t("auth.fields.newPasswordLabel")}
            autoComplete="new-password"
            disabled={isSubmitting}
            error={errors.password?.message}
            registration={form.register("password", {
              // The same rule and constant as at registration: the raw length counts, so 7
              // characters fail and 8 pass.
              validate: (value) =>
                value.length >= MIN_PASSWORD_LENGTH ||
                t("auth.fields.passwordTooShort", { count: MIN_PASSWORD_LENGTH }),
            })}
          />
          <AuthField
            id="reset-confirm"
            errorId="reset-confirm-error"
            type="password"
            label={t("auth.fields.confirmPasswordLabel")}
            autoComplete="new-password"
            disabled={isSubmitting}
            error={errors.confirm?.message}
            registration={form.register("confirm", {
              // The second argument holds the values of the whole form. The comparison is exact,
              // so a trailing space or a different case fails. Two empty fields match here, but
              // the length rule of the first field still stops the submit.
              validate: (value, values) => value === values.password || t("auth.fields.passwordsDiffer"),
            })}
          />
          {failure ? (
            <p role="alert" className="text-sm text-destructive">
              {failure}
            </p>
          ) : null}
          <Button type="submit" size="lg" className="w-full" disabled={isSubmitting || wait.waiting}>
            {t(isSubmitting ? "auth.resetPassword.submitting" : "auth.resetPassword.submit")}
          </Button>
          <RetryWaitNotice text={wait.text} />
        </form>
      )}
    </AuthFormLayout>
  );
}
