// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type ContextMenuItem, isItemDisabled, placeMenu } from "./context-menu-items";
import { ImageContextMenu } from "./image-context-menu";
import { TextContextMenu } from "./text-context-menu";

// The menus listen on the document, so one left mounted would also answer the keys and presses of
// the next test.
afterEach(cleanup);

/**
 * Opens the text menu without a selection in an editable document. Overrides are spread last, so
 * they replace these defaults; a test that passed its own onAction would leave the returned spy
 * uncalled.
 */
const open = (over: Partial<Parameters<typeof TextContextMenu>[0]> = {}) => {
  const onAction = vi.fn();
  const onClose = vi.fn();
  render(
    <TextContextMenu
      isOpen
      position={{ x: 50, y: 50 }}
      hasSelection={false}
      isEditable
      onAction={onAction}
      onClose={onClose}
      {...over}
    />,
  );
  return { onAction, onClose };
};
/**
 * Dividers are hr elements without this role, so the indexes here count runnable rows only. The
 * query throws when no menu is open.
 */
const items = () => screen.getAllByRole("menuitem");
const highlighted = () => items().find((i) => i.dataset.highlighted === "true")?.dataset.action;
/**
 * Fired on the document because the menu's key listener sits there and not on its element. The act
 * wrapper flushes the new highlight before the next line reads it.
 */
const key = (k: string) => act(() => void fireEvent.keyDown(document, { key: k }));

describe("which items can run", () => {
  const item = (action: string, disabled?: boolean): ContextMenuItem => ({
    action,
    label: action,
    ...(disabled !== undefined ? { disabled } : {}),
  });
  it.each([
    ["cut", { hasSelection: false }, true],
    ["copy", { hasSelection: false }, true],
    ["delete", { hasSelection: false }, true],
    ["cut", { hasSelection: true }, false],
    ["paste", { isEditable: false }, true],
    ["pasteAsPlainText", { isEditable: false }, true],
    ["paste", { hasClipboardContent: false }, true],
    ["paste", {}, false],
    ["addRowBelow", { hasSelection: false, isEditable: false }, false],
  ])("%s with %j: disabled %s", (action, context, disabled) => {
    // Each row of the table names only what differs from a context where everything is allowed, so
    // "paste" with {} tests the fully enabled case.
    const full = { hasSelection: true, isEditable: true, hasClipboardContent: true, ...context };
    expect(isItemDisabled(item(action), full)).toBe(disabled);
  });

  it("lets a host's own flag win over the rules", () => {
    // With no selection the rule alone would answer true for "cut"; the explicit false is returned
    // before the rule is reached.
    expect(
      isItemDisabled(item("cut", false), { hasSelection: false, isEditable: true, hasClipboardContent: true }),
    ).toBe(false);
  });
});

describe("where the menu opens", () => {
  const viewport = { width: 1000, height: 800 };
  // Six items make a height of 6 * 36 + 16 = 232. At x 900 the menu would end at 1120, past 1000,
  // so x becomes 1000 - 230 = 770. At y 700 it would end at 932, past 800, so y becomes 558. The
  // point 2, 3 fits but is raised to the 10 px minimum.
  it.each([
    ["100 px from the right edge", { x: 900, y: 100 }, 6, { x: 770, y: 100 }],
    ["near the bottom", { x: 100, y: 700 }, 6, { x: 100, y: 800 - (6 * 36 + 16) - 10 }],
    ["in the top left corner", { x: 2, y: 3 }, 6, { x: 10, y: 10 }],
    ["with room", { x: 300, y: 200 }, 6, { x: 300, y: 200 }],
  ])("%s", (_name, point, count, expected) => {
    expect(placeMenu(point, count, viewport)).toEqual(expected);
  });
});

