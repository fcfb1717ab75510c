import { createEngineStart } from "~/office/ooxml/engine-start";
import { XlsxEngineDocument } from "./document";

// The spreadsheet engine module: loaded as a chunk of its own by the glue's
// start, and started once per page.

export interface XlsxEngineExports {
  XlsxDocument: typeof XlsxEngineDocument;
  hasProposals: boolean;
  hasRenderPng: boolean;
}

export const xlsxEngineStart = createEngineStart<XlsxEngineExports>("xlsx-wasm", () => ({
  XlsxDocument: XlsxEngineDocument,
  hasProposals: true,
  hasRenderPng: false,
}));

export type { XlsxEngineDocument };
