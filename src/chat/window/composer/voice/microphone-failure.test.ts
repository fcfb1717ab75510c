/*
 * Feeds microphoneFailureKey errors as browsers raise them, and values that are no errors, and
 * checks the text key chosen for each.
 */
import { describe, expect, it } from "vitest";
import { microphoneFailureKey } from "./microphone-failure";

describe("microphoneFailureKey", () => {
  it("words each way the microphone can refuse by the error's name, never by the browser's message", () => {
    // The plain Error has no telling name, so its message decides that row; the string has neither
    // and falls through to the general key.
    const cases: [unknown, string][] = [
      [new DOMException("Requested device not found", "NotFoundError"), "voiceInput.errors.noMicrophone"],
      [new DOMException("Permission denied", "NotAllowedError"), "voiceInput.errors.permissionDenied"],
      [new DOMException("Could not start audio source", "NotReadableError"), "voiceInput.errors.microphoneBusy"],
      [new Error("Permission denied by system"), "voiceInput.errors.permissionDenied"],
      [new TypeError("Failed to execute 'getUserMedia'"), "voiceInput.errors.startFailed"],
      ["not an error", "voiceInput.errors.startFailed"],
    ];
    // The failure is passed as the assertion's message, so a failing row names itself.
    for (const [failure, key] of cases) expect(microphoneFailureKey(failure), String(failure)).toBe(key);
  });
});
