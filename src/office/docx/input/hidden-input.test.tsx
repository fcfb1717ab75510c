// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EditorInput } from "./editor-input";
import { HiddenInput } from "./hidden-input";
import { loc, sessionWithParagraphs, texts } from "./test-session";

// Leftover markup would make the next `getByTestId("docx-input")` match two elements and throw, so
// each test unmounts its own.
afterEach(cleanup);

async function mounted(options: { accepts?: boolean } = {}) {
  const session = await sessionWithParagraphs(["Hello"]);
  // Offset 5 is the end of "Hello", so whatever a test types shows up appended to it.
  session.setSelection(loc(session, 0, 5));
  // The worker's typing declines, so the text lands in the session where the test reads it.
  const applyInput = vi.fn(async () => null);
  const input = new EditorInput({
    session: () => session,
    acceptsInput: () => options.accepts ?? true,
    afterEdit: () => undefined,
    queries: () => null,
    reportError: (error) => {
      throw error;
    },
    applyInput,
  });
  const { getByTestId } = render(<HiddenInput input={input} />);
  const element = getByTestId("docx-input") as HTMLTextAreaElement;
  return { session, input, element, applyInput };
}

/**
 * A key without `text` stands for one that puts nothing into the element, such as a dead key or
 * Shift.
 */
type Step =
  | { key: string; text?: string; init?: Record<string, unknown> }
  | { compose: "start" }
  | { compose: "end"; text: string };

/**
 * Presses a key as a browser would: a key whose keydown is not taken goes on to put its text into the element and
 * fire input. Answers whether the editor took the key itself.
 */
function press(element: HTMLTextAreaElement, step: Extract<Step, { key: string }>): boolean {
  // `fireEvent` returns false once a handler has prevented the default, so the negation reads as
  // "the editor took it".
  const taken = !fireEvent.keyDown(element, { key: step.key, ...step.init });
  if (!taken && step.text !== undefined) {
    element.value += step.text;
    fireEvent.input(element);
  }
  return taken;
}

describe("the hidden input's keys", () => {
  it("types plain keys from the keydown and coalesces those typed behind a running operation", async () => {
    const { session, input, element, applyInput } = await mounted();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // This operation stays unsettled until `release` runs, so the three key presses below have to
    // queue behind it.
    void input.runAfterPendingInput(() => gate);
    const taken = ["a", "b", "c"].map((key) => press(element, { key, text: key }));
    release();
    await act(() => input.flush());
    expect(taken).toEqual([true, true, true]);
    // `press` writes to the element only for a key that was not taken, so an empty value fits the
    // three `true` answers above.
    expect(element.value).toBe("");
    expect(applyInput).toHaveBeenCalledTimes(1);
    expect(applyInput).toHaveBeenCalledWith("abc");
    expect(texts(session)).toEqual(["Helloabc"]);
  });

  // `taken` has one entry per key press and none for composition steps. In the dead key case Shift
  // leaves the pending state alone, "E" is left to the browser and clears it, and the following
  // "e" is typed from its keydown again.
  it.each<{ name: string; steps: Step[]; taken: boolean[]; text: string; accepts?: boolean }>([
    { name: "a space", steps: [{ key: " ", text: " " }], taken: [true], text: "Hello " },
    {
      name: "a key after a dead key, through a shift",
      steps: [
        { key: "Dead" },
        { key: "Shift" },
        { key: "E", text: "É", init: { shiftKey: true } },
        { key: "e", text: "e" },
      ],
      taken: [false, false, false, true],
      text: "HelloÉe",
    },
    {
      name: "a key an input method takes",
      steps: [{ key: "e", text: "e", init: { keyCode: 229 } }],
      taken: [false],
      text: "Helloe",
    },
    {
      name: "keys while composing",
      steps: [{ compose: "start" }, { key: "k", text: "k" }, { compose: "end", text: "か" }, { key: "a", text: "a" }],
      taken: [false, true],
      text: "Helloかa",
    },
    {
      name: "a key with alt",
      steps: [{ key: "e", text: "é", init: { altKey: true } }],
      taken: [false],
      text: "Helloé",
    },
    { name: "a letter beyond ASCII", steps: [{ key: "ü", text: "ü" }], taken: [false], text: "Helloü" },
    { name: "a key while read-only", steps: [{ key: "e", text: "e" }], taken: [true], text: "Hello", accepts: false },
  ])("types from the key only what the browser would type the same: $name", async ({ steps, taken, text, accepts }) => {
    const { session, input, element } = await mounted({ accepts });
    const seen: boolean[] = [];
    for (const step of steps) {
      if (!("compose" in step)) seen.push(press(element, step));
      else if (step.compose === "start") fireEvent.compositionStart(element);
      else {
        // Replaces what the element holds, as a finished composition does: the "k" pressed
        // meanwhile gives way to "か", which the end event then hands over.
        element.value = step.text;
        fireEvent.compositionEnd(element);
      }
    }
    await act(() => input.flush());
    expect(seen).toEqual(taken);
    // In the read-only case the keydown is still taken, as the component is rendered without
    // `readOnly`; it is `acceptsInput` answering false that must keep the text at "Hello".
    expect(texts(session)).toEqual([text]);
  });
});
