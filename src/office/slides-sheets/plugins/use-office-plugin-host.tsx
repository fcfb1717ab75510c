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

/** What a follower of the editor's paints reads, and whom it tells of a change. */
interface PluginFollowerSource {
  version(): string | null;
  /** The overlay layer, once attached. */
  layer(): HTMLElement | null;
  changed(): void;
}

interface OfficePluginHostOptions<C extends { api: unknown; geometry: unknown }, F> {
  plugins?: readonly OfficeEditorPlugin[];
  pluginGrants?: Record<string, unknown>;
  onPluginError?: (report: PluginErrorReport) => void;
  controller: PluginCommandSource;
  /** The open document, or null: a new one opens every plugin again. */
  handle: { version(): string | null } | null;
  /** Follows the editor's paints for the overlays' geometry. */
  follower(source: PluginFollowerSource): F & { geometry(): C["geometry"] };
  /** The editor's own interface in each context. */
  api(
    base: PluginContext<EditorPluginSnapshot<string | null>>,
    tools: { grant: () => PluginGrant; store: OfficeEditorCommandRegistry },
  ): C["api"];
  prefix: string;
}

const NO_PLUGINS: readonly OfficeEditorPlugin[] = Object.freeze([]);
const NO_ACTIVATIONS = Object.freeze([]) as readonly never[];

export function useOfficePluginHost<C extends PluginContext & { api: unknown; geometry: unknown }, F>(
  o: OfficePluginHostOptions<C, F>,
) {
  const latest = useRef(o);
  latest.current = o;
  const plugins = o.plugins ?? NO_PLUGINS;
  const managed = plugins.length > 0;
  const layerRef = useRef<HTMLDivElement | null>(null);

  const [{ host, follower }] = useState(() => {
    const version = () => latest.current.handle?.version() ?? null;
    let made: EditorPluginHost<C> | null = null;
    const follower = o.follower({
      version,
      layer: () => layerRef.current,
      changed: () => {
        made?.syncVersion();
        made?.touch();
      },
    });
    made = createEditorPluginHost<string | null, C>({
      report: (report) => latest.current.onPluginError?.(report),
      scoped: (policy) => latest.current.controller.scoped(policy),
      version,
      sidebar: false,
      context: (base, tools) =>
        Object.freeze({
          ...base,
          api: latest.current.api(base, { grant: tools.grant, store: tools.commandStore() }),
          get geometry() {
            return follower.geometry();
          },
        }) as unknown as C,
    });
    return { host: made, follower };
  });
  usePluginHostInputs(host, plugins, o.pluginGrants, o.handle);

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

  return { host, follower, layerRef, managed, activations: shown, renderDock, overlays };
}
