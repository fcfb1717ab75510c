import { LEADING_BLOCK_EMBEDS } from "../../model/document-positions";
import { PARAGRAPH_KEYS_OVER_ORIGINAL } from "../../model/docx-document";
import type { Attributes, StorySegment, StoryState, SuggestRecord, YrsRange } from "./story-state";
import { payloadAnchors, type TablePayload } from "./table-edits";

// Run and paragraph formatting edits of the edit session, and the reads of a
// selection's formatting, text and table cell. Run formatting lives in the
// segment attributes the story reader turns back into run properties;
// paragraph properties live on each paragraph's pilcrow.

class FormattingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormattingError";
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

interface Unit {
  segment: StorySegment;
  index: number;
  length: number;
}

/** The segments of a story with their story indexes. */
function units(state: StoryState, story: string): Unit[] {
  const out: Unit[] = [];
  let index = 0;
  for (const segment of state.segments(story)) {
    const length = segment.kind === "text" ? segment.text.length : 1;
    out.push({ segment, index, length });
    index += length;
  }
  return out;
}

function rangeIndexes(state: StoryState, range: YrsRange): [number, number] {
  const a = state.indexOf({ story: range.story, ...range.start });
  const b = state.indexOf({ story: range.story, ...range.end });
  return a <= b ? [a, b] : [b, a];
}

/** Runs `change(attributes)` over every inline unit of a range, piece by piece; pilcrows and blocks keep theirs. */
function eachInline(state: StoryState, range: YrsRange, change: (attributes: Attributes) => Attributes | null): number {
  const [start, end] = rangeIndexes(state, range);
  let touched = 0;
  state.transact(() => {
    for (const unit of units(state, range.story)) {
      const from = Math.max(start, unit.index);
      const to = Math.min(end, unit.index + unit.length);
      if (from >= to || unit.segment.kind === "pilcrow") continue;
      if (unit.segment.kind === "embed" && LEADING_BLOCK_EMBEDS.has(unit.segment.embedKind)) continue;
      const patch = change(unit.segment.attributes);
      if (!patch || Object.keys(patch).length === 0) continue;
      state.format(range.story, from, to - from, patch);
      touched += to - from;
    }
  });
  return touched;
}

export interface FormattingDelta {
  bold?: boolean | null;
  italic?: boolean | null;
  strike?: boolean | null;
  underline?: { style?: string } | boolean | null;
  color?: { rgb?: string; themeColor?: string } | null;
  highlight?: string | null;
  /** Points. */
  fontSize?: number | null;
  fontFamily?: { ascii?: string; hAnsi?: string } | null;
  superscript?: boolean | null;
  subscript?: boolean | null;
}

/** The attribute patch of a formatting delta for a unit with the given attributes (null removes). */
function patchOf(delta: FormattingDelta, current: Attributes): Attributes {
  const out: Attributes = {};
  const flag = (key: "bold" | "italic" | "superscript" | "subscript") => {
    if (key in delta) out[key] = delta[key] ? true : null;
  };
  flag("bold");
  flag("italic");
  flag("superscript");
  flag("subscript");
  if (delta.superscript) out.subscript = null;
  if (delta.subscript) out.superscript = null;
  if ("strike" in delta) out.strike = delta.strike ? { double: false } : null;
  if ("underline" in delta) {
    const u = delta.underline;
    out.underline = u ? { style: isRecord(u) && typeof u.style === "string" ? u.style : "single", color: null } : null;
  }
  if ("color" in delta) {
    const c = delta.color;
    // Colour and font records hold only the keys that are set, as the import writes them.
    out.textColor = c?.rgb ? { rgb: c.rgb } : c?.themeColor ? { themeColor: c.themeColor } : null;
  }
  if ("highlight" in delta) out.highlight = delta.highlight || null;
  if ("fontSize" in delta) {
    const size = delta.fontSize;
    out.fontSize =
      typeof size === "number" && Number.isFinite(size) && size > 0
        ? { size: Math.round(size * 2), sizeCs: Math.round(size * 2) }
        : null;
  }
  if ("fontFamily" in delta) {
    const f = delta.fontFamily;
    const ascii = f?.ascii ?? f?.hAnsi;
    if (!ascii) out.fontFamily = null;
    else {
      // Only the two Latin slots change; the East Asian and complex-script fonts stay.
      const family: Attributes = {};
      if (isRecord(current.fontFamily)) {
        for (const [key, value] of Object.entries(current.fontFamily))
          if (value !== null && value !== undefined && key !== "asciiTheme" && key !== "hAnsiTheme")
            family[key] = value;
      }
      family.ascii = ascii;
      family.hAnsi = f?.hAnsi ?? ascii;
      out.fontFamily = family;
    }
  }
  return out;
}

