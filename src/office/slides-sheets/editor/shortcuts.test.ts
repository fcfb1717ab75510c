// @vitest-environment happy-dom
import { renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createXlsxCommandExecutor } from "../commands/controller";
import { useEditorShortcuts } from "./shortcuts";

/**
 * The hook listens on the document, which outlives a single test, so every rendered hook is
 * unmounted afterwards. `splice(0)` empties the list as it hands it over, so no hook is unmounted
 * twice.
 */
const unmounts: (() => void)[] = [];
afterEach(() => {
  for (const unmount of unmounts.splice(0)) unmount();
  document.body.innerHTML = "";
});

/**
 * Builds an editor root holding a grid and a text field, plus a sibling element outside it, and
 * mounts the hook on them. Call it once per test, as the elements and the mock are fresh each
 * time.
 */
function setup() {
  const root = document.createElement("div");
  const grid = document.createElement("div");
  const field = document.createElement("input");
  root.append(grid, field);
  const outside = document.createElement("div");
  document.body.append(root, outside);
  const controller = createXlsxCommandExecutor();
  controller.setPluginCommands([
    {
      descriptor: { id: "stamp:seal", label: "Seal", mutatesDocument: false, shortcuts: [{ chord: "Mod+Alt+S" }] },
      state: () => ({ enabled: true }),
      execute: () => ({ ok: true, status: "executed" }),
    },
  ]);
  const execute = vi.fn(async (_id: string, _args?: unknown) => ({ ok: true as const, status: "executed" }));
  // The real controller still supplies the plugin chords and the chrome check; only `execute` is
  // swapped, so calls are recorded and no command runs.
  const commands = { ...controller, store: { ...controller.store, execute } };
  const rootRef = { current: root };
  // `commands` and `rootRef` are made outside the render callback, so a re-render would keep the
  // same effect dependencies and the same listener.
  unmounts.push(renderHook(() => useEditorShortcuts(commands, rootRef)).unmount);
  const press = (target: Element, init: KeyboardEventInit) => {
    // Without `bubbles` the event would never reach the document's listener.
    const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(event);
    return event;
  };
  return { grid, field, outside, execute, press };
}

describe("spreadsheet shortcuts", () => {
  it.each<[string, "grid" | "field" | "outside", KeyboardEventInit, unknown[][]]>([
    ["bold on the grid", "grid", { key: "b", ctrlKey: true }, [["bold", null]]],
    ["redo by its second chord", "grid", { key: "z", ctrlKey: true, shiftKey: true }, [["redo", null]]],
    ["a plugin chord on the grid", "grid", { key: "s", ctrlKey: true, altKey: true }, [["stamp:seal", null]]],
    ["a plugin chord in a text field", "field", { key: "s", ctrlKey: true, altKey: true }, []],
    ["bold in a text field", "field", { key: "b", ctrlKey: true }, []],
    ["a key outside the editor", "outside", { key: "b", ctrlKey: true }, []],
    ["a held bold", "grid", { key: "b", ctrlKey: true, repeat: true }, []],
    ["a held undo", "grid", { key: "z", ctrlKey: true, repeat: true }, [["undo", null]]],
    ["a key of a composition", "grid", { key: "b", ctrlKey: true, isComposing: true }, []],
  ])("%s", (_, where, init, calls) => {
    const { execute, press, ...targets } = setup();
    press(targets[where], init);
    // Compares the full call list, so an empty array proves that nothing ran. The handler calls
    // `execute` synchronously, so there is nothing to await.
    expect(execute.mock.calls).toEqual(calls);
  });
});
