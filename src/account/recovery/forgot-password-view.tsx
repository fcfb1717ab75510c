// Asks the backend to mail a password-reset link.
import { useForm } from "react-hook-form";
import { useTranslation } from "react-i18next";
import { Button } from "~/ui";
import { toast } from "~/ui/toast";
import { AuthFormLayout } from "../sign-in/auth-form-parts";
import { AuthField } from "../sign-in/field-error";
import "../sign-in/translations";
import { RetryWaitNotice, retryAtOf, useRetryWait } from "../sign-in/retry-wait";
import { useFocusKeptThroughSubmit } from "../sign-in/use-focus-through-submit";
import { requestPasswordReset } from "./recovery-api";

export interface ForgotPasswordViewProps {
  redirectTo?: string;
  embedded?: boolean;
  onBackToLogin?: () => void;
  /** Replaces the backend call (tests). */
  request?: (email: string) => Promise<void>;
}

/**
 * A valid submit ends in one of three ways: a success toast with an emptied field, a countdown
 * when the error carries a retry time, or an error toast. The view stays open in each case, and
 * only the link in the layout leads back to sign-in.
 */
export function ForgotPasswordView({
  redirectTo,
  embedded = false,
  onBackToLogin,
  request = requestPasswordReset,
}: ForgotPasswordViewProps) {
  const { t } = useTranslation();
  const form = useForm<{ email: string }>({ defaultValues: { email: "" } });
  const { errors, isSubmitting } = form.formState;
  const wait = useRetryWait();
  const onSubmit = form.handleSubmit(async ({ email }) => {
    try {
      await request(email.trim());
      toast.success(t("auth.forgotPassword.successToast"));
      // With the field empty again, a second press fails validation instead of asking for another
      // mail.
      form.reset({ email: "" });
    } catch (error) {
      console.error("Password reset request failed", error);
      // A non-null time means the request was refused for now: the countdown then takes the place
      // of the error toast, and wait.waiting keeps the button disabled.
      const retryAt = retryAtOf(error, Date.now());
      if (retryAt !== null) wait.start(retryAt);
      else toast.error(t("auth.forgotPassword.errorToast"));
    }
  });
  // The field is disabled while the request runs, and a disabled input cannot hold the focus,
  // hence the wrapper around the submit handler.
  const submitKeepingFocus = useFocusKeptThroughSubmit(onSubmit, isSubmitting);
  return (
    <AuthFormLayout
      title={t("auth.forgotPassword.title")}
      prompt={t("auth.forgotPassword.prompt")}
      linkLabel={t("auth.forgotPassword.switchLink")}
      linkTo="/login"
      redirectTo={redirectTo}
      embedded={embedded}
      onSwitchView={onBackToLogin ? () => onBackToLogin() : undefined}
    >
      <form noValidate onSubmit={submitKeepingFocus} className="flex flex-col gap-4">
        <p className="text-sm text-muted-foreground">{t("auth.forgotPassword.description")}</p>
        <AuthField
          id="email"
          errorId="forgot-password-email-error"
          type="email"
          label={t("auth.email")}
          autoComplete="email"
          placeholder={t("auth.fields.emailPlaceholder")}
          disabled={isSubmitting}
          error={errors.email?.message}
          registration={form.register("email", {
            // The form is noValidate, so the browser does not check the address. Only a blank one
            // is stopped here; a malformed one goes to the backend.
            validate: (value) => value.trim() !== "" || t("auth.fields.emailRequired"),
          })}
        />
        <Button type="submit" size="lg" className="w-full" disabled={isSubmitting || wait.waiting}>
          {t(isSubmitting ? "auth.forgotPassword.submitting" : "auth.forgotPassword.submit")}
        </Button>
        <RetryWaitNotice text={wait.text} />
      </form>
    </AuthFormLayout>
  );
}
