// The grid editor over the seeded workbook with the cell-marker test plugin;
// ?plugins=0 mounts it without plugins.
import { createRoot } from "react-dom/client";
import { XLSX_MESSAGES, xlsxTranslatorFor } from "~/office/slides-sheets/commands/messages";
import { type XlsxEditorReadyApi, XlsxGridEditor } from "~/office/slides-sheets/editor/grid-editor";
import type { CellTarget, XlsxPluginContext } from "~/office/slides-sheets/editor/plugins/types";
import { buildBudgetWorkbook } from "../../local-backend/seed/budget-workbook";
import { cellMarkerPlugin } from "./cell-marker";
import "./fixture.css";

declare global {
  interface Window {
    __xlsxPlugins: {
      api: XlsxEditorReadyApi | null;
      context: XlsxPluginContext | null;
      target: CellTarget | null;
      errors: string[];
    };
  }
}

const PLUGINS = new URLSearchParams(location.search).get("plugins") === "0" ? [] : [cellMarkerPlugin];
window.__xlsxPlugins = { api: null, context: null, target: null, errors: [] };

createRoot(document.getElementById("root") as HTMLElement).render(
  <div style={{ height: "100vh" }}>
    <XlsxGridEditor
      bytes={buildBudgetWorkbook()}
      fileName="Кошторис.xlsx"
      translate={xlsxTranslatorFor("en")}
      messages={XLSX_MESSAGES}
      plugins={PLUGINS}
      onPluginError={(report) => window.__xlsxPlugins.errors.push(`${report.pluginId} ${report.phase}`)}
      onReady={(api) => {
        window.__xlsxPlugins.api = api;
        const sheetId = api.handle.sheetInfo().sheetIds[0];
        window.__xlsxPlugins.target = { sheetId, row: 2, col: 2 };
        document.documentElement.dataset.ready = "true";
        return undefined;
      }}
    />
  </div>,
);
