import { initWasm, loadWorkbookFonts, openXlsxDocumentInSlices, type XlsxWorkbookHandle } from "../engines";

// Opening one file's workbook: the engine started once per page, the
// workbook read in slices that leave the page free, and the faces its cells
// name registered before anything is painted, so the canvas draws with the
// widths the engine measured.

/** How often rows read after the first screen are told of. */
const PROGRESS_EVERY_MS = 500;

interface OpenedWorkbook {
  /** The workbook as far as it is read; `reading()` says whether rows are still coming. */
  handle: XlsxWorkbookHandle;
  /** Settles once every row is read; rejects when the rest of the file cannot be read. */
  loaded: Promise<void>;
}

/**
 * Opens the bytes; resolves as soon as the first screen can be painted, or null when the file was replaced
 * meanwhile (the workbook is then disposed and its reading stopped). `progress` is told of rows read after that.
 */
export async function openWorkbookFor(
  bytes: Uint8Array,
  current: () => boolean,
  progress?: () => void,
): Promise<OpenedWorkbook | null> {
  await initWasm();
  // The engine's module was evaluated in the task that loaded it: the open's first slice gets a task of its own.
  await new Promise((resolve) => setTimeout(resolve, 0));
  if (!current()) return null;
  const stop = new AbortController();
  let told = 0;
  const { handle, loaded } = await openXlsxDocumentInSlices(bytes, {
    signal: stop.signal,
    progress: () => {
      if (!current()) stop.abort();
      // Each word redraws the editor: a few a second keep the scroll bar growing without filling the slices.
      else if (performance.now() - told >= PROGRESS_EVERY_MS) {
        told = performance.now();
        progress?.();
      }
    },
  });
  try {
    await loadWorkbookFonts(handle);
  } catch {
    // A face that cannot load keeps the fallback widths.
  }
  if (!current()) {
    stop.abort();
    handle.dispose();
    return null;
  }
  return { handle, loaded };
}
