// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import type { PointerEvent as ReactPointerEvent } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WorkItem } from "../model/types";
import { testWorkItem } from "../views/work-item-fixtures";
import { useWorkItemDragAndDrop } from "./work-item-drag";

/**
 * Drives the drag hook through real window pointer events and checks the state it exposes and the
 * updates it sends. A press is passed to the hook as a hand-made event, while moves and releases
 * are dispatched on the window, where the hook listens. What lies under the pointer is set by the
 * shared variable `under`, so a test has to assign it before the move or release that should see
 * it. Expected sort orders follow from the numbers in `rows`, so changing a row there can shift
 * results in several tests.
 */
const rows = [
  testWorkItem("a", { sortOrder: 1000 }),
  testWorkItem("b", { sortOrder: 2000 }),
  testWorkItem("moved", { sortOrder: 5000 }),
  testWorkItem("child", { parentId: "moved", sortOrder: 100 }),
  testWorkItem("other", { projectKey: "ELSE", sortOrder: 7000 }),
  testWorkItem("other-child", { projectKey: "ELSE", parentId: "other", sortOrder: 100 }),
  testWorkItem("c", { status: "done", sortOrder: 3000 }),
  testWorkItem("c-child", { parentId: "c", sortOrder: 100 }),
  testWorkItem("span", { startDate: "2026-03-02", endDate: "2026-03-04", status: "in_progress" }),
];
/**
 * The cast hides a miss: an id not in `rows` gives undefined, and the failure shows up later
 * inside the hook.
 */
const byId = (id: string) => rows.find((row) => row.id === id) as WorkItem;

// The elements the pointer can be over, as the layouts mark them.
function target(html: string): Element {
  // The markup is attached to the body, and the element marked `data-hit` is returned rather than
  // its wrapper, so the hook has to climb from an inner element to the attributes it looks for.
  const box = document.createElement("div");
  box.innerHTML = html;
  document.body.append(box);
  return box.querySelector("[data-hit]") as Element;
}
/**
 * Read by the stubbed `elementFromPoint` at each call, so changing it in mid-gesture moves the
 * target without moving the pointer.
 */
let under: Element | null = null;

/**
 * `rows` is the same array on every render, so the hook's row index is built once per mount.
 * `pending` stays fixed for the life of the hook.
 */
function setup(pending = false) {
  const update = vi.fn();
  const openWorkItem = vi.fn();
  const hook = renderHook(() => useWorkItemDragAndDrop({ rows, isUpdatePending: pending, update, openWorkItem }));
  return { hook, update, openWorkItem };
}

/**
 * `element` is the row that owns the handler and `pressed` is the node actually hit; they differ
 * only in the test that presses a control inside a row.
 */
function press(element: Element, x = 100, y = 100, button = 0, pressed: Element = element) {
  const capture = vi.fn();
  // Replaces the element's own method, so a test can count captures without needing a live pointer
  // with id 7.
  Object.assign(element, { setPointerCapture: capture });
  return {
    capture,
    event: {
      button,
      clientX: x,
      clientY: y,
      pointerId: 7,
      target: pressed,
      currentTarget: element,
      preventDefault: vi.fn(),
    } as unknown as ReactPointerEvent,
  };
}
const pointer = (type: string, x: number, y: number) =>
  act(() => {
    // Sent to the window because that is where the hook attaches its listeners; `act` applies the
    // resulting state before the next assertion.
    window.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y }));
  });

beforeEach(() => {
  under = null;
  // The closure reads `under` when it is called, so this one stub serves a whole test even when
  // the target changes.
  document.elementFromPoint = () => under;
});
afterEach(() => {
  document.body.innerHTML = "";
  // Only the scrolling test fakes timers. Restoring them here also covers the case where that test
  // fails halfway.
  vi.useRealTimers();
});

