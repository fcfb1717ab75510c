// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ProjectsCollectionToolbar, ProjectsCreateMenu } from "./collection-toolbar";

/**
 * The props interface is not exported, so its type is taken from the component's first parameter.
 */
type ProjectsCollectionToolbarProps = Parameters<typeof ProjectsCollectionToolbar>[0];
// The role queries cover the whole document, and a toolbar left mounted would give them two
// matches.
afterEach(cleanup);

/**
 * These two play the part of tr, which receives the English and the Ukrainian text and returns one
 * of them.
 */
const en = (english: string) => english;
const uk = (_english: string, ukrainian: string) => ukrainian;

/**
 * Renders the toolbar with a full set of props and returns them, so a test can reach the spies.
 * The spies are new on each call. extra is spread last and wins over the defaults; the label props
 * are absent, so a test of that filter must pass them.
 */
function toolbar(extra: Partial<ProjectsCollectionToolbarProps> = {}) {
  const props: ProjectsCollectionToolbarProps = {
    search: "",
    onSearchChange: vi.fn(),
    statusFilter: "all",
    onStatusFilterChange: vi.fn(),
    priorityFilter: "all",
    onPriorityFilterChange: vi.fn(),
    startDateFilter: "",
    onStartDateFilterChange: vi.fn(),
    endDateFilter: "",
    onEndDateFilterChange: vi.fn(),
    statusOptions: ["all", "todo", "done"],
    layout: "list",
    onLayoutChange: vi.fn(),
    layoutOptions: [],
    allowedLayouts: ["list"],
    tr: en,
    ...extra,
  };
  return { props, ...render(<ProjectsCollectionToolbar {...props} />) };
}

describe("collection toolbar", () => {
  it("reports every keystroke of the search", () => {
    const { props } = toolbar();
    // A single change event carries the whole text, so one call with the full word is expected.
    fireEvent.change(screen.getByRole("searchbox", { name: "Search work items" }), { target: { value: "Мель" } });
    expect(props.onSearchChange).toHaveBeenCalledWith("Мель");
  });

  it.each([
    ["no labels", [], false],
    ["two labels", ["суд", "договір"], true],
  ])("draws the label filter with %s: %s", (_what, labelOptions, drawn) => {
    toolbar({ labelOptions });
    // The query variant returns null when nothing matches, which the case without a filter needs;
    // getByRole would throw.
    expect(screen.queryByRole("combobox", { name: "All labels" }) !== null).toBe(drawn);
  });

  it("hands the screen all, never the empty text, when the label placeholder is chosen again", async () => {
    const user = userEvent.setup();
    const onLabelFilterChange = vi.fn();
    // Starts from a chosen label, so that going back to the placeholder is a real change of value.
    toolbar({ labelOptions: ["суд"], labelFilter: "суд", onLabelFilterChange });
    await user.click(screen.getByRole("combobox", { name: "All labels" }));
    await user.click(screen.getByRole("option", { name: "All labels" }));
    // The select reports its placeholder as empty text, and the toolbar turns that into "all"
    // before calling the screen.
    expect(onLabelFilterChange).toHaveBeenCalledWith("all");
  });

  it("offers the placeholder and then each status but all", async () => {
    const user = userEvent.setup();
    toolbar();
    await user.click(screen.getByRole("combobox", { name: "State" }));
    expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual([
      "All statuses",
      "To do",
      "Done",
    ]);
  });

  it.each([
    ["the default", {}, "Search by title, project key, status, priority, label", "flex"],
    ["a caller's", { searchPlaceholder: "Шукати", className: "custom" }, "Шукати", "custom"],
  ])("takes %s placeholder and look", (_what, extra, placeholder, look) => {
    const { container } = toolbar(extra);
    expect(screen.getByRole("searchbox").getAttribute("placeholder")).toBe(placeholder);
    // Looking at the first class is enough to tell the two apart: the default starts with "flex",
    // and a caller's className replaces the default instead of being added to it.
    expect(container.querySelector("[data-projects-collection-toolbar]")?.className.split(" ")[0]).toBe(look);
  });

  it("uses the caller's placeholder in Ukrainian too", () => {
    toolbar({ tr: uk, searchPlaceholder: "Шукати" });
    // The caller's text is used as it stands and does not pass through tr.
    expect(screen.getByRole("searchbox").getAttribute("placeholder")).toBe("Шукати");
  });
});

describe("create menu", () => {
  // Each expected entry holds the accessible name, the visible text and the look of one button, in
  // drawing order.
  it.each([
    ["no callbacks", {}, []],
    ["only a task", { onCreateTask: vi.fn() }, [["New task", "Task", "primary"]]],
    [
      "all three",
      { onCreateTask: vi.fn(), onCreateGroup: vi.fn(), onCreateProject: vi.fn() },
      [
        ["New task", "Task", "primary"],
        ["New group", "Group", "outline"],
        ["New project", "Project", "outline"],
      ],
    ],
    [
      "a group and a project",
      { onCreateGroup: vi.fn(), onCreateProject: vi.fn() },
      [
        ["New group", "Group", "outline"],
        ["New project", "Project", "outline"],
      ],
    ],
  ])("draws %s", (_what, callbacks, expected) => {
    const { container } = render(<ProjectsCreateMenu tr={en} {...callbacks} />);
    const buttons = screen.queryAllByRole("button");
    // The look is read from the "ring-border" class, so these cases depend on the outline variant
    // of Button carrying it and the default variant not.
    expect(
      buttons.map((button) => [
        button.getAttribute("aria-label"),
        button.textContent,
        button.className.includes("ring-border") ? "outline" : "primary",
      ]),
    ).toEqual(expected);
    // With no callbacks the component returns null, so the wrapper must be missing too, not merely
    // empty.
    expect(container.querySelector('[data-projects-gantt-create-actions="true"]') !== null).toBe(expected.length > 0);
  });

  it("calls the button's own callback", () => {
    const onCreateGroup = vi.fn();
    const onCreateTask = vi.fn();
    render(<ProjectsCreateMenu tr={uk} onCreateTask={onCreateTask} onCreateGroup={onCreateGroup} />);
    // Finding the button by its Ukrainian name also shows that the accessible name goes through
    // tr.
    fireEvent.click(screen.getByRole("button", { name: "Нова група" }));
    expect(onCreateGroup).toHaveBeenCalledTimes(1);
    expect(onCreateTask).not.toHaveBeenCalled();
  });
});
