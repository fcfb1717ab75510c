/*
 * Walks a node and its descendants, gathers each one's text in an array and joins the pieces once
 * at the end. Breaks count as newlines and images as their alt text; nodes without either add only
 * what their children hold.
 */
import type { DocumentNode } from "./types";

/** The concatenated text of every value below node, read with an explicit stack. */
export function flatTextOf(node: DocumentNode): string {
  const parts: string[] = [];
  const stack: DocumentNode[] = [node];
  while (stack.length > 0) {
    const current = stack.pop() as DocumentNode;
    if (current.type === "break") parts.push("\n");
    else if (current.type === "image") parts.push(typeof current.alt === "string" ? current.alt : "");
    else if (typeof current.value === "string" && current.type !== "html" && current.type !== "svg")
      parts.push(current.value);
    else if (current.type === "html" && typeof current.value === "string") parts.push(current.value);
    const children = current.children;
    // Pushed last child first, so nodes pop in document order.
    if (children) for (let index = children.length - 1; index >= 0; index -= 1) stack.push(children[index]);
  }
  return parts.join("");
}
