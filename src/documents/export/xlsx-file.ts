// The spreadsheet file of an export: the text read into a document tree, its preview links turned into cards, its
// images embedded, and the tree laid out on one worksheet.
import { buildDocumentSpreadsheet, collectSpreadsheetMedia } from "../builders/spreadsheet";
import { normalizeDocumentHtmlTree, parseDocument } from "../tree";
import { resolveDocumentAssets } from "./assets";
import { type FetchLinkCards, renderExportLinkCards } from "./link-cards";

export async function buildXlsxFile(content: string, baseName: string, fetchCards?: FetchLinkCards): Promise<Blob> {
  const tree = parseDocument(content, `${baseName}.xlsx`);
  normalizeDocumentHtmlTree(tree);
  await renderExportLinkCards(tree, fetchCards);
  await resolveDocumentAssets(tree);
  return buildDocumentSpreadsheet(tree, baseName, collectSpreadsheetMedia(tree));
}
