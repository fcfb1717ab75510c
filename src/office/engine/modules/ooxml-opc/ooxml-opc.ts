import { createEngineStart } from "~/office/ooxml/engine-start";
import type { OpcParts } from "~/office/ooxml/package-zip";
import { defineWasmModule } from "../wasm-module";
import { createOoxmlOpcExports, type OoxmlOpcExports } from "./engine";

// Binding of the ooxml-opc engine: unpacking and repacking DOCX packages.

const start = createEngineStart("ooxml-opc", createOoxmlOpcExports);

const initOoxmlOpcWasm = start.initAsync;
const initOoxmlOpcWasmSync = start.initSync;

const ooxmlOpcModule = defineWasmModule<OoxmlOpcExports>({
  label: "ooxml-opc",
  preloadName: "preloadOpcWasm",
  // The engine is this module's own code, so its asset is this module.
  assetUrl: () => new URL(import.meta.url),
  initAsync: initOoxmlOpcWasm,
  initSync: initOoxmlOpcWasmSync,
});

export const preloadOpcWasm = ooxmlOpcModule.preload;

function engine(): OoxmlOpcExports {
  ooxmlOpcModule.ensure();
  return start.instance()!;
}

/** DOCX bytes → the package's entries, in order. */
export function unzip_docx(bytes: Uint8Array): OpcParts {
  return engine().unzip_docx(bytes.slice());
}

/** The value of `unzip_docx` (possibly changed) → DOCX bytes. */
export function rezip_docx(parts: OpcParts): Uint8Array {
  return engine().rezip_docx(parts);
}
