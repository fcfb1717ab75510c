// @vitest-environment happy-dom

import { renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { normalizeShortcutChord } from "../../shared/commands/chords";
import type { CommandEditorBinding } from "./controller";
import { createDocxCommandController } from "./controller";
import { testEnvironment } from "./environment.testing";
import { useCommandShortcuts } from "./shortcuts";
import { createUndoHistory } from "./undo-history";

/**
 * Taken from the hook's signature because shortcuts.ts does not export the interface.
 */
type ShortcutOptions = Parameters<typeof useCommandShortcuts>[0];

/**
 * Each setup mounts a key listener on the shared document, which would go on answering presses in
 * later tests unless it is unmounted.
 */
const unmounts: (() => void)[] = [];

/**
 * Mounts the shortcuts over a real controller whose editor binding is faked, so a press passes
 * through the real matching and gating and ends in the perform spy. The pages report focus unless
 * a test says otherwise, which makes a key the editor's whatever its target. Options are spread
 * last into the hook, so a test can replace the defaults.
 */
function setup(options: Partial<ShortcutOptions> & { canOpen?: boolean; focused?: boolean } = {}) {
  const controller = createDocxCommandController();
  const perform = vi.fn(async () => ({ ok: true as const, status: "executed" }));
  const binding: CommandEditorBinding = {
    environment: () => testEnvironment({ canOpen: options.canOpen ?? true, canRedo: true }),
    ordered: () => false,
    // Runs the work at once, as there is no pending input to apply first.
    admit: async (work) => work(),
    perform,
    capture: () => null,
    resume: () => null,
    chrome: () => null,
    focusEditor: () => {},
  };
  controller.attach(binding);
  const container = document.createElement("div");
  const field = document.createElement("input");
  const dialog = document.createElement("div");
  dialog.append(field);
  // The dialog sits beside the container, not in it, so its keys count as the editor's only after
  // registerChrome, or while the pages have focus.
  document.body.append(container, dialog);
  const tableSelection = { state: { tableIndex: null as number | null }, handleAction: vi.fn() };
  const shortcuts = renderHook(() =>
    useCommandShortcuts({
      commands: controller,
      pagedEditorRef: { current: { isFocused: () => options.focused ?? true } },
      containerRef: { current: container },
      tableSelection,
      ...options,
    }),
  );
  unmounts.push(shortcuts.unmount);
  const press = (init: KeyboardEventInit, target: EventTarget = container) => {
    // The event must bubble to reach the listener on the document, and must be cancelable for
    // defaultPrevented to show whether the handler took it.
    const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(event);
    return event;
  };
  return { controller, perform, press, field, dialog, tableSelection };
}

const ran = (perform: ReturnType<typeof vi.fn>) => perform.mock.calls.map((c) => [c[0], c[1]]);
/**
 * The handler starts commands without awaiting them; a zero timeout runs after the queued promise
 * steps, so perform has its calls by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  // splice(0) empties the list as it hands out the functions, so none is called again after the
  // next test.
  for (const unmount of unmounts.splice(0)) unmount();
  document.body.innerHTML = "";
});

describe("keyboard shortcuts", () => {
  it("matches the exact modifiers: Mod+Shift+Z redoes, Mod+L and Mod+J carry their alignment", async () => {
    const { perform, press } = setup();
    // Redo and undo share the Z key, so a match that overlooked Shift could take this press for
    // undo.
    press({ key: "Z", code: "KeyZ", ctrlKey: true, shiftKey: true });
    press({ key: "z", code: "KeyZ", ctrlKey: true });
    press({ key: "l", code: "KeyL", metaKey: true });
    press({ key: "j", code: "KeyJ", ctrlKey: true });
    await flush();
    expect(ran(perform)).toEqual([
      ["redo", null],
      ["undo", null],
      ["alignment", { value: "left" }],
      ["alignment", { value: "both" }],
    ]);
  });

  it("leaves a dialog's text field its keys, except those allowed there", async () => {
    const { controller, perform, press, field, dialog } = setup({ focused: false });
    // Without this the handler would return before it looks at the text field, and the save below
    // would not run either.
    controller.registerChrome(dialog);
    const bold = press({ key: "b", code: "KeyB", ctrlKey: true }, field);
    press({ key: "s", code: "KeyS", ctrlKey: true }, field);
    await flush();
    expect(bold.defaultPrevented).toBe(false);
    expect(ran(perform)).toEqual([["save", null]]);
  });

  it("runs a held key once but keeps its repeats from the browser", async () => {
    const { perform, press } = setup();
    press({ key: "b", code: "KeyB", ctrlKey: true });
    // The handler prevents the default before it checks for a repeat, so the browser gets no turn
    // with the key although bold is not run again.
    const repeat = press({ key: "b", code: "KeyB", ctrlKey: true, repeat: true });
    await flush();
    expect(repeat.defaultPrevented).toBe(true);
    expect(ran(perform)).toEqual([["bold", null]]);
  });

  it("passes Mod+O to the browser when the host hides opening, and find shortcuts when switched off", async () => {
    // A command disabled as "host-disabled" leaves its key to the browser, whereas one disabled
    // for another reason still swallows it. Find and replace return earlier, on the option alone.
    const { perform, press } = setup({ canOpen: false, disableFindReplaceShortcuts: true });
    const open = press({ key: "o", code: "KeyO", ctrlKey: true });
    const find = press({ key: "f", code: "KeyF", ctrlKey: true });
    const replace = press({ key: "h", code: "KeyH", ctrlKey: true });
    await flush();
    expect([open, find, replace].map((e) => e.defaultPrevented)).toEqual([false, false, false]);
    expect(perform).not.toHaveBeenCalled();
  });

  it("Delete on a whole selected table removes it, but not with Shift or in a text field", () => {
    const { press, tableSelection } = setup();
    // Index 0 is a selected table too: the check is against null, not for a falsy value.
    tableSelection.state.tableIndex = 0;
    press({ key: "Delete", shiftKey: true });
    expect(tableSelection.handleAction).not.toHaveBeenCalled();
    // No flush is needed, since the table action is called within the key event itself.
    const plain = press({ key: "Delete" });
    expect(plain.defaultPrevented).toBe(true);
    expect(tableSelection.handleAction).toHaveBeenCalledWith("deleteTable");
    tableSelection.handleAction.mockClear();
    const inField = setup({ focused: false });
    inField.tableSelection.state.tableIndex = 0;
    inField.controller.registerChrome(inField.dialog);
    inField.press({ key: "Delete" }, inField.field);
    expect(inField.tableSelection.handleAction).not.toHaveBeenCalled();
  });

  it("ignores keys that belong to nothing of the editor", async () => {
    const { perform, press } = setup({ focused: false });
    const outside = document.createElement("div");
    document.body.append(outside);
    press({ key: "b", code: "KeyB", ctrlKey: true }, outside);
    await flush();
    expect(perform).not.toHaveBeenCalled();
  });
});

describe("a chord the app binds on the whole page too", () => {
  it("Mod+K is the editor's link while the editor has the keys, and the app's search elsewhere", async () => {
    const app = vi.fn();
    // The app's listener was there first, as the shell's is.
    document.addEventListener("keydown", app);
    // The app's listener is not in the unmounts list, so the finally block must remove it even
    // when an expectation fails.
    try {
      // Read through isFocused at each key press, so changing it later moves the focus without
      // mounting the hook again.
      let focused = true;
      // The setup's own editor never has the keys here.
      const { controller, perform } = setup({ focused: false });
      const container = document.createElement("div");
      const outside = document.createElement("button");
      document.body.append(container, outside);
      renderHook(() =>
        useCommandShortcuts({
          commands: controller,
          pagedEditorRef: { current: { isFocused: () => focused } },
          containerRef: { current: container },
        }),
      );
      const pressK = (target: Element) =>
        target.dispatchEvent(
          new KeyboardEvent("keydown", { key: "k", code: "KeyK", ctrlKey: true, bubbles: true, cancelable: true }),
        );
      // The hook's capturing listener runs before the app's bubbling one although it was added
      // later. It runs the link command, prevents the default and stops the event, so the app
      // hears nothing.
      pressK(container);
      await flush();
      expect(ran(perform)).toEqual([["insertLink", null]]);
      expect(app).not.toHaveBeenCalled();
      focused = false;
      // With no focus and a target outside the container the handler returns without preventing
      // the default, so the event travels on to the app.
      pressK(outside);
      await flush();
      expect(app).toHaveBeenCalledTimes(1);
      expect(perform).toHaveBeenCalledTimes(1);
    } finally {
      document.removeEventListener("keydown", app);
    }
  });
});

describe("chord normalisation", () => {
  // Modifiers come out in the order Mod, Alt, Shift with ctrl read as Mod, letters in upper case
  // and the plus key as "=". Empty text, values that are not strings and unknown modifiers give
  // null.
  it.each([
    ["Shift+Mod+z", "Mod+Shift+Z"],
    ["shift+alt+ctrl+K", "Mod+Alt+Shift+K"],
    ["Mod++", "Mod+="],
    ["Mod+Shift++", "Mod+Shift+="],
    ["F5", "F5"],
    ["", null],
    [42, null],
    ["Hyper+K", null],
  ])("%j becomes %j", (input, output) => {
    expect(normalizeShortcutChord(input)).toBe(output);
  });
});

describe("undo history", () => {
  it("drops the oldest entry on the 101st push and ignores a push equal to the current state", () => {
    let time = 0;
    // The clock jumps 1000 at each reading, which keeps the pushes apart; the last test uses steps
    // of 100 to have them folded.
    const history = createUndoHistory(0, { now: () => (time += 1000) });
    for (let i = 1; i <= 101; i++) history.push(i);
    expect(history.undoCount).toBe(100);
    // After 101 pushes the earlier states are 0 to 100, one more than the limit of 100, so 0 was
    // dropped and 1 is the oldest.
    expect(history.getUndoStack()[0].state).toBe(1);
    history.push(101);
    expect(history.undoCount).toBe(100);
  });

  it("an undo followed by a push empties the redo stack, and reset starts over", () => {
    let time = 0;
    const history = createUndoHistory("a", { now: () => (time += 1000) });
    history.push("b");
    history.push("c");
    expect(history.undo()).toBe("b");
    expect(history.canRedo).toBe(true);
    history.reset("z");
    history.push("d");
    expect(history.canRedo).toBe(false);
    // Without an argument reset returns to the state given at creation, "a", not to the "z" of the
    // earlier reset.
    history.reset();
    expect([history.state, history.undoCount, history.redoCount]).toEqual(["a", 0, 0]);
  });

  it("folds quick pushes into the newest step", () => {
    let time = 0;
    const history = createUndoHistory(0, { now: () => (time += 100) });
    history.push(1);
    history.push(2);
    expect(history.undoCount).toBe(1);
    // The single entry holds the state just before the last push, so undo goes from 2 to 1 and not
    // back to 0.
    expect(history.undo()).toBe(1);
  });
});
