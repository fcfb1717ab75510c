/*
 * Edits text bodies in place through positions in their plain text. Each operation first maps a
 * position to a paragraph and offset, then cuts runs at that offset so that whole runs can be
 * moved, removed or formatted. Lengths come from the runs' text, which is why breaks and fields
 * carry text too. Cutting changes run indexes, so an index is valid only until the next cut before
 * it. Callers that need the old body must clone it first.
 */
import type { Paragraph, RawProps, TextBody, TextRun } from "./model";

// Edits of a text story: paragraphs joined by one line break position each,
// positions counting UTF-16 units of the plain text.

export const paragraphText = (paragraph: Paragraph): string => paragraph.runs.map((run) => run.text).join("");

export const storyText = (body: TextBody): string => body.paragraphs.map(paragraphText).join("\n");

export const storyLength = (body: TextBody): number => storyText(body).length;

export function cloneBody(body: TextBody): TextBody {
  return structuredClone(body);
}

/**
 * The end of a paragraph belongs to that paragraph, and the next position starts the following
 * one. With "ab" and "cd", position 2 is offset 2 of the first and position 3 is offset 0 of the
 * second, since 3 - (2 + 1) = 0. A position past the end throws, as does any position in a body
 * without paragraphs.
 */
function locate(body: TextBody, position: number): { p: number; offset: number } {
  let rest = position;
  for (let p = 0; p < body.paragraphs.length; p++) {
    const length = paragraphText(body.paragraphs[p]).length;
    if (rest <= length) return { p, offset: rest };
    rest -= length + 1;
  }
  throw new Error(`text position ${position} is outside the story`);
}

/**
 * Builds run properties from the paragraph's end mark, so text typed into an empty paragraph takes
 * its formatting: <a:endParaRPr lang="uk-UA"/> becomes an a:rPr with the same lang. An empty
 * string does not match and gives null.
 */
const runPropsFromEnd = (endRPr: string): RawProps | null => {
  const match = /^<([^\s/>]+)((?:\s[^>]*?)?)\s*\/?>/.exec(endRPr);
  if (!match) return null;
  const tag = match[1].replace(/endParaRPr$/, "rPr");
  const attrs: Record<string, string> = {};
  for (const attr of match[2].matchAll(/([\w:]+)="([^"]*)"/g)) attrs[attr[1]] = attr[2];
  const inner = endRPr.endsWith("/>") ? "" : endRPr.slice(match[0].length, endRPr.lastIndexOf("</"));
  return { attrs, inner, tag };
};

/** Makes a run boundary at `offset` of the paragraph; returns the index of the run that starts there. */
function splitAt(paragraph: Paragraph, offset: number): number {
  let at = 0;
  for (let i = 0; i < paragraph.runs.length; i++) {
    const run = paragraph.runs[i];
    if (offset === at) return i;
    if (offset < at + run.text.length) {
      // Fields and breaks are never cut. An offset inside a field moves to the boundary after it,
      // so offset 1 in a leading field "12" returns index 1.
      if (run.kind !== "r") return i + 1;
      const head: TextRun = { ...run, text: run.text.slice(0, offset - at) };
      // The tail gets its own copy of the properties; a shared object would let a direct change to
      // one half show in the other.
      const tail: TextRun = {
        ...run,
        text: run.text.slice(offset - at),
        rPr: run.rPr ? structuredClone(run.rPr) : null,
      };
      paragraph.runs.splice(i, 1, head, tail);
      return i + 1;
    }
    at += run.text.length;
  }
  return paragraph.runs.length;
}

/**
 * Prefers to extend an existing text run. On the boundary of two text runs the left one takes the
 * text, while at a paragraph's start, or after a break or field, the run to the right does.
 */
function insertInParagraph(paragraph: Paragraph, offset: number, text: string) {
  if (text === "") return;
  let at = 0;
  for (let i = 0; i < paragraph.runs.length; i++) {
    const run = paragraph.runs[i];
    const end = at + run.text.length;
    // Typing at a run's end continues that run's formatting.
    if (
      run.kind === "r" &&
      offset >= at &&
      offset <= end &&
      (offset > at || i === 0 || paragraph.runs[i - 1].kind !== "r")
    ) {
      run.text = run.text.slice(0, offset - at) + text + run.text.slice(offset - at);
      return;
    }
    at = end;
  }
  // Reached when no text run touches the offset, as in an empty paragraph or between two breaks.
  // The new run copies the formatting of the run before it, else the one after it, else the end
  // mark.
  const index = splitAt(paragraph, offset);
  const neighbour = paragraph.runs[index - 1] ?? paragraph.runs[index];
  const rPr = neighbour?.rPr ? structuredClone(neighbour.rPr) : runPropsFromEnd(paragraph.endRPr);
  paragraph.runs.splice(index, 0, { kind: "r", text, rPr });
}

