import { type ReactNode, type Ref, useMemo, useRef, useState, useSyncExternalStore } from "react";
import type { OfficeEditorCommandRegistry } from "../../shared/command-registry";
import type { CommandPolicy, PluginCommand } from "../../shared/commands/controller";
import {
  createEditorPluginHost,
  type EditorPluginHost,
  type EditorPluginSnapshot,
} from "../../shared/plugins/editor-host";
import {
  pluginDockRenderer,
  usePluginHostInputs,
  usePublishedPluginCommands,
} from "../../shared/plugins/editor-host-hooks";
import { PluginOverlays } from "../../shared/plugins/overlays";
import type {
  OfficeEditorPlugin,
  PluginActivation,
  PluginContext,
  PluginErrorReport,
  PluginGrant,
} from "../../shared/plugins/types";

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
    base: PluginContext<EditorPluginSnapshot<string | null>>,
    tools: { grant: () => PluginGrant; store: OfficeEditorCommandRegistry },
  ): Omit<C, keyof PluginContext>;
  prefix: string;
}

const NO_PLUGINS: readonly OfficeEditorPlugin[] = Object.freeze([]);
const NO_ACTIVATIONS = Object.freeze([]) as readonly never[];

export function useOfficePluginHost<C extends PluginContext & { geometry: unknown }>(o: OfficePluginHostOptions<C>) {
  const latest = useRef(o);
  latest.current = o;
  const plugins = o.plugins ?? NO_PLUGINS;
  const managed = plugins.length > 0;

  const [host] = useState<EditorPluginHost<C>>(() =>
    createEditorPluginHost<string | null, C>({
      report: (report) => latest.current.onPluginError?.(report),
      scoped: (policy) => latest.current.controller.scoped(policy),
      version: () => latest.current.version(),
      sidebar: false,
      context(base, tools) {
        const own = latest.current.extend(base, { grant: tools.grant, store: tools.commandStore() });
        return Object.freeze(
          Object.defineProperties({ ...base }, Object.getOwnPropertyDescriptors(own)),
        ) as unknown as C;
      },
    }),
  );
  usePluginHostInputs(host, plugins, o.pluginGrants, o.document);

  const activations = useSyncExternalStore(host.subscribe, host.activations, host.activations);
  const shown: readonly PluginActivation<C>[] = managed ? activations : NO_ACTIVATIONS;
  usePublishedPluginCommands(host, shown, o.controller);

  const renderDock = useMemo(
    () => (managed ? pluginDockRenderer(host, shown, latest.current.prefix) : () => null),
    [managed, shown, host],
  );

  const overlays = (target: HTMLElement | null, overlayLayerRef: Ref<HTMLDivElement>): ReactNode =>
    managed ? (
      <PluginOverlays host={host} activations={shown} target={target} layerRef={overlayLayerRef} prefix={o.prefix} />
    ) : null;

  return { host, managed, activations: shown, renderDock, overlays };
}
