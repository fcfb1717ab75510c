/*
 * Checks the account form's pure state functions without rendering anything. Drafts are built by
 * hand or from raw account values, wrapped in actions and fed to the reducer, and the resulting
 * state is compared. The reducer tests start from initialProfileFormState and pass one call's
 * result into the next, so the order of the dispatches matters. Where a whole state is compared
 * with toBe, identity is meant: the reducer returns the same object to say that nothing changed.
 */
import { describe, expect, it } from "vitest";
import {
  initialProfileFormState,
  isProfileDirty,
  profileDraftFromAccount,
  profileDraftReducer,
  profileSourceKey,
} from "./profile-draft";

describe("splitFullName and profileDraftFromAccount", () => {
  it.each([
    ["  Олена   Петрівна  Коваль  ", { firstName: "Олена", lastName: "Петрівна Коваль" }],
    ["Олена", { firstName: "Олена", lastName: "" }],
    ["", { firstName: "", lastName: "" }],
    [null, { firstName: "", lastName: "" }],
    [undefined, { firstName: "", lastName: "" }],
  ])("splits %j", (name, expected) => {
    // Both phones are null, so only the name decides the result and the phone must come out empty.
    expect(profileDraftFromAccount(name, null, null)).toEqual({ ...expected, phoneNumber: "" });
  });

  // A phone of nothing but spaces counts as absent, so the second case falls through to the
  // fallback, which is trimmed as well.
  it.each([
    [" +380501234567 ", "+380671112233", "+380501234567"],
    ["   ", " +380671112233 ", "+380671112233"],
    [null, null, ""],
  ])("takes the phone %j, else the fallback %j", (phone, fallback, expected) => {
    expect(profileDraftFromAccount("A B", phone, fallback).phoneNumber).toBe(expected);
  });

  it("keys a source by user and values joined by NUL", () => {
    expect(profileSourceKey("u1", { firstName: "A", lastName: "B C", phoneNumber: "" })).toBe(
      "u1\u0000A\u0000B C\u0000",
    );
    // Without a user the four parts are still joined, which leaves three separators.
    expect(profileSourceKey(null, { firstName: "", lastName: "", phoneNumber: "" })).toBe("\u0000\u0000\u0000");
  });
});

type ProfileDraft = ReturnType<typeof profileDraftFromAccount>;

const draft = (firstName: string, lastName = "Коваль", phoneNumber = ""): ProfileDraft => ({
  firstName,
  lastName,
  phoneNumber,
});
/**
 * Derives the source key from the same draft it sends, as the hook does, so equal drafts of one
 * user give equal keys. `as const` keeps `type` a literal, which the action union needs.
 */
const sync = (userId: string, next: ProfileDraft) =>
  ({ type: "syncProfileSource", sourceKey: profileSourceKey(userId, next), userId, draft: next }) as const;

describe("profileDraftReducer", () => {
  it("ignores trailing spaces for dirtiness and keeps the same state for unchanged values", () => {
    const state = profileDraftReducer(initialProfileFormState(), sync("u1", draft("Олена")));
    const edited = profileDraftReducer(state, { type: "setProfileField", field: "firstName", value: "Олена " });
    expect(isProfileDirty(edited.profileDraft, edited.profileBaseline)).toBe(false);
    // The draft already holds the value with its trailing space, so the same input again must not
    // create a new state.
    expect(profileDraftReducer(edited, { type: "setProfileField", field: "firstName", value: "Олена " })).toBe(edited);
    expect(profileDraftReducer(state, sync("u1", draft("Олена")))).toBe(state);
  });

  it("keeps unsaved edits over new data of the same user, and replaces them for another user", () => {
    let state = profileDraftReducer(initialProfileFormState(), sync("u1", draft("Олена")));
    state = profileDraftReducer(state, { type: "setProfileField", field: "lastName", value: "Шевченко" });
    // The added phone changes the source key, so this sync is not dropped as a repeat. The edited
    // last name makes the form dirty, so only the baseline takes the phone and the draft keeps its
    // empty one.
    const refreshed = profileDraftReducer(state, sync("u1", draft("Олена", "Коваль", "+380501234567")));
    expect(refreshed.profileDraft).toEqual(draft("Олена", "Шевченко"));
    expect(refreshed.profileBaseline).toEqual(draft("Олена", "Коваль", "+380501234567"));

    // With no edits there is nothing to protect, and the same user's new name goes straight into
    // the draft.
    const clean = profileDraftReducer(initialProfileFormState(), sync("u1", draft("Олена")));
    expect(profileDraftReducer(clean, sync("u1", draft("Ольга"))).profileDraft).toEqual(draft("Ольга"));

    // Starts from the state that still holds the unsaved last name, to show that another user id
    // discards it.
    const other = profileDraftReducer(refreshed, sync("u2", draft("Андрій", "Мельник")));
    expect(other.profileDraft).toEqual(draft("Андрій", "Мельник"));
  });

  it("cleans the form after a save and resets the password form with revoke on", () => {
    let state = profileDraftReducer(initialProfileFormState(), sync("u1", draft("Олена")));
    state = profileDraftReducer(state, { type: "setProfileField", field: "firstName", value: "Ольга" });
    const saved = draft("Ольга");
    state = profileDraftReducer(state, {
      type: "applySavedProfile",
      sourceKey: profileSourceKey("u1", saved),
      userId: "u1",
      draft: saved,
    });
    expect(isProfileDirty(state.profileDraft, state.profileBaseline)).toBe(false);
    state = profileDraftReducer(state, { type: "setPasswordField", field: "newPassword", value: "secret" });
    // Turned off first, so that the `true` expected after the reset can only come from the reset.
    state = profileDraftReducer(state, { type: "setRevokeOtherSessions", revokeOtherSessions: false });
    state = profileDraftReducer(state, { type: "resetPasswordForm" });
    expect(state).toMatchObject({
      currentPassword: "",
      newPassword: "",
      confirmPassword: "",
      revokeOtherSessions: true,
    });
  });
});
