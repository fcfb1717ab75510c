// The office engines index: the spreadsheet and presentation engines' create and open operations in one lazily
// loaded place, whose load also brings up the DOCX engine bridge, native document creation and the legacy
// converter. No presentation or PDF engine ships with this build yet, so their operations reject.
import type { XlsxWorkbookHandle } from "~/office/slides-sheets/engines";

export interface OfficeEnginesIndex {
  createXlsxWorkbook: (options?: { sheetNames?: string[]; wasm?: unknown }) => Promise<XlsxWorkbookHandle>;
  openXlsxWorkbook: (bytes: Uint8Array, options?: Record<string, unknown>) => Promise<XlsxWorkbookHandle>;
  createPptxPresentation: (options?: { widthEmu?: number; heightEmu?: number; wasm?: unknown }) => Promise<never>;
  openPptxPresentation: (bytes: Uint8Array, options?: Record<string, unknown>) => Promise<never>;
}

export const officeEngineUnavailable = (engine: "spreadsheet" | "presentation") =>
  `The ${engine} engine is not available in this build.`;

const unavailable = (engine: "spreadsheet" | "presentation") => async () => {
  throw new Error(officeEngineUnavailable(engine));
};

type SpreadsheetPair = Pick<OfficeEnginesIndex, "createXlsxWorkbook" | "openXlsxWorkbook">;

export function createOfficeEnginesLoader(
  loadCompanions: () => Promise<unknown>,
  loadSpreadsheet: () => Promise<SpreadsheetPair>,
) {
  let cached: Promise<OfficeEnginesIndex> | null = null;
  return function loadOfficeEngines(): Promise<OfficeEnginesIndex> {
    cached ??= Promise.all([loadSpreadsheet(), loadCompanions()]).then(
      ([spreadsheet]) => ({
        createXlsxWorkbook: spreadsheet.createXlsxWorkbook,
        openXlsxWorkbook: spreadsheet.openXlsxWorkbook,
        createPptxPresentation: unavailable("presentation"),
        openPptxPresentation: unavailable("presentation"),
      }),
      (error: unknown) => {
        // A failed load is tried again by the next caller.
        cached = null;
        throw error;
      },
    );
    return cached;
  };
}

export const loadOfficeEngines = createOfficeEnginesLoader(
  () => Promise.all([import("~/office/engine"), import("../commands/native-document"), import("./legacy-office")]),
  () => import("~/office/slides-sheets/engines"),
);
