// The Markdown file of an export: the text read into a document tree, its raw HTML read as nodes, and the tree
// written back as Markdown, so the file holds no markup a reader's program would run.

import { normalizeDocumentHtmlTree, parseDocument } from "../tree";
import { serializeDocumentMarkdown } from "../writers/markdown";

export function buildMarkdownFileText(content: string, fileName = "document.md"): string {
  const tree = parseDocument(content, fileName);
  normalizeDocumentHtmlTree(tree);
  return serializeDocumentMarkdown(tree);
}
