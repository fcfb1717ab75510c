// The Word-compatible HTML writer: the tree as HTML in the document profile's look, which Word opens as a page.

import { sanitizeStaticHtml } from "../preview/static-sanitizer";
import type { DocumentNode, DocumentTree } from "../tree";
import {
  cellPlainText,
  collapseWhitespace,
  escapeHtmlText,
  htmlToPlainText,
  isHtmlBreakMarkup,
  isHtmlRuleMarkup,
  isHtmlTableMarkup,
  nodeChildren,
  parseHtmlTableGrid,
} from "./content";
import { DOCUMENT_CONTENT_WIDTH_TWIPS, headingStyleEntry } from "./profile";
import { computeTableColumnWidths } from "./table-layout";
import { renderTextGridTable, renderWordHtmlTable } from "./word-html-table";

const EMBEDDABLE_IMAGE = /^data:image\/(?:png|jpeg|jpg|gif);base64,/i;
const HTML_CODE_LANGS: ReadonlySet<string> = new Set(["html", "htm", "xml"]);
const INLINE_CELL_KINDS: ReadonlySet<string> = new Set([
  "text",
  "strong",
  "emphasis",
  "delete",
  "inlineCode",
  "break",
  "link",
  "image",
]);
const INLINE_TAGS: Record<string, string> = { strong: "strong", emphasis: "em", delete: "del" };

export function renderInlineWordHtml(nodes: readonly DocumentNode[]): string {
  let html = "";
  for (const node of nodes) {
    const tag = INLINE_TAGS[node.type];
    if (node.type === "text") html += escapeHtmlText(node.value ?? "");
    else if (tag) html += `<${tag}>${renderInlineWordHtml(nodeChildren(node))}</${tag}>`;
    else if (node.type === "inlineCode") html += `<code>${escapeHtmlText(node.value ?? "")}</code>`;
    else if (node.type === "break") html += "<br />";
    else if (node.type === "link") {
      const label = renderInlineWordHtml(nodeChildren(node));
      html += node.url ? `<a href="${escapeHtmlText(node.url)}">${label}</a>` : label;
    } else if (node.type === "image") html += imageHtml(node);
    else if (node.type === "html") {
      const value = node.value ?? "";
      html += isHtmlBreakMarkup(value) ? "<br />" : escapeHtmlText(htmlToPlainText(value));
    } else html += renderInlineWordHtml(nodeChildren(node));
  }
  return html;
}

function imageHtml(node: DocumentNode): string {
  const alt = escapeHtmlText((typeof node.alt === "string" ? node.alt.trim() : "") || "Image");
  const url = node.url ?? "";
  if (EMBEDDABLE_IMAGE.test(url)) {
    return `<img src="${escapeHtmlText(url)}" alt="${alt}" style="max-width:100%;height:auto;" />`;
  }
  return url ? `<a href="${escapeHtmlText(url)}">${alt}</a>` : alt;
}

function headingHtml(node: DocumentNode): string {
  const level = Math.min(6, Math.max(1, Math.round(node.depth ?? 1)));
  const { run, paragraph } = headingStyleEntry(level);
  const style = [
    "font-family:'Times New Roman'",
    `font-size:${run.sizeHalfPoints / 2}pt`,
    "line-height:1",
    `text-align:${level === 1 ? "center" : "left"}`,
    `margin-top:${paragraph.beforeTwips / 20}pt`,
    `margin-bottom:${paragraph.afterTwips / 20}pt`,
    "margin-left:0pt",
    "margin-right:0pt",
    "text-indent:0pt",
  ].join(";");
  return `<h${level} style="${style}">${renderInlineWordHtml(nodeChildren(node))}</h${level}>`;
}

export function renderWordHtmlListItem(item: DocumentNode, maxWidthTwips: number): string {
  const prefix = item.checked === true ? "☑ " : item.checked === false ? "☐ " : "";
  const children = nodeChildren(item);
  if (children.length === 0) return `<li>${prefix}</li>`;
  const [first, ...rest] = children;
  const head =
    first.type === "paragraph"
      ? renderInlineWordHtml(nodeChildren(first))
      : renderBlockNodeToHtml(first, maxWidthTwips);
  return `<li>${prefix}${head}${rest.map((child) => renderBlockNodeToHtml(child, maxWidthTwips)).join("")}</li>`;
}

