// Reading Markdown (CommonMark with the GitHub extensions) into a document tree.

import type { Root } from "mdast";
import remarkGfm from "remark-gfm";
import remarkParse from "remark-parse";
import { unified } from "unified";
import { normalizeMarkdownLinkUrls } from "~/core/links";
import { MAX_DOCUMENT_DEPTH } from "../constants";
import { sanitizeDocumentAddress } from "./addresses";
import { boundDocumentDepth } from "./depth";
import { isHtmlDocumentText } from "./file-names";
import type { DocumentNode, DocumentTree } from "./types";

const processor = unified().use(remarkParse).use(remarkGfm).freeze();

/**
 * Container markers a line may open before the rest is read as text. The parser's cost grows with the square of
 * a line's open containers and its tree builder recurses once per level, so a runaway prefix must stop here.
 */
const MAX_LINE_CONTAINERS = Math.floor(MAX_DOCUMENT_DEPTH / 3);
/** Leading white space beyond this many columns is kept as one space: deeper indentation nests nothing more. */
const MAX_LINE_INDENT = MAX_LINE_CONTAINERS * 4;
const LIST_MARKER = /^(?:[-+*]|\d{1,9}[.)])(?=[ \t]|$)/;

function boundLine(line: string): string {
  let index = 0;
  let markers = 0;
  let indent = 0;
  let indentStart = -1;
  while (index < line.length) {
    const character = line[index];
    if (character === " " || character === "\t") {
      if (indentStart === -1) indentStart = index;
      indent += character === "\t" ? 4 : 1;
      index += 1;
      continue;
    }
    if (indent > MAX_LINE_INDENT) {
      return `${line.slice(0, indentStart)} ${line.slice(index)}`;
    }
    indent = 0;
    indentStart = -1;
    const marker = character === ">" ? ">" : LIST_MARKER.exec(line.slice(index, index + 11))?.[0];
    if (!marker) return line;
    markers += 1;
    if (markers > MAX_LINE_CONTAINERS) return `${line.slice(0, index)}\\${line.slice(index)}`;
    index += marker.length;
  }
  return line;
}

function boundContainerNesting(text: string): string {
  if (text.length < MAX_LINE_CONTAINERS * 2) return text;
  return text.replace(/^[ \t>*+\-0-9.)]{40,}.*$/gm, boundLine);
}

/** Soft line breaks inside paragraph text become break nodes, so every source line keeps its own line. */
function splitSoftBreaks(root: DocumentNode): void {
  const stack: DocumentNode[] = [root];
  while (stack.length > 0) {
    const node = stack.pop() as DocumentNode;
    const children = node.children;
    if (!children) continue;
    let changed = false;
    const next: DocumentNode[] = [];
    for (const child of children) {
      if (child.type === "text" && typeof child.value === "string" && /[\r\n]/.test(child.value)) {
        changed = true;
        child.value.split(/\r\n|\r|\n/).forEach((line, index) => {
          if (index > 0) next.push({ type: "break" });
          if (line !== "") next.push({ type: "text", value: line });
        });
      } else {
        next.push(child);
        stack.push(child);
      }
    }
    if (changed) node.children = next;
  }
}

/**
 * Every address passes the app's filter (script, data and other-host addresses become empty), and links and
 * images written against a definition take its address; the definitions stay where they are.
 */
function resolveReferences(root: DocumentNode): void {
  const definitions = new Map<string, DocumentNode>();
  const references: DocumentNode[] = [];
  const stack: DocumentNode[] = [root];
  while (stack.length > 0) {
    const node = stack.pop() as DocumentNode;
    // Children go on the stack last first, so nodes come in text order and the first definition wins.
    if (typeof node.url === "string") {
      node.url = sanitizeDocumentAddress(node.url, node.type === "image" ? "image" : "link");
    }
    if (node.type === "definition" && node.identifier && !definitions.has(node.identifier)) {
      definitions.set(node.identifier, node);
    } else if (node.type === "linkReference" || node.type === "imageReference") references.push(node);
    const children = node.children;
    if (children) for (let index = children.length - 1; index >= 0; index -= 1) stack.push(children[index]);
  }
  for (const reference of references) {
    const definition = reference.identifier ? definitions.get(reference.identifier) : undefined;
    if (!definition) continue;
    reference.type = reference.type === "linkReference" ? "link" : "image";
    // A definition's address was filtered as a link's; an image takes it only if it passes as an image's.
    reference.url = sanitizeDocumentAddress(definition.url ?? "", reference.type === "image" ? "image" : "link");
    reference.title = definition.title ?? null;
  }
}

export function parseMarkdownTree(text: string): DocumentTree {
  const root = processor.runSync(processor.parse(boundContainerNesting(text))) as Root as unknown as DocumentTree;
  boundDocumentDepth(root);
  splitSoftBreaks(root);
  resolveReferences(root);
  return root;
}

/** A whole HTML document is kept as one raw node for later reading; anything else is read as Markdown. */
export function parseDocument(text: string, fileName = ""): DocumentTree {
  if (isHtmlDocumentText(text, fileName)) return { type: "root", children: [{ type: "html", value: text }] };
  return parseMarkdownTree(normalizeMarkdownLinkUrls(text) as string);
}
