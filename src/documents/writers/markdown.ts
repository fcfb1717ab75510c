// The Markdown writer: a copy of the tree that Markdown can hold, written by remark-stringify with GFM.

import type { Root } from "mdast";
import remarkGfm from "remark-gfm";
import remarkStringify from "remark-stringify";
import { unified } from "unified";
import type { DocumentNode } from "../tree";
import { documentNodeText } from "./content";

const MARKDOWN_KINDS: ReadonlySet<string> = new Set([
  "root",
  "paragraph",
  "heading",
  "thematicBreak",
  "blockquote",
  "list",
  "listItem",
  "table",
  "tableRow",
  "tableCell",
  "html",
  "code",
  "definition",
  "footnoteDefinition",
  "text",
  "emphasis",
  "strong",
  "delete",
  "inlineCode",
  "break",
  "link",
  "image",
  "linkReference",
  "imageReference",
  "footnoteReference",
]);
const INLINE_KINDS: ReadonlySet<string> = new Set([
  "text",
  "emphasis",
  "strong",
  "delete",
  "inlineCode",
  "break",
  "link",
  "image",
  "linkReference",
  "imageReference",
  "footnoteReference",
]);
const BLOCK_CONTAINERS: ReadonlySet<string> = new Set(["root", "blockquote", "listItem"]);

const writer = unified()
  .use(remarkGfm)
  .use(remarkStringify, {
    bullet: "-",
    emphasis: "*",
    strong: "*",
    fence: "`",
    fences: true,
    rule: "-",
    listItemIndent: "one",
  })
  .freeze();

function copyNode(node: DocumentNode, inCell: boolean): DocumentNode[] {
  if (!MARKDOWN_KINDS.has(node.type)) {
    return copyNode({ type: "text", value: documentNodeText(node) }, inCell);
  }
  if (inCell && node.type === "break") return [{ type: "html", value: "<br>" }];
  if (inCell && node.type === "text" && /[\r\n]/.test(node.value ?? "")) {
    const lines = (node.value ?? "").split(/\r\n|\r|\n/).filter((line) => line !== "");
    return lines.flatMap((line, index) => [
      ...(index > 0 ? [{ type: "html", value: "<br>" }] : []),
      { ...node, value: line },
    ]);
  }
  const children = node.children;
  const copy: DocumentNode = { ...node };
  if (!children) return [copy];
  const cell = inCell || node.type === "tableCell";
  const copied: DocumentNode[] = [];
  for (const child of children) {
    const written = copyNode(child, cell);
    if (written.length === 1) copied.push(written[0]);
    else for (const part of written) copied.push(part);
  }
  copy.children = BLOCK_CONTAINERS.has(node.type) ? wrapInlineRuns(copied) : copied;
  return [copy];
}

/** Runs of inline nodes in a block container become one paragraph each. */
function wrapInlineRuns(nodes: DocumentNode[]): DocumentNode[] {
  const out: DocumentNode[] = [];
  let run: DocumentNode[] | null = null;
  for (const node of nodes) {
    if (INLINE_KINDS.has(node.type)) {
      if (!run) {
        run = [];
        out.push({ type: "paragraph", children: run });
      }
      run.push(node);
    } else {
      run = null;
      out.push(node);
    }
  }
  return out;
}

export function serializeDocumentMarkdown(node: DocumentNode): string {
  const root: DocumentNode = node.type === "root" ? node : { type: "root", children: [node] };
  const [copy] = copyNode(root, false);
  return writer.stringify(copy as unknown as Root);
}
