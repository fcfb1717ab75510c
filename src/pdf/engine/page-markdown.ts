// A page's text spans as Markdown: spans that share a line joined left to right, lines joined into paragraphs
// where the gap between them is small, and lines set clearly larger than the page's body text made headings, one
// level per size from the largest down.

export interface PdfTextSpan {
  text: string;
  /** PDF points, y growing upwards. */
  bbox: { x: number; y: number; width: number; height: number };
  /** The address of a link annotation over the span. */
  href?: string;
}

interface PageMarkdownOptions {
  detectHeadings: boolean;
  keepLineBreaks: boolean;
}

interface Line {
  top: number;
  bottom: number;
  height: number;
  text: string;
}

/** How much larger than the body text a line must be to read as a heading. */
const HEADING_SCALE = 1.2;
/** A vertical gap above this share of the line height starts a new paragraph. */
const PARAGRAPH_GAP = 0.5;
const MAX_HEADING_LEVELS = 3;
const HEADING_MAX_CHARS = 200;

const escapeInline = (text: string) => text.replace(/[\\`*_[\]<>]/g, "\\$&");

/** Markers that would turn a line into something else in Markdown keep their place as plain text. */
function escapeLineStart(text: string): string {
  return text.replace(/^(\s*)([#>]|[-+*](?=\s|$)|=+\s*$)/, "$1\\$2");
}

function spanMarkdown(span: PdfTextSpan): string {
  const text = escapeInline(span.text);
  if (!span.href) return text;
  const lead = /^\s*/.exec(text)?.[0] ?? "";
  const trail = /\s*$/.exec(text)?.[0] ?? "";
  const inner = text.trim();
  return inner ? `${lead}[${inner}](<${span.href.replace(/[<>\s]/g, encodeURIComponent)}>)${trail}` : text;
}

const top = (span: PdfTextSpan) => span.bbox.y + span.bbox.height;

function buildLines(spans: readonly PdfTextSpan[]): Line[] {
  const ordered = spans
    .filter((span) => span.text.trim() !== "" && span.bbox.height > 0)
    .sort((a, b) => top(b) - top(a) || a.bbox.x - b.bbox.x);
  const groups: PdfTextSpan[][] = [];
  for (const span of ordered) {
    const middle = span.bbox.y + span.bbox.height / 2;
    const line = groups.find((group) => {
      const first = group[0];
      return middle <= top(first) && middle >= first.bbox.y;
    });
    if (line) line.push(span);
    else groups.push([span]);
  }
  return groups.map((group) => {
    group.sort((a, b) => a.bbox.x - b.bbox.x);
    let text = "";
    let right = Number.NEGATIVE_INFINITY;
    for (const span of group) {
      const piece = spanMarkdown(span);
      const gap = span.bbox.x - right;
      if (text && gap > span.bbox.height * 0.1 && !/\s$/.test(text) && !/^\s/.test(piece)) text += " ";
      text += piece;
      right = Math.max(right, span.bbox.x + span.bbox.width);
    }
    const height = Math.max(...group.map((span) => span.bbox.height));
    return {
      top: Math.max(...group.map(top)),
      bottom: Math.min(...group.map((span) => span.bbox.y)),
      height,
      text: text.trim(),
    };
  });
}

const sizeKey = (height: number) => Math.round(height * 2) / 2;

/** The height most of the page's characters are set in. */
function bodyHeight(lines: readonly Line[]): number {
  const weight = new Map<number, number>();
  for (const line of lines)
    weight.set(sizeKey(line.height), (weight.get(sizeKey(line.height)) ?? 0) + line.text.length);
  let best = 0;
  let bestWeight = -1;
  for (const [height, count] of weight) {
    if (count > bestWeight || (count === bestWeight && height < best)) [best, bestWeight] = [height, count];
  }
  return best;
}

export function spansToMarkdown(spans: readonly PdfTextSpan[], options: PageMarkdownOptions): string {
  const lines = buildLines(spans);
  if (lines.length === 0) return "";
  const body = bodyHeight(lines);
  const isHeading = (line: Line) =>
    options.detectHeadings && line.height >= body * HEADING_SCALE && line.text.length <= HEADING_MAX_CHARS;
  const headingSizes = [...new Set(lines.filter(isHeading).map((line) => sizeKey(line.height)))].sort((a, b) => b - a);
  const levelOf = (line: Line) =>
    isHeading(line) ? Math.min(headingSizes.indexOf(sizeKey(line.height)) + 1, MAX_HEADING_LEVELS) : 0;

  const blocks: { level: number; lines: string[] }[] = [];
  let previous: Line | null = null;
  for (const line of lines) {
    const level = levelOf(line);
    const last = blocks[blocks.length - 1];
    const gap = previous ? previous.bottom - line.top : 0;
    const joins =
      last && previous && last.level === level && gap <= PARAGRAPH_GAP * Math.max(previous.height, line.height);
    if (joins) last.lines.push(line.text);
    else blocks.push({ level, lines: [line.text] });
    previous = line;
  }
  return blocks
    .map(({ level, lines: texts }) => {
      if (level > 0) return `${"#".repeat(level)} ${texts.join(" ")}`;
      if (!options.keepLineBreaks) return escapeLineStart(texts.join(" "));
      return texts.map(escapeLineStart).join("\\\n");
    })
    .join("\n\n");
}
