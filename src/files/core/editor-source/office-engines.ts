// The office engines index: the spreadsheet and presentation engines' create and open operations in one lazily
// loaded place, whose load also brings up the DOCX engine bridge, native document creation and the legacy
// converter. Engines are registered with `loadOfficeEngines` below and nowhere else; an operation whose engine is
// not registered is refused with `OfficeEngineUnavailableError`. A new presentation is the saved bytes of one the
// presentation engine created from the blank package.
import type { PptxPresentationHandle, XlsxWorkbookHandle } from "~/office/slides-sheets/engines";

type OfficeEngineName = "spreadsheet" | "presentation";

interface OfficeEnginesIndex {
  createXlsxWorkbook: (options?: { sheetNames?: string[]; wasm?: unknown }) => Promise<XlsxWorkbookHandle>;
  openXlsxWorkbook: (bytes: Uint8Array, options?: Record<string, unknown>) => Promise<XlsxWorkbookHandle>;
  /** The saved bytes of a new presentation. */
  createPptxPresentation: (options?: { widthEmu?: number; heightEmu?: number; wasm?: unknown }) => Promise<Uint8Array>;
  openPptxPresentation: (bytes: Uint8Array, options?: Record<string, unknown>) => Promise<PptxPresentationHandle>;
}

const officeEngineUnavailable = (engine: OfficeEngineName) => `The ${engine} engine is not available in this build.`;

class OfficeEngineUnavailableError extends Error {
  readonly engine: OfficeEngineName;
  constructor(engine: OfficeEngineName) {
    super(officeEngineUnavailable(engine));
    this.name = "OfficeEngineUnavailableError";
    this.engine = engine;
  }
}

/** The engine a failure says is missing, also when only its message came back (a job another tab ran). */
export function missingOfficeEngineOf(error: unknown): OfficeEngineName | null {
  if (error instanceof OfficeEngineUnavailableError) return error.engine;
  const message = error instanceof Error ? error.message : "";
  if (message === officeEngineUnavailable("spreadsheet")) return "spreadsheet";
  if (message === officeEngineUnavailable("presentation")) return "presentation";
  return null;
}

const unavailable = (engine: OfficeEngineName) => async (): Promise<never> => {
  throw new OfficeEngineUnavailableError(engine);
};

type SpreadsheetPair = Pick<OfficeEnginesIndex, "createXlsxWorkbook" | "openXlsxWorkbook">;
type PresentationPair = Pick<OfficeEnginesIndex, "createPptxPresentation" | "openPptxPresentation">;

/** Each engine's loader, or null while none of that kind is registered. */
function createOfficeEnginesLoader(
  loadCompanions: () => Promise<unknown>,
  loadSpreadsheet: (() => Promise<SpreadsheetPair>) | null,
  loadPresentation: (() => Promise<PresentationPair>) | null = null,
) {
  let cached: Promise<OfficeEnginesIndex> | null = null;
  return function loadOfficeEngines(): Promise<OfficeEnginesIndex> {
    cached ??= Promise.all([loadSpreadsheet?.() ?? null, loadPresentation?.() ?? null, loadCompanions()]).then(
      ([spreadsheet, presentation]) => ({
        createXlsxWorkbook: spreadsheet ? spreadsheet.createXlsxWorkbook : unavailable("spreadsheet"),
        openXlsxWorkbook: spreadsheet ? spreadsheet.openXlsxWorkbook : unavailable("spreadsheet"),
        createPptxPresentation: presentation ? presentation.createPptxPresentation : unavailable("presentation"),
        openPptxPresentation: presentation ? presentation.openPptxPresentation : unavailable("presentation"),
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
  async () => {
    const { createPptxPresentation, openPptxPresentation } = await import("~/office/slides-sheets/engines");
    return {
      createPptxPresentation: async (options) => {
        const handle = await createPptxPresentation(options);
        try {
          return handle.save();
        } finally {
          handle.dispose();
        }
      },
      openPptxPresentation: (bytes, options) => openPptxPresentation(bytes, options),
    };
  },
);
