// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WorkItemGanttLayout } from "./gantt";
import { createGanttBarPointerHandler } from "./gantt-drag";
import { buildGanttRows, dayKeyOf, type GanttRowModel } from "./gantt-model";
import { testWorkItem as item, testRenderOptions } from "./work-item-fixtures";

// Vitest hoists this above the imports, so the layout sees 4 March as today whatever the real date
// is.
vi.mock("~/core/hooks/use-clock", () => ({ useCurrentDayKey: () => "2026-03-04" }));

afterEach(cleanup);
beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

// The week scale from Monday 23 February, 48 px a day; the item spans 2 to 4 March (indexes 7 to 9).
const UNIT = 48;
/**
 * With the range starting on 23 February, 2 March is index 7. The expected pixels and dates below
 * are all counted from there.
 */
const scheduled = item("a", { title: "Позов", startDate: "2026-03-02", endDate: "2026-03-04" });

/**
 * Overrides are spread last, so a test can replace either mock. The default save resolves, which
 * leaves the released position in place.
 */
function renderGantt(overrides: Parameters<typeof testRenderOptions>[0] = {}, items = [scheduled]) {
  const options = testRenderOptions({
    onOpenWorkItem: vi.fn(),
    onChangeWorkItemScheduleRange: vi.fn(() => Promise.resolve()),
    ...overrides,
  });
  render(<WorkItemGanttLayout workItems={items} scale="week" options={options} />);
  return options;
}

/**
 * Queries the document on each call, so it finds the current element after a render. The cast
 * hides that it is null for an item with no bar.
 */
const bar = (id = "a") => document.querySelector(`[data-gantt-bar-id="${id}"]`) as HTMLElement;

/**
 * The press is at 0, so each x is also the distance travelled. Moves and the release go to the
 * window because the handler listens there, and they carry the pointer id of the press, as moves
 * with another id are ignored. Without upX the release happens where the last move ended.
 */
function drag(target: Element, moves: readonly number[], upX = moves.at(-1) ?? 0) {
  fireEvent.pointerDown(target, { button: 0, pointerId: 1, clientX: 0, clientY: 0 });
  for (const x of moves)
    act(() => void window.dispatchEvent(new PointerEvent("pointermove", { pointerId: 1, clientX: x, clientY: 0 })));
  act(() => void window.dispatchEvent(new PointerEvent("pointerup", { pointerId: 1, clientX: upX, clientY: 0 })));
}

