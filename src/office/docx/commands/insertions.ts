import { LEADING_BLOCK_EMBEDS } from "../../engine/model/document-positions";
import type { SectionProperties } from "../../engine/model/docx-document";
import type { YrsLoc, YrsSession } from "../../engine/session/yrs-session";

// What the Insert menu puts at the caret: a table, a page break and the two
// section breaks. Each splits the caret's paragraph where the caret is and
// is one step of the undo history.

export type BreakKind = "page" | "sectionNextPage" | "sectionContinuous";

/** A new table's cells' borders: single half-point black lines all round and inside. */
const CELL_LINE = { style: "single", size: 4, color: { rgb: "000000" } };
const TABLE_BORDERS = Object.fromEntries(
  ["top", "bottom", "left", "right", "insideH", "insideV"].map((side) => [side, CELL_LINE]),
);
/** The text width of a Letter page with one-inch margins, for a section that gives no size. */
const DEFAULT_TEXT_WIDTH = 9360;

const whole = (n: number, max: number) => Number.isInteger(n) && n >= 1 && n <= max;

/** The width between the margins of a section, in twips. */
export function textWidthOf(section: SectionProperties | null | undefined): number {
  const width = Number(section?.pageWidth);
  const left = Number(section?.marginLeft ?? 1440);
  const right = Number(section?.marginRight ?? 1440);
  const text = width - left - right;
  return Number.isFinite(text) && text > 0 ? text : DEFAULT_TEXT_WIDTH;
}

/** The session's caret, or the end of its selection that moved last. */
function caretOf(session: YrsSession): YrsLoc | null {
  return session.selection()?.head ?? null;
}

/** The story index where a paragraph's inline content starts: after the tables and breaks that lead it. */
function inlineStartOf(session: YrsSession, story: string, paraId: string): number | null {
  let index = 0;
  let start = 0;
  let leading = 0;
  let atStart = true;
  for (const segment of session.storySegments(story)) {
    if (segment.kind === "pilcrow") {
      if (segment.paraId === paraId) return start + leading;
      index += 1;
      start = index;
      leading = 0;
      atStart = true;
      continue;
    }
    if (atStart && segment.kind === "embed" && LEADING_BLOCK_EMBEDS.has(segment.embedKind)) leading += 1;
    else atStart = false;
    index += segment.kind === "text" ? segment.text.length : 1;
  }
  return null;
}

/**
 * Splits the caret's paragraph at the caret (at its start too when `alwaysSplit`), and tells where the part after
 * it now starts. The story's segments are read before: inside a batch they show the story as the batch found it.
 */
function splitAtCaret(session: YrsSession, loc: YrsLoc, alwaysSplit: boolean) {
  const inline = inlineStartOf(session, loc.story, loc.paraId);
  if (inline === null) return null;
  if (loc.offset === 0 && !alwaysSplit) return { before: null, after: loc.paraId, afterStart: inline, shift: 0 };
  const { firstParaId } = session.splitParagraph(loc);
  // The split puts a new mark at the caret: what follows moves one unit on.
  return { before: firstParaId, after: loc.paraId, afterStart: inline + loc.offset + 1, shift: 1 };
}

/** A first table prefix of the story that no story uses yet, as "body:t3". */
function freshTablePrefix(session: YrsSession, story: string): string {
  const taken = new Set(session.storyIds());
  for (let k = 0; ; k++) {
    const prefix = `${story}:t${k}`;
    if (![...taken].some((id) => id.startsWith(`${prefix}:`))) return prefix;
  }
}

interface InsertTableOptions {
  rows: number;
  columns: number;
  /** The width the table spans, in twips. */
  width: number;
  maxRows?: number;
  maxColumns?: number;
}

/** Puts an empty table of rows × columns with lines round every cell at the caret, the caret into its first cell. */
export function insertTableAtCaret(session: YrsSession, options: InsertTableOptions): boolean {
  const { rows, columns } = options;
  if (!whole(rows, options.maxRows ?? 63) || !whole(columns, options.maxColumns ?? 63)) return false;
  const loc = caretOf(session);
  if (!loc || session.isDisplayOnly()) return false;
  const width = Math.max(columns * 144, Math.round(options.width));
  const column = Math.floor(width / columns);
  const grid = Array.from({ length: columns }, () => column);
  const prefix = freshTablePrefix(session, loc.story);
  const payload = {
    tblPr: { styleId: null, width: column * columns, widthType: "dxa", columnWidths: grid, borders: TABLE_BORDERS },
    grid,
    rows: Array.from({ length: rows }, (_, r) => ({
      trPr: { isHeader: false },
      cells: grid.map((w, c) => ({
        tcPr: { colspan: 1, rowspan: 1, width: w, widthType: "dxa" },
        story: `${prefix}:r${r}c${c}`,
      })),
    })),
  };
  if (inlineStartOf(session, loc.story, loc.paraId) === null) return false;
  session.batch(() => {
    const split = splitAtCaret(session, loc, false);
    if (!split) return;
    for (const row of payload.rows) for (const cell of row.cells) session.createStory(cell.story, "", "", "");
    session.applyRawOps(loc.story, [
      { op: "insertEmbed", index: split.afterStart, embed: { embedKind: "table", payload } as never, attributes: {} },
    ]);
  });
  const first = payload.rows[0].cells[0].story;
  if (!session.hasStory(first)) return false;
  const [paragraph] = session.paragraphs(first);
  if (paragraph) session.setSelection({ story: first, paraId: paragraph.paraId, offset: 0 });
  return true;
}

