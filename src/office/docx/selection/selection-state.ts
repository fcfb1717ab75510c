/*
 * Turns a raw snapshot of the selection into the formatting state that the editor's surroundings
 * use, and passes each change on in a fixed order. The conversion keeps only values of the
 * expected kind and leaves the rest out, so an absent field means nothing usable was given. The
 * handlers then tell the announcer, the table border colour, the rulers, the comment button, the
 * host and the subscribers. The hook builds the handlers once and lets them read the newest inputs
 * through a ref, so their identity lasts as long as the component.
 */
import { useMemo, useRef } from "react";
import { type ColorValue, resolveColorHex, type ThemeLike } from "../../engine/model/theme-colors";
import type { YrsRange } from "../../engine/session/yrs-session";

// What the toolbar, the rulers and the host learn of the selection after
// every change, and the fan-out of that change to its listeners.

const ALIGNMENTS: ReadonlySet<string> = new Set([
  "left",
  "center",
  "right",
  "both",
  "justify",
  "start",
  "end",
  "distribute",
]);
/**
 * As with the alignments above, a value outside the set is left out of the state rather than
 * passed on.
 */
const LINE_SPACING_RULES: ReadonlySet<string> = new Set(["auto", "exact", "atLeast"]);

export interface SelectionFormattingState {
  hasSelection: boolean;
  isMultiParagraph: boolean;
  textFormatting: {
    /**
     * The flags are true or absent, never false, so a reader tests for presence.
     */
    bold?: true;
    italic?: true;
    underline?: { style: "single" };
    strike?: true;
    fontFamily?: { ascii: string; hAnsi: string };
    fontSize?: number;
    color?: { rgb: string } | { themeColor: string };
  };
  paragraphFormatting: {
    alignment?: string;
    indentLeft?: number;
    indentRight?: number;
    indentFirstLine?: number;
    spaceBefore?: number;
    spaceAfter?: number;
    lineSpacing?: number;
    lineSpacingRule?: string;
    hangingIndent?: boolean;
    bidi?: boolean;
    numPr?: { numId?: number; ilvl?: number };
    tabs?: unknown;
  };
  styleId?: string;
  startParagraphIndex: number;
  endParagraphIndex: number;
}

/** The selection as the formatting reads give it. */
interface SelectionSnapshotLike {
  context: {
    bold?: boolean;
    italic?: boolean;
    underline?: boolean;
    strike?: boolean;
    fontFamily?: string | null;
    fontSize?: number | null;
    color?: string | null;
    alignment?: string | null;
    styleId?: string | null;
    paragraphProperties?: Record<string, unknown> | null;
  };
  tableContext: unknown;
  range: YrsRange;
  startParagraphIndex: number;
  endParagraphIndex: number;
}

/**
 * Six hex digits with or without a leading hash. The group leaves the hash out and keeps the
 * letter case: "#1F2937" gives "1F2937".
 */
const HEX6 = /^#?([0-9a-f]{6})$/i;

/**
 * Accepts numbers and numeric strings: "720" gives 720. Blank strings, other text, NaN and
 * infinities give undefined; the blank check matters because Number("") would be 0.
 */
const numberOf = (value: unknown): number | undefined => {
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof n === "number" && Number.isFinite(n) ? n : undefined;
};

function toSelectionFormattingState(snapshot: SelectionSnapshotLike): SelectionFormattingState {
  const { context, range } = snapshot;
  const p = context.paragraphProperties ?? {};
  const text: SelectionFormattingState["textFormatting"] = {};
  if (context.bold) text.bold = true;
  if (context.italic) text.italic = true;
  if (context.underline) text.underline = { style: "single" };
  if (context.strike) text.strike = true;
  if (context.fontFamily) text.fontFamily = { ascii: context.fontFamily, hAnsi: context.fontFamily };
  if (typeof context.fontSize === "number") text.fontSize = context.fontSize;
  if (context.color) {
    const hex = HEX6.exec(context.color);
    // Text that is not a hex colour is passed on as a theme colour name, for example "accent1".
    text.color = hex ? { rgb: hex[1] } : { themeColor: context.color };
  }
  const paragraph: SelectionFormattingState["paragraphFormatting"] = {};
  // The alignment of the context goes first; the paragraph's own property is asked only when that
  // is null or undefined.
  const alignment = context.alignment ?? (typeof p.alignment === "string" ? p.alignment : null);
  if (alignment && ALIGNMENTS.has(alignment)) paragraph.alignment = alignment;
  for (const key of [
    "indentLeft",
    "indentRight",
    "indentFirstLine",
    "spaceBefore",
    "spaceAfter",
    "lineSpacing",
  ] as const) {
    const value = numberOf(p[key]);
    // Compared with undefined so that an explicit 0 is kept, for instance a space of 0 after the
    // paragraph.
    if (value !== undefined) paragraph[key] = value;
  }
  if (typeof p.lineSpacingRule === "string" && LINE_SPACING_RULES.has(p.lineSpacingRule))
    paragraph.lineSpacingRule = p.lineSpacingRule;
  if (typeof p.hangingIndent === "boolean") paragraph.hangingIndent = p.hangingIndent;
  if (typeof p.bidi === "boolean") paragraph.bidi = p.bidi;
  const numPr = p.numPr as { numId?: unknown; ilvl?: unknown } | null | undefined;
  const numId = numberOf(numPr?.numId);
  const ilvl = numberOf(numPr?.ilvl);
  // Either half of the numbering may stand alone, and 0 counts as a value. The missing half is
  // left out instead of being set to undefined.
  if (numId !== undefined || ilvl !== undefined)
    paragraph.numPr = { ...(numId !== undefined ? { numId } : {}), ...(ilvl !== undefined ? { ilvl } : {}) };
  if (p.tabs !== undefined && p.tabs !== null) paragraph.tabs = p.tabs;
  // Both ends must share paragraph and offset. Offsets 3 to 7 in one paragraph give a selection
  // that is not multi-paragraph; the same offset in two paragraphs is a selection over several.
  const collapsed = range.start.paraId === range.end.paraId && range.start.offset === range.end.offset;
  return {
    hasSelection: !collapsed,
    isMultiParagraph: range.start.paraId !== range.end.paraId,
    textFormatting: text,
    paragraphFormatting: paragraph,
    ...(context.styleId ? { styleId: context.styleId } : {}),
    startParagraphIndex: snapshot.startParagraphIndex,
    endParagraphIndex: snapshot.endParagraphIndex,
  };
}

