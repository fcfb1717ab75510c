/*
 * Checks the pure functions behind the agent view, without rendering a component. The cases fix
 * which tab is shown for a stored choice, how a click becomes the next choice, which workflows
 * stand beside the shown one and how an exported report is named. Most are tables whose first
 * column or values form the test's title.
 */
import { describe, expect, it } from "vitest";
import type { ChatWorkflow } from "~/core/api/chat";
import { activeAgentViewTab, reportBaseName, userTabChoice, workflowNeighbours } from "./view-state";

/**
 * Builds the smallest workflow that the type accepts; the neighbour tests tell workflows apart by
 * id.
 */
const workflow = (id: string): ChatWorkflow => ({
  id,
  title: id,
  creatorThreadId: "chat-1",
  originSequence: 1,
  children: [],
});

describe("the agent view's tab", () => {
  it.each([
    ["a choice made with the open child holds", { childChatId: "a", tab: "rooms" }, "a", true, "rooms"],
    ["another open child shows the activities", { childChatId: "a", tab: "rooms" }, "b", true, "activities"],
    [
      "the report of a workflow without reports falls back",
      { childChatId: null, tab: "report" },
      null,
      false,
      "activities",
    ],
    ["the report with reports holds", { childChatId: null, tab: "report" }, null, true, "report"],
  ] as const)("%s", (_, choice, open, hasReport, shown) => {
    // The rows leave out requestId, which is added here as null.
    expect(activeAgentViewTab({ ...choice, requestId: null }, open, hasReport)).toBe(shown);
  });

  it("stores a user's choice with the open child and keeps the request taken", () => {
    const current = { childChatId: "a", requestId: 7, tab: "rooms" } as const;
    expect(userTabChoice("report", current, "b")).toEqual({ childChatId: "b", requestId: 7, tab: "report" });
    // Tab buttons hand over a plain string, so an unknown value has to fall back to a real tab.
    expect(userTabChoice("anything", current, "b").tab).toBe("activities");
  });
});

describe("the chat's workflows around the shown one", () => {
  it.each([
    ["one workflow has no neighbours", ["w1"], "w1", null, null],
    ["the middle of three has both", ["w1", "w2", "w3"], "w2", "w1", "w3"],
    ["the last has only a previous one", ["w1", "w2"], "w2", "w1", null],
    ["an unknown workflow has none", ["w1", "w2"], "w9", null, null],
  ])("%s", (_, ids, shown, previous, next) => {
    const around = workflowNeighbours(ids.map(workflow), shown);
    // A missing neighbour is turned into null to match the table.
    expect(around.previous?.id ?? null).toBe(previous);
    expect(around.next?.id ?? null).toBe(next);
  });
});

describe("a downloaded report's name", () => {
  // Only the last extension is cut, so a name ending in ".v1.md" keeps its ".v1".
  it.each([
    ["Дослідження практики.v1.md", "Звіт", "Дослідження практики.v1"],
    ["notes.md", undefined, "notes"],
    ["README", undefined, "README"],
    [null, "Звіт", "Звіт"],
    ["", undefined, "report"],
  ])("%s (title %s) → %s", (name, title, base) => {
    expect(reportBaseName(name, title)).toBe(base);
  });
});
