// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { WorkItem } from "../model/types";
import { WorkItemKeyboardScope } from "./keyboard-scope";
import { testWorkItem as item } from "./work-item-fixtures";

// Renders plain buttons inside the keyboard scope and checks which key presses move the focus,
// which send a status change and which do nothing. Each case focuses a button first, so the key
// starts on a work item and no surrounding window element is needed.
afterEach(cleanup);

/**
 * Passes no navigation, so the scope takes the order from the buttons in the document. The lookup
 * queries again on each call and so returns the current element.
 */
function board(items: readonly WorkItem[], onStatusChange = vi.fn(), disabled = false) {
  render(
    <WorkItemKeyboardScope
      activeWorkItemId={null}
      workItems={items}
      onStatusChange={onStatusChange}
      disabled={disabled}
    >
      {items.map((entry) => (
        <button key={entry.id} type="button" data-work-item-keyboard-id={entry.id}>
          {entry.title}
        </button>
      ))}
    </WorkItemKeyboardScope>,
  );
  const button = (id: string) => document.querySelector(`[data-work-item-keyboard-id="${id}"]`) as HTMLElement;
  return { onStatusChange, button };
}

describe("work-item keyboard scope", () => {
  // The repeat flag marks the events of a held key. Three events therefore give one change, while
  // a held Up or Down would go on moving.
  it("moves the focused item once for a held ArrowRight", () => {
    const { onStatusChange, button } = board([item("a"), item("b")]);
    button("a").focus();
    fireEvent.keyDown(button("a"), { key: "ArrowRight" });
    fireEvent.keyDown(button("a"), { key: "ArrowRight", repeat: true });
    fireEvent.keyDown(button("a"), { key: "ArrowRight", repeat: true });
    expect(onStatusChange).toHaveBeenCalledTimes(1);
    expect(onStatusChange.mock.calls[0][1]).toBe("in_progress");
  });

  // Both horizontal keys are tried, so neither direction slips past the archived or disabled
  // check.
  it.each([
    ["an archived item", [item("a", { archived: true })], false],
    ["a disabled scope", [item("a")], true],
  ])("sends no status change for %s", (_case, items, disabled) => {
    const { onStatusChange, button } = board(items, vi.fn(), disabled);
    button("a").focus();
    fireEvent.keyDown(button("a"), { key: "ArrowLeft" });
    fireEvent.keyDown(button("a"), { key: "ArrowRight" });
    expect(onStatusChange).not.toHaveBeenCalled();
  });

  // The second Down on b finds no next id and leaves the focus there.
  it("moves focus down and up without wrapping", () => {
    const { button } = board([item("a"), item("b")]);
    button("a").focus();
    fireEvent.keyDown(button("a"), { key: "ArrowDown" });
    expect(document.activeElement).toBe(button("b"));
    fireEvent.keyDown(button("b"), { key: "ArrowDown" });
    expect(document.activeElement).toBe(button("b"));
    fireEvent.keyDown(button("b"), { key: "ArrowUp" });
    expect(document.activeElement).toBe(button("a"));
  });

  it("ignores arrow keys with a modifier held", () => {
    const { onStatusChange, button } = board([item("a")]);
    button("a").focus();
    fireEvent.keyDown(button("a"), { key: "ArrowRight", shiftKey: true });
    expect(onStatusChange).not.toHaveBeenCalled();
  });
});
