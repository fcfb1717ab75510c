// A workbook of the local backend, named by the page's query, loaded through
// the editor source and opened as the grid editor opens it, then painted for
// each scroll position of its grid the way the editor paints it.
import { loadEditorSource } from "~/files/core/editor-source/editor-source";
import { paintGrid } from "~/office/slides-sheets/editor/paint";
import { openWorkbookFor } from "~/office/slides-sheets/editor/workbook-session";
import type { XlsxDisplayList } from "~/office/slides-sheets/engines";

declare global {
  interface Window {
    __grid: { paints: number; frame: XlsxDisplayList | null; failure: string | null };
  }
}

window.__grid = { paints: 0, frame: null, failure: null };
const container = document.getElementById("grid") as HTMLDivElement;
const canvas = document.getElementById("canvas") as HTMLCanvasElement;
const id = new URLSearchParams(window.location.search).get("id") ?? "";

async function main() {
  const source = await loadEditorSource(id);
  const opened = await openWorkbookFor(source.bytes, () => true);
  if (!opened) throw new Error("the workbook was replaced while it opened");
  const paint = () => {
    const result = paintGrid(
      { container, canvas },
      { handle: opened.handle, sheet: 0, zoom: 1, ratio: 1, demoText: "" },
    );
    if (result.kind === "painted") window.__grid.frame = result.frame;
    else if (result.kind === "failed") window.__grid.failure = result.message;
    window.__grid.paints++;
  };
  container.addEventListener("scroll", paint);
  paint();
  document.documentElement.dataset.ready = "true";
}

main().catch((error: unknown) => {
  window.__grid.failure = error instanceof Error ? error.message : String(error);
  document.documentElement.dataset.ready = "true";
});
