import { type ReactNode, useEffect, useLayoutEffect, useRef } from "react";
import type { PluginCommand } from "../commands/controller";
import { PluginDock } from "./dock";
import type { PluginHost } from "./host";
import { pluginCommandsOf } from "./plugin-commands";
import type { PluginHostView } from "./render-boundary";
import type { OfficeEditorPlugin, PanelPlacement, PluginActivation } from "./types";

// How an editor's view keeps its plugin host in step: the plugin list and
// grants of each render, the open document, and the ready plugins' commands.

/** Keeps `host` on the given plugins, grants and open document; a new document opens every plugin again. */
export function usePluginHostInputs(
  host: Pick<PluginHost<unknown>, "setGrants" | "setPlugins" | "open" | "close">,
  plugins: readonly OfficeEditorPlugin[],
  grants: Record<string, unknown> | undefined,
  document: object | null,
): void {
  useLayoutEffect(() => {
    host.setGrants(grants);
  });
  useLayoutEffect(() => host.setPlugins(plugins), [host, plugins]);
  useLayoutEffect(() => {
    if (!document) return;
    host.open(document);
    return () => host.close("document-replaced");
  }, [host, document]);
  useEffect(() => () => host.close("unmounted"), [host]);
}

/** Publishes the ready plugins' commands and toolbar entries whenever the set of activations changes. */
export function usePublishedPluginCommands<C>(
  host: Pick<PluginHost<C>, "guard" | "invoke">,
  shown: readonly PluginActivation<C>[],
  controller: { setPluginCommands(commands: readonly PluginCommand[], toolbar?: readonly string[]): void },
): void {
  const published = useRef("");
  useEffect(() => {
    const signature = shown.map((a) => a.key).join(" ");
    if (signature === published.current) return;
    published.current = signature;
    const { commands, toolbar } = pluginCommandsOf(shown, host);
    controller.setPluginCommands(commands, toolbar);
  }, [host, shown, controller]);
}

/** Draws the dock of one placement with the activations whose panel stands there, or nothing. */
export function pluginDockRenderer<C>(
  host: PluginHostView,
  shown: readonly PluginActivation<C>[],
  prefix: string,
): (placement: PanelPlacement, available: { width: number; height: number }) => ReactNode {
  return (placement, available) => {
    const docked = shown.filter((a) => a.plugin.panel?.placement === placement);
    return docked.length > 0 ? (
      <PluginDock host={host} placement={placement} activations={docked} available={available} prefix={prefix} />
    ) : null;
  };
}
