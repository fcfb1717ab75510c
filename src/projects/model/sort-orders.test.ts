/*
 * Checks the sort options, normalisers and sort functions of the four collections against small
 * hand-made rows. The builder functions fill each row with equal default values, so a test sets
 * just the field it is about and the tie-breakers decide the rest. Results are reduced to names,
 * ids or one field before they are compared, which keeps the expected order readable. The identity
 * checks use toBe, because returning the same list object is part of what the sorts promise.
 */
import { describe, expect, it } from "vitest";
import type { PageEntry } from "./drafts";
import {
  getModuleSortOptions,
  getPageSortOptions,
  getProjectSortOptions,
  getWorkItemSortOptions,
  normalizeModuleSort,
  normalizePageSort,
  normalizeProjectSort,
  normalizeWorkItemSort,
  sortModuleSummaries,
  sortPageEntries,
  sortProjects,
  sortWorkItems,
} from "./sort-orders";
import type { WorkItem } from "./types";

/**
 * The row interfaces are not exported, so the types are taken from the parameters of the sort
 * functions and follow any change made there.
 */
type SortableProject = Parameters<typeof sortProjects>[0][number];
type SortableModuleSummary = Parameters<typeof sortModuleSummaries>[0][number];

/**
 * Picks the second text, so labels come out in Ukrainian; one test below passes a function
 * returning the first text to get English.
 */
const uk = (_en: string, ukrainian: string) => ukrainian;

/**
 * The overrides are spread last and win over the defaults. With equal dates, no priority and no
 * stored order, two projects differ only by name and key, so most orders fall back to the name.
 */
const project = (name: string, extra: Partial<SortableProject> = {}): SortableProject => ({
  name,
  key: name.toUpperCase(),
  updatedAt: "2026-01-01T00:00:00Z",
  createdAt: "2026-01-01T00:00:00Z",
  stage: "Todo",
  priority: null,
  startDate: null,
  endDate: null,
  lead: "",
  members: 1,
  labels: [],
  workItemCount: null,
  workItems: [],
  pinned: false,
  sortOrder: null,
  ...extra,
});

/**
 * The cast is needed because only the fields that the work-item sorts read are filled in. The
 * shared sortOrder and creation time make ties end at the id.
 */
const item = (id: string, extra: Partial<WorkItem> = {}) =>
  ({
    id,
    title: id,
    projectKey: "KV",
    status: "todo",
    priority: null,
    assigneeId: null,
    startDate: null,
    endDate: null,
    createdAt: "2026-01-01T00:00:00Z",
    updatedAt: "2026-01-01T00:00:00Z",
    sortOrder: 1000,
    ...extra,
  }) as WorkItem;

/**
 * Equal update times of 0 mean that ties between modules are settled by the module name.
 */
const summary = (moduleName: string, extra: Partial<SortableModuleSummary> = {}): SortableModuleSummary => ({
  moduleName,
  lastUpdatedAt: 0,
  state: "planned",
  progressPercent: 0,
  scope: 0,
  startDate: null,
  endDate: null,
  lead: "",
  ...extra,
});

/**
 * The empty metadata gives the page no module name, and the equal pageOrder and updatedAtMs leave
 * ties to the title and then the id.
 */
const page = (id: string, extra: Partial<PageEntry> = {}): PageEntry => ({
  workItem: { id, title: id, createdAt: "2026-01-01T00:00:00Z", metadata: {} } as WorkItem,
  visibility: "public",
  archived: false,
  pageOrder: 0,
  updatedAtMs: 0,
  ...extra,
});

const names = (list: readonly { name: string }[]) => list.map((entry) => entry.name);
const ids = (list: readonly { id: string }[]) => list.map((entry) => entry.id);

