/*
 * These tests drive the work-item model through its exported functions: raw spellings fold to
 * canonical values, texts and rows turn into local days, and lists are filtered by all of these
 * together. Their rows come from one helper that goes through buildWorkItemRow, so ranges and
 * filters see the same row shape that function produces. Tests whose result hangs on the time zone
 * set process.env.TZ before they parse anything.
 */
import { afterEach, describe, expect, it } from "vitest";
import { parseWorkItemDay, workItemDateRange } from "./work-item-days";
import { filterWorkItems } from "./work-item-filters";
import { buildWorkItemRow } from "./work-item-row";
import {
  normalizeWorkItemPriority,
  normalizeWorkItemStatus,
  workItemPriorityChipClassName,
  workItemStatusesOf,
} from "./work-item-vocabulary";

const ZONE = process.env.TZ;
afterEach(() => {
  process.env.TZ = ZONE;
});

/**
 * Prints a date by its local parts, so a wrong day or an hour off midnight shows in the text.
 * Hours and minutes are not padded, which makes midnight read "0:0".
 */
const localKey = (date: Date | null) =>
  date
    ? `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")} ${date.getHours()}:${date.getMinutes()}`
    : null;

/**
 * The id doubles as the title, so a test can name the rows it expects. The fields are spread after
 * the built row and skip its normalizing: a priority of "High" reaches the filters exactly as
 * written.
 */
function row(id: string, fields: Record<string, unknown>) {
  // The default times carry no offset and are therefore read as local noon, which keeps the
  // created and updated day at 3 May in whatever zone the tests run.
  return {
    ...buildWorkItemRow({
      id,
      type: "work_item",
      workspaceId: null,
      projectId: "p",
      parentId: null,
      moduleId: null,
      cycleId: null,
      identifier: null,
      slug: null,
      title: id,
      content: null,
      status: "todo",
      priority: null,
      assigneeId: null,
      startDate: null,
      endDate: null,
      labels: [],
      sortOrder: 0,
      estimate: null,
      archived: false,
      deleted: false,
      hasChildren: false,
      version: 1,
      createdAt: "2025-05-03T12:00:00",
      updatedAt: "2025-05-03T12:00:00",
      contentUpdatedAt: null,
      assigneeAssignedAt: null,
      assigneeAssignedByUserId: null,
      blockedByIds: [],
      raw: {},
    }),
    ...fields,
  };
}

describe("statuses and priorities", () => {
  // "DONE" misses the exact lookup and is found once folded; "whatever" misses both lookups and
  // ends at the default.
  it.each([
    ["In Progress", "in_progress"],
    ["DONE", "done"],
    ["canceled", "cancelled"],
    ["", "todo"],
    ["whatever", "todo"],
    // Names an object carries by itself are no spellings.
    ["constructor", "todo"],
    [" toString ", "todo"],
    [" Done ", "done"],
  ])("folds the status %j to %j", (value, status) => {
    expect(normalizeWorkItemStatus(value)).toBe(status);
  });

  // Priorities have no table of alternative spellings, so "critical" becomes "none" and is not
  // drawn towards "urgent".
  it.each([
    ["", "none"],
    [null, "none"],
    [" High ", "high"],
    ["critical", "none"],
  ])("folds the priority %j to %j", (value, priority) => {
    expect(normalizeWorkItemPriority(value)).toBe(priority);
  });

  it("tones an unknown priority as none, and lists statuses in board order", () => {
    expect(workItemPriorityChipClassName("critical")).toBe(workItemPriorityChipClassName("none"));
    expect(workItemStatusesOf([{ status: "done" }, { status: "todo" }, { status: "Done" }])).toEqual(["todo", "done"]);
  });
});

describe("work-item days", () => {
  it.each(["America/Los_Angeles", "Europe/Kyiv", "Pacific/Kiritimati"])(
    "reads a date-only text as that local day at midnight in %s",
    (zone) => {
      // The zones lie on both sides of UTC: midnight UTC would still be 28 February in Los
      // Angeles. The same texts are parsed in each zone, so a remembered text must also give the
      // midnight of the zone set now.
      process.env.TZ = zone;
      expect(localKey(parseWorkItemDay("2025-03-01"))).toBe("2025-03-01 0:0");
      // The day as written wins over the moment: 23:30 at -05:00 is 04:30 UTC on 2 March, already
      // the 2nd in Kyiv, but the result stays 1 March.
      expect(localKey(parseWorkItemDay("2025-03-01T23:30:00-05:00"))).toBe("2025-03-01 0:0");
      expect(localKey(parseWorkItemDay(" 2025-03-01 "))).toBe("2025-03-01 0:0");
    },
  );

  it("refuses blanks and impossible days, and hands out a fresh date each call", () => {
    expect(parseWorkItemDay("")).toBeNull();
    expect(parseWorkItemDay("   ")).toBeNull();
    // Date.UTC rolls 30 February 2025 over to 2 March; the month no longer matches, so the text is
    // refused.
    expect(parseWorkItemDay("2025-02-30")).toBeNull();
    const first = parseWorkItemDay("2025-06-10") as Date;
    // Changing the first date must not reach the second: the memory holds year, month and day as
    // numbers, not the Date handed out.
    first.setFullYear(1999);
    const second = parseWorkItemDay("2025-06-10") as Date;
    expect(second).not.toBe(first);
    expect(second.getFullYear()).toBe(2025);
  });

  it("spans a row without dates from its created day to its updated day, and one date over a single day", () => {
    process.env.TZ = "Europe/Kyiv";
    // Created on the 4th but updated on the 3rd, so the two ends arrive reversed and the range has
    // to swap them.
    const undated = row("a", { createdAt: "2025-05-04T12:00:00", updatedAt: "2025-05-03T12:00:00" });
    const range = workItemDateRange(undated);
    expect([localKey(range.start), localKey(range.end)]).toEqual(["2025-05-03 0:0", "2025-05-04 0:0"]);
    // The only date fills both ends, which leaves the created day of 3 May unused.
    const single = workItemDateRange(row("b", { endDate: "2025-06-10" }));
    expect([localKey(single.start), localKey(single.end)]).toEqual(["2025-06-10 0:0", "2025-06-10 0:0"]);
  });
});

