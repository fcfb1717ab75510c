/*
 * Supplies the shared office controller with what is particular to DOCX: how a command id, its
 * arguments and the current environment become a state. Ids are checked against the command table,
 * arguments against their validator, and the gates then decide whether the command is enabled. The
 * same environment also provides the translation for the reason shown when it is not.
 */
import type { YrsSession } from "../../engine/session/yrs-session";
import type { CommandState } from "../../shared/command-registry";
import {
  CommandRefusal,
  createOfficeCommandController,
  disabledState,
  getCommandController,
  isPluginCommandId,
  type OfficeCommandBinding,
  type OfficeCommandController,
  reasonOf,
} from "../../shared/commands/controller";
import { isValidCommandArgs } from "./args";
import { PLUGIN_FORBIDDEN_COMMANDS, STATE_CACHE_CAPACITY } from "./constants";
import { DOCX_COMMANDS, isDocxCommandId } from "./descriptors";
import type { CommandEnvironment } from "./environment";
import { commandGate, editableGate, readyGate } from "./gates";
import { defaultTranslate } from "./messages";

// The DOCX editor's instance of the office command controller: its command
// table, gates and log prefix.

export type { Deferral } from "../../shared/commands/controller";
export { CommandRefusal, getCommandController, isPluginCommandId, reasonOf };

export interface CommandTarget {
  document: YrsSession;
  selection: string | null;
  cells: unknown;
}

export type CaptureKind = "selection" | "document";

export type CommandEditorBinding = OfficeCommandBinding<CommandEnvironment, CommandTarget, CaptureKind>;

export type DocxCommandController = OfficeCommandController<CommandEnvironment, CommandTarget, CaptureKind>;

/** The state of a built-in command against one environment (or none). */
function resolveCommandState(id: string, args: unknown, env: CommandEnvironment | null): CommandState {
  // Reasons need text even with no editor attached, hence the default translation.
  const translate = env?.translate ?? defaultTranslate;
  // An unknown id is reported before a missing editor, because attaching one would not help.
  if (!isDocxCommandId(id)) return disabledState(reasonOf("unsupported-command", translate));
  if (!env) return disabledState(reasonOf("editor-unavailable", translate));
  if (!isValidCommandArgs(id, args)) {
    // A document that is not ready explains more than bad arguments do, so its reason wins.
    const ready = readyGate(env);
    return disabledState(reasonOf(ready ?? "invalid-arguments", translate));
  }
  const result = commandGate(id, args, env);
  const state: CommandState = result.gate
    ? { enabled: false, disabledReason: reasonOf(result.gate, translate, result.reasonKey) }
    : { enabled: true };
  // These are copied even for a disabled command, so a control can still show the current value.
  // Testing for undefined keeps false and null as real answers.
  if (result.active !== undefined) state.active = result.active;
  if (result.value !== undefined) state.value = result.value;
  if (result.options !== undefined) state.options = result.options;
  return state;
}

export function createDocxCommandController(): DocxCommandController {
  return createOfficeCommandController<CommandEnvironment, CommandTarget, CaptureKind>({
    logPrefix: "[docx commands]",
    isBuiltIn: isDocxCommandId,
    descriptor: (id) => (isDocxCommandId(id) ? DOCX_COMMANDS[id] : null),
    resolve: resolveCommandState,
    // Plugin commands that change the document need it to be editable; the others need only a
    // ready editor.
    pluginGate: (env, mutates) => (mutates ? editableGate(env) : readyGate(env)),
    forbiddenUnderPolicy: PLUGIN_FORBIDDEN_COMMANDS,
    cacheCapacity: STATE_CACHE_CAPACITY,
    captureOrdered: false,
    translateOf: (env) => env?.translate ?? defaultTranslate,
  });
}
