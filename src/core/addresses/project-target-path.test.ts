/*
 * Checks both directions of project paths: text read into fields, and a window view written back
 * as text. The reading cases cover swapped order, bare list words, doubled slashes and unknown
 * segments; the building cases cover the sections and the chain of parent work items. The two
 * functions are called directly on literal input, with no shared state or set-up.
 */
import { describe, expect, it } from "vitest";
import { buildProjectTargetPath, parseProjectTargetPath } from "./project-target-path";

describe("project target paths", () => {
  it.each([
    ["project:KV/module:M1/page:P1", { module: "M1", page: "P1" }],
    ["project:KV/page:P1/module:M1", { module: "M1", page: "P1" }],
    ["project:KV/cycle", { list: "cycle" }],
    ["project:KV/module:M/cycle", { module: "M", list: "cycle" }],
    ["project:KV/workitem:A/workitem:B/comment:C", { workItems: ["A", "B"] }],
    ["project:KV/comment:C", { comment: "C" }],
    ["project:KV/workitem/page:P", { page: "P", list: "work_item" }],
    ["project:KV//module:M", { module: "M" }],
    ["project:KV/unknown:x", { project: "KV" }],
    ["/project:KV/", { project: "KV" }],
  ])("%s", (text, lenient) => {
    // Compares only the fields a row lists, so a row says nothing about the others.
    expect(parseProjectTargetPath(text)).toMatchObject(lenient);
  });

  it("gives the lenient reader's canonical text as raw", () => {
    // The input has the page first, so this shows that the text is rebuilt in fixed order instead
    // of being copied.
    expect(parseProjectTargetPath("project:KV/page:P/module:M")?.raw).toBe("project:KV/module:M/page:P");
  });

  it.each([
    [{ activeSection: "cycles" }, "project:KV/cycle"],
    [{ activeSection: "modules" }, "project:KV/module"],
    [{ activeSection: "pages", selectedModuleName: "M", selectedPageId: "P" }, "project:KV/module:M/page:P"],
    [{ activeSection: "work-items" }, "project:KV/workitem"],
    [{ activeSection: "work-items", activeWorkItemId: "x9" }, "project:KV/workitem:x9"],
    [{ activeSection: "overview" }, "project:KV"],
    [{ activeSection: "analytics" }, null],
  ])("builds %j", (view, expected) => {
    // The row is spread last, so it overrides the empty defaults and needs to name only what
    // matters to it.
    expect(
      buildProjectTargetPath({
        activeWorkItemId: null,
        selectedModuleName: null,
        selectedPageId: null,
        selectedProjectKey: "KV",
        workItems: [],
        ...view,
      }),
    ).toBe(expected);
  });

  it("follows parents outermost first and stops at a cycle", () => {
    // The parents form a ring: c to b to a and back to c. The walk must end when it meets c again,
    // with each item listed once.
    const items = [
      { id: "c", parentId: "b", key: "KV-3" },
      { id: "b", parentId: "a", key: "KV-2" },
      { id: "a", parentId: "c", key: "KV-1" },
    ];
    expect(
      buildProjectTargetPath({
        activeSection: "work-items",
        activeWorkItemId: "c",
        selectedModuleName: null,
        selectedPageId: null,
        selectedProjectKey: "KV",
        workItems: items,
      }),
    ).toBe("project:KV/workitem:KV-1/workitem:KV-2/workitem:KV-3");
  });
});