describe("the pointer drag of rows and cards", () => {
  it.each([
    ["9 px is a click that opens the item", 9, false],
    ["10 px starts a drag whose click is swallowed", 10, true],
  ])("%s", (_name, distance, drags) => {
    // With 9 px the larger axis stays under the threshold, so the release only removes the
    // listeners and the click opens the item. With 10 px the same release drops the item into the
    // done column.
    const { hook, update, openWorkItem } = setup();
    const row = document.createElement("div");
    const { event, capture } = press(row);
    under = target('<section data-work-item-status-body="done"><p data-hit></p></section>');
    act(() => hook.result.current.handleListWorkItemPointerDown(byId("moved"), event));
    pointer("pointermove", 100, 100 + distance);
    expect(hook.result.current.draggingWorkItemId).toBe(drags ? "moved" : null);
    expect(capture).toHaveBeenCalledTimes(drags ? 1 : 0);
    pointer("pointerup", 100, 100 + distance);
    // The click comes in the same turn as the release, before the zero-delay timer that forgets
    // the swallowed id can run. Awaiting something between the two would let the click open the
    // item.
    act(() => hook.result.current.handleListWorkItemClick(byId("moved")));
    expect(openWorkItem).toHaveBeenCalledTimes(drags ? 0 : 1);
    expect(update).toHaveBeenCalledTimes(drags ? 1 : 0);
    expect(hook.result.current.draggingWorkItemId).toBeNull();
  });

  it("scrolls the card's scroller at its edge while dragging, reads the target again, and stops on the drop", () => {
    // Only animation frames are faked, so each scroll step can be advanced by hand while other
    // timers stay real.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
    const { hook, update } = setup();
    const board = document.createElement("div");
    // The test DOM does no layout, so the board is made a scroller by hand: 2000 px of content in
    // a 300 px box.
    board.style.overflowY = "auto";
    Object.defineProperties(board, {
      scrollHeight: { value: 2000 },
      clientHeight: { value: 300 },
      getBoundingClientRect: { value: () => ({ left: 0, top: 0, right: 400, bottom: 300, width: 400, height: 300 }) },
    });
    const card = document.createElement("div");
    board.append(card);
    document.body.append(board);
    act(() => hook.result.current.handleListWorkItemPointerDown(byId("moved"), press(card, 100, 200).event));
    // The move of 99 px down starts the drag and leaves the pointer 1 px above the board's bottom
    // edge at 300, close enough for the automatic scroll.
    pointer("pointermove", 100, 299);
    act(() => vi.advanceTimersToNextFrame());
    expect(board.scrollTop).toBeGreaterThan(0);
    // What the scroll brought under the still pointer is the target now.
    under = target('<div data-work-item-row-id="b" data-work-item-status="todo"><span data-hit></span></div>');
    act(() => vi.advanceTimersToNextFrame());
    expect(hook.result.current.dropBeforeWorkItemId).toBe("b");
    pointer("pointerup", 100, 299);
    // Taken after the release, so one more frame with the same value shows that the scroll loop
    // has ended.
    const scrolled = board.scrollTop;
    act(() => vi.advanceTimersToNextFrame());
    expect(board.scrollTop).toBe(scrolled);
    expect(update).toHaveBeenCalledTimes(1);
  });

  it("sends one update with the midpoint order for a drop before a row of another column's neighbours", () => {
    const { hook, update } = setup();
    act(() =>
      hook.result.current.handleListWorkItemPointerDown(byId("moved"), press(document.createElement("div")).event),
    );
    under = target('<div data-work-item-row-id="b" data-work-item-status="todo"><span data-hit></span></div>');
    pointer("pointermove", 100, 140);
    expect(hook.result.current.dropBeforeWorkItemId).toBe("b");
    pointer("pointerup", 100, 140);
    // The new place lies between a at 1000 and b at 2000, so the order is (1000 + 2000) / 2 =
    // 1500. Comparing the whole call list also proves that a single update went out, without a
    // `moduleId`.
    expect(update.mock.calls).toEqual([[{ workItemId: "moved", status: "todo", parentId: null, sortOrder: 1500 }]]);
  });

  it.each([
    ["of its project's subtask joins that parent", "c-child", { parentId: "c", sortOrder: -924, moduleId: null }],
    ["of another project's subtask lands at the column's end", "other-child", { parentId: null, sortOrder: 8024 }],
    ["of its own subtask sends nothing", "child", null],
  ])("a drop before a row %s", (_name, id, expected) => {
    // Before c-child, the first child at 100, the order is 100 - 1024 = -924. The other-child case
    // loses its parent and its place, so it goes after the last top-level row: 7000 + 1024 = 8024.
    // Before its own child, moved would become its own ancestor, so the drop is abandoned.
    const { hook, update } = setup();
    act(() =>
      hook.result.current.handleListWorkItemPointerDown(byId("moved"), press(document.createElement("div")).event),
    );
    under = target(`<div data-work-item-row-id="${id}" data-work-item-status="todo"><span data-hit></span></div>`);
    pointer("pointermove", 100, 140);
    pointer("pointerup", 100, 140);
    expect(update.mock.calls).toEqual(expected ? [[{ workItemId: "moved", status: "todo", ...expected }]] : []);
  });

  it.each([
    ["its own subtask", "child"],
    ["an item of another project", "other"],
    ["itself", "moved"],
  ])("refuses a drop as a child of %s and sends nothing", (_name, id) => {
    const { hook, update } = setup();
    act(() =>
      hook.result.current.handleListWorkItemPointerDown(byId("moved"), press(document.createElement("div")).event),
    );
    under = target(`<div data-work-item-child-drop-id="${id}"><span data-hit></span></div>`);
    pointer("pointermove", 100, 140);
    // Checked during the drag, so the refusal shows in the highlight as well as in the missing
    // update.
    expect(hook.result.current.dropParentWorkItemId).toBeNull();
    pointer("pointerup", 100, 140);
    expect(update).not.toHaveBeenCalled();
  });

  it("makes a subtask of another item after its other children", () => {
    const { hook, update } = setup();
    act(() => hook.result.current.handleListWorkItemPointerDown(byId("a"), press(document.createElement("div")).event));
    under = target('<div data-work-item-child-drop-id="b"><span data-hit></span></div>');
    pointer("pointermove", 100, 140);
    expect(hook.result.current.dropParentWorkItemId).toBe("b");
    pointer("pointerup", 100, 140);
    // b has no children in `rows`, so the order is counted from b's own 2000. No `status` is sent,
    // because becoming a subtask leaves the item's status alone.
    expect(update.mock.calls).toEqual([[{ workItemId: "a", parentId: "b", sortOrder: 2000 + 1024, moduleId: null }]]);
  });

  it.each([
    ["a sideways first move, which is the swipe's", 30, 4, 0, false],
    ["a press with the other button", 0, 30, 2, false],
    ["a press on a control of the row", 0, 30, 0, true],
  ])("starts no drag for %s", (_name, dx, dy, button, onControl) => {
    // The sideways case moves 30 px, well past the threshold, and is turned away by its direction
    // alone. The other two are refused at the press, so their later moves find no listener.
    const { hook, update } = setup();
    const row = target("<div data-hit><button>x</button></div>");
    // The press lands on the button while the row stays the current target, which is how the hook
    // tells a control from the row itself.
    const pressed = onControl ? (row.querySelector("button") as Element) : row;
    act(() =>
      hook.result.current.handleListWorkItemPointerDown(byId("moved"), press(row, 100, 100, button, pressed).event),
    );
    under = target('<section data-work-item-status-body="done"><p data-hit></p></section>');
    pointer("pointermove", 100 + dx, 100 + dy);
    pointer("pointerup", 100 + dx, 100 + dy);
    expect(hook.result.current.draggingWorkItemId).toBeNull();
    expect(update).not.toHaveBeenCalled();
  });

  it("starts nothing while an update is pending, and a cancel ends a drag without a change", () => {
    // A refused press attaches no listeners, so this first hook doesn't react to the second
    // gesture below.
    const pending = setup(true);
    act(() =>
      pending.hook.result.current.handleListWorkItemPointerDown(
        byId("moved"),
        press(document.createElement("div")).event,
      ),
    );
    pointer("pointermove", 100, 140);
    expect(pending.hook.result.current.draggingWorkItemId).toBeNull();

    const { hook, update } = setup();
    act(() =>
      hook.result.current.handleListWorkItemPointerDown(byId("moved"), press(document.createElement("div")).event),
    );
    under = target('<section data-work-item-status-body="done"><p data-hit></p></section>');
    pointer("pointermove", 100, 140);
    pointer("pointercancel", 100, 140);
    expect(hook.result.current.draggingWorkItemId).toBeNull();
    expect(update).not.toHaveBeenCalled();
  });
});

