// The account part of the General tab: profile, password, the user preferences page and, for approved
// administrators, the authenticator setup; the API keys follow below it.
import { ChevronDown, KeyRound, Loader2, Lock, Mail, Phone, Settings2, User } from "lucide-react";
import { useId } from "react";
import { useTranslation } from "react-i18next";
import { Button, cn } from "~/ui";
import { useOpenUserPreferences } from "../setup/use-open-user-preferences";
import type { SettingsTabProps } from "../tabs/types";
import { AccountTextField } from "./account-fields";
import { ApiKeysBlock } from "./api-keys-block";
import "./translations";
import { TwoFactorSection } from "./two-factor-section";
import { useAccountSettings } from "./use-account-settings";

/**
 * Derived from the hook, so the sections below pick their slices from its real result; renaming or
 * removing a field there shows up here as a type error.
 */
type AccountSettings = ReturnType<typeof useAccountSettings>;

/**
 * Draws the profile form without any state of its own: the values, setters, submit and reset all
 * come from the hook's profile slice. The email is passed apart from it and is read-only, as
 * saveProfile sends just the names and the phone number. When the account has no email, the field
 * is empty and its placeholder says so.
 */
function ProfileSection({ accountEmail, profile }: Pick<AccountSettings, "accountEmail" | "profile">) {
  const { t } = useTranslation();
  // Saving and resetting share this lock. An untouched form gives true, since there is nothing to
  // save or undo; an edited one gives false; during the save it is true again, which prevents a
  // second submit. Because the submit button is disabled then, pressing Enter in a field does not
  // submit the form either.
  const locked = !profile.isDirty || profile.isSaving;
  return (
    <form
      className="flex flex-col gap-4"
      onSubmit={(event) => {
        // Without this the browser would send the form itself and load a new page, losing the
        // settings view and what was typed.
        event.preventDefault();
        profile.submit();
      }}
    >
      <div className="grid gap-4 sm:grid-cols-2">
        <AccountTextField
          label={t("settings.account.firstName")}
          icon={User}
          autoComplete="given-name"
          value={profile.firstName}
          onValue={profile.setFirstName}
        />
        <AccountTextField
          label={t("settings.account.surname")}
          icon={User}
          autoComplete="family-name"
          value={profile.lastName}
          onValue={profile.setLastName}
        />
        <AccountTextField
          label={t("settings.account.email")}
          icon={Mail}
          type="email"
          autoComplete="email"
          readOnly
          value={accountEmail}
          placeholder={t("settings.account.notProvided")}
        />
        <AccountTextField
          label={t("settings.account.phone")}
          icon={Phone}
          type="tel"
          autoComplete="tel"
          value={profile.phoneNumber}
          onValue={profile.setPhoneNumber}
        />
      </div>
      <div className="flex gap-2">
        <Button type="submit" disabled={locked}>
          {profile.isSaving ? <Loader2 className="animate-spin" aria-hidden="true" /> : null}
          {t("settings.account.saveProfile")}
        </Button>
        <Button type="button" variant="ghost" disabled={locked} onClick={profile.reset}>
          {t("settings.account.resetProfile")}
        </Button>
      </div>
    </form>
  );
}

/**
 * A collapsible panel that serves both for changing a password and for creating the first one.
 * Once open, it checks loading first, then a failed status with a retry button, and only then
 * draws the form, because the fields depend on whether a password exists. With one there are three
 * password fields and the option to end other sessions; without one, just the new password and its
 * confirmation. The form's state belongs to the hook, so what closing does to typed text is
 * decided there.
 */