describe("the text context menu", () => {
  // Without a selection cut, copy and delete are off. Down from cut (0) passes copy and lands on
  // paste (2); Up from there passes copy and cut, wraps to index 5 and lands on selectAll.
  it("starts on the first item though it is disabled, and the arrows skip disabled items", () => {
    open();
    expect(highlighted()).toBe("cut");
    expect(items()[0].getAttribute("aria-disabled")).toBe("true");
    key("ArrowDown");
    expect(highlighted()).toBe("paste");
    key("ArrowUp");
    expect(highlighted()).toBe("selectAll");
  });

  it("runs the highlighted item on Enter and a clicked one, and never a disabled one", () => {
    const { onAction, onClose } = open({ hasSelection: true });
    key("ArrowDown");
    key("Enter");
    expect(onAction).toHaveBeenLastCalledWith("copy");
    expect(onClose).toHaveBeenCalledTimes(1);
    // The first menu must go before the second opens, or the role query would return the items of
    // both. The second has no selection, so its first item, cut, is disabled.
    cleanup();
    const second = open();
    fireEvent.click(items()[0]);
    expect(second.onAction).not.toHaveBeenCalled();
    fireEvent.click(items().find((i) => i.dataset.action === "selectAll")!);
    expect(second.onAction).toHaveBeenCalledWith("selectAll");
  });

  // The separator isn't navigable, so the flags are just [true, true]. The one step tried finds b
  // disabled and the highlight stays at 0; Enter then checks the same flag and runs nothing.
  it("keeps the highlight in place when every other item is disabled", () => {
    const { onAction } = open({
      items: [
        { action: "a", label: "A", disabled: true },
        { action: "separator", label: "" },
        { action: "b", label: "B", disabled: true },
      ],
    });
    key("ArrowDown");
    expect(highlighted()).toBe("a");
    key("Enter");
    expect(onAction).not.toHaveBeenCalled();
  });

  it("stays open through the press that opened it and closes on a later press outside or Escape", () => {
    // Fake timers must be in place before the menu opens, because they hold back the zero-delay
    // timer that adds its outside-press listener. Until they run, a press on the body has no
    // effect.
    vi.useFakeTimers();
    try {
      const { onClose } = open();
      fireEvent.mouseDown(document.body);
      expect(onClose).not.toHaveBeenCalled();
      act(() => void vi.runAllTimers());
      fireEvent.mouseDown(items()[0]);
      expect(onClose).not.toHaveBeenCalled();
      fireEvent.mouseDown(document.body);
      expect(onClose).toHaveBeenCalledTimes(1);
      // The spy doesn't change isOpen, so the menu is still mounted after the first close call and
      // Escape adds a second.
      key("Escape");
      expect(onClose).toHaveBeenCalledTimes(2);
    } finally {
      // Restored in finally so that a failed expectation can't leave later tests on fake timers.
      vi.useRealTimers();
    }
  });

  // The clipboard flag isn't passed and defaults to true, so the read-only state alone turns these
  // two off.
  it("turns the paste items off in a read-only document", () => {
    open({ isEditable: false, hasSelection: true });
    const off = items()
      .filter((i) => i.getAttribute("aria-disabled") === "true")
      .map((i) => i.dataset.action);
    expect(off).toEqual(["paste", "pasteAsPlainText"]);
  });
});

describe("a press on an open menu", () => {
  // The menus are drawn inside the pages' element, whose presses place the caret: a press meant for an item that
  // reached it would move the caret to the text under the menu before the item ran.
  it.each<[string, ReactNode]>([
    [
      "the text menu",
      <TextContextMenu
        key="t"
        isOpen
        position={{ x: 50, y: 50 }}
        hasSelection
        isEditable
        onAction={() => {}}
        onClose={() => {}}
      />,
    ],
    [
      "the picture menu",
      <ImageContextMenu
        key="i"
        isOpen
        position={{ x: 50, y: 50 }}
        currentWrapType="inline"
        currentCssFloat={null}
        onApplyLayout={() => {}}
        onOpenProperties={() => {}}
        onClose={() => {}}
      />,
    ],
  ])("stays in %s and keeps the focus where it was", (_name, menu) => {
    const pagePress = vi.fn();
    render(
      // biome-ignore lint/a11y/noStaticElementInteractions: stands for the pages' element
      <div onMouseDown={pagePress}>{menu}</div>,
    );
    // The prefix selector matches both menuitem and menuitemradio. Index 1 is copy in the text
    // menu and squareLeft in the picture menu. fireEvent returns false when the default was
    // prevented, which is what keeps the browser from moving the focus.
    const press = fireEvent.mouseDown(screen.getByRole("menu").querySelectorAll('[role^="menuitem"]')[1]);
    expect([pagePress.mock.calls.length, press]).toEqual([0, false]);
  });
});
