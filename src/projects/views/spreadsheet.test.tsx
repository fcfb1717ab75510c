// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SHEET_COMPACT_BELOW_PX, WorkItemSpreadsheetLayout } from "./spreadsheet";
import { testWorkItem as item, testRenderOptions } from "./work-item-fixtures";

// Renders the sheet under a faked body width and checks that the compact flag, the number of
// header cells and the span of the create row agree. Each case must drop the DOM and the faked
// width getter before the next one runs.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("sheet width", () => {
  it.each([
    ["a phone-wide body", 390, true, 4],
    ["just under the compact width", SHEET_COMPACT_BELOW_PX - 1, true, 4],
    ["a desktop window of its first size", 494, false, 8],
    ["a desktop-wide body", 1000, false, 8],
  ])("in %s keeps the fitting columns, and the create row spans them", (_what, width, compact, columns) => {
    // The sheet measures its parent as its ref attaches, so the getter has to be faked before
    // render.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(width);
    const { container } = render(
      <div>
        <WorkItemSpreadsheetLayout workItems={[item("a", { endDate: "2026-03-09" })]} options={testRenderOptions()} />
      </div>,
    );
    const sheet = container.querySelector("[data-work-item-spreadsheet]");
    expect(sheet?.getAttribute("data-sheet-compact") === "true").toBe(compact);
    expect(container.querySelectorAll("thead th")).toHaveLength(columns);
    expect(container.querySelector("td[colspan]")?.getAttribute("colspan")).toBe(String(columns));
  });
});
