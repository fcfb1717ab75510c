import type { DocumentNode } from "./types";

/** Whether anything in the list would show: a picture, a rule, non-blank text, at any depth. */
export function isVisibleNodeList(nodes: readonly DocumentNode[]): boolean {
  return nodes.some(
    (node) =>
      node.type !== "break" &&
      (node.type === "image" ||
        node.type === "svg" ||
        node.type === "thematicBreak" ||
        (typeof node.value === "string" && /\S/.test(node.value)) ||
        (node.children !== undefined && isVisibleNodeList(node.children))),
  );
}
