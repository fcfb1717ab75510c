// Sign-in with e-mail and password; an account with two-step sign-in then asks for its one-time code in the same form.
import { useState } from "react";
import { useForm } from "react-hook-form";
import { useTranslation } from "react-i18next";
import { useAuthContext } from "~/core/auth/auth-context";
import { Button, Input, Label } from "~/ui";
import { toast } from "~/ui/toast";
import { BrowserAppLoginPanel } from "../app-login/browser-app-login-panel";
import { useNativeAppLoginClient } from "../app-login/native-client";
import { AppLink, authPageHref } from "./app-link";
import {
  AuthFormLayout,
  AuthSeparator,
  type AuthViewName,
  GoogleAuthSection,
  googleCallbackUrl,
} from "./auth-form-parts";
import { AuthField, FieldError, validateEmailField } from "./field-error";
import "./translations";
import { type LoginFormValues, submitLoginForm } from "./login-submit";
import { RetryWaitNotice, useRetryWait } from "./retry-wait";
import { useAuthRedirect } from "./use-auth-redirect";
import { useFocusKeptThroughSubmit } from "./use-focus-through-submit";

/**
 * Without the two callbacks the view links to the other sign-in pages; with them, the surrounding
 * component switches views in place.
 */
export interface LoginViewProps {
  redirectTo?: string;
  embedded?: boolean;
  onSwitchView?: (view: AuthViewName) => void;
  onForgotPassword?: () => void;
  showGoogleAuthButton?: boolean;
}

/**
 * One form serves both steps. `isTotpStep` picks the fields to draw and the call to make, and the
 * answer of submitLoginForm sets the step that follows. The form library keeps the values of
 * fields that are no longer drawn, so the e-mail and password survive the change to the code step.
 */
