// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { parseServerWorkItem } from "~/core/api/projects";
import { buildWorkItemRow } from "../model/work-item-row";
import { formatWorkItemDay, workItemDayKey } from "./day-format";
import { WorkItemPriorityControl } from "./priority";
import { WorkItemStatusControl } from "./status";
import { WorkItemAssigneeInlineControl, WorkItemSuggestionInput } from "./text-fields";

// `control` takes the first matching trigger in the document, so one left from an earlier case
// would be read in place of the new one.
afterEach(cleanup);

/** The trigger of a status or priority control offering "Any" as its placeholder. */
function control(kind: "status" | "priority", value: string, placeholder: string | undefined) {
  // An undefined `placeholder` means that no value stands for "Any", which is how the last case of
  // the table below leaves an empty priority without it.
  const common = { value, placeholderValue: placeholder, placeholderLabel: "Any", onValueChange: () => {} };
  render(
    kind === "status" ? (
      <WorkItemStatusControl {...common} statuses={["todo", "done"]} />
    ) : (
      <WorkItemPriorityControl {...common} />
    ),
  );
  // One selector serves both kinds, as a single control is expected in the document at a time. The
  // attribute read further down is specific to `kind` and holds the selected value.
  const trigger = document.querySelector("[data-work-item-status-control], [data-work-item-priority-control]");
  return {
    placeholderShown: trigger?.textContent === "Any",
    selected: trigger?.getAttribute(`data-work-item-${kind}-control`),
  };
}

describe("field selections", () => {
  it.each([
    ["status", "all", "all", true],
    ["status", "ALL", "all", false],
    ["priority", "ALL", "all", true],
    ["priority", "", undefined, false],
  ] as const)(
    "%s control with value %j and placeholder %j: placeholder shown %s",
    (kind, value, placeholder, shown) => {
      // The two controls differ on case: "ALL" is not the status placeholder "all", but it is the
      // priority one.
      expect(control(kind, value, placeholder).placeholderShown).toBe(shown);
    },
  );

  it("selects none for an empty priority and the folded status otherwise", () => {
    expect(control("priority", "  ", undefined).selected).toBe("none");
    // Needed within the test because it renders two controls; without it the second lookup would
    // find the priority trigger and its status attribute would be null.
    cleanup();
    expect(control("status", "ALL", "all").selected).toBe("todo");
  });

  it("drops blank and repeated suggestions whatever their case", () => {
    render(
      <WorkItemSuggestionInput value="" onValueChange={() => {}} suggestions={["Clerk", "  clerk ", "", "Partner"]} />,
    );
    // "  clerk " equals "Clerk" once trimmed and compared without case. The first spelling stays,
    // the empty text is dropped, and the order is kept.
    const offered = [...document.querySelectorAll("datalist option")].map((option) => option.getAttribute("value"));
    expect(offered).toEqual(["Clerk", "Partner"]);
  });

  it("shows a day in the interface's locale and reports picked days as keys read back as the same day", () => {
    // A partial match on day and month leaves the exact form of the year to the locale data.
    expect(formatWorkItemDay("2026-03-08", "uk-UA")).toMatch(/8 бер/);
    expect(formatWorkItemDay("soon", "en-US")).toBeNull();
    // Months count from 0 in `Date`, so 2 is March, and the constructor takes local time as the
    // key does.
    expect(workItemDayKey(new Date(2026, 2, 8))).toBe("2026-03-08");
  });
});

describe("inline assignee", () => {
  // Built through the real parser and row builder, so the control gets a row of the shape the
  // application makes. The two cases and the last test share it, and nothing here changes it.
  const item = buildWorkItemRow(
    parseServerWorkItem({
      id: "wi-1",
      type: "work_item",
      projectId: "prj-1",
      status: "todo",
      title: "Claim",
      assigneeId: "old@firm.ua",
      createdAt: "2026-01-01T00:00:00.000Z",
      updatedAt: "2026-01-01T00:00:00.000Z",
    }) as never,
  );

  it.each([
    ["Enter", "  new@firm.ua  ", [["new@firm.ua"]], "  new@firm.ua  "],
    ["Escape", "new@firm.ua", [], "old@firm.ua"],
  ])("on %s commits %j as %j", (key, typed, calls, shown) => {
    const onCommit = vi.fn();
    render(<WorkItemAssigneeInlineControl workItem={item} onCommit={onCommit} />);
    const input = screen.getByRole("textbox", { name: "Assignees" }) as HTMLInputElement;
    input.focus();
    fireEvent.change(input, { target: { value: typed } });
    fireEvent.keyDown(input, { key });
    // Follows the key press on purpose: leaving the field also commits, so Enter then blur must
    // give one call, not two, and Escape then blur must give none.
    fireEvent.blur(input);
    // Only the second argument, the committed value, is compared; the first is dropped.
    expect(onCommit.mock.calls.map(([, value]) => [value])).toEqual(calls);
    // After Enter the input keeps the typed text, spaces included, although the trimmed one was
    // sent, because the `workItem` prop has not changed. After Escape the stored address is back.
    expect(input.value).toBe(shown);
  });

  // Blur alone must not commit: the text still equals the stored assignee.
  it("sends nothing when the field leaves unchanged", () => {
    const onCommit = vi.fn();
    render(<WorkItemAssigneeInlineControl workItem={item} onCommit={onCommit} />);
    const input = screen.getByRole("textbox", { name: "Assignees" });
    fireEvent.blur(input);
    expect(onCommit).not.toHaveBeenCalled();
  });
});