describe("sort options and normalisers", () => {
  // The counts are one entry per direction plus the undirected default where there is one:
  // projects have 12 fields both ways plus "default", which makes 25, while modules have 8 fields
  // and no undirected entry, which makes 16.
  it.each([
    ["projects", getProjectSortOptions, 25, "default", "work_items_asc"],
    ["modules", getModuleSortOptions, 16, "updated_desc", "lead_desc"],
    ["pages", getPageSortOptions, 11, "manual", "visibility_desc"],
    ["work items", getWorkItemSortOptions, 19, "manual", "assignee_desc"],
  ] as const)("the %s list has %i entries from %s to %s", (_family, options, count, first, last) => {
    const list = options(uk);
    expect(list).toHaveLength(count);
    expect(list[0].value).toBe(first);
    expect(list.at(-1)?.value).toBe(last);
  });

  it("labels the state orders by family and in the interface language", () => {
    expect(getWorkItemSortOptions(uk).find((option) => option.value === "status_asc")?.label).toBe("Стан за порядком");
    expect(getProjectSortOptions((en) => en).find((option) => option.value === "stage_desc")?.label).toBe(
      "State reverse order",
    );
  });

  // A value counts only within its own family: "stage_asc" is a project order, so the work-item
  // normaliser rejects it, just as the project one rejects "status_asc". A bare field such as
  // "title" without a direction is rejected too.
  it.each([
    [normalizeWorkItemSort, null, "manual"],
    [normalizeWorkItemSort, "stage_asc", "manual"],
    [normalizeModuleSort, "name_asc", "name_asc"],
    [normalizeModuleSort, undefined, "updated_desc"],
    [normalizePageSort, "title", "manual"],
    [normalizeProjectSort, "default", "default"],
    [normalizeProjectSort, "status_asc", "default"],
  ] as const)("%o turns %j into %s", (normalize, value, expected) => {
    expect(normalize(value)).toBe(expected);
  });
});

// The lists are deliberately out of alphabetical order, and the work items even have sortOrder 9
// before 1. Getting the same object back shows that these orders hand the input through without
// comparing anything.
describe("sorts that keep the input list", () => {
  const projects = [project("b"), project("a")];
  const modules = [summary("b"), summary("a")];
  const pages = [page("b"), page("a")];
  const items = [item("b", { sortOrder: 9 }), item("a", { sortOrder: 1 })];
  it.each([
    ["projects, default, none pinned or ordered", () => sortProjects(projects, "default"), projects],
    ["modules, updated_desc", () => sortModuleSummaries(modules, "updated_desc"), modules],
    ["pages, manual", () => sortPageEntries(pages, "manual"), pages],
    ["work items, manual", () => sortWorkItems(items, "manual"), items],
  ])("%s returns the very list", (_case, sort, input) => {
    expect(sort()).toBe(input);
  });

  it("returns a new list otherwise and never changes the input", () => {
    const input = [item("b", { title: "b" }), item("a", { title: "a" })];
    const sorted = sortWorkItems(input, "title_asc");
    expect(sorted).not.toBe(input);
    expect(ids(sorted)).toEqual(["a", "b"]);
    expect(ids(input)).toEqual(["b", "a"]);
  });
});

describe("project order", () => {
  // The stored project comes after "two" in the input, so on the equal position 2000 the index
  // alone would put it second of the pair. The expected result needs the rule that a stored
  // position wins.
  it("puts pinned projects first, the rest by position, a stored order before an equal positional one", () => {
    const list = [
      project("one"),
      project("two"),
      project("pinned", { pinned: true }),
      project("stored", { sortOrder: 2000 }),
    ];
    // Positions: one 1000, two 2000, stored 2000 (stored), pinned first.
    expect(names(sortProjects(list, "default"))).toEqual(["pinned", "one", "stored", "two"]);
  });

  // The pinned project has 0 members, the fewest of the three, so under members_desc it would come
  // last if pinning were not compared before the field.
  it.each([
    ["name_desc", ["pinned", "b", "a"]],
    ["name_asc", ["pinned", "a", "b"]],
    ["members_desc", ["pinned", "a", "b"]],
  ])("keeps pinned projects first under %s", (order, expected) => {
    const list = [
      project("a", { members: 3 }),
      project("pinned", { pinned: true, members: 0 }),
      project("b", { members: 1 }),
    ];
    expect(names(sortProjects(list, order))).toEqual(expected);
  });

  // With plain character comparison "Item 10" would come before "item 2", since "1" is less than
  // "2" and capitals sort first. Only the two filled names swap between the directions.
  it("puts an empty name last both ways and compares digits by value without case", () => {
    const list = [project(""), project("Item 10"), project("item 2")];
    expect(names(sortProjects(list, "name_asc"))).toEqual(["item 2", "Item 10", ""]);
    expect(names(sortProjects(list, "name_desc"))).toEqual(["Item 10", "item 2", ""]);
  });

  // A missing priority has level 0 instead of being treated as a missing number, so it is last
  // here because the order is descending; under priority_asc it would come first.
  it("orders priorities by urgency, capitals folded, missing ones last", () => {
    const list = ["LOW", null, "urgent", "Medium", "high"].map((priority, index) => project(`p${index}`, { priority }));
    expect(sortProjects(list, "priority_desc").map((entry) => entry.priority)).toEqual([
      "urgent",
      "high",
      "Medium",
      "LOW",
      null,
    ]);
  });

  // By list length alone "listed" would lead with 3 against 1. The stored count of 5 overrides the
  // one-element list.
  it("counts work items from the stored count, else from the list", () => {
    const list = [
      project("listed", { workItems: [1, 2, 3] }),
      project("counted", { workItemCount: 5, workItems: [1] }),
    ];
    expect(names(sortProjects(list, "work_items_desc"))).toEqual(["counted", "listed"]);
  });
});

