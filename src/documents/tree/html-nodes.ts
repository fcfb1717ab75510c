// Helpers over parse5's default tree: attributes, child elements and text gathered without recursion.

import type { DefaultTreeAdapterTypes } from "parse5";

export type HtmlNode = DefaultTreeAdapterTypes.ChildNode | DefaultTreeAdapterTypes.Document;
export type HtmlElement = DefaultTreeAdapterTypes.Element;

/**
 * Text, comment and document nodes carry no tagName, so its presence is enough to narrow the type.
 */
export const isElement = (node: HtmlNode): node is HtmlElement => "tagName" in node;

/**
 * Gives text and comments an empty list, so the walkers can loop without checking the kind first.
 * The array is the tree's own, so copy it before reordering, as findDescendants does.
 */
export function childNodesOf(node: HtmlNode): HtmlNode[] {
  return "childNodes" in node ? (node.childNodes as HtmlNode[]) : [];
}

/**
 * Attributes with a namespace prefix, such as xlink:href inside an svg, are passed over. An
 * attribute written without a value gives an empty string rather than null, which hasAttribute
 * relies on.
 */
export function attribute(element: HtmlElement, name: string): string | null {
  for (const attr of element.attrs) if (attr.name === name && !attr.prefix) return attr.value;
  return null;
}

export const hasAttribute = (element: HtmlElement, name: string) => attribute(element, name) !== null;

/** Every descendant text node's value, in document order. */
export function rawTextOf(node: HtmlNode): string {
  const parts: string[] = [];
  const stack: HtmlNode[] = [node];
  while (stack.length > 0) {
    const current = stack.pop() as HtmlNode;
    if (current.nodeName === "#text") parts.push((current as DefaultTreeAdapterTypes.TextNode).value);
    const children = childNodesOf(current);
    for (let index = children.length - 1; index >= 0; index -= 1) stack.push(children[index]);
  }
  return parts.join("");
}

const TABLE_PARTS: ReadonlySet<string> = new Set(["table"]);

/** Depth-first descendants that match, without entering a match or a nested table. */
export function findDescendants(node: HtmlNode, matches: (element: HtmlElement) => boolean): HtmlElement[] {
  const found: HtmlElement[] = [];
  // Starts from the children, so node itself is not tested and a table passed in is still
  // searched.
  const stack: HtmlNode[] = [...childNodesOf(node)].reverse();
  while (stack.length > 0) {
    const current = stack.pop() as HtmlNode;
    if (!isElement(current)) continue;
    if (matches(current)) {
      found.push(current);
      continue;
    }
    // Comes after the match test, so a table can itself be found while its inside stays closed.
    if (TABLE_PARTS.has(current.tagName.toLowerCase())) continue;
    const children = childNodesOf(current);
    for (let index = children.length - 1; index >= 0; index -= 1) stack.push(children[index]);
  }
  return found;
}

/** How deep the element tree below node reaches, measured without recursion. */
export function htmlDepthOf(node: HtmlNode, limit: number): number {
  let deepest = 0;
  const stack: Array<[HtmlNode, number]> = [[node, 0]];
  while (stack.length > 0) {
    const [current, depth] = stack.pop() as [HtmlNode, number];
    if (depth > deepest) deepest = depth;
    // Stops at the first depth past limit, so such a result means only "too deep": with limit 2, a
    // chain of 50 levels gives 3.
    if (deepest > limit) return deepest;
    for (const child of childNodesOf(current)) stack.push([child, depth + 1]);
  }
  return deepest;
}
