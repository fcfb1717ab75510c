// The account form's state: the profile draft against the account's values, and the password form. Refreshes of
// the account replace the baseline but keep the user's unsaved edits; another user replaces both.

interface ProfileDraft {
  firstName: string;
  lastName: string;
  phoneNumber: string;
}

export type ProfileField = keyof ProfileDraft;
export type PasswordField = "currentPassword" | "newPassword" | "confirmPassword";

/**
 * Everything the account form edits. The form is dirty when profileDraft differs from
 * profileBaseline after trimming; that is computed by isProfileDirty and not stored, so the two
 * cannot disagree.
 */
interface ProfileFormState {
  profileDraft: ProfileDraft;
  profileBaseline: ProfileDraft;
  /**
   * Which account values the baseline came from. The key recognises a repeated sync, and the user
   * id decides whether unsaved edits may survive a new one.
   */
  profileSource: { key: string; userId: string };
  isPasswordSectionOpen: boolean;
  currentPassword: string;
  newPassword: string;
  confirmPassword: string;
  revokeOtherSessions: boolean;
}

type ProfileFormAction =
  | { type: "setProfileField"; field: ProfileField; value: string }
  | { type: "resetProfileDraft" }
  | { type: "syncProfileSource"; sourceKey: string; userId: string; draft: ProfileDraft }
  | { type: "applySavedProfile"; sourceKey: string; userId: string; draft: ProfileDraft }
  | { type: "setPasswordSectionOpen"; isOpen: boolean }
  | { type: "setPasswordField"; field: PasswordField; value: string }
  | { type: "setRevokeOtherSessions"; revokeOtherSessions: boolean }
  | { type: "resetPasswordForm" };

/**
 * Frozen because the initial state uses this one object as both draft and baseline; a write to it
 * would change both.
 */
const EMPTY_PROFILE_DRAFT: ProfileDraft = Object.freeze({ firstName: "", lastName: "", phoneNumber: "" });

/**
 * Takes the first word as the first name and the rest as the last name, with runs of whitespace
 * reduced to one space: "  Олена   Петрівна  Коваль  " gives "Олена" and "Петрівна Коваль". A
 * single word leaves the last name empty.
 */
function splitFullName(name: string | null | undefined): { firstName: string; lastName: string } {
  const trimmed = (name ?? "").trim();
  if (trimmed === "") return { firstName: "", lastName: "" };
  const [firstName, ...rest] = trimmed.split(/\s+/);
  return { firstName, lastName: rest.join(" ") };
}

/**
 * Builds a trimmed draft from the account's values. The fallback phone is used when the main one
 * is null, undefined or blank.
 */
export function profileDraftFromAccount(
  fullName: string | null | undefined,
  phone: string | null | undefined,
  fallbackPhone: string | null | undefined,
): ProfileDraft {
  const first = (phone ?? "").trim();
  const fallback = (fallbackPhone ?? "").trim();
  return { ...splitFullName(fullName), phoneNumber: first !== "" ? first : fallback };
}

/**
 * Joins with NUL because it is not expected in typed text, so values cannot run together: "A" with
 * "B C" and "A B" with "C" give different keys, where a space would make them equal.
 */
export function profileSourceKey(userId: string | null | undefined, draft: ProfileDraft): string {
  return [userId ?? "", draft.firstName, draft.lastName, draft.phoneNumber].join("\u0000");
}

/**
 * Compares trimmed values, so a space typed at the end of a name neither enables saving nor counts
 * as an edit worth keeping.
 */
export function isProfileDirty(draft: ProfileDraft, baseline: ProfileDraft): boolean {
  return (
    draft.firstName.trim() !== baseline.firstName.trim() ||
    draft.lastName.trim() !== baseline.lastName.trim() ||
    draft.phoneNumber.trim() !== baseline.phoneNumber.trim()
  );
}

export function initialProfileFormState(): ProfileFormState {
  return {
    profileDraft: EMPTY_PROFILE_DRAFT,
    profileBaseline: EMPTY_PROFILE_DRAFT,
    profileSource: { key: "", userId: "" },
    isPasswordSectionOpen: false,
    currentPassword: "",
    newPassword: "",
    confirmPassword: "",
    revokeOtherSessions: true,
  };
}

/**
 * A pure reducer. Most cases return the same state object when nothing changes, which lets React
 * skip further work.
 */
export function profileDraftReducer(state: ProfileFormState, action: ProfileFormAction): ProfileFormState {
  switch (action.type) {
    case "setProfileField":
      if (state.profileDraft[action.field] === action.value) return state;
      return { ...state, profileDraft: { ...state.profileDraft, [action.field]: action.value } };
    case "resetProfileDraft":
      // Compares by identity: a sync without edits or a save makes draft and baseline one object,
      // while typing makes a copy. Typing a value and typing the old one back therefore still
      // leaves something to reset.
      return state.profileDraft === state.profileBaseline ? state : { ...state, profileDraft: state.profileBaseline };
    case "syncProfileSource": {
      // The same user with the same values, so neither the draft nor the baseline needs touching.
      if (state.profileSource.key === action.sourceKey) return state;
      // Must be judged against the old baseline, before the new one replaces it; compared with the
      // new one, an untouched form would look edited whenever the account changed.
      const keepEdits =
        state.profileSource.userId === action.userId && isProfileDirty(state.profileDraft, state.profileBaseline);
      return {
        ...state,
        profileBaseline: action.draft,
        profileDraft: keepEdits ? state.profileDraft : action.draft,
        profileSource: { key: action.sourceKey, userId: action.userId },
      };
    }
    // Unlike a sync, this replaces the draft without asking about edits, since the saved values
    // are now the account's. Storing the key as well makes a later sync with the same values a
    // no-op.
    case "applySavedProfile":
      return {
        ...state,
        profileBaseline: action.draft,
        profileDraft: action.draft,
        profileSource: { key: action.sourceKey, userId: action.userId },
      };
    case "setPasswordSectionOpen":
      return state.isPasswordSectionOpen === action.isOpen ? state : { ...state, isPasswordSectionOpen: action.isOpen };
    case "setPasswordField":
      return state[action.field] === action.value ? state : { ...state, [action.field]: action.value };
    case "setRevokeOtherSessions":
      return state.revokeOtherSessions === action.revokeOtherSessions
        ? state
        : { ...state, revokeOtherSessions: action.revokeOtherSessions };
    // Leaves isPasswordSectionOpen alone; closing the section is a separate action.
    case "resetPasswordForm":
      return { ...state, currentPassword: "", newPassword: "", confirmPassword: "", revokeOtherSessions: true };
  }
}