/** Applies run properties to a range; answers the units changed. */
export function formatRange(state: StoryState, range: YrsRange, delta: FormattingDelta): number {
  if (!isRecord(delta)) throw new FormattingError("a formatting delta must be an object");
  return eachInline(state, range, (current) => patchOf(delta, current));
}

/** Links the range's text (null unlinks it); pilcrows and blocks are never links. */
export function setHyperlink(state: StoryState, range: YrsRange, link: Record<string, unknown> | null): number {
  if (link !== null && !isRecord(link)) throw new FormattingError("a hyperlink must be an object or null");
  return eachInline(state, range, (current) =>
    link === null && current.hyperlink === undefined ? null : { hyperlink: link ? { ...link } : null },
  );
}

/** Attributes that are not direct formatting: review marks, links and field results stay. */
const NOT_FORMATTING = new Set(["ins", "del", "hyperlink", "fieldResult"]);

/** Removes direct run formatting from a range. */
export function clearFormatting(state: StoryState, range: YrsRange): number {
  return eachInline(state, range, (current) => {
    const patch: Attributes = {};
    for (const key of Object.keys(current)) if (!NOT_FORMATTING.has(key)) patch[key] = null;
    return patch;
  });
}

const TOGGLES: Record<string, (a: Attributes) => boolean> = {
  bold: (a) => a.bold === true,
  italic: (a) => a.italic === true,
  underline: (a) => isRecord(a.underline) && a.underline.inheritedHyperlink !== true && a.underline.style !== "none",
  superscript: (a) => a.superscript === true,
  subscript: (a) => a.subscript === true,
};

/** Turns a mark off when every text unit of the range has it, else on for the whole range. */
export function toggleMark(state: StoryState, range: YrsRange, mark: { type: string }): boolean {
  const has = TOGGLES[mark?.type];
  if (!has) throw new FormattingError(`unknown mark ${JSON.stringify(mark?.type)}`);
  const [start, end] = rangeIndexes(state, range);
  if (start === end) return false;
  let all = true;
  for (const unit of units(state, range.story)) {
    if (unit.segment.kind !== "text" || unit.index + unit.length <= start || unit.index >= end) continue;
    if (!has(unit.segment.attributes)) all = false;
  }
  const on = !all;
  const delta: FormattingDelta =
    mark.type === "underline" ? { underline: on ? { style: "single" } : null } : { [mark.type]: on };
  formatRange(state, range, delta);
  return on;
}

// ─── Paragraph properties ────────────────────────────────────────────────────

const PARAGRAPH_KEYS = new Set([
  "numPr",
  "listIsBullet",
  "listNumFmt",
  "listMarker",
  "indentLeft",
  "indentRight",
  "indentFirstLine",
  "hangingIndent",
  "bidi",
  "alignment",
  "lineSpacing",
  "lineSpacingRule",
  "spaceBefore",
  "spaceAfter",
  "styleId",
  "tabs",
]);

/** Keys the story reader takes from the properties even when the paragraph keeps its original formatting. */
const READ_OVER_ORIGINAL = new Set<string>([...PARAGRAPH_KEYS_OVER_ORIGINAL, "numPr"]);

/** Keys that only steer the editor's list display, not the document's formatting. */
const EDITOR_ONLY = new Set(["listIsBullet", "listNumFmt", "listMarker"]);

