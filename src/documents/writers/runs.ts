// Inline nodes as styled text runs, for the builders that place text in cells and shapes.

import type { DocumentNode } from "../tree";
import { collapseWhitespace, htmlToPlainText, isHtmlBreakMarkup, nodeChildren } from "./content";

export const LINK_COLOR = "#2563EB";

export interface DocumentTextRun {
  text: string;
  bold?: true;
  italic?: true;
  strike?: true;
  underline?: true;
  code?: true;
  color?: string;
}

type RunStyle = Omit<DocumentTextRun, "text">;
const STYLE_KEYS = ["bold", "italic", "strike", "underline", "code", "color"] as const;

function sameStyle(a: RunStyle, b: RunStyle): boolean {
  for (const key of STYLE_KEYS) if (a[key] !== b[key]) return false;
  return true;
}

export function appendTextRun(runs: DocumentTextRun[], run: DocumentTextRun): void {
  if (run.text === "") return;
  const last = runs[runs.length - 1];
  if (last && sameStyle(last, run)) last.text += run.text;
  else runs.push({ ...run });
}

const MARKS: Record<string, keyof RunStyle> = { strong: "bold", emphasis: "italic", delete: "strike" };

/** Runs of a marked or linked child are added as they are, so a boundary between two marked nodes stays. */
function addAll(runs: DocumentTextRun[], more: readonly DocumentTextRun[]): void {
  for (const run of more) if (run.text !== "") runs.push(run);
}

export function flattenInlineRuns(nodes: readonly DocumentNode[], style: RunStyle = {}): DocumentTextRun[] {
  const runs: DocumentTextRun[] = [];
  // No helper closures here: this runs for every text node of an export, tens of thousands for a large table.
  for (const node of nodes) {
    const mark = MARKS[node.type];
    if (node.type === "text") appendTextRun(runs, { ...style, text: (node.value ?? "").replace(/\r/g, "") });
    else if (mark) addAll(runs, flattenInlineRuns(nodeChildren(node), { ...style, [mark]: true }));
    else if (node.type === "inlineCode") appendTextRun(runs, { ...style, code: true, text: node.value ?? "" });
    else if (node.type === "break") appendTextRun(runs, { ...style, text: "\n" });
    else if (node.type === "link") {
      const linked: RunStyle = { ...style, underline: true, color: LINK_COLOR };
      const children = flattenInlineRuns(nodeChildren(node), linked);
      const url = (typeof node.url === "string" ? node.url : "").trim();
      if (children.length === 0 && url !== "") children.push({ ...linked, text: url });
      addAll(runs, children);
      const label = collapseWhitespace(children.map((run) => run.text).join(""));
      if (url !== "" && label !== "" && label !== url) {
        const { underline: _underline, ...plain } = linked;
        appendTextRun(runs, { ...plain, text: ` (${url})` });
      }
    } else if (node.type === "image")
      appendTextRun(runs, {
        ...style,
        text: (typeof node.alt === "string" ? node.alt.trim() : "") || (node.url ?? ""),
      });
    else if (node.type === "html")
      appendTextRun(runs, {
        ...style,
        text: isHtmlBreakMarkup(node.value ?? "") ? "\n" : htmlToPlainText(node.value ?? ""),
      });
    else addAll(runs, flattenInlineRuns(nodeChildren(node), style));
  }
  return runs;
}

export function prefixTextRuns(prefix: string, runs: readonly DocumentTextRun[]): DocumentTextRun[] {
  const out: DocumentTextRun[] = [];
  appendTextRun(out, { text: prefix });
  for (const run of runs) appendTextRun(out, { ...run });
  return out;
}

export function hasVisibleRunText(runs: readonly DocumentTextRun[]): boolean {
  return runs.some((run) => /\S/.test(run.text));
}

/** The runs' text from `start` to `end` (offsets into their joined text), each piece keeping its run's style. */
export function cutRuns(runs: readonly DocumentTextRun[], start: number, end: number): DocumentTextRun[] {
  const out: DocumentTextRun[] = [];
  let at = 0;
  for (const run of runs) {
    const from = Math.max(start, at);
    const to = Math.min(end, at + run.text.length);
    if (to > from) out.push({ ...run, text: run.text.slice(from - at, to - at) });
    at += run.text.length;
  }
  return out;
}
