// A Markdown text as the Word-compatible HTML document that ".doc" files hold: the same tree and writers as every
// other export, never the text's own HTML.
import { parseMarkdownTree } from "../tree/markdown";
import { normalizeMarkdownSource } from "../tree/markdown-source";
import { renderDocumentHtmlTree, wrapWordHtmlDocument } from "../writers";

export function buildWordHtmlFile(markdown: string, title: string): string {
  return wrapWordHtmlDocument(renderDocumentHtmlTree(parseMarkdownTree(normalizeMarkdownSource(markdown))), title);
}
