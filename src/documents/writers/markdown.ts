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
  const inline = tidyMarks(copied);
  copy.children = BLOCK_CONTAINERS.has(node.type) ? wrapInlineRuns(inline) : inline;
  return [copy];
}

const MARKS: ReadonlySet<string> = new Set(["strong", "emphasis", "delete"]);
const EDGE_SPACE = /^\s|\s$/;

/** Whether a list of nodes has anything to tidy; most have not, and are kept as they are. */
function needsTidying(nodes: readonly DocumentNode[]): boolean {
  let previous: string | null = null;
  for (let index = 0; index < nodes.length; index += 1) {
    const node = nodes[index];
    const { type } = node;
    if (type === "text") {
      if (previous === "text" || (node.value ?? "") === "") return true;
    } else if (MARKS.has(type)) {
      if (previous === type) return true;
      if (index > 1 && isBlank(nodes[index - 1]) && nodes[index - 2].type === type) return true;
      const children = node.children ?? [];
      const first = children[0];
      const last = children[children.length - 1];
      if (first?.type === "text" && EDGE_SPACE.test(first.value ?? "")) return true;
      if (last?.type === "text" && EDGE_SPACE.test(last.value ?? "")) return true;
    }
    previous = type;
  }
  return false;
}
const isBlank = (node: DocumentNode | undefined): node is DocumentNode =>
  node?.type === "text" && /^[ \t]+$/.test(node.value ?? "");

/**
 * Neighbouring runs of the same marks as one, and the spaces at a mark's edges outside its markers. A document's
 * runs split wherever anything changes (a suggestion per word, a spelling mark), and written one by one they gave a
 * marker pair per run, spaces as character references and markers that no reader pairs.
 */
function tidyMarks(nodes: DocumentNode[]): DocumentNode[] {
  if (!needsTidying(nodes)) return nodes;
  const out: DocumentNode[] = [];
  const push = (node: DocumentNode) => {
    const last = out[out.length - 1];
    if (node.type === "text" && last?.type === "text") {
      out[out.length - 1] = { ...last, value: `${last.value ?? ""}${node.value ?? ""}` };
    } else if (MARKS.has(node.type) && last?.type === node.type) {
      out[out.length - 1] = { ...last, children: tidyMarks([...(last.children ?? []), ...(node.children ?? [])]) };
    } else if (MARKS.has(node.type) && isBlank(last) && out[out.length - 2]?.type === node.type) {
      // Two bold words with a plain space between them are one bold phrase.
      out.pop();
      const before = out[out.length - 1];
      out[out.length - 1] = {
        ...before,
        children: tidyMarks([...(before.children ?? []), last, ...(node.children ?? [])]),
      };
    } else out.push(node);
  };
  for (const node of nodes) {
    if (node.type === "text" && (node.value ?? "") === "") continue;
    if (!MARKS.has(node.type)) {
      push(node);
      continue;
    }
    const children = [...(node.children ?? [])];
    const first = children[0];
    const lead = first?.type === "text" ? (/^\s*/.exec(first.value ?? "")?.[0] ?? "") : "";
    if (lead) children[0] = { ...first, value: (first.value ?? "").slice(lead.length) };
    const lastIndex = children.length - 1;
    const last = children[lastIndex];
    const trail = last?.type === "text" ? (/\s*$/.exec(last.value ?? "")?.[0] ?? "") : "";
    if (trail) children[lastIndex] = { ...last, value: (last.value ?? "").slice(0, -trail.length) };
    const inner = children.filter((child) => child.type !== "text" || (child.value ?? "") !== "");
    if (lead) push({ type: "text", value: lead });
    if (inner.length > 0) push({ ...node, children: inner });
    if (trail) push({ type: "text", value: trail });
  }
  return out;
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
