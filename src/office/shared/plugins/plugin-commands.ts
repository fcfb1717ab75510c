// The commands and toolbar entries the ready plugins add to an editor: the first plugin to claim a command id keeps
// it, each command runs through the host so a failing plugin fails alone, and its state is read the same way.
import type { CommandState } from "../command-registry";
import { normalizeShortcutChord } from "../commands/chords";
import type { PluginCommand } from "../commands/controller";
import type { PluginHost } from "./host";
import type { PluginActivation } from "./types";

function commandState(value: unknown): CommandState {
  if (!value || typeof value !== "object") return { enabled: true };
  const state = value as Partial<CommandState>;
  return { enabled: state.enabled !== false, ...(typeof state.active === "boolean" ? { active: state.active } : {}) };
}

export function pluginCommandsOf<C>(
  activations: readonly PluginActivation<C>[],
  host: Pick<PluginHost<C>, "guard" | "invoke">,
): { commands: PluginCommand[]; toolbar: string[] } {
  const commands: PluginCommand[] = [];
  const toolbar: string[] = [];
  const taken = new Set<string>();
  for (const activation of activations) {
    for (const command of activation.plugin.commands ?? []) {
      if (taken.has(command.id)) continue;
      taken.add(command.id);
      commands.push({
        descriptor: {
          id: command.id,
          label: command.label,
          mutatesDocument: command.mutatesDocument,
          shortcuts: (command.shortcuts ?? []).flatMap((s) => {
            const chord = normalizeShortcutChord(s);
            return chord ? [{ chord }] : [];
          }),
        },
        state: () =>
          host.guard(activation.pluginId, "command", (c) => commandState(command.getState?.(c)), { enabled: true }),
        execute: async () => {
          const result = await host.invoke(activation.pluginId, "command", (c) => command.execute(c));
          return result.ok
            ? { ok: true, status: "done" }
            : { ok: false, failure: { code: result.reason, message: result.reason } };
        },
      });
    }
    toolbar.push(...(activation.plugin.toolbar ?? []));
  }
  return { commands, toolbar };
}
