// The docx-layout engine: display lists from layout JSON and geometry queries
// over them. Its exports are looked up by name at call time; this build has
// none yet, so every operation fails with the not-available error.

/** One export of the layout engine; arguments and results are the engine's wire values. */
export type LayoutExport = (...args: never[]) => unknown;

/** The exports of the docx-layout engine, by export name. */
export type DocxLayoutExports = Partial<Record<string, LayoutExport>>;

export function createDocxLayoutExports(): DocxLayoutExports {
  return {};
}
