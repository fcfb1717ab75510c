/*
 * Joins the shared plugin host to the presentation editor and keeps the slide follower told of
 * what is on screen. The editor calls presentFrame after a paint and beginLoad when another
 * document opens, while layout effects pass on whether plugins are managed and a review is
 * showing. Once there is a canvas and an overlay layer, size changes lead to a new measurement, at
 * most one per animation frame.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { OfficeEditorPlugin, PluginErrorReport } from "../../../shared/plugins/types";
import type { PptxPresentationHandle } from "../../engines/pptx-glue";
import { type PluginCommandSource, useOfficePluginHost } from "../../plugins/use-office-plugin-host";
import { createPptxPluginApi } from "./api";
import { createSlideFollower } from "./follow";
import type { PptxEditorAccess, PptxPluginContext, PresentedFrame } from "./types";

// The presentation editor's plugins: the host over the open presentation,
// following each painted slide for the overlays' geometry.

interface PptxPluginsOptions {
  plugins?: readonly OfficeEditorPlugin[];
  pluginGrants?: Record<string, unknown>;
  onPluginError?: (report: PluginErrorReport) => void;
  controller: PluginCommandSource;
  handle: PptxPresentationHandle | null;
  access: PptxEditorAccess;
  reviewing: boolean;
}

export function usePptxPlugins(o: PptxPluginsOptions) {
  // Callbacks handed to the host read the options through this ref, so they see the latest
  // render's access object.
  const latest = useRef(o);
  latest.current = o;
  // Held in state as well as in the host's ref, because a ref alone would not start the effect
  // that observes the layer.
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  const plugins = useOfficePluginHost<PptxPluginContext, ReturnType<typeof createSlideFollower>>({
    plugins: o.plugins,
    pluginGrants: o.pluginGrants,
    onPluginError: o.onPluginError,
    controller: o.controller,
    handle: o.handle,
    prefix: "pptx",
    follower: createSlideFollower,
    api: (base, tools) => createPptxPluginApi(base, latest.current.access, tools),
  });
  const { follower, layerRef } = plugins;

  // Layout effects run before the browser paints, so overlays are not drawn with an outdated
  // managed or reviewing state.
  useLayoutEffect(() => follower.setManaged(plugins.managed), [follower, plugins.managed]);
  useLayoutEffect(() => follower.setReviewing(o.reviewing), [follower, o.reviewing]);

  // One pending frame at a time measures again when the canvas, the layer or the window changes size.
  const presented = follower.presented();
  // Null until a frame has been presented; the effect below then waits for a later render.
  const canvas = presented?.canvas ?? null;
  useEffect(() => {
    if (!plugins.managed || !canvas || !layer) return;
    let frame = 0;
    const remeasure = () => {
      // A frame is already booked, and it will measure the newest sizes when it runs.
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        follower.remeasure();
      });
    };
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(remeasure);
    observer?.observe(canvas);
    observer?.observe(layer);
    window.addEventListener("resize", remeasure);
    return () => {
      observer?.disconnect();
      window.removeEventListener("resize", remeasure);
      // Cancelling stops a booked measurement from reaching the follower after the effect has
      // ended; cancelling 0 does nothing.
      cancelAnimationFrame(frame);
    };
  }, [plugins.managed, canvas, layer, follower]);

  const overlayLayerRef = useCallback(
    (element: HTMLDivElement | null) => {
      layerRef.current = element;
      setLayer(element);
    },
    [layerRef],
  );

  const presentFrame = useCallback((state: PresentedFrame | null) => follower.present(state), [follower]);
  // The follower forgets its frame before the host closes, so nothing run by the closing can
  // obtain geometry for the old slide.
  const beginLoad = useCallback(() => {
    follower.beginLoad();
    plugins.host.close("document-replaced");
  }, [follower, plugins.host]);

  return {
    managed: plugins.managed,
    presentFrame,
    beginLoad,
    renderDock: plugins.renderDock,
    overlays: (surface: HTMLElement | null) => plugins.overlays(surface, overlayLayerRef),
  };
}
