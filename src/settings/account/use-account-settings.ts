// The account section's state and actions: the profile form kept in step with the signed-in user, and the password
// form with its status. Passwords live only in this hook's state; no cache or log keeps them.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useReducer, useState } from "react";
import { useTranslation } from "react-i18next";
import { errorMessageOr } from "~/core/api/errors";
import { useAuthContext } from "~/core/auth/auth-context";
import { authUserQueryKey } from "~/core/auth/current-user";
import { toast } from "~/ui/toast";
import { useSettingsWindowVisible } from "../window/visibility";
import { changePassword, fetchPasswordStatus, saveProfile, setFirstPassword } from "./account-api";
import {
  initialProfileFormState,
  isProfileDirty,
  type PasswordField,
  type ProfileField,
  profileDraftFromAccount,
  profileDraftReducer,
  profileSourceKey,
} from "./profile-draft";

/**
 * Compared with String.length, which counts UTF-16 units: seven are refused, eight pass.
 */
const MIN_ACCOUNT_PASSWORD_LENGTH = 8;
/**
 * Includes the user id so that one account's answer is not shown for another. The query and the
 * invalidation after a save both build their key here, which keeps them matched.
 */
const passwordStatusQueryKey = (userId: string | null) => ["settings", "password-status", userId] as const;

/**
 * Joins the signed-in user, the form reducer and the server calls, and returns two groups of
 * values and actions, `profile` and `password`. Components read fields and call setters;
 * validation, requests, cache updates and toasts stay in here.
 */
