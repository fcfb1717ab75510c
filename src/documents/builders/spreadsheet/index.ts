// The XLSX file of an export: the document's cells through the spreadsheet engine, then the package patch.
import { createXlsxWorkbook } from "~/office/slides-sheets/engines";
import type { DocumentTree } from "../../tree/types";
import type { EmbeddableImage } from "../media";
import { MAX_SHEET_NAME, SHEET_NAME_FORBIDDEN } from "./constants";
import { writeSpreadsheetCells } from "./layout";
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

export async function buildDocumentSpreadsheet(
  tree: DocumentTree,
  baseName: string,
  media: readonly EmbeddableImage[],
): Promise<Blob> {
  const workbook = await createXlsxWorkbook({ sheetNames: [worksheetNameOf(baseName)] });
  let saved: Uint8Array;
  let layout: ReturnType<typeof writeSpreadsheetCells> | undefined;
  try {
    // One step for the whole sheet: a step per cell call was most of a large table's time.
    workbook.inOneStep(() => {
      layout = writeSpreadsheetCells(workbook, tree, media);
    });
    saved = workbook.save().slice();
  } finally {
    workbook.dispose();
  }
  if (!layout) throw new Error("The spreadsheet layout did not run");
  const bytes = await patchWorksheetXml(saved, layout);
  return new Blob([bytes as BlobPart], { type: XLSX_MIME_TYPE });
}
