/*
 * Puts the shared package zip functions under the export names that the ooxml-opc binding calls,
 * keeping no state between calls.
 */
import { type OpcParts, unzipPackage, zipPackage } from "~/office/ooxml/package-zip";

/** The exports of the ooxml-opc engine. */
export interface OoxmlOpcExports {
  unzip_docx: (bytes: Uint8Array) => OpcParts;
  rezip_docx: (parts: OpcParts) => Uint8Array;
}

export function createOoxmlOpcExports(): OoxmlOpcExports {
  return { unzip_docx: (bytes) => unzipPackage(bytes), rezip_docx: (parts) => zipPackage(parts) };
}
