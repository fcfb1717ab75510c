import type { OfficeEditorCommandRegistry } from "../command-registry";
import type { CommandPolicy } from "../commands/controller";
import { createPluginHost, type PluginHost } from "./host";
import type { OfficeEditorPlugin, PluginContext, PluginErrorReport, PluginGrant } from "./types";
import { validatePluginDefinition } from "./validate";

// The part of an editor's plugin host that reads the same in every editor:
// each activation's own command store, allowed only its own and its granted
// commands, and the document-change news sent once per new version.

export interface EditorPluginSnapshot<V> {
  version: V;
  generation: unknown;
}

interface EditorPluginHostConfig<V, C> {
  report(report: PluginErrorReport): void;
  /** A command store that asks `policy` before each command. */
  scoped(policy: CommandPolicy): OfficeEditorCommandRegistry;
  version(): V;
  /** Whether plugins may bring review cards. */
  sidebar: boolean;
  context(
    base: PluginContext<EditorPluginSnapshot<V>>,
    tools: { grant(): PluginGrant; commandStore(): OfficeEditorCommandRegistry },
    plugin: OfficeEditorPlugin,
  ): C;
}

export type EditorPluginHost<C> = PluginHost<C> & {
  commandStore(token: object): OfficeEditorCommandRegistry;
  /** Tells the plugins of a document version they have not been told of yet. */
  syncVersion(): void;
};

export function createEditorPluginHost<V, C>(config: EditorPluginHostConfig<V, C>): EditorPluginHost<C> {
  const stores = new WeakMap<object, OfficeEditorCommandRegistry>();
  const pluginOf = new WeakMap<object, string>();
  const commandStore = (token: object): OfficeEditorCommandRegistry => {
    const kept = stores.get(token);
    if (kept) return kept;
    const policy: CommandPolicy = {
      deny(id) {
        const pluginId = pluginOf.get(token);
        if (!pluginId) return "unsupported-policy";
        const own = core.entryOf(token)?.plugin.commands?.some((c) => c.id === id) === true;
        return own || core.grant(pluginId).commands.includes(id) ? null : "unsupported-policy";
      },
      subscribe: (listener) => core.subscribe(listener),
    };
    const store = config.scoped(policy);
    stores.set(token, store);
    return store;
  };
  const version = () => config.version();
  const core: PluginHost<C> = createPluginHost<EditorPluginSnapshot<V>, C>({
    report: (report) => config.report(report),
    snapshot: (_id, generation) => ({ version: version(), generation }),
    currentVersion: version,
    validate: (plugin) => validatePluginDefinition(plugin, { sidebar: config.sidebar }),
    loadEvent: (snapshot, reason) =>
      ({ kind: "load", generation: snapshot.generation, reason, version: snapshot.version }) as never,
    grantsEvent: (snapshot, grant) => ({ kind: "grants", generation: snapshot.generation, grant }) as never,
    context(base, plugin) {
      pluginOf.set(base.activation, base.pluginId);
      return config.context(
        base,
        { grant: () => core.grant(base.pluginId), commandStore: () => commandStore(base.activation) },
        plugin,
      );
    },
  });
  let lastVersion: V | null = null;
  const syncVersion = () => {
    const generation = core.generation();
    const now = version();
    if (generation === null || now === lastVersion) return;
    lastVersion = now;
    core.notify({ kind: "document-change", generation, version: now } as never);
    core.touch();
  };
  return Object.assign(core, { commandStore, syncVersion });
}
