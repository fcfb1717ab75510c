import { encodePng } from "~/office/engine/modules/docx-parse/png";
import { decodeTiff } from "~/office/engine/modules/docx-parse/tiff";
import { createEngineStart } from "~/office/ooxml/engine-start";
import { inspectPresentationBytes, PptxEngineDocument } from "./document";
import { PptxEngineRenderer } from "./renderer";

// The presentation engine module: loaded as a chunk of its own by the glue's
// start, and started once per page.

export interface PptxEngineExports {
  PptxDocument: typeof PptxEngineDocument;
  PptxRenderer: typeof PptxEngineRenderer;
  inspectPresentationJson: (bytes: Uint8Array) => string;
  convertTiffToPng: (bytes: Uint8Array) => Uint8Array;
}

export const pptxEngineStart = createEngineStart<PptxEngineExports>("pptx-wasm", () => ({
  PptxDocument: PptxEngineDocument,
  PptxRenderer: PptxEngineRenderer,
  inspectPresentationJson: (bytes) => JSON.stringify(inspectPresentationBytes(bytes)),
  convertTiffToPng: (bytes) => encodePng(decodeTiff(bytes)),
}));

export { PptxEngineDocument, PptxEngineRenderer };
