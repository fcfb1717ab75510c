// A test plugin for the slide editor: its panel steers the editor to the
// content box, and its overlay boxes that shape and the whole slide from the
// geometry, so the browser checks can measure both against the canvas.

import type { OfficeEditorPlugin } from "~/office/shared/plugins/types";
import type { PptxPluginContext, PptxPluginGeometry } from "~/office/slides-sheets/pptx/plugins/types";

export const MARKED_SHAPE = "3";

function MarkerPanel({ context }: { context: PptxPluginContext; width: number; height: number }) {
  window.__pptxPlugins.context = context;
  return (
    <p data-testid="marker-panel" style={{ margin: 0, padding: 8, fontSize: 13 }}>
      {context.geometry ? `layout ${context.geometry.layout.id}` : "no layout"}
    </p>
  );
}

function MarkerOverlay({ geometry }: { context: PptxPluginContext; geometry: PptxPluginGeometry }) {
  const shape = geometry.getShapeRect(MARKED_SHAPE);
  const slide = geometry.toOverlayRect({
    space: "slide-emu",
    rect: { x: 0, y: 0, width: window.__pptxPlugins.slideEmu.width, height: window.__pptxPlugins.slideEmu.height },
  });
  const box = (testId: string, r: { x: number; y: number; width: number; height: number }, color: string) => (
    <div
      data-testid={testId}
      style={{
        position: "absolute",
        left: r.x,
        top: r.y,
        width: r.width,
        height: r.height,
        outline: `2px dashed ${color}`,
        boxSizing: "border-box",
      }}
    />
  );
  return (
    <>
      {shape ? box("marker-shape-box", shape, "#d9480f") : null}
      {slide ? box("marker-slide-box", slide, "#2b8a3e") : null}
    </>
  );
}

export const shapeMarkerPlugin: OfficeEditorPlugin = {
  id: "shape-marker",
  createState: () => null,
  overlay: MarkerOverlay,
  panel: { title: "Shape marker", placement: "right", render: MarkerPanel, preferredSize: 220 },
};
