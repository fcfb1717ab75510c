// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { removeOwnerLocalRecords } from "./owner-records";

describe("removeOwnerLocalRecords", () => {
  it("removes the keys that name the user, and no other user's", () => {
    // The first three keys hold the id between separators or at the end. In "user-10" a digit
    // follows it and in "xuser-1" a letter precedes it, so those stay.
    const keys = [
      "kavra.saved-workspace.v3:user-1",
      "kavra.drafts:user-1:chat-9",
      "notifications.deadline-done.user-1",
      "kavra.saved-workspace.v3:user-10",
      "kavra.drafts:xuser-1:chat-9",
      "kavra.theme",
    ];
    localStorage.clear();
    for (const key of keys) localStorage.setItem(key, "x");
    // Matching keys are collected before the first removal, as removing during the walk would
    // shift the indexes.
    expect(removeOwnerLocalRecords(localStorage, "user-1")).toBe(3);
    expect(Object.keys(localStorage).sort()).toEqual(
      ["kavra.saved-workspace.v3:user-10", "kavra.drafts:xuser-1:chat-9", "kavra.theme"].sort(),
    );
  });
});