function pilcrowsOf(state: StoryState, range: YrsRange): Unit[] {
  const first = range.start.paraId;
  const last = range.end.paraId;
  const pilcrows = units(state, range.story).filter((u) => u.segment.kind === "pilcrow");
  const a = pilcrows.findIndex((u) => (u.segment as { paraId: string }).paraId === first);
  const b = pilcrows.findIndex((u) => (u.segment as { paraId: string }).paraId === last);
  if (a < 0 || b < 0) throw new FormattingError(`paragraph ${a < 0 ? first : last} is not in story ${range.story}`);
  return pilcrows.slice(Math.min(a, b), Math.max(a, b) + 1);
}

/**
 * Sets paragraph properties on every paragraph of a range (null removes one).
 * A paragraph that keeps its imported formatting has that record changed
 * with it, so the change reaches the document when it is read back.
 */
export function setParagraphAttrs(
  state: StoryState,
  range: YrsRange,
  attrs: Record<string, unknown>,
  suggest?: SuggestRecord,
): number {
  if (!isRecord(attrs)) throw new FormattingError("paragraph properties must be an object");
  for (const key of Object.keys(attrs))
    if (!PARAGRAPH_KEYS.has(key)) throw new FormattingError(`unknown paragraph property ${key}`);
  const paragraphs = pilcrowsOf(state, range);
  state.transact(() => {
    for (const unit of paragraphs) {
      const before = (unit.segment as { properties: Attributes }).properties;
      const properties: Attributes = { ...before };
      const original = isRecord(before._originalFormatting) ? { ...before._originalFormatting } : null;
      for (const [key, value] of Object.entries(attrs)) {
        // A removal is stored as null, which the reader takes as "removed" over an original record.
        properties[key] = value === undefined ? null : value;
        if (key === "numPr") properties.numPrRemoved = value === null ? true : null;
        if (original && !READ_OVER_ORIGINAL.has(key) && !EDITOR_ONLY.has(key)) {
          if (value === null || value === undefined) delete original[key];
          else original[key] = value;
        }
      }
      if (original) properties._originalFormatting = original;
      if (suggest) {
        // The tracked change keeps the formatting from before, as a document's own property change does.
        const stamp = state.revisionStamp(suggest);
        const info: Attributes = { id: stamp.id, author: stamp.author };
        if (stamp.date) info.date = stamp.date;
        const formatting = isRecord(before._originalFormatting) ? before._originalFormatting : pick(before);
        properties.pPrChange = [{ type: "paragraphProperties", info, formatting }];
      }
      state.format(range.story, unit.index, 1, { pPr: properties });
    }
  });
  return paragraphs.length;
}

function pick(properties: Attributes): Attributes {
  const out: Attributes = {};
  for (const key of PARAGRAPH_KEYS)
    if (properties[key] !== undefined && !EDITOR_ONLY.has(key)) out[key] = properties[key];
  return out;
}

export function applyParagraphStyle(
  state: StoryState,
  range: YrsRange,
  styleId: string,
  suggest?: SuggestRecord,
): number {
  if (typeof styleId !== "string" || styleId === "") throw new FormattingError("a paragraph style needs an id");
  return setParagraphAttrs(state, range, { styleId }, suggest);
}

// ─── Selection reads ─────────────────────────────────────────────────────────

const INTERNAL_PROPERTY = (key: string) => key.startsWith("_") || key === "sourceParaId" || key === "paraOrigin";

