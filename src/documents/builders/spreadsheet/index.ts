// The XLSX file of an export: the document's cells through the spreadsheet engine, then the package patch.
import { createXlsxWorkbook } from "~/office/slides-sheets/engines";
import { decodeImageDataUri } from "../../conversion/media";
import type { DocumentNode, DocumentTree } from "../../tree/types";
import { nodeChildren } from "../../writers/content";
import { MAX_SHEET_NAME, SHEET_NAME_FORBIDDEN } from "./constants";
import { type EmbeddableImage, writeSpreadsheetCells } from "./layout";
import { patchWorksheetXml } from "./patch";

export const XLSX_MIME_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

/** The base name as a worksheet name: no forbidden characters or edge apostrophes, at most 31 characters. */
export function worksheetNameOf(baseName: string): string {
  const name = baseName
    .replace(SHEET_NAME_FORBIDDEN, " ")
    .replace(/\s+/g, " ")
    .trim()
    .replace(/^'+|'+$/g, "")
    .trim();
  const cut = Array.from(name).slice(0, MAX_SHEET_NAME).join("").replace(/'+$/, "").trim();
  return cut === "" ? "Sheet1" : cut;
}

/** The document's images that are embedded data addresses a picture can be made of. */
export function collectSpreadsheetMedia(tree: DocumentTree): EmbeddableImage[] {
  const found = new Map<string, EmbeddableImage>();
  const walk = (node: DocumentNode) => {
    if (node.type === "image" && typeof node.url === "string" && !found.has(node.url.trim())) {
      const address = node.url.trim();
      try {
        const image = decodeImageDataUri(address);
        if (image) {
          const alt = typeof node.alt === "string" ? node.alt : "";
          found.set(address, {
            alt,
            dataUri: address,
            extension: image.extension,
            width: image.width,
            height: image.height,
          });
        }
      } catch {
        // An image that cannot be measured stays its fallback text.
      }
    }
    for (const child of nodeChildren(node)) walk(child);
  };
  walk(tree);
  return [...found.values()];
}

export async function buildDocumentSpreadsheet(
  tree: DocumentTree,
  baseName: string,
  media: readonly EmbeddableImage[],
): Promise<Blob> {
  const workbook = await createXlsxWorkbook({ sheetNames: [worksheetNameOf(baseName)] });
  let saved: Uint8Array;
  let layout: ReturnType<typeof writeSpreadsheetCells>;
  try {
    layout = writeSpreadsheetCells(workbook, tree, media);
    saved = workbook.save().slice();
  } finally {
    workbook.dispose();
  }
  const bytes = await patchWorksheetXml(saved, layout);
  return new Blob([bytes as BlobPart], { type: XLSX_MIME_TYPE });
}