interface RulerValues {
  paragraphIndentLeft?: number;
  paragraphIndentRight?: number;
  paragraphFirstLineIndent: number;
  paragraphHangingIndent: boolean;
  paragraphTabs: unknown;
  pmTableContext: unknown;
}

export type SelectionChangeSubscriber = (state: SelectionFormattingState) => void;

interface SelectionChangeInputs {
  /** The border that the table border actions draw with; a cell's own colour becomes its colour. */
  borderSpecRef: { current: { color: { rgb: string } } };
  theme: ThemeLike | null | undefined;
  /** Hides the floating add-comment button (the only value handed is null). */
  setFloatingCommentBtn: (position: null) => void;
  /** Hands the paragraph's ruler values on; without a selection only the table context. */
  applySelectionDelta: (values: Partial<RulerValues>) => void;
  recomputeFloatingCommentBtn: () => void;
  onSelectionChange?: ((state: SelectionFormattingState) => void) | undefined;
  selectionChangeSubscribersRef: { current: Iterable<SelectionChangeSubscriber> };
  /** The accessible live region's announcer, while one is mounted. */
  canvasA11yNotifyRef: { current: (() => void) | null };
}

function createSelectionChangeHandlers(inputs: () => SelectionChangeInputs) {
  // Runs the whole fan-out for one change. The inputs are fetched once at the start, so every step
  // of a change works from the same set.
  const handleSelectionChange = (state: SelectionFormattingState | null, tableContext: unknown) => {
    const i = inputs();
    // Told before the check for a selection, so losing the selection is announced too.
    i.canvasA11yNotifyRef.current?.();
    const border = (tableContext as { cellBorderColor?: ColorValue | null } | null)?.cellBorderColor;
    const rgb = border ? resolveColorHex(border, i.theme) : undefined;
    // A new object replaces the old one with only the colour changed. A cell without a colour that
    // resolves leaves the last border colour in force.
    if (rgb) i.borderSpecRef.current = { ...i.borderSpecRef.current, color: { rgb } };
    // Without a state the button is hidden and the table context alone is handed on; the host
    // callback and the subscribers hear nothing.
    if (!state) {
      i.setFloatingCommentBtn(null);
      i.applySelectionDelta({ pmTableContext: tableContext ?? null });
      return;
    }
    const p = state.paragraphFormatting;
    // Unset left and right indents go on as undefined, while the other values get a default, so
    // numbers from the previous paragraph are overwritten and do not linger.
    i.applySelectionDelta({
      paragraphIndentLeft: p.indentLeft,
      paragraphIndentRight: p.indentRight,
      paragraphFirstLineIndent: p.indentFirstLine ?? 0,
      paragraphHangingIndent: p.hangingIndent ?? false,
      paragraphTabs: p.tabs ?? null,
      pmTableContext: tableContext ?? null,
    });
    i.recomputeFloatingCommentBtn();
    i.onSelectionChange?.(state);
    // A subscriber may leave or join while it is told: the ones of this change are those subscribed now.
    for (const subscriber of [...i.selectionChangeSubscribersRef.current]) {
      // Caught one by one, so a subscriber that throws is logged and those after it are still
      // told.
      try {
        subscriber(state);
      } catch (error) {
        console.error("selectionChange subscriber threw:", error);
      }
    }
  };
  return {
    handleSelectionChange,
    // The entry for raw snapshots: it converts first, then takes the same path as above. Its state
    // is never null, so the branch without a selection is not reached from here.
    handleYrsSelectionChange: (snapshot: SelectionSnapshotLike) =>
      handleSelectionChange(toSelectionFormattingState(snapshot), snapshot.tableContext),
  };
}

/** The selection change handlers of one editor, reading its inputs afresh at each change. */
export function useSelectionChangeHandlers(inputs: SelectionChangeInputs) {
  const latest = useRef(inputs);
  latest.current = inputs;
  // The empty dependency list keeps both handlers the same from render to render, and the getter
  // is what stops them from holding on to the first render's inputs.
  return useMemo(() => createSelectionChangeHandlers(() => latest.current), []);
}
