// The Word file of an export: the text read into a document tree, its preview links turned into cards where the
// backend made one, its images embedded, and the tree written by the DOCX writer.

import { normalizeDocumentHtmlTree, parseDocument } from "../tree";
import { renderDocumentDocx } from "../writers/docx";
import { resolveDocumentAssets } from "./assets";
import { type FetchLinkCards, renderExportLinkCards } from "./link-cards";

export async function buildDocxFile(content: string, fileName: string, fetchCards?: FetchLinkCards): Promise<Blob> {
  const tree = parseDocument(content, fileName);
  normalizeDocumentHtmlTree(tree);
  await renderExportLinkCards(tree, fetchCards);
  await resolveDocumentAssets(tree);
  return renderDocumentDocx(tree);
}
