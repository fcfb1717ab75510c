// Reading HTML into document nodes. The markup is parsed by the HTML standard's algorithm (parse5), so broken or
// partial markup is repaired the way browsers repair it, in the page and in Node alike.

import { parse, serializeOuter } from "parse5";
import { MAX_DOCUMENT_DEPTH } from "../constants";
import { sanitizeDocumentAddress } from "./addresses";
import {
  attribute,
  childNodesOf,
  findDescendants,
  type HtmlElement,
  type HtmlNode,
  hasAttribute,
  htmlDepthOf,
  isElement,
  rawTextOf,
} from "./html-nodes";
import { readHtmlTable } from "./html-table";
import { BLOCK_NODE_KINDS, type DocumentNode } from "./types";
import { isVisibleNodeList } from "./visibility";

/**
 * Removed together with everything inside them, so script and style source does not turn up as
 * text.
 */
const DROPPED: ReadonlySet<string> = new Set([
  "head",
  "script",
  "style",
  "link",
  "meta",
  "base",
  "noscript",
  "template",
  "iframe",
  "object",
  "embed",
]);
/**
 * The content of these is grouped into blocks on its own, so loose text in two neighbouring divs
 * becomes two paragraphs instead of running together.
 */
const GROUPS: ReadonlySet<string> = new Set([
  "address",
  "article",
  "aside",
  "div",
  "dl",
  "dt",
  "dd",
  "fieldset",
  "figcaption",
  "figure",
  "footer",
  "form",
  "header",
  "main",
  "nav",
  "p",
  "section",
  "summary",
]);
/**
 * Tag names to mark kinds. The tags that normalize-html writes for strong, emphasis and delete
 * must stay in here, or those marks are lost when its HTML is read back.
 */
const INLINE_MARKS: Record<string, string> = {
  strong: "strong",
  b: "strong",
  em: "emphasis",
  i: "emphasis",
  del: "delete",
  s: "delete",
};
/**
 * Tests a complete declaration, in either case and with or without !important. It must begin the
 * style or follow a semicolon, so a longer property name that merely ends in "display" does not
 * match.
 */
const HIDING_STYLE = /(?:^|;)\s*(?:display\s*:\s*none|visibility\s*:\s*hidden)\s*(?:!important\s*)?(?:;|$)/i;
const WHITE_SPACE = /[\s\u00a0]+/g;
const HEADING = /^h[1-6]$/;
// Whitespace other than a lone space: only then does a text node need collapsing.
const COLLAPSIBLE = /[^\S ]| {2}/;
/**
 * Text whose only white space is single plain spaces comes back untouched. COLLAPSIBLE has no
 * global flag, so test keeps no position between calls.
 */
const collapseWhiteSpace = (value: string) => (COLLAPSIBLE.test(value) ? value.replace(WHITE_SPACE, " ") : value);

/**
 * Handed to readHtmlTable as an argument, so html-table needs only this type from here and the two
 * modules do not import each other at run time.
 */
export interface HtmlReadContext {
  /** Turns an element's content into nodes; the table reader calls back into it for cell content. */
  content(element: HtmlNode, depth: number): DocumentNode[];
  /**
   * Wraps runs of non-block nodes in paragraphs and leaves blocks as they are.
   */
  blocks(nodes: DocumentNode[]): DocumentNode[];
}

/**
 * Looks only at the element's own attributes. That is enough for its descendants too, since
 * convertElement returns before reading the children of a hidden element.
 */
function isHidden(element: HtmlElement): boolean {
  if (hasAttribute(element, "hidden")) return true;
  const style = attribute(element, "style");
  return style !== null && HIDING_STYLE.test(style);
}

/**
 * A mermaid class on the pre wins over a language class on the code inside. Only the first code
 * element is read; without one, the text of the pre itself is used.
 */
function preCode(element: HtmlElement): DocumentNode {
  const classes = (attribute(element, "class") ?? "").split(/\s+/);
  const code = findDescendants(element, (candidate) => candidate.tagName.toLowerCase() === "code")[0];
  let lang: string | null = null;
  if (classes.includes("mermaid")) lang = "mermaid";
  else if (code) lang = /(?:^|\s)language-(\S+)/.exec(attribute(code, "class") ?? "")?.[1] ?? null;
  // Raw text keeps the line breaks and indentation that collapseWhiteSpace would flatten.
  return { type: "code", lang, value: rawTextOf(code ?? element) };
}

