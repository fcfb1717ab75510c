import { describe, expect, it } from "vitest";
import { createProjectsViewStateDefaults, createProjectsViewStateStore, syncProjectsViewStateDay } from "./view-state";

const en = (english: string) => english;
const uk = (_english: string, ukrainian: string) => ukrainian;
const day = (key: string) => {
  const [year, month, date] = key.split("-").map(Number);
  return new Date(year, month - 1, date);
};

describe("projects view state", () => {
  it("starts a new window on the list, cards, private pages, the properties tab and all of your work", () => {
    const state = createProjectsViewStateDefaults(uk, "2026-03-09");
    expect(state).toMatchObject({
      layout: "list",
      projectsLayout: "card",
      pageVisibilityFilter: "private",
      overviewPanelTab: "properties",
      yourWorkTab: "all",
      overviewLead: "Немає",
      currentDayKey: "2026-03-09",
    });
    expect(state.dailyPlanDate.getTime()).toBe(day("2026-03-09").getTime());
    expect(state.calendarAnchorDate.getTime()).toBe(day("2026-03-09").getTime());
  });

  it("merges a patch into one change and ignores fields that already hold the value", () => {
    const store = createProjectsViewStateStore(createProjectsViewStateDefaults(en, "2026-03-09"));
    let changes = 0;
    store.subscribe(() => changes++);
    const before = store.getState();
    store.patch({ statusFilter: "all", calendarAnchorDate: day("2026-03-09") });
    expect(store.getState()).toBe(before);
    store.patch({ statusFilter: "done", search: "позов" });
    expect(changes).toBe(1);
    expect(store.getState()).toMatchObject({ statusFilter: "done", search: "позов", priorityFilter: "all" });
  });

  it.each([
    {
      name: "dates left on their default follow to the new day",
      moved: {},
      dayKey: "2026-03-10",
      expected: { currentDayKey: "2026-03-10", anchor: "2026-03-10", plan: "2026-03-10" },
    },
    {
      name: "a day plan the user moved stays where it is",
      moved: { dailyPlanDate: day("2026-03-20") },
      dayKey: "2026-03-10",
      expected: { currentDayKey: "2026-03-10", anchor: "2026-03-10", plan: "2026-03-20" },
    },
    {
      name: "a key that is not a date only updates the day key",
      moved: {},
      dayKey: "2026-02-30",
      expected: { currentDayKey: "2026-02-30", anchor: "2026-03-09", plan: "2026-03-09" },
    },
  ])("day rollover: $name", ({ moved, dayKey, expected }) => {
    const store = createProjectsViewStateStore({ ...createProjectsViewStateDefaults(en, "2026-03-09"), ...moved });
    let changes = 0;
    store.subscribe(() => changes++);
    syncProjectsViewStateDay(store, dayKey);
    const state = store.getState();
    expect(changes).toBe(1);
    expect(state.currentDayKey).toBe(expected.currentDayKey);
    expect(state.calendarAnchorDate.getTime()).toBe(day(expected.anchor).getTime());
    expect(state.dailyPlanDate.getTime()).toBe(day(expected.plan).getTime());
  });

  it("keeps following the day over two rollovers and changes nothing for the same day", () => {
    const store = createProjectsViewStateStore(createProjectsViewStateDefaults(en, "2026-03-09"));
    syncProjectsViewStateDay(store, "2026-03-10");
    syncProjectsViewStateDay(store, "2026-03-11");
    const after = store.getState();
    syncProjectsViewStateDay(store, "2026-03-11");
    expect(store.getState()).toBe(after);
    expect(after.dailyPlanDate.getTime()).toBe(day("2026-03-11").getTime());
  });
});
