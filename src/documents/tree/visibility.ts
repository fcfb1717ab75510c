import type { DocumentNode } from "./types";

const NON_BLANK = /\S/;

/** Whether anything in the list would show: a picture, a rule, non-blank text, at any depth. */
export function isVisibleNodeList(nodes: readonly DocumentNode[]): boolean {
  // A plain loop: this runs for every paragraph and cell of a long document.
  for (const node of nodes) {
    if (node.type === "break") continue;
    if (node.type === "image" || node.type === "svg" || node.type === "thematicBreak") return true;
    if (typeof node.value === "string" && NON_BLANK.test(node.value)) return true;
    if (node.children !== undefined && isVisibleNodeList(node.children)) return true;
  }
  return false;
}