/** The story index of a paragraph's mark. */
function markIndexOf(session: YrsSession, story: string, paraId: string): number | null {
  let index = 0;
  for (const segment of session.storySegments(story)) {
    if (segment.kind === "pilcrow" && segment.paraId === paraId) return index;
    index += segment.kind === "text" ? segment.text.length : 1;
  }
  return null;
}

/** The paragraph at or after `paraId` that ends its section, with that section's properties; null in the last. */
function sectionEndAfter(session: YrsSession, story: string, paraId: string) {
  let reached = false;
  for (const segment of session.storySegments(story)) {
    if (segment.kind !== "pilcrow") continue;
    reached ||= segment.paraId === paraId;
    const sectPr = (segment.properties as { sectPr?: unknown } | undefined)?.sectPr;
    if (reached && sectPr && typeof sectPr === "object")
      return { paraId: segment.paraId, properties: sectPr as SectionProperties };
  }
  return null;
}

/**
 * Breaks the page or the section at the caret. A page break starts the text after the caret on a page of its
 * own. A section break ends the caret's section with the paragraph before the caret: that part keeps the
 * section's properties and its way of starting, and the part after it starts on a new page or right below.
 * `finalSection` is the document's last section; `startFinal` changes how it starts when the caret is in it.
 */
export function insertBreakAtCaret(
  session: YrsSession,
  kind: BreakKind,
  finalSection: SectionProperties | null | undefined,
  startFinal: (start: "nextPage" | "continuous") => void,
): boolean {
  const loc = caretOf(session);
  if (!loc || session.isDisplayOnly() || (kind !== "page" && loc.story !== "body")) return false;
  const start = kind === "sectionContinuous" ? "continuous" : "nextPage";
  const at = (paraId: string) => ({ story: loc.story, paraId, offset: 0 });
  const end = kind === "page" ? null : sectionEndAfter(session, loc.story, loc.paraId);
  const mark = (paraId: string) => markIndexOf(session, loc.story, paraId);
  const caretMark = mark(loc.paraId);
  const endMark = end ? mark(end.paraId) : null;
  if (caretMark === null || (end && endMark === null)) return false;
  let caret: string | null = null;
  session.batch(() => {
    const split = splitAtCaret(session, loc, kind !== "page");
    if (!split) return;
    caret = split.after;
    const set = (index: number, key: string, value: unknown) =>
      session.applyRawOps(loc.story, [{ op: "setEmbedAttr", index, key, value }]);
    if (kind === "page") {
      set(caretMark + split.shift, "pageBreakBefore", true);
      return;
    }
    // The new mark sits at the caret, where the part before it ends.
    set(split.afterStart - 1, "sectPr", { ...(end?.properties ?? finalSection ?? {}) });
    if (end && endMark !== null) set(endMark + split.shift, "sectPr", { ...end.properties, sectionStart: start });
  });
  if (!caret) return false;
  if (kind !== "page" && !end) startFinal(start);
  session.setSelection(at(caret));
  return true;
}

/** The fields of a picture put in at the caret, as a picture read from a file gives them. */
const PICTURE_FIELDS = ["src", "alt", "width", "height", "wrapType", "displayMode"] as const;

/** Puts an inline picture at the caret, the caret after it; false for one without data or a size. */
export function insertPictureAtCaret(session: YrsSession, picture: Record<string, unknown>): boolean {
  const head = caretOf(session);
  const src = picture.src;
  if (!head || session.isDisplayOnly() || typeof src !== "string" || !src.startsWith("data:image/")) return false;
  const size = (v: unknown) => (typeof v === "number" && Number.isFinite(v) && v > 0 ? Math.round(v) : null);
  const width = size(picture.width);
  const height = size(picture.height);
  if (width === null || height === null) return false;
  const inline = inlineStartOf(session, head.story, head.paraId);
  if (inline === null) return false;
  const payload: Record<string, unknown> = { rId: null, title: null, cssFloat: "none", position: null };
  for (const key of PICTURE_FIELDS) payload[key] = picture[key];
  Object.assign(payload, {
    alt: typeof picture.alt === "string" ? picture.alt : "",
    width,
    height,
    wrapType: "inline",
    displayMode: "inline",
    distTop: 0,
    distBottom: 0,
    distLeft: 0,
    distRight: 0,
  });
  session.applyRawOps(head.story, [
    { op: "insertEmbed", index: inline + head.offset, embed: { embedKind: "image", payload } as never },
  ]);
  session.setSelection({ ...head, offset: head.offset + 1 });
  return true;
}
