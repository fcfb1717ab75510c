/*
 * Turns toolbar actions into session edits and reports the formatting that the toolbar shows.
 * formatAtSelection is the way in: it takes a snapshot of the selection, and a character action at
 * a collapsed caret is merged into the formatting held by the caller's caret store, with no edit
 * to the document. Everything else goes to applyFormattingAction, which writes through the
 * session. overlayStoredFormatting lays the kept formatting over a snapshot, so display and
 * toggling agree before any text is typed. Contexts hold sizes in half-points, whereas actions and
 * deltas hold them in points.
 */
import type { FormattingDelta } from "../../engine/modules/docx-edit/formatting";
import type { SuggestRecord, YrsLoc, YrsRange, YrsSession } from "../../engine/session/yrs-session";
import { ensureListNumbering, LIST_INSTANCES } from "./numbering";

// Formatting actions at the selection: character formatting over a range (or
// stored at a collapsed caret for the next typed text), paragraph properties,
// lists and their indentation.

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The formatting at the selection as the toolbar reads it; sizes in half-points. */
export interface FormattingContext {
  bold: boolean;
  italic: boolean;
  underline: boolean;
  strike: boolean;
  superscript: boolean;
  subscript: boolean;
  fontFamily: string | null;
  fontSize: number | null;
  color: string | null;
  highlight: string | null;
  alignment: string | null;
  styleId: string | null;
  /**
   * The paragraph this context was read for; applyListIndent changes the level of this one.
   */
  paraId: string;
  paragraphProperties: Record<string, unknown> & {
    numPr?: { numId?: number; ilvl?: number } | null;
    indentLeft?: unknown;
    lineSpacing?: unknown;
    bidi?: unknown;
    defaultTextFormatting?: unknown;
  };
}

export interface TableContext {
  isInTable: true;
  table?: { attrs: { justification?: string } };
  rowIndex?: number;
  columnIndex?: number;
  rowCount?: number;
  columnCount?: number;
  hasMultiCellSelection?: boolean;
  canSplitCell?: boolean;
  cellBorderColor?: { rgb?: string } | null;
  cellBackgroundColor?: string | null;
}

/**
 * The range runs from start to end in story order, whichever way the user selected. The two
 * indexes are the paragraph ordinals of its ends, both inclusive.
 */
export interface SelectionSnapshot {
  context: FormattingContext;
  tableContext: TableContext | null;
  range: YrsRange;
  startParagraphIndex: number;
  endParagraphIndex: number;
}

export type FormattingAction =
  | "bold"
  | "italic"
  | "underline"
  | "strikethrough"
  | "superscript"
  | "subscript"
  | "clearFormatting"
  | "bulletList"
  | "numberedList"
  | "indent"
  | "outdent"
  | "setRtl"
  | "setLtr"
  | {
      type: "alignment" | "lineSpacing" | "applyStyle" | "fontFamily" | "fontSize" | "textColor" | "highlightColor";
      value: unknown;
    };

interface EditOptions {
  suggest?: SuggestRecord;
}

/** The session's formatting context of a range in the toolbar's terms. */
function toFormattingContext(raw: ReturnType<YrsSession["selectionContext"]>): FormattingContext {
  const run = raw.run ?? {};
  const paragraph = (raw.paragraph ?? {}) as FormattingContext["paragraphProperties"];
  // The ascii font stands for the family, with hAnsi as the fallback; an empty name ends as null
  // below.
  const family = isRecord(run.fontFamily) ? (run.fontFamily.ascii ?? run.fontFamily.hAnsi) : null;
  const color = isRecord(run.textColor) ? (run.textColor.rgb ?? run.textColor.themeColor ?? null) : null;
  // An underline that comes only from a hyperlink does not count, so the button stays off on a
  // plain link.
  const underline = isRecord(run.underline)
    ? run.underline.style !== "none" && run.underline.inheritedHyperlink !== true
    : run.underline === true;
  // Values of an unexpected type become false or null, so callers need no checks of their own. The
  // session gives the size in points and it is doubled here: 12 becomes 24.
  return {
    bold: run.bold === true,
    italic: run.italic === true,
    underline,
    strike: run.strike !== null && run.strike !== undefined,
    superscript: run.superscript === true,
    subscript: run.subscript === true,
    fontFamily: typeof family === "string" && family !== "" ? family : null,
    fontSize: typeof run.size === "number" ? run.size * 2 : null,
    color: typeof color === "string" ? color : null,
    highlight: typeof run.highlight === "string" ? run.highlight : null,
    alignment: typeof paragraph.alignment === "string" ? paragraph.alignment : null,
    styleId: typeof paragraph.styleId === "string" ? paragraph.styleId : null,
    paraId: raw.paraId,
    paragraphProperties: paragraph,
  };
}

