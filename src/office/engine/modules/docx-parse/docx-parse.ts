import { createEngineStart, exportNotAvailable } from "~/office/ooxml/engine-start";
import { defineWasmModule } from "../wasm-module";
import { createDocxParseExports, type DocxParseExports } from "./engine";

// Binding of the docx-parse engine: the DOCX writer, the relationship reader
// and the TIFF decoder. Every call ensures the module first.

const start = createEngineStart("docx-parse", createDocxParseExports);

const initDocxParseWasm = start.initAsync;
const initDocxParseWasmSync = start.initSync;

const docxParseModule = defineWasmModule<DocxParseExports>({
  label: "docx-parse",
  preloadName: "preloadParseWasm",
  // The engine is this module's own code, so its asset is this module.
  assetUrl: () => new URL(import.meta.url),
  initAsync: initDocxParseWasm,
  initSync: initDocxParseWasmSync,
});

export const preloadParseWasm = docxParseModule.preload;

function engine(): DocxParseExports {
  docxParseModule.ensure();
  return start.instance()!;
}

/** (save request JSON, source DOCX bytes) → new DOCX bytes. */
export function write_docx_s13_wasm(requestJson: string, source: Uint8Array): Uint8Array {
  const exports = engine();
  if (!exports.write_docx_s13_wasm) throw exportNotAvailable("write_docx_s13_wasm", "parse");
  return exports.write_docx_s13_wasm(requestJson, source.slice());
}

/** (save request handed over, source DOCX bytes) → new DOCX bytes. */
export function write_docx_s13_request(request: unknown, source: Uint8Array): Uint8Array {
  const exports = engine();
  if (!exports.write_docx_s13_request) throw exportNotAvailable("write_docx_s13_request", "parse");
  return exports.write_docx_s13_request(request, source.slice());
}

/** (part bytes, part path) → relationship part JSON. */
export function parse_relationships_xml(bytes: Uint8Array, path: string): string {
  return engine().parse_relationships_xml(bytes.slice(), path);
}

/** TIFF bytes → PNG bytes. */
export function decodeTiffPng(bytes: Uint8Array): Uint8Array {
  return engine().decodeTiffPng(bytes.slice());
}
