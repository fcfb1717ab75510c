/*
 * Connects the spreadsheet editor to the shared plugin host and returns what the editor needs to
 * render and drive its plugins. The host creates the grid follower; layout effects tell it whether
 * plugins are managed and a workbook is open, and the editor reports each paint through
 * presentGrid. The overlay element goes first into state and then to the host, which mounts the
 * plugins' layer in it. Call beginLoad when another document starts to load.
 */
import { useCallback, useLayoutEffect, useRef, useState } from "react";
import type { OfficeEditorPlugin, PluginErrorReport } from "../../../shared/plugins/types";
import type { XlsxWorkbookHandle } from "../../engines";
import { type PluginCommandSource, useOfficePluginHost } from "../../plugins/use-office-plugin-host";
import { createXlsxPluginApi } from "./api";
import { createGridFollower } from "./follow";
import type { PresentedGrid, XlsxEditorAccess, XlsxPluginContext } from "./types";

// The grid editor's plugins: the host over the open workbook, following each
// paint of the grid for the overlays' geometry.

interface XlsxPluginsOptions {
  plugins?: readonly OfficeEditorPlugin[];
  pluginGrants?: Record<string, unknown>;
  onPluginError?: (report: PluginErrorReport) => void;
  controller: PluginCommandSource;
  handle: XlsxWorkbookHandle | null;
  access: XlsxEditorAccess;
}

export function useXlsxPlugins(o: XlsxPluginsOptions) {
  const latest = useRef(o);
  // Refreshed on every render, so the api callback below finds the current access and not the one
  // from the first render.
  latest.current = o;
  const plugins = useOfficePluginHost<XlsxPluginContext, ReturnType<typeof createGridFollower>>({
    plugins: o.plugins,
    pluginGrants: o.pluginGrants,
    onPluginError: o.onPluginError,
    controller: o.controller,
    handle: o.handle,
    prefix: "xlsx",
    follower: createGridFollower,
    api: (base, tools) => createXlsxPluginApi(base, latest.current.access, tools),
  });
  const { follower, layerRef } = plugins;

  // Layout effects run before the browser paints, so the follower is up to date by the time the
  // new state is visible.
  useLayoutEffect(() => follower.setManaged(plugins.managed), [follower, plugins.managed]);
  useLayoutEffect(() => follower.setOpen(o.handle !== null), [follower, o.handle]);

  // State rather than a ref: the element exists only after mounting, and setting it causes the
  // render that passes it to plugins.overlays.
  const [target, setTarget] = useState<HTMLDivElement | null>(null);
  const overlayLayerRef = useCallback(
    (element: HTMLDivElement | null) => {
      layerRef.current = element;
      // Detaching triggers no recompute; the geometry tests the layer at each lookup and answers
      // null without one.
      if (element) follower.layerAttached();
    },
    [follower, layerRef],
  );

  const presentGrid = useCallback((state: PresentedGrid | null) => follower.present(state), [follower]);
  const beginLoad = useCallback(() => {
    // The old grid is dropped first, so no geometry of the replaced document is left when the host
    // closes.
    follower.beginLoad();
    plugins.host.close("document-replaced");
  }, [follower, plugins.host]);

  /** The layer's place: over the grid's visible box, clipping what lies outside it. */
  const overlays = plugins.managed ? (
    <>
      <div
        ref={setTarget}
        data-testid="xlsx-plugin-layer"
        style={{ position: "absolute", inset: 0, overflow: "hidden", pointerEvents: "none" }}
      />
      {plugins.overlays(target, overlayLayerRef)}
    </>
  ) : null;

  return { managed: plugins.managed, presentGrid, beginLoad, renderDock: plugins.renderDock, overlays };
}
