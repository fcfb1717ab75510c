// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";

/**
 * Hoisted with the mock below, because vitest lifts vi.mock above ordinary declarations and the
 * factory needs this counter when it runs.
 */
const recorder = vi.hoisted(() => ({ loads: 0 }));
vi.mock("./voice-dictation-button", () => {
  recorder.loads += 1;
  return {
    VoiceDictationButton: (props: { pressedBeforeLoad?: boolean }) => (
      <button type="button" data-state={props.pressedBeforeLoad ? "recording" : "idle"}>
        recorder
      </button>
    ),
  };
});
// No idle moment comes in this test, so only a press can bring the recorder.
vi.mock("~/core/root/idle-deferral", () => ({ scheduleIdleDeferral: () => () => {} }));

const { DeferredVoiceDictationButton } = await import("./deferred-dictation-button");

afterEach(cleanup);

it("draws the idle button without the recorder, and hands a press made before the recorder arrived over to it", async () => {
  render(<DeferredVoiceDictationButton draftKey="chat-input:new:main" onTranscript={() => {}} idleLabel="Dictate" />);
  const idle = screen.getByRole("button", { name: "Dictate" });
  expect(idle.getAttribute("data-state")).toBe("idle");
  // Drawing the idle button must not start the lazy import.
  expect(recorder.loads).toBe(0);

  // The press sets both states at once, so the recorder mounts with pressedBeforeLoad already
  // true.
  fireEvent.click(idle);
  const loaded = await screen.findByRole("button", { name: "recorder" });
  expect(loaded.getAttribute("data-state")).toBe("recording");
  expect(recorder.loads).toBe(1);
});
