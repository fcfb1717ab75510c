/*
 * Checks the pure navigation functions of a Projects window by calling them directly, with no
 * rendering and no mocks. Requests are first resolved, then applied to a view state or turned into
 * an override for the navigation reducer, and each result is compared by value. Where nothing
 * should change, the checks use toBe, because handing back the same object is part of the
 * contract. The remaining groups fold places into a history, parse stored snapshots, and write to
 * the search memory that the module shares between windows.
 */
import { describe, expect, it } from "vitest";
import {
  applyNavigationRequestToViewState,
  EMPTY_PROJECTS_HISTORY,
  INITIAL_PROJECTS_NAVIGATION,
  INITIAL_PROJECTS_VIEW_STATE,
  navigationRequestOfWindow,
  normalizeProjectsSection,
  openOverrideOf,
  type ProjectsHistoryEntry,
  type ProjectsHistoryState,
  type ProjectsWindowViewState,
  parseProjectsWindowRuntimeSnapshot,
  readProjectsWindowWorkItemSearch,
  recordProjectsPlace,
  reduceProjectsNavigation,
  rememberProjectsWindowWorkItemSearch,
  resolvedSelection,
  resolveProjectsNavigationRequest,
  shownCompactPane,
  stepProjectsHistory,
} from "./navigation";

// Input is trimmed, lower-cased and has underscores turned into hyphens before the lookup, so "
// Overview " and "work_items" match without aliases. Unknown names and values that are not strings
// give null, not a default section.
describe("section spellings", () => {
  it.each([
    ["work-items", "work-items"],
    [" Overview ", "overview"],
    ["work_items", "work-items"],
    ["projects", "workspace-projects"],
    ["analytics", "workspace-analytics"],
    ["archives", "workspace-archives"],
    ["daily-plan", "stickies"],
    ["day-plan", "stickies"],
    ["workspace-cycles", "workspace-cycles"],
    ["settings", null],
    [42, null],
  ])("%s → %s", (input, expected) => {
    expect(normalizeProjectsSection(input)).toBe(expected);
  });
});

describe("open requests", () => {
  it.each([
    ["a page id alone opens pages", { pageId: "p1" }, "pages", false],
    ["a project id alone opens work items", { projectId: "x" }, "work-items", false],
    ["a work-item id opens work items", { workItemId: " w1 " }, "work-items", false],
    ["a named section wins", { projectKey: "KEY", projectSection: "overview" }, "overview", true],
    ["an old spelling is read", { projectSection: "analytics" }, "workspace-analytics", true],
    ["nothing names no section", {}, null, false],
  ])("%s", (_case, fields, section, explicit) => {
    // The third column is the resolved section and the fourth tells whether the request itself
    // named it. A section derived from an id counts as not explicit, which later decides whether
    // the selected project may be dropped.
    const resolved = resolveProjectsNavigationRequest({ openCommandId: "c1", ...fields });
    expect(resolved?.section).toBe(section);
    expect(resolved?.explicitSection).toBe(explicit);
  });

  // Starting from a project called OLD lets a kept project be told apart from one that was cleared
  // to an empty string.
  const start: ProjectsWindowViewState = {
    ...INITIAL_PROJECTS_VIEW_STATE,
    activeSection: "work-items",
    selectedProjectKey: "OLD",
  };
  // Every request built here carries the id c1 and layout version 3, so a second apply on the
  // resulting state meets an id that was already handled.
  const apply = (fields: object, state = start) =>
    applyNavigationRequestToViewState(state, resolveProjectsNavigationRequest({ openCommandId: "c1", ...fields }), 3);

  it("applies one open command id once", () => {
    const once = apply({ projectKey: "new" });
    expect(once).toMatchObject({ selectedProjectKey: "NEW", handledNavigationOpenCommandId: "c1" });
    // The project differs but the id does not, so the very same state object must come back.
    expect(apply({ projectKey: "other" }, once)).toBe(once);
  });

  it.each([
    ["home drops the project", { projectSection: "home" }, "home", ""],
    ["overview without a project keeps the old one", { projectSection: "overview" }, "overview", "OLD"],
    ["no ids and no section only marks the id handled", {}, "work-items", "OLD"],
  ])("%s", (_case, fields, section, key) => {
    // Home is named explicitly and is not scoped to a project, so OLD becomes "". Overview is
    // scoped and keeps OLD. With no fields the resolved section is null, so work-items stays
    // active.
    expect(apply(fields)).toMatchObject({ activeSection: section, selectedProjectKey: key });
  });

  it("shows the content pane of the compact layout only in the version it was chosen in", () => {
    const applied = apply({ projectSection: "pages", projectKey: "K" });
    expect(shownCompactPane({ ...applied, compactPane: { layoutVersion: 3, value: "sidebar" } }, true, 3)).toBe(
      "sidebar",
    );
    // Applying a request that has a section stores the content pane together with the layout
    // version it was given, here 3.
    expect(shownCompactPane(applied, true, 3)).toBe("content");
    // The stored sidebar choice belongs to version 2 while version 3 is asked for, so it is
    // ignored and content is shown.
    expect(shownCompactPane({ ...applied, compactPane: { layoutVersion: 2, value: "sidebar" } }, true, 3)).toBe(
      "content",
    );
  });
});