/** The selection's formatting and range, or null without a selection in one known story. */
export function readSelectionSnapshot(
  session: YrsSession,
  readTable: (session: YrsSession) => TableContext | null = () => null,
): SelectionSnapshot | null {
  const selection = session.selection();
  // Ordinals compare only within one story, so a selection whose ends lie in different stories
  // gives no snapshot.
  if (!selection || selection.anchor.story !== selection.head.story) return null;
  const story = selection.anchor.story;
  const a = session.paragraphOrdinal(story, selection.anchor.paraId);
  const h = session.paragraphOrdinal(story, selection.head.paraId);
  // An end whose paragraph has no ordinal in the story cannot be put in order.
  if (a === null || h === null) return null;
  // The paragraph order decides, and the offset only within the same paragraph. Anchor 6 and head
  // 0 in one paragraph give a range from 0 to 6.
  const anchorFirst = a < h || (a === h && selection.anchor.offset <= selection.head.offset);
  const [start, end] = anchorFirst ? [selection.anchor, selection.head] : [selection.head, selection.anchor];
  const range: YrsRange = {
    story,
    start: { paraId: start.paraId, offset: start.offset },
    end: { paraId: end.paraId, offset: end.offset },
  };
  return {
    context: toFormattingContext(session.selectionContext(range)),
    tableContext: readTable(session),
    range,
    startParagraphIndex: Math.min(a, h),
    endParagraphIndex: Math.max(a, h),
  };
}

const isEmptyRange = (range: YrsRange) =>
  range.start.paraId === range.end.paraId && range.start.offset === range.end.offset;

