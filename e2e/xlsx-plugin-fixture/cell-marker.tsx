// A test plugin for the grid editor: its overlay boxes one cell from the
// geometry, and its panel shows the layout record it draws with, so the
// browser checks can measure the box against the painted grid.

import type { OfficeEditorPlugin } from "~/office/shared/plugins/types";
import type { XlsxPluginContext, XlsxPluginGeometry } from "~/office/slides-sheets/editor/plugins/types";

function MarkerPanel({ context }: { context: XlsxPluginContext; width: number; height: number }) {
  window.__xlsxPlugins.context = context;
  const layout = context.geometry?.layout;
  return (
    <p data-testid="marker-panel" data-layout={layout ? JSON.stringify(layout) : ""} style={{ margin: 0, padding: 8 }}>
      {layout ? `layout ${layout.id}` : "no layout"}
    </p>
  );
}

function MarkerOverlay({ geometry }: { context: XlsxPluginContext; geometry: XlsxPluginGeometry }) {
  const { target } = window.__xlsxPlugins;
  const rect = target ? geometry.getCellRect(target) : null;
  return rect ? (
    <div
      data-testid="marker-cell-box"
      style={{
        position: "absolute",
        left: rect.x,
        top: rect.y,
        width: rect.width,
        height: rect.height,
        outline: "2px dashed #d9480f",
        boxSizing: "border-box",
      }}
    />
  ) : null;
}

export const cellMarkerPlugin: OfficeEditorPlugin = {
  id: "cell-marker",
  createState: () => null,
  overlay: MarkerOverlay,
  panel: { title: "Cell marker", placement: "right", render: MarkerPanel, preferredSize: 220 },
};
