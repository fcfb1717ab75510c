// Reading the raw HTML inside a tree: inline HTML (even split across nodes) and HTML code blocks become nodes.

import { htmlToDocumentNodes } from "./html";
import { BLOCK_CONTAINER_KINDS, type DocumentNode } from "./types";

/**
 * The ampersand must go first, or those in the entities added after it would be escaped again.
 * Quotes are included because attribute values pass through here too.
 */
const escapeText = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/**
 * Each tag has to be one that INLINE_MARKS in html.ts maps back to the same kind.
 */
const TAGS: Record<string, string> = { strong: "strong", emphasis: "em", delete: "del" };

/** Inline nodes back to one HTML string, so that an opening and a closing tag in different nodes meet again. */
export function serializeInlineNodesToHtml(nodes: readonly DocumentNode[]): string {
  let html = "";
  for (const node of nodes) {
    const tag = TAGS[node.type];
    // Raw HTML goes in unescaped, since its tags have to reach the parser as tags.
    if (node.type === "html") html += node.value ?? "";
    else if (node.type === "text") html += escapeText(node.value ?? "");
    else if (node.type === "break") html += "<br>";
    else if (tag) html += `<${tag}>${serializeInlineNodesToHtml(node.children ?? [])}</${tag}>`;
    else if (node.type === "inlineCode") html += `<code>${escapeText(node.value ?? "")}</code>`;
    else if (node.type === "link") {
      html += `<a href="${escapeText(node.url ?? "")}">${serializeInlineNodesToHtml(node.children ?? [])}</a>`;
    } else if (node.type === "image") {
      html += `<img src="${escapeText(node.url ?? "")}" alt="${escapeText(typeof node.alt === "string" ? node.alt : "")}">`;
    } else html += serializeInlineNodesToHtml(node.children ?? []);
  }
  return html;
}

const isHtmlCode = (node: DocumentNode) =>
  node.type === "code" && ["html", "htm", "xml"].includes((node.lang ?? "").trim().toLowerCase());

/**
 * Changes the tree in place. Inline children are rebuilt together when one of them is raw HTML,
 * since a tag may open in one node and close in another; in a block container each raw HTML or
 * HTML code child is replaced by its own blocks. The new children are stored before the recursion,
 * so nodes made from HTML are visited as well.
 */
export function normalizeDocumentHtmlTree(node: DocumentNode): void {
  const children = node.children;
  if (!children) return;
  const inline = !BLOCK_CONTAINER_KINDS.has(node.type);
  let current = children;
  if (inline && current.some((child) => child.type === "html")) {
    current = htmlToDocumentNodes(serializeInlineNodesToHtml(current), true);
  }
  const next: DocumentNode[] = [];
  for (const child of current) {
    if (child.type === "html" || isHtmlCode(child)) next.push(...htmlToDocumentNodes(child.value ?? "", inline));
    else next.push(child);
  }
  node.children = next;
  for (const child of next) normalizeDocumentHtmlTree(child);
}
