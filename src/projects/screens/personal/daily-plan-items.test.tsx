// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { formatLocalDateKey } from "~/core/stores/clock";
import type { WorkItem } from "../../model/types";
import { testWorkItem } from "../../views/work-item-fixtures";
import { DailyPlanItemList } from "./daily-plan-items";
import { orderDailyPlanTasks } from "./daily-plan-order";
import type { InlineControls } from "./inline-controls";

// Replaces the details panel with a stub that shows just the item id and the controls flag, so an
// empty controls object is enough for these tests.
vi.mock("./inline-details", () => ({
  openItemInProjects: vi.fn(),
  WorkItemInlineDetails: (props: { workItem: WorkItem; showWorkItemControls?: boolean }) => (
    <div data-testid="details" data-controls={String(props.showWorkItemControls)}>
      {props.workItem.id}
    </div>
  ),
}));

// Unmounts what each test rendered, so screen queries don't find rows left by the one before.
afterEach(cleanup);

const tr = (en: string) => en;
const DAY = new Date(2026, 2, 10);
/**
 * The day key a number of days away from 10 March 2026; Date carries over month ends by itself.
 */
const key = (offset: number) => formatLocalDateKey(new Date(2026, 2, 10 + offset));
const controls = {} as InlineControls;
const page = (id: string, extra: Partial<WorkItem> = {}) =>
  testWorkItem(id, { kind: "page", type: "page", binding: { id, type: "page" }, ...extra });

describe("daily-plan order", () => {
  // Each row gives the tasks, the expected order of ids and the expected anchor. "yesterday"
  // precedes "later" because tasks not due on the day go by end date, and the anchor stays null
  // unless a task is due on the day itself.
  it.each<[string, WorkItem[], string[], string | null]>([
    [
      "due on the day first, then by end date, undated last",
      [
        testWorkItem("undated"),
        testWorkItem("later", { endDate: key(3) }),
        testWorkItem("today", { endDate: key(0) }),
        testWorkItem("yesterday", { endDate: key(-1) }),
      ],
      ["today", "yesterday", "later", "undated"],
      "today",
    ],
    [
      "ties on the day by title",
      [testWorkItem("b", { endDate: key(0), title: "Beta" }), testWorkItem("a", { endDate: key(0), title: "Alpha" })],
      ["a", "b"],
      "a",
    ],
    ["no task due on the day gives no plan item", [testWorkItem("x", { endDate: key(1) })], ["x"], null],
  ])("%s", (_name, tasks, ids, anchor) => {
    const { ordered, anchorId } = orderDailyPlanTasks(tasks, key(0));
    expect(ordered.map((row) => row.id)).toEqual(ids);
    expect(anchorId).toBe(anchor);
  });
});

describe("DailyPlanItemList", () => {
  const projects = [{ key: "PLAN", name: "План дня" }];
  // Only tasks, notes and the date vary; the date defaults to DAY, and passing another one to
  // rerender moves the mounted list to that day.
  const list = (props: { tasks: WorkItem[]; notes: WorkItem[]; date?: Date }) => (
    <DailyPlanItemList
      controls={controls}
      tasks={props.tasks}
      notes={props.notes}
      tr={tr}
      workspaceProjects={projects}
      selectedDate={props.date ?? DAY}
      locale="en-GB"
    />
  );

  it("renders nothing without tasks and notes", () => {
    const { container } = render(list({ tasks: [], notes: [] }));
    expect(container.innerHTML).toBe("");
  });

  it("puts tasks, a divider, then notes, with the project or No project in the meta line", () => {
    // The times have no zone and so parse as local time, which makes 08:05 and 07:30 hold on any
    // machine. "GONE" matches no known project, hence the "No project" text.
    const { container } = render(
      list({
        tasks: [testWorkItem("t", { projectKey: "PLAN", status: "in_progress", updatedAt: "2026-03-10T08:05:00" })],
        notes: [page("n", { projectKey: "GONE", createdAt: "2026-03-10T07:30:00" })],
      }),
    );
    const rows = [...container.querySelectorAll("[data-daily-plan-item], [data-daily-plan-divider]")];
    // The divider has no item attribute, so it maps to the word "divider" and the three rows can
    // be compared in document order.
    expect(rows.map((row) => row.getAttribute("data-daily-plan-item") ?? "divider")).toEqual(["t", "divider", "n"]);
    expect(rows[0]?.textContent).toContain("План дня · In progress · 08:05");
    expect(rows[2]?.textContent).toContain("No project · 07:30");
    // With no notes there is nothing to separate, so the divider must be missing.
    const { container: alone } = render(list({ tasks: [testWorkItem("t")], notes: [] }));
    expect(alone.querySelector("[data-daily-plan-divider]")).toBeNull();
  });

  it("opens several rows at once, notes without work-item controls, and starts closed for another plan item", () => {
    // "a" is due on 10 March and "b" on 11 March, so changing the date moves the anchor from "a"
    // to "b".
    const tasks = [testWorkItem("a", { endDate: key(0) }), testWorkItem("b", { endDate: key(1) })];
    const notes = [page("n")];
    const view = render(list({ tasks, notes }));
    const toggle = (title: string) => fireEvent.click(screen.getByRole("button", { name: `Toggle details: ${title}` }));
    toggle(tasks[0]?.title ?? "");
    toggle(notes[0]?.title ?? "");
    // Reads the stub's text and data-controls, giving one pair for each open row in document
    // order.
    const shown = () => screen.queryAllByTestId("details").map((node) => [node.textContent, node.dataset.controls]);
    expect(shown()).toEqual([
      ["a", "true"],
      ["n", "false"],
    ]);
    expect(
      screen.getByRole("button", { name: `Toggle details: ${tasks[0]?.title}` }).getAttribute("aria-expanded"),
    ).toBe("true");
    // A second click closes "a" and must leave the note open, which shows that the rows expand
    // independently.
    toggle(tasks[0]?.title ?? "");
    expect(shown()).toEqual([["n", "false"]]);
    // The next day's plan item is "b": what was open for today's plan is closed there.
    view.rerender(list({ tasks, notes, date: new Date(2026, 2, 11) }));
    // The same component instance stays mounted, so the rows close because the anchor changed and
    // not because state was lost.
    expect(shown()).toEqual([]);
  });
});
