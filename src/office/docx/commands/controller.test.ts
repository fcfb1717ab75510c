/*
 * Drives the DOCX command controller through its public store with a small fake editor attached,
 * so no real document or view is needed. The fake's environment decides which commands are
 * enabled, its mock `perform` records what would have run, and its capture and resume functions
 * decide whether a deferred command may still complete. The cases follow a command from missing
 * editor and unknown id through state caching, stale dialogs, failures and plugin policy to
 * commands that plugins add. Refusals are checked by their failure code, since `execute` resolves
 * with a result instead of rejecting.
 */
import { describe, expect, it, vi } from "vitest";
import type { YrsSession } from "../../engine/session/yrs-session";
import type { CommandPolicy } from "../../shared/commands/controller";
import {
  type CommandEditorBinding,
  CommandRefusal,
  type CommandTarget,
  createDocxCommandController,
  getCommandController,
} from "./controller";
import type { CommandEnvironment } from "./environment";
import { testEnvironment } from "./environment.testing";

/**
 * The fake document and caret live in `current`, which `capture` and `resume` read when they are
 * called. A target captured earlier can therefore go stale once `moveCaret` or `reload` swaps that
 * object. Overrides are spread last, so a test can replace one member and keep the rest.
 */
function fakeBinding(
  overrides: Partial<CommandEditorBinding> = {},
  env: () => CommandEnvironment = () => testEnvironment(),
) {
  const session = {} as YrsSession;
  let current: { session: YrsSession; selection: string } = { session, selection: "sel-1" };
  const perform = vi.fn(async () => ({ ok: true as const, status: "executed" }));
  const binding: CommandEditorBinding = {
    environment: () => env(),
    ordered: () => true,
    admit: async (work) => work(),
    perform,
    capture: (kind) => ({
      document: current.session,
      selection: kind === "selection" ? current.selection : null,
      cells: null,
    }),
    // The document is compared before the selection, so a reload is reported as
    // "document-replaced" even if the caret moved too. A null selection skips the caret check,
    // which lets a target captured for the whole document survive a moved caret.
    resume: (target: CommandTarget) => {
      if (target.document !== current.session) return "document-replaced";
      if (target.selection !== null && target.selection !== current.selection) return "target-changed";
      return null;
    },
    chrome: () => ({ i18n: null, isDark: false, theme: null }),
    focusEditor: () => {},
    ...overrides,
  };
  return {
    binding,
    perform,
    moveCaret: () => {
      current = { ...current, selection: "sel-2" };
    },
    reload: () => {
      // An empty object is enough for a reloaded session, because `resume` compares sessions by
      // identity.
      current = { session: {} as YrsSession, selection: current.selection };
    },
  };
}

