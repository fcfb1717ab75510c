import type { Ref } from "react";
import { createPortal } from "react-dom";
import { type PluginHostView, PluginRenderBoundary } from "./render-boundary";
import type { PluginActivation } from "./types";

// The layer above the document canvas where plugin overlays draw. It takes
// no pointer events, so the document under it stays usable.

interface PluginOverlaysProps<G> {
  host: PluginHostView;
  activations: readonly PluginActivation<{ geometry?: G | null }>[];
  /** The element the layer is portalled into and fills. */
  target: HTMLElement | null;
  layerRef?: Ref<HTMLDivElement>;
  /** Drawn with while the editor rebuilds its layout and the contexts have none. */
  heldGeometry?: G | null;
  prefix: string;
}

export function PluginOverlays<G>({
  host,
  activations,
  target,
  layerRef,
  heldGeometry = null,
  prefix,
}: PluginOverlaysProps<G>) {
  if (!target) return null;
  return createPortal(
    <div
      ref={layerRef}
      className={`${prefix}-plugin-overlays`}
      data-testid="plugin-overlays"
      style={{ position: "absolute", inset: 0, overflow: "visible", zIndex: 9, pointerEvents: "none" }}
    >
      {activations.map((activation) => {
        const Overlay = activation.plugin.overlay;
        const geometry = activation.context.geometry ?? heldGeometry;
        if (!Overlay || !geometry) return null;
        return (
          <PluginRenderBoundary key={activation.key} host={host} activation={activation}>
            <Overlay context={activation.context} geometry={geometry} />
          </PluginRenderBoundary>
        );
      })}
    </div>,
    target,
  );
}
