// The grid editor over the seeded workbook with two agent proposals: one
// renames the second budget item, one fills an empty cell.
import { createRoot } from "react-dom/client";
import { XLSX_MESSAGES, xlsxTranslatorFor } from "~/office/slides-sheets/commands/messages";
import { type XlsxEditorReadyApi, XlsxGridEditor } from "~/office/slides-sheets/editor/grid-editor";
import { buildBudgetWorkbook } from "../../local-backend/seed/budget-workbook";
import "./fixture.css";

export const RENAMED_ITEM = "Судовий збір (уточнено)";

declare global {
  interface Window {
    __sheet: { api: XlsxEditorReadyApi | null; proposals: { renamed: string; filled: string } | null };
  }
}

window.__sheet = { api: null, proposals: null };

createRoot(document.getElementById("root") as HTMLElement).render(
  <div style={{ height: "100vh" }}>
    <XlsxGridEditor
      bytes={buildBudgetWorkbook()}
      fileName="Кошторис.xlsx"
      translate={xlsxTranslatorFor("en")}
      messages={XLSX_MESSAGES}
      onReady={(api) => {
        const renamed = api.handle.propose({
          agentId: "budget-agent",
          note: "Clearer item names",
          cells: [{ a1: "A3", text: RENAMED_ITEM }],
        });
        const filled = api.handle.propose({ agentId: "notes-agent", cells: [{ a1: "H3", text: "перевірити" }] });
        api.refreshProposals();
        window.__sheet = { api, proposals: { renamed, filled } };
        document.documentElement.dataset.ready = "true";
        return undefined;
      }}
    />
  </div>,
);
