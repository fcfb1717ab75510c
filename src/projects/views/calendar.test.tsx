// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WorkItemCalendarLayout } from "./calendar";
import { testWorkItem as item, testRenderOptions } from "./work-item-fixtures";

// Unmounts what a test rendered. The queries search the whole document, so cells and inputs left
// from an earlier test would be found by the next one.
afterEach(cleanup);

/**
 * Month numbers count from zero, so 2 is March and this is Tuesday, 10 March 2026. The week test
 * depends on that: the Monday-to-Sunday week around it runs from the 9th to the 15th.
 */
const MARCH = new Date(2026, 2, 10);

/**
 * Opens the title input of one day the way a user does, through the create button of its cell. The
 * label is matched by its start because the day's own label follows it. The input exists only
 * after the click, so it is looked up last.
 */
function openDay(dayKey: string) {
  const cell = document.querySelector(`[data-calendar-day="${dayKey}"]`) as HTMLElement;
  fireEvent.click(cell.querySelector("button[aria-label^='Create work item']") as HTMLElement);
  return cell.querySelector("input") as HTMLInputElement;
}

describe("calendar month", () => {
  it("places items on their days and creates a typed title due on its day with the first status", () => {
    const onQuickCreate = vi.fn();
    render(
      <WorkItemCalendarLayout
        workItems={[
          item("a", { endDate: "2026-03-12", status: "in_progress" }),
          item("b", { startDate: "2026-03-02", status: "done" }),
        ]}
        anchorDate={MARCH}
        onAnchorDateChange={() => {}}
        options={testRenderOptions({ onQuickCreate })}
      />,
    );
    expect(document.querySelector('[data-calendar-day="2026-03-12"] [data-calendar-item="a"]')).not.toBeNull();
    expect(document.querySelector('[data-calendar-day="2026-03-02"] [data-calendar-item="b"]')).not.toBeNull();
    const input = openDay("2026-03-20");
    fireEvent.change(input, { target: { value: "  Подати заяву  " } });
    fireEvent.keyDown(input, { key: "Enter" });
    expect(onQuickCreate).toHaveBeenCalledWith("in_progress", "Подати заяву", null, { endDate: "2026-03-20" });
    expect(document.querySelector('[data-calendar-day="2026-03-20"] input')).toBeNull();
  });

  // The flags are read by the presence of their key, not by its value, so a case that does not
  // need a flag must leave the key out altogether.
  it.each([
    ["a blank title", "   ", {}, false],
    ["a title while the collection writes", "Title", { isMutating: true }, false],
    ["Enter during composition", "Title", { composing: true }, false],
  ])("creates nothing for %s", (_what, text, flags, created) => {
    const onQuickCreate = vi.fn();
    render(
      <WorkItemCalendarLayout
        workItems={[]}
        anchorDate={MARCH}
        onAnchorDateChange={() => {}}
        options={testRenderOptions({ onQuickCreate, isMutating: "isMutating" in flags })}
      />,
    );
    const input = openDay("2026-03-05");
    fireEvent.change(input, { target: { value: text } });
    // The component reads isComposing from the native event, which is where this init value ends
    // up.
    fireEvent.keyDown(input, { key: "Enter", isComposing: "composing" in flags });
    expect(onQuickCreate.mock.calls.length > 0).toBe(created);
    // A refused submit returns before it clears any state, so the input stays open with its text.
    expect(document.querySelector('[data-calendar-day="2026-03-05"] input')).not.toBeNull();
  });

  it("closes on Escape with the draft emptied and pages the anchor month", () => {
    const onAnchorDateChange = vi.fn();
    render(
      <WorkItemCalendarLayout
        workItems={[]}
        anchorDate={new Date(2026, 0, 15)}
        onAnchorDateChange={onAnchorDateChange}
        options={testRenderOptions()}
      />,
    );
    const input = openDay("2026-01-07");
    fireEvent.change(input, { target: { value: "draft" } });
    fireEvent.keyDown(input, { key: "Escape" });
    expect(document.querySelector('[data-calendar-day="2026-01-07"] input')).toBeNull();
    // All cells share one draft, so text left over from the 7th would show up in the input of the
    // 8th.
    expect(openDay("2026-01-08").value).toBe("");
    fireEvent.click(screen.getByRole("button", { name: "Previous month" }));
    // Paging counts from the start of the month, not from the 15th, and January 2026 steps back
    // over the year to 1 December 2025.
    expect(onAnchorDateChange.mock.calls[0]?.[0]).toEqual(new Date(2025, 11, 1));
    expect(document.querySelectorAll('[data-calendar-weekend-header="true"]')).toHaveLength(2);
  });
});

describe("calendar week by hour", () => {
  it("places timed items in their day's column, untimed ones above, and opens an item on a click", () => {
    const onOpenWorkItem = vi.fn();
    render(
      <WorkItemCalendarLayout
        workItems={[
          item("timed", { endDate: "2026-03-11", raw: { dueTime: "10:00" }, priority: "urgent" }),
          item("untimed", { endDate: "2026-03-12" }),
          item("other-week", { endDate: "2026-03-20", raw: { dueTime: "10:00" } }),
        ]}
        anchorDate={MARCH}
        onAnchorDateChange={() => {}}
        options={testRenderOptions({ onOpenWorkItem })}
      />,
    );
    // The layout starts in the month view, so the hour columns exist only after this click.
    fireEvent.click(screen.getByRole("button", { name: "Week by hour" }));
    const headers = [...document.querySelectorAll("[data-calendar-timeline-day-header]")];
    expect(headers.map((header) => header.getAttribute("data-calendar-timeline-day-header"))).toEqual([
      "2026-03-09",
      "2026-03-10",
      "2026-03-11",
      "2026-03-12",
      "2026-03-13",
      "2026-03-14",
      "2026-03-15",
    ]);
    const entry = document.querySelector(
      '[data-calendar-timeline-day="2026-03-11"] [data-calendar-work-item-id="timed"]',
    ) as HTMLElement;
    // A due time of 10:00 is 600 minutes after midnight, which gives 600 * 1.2 + 1 = 721 px.
    expect(entry.style.top).toBe(`${600 * 1.2 + 1}px`);
    expect(entry.getAttribute("data-work-item-relation-node")).toBe("timed");
    expect(entry.className).toContain("rose");
    expect(
      document.querySelector('[data-calendar-all-day="2026-03-12"] [data-calendar-item="untimed"]'),
    ).not.toBeNull();
    // This item has a time too, but 20 March lies after the last column, 15 March.
    expect(document.querySelector('[data-calendar-work-item-id="other-week"]')).toBeNull();
    fireEvent.click(entry);
    expect(onOpenWorkItem).toHaveBeenCalledWith(expect.objectContaining({ id: "timed" }));
  });
});
