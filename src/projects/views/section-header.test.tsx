// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WindowHeaderNavigationContext } from "~/shell/chrome/window-header-navigation";
import { ProjectsSessionProvider } from "../session/session-react";
import { createProjectsSessionStore } from "../session/session-store";
import { WorkItemLayoutMenu, WorkItemLayoutToggle } from "./layout-controls";
import { ProjectsViewHeader, ProjectsWorkItemsActions, workItemCountText } from "./section-header";

// Cases here search the whole document rather than one container, so a tree left mounted by an
// earlier case would be found by the next one's queries.
afterEach(cleanup);

const en = (english: string) => english;
/**
 * Picks the second string of a translation pair, so a test can pin the Ukrainian wording without
 * any locale setup; its counterpart above picks the first.
 */
const uk = (_english: string, ukrainian: string) => ukrainian;
const OPTIONS = [
  { value: "list", label: "List", iconKey: "list" },
  { value: "kanban", label: "Board", iconKey: "kanban" },
  { value: "calendar", label: "Calendar", iconKey: "calendar" },
];

/**
 * Entries passed in are spread after the defaults, so a case can override the translator or the
 * desktop viewport as well as add its own values. The node reads them through the provider, just
 * as the components under test do.
 */
function withSession(node: React.ReactNode, session: Record<string, unknown>) {
  const store = createProjectsSessionStore({ tr: en, viewportMode: "desktop", ...session });
  return render(<ProjectsSessionProvider session={store}>{node}</ProjectsSessionProvider>);
}

describe("section header", () => {
  // Meta wins outright, which is why its row needs no slotted variant. Without meta, the path
  // stays inline only if it is wanted and no frame slot takes it; the last two rows show either
  // reason being enough to leave just the actions.
  it.each([
    [{ hasMeta: true, showBreadcrumbs: true, slotted: false }, "with-meta"],
    [{ hasMeta: false, showBreadcrumbs: true, slotted: false }, "inline-breadcrumbs"],
    [{ hasMeta: false, showBreadcrumbs: true, slotted: true }, "actions-only"],
    [{ hasMeta: false, showBreadcrumbs: false, slotted: false }, "actions-only"],
  ])("lays out %j as %s", ({ hasMeta, showBreadcrumbs, slotted }, mode) => {
    const header = (
      <ProjectsViewHeader showBreadcrumbs={showBreadcrumbs}>{hasMeta ? <p>meta</p> : null}</ProjectsViewHeader>
    );
    // A frame that offers its header slot takes the breadcrumbs there.
    const slot = { target: null, setRegistrations: () => {} };
    withSession(
      slotted ? (
        <WindowHeaderNavigationContext.Provider value={slot}>{header}</WindowHeaderNavigationContext.Provider>
      ) : (
        header
      ),
      {},
    );
    const main = document.querySelector("[data-projects-header-layout]");
    expect(main?.getAttribute("data-projects-header-layout")).toBe(mode);
  });

  it("marks the rendered header with its mode and puts the leading control beside the breadcrumbs with meta", () => {
    withSession(
      <ProjectsViewHeader actions={<button type="button">act</button>}>
        <p>meta</p>
      </ProjectsViewHeader>,
      { headerLeading: <span>lead</span>, breadcrumbs: [{ id: "p", label: "Projects" }] },
    );
    // With meta present the path gets a row of its own above the main element, and the leading
    // control goes with it. Checking that the main element does not contain the control tells that
    // row apart from the other arrangements, where it is drawn inside.
    const main = document.querySelector("[data-projects-header-layout]");
    expect(main?.getAttribute("data-projects-header-layout")).toBe("with-meta");
    const leading = document.querySelector("[data-projects-header-leading]");
    expect(main?.contains(leading)).toBe(false);
  });

  // Equal counts drop the first number and the joining word; 12 of 40 keeps both. The Ukrainian
  // rows check that the joining word is translated along with the noun.
  it.each([
    [12, 40, en, "12 of 40 work items"],
    [12, 40, uk, "12 з 40 робочих елементів"],
    [40, 40, uk, "40 робочих елементів"],
  ])("counts %i of %i", (shown, total, tr, text) => {
    expect(workItemCountText(shown, total, tr)).toBe(text);
  });
});

describe("work-item actions", () => {
  const base = {
    allowedWorkItemLayouts: ["list", "kanban"],
    workItemLayoutOptions: OPTIONS,
    layout: "list",
    handleLayoutChange: () => {},
    setCreateOpen: () => {},
    user: { id: "u" },
  };

  // One count serves both buttons because they share a single target. It is 1 rather than 2
  // although the compact menu holds a second pair: that menu is closed, so its content is not in
  // the document.
  it.each([
    ["a project-scoped section with a project", { isProjectScopedSection: true, selectedProjectKey: "KOVAL" }, 1],
    ["no project selected", { isProjectScopedSection: true, selectedProjectKey: null }, 0],
    ["a workspace section", { isProjectScopedSection: false, selectedProjectKey: "KOVAL" }, 0],
  ])("offers the project actions in %s", (_what, place, count) => {
    withSession(<ProjectsWorkItemsActions />, { ...base, ...place });
    expect(document.querySelectorAll("[data-project-refresh]")).toHaveLength(count);
    expect(document.querySelectorAll("[data-project-folder-import]")).toHaveLength(count);
  });

  it("opens the creation dialog from the new work-item button", () => {
    const setCreateOpen = vi.fn();
    withSession(<ProjectsWorkItemsActions />, { ...base, setCreateOpen });
    // Looking up by role and name throws on several matches, so this also relies on the closed
    // menu not having drawn its own creation button.
    fireEvent.click(screen.getByRole("button", { name: "New work item" }));
    expect(setCreateOpen).toHaveBeenCalledWith(true);
  });
});

describe("layout controls", () => {
  // The allowed list names kanban first, yet List is expected: the first allowed layout is taken
  // in the order of the options, not of the allowed list. The marker still carries the real value,
  // calendar, so the fallback affects the label alone.
  it("shows the first allowed layout as current when the current one is not allowed, keeping its marker", () => {
    render(
      <WorkItemLayoutMenu
        layout="calendar"
        onLayoutChange={() => {}}
        layoutOptions={OPTIONS}
        allowedLayouts={["kanban", "list"]}
      />,
    );
    const trigger = screen.getByRole("button", { name: "Work item layout: List" });
    expect(trigger.getAttribute("data-layout")).toBe("calendar");
  });

  it("draws no menu without allowed layouts and leaves a disallowed option out of the button group", () => {
    const { container } = render(
      <WorkItemLayoutMenu layout="list" onLayoutChange={() => {}} layoutOptions={OPTIONS} allowedLayouts={[]} />,
    );
    expect(container.innerHTML).toBe("");
    // This second render gets a container of its own, so the empty one checked above does not
    // interfere with the screen queries.
    const onLayoutChange = vi.fn();
    render(
      <WorkItemLayoutToggle
        layout="list"
        onLayoutChange={onLayoutChange}
        layoutOptions={OPTIONS}
        allowedLayouts={["list", "calendar"]}
      />,
    );
    expect(screen.queryByRole("button", { name: "Board layout" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Calendar layout" }));
    expect(onLayoutChange).toHaveBeenCalledWith("calendar");
  });
});
