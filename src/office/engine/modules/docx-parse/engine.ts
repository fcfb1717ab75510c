import { TIFF_MAX_INPUT_BYTES } from "../../constants";
import { encodePng } from "./png";
import { parseRelationshipsXml } from "./relationships";
import { decodeTiff } from "./tiff";
import { writeDocxRequest, writeDocxS13 } from "./writer/write-docx";

/** The exports of the docx-parse engine. */
export interface DocxParseExports {
  parse_relationships_xml: (bytes: Uint8Array, path: string) => string;
  decodeTiffPng: (bytes: Uint8Array) => Uint8Array;
  /** The DOCX writer of saving: (save request JSON, source package) → the new package. */
  write_docx_s13_wasm?: (requestJson: string, source: Uint8Array) => Uint8Array;
  /** The same writer over the request as data, which the caller hands over: no JSON text made and read again. */
  write_docx_s13_request?: (request: unknown, source: Uint8Array) => Uint8Array;
}

export function createDocxParseExports(): DocxParseExports {
  return {
    parse_relationships_xml: parseRelationshipsXml,
    write_docx_s13_wasm: writeDocxS13,
    write_docx_s13_request: writeDocxRequest,
    decodeTiffPng: (bytes) => {
      if (bytes.length > TIFF_MAX_INPUT_BYTES) {
        throw new Error(`TIFF: the file has ${bytes.length} bytes; at most ${TIFF_MAX_INPUT_BYTES} are decoded`);
      }
      return encodePng(decodeTiff(bytes));
    },
  };
}