function PasswordSection({ password }: Pick<AccountSettings, "password">) {
  const { t } = useTranslation();
  // Links the header button to its panel for assistive technology. The panel is in the page only
  // while open, so the id leads nowhere when it is closed.
  const contentId = useId();
  // Ties the checkbox to its two-line label, so a click on the title or the description toggles
  // it. Generated ids stay unique even if the section is drawn twice.
  const revokeId = useId();
  return (
    <div className="rounded-lg ring-1 ring-border">
      <button
        type="button"
        className="flex w-full items-center justify-between gap-3 p-4 text-left"
        aria-expanded={password.isOpen}
        aria-controls={contentId}
        onClick={() => password.setIsOpen(!password.isOpen)}
      >
        <span className="flex flex-col">
          <span className="text-sm font-medium">
            {t(password.hasPassword ? "settings.account.changePassword" : "settings.account.createPassword")}
          </span>
          <span className="text-xs text-muted-foreground">
            {t(
              password.hasPassword
                ? "settings.account.changePasswordDescription"
                : "settings.account.createPasswordDescription",
            )}
          </span>
        </span>
        <ChevronDown
          className={cn("size-4 transition-transform", password.isOpen && "rotate-180")}
          aria-hidden="true"
        />
      </button>
      {password.isOpen ? (
        <div id={contentId} className="border-t p-4">
          {password.isStatusLoading ? (
            <p className="flex items-center gap-2 text-sm text-muted-foreground">
              <Loader2 className="size-4 animate-spin" aria-hidden="true" />
              {t("settings.account.loadingPasswordStatus")}
            </p>
          ) : password.isStatusError ? (
            <div className="flex items-center gap-2 text-sm">
              <span>{t("settings.account.passwordStatusFailed")}</span>
              <Button variant="outline" size="sm" onClick={password.refetchStatus}>
                {t("settings.account.retryPasswordStatus")}
              </Button>
            </div>
          ) : (
            <form
              className="flex flex-col gap-4"
              onSubmit={(event) => {
                event.preventDefault();
                // Nothing is passed along: the inputs are controlled, so the hook already holds
                // the current values, including the sessions choice when its checkbox is not
                // shown.
                password.submit();
              }}
            >
              <div className="grid gap-4 sm:grid-cols-2">
                {password.hasPassword ? (
                  <AccountTextField
                    label={t("settings.account.currentPassword")}
                    icon={Lock}
                    type="password"
                    autoComplete="current-password"
                    value={password.currentPassword}
                    onValue={password.setCurrentPassword}
                  />
                ) : null}
                <AccountTextField
                  label={t("settings.account.newPassword")}
                  icon={Lock}
                  type="password"
                  autoComplete="new-password"
                  value={password.newPassword}
                  onValue={password.setNewPassword}
                />
                <AccountTextField
                  label={t("settings.account.confirmPassword")}
                  icon={Lock}
                  type="password"
                  autoComplete="new-password"
                  value={password.confirmPassword}
                  onValue={password.setConfirmPassword}
                />
              </div>
              {password.hasPassword ? (
                <div className="flex items-start gap-2">
                  <input
                    id={revokeId}
                    type="checkbox"
                    className="mt-0.5"
                    checked={password.revokeOtherSessions}
                    onChange={(event) => password.setRevokeOtherSessions(event.target.checked)}
                  />
                  <label htmlFor={revokeId} className="flex flex-col text-sm">
                    <span>{t("settings.account.revokeOtherSessions")}</span>
                    <span className="text-xs text-muted-foreground">
                      {t("settings.account.revokeOtherSessionsDescription")}
                    </span>
                  </label>
                </div>
              ) : null}
              <div className="flex gap-2">
                <Button type="submit" disabled={password.isSaving}>
                  {password.isSaving ? <Loader2 className="animate-spin" aria-hidden="true" /> : null}
                  {t(password.hasPassword ? "settings.account.savePassword" : "settings.account.createPassword")}
                </Button>
                <Button type="button" variant="ghost" disabled={password.isSaving} onClick={password.reset}>
                  {t("settings.account.clearPasswordForm")}
                </Button>
              </div>
            </form>
          )}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Opens the user preferences and is disabled while they are opening, so a second click cannot
 * start it again. It accepts the settings tab props, all optional, and reads none of them; that
 * lets it be used like a tab's content or with no props at all.
 */
export function UserPreferencesButton(_props: Partial<SettingsTabProps>) {
  const { t } = useTranslation();
  const { openPreferences, isOpening } = useOpenUserPreferences();
  return (
    <Button variant="outline" data-tutorial="profession-settings" disabled={isOpening} onClick={openPreferences}>
      <Settings2 aria-hidden="true" />
      {t("settings.account.userPreferences")}
    </Button>
  );
}

/**
 * Puts the account parts together. The profile and password sections are fed from here, whereas
 * the two-factor section and the API keys block take no props and see to their own data. The keys
 * block stands outside the labelled section, so this heading does not name it for assistive
 * technology. The settings and the change callback are only handed on to the preferences button.
 */
export function AccountSettingsSection({ settings, onChange }: SettingsTabProps) {
  const { t } = useTranslation();
  const headingId = useId();
  // Called once here and split between the two forms. Calling the hook again inside a section
  // would give that section its own separate hook state.
  const { accountEmail, profile, password } = useAccountSettings();
  return (
    <>
      <section aria-labelledby={headingId} data-account-settings="true" className="flex flex-col gap-5">
        <div className="flex flex-col gap-1">
          <h2 id={headingId} className="flex items-center gap-2 text-base font-semibold">
            <KeyRound className="size-4" aria-hidden="true" />
            {t("settings.account.title")}
          </h2>
          <p className="text-sm text-muted-foreground">{t("settings.account.description")}</p>
        </div>
        <ProfileSection accountEmail={accountEmail} profile={profile} />
        <PasswordSection password={password} />
        <div className="border-t pt-4">
          <UserPreferencesButton settings={settings} onChange={onChange} />
        </div>
        <TwoFactorSection />
      </section>
      <ApiKeysBlock />
    </>
  );
}

/**
 * React's lazy expects a default export, so the section can be loaded on demand with a plain
 * dynamic import; the named export serves direct imports such as the test's.
 */
export default AccountSettingsSection;
