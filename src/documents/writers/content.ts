// Content functions every writer shares: escaping, raw-HTML tests, HTML tables as text grids, plain text.

import { type DocumentNode, htmlToDocumentNodes } from "../tree";
import { BLOCK_NODE_KINDS } from "../tree/types";

export function nodeChildren(node: DocumentNode): DocumentNode[] {
  // The array returned is the node's own, not a copy, so callers must not change it. A leaf gives
  // a fresh empty list.
  return Array.isArray(node.children) ? node.children : [];
}

export function escapeHtmlText(text: string): string {
  // The ampersand goes first: replaced later, it would escape the other entities again and turn
  // "<" into "&amp;lt;".
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

export function isHtmlTableMarkup(html: string): boolean {
  const trimmed = html.trim();
  // The markup must begin with the table, but the closing tag may stand anywhere, so text after
  // the table still passes.
  return /^<table[\s>]/i.test(trimmed) && /<\/table>/i.test(trimmed);
}

export const isHtmlBreakMarkup = (html: string) => /^<br\s*\/?>$/i.test(html.trim());
export const isHtmlRuleMarkup = (html: string) => /^<hr\b[^>]*>$/i.test(html.trim());

export function collapseWhitespace(text: string): string {
  // \s also matches the non-breaking space, so a cell holding only such spaces collapses to an
  // empty string.
  return text.replace(/\s+/g, " ").trim();
}

export function normalizeCellAlignment(value: unknown): "left" | "center" | "right" | null {
  return value === "left" || value === "center" || value === "right" ? value : null;
}

const textOf = (value: unknown) => (typeof value === "string" ? value : "");

function linkText(node: DocumentNode): string {
  const label = nodeChildren(node).map(documentNodeText).join("").trim();
  const url = textOf(node.url).trim();
  // Label "Docs" with url "/docs" reads "Docs (/docs)"; a label equal to its url is written once,
  // and with either one empty the other stands alone.
  if (label && url && label !== url) return `${label} (${url})`;
  return label || url;
}

/** The plain text of a node, as the text writer and the fallbacks of the other writers read it. */
export function documentNodeText(node: DocumentNode): string {
  switch (node.type) {
    case "break":
      return "\n";
    case "link":
      return linkText(node);
    case "image":
    case "svg":
      return textOf(node.alt).trim() || textOf(node.url);
    case "html":
      return htmlToPlainText(textOf(node.value));
    case "root":
    case "blockquote":
    case "list":
    case "listItem":
    case "table":
      return nodeChildren(node).map(documentNodeText).join("\n");
    case "tableRow":
      return nodeChildren(node).map(documentNodeText).join("\t");
    case "tableCell": {
      let text = "";
      let previousBlock = false;
      for (const child of nodeChildren(node)) {
        const block = BLOCK_NODE_KINDS.has(child.type);
        // A line break goes on both sides of a block, while inline neighbours run together: text
        // "a", strong "b" and a list "c" give "ab\nc". Nothing is added while the text is still
        // empty, so no cell starts with a break.
        if (text !== "" && (block || previousBlock)) text += "\n";
        text += documentNodeText(child);
        previousBlock = block;
      }
      return text;
    }
  }
  // For the remaining kinds a string value wins, even an empty one; children are read only without
  // it.
  return typeof node.value === "string" ? node.value : nodeChildren(node).map(documentNodeText).join("");
}

export function htmlToPlainText(html: string): string {
  return htmlToDocumentNodes(html)
    .map(documentNodeText)
    .join("\n")
    .replace(/\u00a0/g, " ");
}

/** The first table of some HTML as rows of collapsed cell texts, without all-empty rows; null when none. */
export function parseHtmlTableGrid(html: string): string[][] | null {
  // Only the top level of the parsed nodes is searched; a table nested in another node is not
  // found.
  const table = htmlToDocumentNodes(html).find((node) => node.type === "table");
  if (!table) return null;
  const rows = nodeChildren(table)
    .map((row) => nodeChildren(row).map((cell) => collapseWhitespace(documentNodeText(cell))))
    .filter((row) => row.some((cell) => cell !== ""));
  return rows.length > 0 ? rows : null;
}

/** The text a table column is measured by. */
export function cellPlainText(node: DocumentNode): string {
  switch (node.type) {
    case "text":
    case "inlineCode":
    case "code":
      return textOf(node.value);
    case "break":
      return "\n";
    case "image":
      return textOf(node.alt).trim() || textOf(node.url);
    case "link":
      return documentNodeText(node);
    case "html": {
      const html = textOf(node.value);
      if (!isHtmlTableMarkup(html)) return htmlToPlainText(html);
      const grid = parseHtmlTableGrid(html);
      return grid ? grid.map((row) => row.join("\t")).join("\n") : collapseWhitespace(htmlToPlainText(html));
    }
    case "table":
      return nodeChildren(node)
        .map(cellPlainText)
        .filter((row) => row !== "")
        .join("\n");
    case "tableRow":
      // Each cell is collapsed to one line here, so the breaks the tableCell case puts between its
      // children become spaces and cannot be taken for row ends.
      return nodeChildren(node)
        .map((cell) => collapseWhitespace(cellPlainText(cell)))
        .join("\t");
    case "tableCell":
      return nodeChildren(node).map(cellPlainText).join("\n");
  }
  return nodeChildren(node).map(cellPlainText).join("");
}