describe("the open request of a window record", () => {
  it.each([
    ["its own fields", { projectKey: "koval", workItemId: "w1" }, { projectKey: "koval", workItemId: "w1" }],
    [
      "its restore address",
      { reference: "project:KOVAL/workitem:parent/workitem:child" },
      { projectKey: "KOVAL", workItemId: null, pageId: null },
    ],
    ["its fields over the address", { projectKey: "A", reference: "project:B" }, { projectKey: "A" }],
    ["blank fields", { projectKey: "  ", projectSection: "" }, { projectKey: null, projectSection: null }],
  ])("reads %s", (_case, record, expected) => {
    // Only the listed fields are compared. The address row shows that just the project is taken
    // from a reference: the work item chain behind it leaves workItemId null.
    expect(navigationRequestOfWindow({ openCommandId: "c", ...record })).toMatchObject(expected);
  });
});

describe("the place an open request shows", () => {
  const request = resolveProjectsNavigationRequest({ openCommandId: "c1", workItemId: "w1" });
  // Resolving can return null, so this narrows the type for the code below and stops the run early
  // if the fixture is wrong.
  if (!request) throw new Error("no request");
  // Both tests start from this one state. That works because the reducer returns new objects and
  // leaves its input as it was.
  const opened = reduceProjectsNavigation(INITIAL_PROJECTS_NAVIGATION, {
    type: "set-open-navigation",
    openCommandId: "c1",
    override: openOverrideOf(request),
  });

  it("wins over the selection and becomes it when the user navigates", () => {
    const withSelection = reduceProjectsNavigation(opened, { type: "set-work-item", value: "mine" });
    // The value "mine" is stored in the selection, yet the override's w1 is what gets resolved.
    expect(resolvedSelection(withSelection).activeWorkItemId).toBe("w1");
    const committed = reduceProjectsNavigation(withSelection, { type: "clear-open-navigation" });
    // Clearing copies the override into the selection, so "mine" is replaced for good and not
    // uncovered again.
    expect(resolvedSelection(committed)).toEqual({ activeWorkItemId: "w1", selectedPageId: null });
    expect(reduceProjectsNavigation(committed, { type: "clear-open-navigation" })).toBe(committed);
  });

  it("ignores the same open command id a second time", () => {
    const committed = reduceProjectsNavigation(opened, { type: "clear-open-navigation" });
    const again = reduceProjectsNavigation(committed, {
      type: "set-open-navigation",
      openCommandId: "c1",
      override: { pageId: null, workItemId: "w2" },
    });
    // The command id outlives the cleared override, which is why w2 under the same id c1 changes
    // nothing.
    expect(again).toBe(committed);
  });
});

describe("history of places", () => {
  const place = (activeSection: string, projectKey = "K", activeWorkItemId: string | null = null) =>
    ({ activeSection, projectKey, activeWorkItemId, moduleName: null, pageId: null }) as ProjectsHistoryEntry;
  // Folds the places in order, as if the window had reported each one on arrival.
  const walk = (...places: ProjectsHistoryEntry[]) =>
    places.reduce<ProjectsHistoryState>(recordProjectsPlace, EMPTY_PROJECTS_HISTORY);

  it("records a step per new place and none for the same place", () => {
    const history = walk(place("overview"), place("work-items"), place("work-items"), place("pages"));
    // The first place only becomes current, the repeated one is skipped, and pages is the current
    // place. Four reports therefore leave two entries to go back to.
    expect(history.back.map((entry) => entry.activeSection)).toEqual(["overview", "work-items"]);
    expect(recordProjectsPlace(history, place("pages"))).toBe(history);
  });

  it("walks back and forward without recording the steps, and a new place empties forward", () => {
    let history = walk(place("overview"), place("work-items"), place("work-items", "K", "w1"));
    const back = stepProjectsHistory(history, "back");
    expect(back.entry).toEqual(place("work-items"));
    // Reporting the place that the step is applying completes the step. The back list keeps only
    // overview, and w1 stays reachable forward.
    history = recordProjectsPlace(back.state, place("work-items"));
    expect(history.back).toHaveLength(1);
    expect(history.forward).toEqual([place("work-items", "K", "w1")]);
    const forward = stepProjectsHistory(history, "forward");
    expect(forward.entry).toEqual(place("work-items", "K", "w1"));
    // Arriving at overview ends a second step back. Home is then a place nobody stepped to, so the
    // forward entries are discarded.
    history = recordProjectsPlace(stepProjectsHistory(history, "back").state, place("overview"));
    history = recordProjectsPlace(history, place("home", ""));
    expect(history.forward).toEqual([]);
    expect(stepProjectsHistory(EMPTY_PROJECTS_HISTORY, "back").entry).toBeNull();
  });
});

describe("runtime snapshot and remembered search", () => {
  it.each([
    ["no object", null, null],
    ["no view state", { workItemSearch: "x" }, null],
    ["an unknown section", { viewState: { activeSection: "settings", selectedProjectKey: "" } }, null],
    [
      "an old section spelling",
      { viewState: { activeSection: "analytics", selectedProjectKey: "" }, workItemSearch: 3 },
      { activeSection: "workspace-analytics", workItemSearch: "" },
    ],
  ])("%s", (_case, input, expected) => {
    // A snapshot without a usable view state is rejected as a whole, while a bad search value such
    // as 3 only falls back to an empty string.
    const parsed = parseProjectsWindowRuntimeSnapshot(input);
    if (expected === null) expect(parsed).toBeNull();
    else
      expect({ activeSection: parsed?.viewState.activeSection, workItemSearch: parsed?.workItemSearch }).toEqual(
        expected,
      );
  });

  it("forgets a window's search when it is cleared", () => {
    // The memory belongs to the module and outlives a single test, so the closing clear also
    // leaves nothing behind for "w".
    rememberProjectsWindowWorkItemSearch("w", "court");
    expect(readProjectsWindowWorkItemSearch("w")).toBe("court");
    rememberProjectsWindowWorkItemSearch("w", "");
    expect(readProjectsWindowWorkItemSearch("w")).toBeNull();
  });
});
