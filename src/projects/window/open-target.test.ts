/*
 * Drives the selector code with plain in-memory sources whose setters write into an `applied`
 * record, so a case can read off what the window would have been told. A false result stands for
 * "try again later" and must leave that record untouched, while true means the target was applied.
 * The cases cover a project alone, a chain of work items, and pages and modules, under one option
 * set that waits and one that settles for what is there. The last block goes the other way and
 * builds a route from the window's state.
 */
import { describe, expect, it, vi } from "vitest";
import { isProjectsSelectorDelivery } from "../model/index";
import { applyProjectsOpenTarget, buildProjectsWindowRoute, type OpenTargetSources } from "./open-target";

type OpenTargetWorkItem = OpenTargetSources["projectsWorkItems"][number];

const PROJECT = { id: "prj-1", identifier: "KOVAL", title: "Koval v. Bank", data: {} };
/**
 * The identifier takes the digits of the id, so "w4" gets "KOVAL-4". Selectors can then name an
 * item by its identifier while `parentId` still links items by id.
 */
const item = (id: string, parentId: string | null = null, projectId = "prj-1"): OpenTargetWorkItem => ({
  id,
  projectId,
  parentId,
  identifier: `KOVAL-${id.replace(/\D/g, "")}`,
});

/**
 * Starts with everything loaded and only the one project present, so a case overrides just what it
 * is about. `applied` gains a key only when its setter runs: undefined means the setter was not
 * called, null means it was called with null.
 */
function sources(overrides: Partial<OpenTargetSources> = {}) {
  const applied: Record<string, unknown> = {};
  const base: OpenTargetSources = {
    projectsProjects: [PROJECT],
    projectsModules: [],
    projectsPages: [],
    projectsWorkItems: [],
    projectsLoaded: true,
    projectLookupPending: false,
    modulesLoaded: true,
    pagesLoaded: true,
    workItemsLoaded: true,
    setActiveSection: (value) => {
      applied.section = value;
    },
    setSelectedProjectKey: (value) => {
      applied.projectKey = value;
    },
    setSelectedModuleName: (value) => {
      applied.moduleName = value;
    },
    setSelectedPageId: (value) => {
      applied.pageId = value;
    },
    setActiveWorkItemId: (value) => {
      applied.workItemId = value;
    },
    ...overrides,
  };
  return { sources: base, applied };
}

/**
 * The two option sets are opposites. With WAITING a missing target gives false; with FINAL the
 * same selector is applied with whatever could be resolved.
 */
const WAITING = { finalizeUnresolvedTarget: false, retryUnresolvedTarget: true };
const FINAL = { finalizeUnresolvedTarget: true, retryUnresolvedTarget: false };

describe("selector deliveries", () => {
  it.each([
    ["a plain one", { openCommandId: "c1", selector: "project:KOVAL" }, true],
    ["one with a section", { openCommandId: "c1", selector: "project:KOVAL", preferredSection: "pages" }, true],
    ["an empty open command id", { openCommandId: "  ", selector: "project:KOVAL" }, false],
    ["a selector that is not text", { openCommandId: "c1", selector: 7 }, false],
    ["a cycles section", { openCommandId: "c1", selector: "project:KOVAL", preferredSection: "cycles" }, false],
    ["no object", "project:KOVAL", false],
  ])("takes %s: %s", (_case, payload, expected) => {
    expect(isProjectsSelectorDelivery(payload)).toBe(expected);
  });
});