/**
 * Takes the label, then the joined titles, then a fixed word. Blank strings fall through as well
 * as missing ones, so the result is not empty.
 */
function svgAlt(element: HtmlElement): string {
  const label = (attribute(element, "aria-label") ?? "").trim();
  if (label) return label;
  const titles = findDescendants(element, (candidate) => candidate.tagName.toLowerCase() === "title");
  return titles.map(rawTextOf).join("").trim() || "Diagram";
}

/**
 * Hidden and password fields give no node, which keeps their values out of the document text.
 */
function inputText(element: HtmlElement): DocumentNode[] {
  const type = (attribute(element, "type") ?? "").trim().toLowerCase();
  if (type === "hidden" || type === "password") return [];
  if (type === "checkbox" || type === "radio") {
    return [{ type: "text", value: hasAttribute(element, "checked") ? "☑" : "☐" }];
  }
  return [{ type: "text", value: attribute(element, "value") ?? attribute(element, "placeholder") ?? "" }];
}

/**
 * Without a selected option the first one stands in, as a closed drop-down shows it; several
 * selected ones are joined by commas. Options inside an optgroup are found too.
 */
function selectText(element: HtmlElement): DocumentNode[] {
  const options = findDescendants(element, (candidate) => candidate.tagName.toLowerCase() === "option");
  const selected = options.filter((option) => hasAttribute(option, "selected"));
  const chosen = selected.length > 0 ? selected : options.slice(0, 1);
  return [{ type: "text", value: chosen.map(rawTextOf).join(", ") }];
}

/**
 * Null lets an ordered list fall back to 1, while a start of 0 or below is kept as written.
 */
function wholeNumber(value: string | null): number | null {
  if (value === null) return null;
  const parsed = Number.parseInt(value.trim(), 10);
  return Number.isFinite(parsed) ? parsed : null;
}

/** Blocks stay; every run of other nodes becomes a paragraph when something in it shows. */
function groupIntoBlocks(nodes: DocumentNode[]): DocumentNode[] {
  const out: DocumentNode[] = [];
  let run: DocumentNode[] = [];
  for (const node of nodes) {
    if (!BLOCK_NODE_KINDS.has(node.type)) {
      run.push(node);
      continue;
    }
    if (run.length > 0) {
      // A run with nothing to show, such as the white space between two tags, is dropped instead
      // of becoming an empty paragraph.
      if (isVisibleNodeList(run)) out.push({ type: "paragraph", children: run });
      run = [];
    }
    out.push(node);
  }
  if (run.length > 0 && isVisibleNodeList(run)) out.push({ type: "paragraph", children: run });
  return out;
}

/** Blocks give way to their content, each after a break unless it comes first. */
function flattenToInline(nodes: DocumentNode[]): DocumentNode[] {
  const out: DocumentNode[] = [];
  for (const node of nodes) {
    if (!BLOCK_NODE_KINDS.has(node.type)) {
      out.push(node);
      continue;
    }
    // Skipped before a break is added, so a rule leaves no extra line behind.
    if (node.type === "thematicBreak") continue;
    if (out.length > 0) out.push({ type: "break" });
    if (node.type === "code") out.push({ type: "text", value: node.value ?? "" });
    else out.push(...flattenToInline(node.children ?? []));
  }
  return out;
}

/**
 * Returns a list because one element can become no node, one or several. A tag with no rule of its
 * own, such as span, gives way to its children.
 */
