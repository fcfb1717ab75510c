// The docx-edit engine: the collaborative edit session of one open document
// and the DOCX reading functions.
//
// The DOCX reader (WordprocessingML into the wire document) belongs here: it
// reads the package through the ooxml-opc engine's `unzipPackage`, each XML
// part through `parseXml` (src/office/engine/xml), relationship parts through
// the docx-parse engine's `parseRelationshipsXml`, and backs
// `EngineEditSession.open_docx`. Until it lands, the session has no methods
// and every call fails with the not-available error of the binding.

/** One method of the engine's edit session; the arguments and results are the engine's wire values. */
export type EngineMethod = (...args: never[]) => unknown;

/** The engine side of an `EditSession`: the methods this build implements. */
export type EngineEditSession = Partial<Record<string, EngineMethod>> & { free?: () => void };

/** The exports of the docx-edit engine. */
export interface DocxEditExports {
  /** Creates the engine side of a new edit session. */
  create_edit_session: () => EngineEditSession;
  /** The module-level functions this build implements, by export name. */
  functions: Partial<Record<string, EngineMethod>>;
}

export function createDocxEditExports(): DocxEditExports {
  return { create_edit_session: () => ({}), functions: {} };
}
