// The presentation file of an export: the text read into a document tree, its preview links turned into cards,
// its images embedded, and the tree laid out on slides.
import { collectEmbeddableImages } from "../builders/media";
import { buildDocumentPresentation } from "../builders/presentation";
import { normalizeDocumentHtmlTree, parseDocument } from "../tree";
import { resolveDocumentAssets } from "./assets";
import { type FetchLinkCards, renderExportLinkCards } from "./link-cards";

export async function buildPptxFile(content: string, baseName: string, fetchCards?: FetchLinkCards): Promise<Blob> {
  const tree = parseDocument(content, `${baseName}.pptx`);
  normalizeDocumentHtmlTree(tree);
  await renderExportLinkCards(tree, fetchCards);
  await resolveDocumentAssets(tree);
  return buildDocumentPresentation(tree, baseName, collectEmbeddableImages(tree));
}
