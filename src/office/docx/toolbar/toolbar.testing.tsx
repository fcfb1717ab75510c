/*
 * Attaches a real command controller to a stub editor binding and returns it with handles to steer
 * and inspect it. The environment and the selection live in closure variables which the binding
 * reads at call time, so setEnvironment and moveCaret affect later calls on the same controller.
 * wrap supplies the contexts toolbar components read, with an empty toolbar configuration.
 */
import type { ReactNode } from "react";
import { vi } from "vitest";
import type { YrsSession } from "../../engine/session/yrs-session";
import { type CommandEditorBinding, createDocxCommandController } from "../commands/controller";
import type { CommandEnvironment } from "../commands/environment";
import { testEnvironment } from "../commands/environment.testing";
import { DocxCommandProvider } from "../commands/hooks";
import { ToolbarConfigurationContext } from "./docx-toolbar";

// A command controller over a fixed test environment, for rendering the
// chrome without an editor: every run is recorded and succeeds.

export function testController(overrides: Partial<CommandEnvironment> = {}) {
  const controller = createDocxCommandController();
  const perform = vi.fn(async (_id: string, _args: unknown) => ({ ok: true as const, status: "executed" }));
  // An empty object in the session's place: captures hand it out as the document, but it has no
  // methods to call.
  const session = {} as YrsSession;
  let env = testEnvironment(overrides);
  let selection = "sel-1";
  const binding: CommandEditorBinding = {
    environment: () => env,
    ordered: () => false,
    admit: async (work) => work(),
    perform: (id, args) => perform(id, args),
    capture: (kind) => ({ document: session, selection: kind === "selection" ? selection : null, cells: null }),
    // A target captured as "sel-1" resumes until moveCaret switches to "sel-2", then reports
    // "target-changed". A target without a selection resumes either way.
    resume: (target) => (target.selection !== null && target.selection !== selection ? "target-changed" : null),
    chrome: () => ({ i18n: null, isDark: false, theme: null }),
    focusEditor: vi.fn(),
  };
  controller.attach(binding);
  return {
    controller,
    perform,
    binding,
    setEnvironment(next: Partial<CommandEnvironment>) {
      // Merges over the overrides given at creation, not over the previous call, so values from an
      // earlier setEnvironment are dropped. The refresh comes after the assignment so that the
      // controller reads the new environment.
      env = testEnvironment({ ...overrides, ...next });
      controller.refresh();
    },
    moveCaret() {
      selection = "sel-2";
    },
    wrap: (children: ReactNode) => (
      <DocxCommandProvider controller={controller}>
        <ToolbarConfigurationContext.Provider value={{}}>{children}</ToolbarConfigurationContext.Provider>
      </DocxCommandProvider>
    ),
  };
}
