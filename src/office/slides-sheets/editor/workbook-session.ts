import { initWasm, loadWorkbookFonts, openXlsxDocument, type XlsxWorkbookHandle } from "../engines";

// Opening one file's workbook: the engine started once per page, the
// workbook opened, and the faces its cells name registered before anything
// is painted, so the canvas draws with the widths the engine measured.

export interface OpenedWorkbook {
  handle: XlsxWorkbookHandle;
}

/** Opens the bytes; resolves null when the file was replaced meanwhile (the workbook is then disposed). */
export async function openWorkbookFor(bytes: Uint8Array, current: () => boolean): Promise<OpenedWorkbook | null> {
  await initWasm();
  if (!current()) return null;
  const handle = openXlsxDocument(bytes, {});
  try {
    await loadWorkbookFonts(handle);
  } catch {
    // A face that cannot load keeps the fallback widths.
  }
  if (!current()) {
    handle.dispose();
    return null;
  }
  return { handle };
}