describe("gantt layout", () => {
  it("draws bars on their days, today, durations and items outside the range", () => {
    renderGantt({}, [scheduled, item("old", { startDate: "2025-01-01", endDate: "2025-01-02" })]);
    // Index 7 begins at 336, plus the 3 px inset; three days are 144 px, less an inset on both
    // sides.
    expect(bar().style.left).toBe(`${7 * UNIT + 3}px`);
    expect(bar().style.width).toBe(`${3 * UNIT - 6}px`);
    expect(document.querySelector("[data-gantt-today]")?.textContent).toContain("4");
    expect(document.querySelector("[data-gantt-today-line]")).not.toBeNull();
    expect(screen.getAllByText("3 day(s)")).toHaveLength(1);
    expect(bar("old")).toBeNull();
    expect(screen.getByText("Out of selected range")).toBeTruthy();
  });

  // The item starts at indexes 7 to 9. Moving by 3 gives 10 to 12, or 5 to 7 March. Dragging the
  // end gives 12, and dragging the start would give 10 but stops at 9, which is 4 March.
  it.each([
    ["move", "[data-gantt-move-handle]", "2026-03-05", "2026-03-07"],
    ["end edge", '[data-gantt-resize-handle="end"]', "2026-03-02", "2026-03-07"],
    // The first day stops at the last one.
    ["start edge", '[data-gantt-resize-handle="start"]', "2026-03-04", "2026-03-04"],
  ])("a %s dragged three days right hands over the new days", (_name, handle, start, end) => {
    const options = renderGantt();
    // The 20 px move passes the drag threshold but rounds to no days; 149 px is 3.1 days and
    // rounds to 3.
    drag(bar().querySelector(handle) as Element, [20, 3 * UNIT + 5]);
    const change = options.onChangeWorkItemScheduleRange as ReturnType<typeof vi.fn>;
    expect(change).toHaveBeenCalledTimes(1);
    const [workItem, from, to] = change.mock.calls[0] as [unknown, Date, Date];
    expect([workItem, dayKeyOf(from), dayKeyOf(to)]).toEqual([scheduled, start, end]);
    expect(options.onOpenWorkItem).not.toHaveBeenCalled();
  });

  it("opens the item on a press without moving, and resets on a release under half a day", () => {
    const options = renderGantt();
    // Travel of 2 px is under the 4 px threshold, so the release counts as a click.
    drag(bar(), [2]);
    expect(options.onOpenWorkItem).toHaveBeenCalledWith(scheduled);
    const left = bar().style.left;
    // The first move shifts the bar one day. The second, at 22 px, rounds back to none, so the
    // release restores the bar without saving.
    drag(bar(), [UNIT, UNIT / 2 - 2]);
    expect(options.onChangeWorkItemScheduleRange).not.toHaveBeenCalled();
    expect(bar().style.left).toBe(left);
    // Still the one call from the click: a drag that comes back must not open the item.
    expect(options.onOpenWorkItem).toHaveBeenCalledTimes(1);
  });

  it("reports a preview only when the whole-day delta changes", () => {
    const onPreview = vi.fn();
    // Months count from 0 in the Date constructor, so 1 is February.
    const row = buildGanttRows([scheduled], new Date(2026, 1, 23), 28)[0] as GanttRowModel;
    const handler = createGanttBarPointerHandler(
      { isMutating: false, onOpenWorkItem: vi.fn(), onChangeWorkItemScheduleRange: vi.fn() },
      28,
      UNIT,
      new Date(2026, 1, 23),
    );
    const element = document.createElement("div");
    element.dataset.ganttBarId = "a";
    document.body.append(element);
    // Calls the handler directly, without React. The fields it reads are spelled out, so the test
    // does not depend on what spreading a native event copies.
    element.addEventListener("pointerdown", (event) =>
      handler(
        {
          ...event,
          button: 0,
          pointerId: 1,
          clientX: 0,
          clientY: 0,
          currentTarget: element,
          target: element,
          preventDefault() {},
          stopPropagation() {},
        } as never,
        row,
        "move",
        onPreview,
        vi.fn(),
      ),
    );
    // At 48 px a day these moves give deltas 0, 1, 1, 2, 2, 1, 0 and 2. The first equals the
    // starting delta and the repeats are dropped, which leaves five previews, with start indexes 7
    // plus 1, 2, 1, 0 and 2.
    drag(element, [10, 30, 60, 100, 110, 60, 20, 100]);
    expect(onPreview.mock.calls.map(([indexes]) => indexes?.startIndex)).toEqual([8, 9, 8, 7, 9]);
    element.remove();
  });

  it("puts the bar back when the save is refused", async () => {
    let refuse: (error: Error) => void = () => {};
    // Keeps the reject function, so the test can look at the bar while the save is still pending.
    renderGantt({ onChangeWorkItemScheduleRange: vi.fn(() => new Promise((_, reject) => (refuse = reject))) });
    const left = bar().style.left;
    drag(bar(), [2 * UNIT]);
    expect(bar().style.left).toBe(`${9 * UNIT + 3}px`);
    // The async act waits for the rejection handler and the render it causes before the position
    // is read.
    await act(async () => refuse(new Error("no")));
    expect(bar().style.left).toBe(left);
  });

  // The 144 px travel would otherwise be a three-day move. As the press is dropped at the start,
  // it neither saves nor opens the item.
  it("ignores presses while saving and with no schedule callback, and disables the create row", () => {
    const options = renderGantt({ isMutating: true });
    drag(bar(), [3 * UNIT]);
    expect(options.onChangeWorkItemScheduleRange).not.toHaveBeenCalled();
    expect(options.onOpenWorkItem).not.toHaveBeenCalled();
    expect((screen.getByLabelText("New work item title") as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByText("Create") as HTMLButtonElement).disabled).toBe(true);
  });

  // The draft has spaces around it and the callback is expected to get it trimmed. Both dates are
  // the mocked day, so the new item lasts one day.
  it("creates an item scheduled for today from the create row", () => {
    const onQuickCreate = vi.fn();
    renderGantt({ draftByStatus: { todo: "  Відзив  " }, onQuickCreate });
    fireEvent.keyDown(screen.getByLabelText("New work item title"), { key: "Enter" });
    expect(onQuickCreate).toHaveBeenCalledWith("todo", "Відзив", null, {
      startDate: "2026-03-04",
      endDate: "2026-03-04",
    });
  });
});
