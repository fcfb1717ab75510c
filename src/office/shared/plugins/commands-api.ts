import type { OfficeEditorCommandRegistry } from "../command-registry";
import type { PluginContext, PluginRefusal } from "./types";

// A plugin's own command store as its interface shows it: an activation the
// host refuses runs nothing and answers why.

export const PLUGIN_REFUSAL_MESSAGES: Readonly<Record<PluginRefusal, string>> = Object.freeze({
  "document-replaced": "Another document was opened",
  "plugin-unavailable": "The plugin is not available",
  aborted: "The request was superseded",
});

export function pluginCommandsApi(
  base: Pick<PluginContext, "refusal">,
  store: OfficeEditorCommandRegistry,
): OfficeEditorCommandRegistry {
  return {
    getDescriptor: (id) => store.getDescriptor(id),
    getState: (id, args) => store.getState(id, args),
    subscribe: (listener) => store.subscribe(listener),
    execute: (id, args) => {
      const refusal = base.refusal();
      if (!refusal) return store.execute(id, args);
      return Promise.resolve({ ok: false, failure: { code: refusal, message: PLUGIN_REFUSAL_MESSAGES[refusal] } });
    },
  };
}
