// The slide editor over the seeded deck with the shape-marker test plugin;
// ?plugins=0 mounts it without plugins.
import { createRoot } from "react-dom/client";
import type { PresentationFont } from "~/office/slides-sheets/engines/pptx-glue";
import { presentationFontSet } from "~/office/slides-sheets/pptx/font-set";
import { PPTX_MESSAGES, pptxTranslatorFor } from "~/office/slides-sheets/pptx/messages";
import type { PptxPluginContext } from "~/office/slides-sheets/pptx/plugins/types";
import { type PptxEditorReadyApi, PptxSlideEditor } from "~/office/slides-sheets/pptx/pptx-slide-editor";
import { buildPositionDeck } from "../../local-backend/seed/position-deck";
import { shapeMarkerPlugin } from "./shape-marker";

declare global {
  interface Window {
    /**
     * State shared between the page and the plugin: `onReady` fills `api` and `slideEmu`, the
     * marker panel writes `context` each time it renders, and `errors` gathers strings of plugin
     * id and phase. With `?plugins=0` no panel renders, so `context` stays null.
     */
    __pptxPlugins: {
      api: PptxEditorReadyApi | null;
      context: PptxPluginContext | null;
      slideEmu: { width: number; height: number };
      errors: string[];
    };
  }
}

/**
 * Only the exact value `0` drops the plugin; a missing parameter or `?plugins=1` keeps it.
 */
const PLUGINS = new URLSearchParams(location.search).get("plugins") === "0" ? [] : [shapeMarkerPlugin];
const bytes = buildPositionDeck();
// Must be assigned before the editor renders, because the panel and overlay dereference it while
// rendering. Until `onReady` runs, the overlay measures a 0 × 0 slide.
window.__pptxPlugins = { api: null, context: null, slideEmu: { width: 0, height: 0 }, errors: [] };

function onReady(api: PptxEditorReadyApi) {
  const { widthEmu, heightEmu } = api.handle.snapshot();
  window.__pptxPlugins.api = api;
  window.__pptxPlugins.slideEmu = { width: widthEmu, height: heightEmu };
  // Set last, so code that waits for `data-ready` finds `api` and `slideEmu` already filled.
  document.documentElement.dataset.ready = "true";
}

presentationFontSet(bytes).then((fonts: readonly PresentationFont[]) => {
  const root = document.getElementById("root");
  if (!root) return;
  createRoot(root).render(
    <PptxSlideEditor
      file={bytes}
      fonts={fonts}
      fileName="Позиція у справі.pptx"
      onReady={onReady}
      translate={pptxTranslatorFor("en")}
      messages={PPTX_MESSAGES}
      plugins={PLUGINS}
      onPluginError={(report) => window.__pptxPlugins.errors.push(`${report.pluginId} ${report.phase}`)}
    />,
  );
});
