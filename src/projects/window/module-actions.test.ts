// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useModuleActions } from "./module-actions";

/**
 * The mocks are hoisted because the vi.mock factories, which run before the rest of the module,
 * refer to them.
 */
const run = vi.hoisted(() => vi.fn(async () => ({ id: "m" })));
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn() }));
vi.mock("../commands/use-projects-command", () => ({ runProjectsCommandWithFeedback: run }));
vi.mock("~/ui/toast", () => ({ toast: toasts }));

const en = (english: string) => english;
/**
 * A valid update with no dates. Each refusal case overrides just the fields that should make it
 * fail.
 */
const base = { moduleId: "m", nextName: "A", status: "planned", startDate: "", endDate: "" };

// The mocks are shared by all tests, so their recorded calls are dropped first. mockClear keeps
// the implementation, so run still resolves with an id.
beforeEach(() => {
  run.mockClear();
  toasts.error.mockClear();
});

describe("updating a module from its row", () => {
  // A name of two spaces is empty once trimmed, and the second case has a start one day after its
  // end.
  it.each([
    [{ nextName: "  " }, "Module name is required"],
    [{ startDate: "2026-03-02", endDate: "2026-03-01" }, "Module start date must be before the end date"],
  ])("refuses %j with a toast and sends nothing", async (changes, message) => {
    const { result } = renderHook(() => useModuleActions({} as never, en));
    await act(async () => {
      // The refusal has to reach both sides: the promise rejects for the caller, and the toast
      // checked below tells the user.
      await expect(result.current.handleUpdateModule({ ...base, ...changes })).rejects.toThrow(message);
    });
    expect(toasts.error).toHaveBeenCalledWith(message);
    expect(run).not.toHaveBeenCalled();
  });

  it("replaces the title, state and both dates together, empty dates cleared", async () => {
    const { result } = renderHook(() => useModuleActions({} as never, en));
    const input = { moduleId: "m", nextName: " Proof ", status: "done", startDate: "2026-03-01", endDate: "" };
    await act(async () => {
      await result.current.handleUpdateModule(input);
    });
    // Pins the exact changes: " Proof " arrives trimmed and the empty end date arrives as null,
    // not left out. The viewer and the options are not checked.
    expect(run).toHaveBeenCalledWith(
      expect.anything(),
      "module.edit",
      { moduleId: "m", changes: { title: "Proof", status: "done", data: { startDate: "2026-03-01", endDate: null } } },
      expect.anything(),
    );
  });
});
