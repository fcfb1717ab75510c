/*
 * Checks how a window key is read, and what the frame shows with and without a loaded row. Each
 * key in the first table goes both to the parser and to the host's app definition, so the two must
 * agree on which keys name a task.
 */
import { describe, expect, it } from "vitest";
import { getHostAppDefinition } from "~/workspace";
import { testWorkItem } from "../views/work-item-fixtures";
import { parseProjectsTaskKey, taskStatusChoices, taskWindowTitle } from "./task-window-key";

const tr = (en: string) => en;

describe("task window keys", () => {
  // Outer spaces are trimmed before matching, so "work-item:  " shrinks to "work-item:" and has no
  // id left to match.
  it.each([
    ["work-item:w1", { kind: "work-item", id: "w1" }, true],
    [" page:p1 ", { kind: "page", id: "p1" }, true],
    ["project:KOVAL", null, false],
    ["work-item:  ", null, false],
    [null, null, false],
  ])("reads %j", (key, parsed, keyed) => {
    expect(parseProjectsTaskKey(key)).toEqual(parsed);
    // Only a task key gets a window of its own; any other opens the one full window.
    const definition = getHostAppDefinition("projects", key);
    expect(definition.identityPolicy === "keyed").toBe(keyed);
  });
});

describe("the task window's header", () => {
  it.each([
    ["a page before its title is known", { kind: "page", id: "p1" } as const, null, "Page"],
    ["a work item not loaded yet", { kind: "work-item", id: "w1" } as const, null, "Task"],
    ["a work item", { kind: "work-item", id: "w1" } as const, testWorkItem("w1", { title: " Brief " }), "Brief"],
    ["an untitled one", { kind: "work-item", id: "w1" } as const, testWorkItem("w1", { title: "  " }), "Task"],
  ])("titles %s", (_case, key, row, title) => {
    expect(taskWindowTitle(key, row, tr)).toBe(title);
  });

  it("offers the item's own status first, and todo without a row", () => {
    // The set keeps the first "done" and drops the later one from the vocabulary; the other
    // statuses keep their order.
    expect(taskStatusChoices(testWorkItem("w1", { status: "done" }))).toEqual({
      status: "done",
      statuses: ["done", "todo", "in_progress", "cancelled"],
    });
    expect(taskStatusChoices(null).status).toBe("todo");
  });
});
