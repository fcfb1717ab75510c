// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { TUTORIAL_STORAGE_KEY } from "./events";
import { readPersistedTutorialState, writePersistedTutorialState } from "./persisted";

// Checks that stored values are read defensively and that the writer's output reads back
// unchanged, with storage cleared after each case.
afterEach(() => localStorage.clear());

describe("stored tutorial record", () => {
  // A wrong type costs only its own field: the string "a" is no array and gives an empty list,
  // while in the last row only the 3 is dropped and the order stays.
  it.each([
    [null, { hasSeenWelcome: false, completedSteps: [] }],
    ["text", { hasSeenWelcome: false, completedSteps: [] }],
    [{ state: { hasSeenWelcome: "yes", completedSteps: "a" } }, { hasSeenWelcome: false, completedSteps: [] }],
    [
      { state: { hasSeenWelcome: true, completedSteps: ["a", 3, "b"] } },
      { hasSeenWelcome: true, completedSteps: ["a", "b"] },
    ],
  ])("reads %j field by field", (value, expected) => {
    localStorage.setItem(TUTORIAL_STORAGE_KEY, JSON.stringify(value));
    expect(readPersistedTutorialState()).toEqual(expected);
  });

  it("reads what it wrote", () => {
    writePersistedTutorialState({ hasSeenWelcome: true, completedSteps: ["send-message"] });
    expect(readPersistedTutorialState()).toEqual({ hasSeenWelcome: true, completedSteps: ["send-message"] });
  });
});