describe("the calendar drag", () => {
  // The returned button serves as both target and current target of the press. That is allowed
  // although buttons normally block a drag, because the control is the item itself.
  const day = (key: string) => target(`<div data-calendar-day="${key}"><button data-hit>item</button></div>`);

  it("moves an item to the day it is dropped on, keeping its length, and swallows the click", () => {
    const { hook, update, openWorkItem } = setup();
    const item = day("2026-03-04");
    const { event, capture } = press(item);
    act(() => hook.result.current.handleCalendarWorkItemPointerDown(byId("span"), event));
    expect(event.preventDefault).toHaveBeenCalled();
    under = day("2026-03-06");
    // The distance from (100, 100) is the root of 16 + 25, about 6.4 px, which is just past the
    // calendar's threshold of 6.
    pointer("pointermove", 104, 105);
    expect(hook.result.current.calendarDraggingWorkItemId).toBe("span");
    expect(hook.result.current.calendarHoveredDayKey).toBe("2026-03-06");
    expect(capture).toHaveBeenCalledTimes(1);
    pointer("pointerup", 104, 105);
    act(() => hook.result.current.handleCalendarWorkItemClick(byId("span")));
    // The end date lands on the drop day: 4 March becomes 6 March, and the start moves by the same
    // two days, from 2 to 4 March.
    expect(update.mock.calls).toEqual([[{ workItemId: "span", startDate: "2026-03-04", endDate: "2026-03-06" }]]);
    expect(openWorkItem).not.toHaveBeenCalled();
    expect(hook.result.current.calendarDraggingWorkItemId).toBeNull();
  });

  it.each([
    ["a move under 6 px is a click", 3, 4, "2026-03-06", true],
    ["a drop back on its own day changes nothing", 20, 0, "2026-03-04", false],
  ])("%s", (_name, dx, dy, dropDay, opens) => {
    // A move of (3, 4) is 5 px long and stays a click. The move of 20 px is a drag even though it
    // ends on its own day, so its click is swallowed without any update.
    const { hook, update, openWorkItem } = setup();
    act(() => hook.result.current.handleCalendarWorkItemPointerDown(byId("span"), press(day("2026-03-04")).event));
    under = day(dropDay);
    pointer("pointermove", 100 + dx, 100 + dy);
    pointer("pointerup", 100 + dx, 100 + dy);
    act(() => hook.result.current.handleCalendarWorkItemClick(byId("span")));
    expect(update).not.toHaveBeenCalled();
    expect(openWorkItem).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it("forgets every listener on unmount", () => {
    const { hook, update } = setup();
    act(() => hook.result.current.handleCalendarWorkItemPointerDown(byId("span"), press(day("2026-03-04")).event));
    // Unmounting between press and move leaves the gesture open, so only the hook's own cleanup
    // can remove the window listeners.
    hook.unmount();
    under = day("2026-03-09");
    pointer("pointermove", 140, 100);
    pointer("pointerup", 140, 100);
    expect(update).not.toHaveBeenCalled();
  });
});

describe("a native drag's work item", () => {
  // An absent type gives an empty string, as a real transfer does.
  const transfer = (data: Record<string, string>) => ({ getData: (type: string) => data[type] ?? "" });
  const unreadable = {
    getData: () => {
      throw new Error("protected");
    },
  };
  it.each([
    ["the work-item type, trimmed", transfer({ "application/x-kavra-work-item": " b ", "text/plain": "a" }), "b"],
    ["plain text when the type is absent", transfer({ "text/plain": "a\n" }), "a"],
    ["no row for an id not shown", transfer({ "application/x-kavra-work-item": "elsewhere" }), null],
    ["no row for an empty transfer", transfer({}), null],
    ["no row for an unreadable transfer", unreadable, null],
    ["no row without a transfer", null, null],
  ])("reads %s", (_name, data, id) => {
    const { hook } = setup();
    expect(hook.result.current.resolveDraggedWorkItem(data)?.id ?? null).toBe(id);
  });

  it("prefers the row being dragged here, and drops an outside row into a column with one update", () => {
    const { hook, update } = setup();
    act(() => hook.result.current.handleDragWorkItemStart(byId("a")));
    // The transfer names b, but the drag started in this hook wins and the transfer isn't
    // consulted.
    expect(hook.result.current.resolveDraggedWorkItem(transfer({ "text/plain": "b" }))?.id).toBe("a");
    act(() => hook.result.current.handleDragWorkItemEnd());

    const outside = hook.result.current.resolveDraggedWorkItem(transfer({ "application/x-kavra-work-item": "moved" }));
    // Start and drop run in one batch with no render between them. This works because the drop
    // reads the dragged id from a ref and not from state.
    act(() => {
      if (outside) hook.result.current.handleDragWorkItemStart(outside);
      hook.result.current.handleDropWorkItem("done", null);
    });
    expect(update).toHaveBeenCalledTimes(1);
    expect(update.mock.calls[0]?.[0]).toMatchObject({ workItemId: "moved", status: "done", parentId: null });
    expect(hook.result.current.draggingWorkItemId).toBeNull();
  });
});
