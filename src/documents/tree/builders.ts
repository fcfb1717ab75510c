// Small constructors and inline helpers the source readers build trees with.

import type { DocumentNode, InlineMarks, LinkedInlineSegment, ListItemEntry } from "./types";

export const createTextNode = (value: string): DocumentNode => ({ type: "text", value });
export const createParagraphNode = (children: DocumentNode[]): DocumentNode => ({ type: "paragraph", children });

export function createHeadingNode(level: number, children: DocumentNode[]): DocumentNode {
  // Levels are rounded and then clamped to 1 to 6: 2.6 gives 3, 0 gives 1 and 9 gives 6. NaN and
  // the infinities become 1.
  const depth = Math.min(6, Math.max(1, Math.round(Number.isFinite(level) ? level : 1)));
  return { type: "heading", depth, children };
}

/** One text node per non-empty line, with a break before every line after the first. */
export function textToInlineNodes(text: string): DocumentNode[] {
  // Most texts are one line: a workbook's 100,000 cells each paid for a split.
  if (!text.includes("\n") && !text.includes("\r")) return text === "" ? [] : [createTextNode(text)];
  const nodes: DocumentNode[] = [];
  // "\r\n" comes first in the pattern so that it counts as one line end. "a\n\nb" gives text,
  // break, break, text: the empty line adds no text node but keeps its break.
  text.split(/\r\n|\r|\n/).forEach((line, index) => {
    if (index > 0) nodes.push({ type: "break" });
    if (line !== "") nodes.push(createTextNode(line));
  });
  return nodes;
}

/** Strong is outermost, then emphasis, then delete. */
export function wrapInlineMarks(nodes: DocumentNode[], marks: InlineMarks): DocumentNode[] {
  // Wrapping goes from the inside out, so the last test is the outermost node: bold with strike
  // gives strong around delete. Without marks the given array itself is returned.
  let wrapped = nodes;
  if (marks.strike) wrapped = [{ type: "delete", children: wrapped }];
  if (marks.italic) wrapped = [{ type: "emphasis", children: wrapped }];
  if (marks.bold) wrapped = [{ type: "strong", children: wrapped }];
  return wrapped;
}

/**
 * Collects the text of a subtree: a break counts as a newline and an image as its alt text, while
 * other nodes add what their children hold.
 */
export function inlineNodesText(nodes: readonly DocumentNode[]): string {
  let text = "";
  for (const node of nodes) {
    if (node.type === "text" || node.type === "inlineCode") text += node.value ?? "";
    else if (node.type === "break") text += "\n";
    else if (node.type === "image") text += typeof node.alt === "string" ? node.alt : "";
    else if (node.children) text += inlineNodesText(node.children);
  }
  return text;
}

/**
 * An image counts as visible even without alt text, whereas text made only of whitespace does not,
 * so a paragraph of spaces and breaks is treated as empty.
 */
function hasVisibleInline(nodes: readonly DocumentNode[]): boolean {
  return nodes.some(
    (node) =>
      node.type === "image" ||
      ((node.type === "text" || node.type === "inlineCode") && /\S/.test(node.value ?? "")) ||
      (node.children !== undefined && hasVisibleInline(node.children)),
  );
}

/** Joins neighbouring texts and same-address links, drops empty texts and edge breaks; null when nothing shows. */
export function normalizeInlineNodes(nodes: readonly DocumentNode[]): DocumentNode[] | null {
  const out: DocumentNode[] = [];
  for (const node of nodes) {
    // Neighbours are judged by what was already kept, not by the input: in "a", "", "b" the empty
    // text is skipped and the result is one text "ab". Merging builds new nodes, leaving the input
    // nodes unchanged.
    const last = out[out.length - 1];
    if (node.type === "text") {
      if ((node.value ?? "") === "") continue;
      if (last?.type === "text") {
        out[out.length - 1] = { ...last, value: `${last.value ?? ""}${node.value}` };
        continue;
      }
    } else if (node.type === "link" && last?.type === "link" && last.url === node.url) {
      out[out.length - 1] = { ...last, children: [...(last.children ?? []), ...(node.children ?? [])] };
      continue;
    }
    out.push(node);
  }
  // Only breaks at the two ends go, those between content stay. This runs after empty texts were
  // dropped, so a break hidden behind an empty text is also found.
  while (out[0]?.type === "break") out.shift();
  while (out[out.length - 1]?.type === "break") out.pop();
  return hasVisibleInline(out) ? out : null;
}

/**
 * Gathers consecutive segments of one address into one link: two runs pointing to the same href
 * become a single link with both runs' nodes. A segment without an address is added flat, and its
 * nodes separate the links around it.
 */