export function useAccountSettings() {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const { user } = useAuthContext();
  const visible = useSettingsWindowVisible();
  const userId = user?.id ?? null;
  // The third argument makes React build the first state once, on mount, instead of on each
  // render.
  const [state, dispatch] = useReducer(profileDraftReducer, undefined, initialProfileFormState);
  const [profileSaving, setProfileSaving] = useState(false);
  const [passwordSaving, setPasswordSaving] = useState(false);

  const fallbackPhone = typeof user?.phone === "string" ? user.phone : null;
  const displayName = user?.displayName ?? null;
  const phoneNumber = user?.phoneNumber ?? null;
  // Depends on the single values and not on the user object, so a refetched user with the same
  // data causes no dispatch. When a value does change, the reducer decides whether unsaved edits
  // stay.
  useEffect(() => {
    const draft = profileDraftFromAccount(displayName, phoneNumber, fallbackPhone);
    dispatch({ type: "syncProfileSource", sourceKey: profileSourceKey(userId, draft), userId: userId ?? "", draft });
  }, [userId, displayName, phoneNumber, fallbackPhone]);

  // Asked only for a signed-in user while the settings window is visible, and not retried
  // automatically; the returned refetchStatus is the way to try again.
  const status = useQuery({
    queryKey: passwordStatusQueryKey(userId),
    queryFn: ({ signal }) => fetchPasswordStatus(signal),
    enabled: userId !== null && visible,
    retry: false,
  });
  // Also false while the status is loading or has failed, so the returned isStatusLoading and
  // isStatusError are needed to tell "no password" from "not known".
  const hasPassword = status.data?.hasPassword === true;
  const dirty = isProfileDirty(state.profileDraft, state.profileBaseline);

  // Does nothing when there are no edits or a save is already running, so a double click sends one
  // request. An error leaves the draft as typed.
  const submitProfile = async () => {
    if (!dirty || profileSaving) return;
    setProfileSaving(true);
    const draft = {
      firstName: state.profileDraft.firstName.trim(),
      lastName: state.profileDraft.lastName.trim(),
      phoneNumber: state.profileDraft.phoneNumber.trim(),
    };
    try {
      const saved = await saveProfile(draft, t("settings.account.profileSaveFailed"));
      // Updates the shared signed-in user first, then the form. If that user comes back through
      // the context with the same values, the effect above builds the same source key and the
      // reducer ignores it.
      queryClient.setQueryData(authUserQueryKey, saved);
      // Built from the server's answer, not from what was sent, so any change the server made to
      // the values shows in the form and becomes the baseline.
      const savedDraft = profileDraftFromAccount(saved.displayName, saved.phoneNumber, fallbackPhone);
      dispatch({
        type: "applySavedProfile",
        sourceKey: profileSourceKey(saved.id, savedDraft),
        userId: saved.id,
        draft: savedDraft,
      });
      toast.success(t("settings.account.profileSaved"));
    } catch (error) {
      toast.error(errorMessageOr(error, t("settings.account.profileSaveFailed")));
    } finally {
      setProfileSaving(false);
    }
  };

  // Checks in order the current password, the length and the repetition, and stops at the first
  // problem with one toast and no request. `void` turns the toast's result into undefined, so the
  // early returns fit an async function without a value.
  const submitPassword = async () => {
    if (passwordSaving) return;
    const { currentPassword, newPassword, confirmPassword, revokeOtherSessions } = state;
    // Asked for only when the account has a password; setting a first one has no current password
    // to give.
    if (hasPassword && currentPassword === "") return void toast.error(t("settings.account.currentPasswordRequired"));
    if (newPassword.length < MIN_ACCOUNT_PASSWORD_LENGTH) {
      return void toast.error(t("settings.account.passwordTooShort", { count: MIN_ACCOUNT_PASSWORD_LENGTH }));
    }
    if (newPassword !== confirmPassword) return void toast.error(t("settings.account.passwordMismatch"));
    setPasswordSaving(true);
    try {
      // Only a change carries revokeOtherSessions; the first password is sent alone.
      if (hasPassword) await changePassword({ currentPassword, newPassword, revokeOtherSessions });
      else await setFirstPassword(newPassword);
      // Empties the password fields as soon as the server has accepted them, before waiting for
      // the status refresh.
      dispatch({ type: "resetPasswordForm" });
      dispatch({ type: "setPasswordSectionOpen", isOpen: false });
      // After a first password this refresh turns the status to "has a password". The toast below
      // still reads the hasPassword of the render that started the call, so it correctly says
      // "created".
      await queryClient.invalidateQueries({ queryKey: passwordStatusQueryKey(userId) });
      toast.success(t(hasPassword ? "settings.account.passwordChanged" : "settings.account.passwordCreated"));
    } catch (error) {
      // The fields stay as they were, so the user can correct them.
      toast.error(errorMessageOr(error, t("settings.account.passwordSaveFailed")));
    } finally {
      setPasswordSaving(false);
    }
  };

  // Takes the field first and returns a setter for its value, so one function serves all three
  // inputs.
  const setField = (field: ProfileField) => (value: string) => dispatch({ type: "setProfileField", field, value });
  const setPassword = (field: PasswordField) => (value: string) => dispatch({ type: "setPasswordField", field, value });

  return {
    accountEmail: user?.email ?? "",
    profile: {
      firstName: state.profileDraft.firstName,
      lastName: state.profileDraft.lastName,
      phoneNumber: state.profileDraft.phoneNumber,
      setFirstName: setField("firstName"),
      setLastName: setField("lastName"),
      setPhoneNumber: setField("phoneNumber"),
      isDirty: dirty,
      isSaving: profileSaving,
      // Drops the promise so that the action can be used as a plain event handler; errors are
      // already handled inside.
      submit: () => void submitProfile(),
      reset: () => dispatch({ type: "resetProfileDraft" }),
    },
    password: {
      hasPassword,
      isOpen: state.isPasswordSectionOpen,
      setIsOpen: (isOpen: boolean) => dispatch({ type: "setPasswordSectionOpen", isOpen }),
      isStatusLoading: status.isPending && userId !== null,
      isStatusError: status.isError,
      refetchStatus: () => void status.refetch(),
      currentPassword: state.currentPassword,
      newPassword: state.newPassword,
      confirmPassword: state.confirmPassword,
      setCurrentPassword: setPassword("currentPassword"),
      setNewPassword: setPassword("newPassword"),
      setConfirmPassword: setPassword("confirmPassword"),
      revokeOtherSessions: state.revokeOtherSessions,
      setRevokeOtherSessions: (revokeOtherSessions: boolean) =>
        dispatch({ type: "setRevokeOtherSessions", revokeOtherSessions }),
      isSaving: passwordSaving,
      submit: () => void submitPassword(),
      reset: () => dispatch({ type: "resetPasswordForm" }),
    },
  };
}
