// Keeping a tree's nesting bounded: whatever sits deeper than the limit becomes its plain text, gathered without
// recursion, so that no later step needs a deep stack and no text is lost.

import { MAX_DOCUMENT_DEPTH } from "../constants";
import { flatTextOf } from "./flat-text";
import { BLOCK_CONTAINER_KINDS, type DocumentNode } from "./types";

/** Children that hold a node's text in a shape its kind accepts. */
function textChildren(node: DocumentNode): DocumentNode[] {
  const text: DocumentNode = { type: "text", value: flatTextOf(node) };
  if (BLOCK_CONTAINER_KINDS.has(node.type)) return [{ type: "paragraph", children: [text] }];
  if (node.type === "list")
    return [{ type: "listItem", checked: null, children: [{ type: "paragraph", children: [text] }] }];
  if (node.type === "table") return [{ type: "tableRow", children: [{ type: "tableCell", children: [text] }] }];
  if (node.type === "tableRow") return [{ type: "tableCell", children: [text] }];
  return [text];
}

/** Replaces, in place, the content of every node at the depth limit by its text. */
export function boundDocumentDepth(root: DocumentNode, limit = MAX_DOCUMENT_DEPTH): void {
  const stack: Array<[DocumentNode, number]> = [[root, 0]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop() as [DocumentNode, number];
    const children = node.children;
    if (!children || children.length === 0) continue;
    if (depth >= limit - 1) {
      if (children.some((child) => child.children && child.children.length > 0)) node.children = textChildren(node);
      continue;
    }
    for (const child of children) stack.push([child, depth + 1]);
  }
}
