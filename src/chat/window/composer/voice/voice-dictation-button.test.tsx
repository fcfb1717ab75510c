// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AuthUserRecord } from "~/core/api/user";
import { AuthUserContext } from "~/core/auth/auth-context";
import type { transcribePendingVoiceClip } from "./pending-pass";
import { VoiceDictationButton, type VoiceDictationControl } from "./voice-dictation-button";

/**
 * Taken from the real function's return type through a type-only import, so the results given to
 * the tests stay checked against the real signature although the module is mocked at run time.
 */
type PendingClipResult = Awaited<ReturnType<typeof transcribePendingVoiceClip>>;
/**
 * Vitest lifts vi.mock calls above the imports, so the functions their factories use have to be
 * created in vi.hoisted to exist by then.
 */
const mocks = vi.hoisted(() => ({
  pass: vi.fn<(input: { owner: string | null; draftKey: string; final: boolean }) => Promise<unknown>>(),
  deleteClip: vi.fn(async () => {}),
  toastError: vi.fn(),
}));
vi.mock("./pending-pass", () => ({
  transcribePendingVoiceClip: mocks.pass,
  readTranscriptionProgress: () => null,
  // Subscribing has to return an unsubscribe function, because useSyncExternalStore calls it when
  // the button unmounts.
  subscribeTranscriptionProgress: () => () => {},
}));
vi.mock("./clip-store", () => ({
  voiceClipStore: { deleteClip: mocks.deleteClip, readMeta: async () => null },
}));
vi.mock("~/ui/toast", () => ({ toast: { error: mocks.toastError } }));

afterEach(() => {
  cleanup();
  // Wipes the recorded calls between tests; without it the "not called" checks of the failure
  // cases would see the calls of the success case.
  vi.clearAllMocks();
});

/**
 * Queues one result for the next transcription pass, renders the button for a signed-in user and
 * finishes through the control ref, as a composer would, rather than by a click. It returns what
 * the caller, the state listener and the page saw.
 */
async function finish(result: PendingClipResult) {
  mocks.pass.mockResolvedValueOnce(result);
  const control = createRef<VoiceDictationControl>();
  const onTranscript = vi.fn();
  const states: unknown[] = [];
  const view = render(
    <AuthUserContext.Provider value={{ id: "user-7" } as AuthUserRecord}>
      <VoiceDictationButton
        draftKey="chat-input:c1:main"
        controlRef={control}
        onTranscript={onTranscript}
        onStateChange={(state) => states.push(state)}
      />
    </AuthUserContext.Provider>,
  );
  let outcome = "";
  await act(async () => {
    // A missing control yields an empty string, which equals none of the three outcomes, so a ref
    // that was never filled fails the test.
    outcome = (await control.current?.finishCurrentInput()) ?? "";
  });
  return { outcome, onTranscript, states, view };
}

describe("finishing a dictation", () => {
  it("hands the current user's text over and removes the clip", async () => {
    const { outcome, onTranscript, states } = await finish({ status: "transcribed", text: "Прошу суд" });
    expect(outcome).toBe("inserted");
    expect(mocks.pass).toHaveBeenCalledWith({ owner: "user-7", draftKey: "chat-input:c1:main", final: true });
    expect(onTranscript).toHaveBeenCalledWith("Прошу суд");
    expect(mocks.deleteClip).toHaveBeenCalledWith("user-7", "chat-input:c1:main");
    // Only membership is checked: the button reports this state directly and again from an effect,
    // so the number of reports is not fixed.
    expect(states).toContainEqual({ isRecording: false, isTranscribing: true });
    expect(states.at(-1)).toEqual({ isRecording: false, isTranscribing: false });
  });

  it.each([
    // The page's language decides the words; the key itself must never show.
    [{ status: "failed", reason: "no-speech" } as const, null],
    [{ status: "failed", reason: "error", message: "Backend down" } as const, "Backend down"],
  ])("tells the user why and keeps the clip when the pass fails (%o)", async (result, message) => {
    const { outcome, onTranscript, view } = await finish(result);
    expect(outcome).toBe("failed");
    const shown = view.getByRole("alert").textContent ?? "";
    expect(mocks.toastError).toHaveBeenCalledWith(shown);
    // The no-speech row has no fixed text, so the pattern only demands a non-blank start that is
    // not the raw "voiceInput." key.
    if (message) expect(shown).toBe(message);
    else expect(shown).toMatch(/^(?!voiceInput\.)\S/);
    expect(onTranscript).not.toHaveBeenCalled();
    expect(mocks.deleteClip).not.toHaveBeenCalled();
  });

  it("gives none when there was nothing to transcribe", async () => {
    expect((await finish({ status: "none" })).outcome).toBe("none");
  });
});
