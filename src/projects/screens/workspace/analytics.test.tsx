// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { projectStageLabel } from "../../model/workspace-projects";
import { buildWorkspaceAnalyticsTabs } from "../../window/derive/workspace-analytics";
import { WorkspaceAnalyticsOverview, WorkspaceAnalyticsTabBar } from "./analytics-overview";

// percents() searches the whole document, so bars left over from an earlier test would end up in
// the next result.
afterEach(cleanup);

/**
 * These two replace the real translator by picking one argument, which lets a test expect exact
 * words in either language.
 */
const en = (english: string, _ukrainian: string) => english;
const uk = (_english: string, ukrainian: string) => ukrainian;
/**
 * Bound to Ukrainian even where a test renders the rest in English.
 */
const stageLabel = (stage: string) => projectStageLabel(stage, uk);
const STAGES = ["Todo", "InProgress", "Completed", "Cancelled"];

/**
 * Gathers the bars of both panels into one object keyed by bar name, so a test must not give a
 * stage and a priority the same name. The number comes from data-percent, not from the styled
 * width.
 */
const percents = () =>
  Object.fromEntries(
    [...document.querySelectorAll("[data-projects-analytics-bar]")].map((bar) => [
      bar.getAttribute("data-projects-analytics-bar"),
      Number(bar.getAttribute("data-percent")),
    ]),
  );

/** The overview with one priority bar of this many work items out of the total. */
function priorityBar(priority: string, count: number, total: number) {
  // With no stage columns the priority bar is the only one in the document.
  render(
    <WorkspaceAnalyticsOverview
      tr={uk}
      mobile={false}
      projectStageColumns={[]}
      projectStageCounts={{}}
      projectCount={0}
      stageLabel={stageLabel}
      priorityDistribution={[[priority, count]]}
      totalWorkItems={total}
    />,
  );
}

// 3 of 8 is 37.5 and rounds up to 38, while 1 of 3 rounds down to 33. The 5 of 0 row covers the
// zero total, which must give 0 and not Infinity.
describe("bar shares", () => {
  it.each([
    [3, 8, 38],
    [1, 3, 33],
    [8, 8, 100],
    [5, 0, 0],
  ])("%i of %i fills %i percent", (count, total, percent) => {
    priorityBar("high", count, total);
    expect(percents()).toEqual({ high: percent });
  });

  // The first three are known priorities, found despite case and outer spaces. The rest fall back
  // to their own words, with a capital after each space, underscore or hyphen.
  it.each([
    ["high", "Високий"],
    [" URGENT", "Терміново"],
    ["none", "Без пріоритету"],
    ["very high", "Very High"],
    ["blocker_now", "Blocker_Now"],
    ["very high-ish", "Very High-Ish"],
  ])("the priority %s is shown as %s", (text, shown) => {
    priorityBar(text, 1, 1);
    // getByText throws when nothing or more than one element matches, so the lookup itself is the
    // real check.
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe("overview tab", () => {
  // The counts leave out Completed and Cancelled on purpose, to show that absent stages still get
  // a bar at 0.
  it("fills stage bars over the projects and priority bars over the work items", () => {
    render(
      <WorkspaceAnalyticsOverview
        tr={uk}
        mobile={false}
        projectStageColumns={STAGES}
        projectStageCounts={{ Todo: 1, InProgress: 3 }}
        projectCount={4}
        stageLabel={stageLabel}
        priorityDistribution={[
          ["urgent", 3],
          ["none", 5],
        ]}
        totalWorkItems={8}
      />,
    );
    // Stages are shares of 4 projects: 1 gives 25 and 3 gives 75. Priorities are shares of 8 work
    // items: 62.5 rounds up to 63.
    expect(percents()).toEqual({ Todo: 25, InProgress: 75, Completed: 0, Cancelled: 0, urgent: 38, none: 63 });
    expect(screen.getByText("Терміново")).toBeTruthy();
    expect(screen.getByText("У роботі")).toBeTruthy();
  });

  // Both totals are 0 here, so this also covers the division guard for stages.
  it("shows empty bars without projects and says so without priorities", () => {
    render(
      <WorkspaceAnalyticsOverview
        tr={en}
        mobile
        projectStageColumns={STAGES}
        projectStageCounts={{}}
        projectCount={0}
        stageLabel={stageLabel}
        priorityDistribution={[]}
        totalWorkItems={0}
      />,
    );
    expect(percents()).toEqual({ Todo: 0, InProgress: 0, Completed: 0, Cancelled: 0 });
    expect(screen.getByText("No data yet")).toBeTruthy();
  });
});

describe("tab bar", () => {
  it("marks the active tab and asks for the one clicked", () => {
    const onSelectTab = vi.fn();
    render(
      <WorkspaceAnalyticsTabBar tabs={buildWorkspaceAnalyticsTabs(en)} activeTab="users" onSelectTab={onSelectTab} />,
    );
    // Comparing the whole list of pressed buttons shows that "Users" is marked and that no other
    // tab is.
    const pressed = screen.getAllByRole("button").filter((button) => button.getAttribute("aria-pressed") === "true");
    expect(pressed.map((button) => button.textContent)).toEqual(["Users"]);
    fireEvent.click(screen.getByRole("button", { name: "Intake" }));
    // The callback gets the tab's key, not its label.
    expect(onSelectTab).toHaveBeenCalledWith("intake");
  });
});