describe("command controller", () => {
  it("without an editor, states say editor-unavailable and runs resolve to it", async () => {
    const controller = createDocxCommandController();
    // With nothing attached, the state still carries a reason that a toolbar can show.
    expect(controller.store.getState("bold")).toMatchObject({
      enabled: false,
      disabledReason: { code: "editor-unavailable" },
    });
    await expect(controller.store.execute("bold")).resolves.toMatchObject({
      ok: false,
      failure: { code: "editor-unavailable" },
    });
  });

  it("refuses an unknown id without touching the editor", async () => {
    const controller = createDocxCommandController();
    const fake = fakeBinding();
    const environment = vi.spyOn(fake.binding, "environment");
    const admit = vi.spyOn(fake.binding, "admit");
    controller.attach(fake.binding);
    environment.mockClear();
    const result = await controller.store.execute("noSuchCommand");
    expect(result).toMatchObject({ ok: false, failure: { code: "unsupported-command" } });
    expect(admit).not.toHaveBeenCalled();
    expect(fake.perform).not.toHaveBeenCalled();
  });

  it("keeps one state object until its content changes, and a refresh that changes nothing notifies nobody", () => {
    let env = testEnvironment();
    const controller = createDocxCommandController();
    controller.attach(fakeBinding({}, () => env).binding);
    const listener = vi.fn();
    controller.store.subscribe(listener);
    const first = controller.store.getState("alignment", { value: "left" });
    // The two calls pass separate but equal argument objects, so the cached state must be found by
    // their content. Getting the same object back matters to subscribers that compare states by
    // identity.
    expect(controller.store.getState("alignment", { value: "left" })).toBe(first);
    controller.refresh();
    expect(listener).not.toHaveBeenCalled();
    expect(controller.store.getState("alignment", { value: "left" })).toBe(first);
    // The binding's environment function reads `env` at call time, so reassigning it and then
    // refreshing is what makes the read-only change visible.
    env = testEnvironment({ readOnly: true });
    controller.refresh();
    expect(listener).toHaveBeenCalledTimes(1);
    const second = controller.store.getState("alignment", { value: "left" });
    expect(second).not.toBe(first);
    expect(second.disabledReason?.code).toBe("read-only");
  });

  it("a dialog completed after the caret moved or the document was reloaded is refused", async () => {
    const controller = createDocxCommandController();
    const fake = fakeBinding();
    controller.attach(fake.binding);
    const work = vi.fn(async () => ({ ok: true as const, status: "executed" }));

    // The target is captured here with "sel-1". The caret then moves to "sel-2", so completing
    // finds a mismatch.
    const moved = controller.defer("insertLink", null, "selection");
    fake.moveCaret();
    await expect(moved.complete(work)).resolves.toMatchObject({ failure: { code: "target-changed" } });

    // This capture already holds "sel-2", so the session is the one thing that differs after the
    // reload.
    const replaced = controller.defer("insertLink", null, "selection");
    fake.reload();
    await expect(replaced.complete(work)).resolves.toMatchObject({ failure: { code: "document-replaced" } });
    // This check has to come before the last deferral, which does run `work`. It shows that a
    // stale target is refused before its work starts.
    expect(work).not.toHaveBeenCalled();

    const held = controller.defer("insertLink", null, "selection");
    await expect(held.complete(work)).resolves.toEqual({ ok: true, status: "executed" });
  });

  it("turns a throw into command-failed with its log line, and a refusal into its code", async () => {
    const controller = createDocxCommandController();
    // Silences the expected error and records it, so the log line can be checked below.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const fake = fakeBinding({
      // Throws synchronously instead of returning a rejected promise; the controller has to turn
      // that into a result as well.
      perform: (id) => {
        if (id === "bold") throw new Error("boom");
        throw new CommandRefusal("editor-unavailable");
      },
    });
    controller.attach(fake.binding);
    await expect(controller.store.execute("bold")).resolves.toMatchObject({ failure: { code: "command-failed" } });
    expect(error).toHaveBeenCalledWith("[docx commands] bold failed", expect.any(Error));
    await expect(controller.store.execute("italic")).resolves.toMatchObject({
      failure: { code: "editor-unavailable" },
    });
  });

  it("a plugin's scoped store blocks file and mode commands and applies its policy", async () => {
    const controller = createDocxCommandController();
    const fake = fakeBinding();
    controller.attach(fake.binding);
    let denied: string | null = null;
    // `deny` reads `denied` on each call, while `subscribe` never reports a change. The later
    // switch to "plugin-denied" is therefore seen only if the scoped store asks the policy again
    // when a state is read.
    const policy: CommandPolicy = { deny: (id) => (id === "bold" ? denied : null), subscribe: () => () => {} };
    const scoped = controller.scoped(policy);
    // Scoping twice by the same policy object must give back the same store, and that store must
    // lead back to a controller of its own.
    expect(controller.scoped(policy)).toBe(scoped);
    expect(getCommandController(scoped)?.store).toBe(scoped);
    for (const id of ["open", "save", "print", "reportIssue", "editingMode"]) {
      expect(scoped.getState(id).disabledReason?.code).toBe("unsupported-policy");
      // `editingMode` is given a mode from the editor's list, so the refusal can't be put down to
      // missing arguments.
      await expect(scoped.execute(id, id === "editingMode" ? { mode: "editing" } : undefined)).resolves.toMatchObject({
        failure: { code: "unsupported-policy" },
      });
    }
    // The block belongs to the scoped store; the editor's own store can still save.
    expect(controller.store.getState("save").enabled).toBe(true);
    const boldBefore = scoped.getState("bold");
    expect(scoped.getState("bold")).toBe(boldBefore);
    denied = "plugin-denied";
    expect(scoped.getState("bold").disabledReason?.code).toBe("plugin-denied");
    expect(fake.perform).not.toHaveBeenCalled();
  });

  it("invalid arguments are refused, plugin commands run without arguments", async () => {
    const controller = createDocxCommandController();
    const fake = fakeBinding();
    controller.attach(fake.binding);
    await expect(controller.store.execute("fontSize", { points: 0 })).resolves.toMatchObject({
      failure: { code: "invalid-arguments" },
    });
    const execute = vi.fn(() => ({ ok: true as const, status: "executed" }));
    controller.setPluginCommands(
      [
        {
          descriptor: {
            id: "stamp:insert",
            label: "Stamp",
            mutatesDocument: true,
            shortcuts: [{ chord: "Mod+Alt+S" }],
          },
          state: () => ({ enabled: true }),
          execute,
        },
      ],
      ["stamp:insert", "stamp:missing"],
    );
    // The toolbar list also names "stamp:missing", which has no command behind it, so that entry
    // is dropped.
    expect(controller.pluginToolbar()).toEqual(["stamp:insert"]);
    expect(controller.pluginShortcuts()).toEqual([{ id: "stamp:insert", chord: "Mod+Alt+S" }]);
    // No arguments are passed, and the plugin's own result comes back unchanged.
    await expect(controller.store.execute("stamp:insert")).resolves.toEqual({ ok: true, status: "executed" });
    expect(controller.store.getDescriptor("stamp:missing")).toBeNull();
    expect(controller.store.getState("stamp:missing").disabledReason?.code).toBe("unsupported-command");
  });
});