export function groupLinkedInlineNodes(segments: readonly LinkedInlineSegment[]): DocumentNode[] {
  const out: DocumentNode[] = [];
  for (const segment of segments) {
    if (!segment.href) {
      out.push(...segment.nodes);
      continue;
    }
    const last = out[out.length - 1];
    if (last?.type === "link" && last.url === segment.href)
      last.children = [...(last.children ?? []), ...segment.nodes];
    else out.push({ type: "link", url: segment.href, title: null, children: [...segment.nodes] });
  }
  return out;
}

/**
 * A list that can still take items. The key tells apart lists that share a level, so a change of
 * key starts a new list.
 */
interface OpenList {
  level: number;
  key: string;
  list: DocumentNode;
}

/** Lists nested by level from flat entries in document order. */
export function buildNestedLists(entries: readonly ListItemEntry[]): DocumentNode[] {
  const top: DocumentNode[] = [];
  const open: OpenList[] = [];
  for (const entry of entries) {
    // Leaving a deeper level closes its lists. For levels 0, 1, 0 the third entry closes the inner
    // list and continues the outer one. What stays open has strictly rising levels from bottom to
    // top.
    while (open.length > 0 && open[open.length - 1].level > entry.level) open.pop();
    const current = open[open.length - 1];
    if (
      current &&
      current.level === entry.level &&
      (current.key !== entry.key || current.list.ordered !== entry.ordered)
    ) {
      // Same level but another key or numbering kind: closing the list here makes the next step
      // open a sibling under the same parent.
      open.pop();
    }
    const parent = open[open.length - 1];
    if (!parent || parent.level < entry.level) {
      const list: DocumentNode = {
        type: "list",
        ordered: entry.ordered,
        start: entry.ordered ? (entry.start ?? 1) : null,
        children: [],
      };
      // A nested list hangs on the last item of the list around it. A jump in level nests only one
      // step: levels 0 and 2 put the second list directly inside the first item.
      const items = parent?.list.children ?? [];
      const host = items[items.length - 1];
      // A new array is made because the item holds the entry's own children array, which pushing
      // would change for the caller.
      if (host) host.children = [...(host.children ?? []), list];
      else top.push(list);
      open.push({ level: entry.level, key: entry.key, list });
    }
    // A list is open at this point in every case, either continued or just created, so the top of
    // the stack takes the item.
    (open[open.length - 1].list.children as DocumentNode[]).push({
      type: "listItem",
      checked: entry.checked ?? null,
      children: entry.children,
    });
  }
  return top;
}

/** A table of inline cells padded to its widest row; null without rows or columns. */
export function buildTableNode(rows: readonly DocumentNode[][][]): DocumentNode | null {
  // The widest row sets the column count: rows of 3 and 1 cells give a table of 3 columns, the
  // second row filled up with two empty cells.
  const columns = rows.reduce((widest, row) => Math.max(widest, row.length), 0);
  if (rows.length === 0 || columns === 0) return null;
  return {
    type: "table",
    align: Array.from({ length: columns }, () => null),
    children: rows.map((row) => ({
      type: "tableRow",
      children: Array.from({ length: columns }, (_, index) => ({ type: "tableCell", children: row[index] ?? [] })),
    })),
  };
}

const ROMAN: Record<string, number> = { i: 1, v: 5, x: 10, l: 50, c: 100, d: 500, m: 1000 };

/**
 * Reads the number shown by a list marker after removing one opening bracket and the closing
 * punctuation: "(3)" gives 3. Digits are accepted under any format; letters need a format naming
 * roman, letter or alpha, so "iv" with the default gives null.
 */
export function parseListMarkerNumber(marker: string, format = "decimal"): number | null {
  const text = marker
    .trim()
    .replace(/^[([]/, "")
    .replace(/[.)\]:]+$/, "");
  if (text === "") return null;
  if (/^\d+$/.test(text)) return Number(text);
  const lower = text.toLowerCase();
  const style = format.toLowerCase();
  if (style.includes("roman") && /^[ivxlcdm]+$/.test(lower)) {
    let total = 0;
    for (let index = 0; index < lower.length; index += 1) {
      const value = ROMAN[lower[index]];
      const next = ROMAN[lower[index + 1]] ?? 0;
      // A smaller numeral before a larger one is subtracted: "xiv" adds 10, takes off 1 and adds
      // 5, giving 14. Past the last letter, next is 0, so the final numeral is added.
      total += value < next ? -value : value;
    }
    return total;
  }
  if ((style.includes("letter") || style.includes("alpha")) && /^[a-z]+$/.test(lower)) {
    // Follows the scheme that repeats a letter after z: "c" gives 3, "z" 26, "aa" 27 and "bb" (2 -
    // 1) * 26 + 2 = 28. Only the length and the first letter count.
    return (lower.length - 1) * 26 + (lower.charCodeAt(0) - 96);
  }
  return null;
}
