// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ModuleSummary } from "../../window/derive/module-summaries";
import { listedModules } from "./module-list";
import { ModuleRow } from "./module-row";
import { INITIAL_MODULE_ROW_STATE, moduleRowReducer } from "./module-row-state";

// Unmounts what a test rendered. Rows left over from an earlier test would make the single-match
// queries find several elements and throw.
afterEach(cleanup);

/**
 * Stands in for the translator by returning its first argument, which is why the tests look
 * elements up by their English text.
 */
const en = (english: string) => english;
/**
 * An editable module that is not archived and not done; overrides are spread last and win. Months
 * count from zero in `Date`, so the range runs from 5 to 19 January 2026 in local time, which the
 * row turns into "2026-01-05" and "2026-01-19".
 */
const summary = (overrides: Partial<ModuleSummary>): ModuleSummary => ({
  backendId: "mod-1",
  moduleName: "Evidence",
  items: [],
  labels: [],
  pending: 0,
  started: 0,
  completed: 0,
  cancelled: 0,
  scope: 3,
  progressPercent: 0,
  startDate: new Date(2026, 0, 5),
  endDate: new Date(2026, 0, 19),
  assignees: [],
  lead: "",
  state: "in_progress",
  lastUpdatedAt: 0,
  archived: false,
  ...overrides,
});

/**
 * Renders one idle row and returns its mocks. The three async ones resolve, so a save counts as
 * successful; the module prop itself never changes afterwards.
 */
function row(module: ModuleSummary) {
  const actions = {
    onUpdateModule: vi.fn(() => Promise.resolve()),
    onArchiveModule: vi.fn(() => Promise.resolve()),
    onDeleteModule: vi.fn(() => Promise.resolve()),
    onOpenModule: vi.fn(),
  };
  render(
    <ModuleRow
      module={module}
      updatingModuleId={null}
      archivingModuleId={null}
      deletingModuleId={null}
      tr={en}
      {...actions}
    />,
  );
  return actions;
}

describe("moduleRowReducer", () => {
  // Follows the end date through the reducer: set to 19 January on opening, changed to 1 February,
  // kept on closing, and back to 19 January on the next opening.
  it("keeps the drafts when the popover closes and takes fresh ones when it opens again", () => {
    let state = moduleRowReducer(INITIAL_MODULE_ROW_STATE, {
      type: "date-popover-open-changed",
      open: true,
      startDateDraft: "2026-01-05",
      endDateDraft: "2026-01-19",
    });
    state = moduleRowReducer(state, { type: "change-date-draft", field: "endDateDraft", value: "2026-02-01" });
    // The empty dates passed here prove that closing ignores them: had they been used, the changed
    // end date would be lost.
    state = moduleRowReducer(state, {
      type: "date-popover-open-changed",
      open: false,
      startDateDraft: "",
      endDateDraft: "",
    });
    expect(state).toMatchObject({ datePopoverOpen: false, endDateDraft: "2026-02-01" });
    state = moduleRowReducer(state, {
      type: "date-popover-open-changed",
      open: true,
      startDateDraft: "2026-01-05",
      endDateDraft: "2026-01-19",
    });
    expect(state).toMatchObject({ datePopoverOpen: true, endDateDraft: "2026-01-19" });
  });

  // Both closings start from the same `state`. The reducer returns new objects and leaves its
  // input alone, so the first call cannot affect the second.
  it("resets the name draft only when closing gives one", () => {
    let state = moduleRowReducer(INITIAL_MODULE_ROW_STATE, { type: "open-name-editor", name: "Evidence" });
    state = moduleRowReducer(state, { type: "change-name-draft", name: "Proof" });
    expect(moduleRowReducer(state, { type: "close-name-editor" })).toMatchObject({
      isEditingName: false,
      nameDraft: "Proof",
    });
    expect(moduleRowReducer(state, { type: "close-name-editor", nameDraft: "Evidence" }).nameDraft).toBe("Evidence");
  });
});