export function insertParagraphBreak(body: TextBody, position: number): void {
  const { p, offset } = locate(body, position);
  const paragraph = body.paragraphs[p];
  const index = splitAt(paragraph, offset);
  // The new paragraph repeats the old one's properties and end mark, so alignment carries over.
  // The properties are cloned so that aligning one half later leaves the other unchanged.
  const tail: Paragraph = {
    pPr: paragraph.pPr ? structuredClone(paragraph.pPr) : null,
    runs: paragraph.runs.splice(index),
    endRPr: paragraph.endRPr,
  };
  if (paragraph.runs.length === 0 && tail.runs[0]?.rPr) {
    paragraph.endRPr = paragraph.endRPr || "";
  }
  body.paragraphs.splice(p + 1, 0, tail);
}

export function insertText(body: TextBody, position: number, text: string): void {
  // A body without paragraphs has no valid position, so locate would throw even for 0.
  if (body.paragraphs.length === 0) body.paragraphs.push({ pPr: null, runs: [], endRPr: "" });
  // Every kind of line ending becomes one paragraph break. Inserting "x\ny" at 1 in "ab" first
  // gives "axb", then breaks at 2, then puts "y" at 3, leaving "ax" and "yb".
  const parts = text.replace(/\r\n?/g, "\n").split("\n");
  let at = position;
  parts.forEach((part, i) => {
    if (i > 0) {
      insertParagraphBreak(body, at);
      at += 1;
    }
    const { p, offset } = locate(body, at);
    insertInParagraph(body.paragraphs[p], offset, part);
    at += part.length;
  });
}

/**
 * Removes the range and joins the paragraphs it spans: deleting 1 to 4 in "ab", "cd" leaves "ad".
 * The joined paragraph keeps the first one's properties.
 */
export function deleteText(body: TextBody, start: number, end: number): void {
  if (end < start) throw new Error("a deletion must not end before it starts");
  if (end === start) return;
  const from = locate(body, start);
  const to = locate(body, end);
  const first = body.paragraphs[from.p];
  const last = body.paragraphs[to.p];
  // The end is cut and its remaining runs saved before the start is cut. Within a single
  // paragraph, cutting the start first would shift the end index.
  const endIndex = splitAt(last, to.offset);
  const kept = last.runs.slice(endIndex);
  const startIndex = splitAt(first, from.offset);
  first.runs.splice(startIndex);
  first.runs.push(...kept);
  // The end mark comes from the last paragraph, whose end is now the end of the joined one.
  if (to.p !== from.p) first.endRPr = last.endRPr || first.endRPr;
  body.paragraphs.splice(from.p + 1, to.p - from.p);
  // Cutting at a run's edge or emptying it can leave text runs with nothing in them; fields and
  // breaks stay even when their text is empty.
  first.runs = first.runs.filter((run) => run.text !== "" || run.kind !== "r");
}

export interface TextFormat {
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  strike?: boolean;
  fontSize?: number;
  color?: string;
  fontFamily?: string;
}

const SOLID_FILL = /<a:solidFill>[\s\S]*?<\/a:solidFill>|<a:solidFill\/>/;
const LATIN = /<a:latin\b[^>]*\/>|<a:latin\b[^>]*>[\s\S]*?<\/a:latin>/;