export function renderWordHtmlCell(cell: DocumentNode, maxWidthTwips: number): string {
  const children = nodeChildren(cell);
  const inlineOnly =
    children.length > 0 &&
    children.every(
      (child) => INLINE_CELL_KINDS.has(child.type) || (child.type === "html" && !isHtmlTableMarkup(child.value ?? "")),
    );
  if (inlineOnly) return renderInlineWordHtml(children);
  const pieces: string[] = [];
  for (const child of children) {
    if (child.type === "paragraph" || child.type === "heading") pieces.push(renderInlineWordHtml(nodeChildren(child)));
    else if (INLINE_CELL_KINDS.has(child.type)) pieces.push(renderInlineWordHtml([child]));
    else if (child.type === "html") {
      const grid = isHtmlTableMarkup(child.value ?? "") ? parseHtmlTableGrid(child.value ?? "") : null;
      pieces.push(grid ? renderTextGridTable(grid, maxWidthTwips) : renderInlineWordHtml([child]));
    } else pieces.push(renderBlockNodeToHtml(child, maxWidthTwips));
  }
  return pieces.filter((piece) => piece !== "").join("<br />");
}

function tableHtml(node: DocumentNode, maxWidthTwips: number): string {
  const rows = nodeChildren(node);
  const widths = computeTableColumnWidths(
    rows.map((row) => nodeChildren(row).map(cellPlainText)),
    maxWidthTwips,
  );
  const cells = rows.map((row) =>
    nodeChildren(row).map((cell, column) => renderWordHtmlCell(cell, Math.max(1, (widths[column] ?? 0) - 240))),
  );
  return renderWordHtmlTable(cells, node.align, maxWidthTwips, widths);
}

function rawHtmlBlock(value: string, maxWidthTwips: number): string {
  if (isHtmlTableMarkup(value)) {
    const grid = parseHtmlTableGrid(value);
    return grid ? renderTextGridTable(grid, maxWidthTwips) : "";
  }
  if (isHtmlRuleMarkup(value)) return "<hr />";
  if (isHtmlBreakMarkup(value)) return "<br />";
  const text = collapseWhitespace(htmlToPlainText(value));
  return text ? `<p>${escapeHtmlText(text)}</p>` : "";
}

export function renderBlockNodeToHtml(node: DocumentNode, maxWidthTwips = DOCUMENT_CONTENT_WIDTH_TWIPS): string {
  switch (node.type) {
    case "heading":
      return headingHtml(node);
    case "paragraph": {
      const html = renderInlineWordHtml(nodeChildren(node));
      if (html === "") return "";
      return html.includes("<br") ? `<p class="manual-lines">${html}</p>` : `<p>${html}</p>`;
    }
    case "blockquote": {
      const html = nodeChildren(node)
        .map((child) => renderBlockNodeToHtml(child, maxWidthTwips))
        .join("");
      return html ? `<blockquote>${html}</blockquote>` : "";
    }
    case "list": {
      const tag = node.ordered ? "ol" : "ul";
      const start =
        node.ordered && typeof node.start === "number" && Number.isFinite(node.start) && node.start !== 1
          ? ` start="${node.start}"`
          : "";
      const items = nodeChildren(node).map((item) => renderWordHtmlListItem(item, maxWidthTwips));
      return `<${tag}${start}>${items.join("")}</${tag}>`;
    }
    case "code":
      if (HTML_CODE_LANGS.has((node.lang ?? "").trim().toLowerCase())) return sanitizeStaticHtml(node.value ?? "");
      return `<pre><code>${escapeHtmlText(node.value ?? "")}</code></pre>`;
    case "table":
      return tableHtml(node, maxWidthTwips);
    case "thematicBreak":
      return "<hr />";
    case "html":
      return rawHtmlBlock(node.value ?? "", maxWidthTwips);
  }
  return nodeChildren(node)
    .map((child) => renderBlockNodeToHtml(child, maxWidthTwips))
    .join("");
}

export function renderDocumentHtmlTree(tree: DocumentTree): string {
  return tree.children.map((child) => renderBlockNodeToHtml(child)).join("\n");
}
