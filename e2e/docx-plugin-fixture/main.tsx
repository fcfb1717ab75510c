// The DOCX editor over the seeded contract with two plugins: the clause
// check, granted edit batches, and one that throws while it renders.
import { useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { DocxEditor, type DocxEditorHandle, type DocxEditorMode } from "~/office/docx/host/docx-editor";
import { geometriesMade } from "~/office/docx/plugins/geometry";
import type { PluginGeometry } from "~/office/docx/plugins/types";
import type { PluginErrorReport } from "~/office/shared/plugins/types";
import { generatedContract } from "../../bench/office/generated-docx";
import { buildSupplyContract } from "../../local-backend/seed/contract";
import { brokenPlugin, clauseCheckPlugin, createClauseCheckPlugin } from "./clause-check";
import "./fixture.css";

declare global {
  // The contract between this page and the browser test. Members such as editor are live objects,
  // so the test uses them inside page.evaluate and brings back only plain data.
  interface Window {
    __plugins: {
      errors: { pluginId: string; phase: string; message: string }[];
      navigations: unknown[];
      edits: unknown[];
      saved: Uint8Array[];
      setMode(mode: DocxEditorMode): void;
      setZoom(zoom: number): void;
      editor: { current: DocxEditorHandle | null };
      geometries(): number;
      /** The geometry the overlay last drew with. */
      geometry?: PluginGeometry;
    };
  }
}

// ?pages=N opens the generated contract of N pages instead, and ?plugins=0 mounts the editor without plugins.
const search = new URLSearchParams(location.search);
/**
 * A missing parameter gives 0 and a non-number gives NaN; neither is above 0, so both open the
 * seeded contract.
 */
const pages = Number(search.get("pages") ?? 0);
const word = search.get("word");
/**
 * plugins=0 wins over word. A non-empty word mounts the clause check alone, without the throwing
 * plugin, and an empty one counts as not given.
 */
const PLUGINS =
  search.get("plugins") === "0" ? [] : word ? [createClauseCheckPlugin(word)] : [clauseCheckPlugin, brokenPlugin];
/**
 * Keyed by plugin id. The throwing plugin has no entry, and the clause check needs its own to get
 * the edits API its command looks for.
 */
const GRANTS = { "clause-check": { document: "write", editBatches: true } };
/**
 * Built once outside App, so a change of mode or zoom renders the editor again with the same
 * buffer.
 */
const bytes = pages > 0 ? generatedContract(pages) : buildSupplyContract();

// Has to exist before the first render, because App and the clause overlay write into it while
// rendering.
window.__plugins = {
  errors: [],
  navigations: [],
  edits: [],
  saved: [],
  // Placeholders until App's first render puts the real state setters in.
  setMode: () => {},
  setZoom: () => {},
  editor: { current: null },
  geometries: geometriesMade,
};

function App() {
  const [mode, setMode] = useState<DocxEditorMode>("editing");
  const [zoom, setZoom] = useState(1);
  // Hands the state setters to the page's global object, so a test changes mode and zoom through
  // the editor's props, as an embedding page would.
  window.__plugins.setMode = setMode;
  window.__plugins.setZoom = setZoom;
  const editor = useRef<DocxEditorHandle | null>(null);
  // The ref object is shared, not its value: current is null until the editor has mounted, so
  // callers read it at the time of use.
  window.__plugins.editor = editor;
  return (
    <div style={{ height: "100vh" }}>
      <DocxEditor
        ref={editor}
        documentBuffer={bytes}
        documentName="Договір поставки.docx"
        mode={mode}
        zoom={zoom}
        downloadOnSave={false}
        plugins={PLUGINS}
        pluginGrants={GRANTS}
        onPluginError={(report: PluginErrorReport) =>
          window.__plugins.errors.push({
            pluginId: report.pluginId,
            phase: report.phase,
            message: report.error instanceof Error ? report.error.message : String(report.error),
          })
        }
        onSave={(saved) => window.__plugins.saved.push(saved)}
        onFirstPagePainted={() => {
          // Sets data-ready on the html element, the signal the test's setup waits for before its
          // first case.
          document.documentElement.dataset.ready = "true";
        }}
      />
    </div>
  );
}

createRoot(document.getElementById("root") as HTMLElement).render(<App />);
