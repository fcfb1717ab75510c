import {
  type ReactNode,
  type Ref,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { OfficeEditorCommandRegistry } from "../../shared/command-registry";
import type { CommandPolicy, PluginCommand } from "../../shared/commands/controller";
import { PluginDock } from "../../shared/plugins/dock";
import { createPluginHost, type PluginHost } from "../../shared/plugins/host";
import { PluginOverlays } from "../../shared/plugins/overlays";
import { pluginCommandsOf } from "../../shared/plugins/plugin-commands";
import type { PluginHostView } from "../../shared/plugins/render-boundary";
import type {
  OfficeEditorPlugin,
  PanelPlacement,
  PluginActivation,
  PluginContext,
  PluginErrorReport,
  PluginGrant,
} from "../../shared/plugins/types";
import { validatePluginDefinition } from "../../shared/plugins/validate";

// The plugin host of the slide and grid editors: one activation per plugin
// and open document, each plugin's own command store, docks and the overlay
// layer. An editor given no plugins keeps the host idle and shows nothing.

export interface PluginCommandSource {
  scoped(policy: CommandPolicy): OfficeEditorCommandRegistry;
  setPluginCommands(commands: readonly PluginCommand[], toolbar?: readonly string[]): void;
}

interface OfficePluginHostOptions<C> {
  plugins?: readonly OfficeEditorPlugin[];
  pluginGrants?: Record<string, unknown>;
  onPluginError?: (report: PluginErrorReport) => void;
  controller: PluginCommandSource;
  /** The open document (its handle), or null: a new one opens every plugin again. */
  document: object | null;
  version(): string | null;
  /** The editor's own part of each context: its interface and geometry. */
  extend(
    base: PluginContext<{ version: string | null; generation: unknown }>,
    tools: { grant: () => PluginGrant; store: OfficeEditorCommandRegistry },
  ): Omit<C, keyof PluginContext>;
  prefix: string;
}

type Host<C> = PluginHost<C> & PluginHostView;

const NO_PLUGINS: readonly OfficeEditorPlugin[] = Object.freeze([]);
const NO_ACTIVATIONS = Object.freeze([]) as readonly never[];

export function useOfficePluginHost<C extends PluginContext & { geometry: unknown }>(o: OfficePluginHostOptions<C>) {
  const latest = useRef(o);
  latest.current = o;
  const plugins = o.plugins ?? NO_PLUGINS;
  const managed = plugins.length > 0;

  const [host] = useState<Host<C> & { syncVersion(): void }>(() => {
    const stores = new WeakMap<object, OfficeEditorCommandRegistry>();
    const pluginOf = new WeakMap<object, string>();
    let core: PluginHost<C>;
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
      const store = latest.current.controller.scoped(policy);
      stores.set(token, store);
      return store;
    };
    const version = () => latest.current.version();
    core = createPluginHost<{ version: string | null; generation: unknown }, C>({
      report: (report) => latest.current.onPluginError?.(report),
      snapshot: (_id, generation) => ({ version: version(), generation }),
      currentVersion: version,
      validate: (plugin) => validatePluginDefinition(plugin, { sidebar: false }),
      loadEvent: (snapshot, reason) =>
        ({ kind: "load", generation: snapshot.generation, reason, version: snapshot.version }) as never,
      grantsEvent: (snapshot, grant) => ({ kind: "grants", generation: snapshot.generation, grant }) as never,
      context(base) {
        pluginOf.set(base.activation, base.pluginId);
        const own = latest.current.extend(base, {
          grant: () => core.grant(base.pluginId),
          store: commandStore(base.activation),
        });
        return Object.freeze(
          Object.defineProperties({ ...base }, Object.getOwnPropertyDescriptors(own)),
        ) as unknown as C;
      },
    });
    let lastVersion: string | null = null;
    const syncVersion = () => {
      const generation = core.generation();
      const now = version();
      if (generation === null || now === lastVersion) return;
      lastVersion = now;
      core.notify({ kind: "document-change", generation, version: now } as never);
      core.touch();
    };
    return Object.assign(core, { commandStore, syncVersion });
  });

  useLayoutEffect(() => {
    host.setGrants(o.pluginGrants);
  });
  useLayoutEffect(() => host.setPlugins(plugins), [host, plugins]);
  useLayoutEffect(() => {
    if (!o.document) return;
    host.open(o.document);
    return () => host.close("document-replaced");
  }, [host, o.document]);
  useEffect(() => () => host.close("unmounted"), [host]);

  const activations = useSyncExternalStore(host.subscribe, host.activations, host.activations);
  const shown: readonly PluginActivation<C>[] = managed ? activations : NO_ACTIVATIONS;

  // The ready plugins' commands and toolbar entries, published whenever the set of activations changes.
  const published = useRef("");
  useEffect(() => {
    const signature = shown.map((a) => a.key).join(" ");
    if (signature === published.current) return;
    published.current = signature;
    const { commands, toolbar } = pluginCommandsOf(shown, host);
    latest.current.controller.setPluginCommands(commands, toolbar);
  }, [host, shown]);

  const renderDock = useMemo(() => {
    if (!managed) return () => null;
    return (placement: PanelPlacement, available: { width: number; height: number }): ReactNode => {
      const docked = shown.filter((a) => a.plugin.panel?.placement === placement);
      return docked.length > 0 ? (
        <PluginDock
          host={host}
          placement={placement}
          activations={docked}
          available={available}
          prefix={latest.current.prefix}
        />
      ) : null;
    };
  }, [managed, shown, host]);

  const overlays = (target: HTMLElement | null, overlayLayerRef: Ref<HTMLDivElement>): ReactNode =>
    managed ? (
      <PluginOverlays host={host} activations={shown} target={target} layerRef={overlayLayerRef} prefix={o.prefix} />
    ) : null;

  return { host, managed, activations: shown, renderDock, overlays };
}