/** A colour argument of the textColor command in the session's colour form. */
function toSessionColor(color: unknown): FormattingDelta["color"] {
  // "auto" and anything that is not an object give null, and so does a bare colour string.
  if (color === "auto" || !isRecord(color)) return null;
  // The hash is dropped and the letters are raised, so "#2f5496" becomes "2F5496".
  if (typeof color.rgb === "string") return { rgb: color.rgb.replace(/^#/, "").toUpperCase() };
  if (typeof color.themeColor === "string") return { themeColor: color.themeColor };
  return null;
}

/**
 * Marks whose action name is also their name in the session and in the context. Strikethrough is
 * missing because both call it strike, so it is handled by itself.
 */
const CHARACTER_MARKS = new Set(["bold", "italic", "underline", "superscript", "subscript"]);

/** Applies an action at the selection; answers whether the document changed. */
function applyFormattingAction(session: YrsSession, action: FormattingAction, options: EditOptions = {}): boolean {
  const snapshot = readSelectionSnapshot(session);
  if (!snapshot) return false;
  const { range, context } = snapshot;
  const empty = isEmptyRange(range);
  const suggest = options.suggest;
  if (typeof action === "string") {
    if (CHARACTER_MARKS.has(action)) {
      // An empty range has no characters to mark. formatAtSelection keeps such actions at the
      // caret before they get here.
      if (empty) return false;
      session.toggleMark(range, { type: action });
      return true;
    }
    switch (action) {
      case "strikethrough":
        if (empty) return false;
        // Flips the state that the snapshot reports for the range as a whole.
        session.formatRange(range, { strike: !context.strike });
        return true;
      case "clearFormatting":
        if (empty) return false;
        session.clearFormatting(range);
        return true;
      case "bulletList":
      case "numberedList":
        toggleList(
          session,
          snapshot,
          action === "bulletList" ? LIST_INSTANCES.bullet : LIST_INSTANCES.decimal,
          options,
        );
        return true;
      case "indent":
      case "outdent":
        applyListIndent(session, snapshot, action, options);
        return true;
      case "setRtl":
      case "setLtr":
        session.setParagraphAttrs(range, { bidi: action === "setRtl" }, suggest);
        return true;
      default:
        return false;
    }
  }
  if (!isRecord(action)) return false;
  switch (action.type) {
    case "alignment":
      session.setParagraphAttrs(range, { alignment: action.value }, suggest);
      return true;
    case "lineSpacing":
      // The rule is written together with the value, so that a different rule already on the
      // paragraph cannot give the number another meaning.
      session.setParagraphAttrs(range, { lineSpacing: action.value, lineSpacingRule: "auto" }, suggest);
      return true;
    case "applyStyle":
      session.applyParagraphStyle(range, String(action.value), suggest);
      return true;
    case "fontFamily":
      if (empty) return false;
      // Both font slots are set, so that characters drawn from either of them change together.
      session.formatRange(range, { fontFamily: { ascii: String(action.value), hAnsi: String(action.value) } });
      return true;
    case "fontSize":
      // The context holds half-points and the action points: 12 asked for where 24 is shown writes
      // nothing.
      if (empty || context.fontSize === Number(action.value) * 2) return false;
      session.formatRange(range, { fontSize: Number(action.value) });
      return true;
    case "textColor":
      if (empty) return false;
      session.formatRange(range, { color: toSessionColor(action.value) });
      return true;
    case "highlightColor":
      if (empty) return false;
      session.formatRange(range, { highlight: highlightOf(action.value) });
      return true;
    default:
      return false;
  }
}

/**
 * "none" and anything that is not a string become null, which stands for no highlight.
 */
const highlightOf = (value: unknown) => (typeof value === "string" && value !== "none" ? value : null);

/**
 * Everything that leaving a list resets: the numbering reference, the marker details that go with
 * it, and the direct indents.
 */
const LIST_CLEARED = {
  numPr: null,
  listIsBullet: null,
  listNumFmt: null,
  listMarker: null,
  indentLeft: null,
  indentFirstLine: null,
  hangingIndent: null,
};

/**
 * A zero-length range at offset 0, used to address one paragraph in calls that read or set
 * paragraph properties.
 */
function rangeOfParagraph(story: string, paraId: string): YrsRange {
  return { story, start: { paraId, offset: 0 }, end: { paraId, offset: 0 } };
}

/** The selected paragraphs' ids in story order. */
function selectedParagraphs(session: YrsSession, snapshot: SelectionSnapshot): string[] {
  return session
    .paragraphSpans(snapshot.range.story)
    .slice(snapshot.startParagraphIndex, snapshot.endParagraphIndex + 1)
    .map((span) => span.paraId);
}

/** Puts the selected paragraphs in the list, or takes them out when all are in it already. */
function toggleList(session: YrsSession, snapshot: SelectionSnapshot, numId: number, options: EditOptions) {
  const story = snapshot.range.story;
  const paragraphs = selectedParagraphs(session, snapshot);
  // Each paragraph is asked for its own numbering, because the snapshot's context gives a single
  // set of properties for the whole selection.
  const numIdOf = (paraId: string) => {
    const props = session.selectionContext(rangeOfParagraph(story, paraId)).paragraph;
    return isRecord(props.numPr) ? { numId: props.numPr.numId, ilvl: props.numPr.ilvl } : null;
  };
  const current = paragraphs.map(numIdOf);
  // One paragraph outside this list is enough to put all of them in it; only a selection wholly in
  // the list is taken out.
  if (current.every((n) => n?.numId === numId)) {
    session.setParagraphAttrs(snapshot.range, LIST_CLEARED, options.suggest);
    return;
  }
  // Has to come before the loop, so that the instance the paragraphs are about to refer to is
  // defined.
  session.updateNumbering(ensureListNumbering);
  paragraphs.forEach((paraId, i) => {
    // A paragraph that moves from one list to another keeps its level: a bullet at level 2 becomes
    // a number at level 2. Others start at 0.
    const ilvl = typeof current[i]?.ilvl === "number" ? current[i]!.ilvl : 0;
    // Direct indents would override those of the list level, so they are cleared for the level's
    // own to show.
    session.setParagraphAttrs(
      rangeOfParagraph(story, paraId),
      { numPr: { numId, ilvl }, indentLeft: null, indentFirstLine: null, hangingIndent: null },
      options.suggest,
    );
  });
}

/**
 * Levels count from 0, which gives the nine levels of a WordprocessingML list.
 */
const MAX_LIST_LEVEL = 8;
/**
 * An inch has 1440 twips.
 */
const INDENT_STEP_TWIPS = 720;

/** Indent or outdent: a list paragraph changes level; other paragraphs move their left indent by half an inch. */
function applyListIndent(
  session: YrsSession,
  snapshot: SelectionSnapshot,
  direction: "indent" | "outdent",
  options: EditOptions = {},
): void {
  // The context decides between the two modes. When it shows a list, only the paragraph it names
  // changes level; otherwise every selected paragraph moves.
  const props = snapshot.context.paragraphProperties;
  const numPr = isRecord(props.numPr) ? props.numPr : null;
  const story = snapshot.range.story;
  if (numPr && typeof numPr.numId === "number") {
    const level = typeof numPr.ilvl === "number" ? numPr.ilvl : 0;
    const own = rangeOfParagraph(story, snapshot.context.paraId);
    // Sent with each change of level, so that an old direct indent does not hide the indent of the
    // new level.
    const relevel = { indentLeft: null, indentFirstLine: null, hangingIndent: null };
    if (direction === "indent") {
      if (level >= MAX_LIST_LEVEL) return;
      // Spreading numPr first keeps the list id while the level is replaced.
      session.setParagraphAttrs(own, { numPr: { ...numPr, ilvl: level + 1 }, ...relevel }, options.suggest);
    } else if (level > 0) {
      session.setParagraphAttrs(own, { numPr: { ...numPr, ilvl: level - 1 }, ...relevel }, options.suggest);
    } else {
      // There is no level below 0, so outdenting here leaves the list.
      session.setParagraphAttrs(own, LIST_CLEARED, options.suggest);
    }
    return;
  }
  for (const paraId of selectedParagraphs(session, snapshot)) {
    const own = rangeOfParagraph(story, paraId);
    const current = session.selectionContext(own).paragraph.indentLeft;
    // A missing or non-finite indent counts as 0, so the first indent gives 720.
    const left = typeof current === "number" && Number.isFinite(current) ? current : 0;
    // Outdenting stops at the margin: 900 becomes 180, and 500 becomes 0.
    const next = direction === "indent" ? left + INDENT_STEP_TWIPS : Math.max(0, left - INDENT_STEP_TWIPS);
    // Zero is written as null, which takes the paragraph's own indent away.
    session.setParagraphAttrs(own, { indentLeft: next > 0 ? next : null }, options.suggest);
  }
}

/**
 * For a toggle, active is the state shown when the action was asked for, and the result is its
 * opposite.
 */
type StoredFormatting =
  { type: "toggle"; mark: string; active: boolean } | { type: "clear" } | { type: "set"; delta: FormattingDelta };

/** What a character action at a collapsed caret keeps for the next typed text, or null for other actions. */
function storedFormattingAction(context: FormattingContext, action: FormattingAction): StoredFormatting | null {
  if (typeof action === "string") {
    // The cast only satisfies the type checker: all five names in the set are boolean fields of
    // the context.
    if (CHARACTER_MARKS.has(action))
      return { type: "toggle", mark: action, active: context[action as "bold"] === true };
    if (action === "strikethrough") return { type: "toggle", mark: "strike", active: context.strike };
    if (action === "clearFormatting") return { type: "clear" };
    // Null tells formatAtSelection to edit the document, as paragraph and list actions do even at
    // a collapsed caret.
    return null;
  }
  switch (action.type) {
    case "fontFamily":
      return { type: "set", delta: { fontFamily: { ascii: String(action.value), hAnsi: String(action.value) } } };
    case "fontSize":
      return { type: "set", delta: { fontSize: Number(action.value) } };
    case "textColor":
      return { type: "set", delta: { color: toSessionColor(action.value) } };
    case "highlightColor":
      return { type: "set", delta: { highlight: highlightOf(action.value) } };
    default:
      return null;
  }
}

/** Formatting kept at a collapsed caret for the next typed text. */
export interface CaretFormatting {
  /**
   * When true, the typed text starts from no character formatting instead of what surrounds the
   * caret; the delta is then laid on top.
   */
  clear: boolean;
  delta: FormattingDelta;
}

/** The caret formatting after one more instruction; a toggle flips what the toolbar showed. */
function applyStoredInstruction(current: CaretFormatting | null, instruction: StoredFormatting): CaretFormatting {
  // Clearing also drops whatever was kept before, so only instructions given after it count.
  if (instruction.type === "clear") return { clear: true, delta: {} };
  const base = current ?? { clear: false, delta: {} };
  // The newer value wins for the same property, and an earlier clear stays in force.
  if (instruction.type === "set") return { clear: base.clear, delta: { ...base.delta, ...instruction.delta } };
  const on = !instruction.active;
  // Underline is stored as a style object or null, while the other marks are plain booleans.
  const change: FormattingDelta =
    instruction.mark === "underline" ? { underline: on ? { style: "single" } : null } : { [instruction.mark]: on };
  // Text cannot be raised and lowered at once, so turning one on turns the other off explicitly,
  // even where the document has it on.
  if (on && instruction.mark === "superscript") change.subscript = false;
  if (on && instruction.mark === "subscript") change.superscript = false;
  return { clear: base.clear, delta: { ...base.delta, ...change } };
}

/** The snapshot as it will look once text is typed with the caret formatting. */
export function overlayStoredFormatting(
  snapshot: SelectionSnapshot,
  stored: CaretFormatting | null,
): SelectionSnapshot {
  if (!stored) return snapshot;
  // Only character fields are blanked. Alignment, style id and paragraph properties stay, because
  // the kept formatting concerns typed text alone.
  const base: FormattingContext = stored.clear
    ? {
        ...snapshot.context,
        bold: false,
        italic: false,
        underline: false,
        strike: false,
        superscript: false,
        subscript: false,
        fontFamily: null,
        fontSize: null,
        color: null,
        highlight: null,
      }
    : { ...snapshot.context };
  const delta = stored.delta as FormattingDelta & { other?: { superscript?: boolean; subscript?: boolean } };
  // The tests ask whether the key is present, not whether its value is truthy: bold set to false
  // must turn off a bold from the document, while a missing key leaves the document's value alone.
  if ("bold" in delta) base.bold = delta.bold === true;
  if ("italic" in delta) base.italic = delta.italic === true;
  if ("underline" in delta) base.underline = delta.underline !== false && delta.underline !== null;
  if ("strike" in delta) base.strike = delta.strike !== false && delta.strike !== null;
  // The two script marks may sit in a nested object; without one they are read from the delta
  // itself.
  const other = delta.other ?? delta;
  if ("superscript" in other) base.superscript = other.superscript === true;
  if ("subscript" in other) base.subscript = other.subscript === true;
  if ("fontFamily" in delta) base.fontFamily = delta.fontFamily?.ascii ?? delta.fontFamily?.hAnsi ?? null;
  // Back from points to the context's half-points: 14 becomes 28.
  if ("fontSize" in delta) base.fontSize = typeof delta.fontSize === "number" ? delta.fontSize * 2 : null;
  if ("color" in delta) base.color = delta.color?.rgb ?? delta.color?.themeColor ?? null;
  if ("highlight" in delta) base.highlight = delta.highlight ?? null;
  // Copies are returned throughout, so the snapshot passed in stays as it was read.
  return { ...snapshot, context: base };
}

/** The editor's format function: a character action at a collapsed caret is kept for the next typed text. */
export function formatAtSelection(
  session: YrsSession,
  action: FormattingAction,
  caret: { get(): CaretFormatting | null; set(formatting: CaretFormatting | null): void },
  options: EditOptions = {},
): "executed" | "stored" | "unchanged" {
  const snapshot = readSelectionSnapshot(session);
  if (!snapshot) return "unchanged";
  if (isEmptyRange(snapshot.range)) {
    // The action is judged against what the toolbar shows, not the document alone. Bold asked for
    // twice at a caret in plain text is first kept as true, then seen as on and kept as false.
    const shown = overlayStoredFormatting(snapshot, caret.get());
    const instruction = storedFormattingAction(shown.context, action);
    if (instruction) {
      caret.set(applyStoredInstruction(caret.get(), instruction));
      return "stored";
    }
  }
  // Reached for a real range, and at a caret for actions that give no instruction, such as
  // alignment or lists.
  return applyFormattingAction(session, action, options) ? "executed" : "unchanged";
}