describe("module and page order", () => {
  // The input is shuffled so that no state starts in its final place except by the sort. "weird"
  // has no position and therefore goes after "done".
  it("puts planned, backlog, in progress, done and then any other state", () => {
    const list = ["weird", "done", "backlog", "in_progress", "planned"].map((state) => summary(state, { state }));
    expect(sortModuleSummaries(list, "state_asc").map((entry) => entry.state)).toEqual([
      "planned",
      "backlog",
      "in_progress",
      "done",
      "weird",
    ]);
  });

  // The archived page keeps the builder's "public" visibility, so it lands last only if the
  // archived flag is looked at before the visibility.
  it("puts public pages, then private, then archived ones (an archived public page among them)", () => {
    const list = [page("archived", { archived: true }), page("private", { visibility: "private" }), page("public")];
    expect(ids(sortPageEntries(list, "visibility_asc").map((entry) => entry.workItem))).toEqual([
      "public",
      "private",
      "archived",
    ]);
  });
});

describe("work-item order", () => {
  // This differs from projects, whose empty names stay last both ways: here the empty title is
  // compared like other text and moves to the other end when the direction flips.
  it.each([
    ["title_asc", ["untitled", "a", "b"]],
    ["title_desc", ["b", "a", "untitled"]],
  ])("%s: untitled items are an ordinary empty value", (order, expected) => {
    const list = [item("a"), item("untitled", { title: "" }), item("b")];
    expect(ids(sortWorkItems(list, order))).toEqual(expected);
  });

  // Reversing the whole ascending result would bring "none" to the front, so the direction may
  // apply only between two items that both have a day.
  it("puts items without a start day last under start_desc", () => {
    const list = [item("none"), item("early", { startDate: "2026-01-01" }), item("late", { startDate: "2026-03-01" })];
    expect(ids(sortWorkItems(list, "start_desc"))).toEqual(["late", "early", "none"]);
    expect(ids(sortWorkItems(list, "start_asc"))).toEqual(["early", "late", "none"]);
  });

  // "c" goes last for its position 5. The other three share position 1, "z" is the oldest of them,
  // and "a" and "b" have equal times and fall to the id. The same result both ways shows that a
  // tie is resolved before the direction is applied.
  it("breaks ties by manual position, creation time and id, ascending even under a descending order", () => {
    const list = [
      item("c", { title: "Same", sortOrder: 5 }),
      item("b", { title: "Same", sortOrder: 1, createdAt: "2026-02-01T00:00:00Z" }),
      item("a", { title: "Same", sortOrder: 1, createdAt: "2026-02-01T00:00:00Z" }),
      item("z", { title: "Same", sortOrder: 1, createdAt: "2026-01-01T00:00:00Z" }),
    ];
    expect(ids(sortWorkItems(list, "title_desc"))).toEqual(["z", "a", "b", "c"]);
    expect(ids(sortWorkItems(list, "title_asc"))).toEqual(["z", "a", "b", "c"]);
  });

  // "soon" is read as time 0, the epoch, so unlike a missing start day it changes ends with the
  // direction.
  it("sorts unparsable update times as the oldest", () => {
    const list = [item("bad", { updatedAt: "soon" }), item("new", { updatedAt: "2026-05-01T00:00:00Z" })];
    expect(ids(sortWorkItems(list, "updated_desc"))).toEqual(["new", "bad"]);
    expect(ids(sortWorkItems(list, "updated_asc"))).toEqual(["bad", "new"]);
  });

  // "In Progress" and "URGENT" are spelt differently from the stored vocabulary to show that both
  // values are normalised before their positions are looked up.
  it("orders statuses along the board and priorities by level", () => {
    const list = [item("done", { status: "done" }), item("todo"), item("doing", { status: "In Progress" })];
    expect(ids(sortWorkItems(list, "status_asc"))).toEqual(["todo", "doing", "done"]);
    const prioritised = [item("low", { priority: "low" }), item("urgent", { priority: "URGENT" }), item("none")];
    expect(ids(sortWorkItems(prioritised, "priority_desc"))).toEqual(["urgent", "low", "none"]);
  });
});