describe("a project-only selector", () => {
  // The second row has a count and no items, the third an item and a count of 0: either is enough
  // to open the work items. The last row shows that an unknown count is not treated as 0.
  it.each([
    ["a count of 0 and no loaded items", 0, [], "overview"],
    ["a count of 3", 3, [], "work-items"],
    ["a count of 0 but a live loaded item", 0, [item("w1")], "work-items"],
    ["no count, the project found", undefined, [], "work-items"],
  ])("opens the section for %s", (_case, count, items, section) => {
    // Without a count `data` stays empty, which takes another branch than a count of 0.
    const project = { ...PROJECT, data: count === undefined ? {} : { workItemCount: count } };
    const { sources: s, applied } = sources({ projectsProjects: [project], projectsWorkItems: items });
    expect(applyProjectsOpenTarget(s, { selector: "project:koval" }, WAITING)).toBe(true);
    // The selector says "koval", yet the key applied is the one derived from the project found.
    expect(applied).toMatchObject({ section, projectKey: "KOVAL" });
  });

  it("waits while the projects load, then for an unknown project only until told to stop", () => {
    const loading = sources({ projectsLoaded: false });
    expect(applyProjectsOpenTarget(loading.sources, { selector: "project:KOVAL" }, WAITING)).toBe(false);
    expect(loading.applied).toEqual({});
    // Here the projects have loaded and none matches, so the result turns on the options alone.
    // Under FINAL the key comes from the selector's own text, as there is no project to derive it
    // from.
    const unknown = sources();
    expect(applyProjectsOpenTarget(unknown.sources, { selector: "project:OTHER" }, WAITING)).toBe(false);
    expect(applyProjectsOpenTarget(unknown.sources, { selector: "project:OTHER" }, FINAL)).toBe(true);
    expect(unknown.applied.projectKey).toBe("OTHER");
  });

  it("takes a preferred section over the counted one", () => {
    // The project carries no count, so without the preference this selector would open
    // "work-items".
    const { sources: s, applied } = sources();
    expect(applyProjectsOpenTarget(s, { selector: "project:KOVAL", preferredSection: "pages" }, WAITING)).toBe(true);
    expect(applied.section).toBe("pages");
  });
});

describe("a chain of work items", () => {
  // Both segments are identifiers. The second resolves only to an item whose `parentId` is the id
  // of the item found for the first.
  const CHAIN = "project:KOVAL/workitem:KOVAL-4/workitem:KOVAL-5";

  it("loads the first item's children when the second is missing, then opens the second", () => {
    const ensure = vi.fn();
    const before = sources({ projectsWorkItems: [item("w4")], ensureProjectWorkItemSubtreeLoaded: ensure });
    expect(applyProjectsOpenTarget(before.sources, { selector: CHAIN }, WAITING)).toBe(false);
    // The loader gets the item's id "w4", not the "KOVAL-4" written in the selector.
    expect(ensure).toHaveBeenCalledWith("w4");
    expect(before.applied).toEqual({});

    // The same selector is tried again with the child present, as happens once the sources change.
    const after = sources({ projectsWorkItems: [item("w4"), item("w5", "w4")] });
    expect(applyProjectsOpenTarget(after.sources, { selector: CHAIN }, WAITING)).toBe(true);
    expect(after.applied).toMatchObject({ section: "work-items", projectKey: "KOVAL", workItemId: "w5" });
  });

  // In the first two rows the walk finds w4 and stops at the second segment, so w4 is opened. In
  // the third, w4 belongs to prj-2 while the selector's project is prj-1, so even the first
  // segment fails and null is set.
  it.each([
    ["the second is not the first's child", [item("w4"), item("w5")], "w4"],
    ["the second is missing", [item("w4")], "w4"],
    ["the first is another project's", [item("w4", null, "prj-2"), item("w5", "w4", "prj-2")], null],
    ["nothing is loaded", [], null],
  ])("when finalising and %s, opens what did resolve", (_case, items, opened) => {
    const { sources: s, applied } = sources({ projectsWorkItems: items });
    expect(applyProjectsOpenTarget(s, { selector: CHAIN }, FINAL)).toBe(true);
    expect(applied).toMatchObject({ section: "work-items", projectKey: "KOVAL", workItemId: opened });
  });

  it("hands the item to a scheduler when there is one", () => {
    const schedule = vi.fn();
    const { sources: s, applied } = sources({ projectsWorkItems: [item("w4")] });
    const options = { ...WAITING, scheduleActiveWorkItemId: schedule };
    expect(applyProjectsOpenTarget(s, { selector: "project:KOVAL/workitem:w4" }, options)).toBe(true);
    expect(schedule).toHaveBeenCalledWith("w4");
    // Undefined rather than null: with a scheduler the direct setter must not run at all.
    expect(applied.workItemId).toBeUndefined();
  });
});

