/*
 * Checks that the inline controls send each change to the right save with the right arguments. The
 * controls are built over mocks in place of the window's mutations and the file store, so no
 * request is made and no component is rendered. Each test builds its own set, calls a control and
 * then looks at what the mocks received or what the promise gave back.
 */
import { describe, expect, it, vi } from "vitest";
import { testWorkItem } from "../../views/work-item-fixtures";
import { buildInlineControls } from "./inline-controls";

/**
 * The saves resolve to different words, so a result shows which of them ran. The file mocks model
 * a document read at "t2" and written at "t3". The pending flags default to false.
 */
function setup(pending: { fieldEdit?: boolean; workItem?: boolean; page?: boolean } = {}) {
  const handleFieldEdit = vi.fn(async () => "edited");
  const onFieldEdit = vi.fn();
  const saveWorkItem = vi.fn(async () => "saved");
  const savePage = vi.fn(async () => "page");
  const onPageSaved = vi.fn();
  const controls = buildInlineControls({
    statusOptions: ["all", "todo", "done"],
    options: { isMutating: pending.fieldEdit === true, onFieldEdit },
    updateWorkItem: { mutateAsync: saveWorkItem, isPending: pending.workItem === true },
    updatePage: { mutateAsync: savePage, isPending: pending.page === true },
    handleFieldEdit,
    readFile: vi.fn(async () => ({ content: "old", updatedAt: "t2" }) as never),
    updateFile: vi.fn(async () => ({ content: "new", updatedAt: "t3" }) as never),
    onPageSaved,
  });
  return { controls, handleFieldEdit, onFieldEdit, saveWorkItem, savePage, onPageSaved };
}

describe("the inline controls over the window's saves", () => {
  it("offers the statuses without the filter's all", () => {
    expect(setup().controls.statuses).toEqual(["todo", "done"]);
  });

  // Field edits and work item saves raise separate flags, and each must leave the other one down.
  it.each([
    ["a field edit", { fieldEdit: true }, true, false],
    ["a work item's save", { workItem: true }, false, true],
    ["a page's save, which holds no input back", { page: true }, false, false],
  ])("while %s runs: mutating %s, save pending %s", (_name, pending, mutating, savePending) => {
    const { controls } = setup(pending);
    expect([controls.isMutating, controls.isSavePending]).toEqual([mutating, savePending]);
  });

  // Two spaces trim to an empty assignee, which is sent as null to clear it.
  it("saves status and priority through the field edit, the assignee through the options, trimmed", async () => {
    const { controls, handleFieldEdit, onFieldEdit } = setup();
    const row = testWorkItem("w");
    await controls.onStatusChange(row, "done");
    await controls.onPriorityChange(row, "high");
    await controls.onAssigneeChange(row, "  ");
    await controls.onAssigneeChange(row, " b@c.test ");
    expect(handleFieldEdit.mock.calls).toEqual([
      ["status", row, "done"],
      ["priority", row, "high"],
    ]);
    expect(onFieldEdit.mock.calls).toEqual([
      ["assigneeId", row, null],
      ["assigneeId", row, "b@c.test"],
    ]);
  });

  // The base goes along with the new text, and the promise must be the save's own for a caller to
  // wait on.
  it("saves a work item's draft against its base and returns the save's promise", async () => {
    const { controls, saveWorkItem } = setup();
    const result = controls.onSaveDraft("w", { title: "New", content: "Body" }, { title: "Old", content: "" });
    await expect(result).resolves.toBe("saved");
    expect(saveWorkItem).toHaveBeenCalledWith({
      workItemId: "w",
      title: "New",
      content: "Body",
      base: { title: "Old", content: "" },
    });
  });

  // The editor's baseline is from "t1" while the fresh read says "t2", yet the text "old" is the
  // same in both, so the save goes through. The baseline handed back carries "t3", the time of the
  // write, ready for the next save.
  it("saves a page's title through the page save, its text after a fresh read, and reports when it settles", async () => {
    const { controls, savePage, onPageSaved } = setup();
    const next = await controls.onSavePageDraft(
      { id: "p", fileId: "f" },
      { title: "New", content: "new" },
      { title: "Old", content: "old" },
      { content: "old", updatedAt: "t1" },
    );
    expect(savePage).toHaveBeenCalledWith({ workItemId: "p", title: "New", base: { title: "Old" } });
    expect(next).toEqual({ content: "new", updatedAt: "t3" });
    expect(onPageSaved).toHaveBeenCalledTimes(1);
  });
});
