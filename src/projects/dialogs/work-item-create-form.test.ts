/*
 * Checks the life of the new-work-item form as plain values, with no dialog rendered.
 * `openWorkItemCreateForm` fills the form, `prepareWorkItemCreate` turns it into the create input
 * or throws the message to show, and `workItemCreateFormAfterCreate` gives the form for the next
 * item. Project and module lookups are replaced by small functions in `context`, which a case can
 * override.
 */
import { describe, expect, it } from "vitest";
import type { ServerModule, ServerProject } from "~/core/api/projects";
import { openWorkItemCreateForm, prepareWorkItemCreate, workItemCreateFormAfterCreate } from "./work-item-create-form";

/**
 * Taken from the function's second parameter because the form module does not export the
 * interface.
 */
type WorkItemCreateContext = Parameters<typeof prepareWorkItemCreate>[1];
const en = (english: string) => english;
/**
 * Cast from a few fields, those these tests rely on; code that starts reading another field of the
 * project or module will find it undefined here.
 */
const project = { id: "p1", workspaceId: "w1", identifier: "KOVAL" } as unknown as ServerProject;
const evidence = { id: "m1", projectId: "p1", title: "Докази" } as unknown as ServerModule;

const context = (over: Partial<WorkItemCreateContext> = {}): WorkItemCreateContext => ({
  tr: en,
  isProjectScopedSection: true,
  selectedProjectKey: "KOVAL",
  // Matches the exact key, so a lookup succeeds only if the key was normalised beforehand.
  resolveProjectsProjectByKey: (key) => (key === "KOVAL" ? project : null),
  resolveProjectsModule: (projectId, name) => (projectId === "p1" && name === "Докази" ? evidence : null),
  ...over,
});

describe("the new-work-item form", () => {
  it.each([
    ["no values", {}, { priority: "medium", status: "todo", title: "", createMore: false }],
    ["capital priority", { priority: " High " }, { priority: "high" }],
    [
      "padded texts",
      { title: "  Позов  ", moduleName: " Докази ", status: " done " },
      { title: "Позов", moduleName: "Докази", status: "done" },
    ],
    ["a project key to normalise", { projectKey: "koval law" }, { projectKey: "KOVAL-LAW" }],
    ["flags given as text", { createMore: "true", isAdvancedOpen: 1 }, { createMore: false, isAdvancedOpen: false }],
    ["flags given as true", { createMore: true, isAdvancedOpen: true }, { createMore: true, isAdvancedOpen: true }],
  ])("opens with %s", (_name, values, expected) => {
    // `toMatchObject` compares only the fields a case lists. The flag cases show that nothing but
    // a real `true` turns a flag on: "true" and 1 both give false.
    expect(openWorkItemCreateForm(values)).toMatchObject(expected);
  });

  it("prepares the create input with the module, parent, cycle, labels and due time", () => {
    const form = openWorkItemCreateForm({
      title: " Позов ",
      moduleName: "Докази",
      parentWorkItemId: "wi-1",
      cycleId: "c1",
      labels: "суд, строк",
      dueTime: "17:30",
      content: "  ",
    });
    // The form names no project, so the selected key KOVAL supplies p1, and "Докази" resolves
    // within p1 to m1. The blank content and the missing assignee and dates must leave no value in
    // the input, while the due time travels under `raw`.
    expect(prepareWorkItemCreate(form, context())).toEqual({
      workspaceId: "w1",
      projectId: "p1",
      moduleId: "m1",
      parentId: "wi-1",
      cycleId: "c1",
      title: "Позов",
      status: "todo",
      priority: "medium",
      labels: ["суд", "строк"],
      raw: { dueTime: "17:30" },
    });
  });

  // In the second case KOVAL is still selected, but the selection counts only inside a project's
  // section. The third shows that a key in the form is not replaced by the selected one when it is
  // unknown.
  it.each([
    ["a title of spaces", { title: "   " }, {}, "Title is required"],
    [
      "no project outside a project's section",
      { title: "Позов" },
      { isProjectScopedSection: false },
      "Project not found",
    ],
    ["an unknown project key", { title: "Позов", projectKey: "NOPE" }, {}, "Project not found"],
  ])("refuses %s", (_name, values, over, message) => {
    expect(() => prepareWorkItemCreate(openWorkItemCreateForm(values), context(over))).toThrow(message);
  });

  it("starts the next item from the same choices only with create-more on", () => {
    const form = openWorkItemCreateForm({ title: "Позов", content: "текст", status: "done", createMore: true });
    expect(workItemCreateFormAfterCreate(form)).toMatchObject({
      title: "",
      content: "",
      status: "done",
      createMore: true,
    });
    expect(workItemCreateFormAfterCreate({ ...form, createMore: false })).toEqual(openWorkItemCreateForm());
  });
});
