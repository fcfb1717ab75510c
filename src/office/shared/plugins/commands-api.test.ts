/*
 * Checks that a plugin's command interface consults the activation's refusal before it runs
 * anything. Each test wraps a fresh mocked registry in pluginCommandsApi with a fixed refusal
 * answer, then looks at both the result and the calls that reached the registry. A refusal becomes
 * a resolved failure, not a rejection.
 */
import { describe, expect, it, vi } from "vitest";
import type { OfficeEditorCommandRegistry } from "../command-registry";
import { pluginCommandsApi } from "./commands-api";
import type { PluginRefusal } from "./types";

function store(): OfficeEditorCommandRegistry {
  return {
    getDescriptor: vi.fn(() => null),
    getState: vi.fn(() => ({ enabled: true })),
    subscribe: vi.fn(() => () => undefined),
    execute: vi.fn(async () => ({ ok: true as const, status: "done" })),
  };
}

describe("a plugin's commands", () => {
  it.each<[PluginRefusal, string]>([
    ["document-replaced", "Another document was opened"],
    ["plugin-unavailable", "The plugin is not available"],
    ["aborted", "The request was superseded"],
  ])("run nothing once the activation is refused as %s", async (refusal, message) => {
    const commands = store();
    const api = pluginCommandsApi({ refusal: () => refusal }, commands);
    await expect(api.execute("bold")).resolves.toEqual({ ok: false, failure: { code: refusal, message } });
    // The failure alone would not prove that the registry was left untouched, so the mock is
    // checked too.
    expect(commands.execute).not.toHaveBeenCalled();
  });

  it("reach the activation's own store while it stands", async () => {
    const commands = store();
    const api = pluginCommandsApi({ refusal: () => null }, commands);
    await expect(api.execute("bold", { on: true })).resolves.toEqual({ ok: true, status: "done" });
    expect(commands.execute).toHaveBeenCalledWith("bold", { on: true });
    // State queries pass through with their arguments unchanged.
    api.getState("italic", 1);
    expect(commands.getState).toHaveBeenCalledWith("italic", 1);
  });
});