describe("listedModules", () => {
  // "Gone" shares the label "Court" with "B", so the "court" case would list two modules if
  // archived ones were not dropped. "B" stands before "A" so that the ascending case needs a real
  // sort.
  const list = [
    summary({ moduleName: "B", labels: ["Court"] }),
    summary({ moduleName: "A", labels: ["Debt"] }),
    summary({ moduleName: "Gone", archived: true, labels: ["Court"] }),
  ];
  // "court" in lower case has to match the label "Court", and "Nothing" matches no label, so it
  // must give an empty list rather than fall back to all.
  it.each([
    ["all", "name_asc", ["A", "B"]],
    ["court", "name_asc", ["B"]],
    ["Nothing", "name_asc", []],
    ["all", "name_desc", ["B", "A"]],
  ])("filters by %s and sorts by %s", (label, sort, names) => {
    const shown = listedModules(list, sort, label);
    expect(shown.filtered.map((entry) => entry.moduleName)).toEqual(names);
    // `all` ignores the label filter, so it holds both unarchived modules even where `filtered` is
    // empty.
    expect(shown.all).toHaveLength(2);
  });
});

describe("ModuleRow", () => {
  // A null id is enough to make the row read-only; no other prop is needed for it.
  it("shows the general module read-only, still offering Open", () => {
    row(summary({ backendId: null, moduleName: "General", scope: 1 }));
    expect(screen.getByText("Derived module")).toBeTruthy();
    // The anchors make the match exact, so with a scope of 1 the plural "1 work items" would fail.
    expect(screen.getByText(/^1 work item$/)).toBeTruthy();
    expect((screen.getByRole("button", { name: "Edit module name" }) as HTMLButtonElement).disabled).toBe(true);
    // The date button has no fixed name, so it is found through the dash in its range text.
    expect((screen.getByText(/–/).closest("button") as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole("combobox", { name: "Module state" }).hasAttribute("disabled")).toBe(true);
  });

  // Controls are given as functions because this table is built before a row has been rendered;
  // each lookup runs inside its test.
  it.each([
    ["the edit button", () => screen.getByRole("button", { name: "Edit module name" })],
    ["the state select", () => screen.getByRole("combobox", { name: "Module state" })],
    ["the date button", () => screen.getByText(/–/).closest("button") as HTMLElement],
    ["the menu", () => screen.getByRole("button", { name: "Module actions" })],
  ])("never opens the module from %s", (_name, control) => {
    const actions = row(summary({}));
    // Pointer press and click are fired separately, since `fireEvent` sends just the one event
    // named and a real click would bring both.
    fireEvent.pointerDown(control());
    fireEvent.click(control());
    expect(actions.onOpenModule).not.toHaveBeenCalled();
  });

  // Covers the full path of a rename: pencil button, typed text, Enter, then the update with the
  // state and both dates filled in from the module.
  it("saves a rename with the other values kept, and opens the module from the row", () => {
    const actions = row(summary({}));
    fireEvent.click(screen.getByRole("button", { name: "Edit module name" }));
    const field = screen.getByRole("textbox", { name: "Module name" });
    // The outer spaces check the trimming: the update below must carry "Proof" without them.
    fireEvent.change(field, { target: { value: " Proof " } });
    fireEvent.keyDown(field, { key: "Enter" });
    // Enter is pressed inside the row, so this checks that the key does not reach the row's own
    // Enter handling.
    expect(actions.onOpenModule).not.toHaveBeenCalled();
    // No waiting is needed, because the update is called within the key handler itself; only
    // closing the editor waits for the promise.
    expect(actions.onUpdateModule).toHaveBeenCalledWith({
      moduleId: "mod-1",
      nextName: "Proof",
      status: "in_progress",
      startDate: "2026-01-05",
      endDate: "2026-01-19",
    });
    // Clicks plain text, which lets the event bubble to the row. The module is opened as
    // "Evidence" because the mock saves nothing and the prop still has the old name.
    fireEvent.click(screen.getByText("3 work items"));
    expect(actions.onOpenModule).toHaveBeenCalledWith("Evidence");
  });

  // The draft is changed first, so a save on Escape would show up as a call to the update mock.
  it("keeps the name on Escape", () => {
    const actions = row(summary({}));
    fireEvent.click(screen.getByRole("button", { name: "Edit module name" }));
    const field = screen.getByRole("textbox", { name: "Module name" });
    fireEvent.change(field, { target: { value: "Other" } });
    fireEvent.keyDown(field, { key: "Escape" });
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw, so it suits
    // a check that the field is gone.
    expect(screen.queryByRole("textbox", { name: "Module name" })).toBeNull();
    expect(actions.onUpdateModule).not.toHaveBeenCalled();
  });
});