describe("filterWorkItems", () => {
  // The second row is created in January to show that its end date alone sets its span. The third
  // keeps both default days and carries the label, priority and status that the later tests look
  // for.
  const items = [
    row("created 3 May, updated 4 May", { updatedAt: "2025-05-04T09:00:00" }),
    row("ends 10 June", { endDate: "2025-06-10", createdAt: "2025-01-01T00:00:00" }),
    row("court", { labels: ["court"], priority: "High", status: "in_progress" }),
  ];
  const titles = (list: readonly { title: string }[]) => list.map((item) => item.title);

  // toBe compares identity: neutral filters must hand back the same array, not an equal copy.
  it("returns the very list while every filter is neutral, whatever the case of all", () => {
    expect(filterWorkItems(items, "")).toBe(items);
    expect(filterWorkItems(items, " ", " ALL ", "All", "", "", "all")).toBe(items);
  });

  // Both ends of the filter are inclusive, so touching 3 May or 4 May is enough, while a filter
  // from 5 May misses. The last case gives the bounds in reverse, and they are swapped to 4–9 May.
  it.each([
    ["2025-05-01", "2025-05-03", true],
    ["2025-05-04", "2025-05-09", true],
    ["2025-05-05", "2025-05-09", false],
    ["2025-05-09", "2025-05-04", true],
  ])("matches the 3–4 May item against %s … %s: %s", (from, to, matches) => {
    const found = filterWorkItems([items[0]], "", "all", "all", from, to);
    expect(found.length === 1).toBe(matches);
  });

  // An empty bound leaves that side open. A filter up to 9 June finds nothing, because the row
  // starts on 10 June and not on its creation day.
  it.each([
    ["", "2025-06-10", true],
    ["2025-06-10", "2025-06-12", true],
    ["2025-06-11", "2025-06-12", false],
    ["", "2025-06-09", false],
  ])("matches an item ending 10 June against %j … %j: %s", (from, to, matches) => {
    expect(filterWorkItems([items[1]], "", "all", "all", from, to).length === 1).toBe(matches);
  });

  it("filters by label without case, by priority and status, and searches title, status, priority and labels", () => {
    expect(titles(filterWorkItems(items, "", "all", "all", "", "", "Court"))).toEqual(["court"]);
    // Both sides are normalized before comparing, so "In Progress" meets "in_progress" and "high"
    // meets the row's "High".
    expect(titles(filterWorkItems(items, "", "In Progress", "high"))).toEqual(["court"]);
    expect(titles(filterWorkItems(items, "HIGH"))).toEqual(["court"]);
    expect(titles(filterWorkItems(items, "june"))).toEqual(["ends 10 June"]);
  });

  it("searches the assignee by address and by the name the team gives it", () => {
    const assigned = [row("his", { assigneeId: "partner@firm.ua" }), row("hers", { assigneeId: "olena@firm.ua" })];
    const names = new Map([["partner@firm.ua", "Андрій Мельник"]]);
    const name = (id: string) => names.get(id);
    expect(titles(filterWorkItems(assigned, "мельник", "all", "all", "", "", "all", name))).toEqual(["his"]);
    expect(titles(filterWorkItems(assigned, "olena@", "all", "all", "", "", "all", name))).toEqual(["hers"]);
    // Without a name function only the address is searched, and the text remembered from the calls
    // above, which held the name, must not be reused.
    expect(filterWorkItems(assigned, "мельник")).toEqual([]);
  });

  it("searches the same rows again with the names the team gives them now, and never across two texts", () => {
    // One row object serves every call below, so its remembered facts are shared. A different name
    // function has to rebuild the searched text, or the old surname would still match.
    const assigned = [row("Позов", { assigneeId: "partner@firm.ua", labels: ["суд"] })];
    const before = (id: string) => (id === "partner@firm.ua" ? "Андрій Мельник" : null);
    const after = (id: string) => (id === "partner@firm.ua" ? "Андрій Коваль" : null);
    expect(filterWorkItems(assigned, "мельник", "all", "all", "", "", "all", before)).toHaveLength(1);
    expect(filterWorkItems(assigned, "мельник", "all", "all", "", "", "all", after)).toHaveLength(0);
    expect(filterWorkItems(assigned, "коваль", "all", "all", "", "", "all", after)).toHaveLength(1);
    // The priority "none" is followed by the label "суд": a query across the two finds nothing.
    expect(filterWorkItems(assigned, "none")).toHaveLength(1);
    // The texts are joined by a null character, not a space, so this query cannot span them.
    expect(filterWorkItems(assigned, "none суд")).toHaveLength(0);
  });
});