export function LoginView({
  redirectTo,
  embedded = false,
  onSwitchView,
  onForgotPassword,
  showGoogleAuthButton = true,
}: LoginViewProps) {
  const { t } = useTranslation();
  const { user, isLoading, login, verifyLoginTotp } = useAuthContext();
  // This resolved target goes to the password and code calls, the Google callback and the native
  // panel. The links to the other forms carry the caller's `redirectTo` instead.
  const target = useAuthRedirect(redirectTo, "/", { hasUser: user !== null, isLoading });
  const nativeClient = useNativeAppLoginClient();
  const [isTotpStep, setIsTotpStep] = useState(false);
  const form = useForm<LoginFormValues>({ defaultValues: { email: "", password: "", totpCode: "" } });
  const { errors, isSubmitting } = form.formState;
  const wait = useRetryWait();

  const onSubmit = form.handleSubmit(async (values) => {
    // Repeats the button's disabled condition in the handler, so a submit that gets here by
    // another path during the wait sends nothing.
    if (wait.waiting) return;
    // Failures do not throw out of this call: it reports them itself and returns the current step,
    // so the lines below run after a failure too.
    const next = await submitLoginForm(
      values,
      { isTotpStep, redirectTo: target },
      {
        login,
        verifyLoginTotp,
        notifySuccess: (message) => toast.success(message),
        notifyError: (message) => toast.error(message),
        onRetryLater: wait.start,
        t: (key, options) => t(key, options ?? {}),
      },
    );
    // Runs only when a code was accepted: the step was on and the answer is false. The used code
    // is cleared so that it cannot reappear in a later code step, while after a wrong code the
    // answer is true and the typed digits stay for correction.
    if (isTotpStep && !next) form.resetField("totpCode", { defaultValue: "" });
    // Turns true when the password was accepted but a code is still needed, and false once the
    // code is accepted. A failure stores the value it already had.
    setIsTotpStep(next);
  });
  // The inputs are disabled while a submit runs, and a disabled input cannot hold the focus. The
  // form therefore submits through this wrapper and not through onSubmit directly.
  const submitKeepingFocus = useFocusKeptThroughSubmit(onSubmit, isSubmitting);

  // Two conditions give four labels: the step chooses verify or submit, and a running submit
  // chooses the progress wording of that pair.
  const submitLabel = isTotpStep
    ? t(isSubmitting ? "auth.login.verifying" : "auth.login.verify")
    : t(isSubmitting ? "auth.login.submitting" : "auth.login.submit");

  // Google sign-in is offered only in the password step, since the code step continues a sign-in
  // already begun; the native panel does not depend on the step. `noValidate` turns off the
  // browser's own checks, such as the one for e-mail inputs, so the messages come from the
  // validate rules below.
  return (
    <AuthFormLayout
      title={t("auth.login.title")}
      prompt={t("auth.login.prompt")}
      linkLabel={t("auth.login.switchLink")}
      linkTo="/register"
      redirectTo={redirectTo}
      embedded={embedded}
      onSwitchView={onSwitchView}
    >
      {nativeClient ? (
        <div className="flex flex-col gap-4">
          <BrowserAppLoginPanel client={nativeClient} redirectTo={target} />
          <AuthSeparator label={t("auth.separator")} />
        </div>
      ) : null}
      {showGoogleAuthButton && !isTotpStep ? (
        <GoogleAuthSection
          buildCallbackUrl={() => googleCallbackUrl(target)}
          label={t("auth.google.continue")}
          separatorLabel={t("auth.separator")}
        />
      ) : null}
      <form
        noValidate
        onSubmit={submitKeepingFocus}
        className="flex flex-col gap-4"
        data-login-step={isTotpStep ? "code" : "password"}
      >
        {isTotpStep ? (
          <div className="grid gap-2">
            <Label htmlFor="login-totp-code">{t("auth.login.totpLabel")}</Label>
            <p className="text-sm text-muted-foreground">{t("auth.login.totpDescription")}</p>
            <Input
              id="login-totp-code"
              inputMode="numeric"
              autoComplete="one-time-code"
              autoFocus
              maxLength={10}
              disabled={isSubmitting}
              aria-invalid={errors.totpCode ? true : undefined}
              aria-describedby={errors.totpCode ? "login-totpCode-error" : undefined}
              {...form.register("totpCode", {
                // Exactly six digits after trimming, the same trim the submit applies before
                // sending. The length limit of 10 leaves room for pasted blanks: " 123456 " has 8
                // characters and passes, while "12345" gives the message.
                validate: (value) => /^\d{6}$/.test(value.trim()) || t("auth.fields.codeRequired"),
              })}
            />
            <FieldError id="login-totpCode-error" message={errors.totpCode?.message} />
          </div>
        ) : (
          <>
            <AuthField
              id="login-email"
              errorId="login-email-error"
              type="email"
              label={t("auth.email")}
              autoComplete="email"
              placeholder={t("auth.fields.emailPlaceholder")}
              disabled={isSubmitting}
              error={errors.email?.message}
              registration={form.register("email", {
                // The rule returns true or a translated message, and the message comes back
                // through `errors.email` to the field.
                validate: (value) => validateEmailField(value, t),
              })}
            />
            <AuthField
              id="login-password"
              errorId="login-password-error"
              type="password"
              label={t("auth.password")}
              labelAside={
                onForgotPassword ? (
                  <button
                    type="button"
                    className="cursor-pointer text-xs text-muted-foreground underline-offset-4 hover:underline"
                    onClick={onForgotPassword}
                  >
                    {t("auth.login.forgotPassword")}
                  </button>
                ) : (
                  <AppLink
                    className="text-xs text-muted-foreground underline-offset-4 hover:underline"
                    href={authPageHref("/forgot-password", redirectTo)}
                  >
                    {t("auth.login.forgotPassword")}
                  </AppLink>
                )
              }
              autoComplete="current-password"
              placeholder={t("auth.fields.passwordPlaceholder")}
              disabled={isSubmitting}
              error={errors.password?.message}
              registration={form.register("password", {
                // The value is compared untrimmed, because blanks may belong to a password: a
                // single space passes here and is sent as typed.
                validate: (value) => value !== "" || t("auth.fields.passwordRequired"),
              })}
            />
          </>
        )}
        <Button type="submit" size="lg" className="w-full" disabled={isSubmitting || wait.waiting}>
          {submitLabel}
        </Button>
        <RetryWaitNotice text={wait.text} />
      </form>
    </AuthFormLayout>
  );
}
