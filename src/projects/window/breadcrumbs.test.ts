/*
 * Checks the crumb builder through its one exported function, with every input made by a helper
 * that lays a few changes over a common project setup. A table compares the ordered crumb ids for
 * the different sections, which covers the trail without reaching into the code that builds it.
 * Separate cases cover the project's label and a loop of parents. The last group invokes the
 * crumbs' actions and looks at the spies of the same input object, so a test there has to keep the
 * input it passed in.
 */
import { describe, expect, it, vi } from "vitest";
import { buildProjectsBreadcrumbs } from "./breadcrumbs";

/**
 * Taken from the function's signature because the module does not export the input type; a changed
 * signature then shows up here as a type error.
 */
type ProjectsBreadcrumbsInput = Parameters<typeof buildProjectsBreadcrumbs>[0];
const tr = (en: string) => en;
/**
 * A chain of three levels in which only the leaf names a module, so a module crumb in the
 * work-items case can come from nowhere but the open item.
 */
const rows = [
  { id: "top", title: "Claim", parentId: null },
  { id: "mid", title: "Evidence", parentId: "top" },
  { id: "leaf", title: "Witness list", parentId: "mid", moduleTitle: "Court" },
];
const leaf = rows[2] ?? null;

/**
 * Starts in the "cycles" section of project "KV" with nothing open. The spies are new on each
 * call, so calls made in one test are not counted in another.
 */
function input(extra: Partial<ProjectsBreadcrumbsInput> = {}): ProjectsBreadcrumbsInput {
  return {
    activeWorkItem: null,
    allWorkItems: rows,
    isProjectScopedSection: true,
    pageVisibilityFilter: "public",
    resolvedActiveSection: "cycles",
    // The brackets make a label produced by this function distinguishable from a user's name.
    sectionLabel: (section) => `<${section}>`,
    selectedModuleName: null,
    selectedPageEntry: null,
    selectedProjectKey: "KV",
    selectedProjectLabel: "  Shevchenko v. Bank ",
    tr,
    openProjectOverview: vi.fn(),
    setActiveSection: vi.fn(),
    setActiveWorkItemId: vi.fn(),
    setSelectedModuleName: vi.fn(),
    setSelectedPageId: vi.fn(),
    ...extra,
  };
}

describe("navigation trail", () => {
  // Each row gives a name, the changes to the input and the expected ids from the workspace down.
  // The overview row passes an open item to show that it is left out there, and "Court Filings"
  // becomes "module-court filings" because the id is lower-cased but keeps its space.
  it.each([
    [
      "the workspace list alone",
      { resolvedActiveSection: "workspace-projects", isProjectScopedSection: false },
      ["workspace-projects"],
    ],
    [
      "a workspace section",
      { resolvedActiveSection: "home", isProjectScopedSection: false },
      ["workspace-projects", "section-home"],
    ],
    ["cycles of a project", {}, ["workspace-projects", "project-KV", "section-cycles"]],
    [
      "overview without the open item",
      { resolvedActiveSection: "overview", activeWorkItem: leaf },
      ["workspace-projects", "project-KV", "section-overview"],
    ],
    [
      "a module without an open item",
      { resolvedActiveSection: "modules", selectedModuleName: "Court Filings" },
      ["workspace-projects", "project-KV", "module-court filings"],
    ],
    [
      "a module's open child item",
      { resolvedActiveSection: "modules", selectedModuleName: "Court", activeWorkItem: leaf },
      [
        "workspace-projects",
        "project-KV",
        "module-court",
        "section-module-work-items",
        "workItem-top",
        "workItem-mid",
        "workItem-leaf",
      ],
    ],
    [
      "a work item of a module",
      { resolvedActiveSection: "work-items", activeWorkItem: leaf },
      [
        "workspace-projects",
        "project-KV",
        "module-court",
        "section-work-items",
        "workItem-top",
        "workItem-mid",
        "workItem-leaf",
      ],
    ],
    [
      "a private page in a module",
      {
        resolvedActiveSection: "pages",
        pageVisibilityFilter: "private",
        selectedPageEntry: { id: "p1", title: "Notes", moduleName: "Court" },
      },
      ["workspace-projects", "project-KV", "section-pages-private", "module-court", "page-p1"],
    ],
  ])("%s", (_name, extra, ids) => {
    // Compares the full list, so a missing, additional or misplaced crumb fails the row.
    expect(buildProjectsBreadcrumbs(input(extra)).map((node) => node.id)).toEqual(ids);
  });

  it("labels the project with its trimmed name, else its key, and stops at a loop of parents", () => {
    // Index 1 is the project, right after the workspace root.
    expect(buildProjectsBreadcrumbs(input())[1]?.label).toBe("Shevchenko v. Bank");
    // A label of blanks trims to nothing, so the key "KV" takes its place.
    expect(buildProjectsBreadcrumbs(input({ selectedProjectLabel: " " }))[1]?.label).toBe("KV");
    const loop = [
      { id: "a", title: "A", parentId: "b" },
      { id: "b", title: "B", parentId: "a" },
    ];
    // The climb starts at "a" and puts its parent "b" in front; the parent of "b" is "a", already
    // seen, so it ends with B, A. Without that check this test would never finish.
    const trail = buildProjectsBreadcrumbs(input({ allWorkItems: loop, activeWorkItem: loop[0] ?? null }));
    expect(trail.map((node) => node.label).slice(-2)).toEqual(["B", "A"]);
  });
});

describe("breadcrumbs", () => {
  it("leaves the last crumb without an action and opens the project's overview from its crumb", () => {
    const context = input();
    const crumbs = buildProjectsBreadcrumbs(context);
    // The three crumbs are the workspace root, the project and "cycles", the current place, which
    // has no action.
    expect(crumbs.map((crumb) => typeof crumb.onClick)).toEqual(["function", "function", "undefined"]);
    crumbs[1]?.onClick?.();
    expect(context.openProjectOverview).toHaveBeenCalledWith("KV");
    crumbs[0]?.onClick?.();
    expect(context.setActiveSection).toHaveBeenCalledWith("workspace-projects");
  });

  it("takes a module-scoped work-items crumb back to the module and clears the open item", () => {
    const context = input({ resolvedActiveSection: "modules", selectedModuleName: "Court", activeWorkItem: leaf });
    const crumbs = buildProjectsBreadcrumbs(context);
    // The crumb says work items but belongs to the module, so it must return to "modules" with
    // "Court" selected rather than open the project's list.
    crumbs.find((crumb) => crumb.id === "section-module-work-items")?.onClick?.();
    expect(context.setActiveSection).toHaveBeenLastCalledWith("modules");
    expect(context.setSelectedModuleName).toHaveBeenLastCalledWith("Court");
    expect(context.setActiveWorkItemId).toHaveBeenLastCalledWith(null);
    // The previous click set the open item to null, so the last recorded call now has to be the
    // one with "mid".
    crumbs.find((crumb) => crumb.id === "workItem-mid")?.onClick?.();
    expect(context.setActiveWorkItemId).toHaveBeenLastCalledWith("mid");
  });
});
