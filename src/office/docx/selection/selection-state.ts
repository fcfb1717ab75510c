import { useMemo, useRef } from "react";
import type { YrsRange } from "../../engine/session/yrs-session";

// What the toolbar, the rulers and the host learn of the selection after
// every change, and the fan-out of that change to its listeners.

export const ALIGNMENTS: ReadonlySet<string> = new Set([
  "left",
  "center",
  "right",
  "both",
  "justify",
  "start",
  "end",
  "distribute",
]);
export const LINE_SPACING_RULES: ReadonlySet<string> = new Set(["auto", "exact", "atLeast"]);

export interface SelectionFormattingState {
  hasSelection: boolean;
  isMultiParagraph: boolean;
  textFormatting: {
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
export interface SelectionSnapshotLike {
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

const HEX6 = /^#?([0-9a-f]{6})$/i;

const numberOf = (value: unknown): number | undefined => {
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof n === "number" && Number.isFinite(n) ? n : undefined;
};

export function toSelectionFormattingState(snapshot: SelectionSnapshotLike): SelectionFormattingState {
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
    text.color = hex ? { rgb: hex[1] } : { themeColor: context.color };
  }
  const paragraph: SelectionFormattingState["paragraphFormatting"] = {};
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
    if (value !== undefined) paragraph[key] = value;
  }
  if (typeof p.lineSpacingRule === "string" && LINE_SPACING_RULES.has(p.lineSpacingRule))
    paragraph.lineSpacingRule = p.lineSpacingRule;
  if (typeof p.hangingIndent === "boolean") paragraph.hangingIndent = p.hangingIndent;
  if (typeof p.bidi === "boolean") paragraph.bidi = p.bidi;
  const numPr = p.numPr as { numId?: unknown; ilvl?: unknown } | null | undefined;
  const numId = numberOf(numPr?.numId);
  const ilvl = numberOf(numPr?.ilvl);
  if (numId !== undefined || ilvl !== undefined)
    paragraph.numPr = { ...(numId !== undefined ? { numId } : {}), ...(ilvl !== undefined ? { ilvl } : {}) };
  if (p.tabs !== undefined && p.tabs !== null) paragraph.tabs = p.tabs;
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

export interface RulerValues {
  paragraphIndentLeft?: number;
  paragraphIndentRight?: number;
  paragraphFirstLineIndent: number;
  paragraphHangingIndent: boolean;
  paragraphTabs: unknown;
  pmTableContext: unknown;
}

export interface SelectionChangeInputs {
  /** The accessible live region's announcer, when one is mounted. */
  notifyLiveRegion?: () => void;
  /** Resolves a table cell's border colour against the document theme. */
  resolveBorderColor?: (color: unknown) => string | null;
  setBorderColor?: (rgb: string) => void;
  hideFloatingCommentButton?: () => void;
  recomputeFloatingCommentButton?: () => void;
  applyRulerValues?: (values: Partial<RulerValues>) => void;
  onSelectionChange?: (state: SelectionFormattingState) => void;
  subscribers?: () => Iterable<(state: SelectionFormattingState) => void>;
}

export function createSelectionChangeHandlers(inputs: () => SelectionChangeInputs) {
  const handleSelectionChange = (state: SelectionFormattingState | null, tableContext: unknown) => {
    const i = inputs();
    i.notifyLiveRegion?.();
    const border = (tableContext as { cellBorderColor?: unknown } | null)?.cellBorderColor;
    if (border && i.resolveBorderColor) {
      const rgb = i.resolveBorderColor(border);
      if (rgb) i.setBorderColor?.(rgb);
    }
    if (!state) {
      i.hideFloatingCommentButton?.();
      i.applyRulerValues?.({ pmTableContext: tableContext ?? null });
      return;
    }
    const p = state.paragraphFormatting;
    i.applyRulerValues?.({
      paragraphIndentLeft: p.indentLeft,
      paragraphIndentRight: p.indentRight,
      paragraphFirstLineIndent: p.indentFirstLine ?? 0,
      paragraphHangingIndent: p.hangingIndent ?? false,
      paragraphTabs: p.tabs ?? null,
      pmTableContext: tableContext ?? null,
    });
    i.recomputeFloatingCommentButton?.();
    i.onSelectionChange?.(state);
    for (const subscriber of [...(i.subscribers?.() ?? [])]) {
      try {
        subscriber(state);
      } catch (error) {
        console.error("selectionChange subscriber threw:", error);
      }
    }
  };
  return {
    handleSelectionChange,
    handleYrsSelectionChange: (snapshot: SelectionSnapshotLike) =>
      handleSelectionChange(toSelectionFormattingState(snapshot), snapshot.tableContext),
  };
}

/** The selection change handlers of one editor, reading its inputs afresh at each change. */
export function useSelectionChangeHandlers(inputs: SelectionChangeInputs) {
  const latest = useRef(inputs);
  latest.current = inputs;
  return useMemo(() => createSelectionChangeHandlers(() => latest.current), []);
}