describe("pages and modules", () => {
  const pages = [{ id: "pg-1", projectId: "prj-1", title: "Memo", data: {} }];
  it("waits for pages even when finalising, and then hands on a page not paged in by its id", () => {
    const loading = sources({ pagesLoaded: false });
    // FINAL does not get past unloaded pages. If it did, the raw text "pg-9" would be handed on
    // before anyone could tell whether it names a loaded page.
    expect(applyProjectsOpenTarget(loading.sources, { selector: "project:KOVAL/page:pg-9" }, FINAL)).toBe(false);
    const loaded = sources({ projectsPages: pages });
    expect(applyProjectsOpenTarget(loaded.sources, { selector: "project:KOVAL/page:pg-9" }, WAITING)).toBe(false);
    expect(applyProjectsOpenTarget(loaded.sources, { selector: "project:KOVAL/page:pg-9" }, FINAL)).toBe(true);
    expect(loaded.applied).toMatchObject({ section: "pages", pageId: "pg-9", projectKey: "KOVAL" });
  });

  it("selects a page and a module by their names", () => {
    const page = sources({ projectsPages: pages });
    expect(applyProjectsOpenTarget(page.sources, { selector: "project:KOVAL/page:memo" }, WAITING)).toBe(true);
    expect(page.applied.pageId).toBe("pg-1");
    // The title has spaces round it and a capital letter. Matching ignores both, while the name
    // applied loses only the spaces.
    const module = sources({ projectsModules: [{ id: "m1", projectId: "prj-1", title: " Evidence " }] });
    expect(applyProjectsOpenTarget(module.sources, { selector: "project:KOVAL/module:evidence" }, WAITING)).toBe(true);
    expect(module.applied).toMatchObject({ section: "modules", moduleName: "Evidence" });
  });
});

describe("the window route", () => {
  // w5 is a child of w4, so a route to it has to name the parent first.
  const place = {
    activeWorkItemId: "w5",
    pendingExplicitProjectSelector: null,
    selectedModuleName: null,
    selectedPageId: "pg-1",
    selectedProjectKey: "KOVAL",
    workItems: [
      { id: "w5", parentId: "w4" },
      { id: "w4", parentId: null },
    ],
  };
  // The first two rows share one place and differ only in the section, which decides whether the
  // page or the work item is reported. In the third the pending text wins over the selected page
  // and item, trimmed but with its case kept. In the fourth there is no reference, so there is no
  // project key either.
  it.each([
    [
      "work items with an open child",
      { ...place, activeSection: "work-items" },
      { reference: "project:KOVAL/workitem:w4/workitem:w5", workItemId: "w5", pageId: null, projectKey: "KOVAL" },
    ],
    [
      "pages",
      { ...place, activeSection: "pages" },
      { reference: "project:KOVAL/page:pg-1", workItemId: null, pageId: "pg-1" },
    ],
    [
      "a selector still being applied",
      { ...place, activeSection: "overview", pendingExplicitProjectSelector: " project:koval/workitem:KOVAL-5 " },
      { reference: "project:koval/workitem:KOVAL-5", workItemId: null, projectKey: "KOVAL" },
    ],
    [
      "the list of projects",
      { ...place, activeSection: "workspace-projects", selectedProjectKey: null },
      { reference: null, projectKey: null },
    ],
  ])("of %s", (_case, input, expected) => {
    expect(buildProjectsWindowRoute(input)).toMatchObject(expected);
  });
});