/** Sets the given properties on a run's properties, keeping everything else written in them. */
export function formatRunProps(props: RawProps | null, format: TextFormat): RawProps {
  // Works on a copy, so the given properties are not changed. An undefined format field leaves the
  // attribute alone, while false writes an explicit off value, which is needed to override
  // inherited formatting.
  const out: RawProps = props
    ? { attrs: { ...props.attrs }, inner: props.inner, tag: props.tag }
    : { attrs: { lang: "en-US" }, inner: "", tag: "a:rPr" };
  if (format.bold !== undefined) out.attrs.b = format.bold ? "1" : "0";
  if (format.italic !== undefined) out.attrs.i = format.italic ? "1" : "0";
  if (format.underline !== undefined) out.attrs.u = format.underline ? "sng" : "none";
  if (format.strike !== undefined) out.attrs.strike = format.strike ? "sngStrike" : "noStrike";
  // Sizes are stored in hundredths of a point: 10.5 becomes "1050".
  if (format.fontSize !== undefined) out.attrs.sz = String(Math.round(format.fontSize * 100));
  // Children keep the schema's order: line, fill, effects, highlight, then fonts.
  if (format.color !== undefined) {
    const fill = `<a:solidFill><a:srgbClr val="${format.color.replace(/^#/, "").toUpperCase()}"/></a:solidFill>`;
    out.inner = SOLID_FILL.test(out.inner)
      ? out.inner.replace(SOLID_FILL, fill)
      : fill + out.inner.replace(/<a:noFill\/>/, "");
  }
  if (format.fontFamily !== undefined) {
    // The ampersand is escaped first; otherwise the ones brought in by &quot; and &lt; would be
    // escaped again.
    const latin = `<a:latin typeface="${format.fontFamily.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;")}"/>`;
    out.inner = LATIN.test(out.inner) ? out.inner.replace(LATIN, latin) : out.inner + latin;
  }
  return out;
}

export function formatText(body: TextBody, start: number, end: number, format: TextFormat): void {
  if (end <= start) return;
  const from = locate(body, start);
  const to = locate(body, end);
  for (let p = from.p; p <= to.p; p++) {
    const paragraph = body.paragraphs[p];
    const a = p === from.p ? from.offset : 0;
    const b = p === to.p ? to.offset : paragraphText(paragraph).length;
    // Skips paragraphs where the range covers no characters, such as empty ones in the middle.
    if (b <= a) continue;
    // The start first: splitting there shifts every later run, so an end found before it would be stale.
    const startIndex = splitAt(paragraph, a);
    const endIndex = splitAt(paragraph, b);
    for (let i = startIndex; i < endIndex; i++) {
      const run = paragraph.runs[i];
      // Breaks keep their properties. A range ending inside a field formats the whole field, and
      // one starting inside it leaves the field out, as cuts move to the field's end.
      if (run && run.kind !== "br") run.rPr = formatRunProps(run.rPr, format);
    }
  }
}

/**
 * Accepts both the plain words and the values stored in the file, so an alignment read by
 * storyView can be passed back in.
 */
const ALIGNMENT: Record<string, string> = {
  left: "l",
  center: "ctr",
  right: "r",
  justify: "just",
  l: "l",
  ctr: "ctr",
  r: "r",
  just: "just",
};

export function setParagraphAlignment(body: TextBody, start: number, end: number, alignment: string): void {
  const algn = ALIGNMENT[alignment];
  if (!algn) throw new Error(`unknown paragraph alignment: ${alignment}`);
  const from = locate(body, start);
  // Alignment applies to whole paragraphs, so an empty range still aligns the one it stands in. An
  // end before the start is treated as equal to it.
  const to = locate(body, Math.max(start, end));
  for (let p = from.p; p <= to.p; p++) {
    const paragraph = body.paragraphs[p];
    paragraph.pPr = paragraph.pPr ?? { attrs: {}, inner: "", tag: "a:pPr" };
    paragraph.pPr.attrs.algn = algn;
  }
}

/** A story as plain paragraphs of runs with their formatting, as readers see it. */
export function storyView(body: TextBody) {
  // Reports only what is written on the paragraphs and runs themselves: null means nothing is set
  // there, and bold is false both when absent and when switched off. Sizes return to points, so
  // "1800" reads as 18.
  return {
    length: storyLength(body),
    paragraphs: body.paragraphs.map((paragraph) => ({
      alignment: paragraph.pPr?.attrs.algn ?? null,
      runs: paragraph.runs.map((run) => ({
        text: run.text,
        bold: run.rPr?.attrs.b === "1",
        italic: run.rPr?.attrs.i === "1",
        underline: run.rPr?.attrs.u !== undefined && run.rPr.attrs.u !== "none",
        fontSize: run.rPr?.attrs.sz ? Number(run.rPr.attrs.sz) / 100 : null,
      })),
    })),
  };
}