function convertElement(element: HtmlElement, depth: number): DocumentNode[] {
  const name = element.tagName.toLowerCase();
  if (DROPPED.has(name) || isHidden(element)) return [];
  switch (name) {
    case "br":
      return [{ type: "break" }];
    case "hr":
      return [{ type: "thematicBreak" }];
    case "img": {
      const url = sanitizeDocumentAddress(attribute(element, "src"), "image");
      const alt = attribute(element, "alt") ?? "";
      // Without a usable address the alt text takes the picture's place.
      return url ? [{ type: "image", url, alt }] : [{ type: "text", value: alt }];
    }
    case "svg":
      // serializeOuter recurses into the children, so a drawing nested past the limit is reduced
      // to its name instead of straining the call stack.
      if (htmlDepthOf(element, MAX_DOCUMENT_DEPTH) > MAX_DOCUMENT_DEPTH)
        return [{ type: "text", value: svgAlt(element) }];
      return [{ type: "svg", value: serializeOuter(element), alt: svgAlt(element) }];
    case "pre":
      return [preCode(element)];
    case "input":
      return inputText(element);
    case "textarea":
      return [{ type: "text", value: rawTextOf(element) }];
    case "select":
      return selectText(element);
    case "table":
      return readHtmlTable(element, depth, htmlReadContext);
    case "ul":
    case "ol": {
      const items: DocumentNode[] = [];
      for (const child of childNodesOf(element)) {
        if (!isElement(child) || child.tagName.toLowerCase() !== "li") continue;
        // Two levels deeper, for the list and the item. The null in checked marks an item without
        // a task box.
        items.push({ type: "listItem", checked: null, children: groupIntoBlocks(convertChildren(child, depth + 2)) });
      }
      if (items.length === 0) return [];
      return [
        { type: "list", ordered: name === "ol", start: wholeNumber(attribute(element, "start")) ?? 1, children: items },
      ];
    }
    case "blockquote": {
      const nodes = convertChildren(element, depth + 1);
      return isVisibleNodeList(nodes) ? [{ type: "blockquote", children: groupIntoBlocks(nodes) }] : [];
    }
    case "code":
      return [{ type: "inlineCode", value: rawTextOf(element) }];
    case "a": {
      const url = sanitizeDocumentAddress(attribute(element, "href"), "link");
      const nodes = convertChildren(element, depth + 1);
      // A link may hold only inline nodes, so its content is flattened; without a usable address
      // the anchor vanishes and its content keeps its blocks.
      return url ? [{ type: "link", url, title: null, children: flattenToInline(nodes) }] : nodes;
    }
  }
  if (HEADING.test(name)) {
    const nodes = convertChildren(element, depth + 1);
    // The digit of the tag name is the level, so h3 gives 3. A heading with nothing visible is
    // left out.
    return isVisibleNodeList(nodes)
      ? [{ type: "heading", depth: Number(name[1]), children: flattenToInline(nodes) }]
      : [];
  }
  if (GROUPS.has(name)) return groupIntoBlocks(convertChildren(element, depth + 1));
  const mark = INLINE_MARKS[name];
  if (mark) return [{ type: mark, children: flattenToInline(convertChildren(element, depth + 1)) }];
  return convertChildren(element, depth + 1);
}

function convertHtmlNode(node: HtmlNode, depth: number): DocumentNode[] {
  if (node.nodeName === "#text") {
    return [{ type: "text", value: collapseWhiteSpace((node as { value: string }).value) }];
  }
  if (!isElement(node)) return [];
  // At the limit the whole subtree becomes a single text node: the recursion ends here and the
  // words are kept.
  if (depth >= MAX_DOCUMENT_DEPTH) {
    const text = collapseWhiteSpace(rawTextOf(node));
    return text === "" ? [] : [{ type: "text", value: text }];
  }
  return convertElement(node, depth);
}

function convertChildren(node: HtmlNode, depth: number): DocumentNode[] {
  const out: DocumentNode[] = [];
  // Pushed one by one, because spreading a very long list into push can exceed the engine's
  // argument limit.
  for (const child of childNodesOf(node)) for (const converted of convertHtmlNode(child, depth)) out.push(converted);
  return out;
}

const htmlReadContext: HtmlReadContext = { content: convertChildren, blocks: groupIntoBlocks };

/**
 * Use inline for content that goes inside a paragraph or similar, and the default for blocks. The
 * parser adds html, head and body around a fragment; head is dropped and the other two dissolve,
 * so the fragment's own elements start at depth 2.
 */
export function htmlToDocumentNodes(html: string, inline = false): DocumentNode[] {
  const nodes = convertChildren(parse(html), 0);
  return inline ? flattenToInline(nodes) : groupIntoBlocks(nodes);
}