/** The formatting context of a range: its paragraph's properties and the run properties where it starts. */
export function selectionContext(state: StoryState, range: YrsRange) {
  const [start, end] = rangeIndexes(state, range);
  // The range's own paragraphs hold all it reads: a caret at a paragraph's start looks back only to a pilcrow.
  const all = state.paragraphUnits(range.story, range.start.paraId, range.end.paraId) ?? [];
  const pilcrow = all.find(
    (u) => u.segment.kind === "pilcrow" && (u.segment as { paraId: string }).paraId === range.start.paraId,
  );
  const paragraph: Attributes = {};
  for (const [key, value] of Object.entries((pilcrow?.segment as { properties?: Attributes })?.properties ?? {}))
    if (!INTERNAL_PROPERTY(key) && value !== null) paragraph[key] = value;
  // A caret takes the formatting of the character before it, as typing there would.
  const probe = start === end ? start - 1 : start;
  const at =
    all.find((u) => u.segment.kind === "text" && probe >= u.index && probe < u.index + u.length) ??
    (start === end ? all.find((u) => u.segment.kind === "text" && u.index === start) : undefined);
  const attributes = at?.segment.attributes ?? {};
  const run: Attributes = {};
  for (const [key, value] of Object.entries(attributes)) if (!NOT_FORMATTING.has(key)) run[key] = value;
  const fontSize = isRecord(attributes.fontSize) ? attributes.fontSize.size : null;
  let inInsertion = false;
  let inDeletion = false;
  for (const u of all) {
    if (u.segment.kind === "pilcrow" || u.index + u.length <= probe || u.index > Math.max(probe, end - 1)) continue;
    if (u.segment.attributes.ins) inInsertion = true;
    if (u.segment.attributes.del) inDeletion = true;
  }
  const numPr = isRecord(paragraph.numPr) ? paragraph.numPr : null;
  return {
    story: range.story,
    paraId: range.start.paraId,
    collapsed: start === end,
    paragraph,
    run: {
      ...run,
      strike: isRecord(attributes.strike) ? (attributes.strike.double ? "double" : "single") : null,
      size: typeof fontSize === "number" ? fontSize / 2 : null,
    },
    inInsertion,
    inDeletion,
    list: numPr ? { numId: numPr.numId ?? null, level: typeof numPr.ilvl === "number" ? numPr.ilvl : 0 } : null,
  };
}

/** The accepted-view texts around a range: before it in its first paragraph, the range itself, after it in its last. */
export function selectionText(state: StoryState, range: YrsRange) {
  const [start, end] = rangeIndexes(state, range);
  const spans = state.paragraphSpans(range.story);
  const first = spans.find((s) => s.paraId === range.start.paraId)!;
  const last = spans.find((s) => s.paraId === range.end.paraId)!;
  const textOf = (from: number, to: number) => {
    let out = "";
    for (const unit of units(state, range.story)) {
      const a = Math.max(from, unit.index);
      const b = Math.min(to, unit.index + unit.length);
      if (a >= b || unit.segment.attributes.del) continue;
      const s = unit.segment;
      if (s.kind === "text") out += s.text.slice(a - unit.index, b - unit.index);
      else if (s.kind === "pilcrow") out += "\n";
      else if (!LEADING_BLOCK_EMBEDS.has(s.embedKind)) out += s.embedKind === "tab" ? "\t" : "\uFFFC";
    }
    return out;
  };
  return {
    before: textOf(first.start, start),
    text: textOf(start, end),
    after: textOf(end, last.end),
  };
}

const CELL_STORY = /^(.*):t(\d+):r(\d+)c(\d+)$/;

/**
 * The table cells of the selection's ends, with grid row and column, or null outside a table: one cell for a
 * selection inside a cell, the two corners of a rectangle for a selection across the cells of one table.
 */
export function cellSelection(state: StoryState) {
  const selection = state.selection();
  if (!selection) return null;
  const head = locateCell(state, selection.head.story);
  if (!head) return null;
  const anchor = selection.anchor.story === head.story ? null : locateCell(state, selection.anchor.story);
  return { anchor: anchor ?? { ...head }, head };
}

function locateCell(state: StoryState, story: string) {
  const match = CELL_STORY.exec(story);
  if (!match) return null;
  const parent = match[1];
  if (!state.hasStory(parent)) return null;
  let tableIndex = -1;
  for (const unit of units(state, parent)) {
    const s = unit.segment;
    if (s.kind !== "embed" || s.embedKind !== "table") continue;
    tableIndex += 1;
    const found = payloadAnchors(s.payload as TablePayload).anchors.find((a) => a.cell.story === story);
    if (found) return { story, tableStory: parent, tableIndex, tableStart: unit.index, row: found.row, col: found.col };
  }
  return null;
}
