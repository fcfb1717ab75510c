// Creates an account with full name, e-mail, an optional phone number and a password.
import { useState } from "react";
import { useForm } from "react-hook-form";
import { useTranslation } from "react-i18next";
import { useAuthContext } from "~/core/auth/auth-context";
import { normalizePhoneNumber } from "~/core/auth/phone-number";
import { Button } from "~/ui";
import { toast } from "~/ui/toast";
import { BrowserAppLoginPanel } from "../app-login/browser-app-login-panel";
import { useNativeAppLoginClient } from "../app-login/native-client";
import { MIN_PASSWORD_LENGTH } from "../constants";
import {
  AuthFormLayout,
  AuthSeparator,
  type AuthViewName,
  GoogleAuthSection,
  googleCallbackUrl,
} from "../sign-in/auth-form-parts";
import { AuthField, validateEmailField } from "../sign-in/field-error";
import "../sign-in/translations";
import { RetryWaitNotice, retryAtOf, useRetryWait } from "../sign-in/retry-wait";
import { useAuthRedirect } from "../sign-in/use-auth-redirect";
import { useFocusKeptThroughSubmit } from "../sign-in/use-focus-through-submit";
import { isFullName, registrationErrorMessage } from "./error-message";

export interface RegisterViewProps {
  redirectTo?: string;
  embedded?: boolean;
  onSwitchView?: (view: AuthViewName) => void;
}

interface RegisterValues {
  name: string;
  email: string;
  phoneNumber: string;
  password: string;
}

/**
 * Offers up to three ways in: the browser login panel when a native client exists, Google, and the
 * form. All three are given the same target, so the user should land on the same page whichever
 * one is used. The link to sign-in passes on the raw redirectTo instead.
 */
export function RegisterView({ redirectTo, embedded = false, onSwitchView }: RegisterViewProps) {
  const { t } = useTranslation();
  const { user, isLoading, register } = useAuthContext();
  // The fallback "/" applies when no redirectTo was given. The hook also receives the user and the
  // loading state, so it must see the live values of the auth context on every render.
  const target = useAuthRedirect(redirectTo, "/", { hasUser: user !== null, isLoading });
  const nativeClient = useNativeAppLoginClient();
  // The message of the last refused registration, shown above the button. Refusals with a retry
  // time do not come here; they go to the countdown.
  const [failure, setFailure] = useState<string | null>(null);
  const wait = useRetryWait();
  const form = useForm<RegisterValues>({ defaultValues: { name: "", email: "", phoneNumber: "", password: "" } });
  const { errors, isSubmitting } = form.formState;

  const onSubmit = form.handleSubmit(async (values) => {
    // Clears the message of the previous attempt, so that it does not stand beside a new countdown
    // or a later success.
    setFailure(null);
    // A phone of spaces only counts as none and is sent as undefined. Any other value has passed
    // the field's validator, which accepts only numbers that normalizePhoneNumber can read, so the
    // fallback for null mainly satisfies the type.
    const phone = values.phoneNumber.trim();
    try {
      // The name loses its outer spaces and each inner run becomes one space: "  First   Last " is
      // sent as "First Last". The e-mail is trimmed too, but the password goes exactly as typed,
      // since spaces may belong to it.
      await register({
        name: values.name.trim().replace(/\s+/g, " "),
        email: values.email.trim(),
        password: values.password,
        phoneNumber: phone === "" ? undefined : (normalizePhoneNumber(phone) ?? undefined),
        returnTo: target,
      });
      // The handler itself neither navigates nor clears the form; the way onward is left to
      // register, which got the target as returnTo, and to useAuthRedirect above.
      toast.success(t("auth.register.successToast"));
    } catch (error) {
      console.error("Registration failed", error);
      // The countdown and the message exclude each other: with a retry time only the wait starts,
      // otherwise the error's message or the fallback text is shown.
      const retryAt = retryAtOf(error, Date.now());
      if (retryAt !== null) wait.start(retryAt);
      else setFailure(registrationErrorMessage(error, t("auth.register.errorFallback")));
    }
  });
  const submitKeepingFocus = useFocusKeptThroughSubmit(onSubmit, isSubmitting);

  // The submit button is disabled both during a request and during a wait. That also stops Enter
  // in a field, because browsers do not submit a form whose default button is disabled.
  return (
    <AuthFormLayout
      title={t("auth.register.title")}
      prompt={t("auth.register.prompt")}
      linkLabel={t("auth.register.switchLink")}
      linkTo="/login"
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
      <GoogleAuthSection
        buildCallbackUrl={() => googleCallbackUrl(target)}
        label={t("auth.google.continue")}
        separatorLabel={t("auth.separator")}
      />
      <form noValidate onSubmit={submitKeepingFocus} className="flex flex-col gap-4">
        <AuthField
          id="name"
          errorId="register-name-error"
          label={t("auth.fields.nameLabel")}
          autoComplete="name"
          placeholder={t("auth.fields.namePlaceholder")}
          disabled={isSubmitting}
          error={errors.name?.message}
          registration={form.register("name", {
            // A validator returns true or the text to show. One word fails here and two pass,
            // however many spaces lie between them.
            validate: (value) => isFullName(value) || t("auth.fields.nameRequired"),
          })}
        />
        <AuthField
          id="email"
          errorId="register-email-error"
          type="email"
          label={t("auth.email")}
          autoComplete="email"
          placeholder={t("auth.fields.emailPlaceholder")}
          disabled={isSubmitting}
          error={errors.email?.message}
          registration={form.register("email", {
            // Takes t because the check itself chooses the message; the forgotten-password form
            // only tests for a blank value.
            validate: (value) => validateEmailField(value, t),
          })}
        />
        <AuthField
          id="phoneNumber"
          errorId="register-phoneNumber-error"
          type="tel"
          label={t("auth.fields.phoneOptionalLabel")}
          autoComplete="tel"
          placeholder={t("auth.fields.phonePlaceholder")}
          disabled={isSubmitting}
          error={errors.phoneNumber?.message}
          registration={form.register("phoneNumber", {
            // The field is optional, so a blank value passes, matching the submit handler, which
            // then leaves the number out. Anything else must normalise to a number.
            validate: (value) =>
              value.trim() === "" || normalizePhoneNumber(value) !== null || t("auth.fields.phoneInvalid"),
          })}
        />
        <AuthField
          id="password"
          errorId="register-password-error"
          type="password"
          label={t("auth.password")}
          autoComplete="new-password"
          disabled={isSubmitting}
          error={errors.password?.message}
          registration={form.register("password", {
            // Counts the untrimmed value, as that is what is sent: 7 characters fail and 8 pass,
            // spaces included. The same constant fills the number in the message, so the two
            // cannot drift apart.
            validate: (value) =>
              value.length >= MIN_PASSWORD_LENGTH || t("auth.fields.passwordTooShort", { count: MIN_PASSWORD_LENGTH }),
          })}
        />
        {failure ? (
          <p role="alert" data-register-error="true" className="text-sm text-destructive">
            {failure}
          </p>
        ) : null}
        <Button type="submit" size="lg" className="w-full" disabled={isSubmitting || wait.waiting}>
          {t(isSubmitting ? "auth.register.submitting" : "auth.register.submit")}
        </Button>
        <RetryWaitNotice text={wait.text} />
      </form>
    </AuthFormLayout>
  );
}
