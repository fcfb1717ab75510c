/*
 * Turns one key press in a slide's text box into a new caret or selection, or into an edit sent to
 * the engine. The story's text and the box's laid-out lines are read first; select-all and
 * navigation are tried next, and deletions, paragraph breaks and typed characters come last, after
 * the read-only check. Edits work on offsets in the text as it was before the engine call, and the
 * resulting caret line is looked up in the old layout. Nothing is remembered between keys, so the
 * caller has to pass the returned selection and caret column back with the next one.
 */
import type { PptxPresentationHandle } from "../engines/pptx-glue";
import type { SlideFrame, TextBoxPrimitive, TextLineLayout } from "../engines/slide-frame";

// Keys applied to a text selection on the slide: caret moves, deletions,
// paragraph breaks and typed characters, in UTF-16 offsets of the story's text.

export interface TextSelection {
  shapeId: string;
  storyId: string;
  /**
   * The end that stays put while Shift extends the selection; it may lie after the focus, so edits
   * sort the two first.
   */
  anchor: number;
  focus: number;
  /**
   * A hint rather than a fact: lineOfCaret keeps it while that line holds the focus and searches
   * for another line otherwise.
   */
  focusLine: number;
}

/**
 * The x that a run of up and down moves aims for, with the place the last such move ended. It
 * counts only while the caret is still at that place.
 */
export interface CaretColumn {
  shapeId: string;
  goalX: number;
  position: number;
  lineIndex: number;
}

interface KeyInput {
  key: string;
  shiftKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
}

const NAVIGATION = new Set(["ArrowUp", "ArrowDown", "ArrowLeft", "ArrowRight", "Home", "End"]);
const EDITING = new Set(["Backspace", "Delete", "Enter"]);

/** A key value of exactly one code point with no command modifier held. */
const isPrintableKey = (event: KeyInput) =>
  !event.metaKey && !event.ctrlKey && !event.altKey && [...event.key].length === 1;

/** Mod+A: the whole text of the box the caret is in. */
const isSelectAllKey = (event: KeyInput) =>
  (event.ctrlKey || event.metaKey) && !event.altKey && !event.shiftKey && event.key.toLowerCase() === "a";

/**
 * Looks at the key alone, not at the selection or read-only state, so applyKey can still answer
 * handled: false for a key accepted here, such as Backspace in a read-only deck.
 */
export const isHandledKey = (event: KeyInput) =>
  NAVIGATION.has(event.key) || EDITING.has(event.key) || isPrintableKey(event) || isSelectAllKey(event);

/**
 * Runs join with nothing between them and paragraphs with one "\n", so a paragraph break takes
 * exactly one offset: "ab" and "cd" give "ab\ncd", where "c" is at 3. The offsets sent to the
 * engine are counted in this string.
 */
export function storyText(handle: Pick<PptxPresentationHandle, "story">, storyId: string): string {
  return handle
    .story(storyId)
    .paragraphs.map((p) => p.runs.map((r) => r.text).join(""))
    .join("\n");
}

export function textBoxOf(frame: SlideFrame | null, shapeId: string, storyId: string): TextBoxPrimitive | null {
  if (!frame) return null;
  return (
    frame.primitives.find(
      (p): p is TextBoxPrimitive => p.kind === "textBox" && p.shapeId === shapeId && p.storyId === storyId,
    ) ?? null
  );
}

interface LineView {
  start: number;
  end: number;
  y: number;
  height: number;
  x: number;
  caretStops: TextLineLayout["caretStops"];
}

export function linesOf(box: TextBoxPrimitive | null): LineView[] {
  if (!box) return [];
  return box.lines.map((line, i) => {
    const next = box.lines[i + 1];
    const lastStop = line.caretStops[line.caretStops.length - 1];
    return {
      start: line.start,
      end: next ? Math.max(line.start, next.start - 1) : (lastStop?.position ?? line.start),
      y: line.y,
      height: line.height,
      x: line.caretStops[0]?.x ?? box.x,
      caretStops: line.caretStops,
    };
  });
}

/** The x of a position on a line: its nearest caret stop (the first of equally near ones). */
export function caretX(line: LineView, position: number): number {
  if (line.caretStops.length === 0) return line.x;
  let best = line.caretStops[0];
  for (const stop of line.caretStops)
    if (Math.abs(stop.position - position) < Math.abs(best.position - position)) best = stop;
  return best.x;
}

/** The line a caret is drawn on: the given line when it holds the position, else the first that does. */
export function lineOfCaret(lines: readonly LineView[], position: number, hint: number): number {
  const hinted = lines[hint];
  // Both ends count as inside the line. The hint is tried first because lines with the same start
  // can hold the same position, and a plain search would jump to the first of them.
  if (hinted && position >= hinted.start && position <= hinted.end) return hint;
  const found = lines.findIndex((line) => position >= line.start && position <= line.end);
  // A position beyond every line falls to the last line, as after typing at the end of the text,
  // when the layout is still the old one. With no lines the answer is 0.
  return found >= 0 ? found : Math.max(0, lines.length - 1);
}

function moveOneLine(
  lines: readonly LineView[],
  caret: { position: number; lineIndex: number },
  direction: -1 | 1,
  goalX: number | null,
): { position: number; lineIndex: number } {
  if (lines.length === 0) return { position: caret.position, lineIndex: 0 };
  const current = lineOfCaret(lines, caret.position, caret.lineIndex);
  const target = lines[current + direction];
  // Already on the first or last line: the position stays as it is instead of jumping to the start
  // or end of the text.
  if (!target) return { position: caret.position, lineIndex: current };
  // Without a goal or caret stops there is no x to compare, so the caret goes to the start of the
  // target line.
  if (goalX === null || target.caretStops.length === 0)
    return { position: target.start, lineIndex: current + direction };
  // The strict comparison leaves a tie with the earlier stop: for a goal of 50 and stops at 40 and
  // 60, 40 wins.
  let best = target.caretStops[0];
  for (const stop of target.caretStops) if (Math.abs(stop.x - goalX) < Math.abs(best.x - goalX)) best = stop;
  return { position: best.position, lineIndex: current + direction };
}

const WORD = /[\p{L}\p{N}_'’-]/u;

/** The word around a position (or the run of other characters when it is not in a word). */
export function wordAt(text: string, position: number): [number, number] {
  // Classes one UTF-16 unit as word, space or other. Null outside the text lets the code below ask
  // about probe - 1 at offset 0.
  const kind = (i: number) =>
    i >= 0 && i < text.length ? (WORD.test(text[i]) ? "w" : /\s/.test(text[i]) ? "s" : "p") : null;
  let probe = position < text.length ? position : position - 1;
  if (probe < 0) return [0, 0];
  // A caret just behind a word belongs to that word: in "ab cd" position 2 is on the space, so the
  // probe steps back to 1 and the result is 0 to 2.
  if (kind(probe) !== "w" && kind(probe - 1) === "w") probe -= 1;
  const k = kind(probe);
  let a = probe;
  let b = probe + 1;
  // A line break counts as white space, so without the "\n" test a run of blanks would spread into
  // the neighbouring paragraph.
  while (a > 0 && kind(a - 1) === k && text[a - 1] !== "\n") a--;
  while (b < text.length && kind(b) === k && text[b] !== "\n") b++;
  return [a, b];
}

export function paragraphAt(text: string, position: number): [number, number] {
  const a = text.lastIndexOf("\n", position - 1) + 1;
  const nl = text.indexOf("\n", position);
  return [a, nl < 0 ? text.length : nl];
}

/**
 * Skips non-word characters first and then the word, so moving left lands on a word's start and
 * moving right on its end. In "ab, cd" going left from 4 gives 0, and going right from 2 gives 6.
 * Line breaks are skipped too, so the move can cross paragraphs.
 */
function wordBoundary(text: string, position: number, direction: -1 | 1): number {
  let i = position;
  if (direction < 0) {
    while (i > 0 && !WORD.test(text[i - 1])) i--;
    while (i > 0 && WORD.test(text[i - 1])) i--;
  } else {
    while (i < text.length && !WORD.test(text[i])) i++;
    while (i < text.length && WORD.test(text[i])) i++;
  }
  return i;
}

/**
 * Two units for a surrogate pair, so that a caret move or a deletion doesn't split it. Outside the
 * text charCodeAt gives NaN, each comparison fails and the answer is 1, even at offset 0.
 */
const codePointBefore = (text: string, position: number) => {
  const low = text.charCodeAt(position - 1);
  const high = text.charCodeAt(position - 2);
  return low >= 0xdc00 && low <= 0xdfff && high >= 0xd800 && high <= 0xdbff ? 2 : 1;
};
const codePointAfter = (text: string, position: number) => {
  const high = text.charCodeAt(position);
  const low = text.charCodeAt(position + 1);
  return high >= 0xd800 && high <= 0xdbff && low >= 0xdc00 && low <= 0xdfff ? 2 : 1;
};

interface KeyContext {
  handle: Pick<PptxPresentationHandle, "story" | "deleteText" | "insertText" | "insertParagraphBreak">;
  frame: SlideFrame | null;
  readOnly: boolean;
  textStyle: Record<string, unknown>;
  caretColumn: CaretColumn | null;
}

interface KeyOutcome {
  /**
   * True without edited means the key was consumed but the text stayed the same, as for Backspace
   * at offset 0.
   */
  handled: boolean;
  selection: TextSelection;
  caretColumn: CaretColumn | null;
  edited: boolean;
}

/** Where a navigation key moves the caret, or null when the key does not navigate. */
function navigate(
  event: KeyInput,
  selection: TextSelection,
  text: string,
  lines: readonly LineView[],
  column: CaretColumn | null,
): { position: number; lineIndex: number; column: CaretColumn | null } | null {
  const clamp = (p: number) => Math.max(0, Math.min(text.length, p));
  const lineIndex = lineOfCaret(lines, selection.focus, selection.focusLine);
  const line = lines[lineIndex];
  switch (event.key) {
    case "ArrowUp":
    case "ArrowDown": {
      // The old goal is reused if the caret hasn't moved since the last vertical step. With a goal
      // of 120, a short line may stop the caret at 80, yet the next longer line is again entered
      // near 120.
      const keeps =
        column &&
        column.shapeId === selection.shapeId &&
        column.position === selection.focus &&
        column.lineIndex === lineIndex;
      const goalX = keeps ? column.goalX : line ? caretX(line, selection.focus) : null;
      const moved = moveOneLine(
        lines,
        { position: selection.focus, lineIndex },
        event.key === "ArrowUp" ? -1 : 1,
        goalX,
      );
      return {
        ...moved,
        column:
          goalX === null
            ? null
            : { shapeId: selection.shapeId, goalX, position: moved.position, lineIndex: moved.lineIndex },
      };
    }
    case "ArrowLeft":
    case "ArrowRight": {
      const dir = event.key === "ArrowLeft" ? -1 : 1;
      let position: number;
      // The order of the tests matters: Meta goes to the line's edge, Alt or Ctrl to a word
      // boundary, and a plain arrow on a selection collapses it. With anchor 7 and focus 3, Left
      // gives 3 and Right gives 7, without a further step.
      if (event.metaKey) position = line ? (dir < 0 ? line.start : line.end) : dir < 0 ? 0 : text.length;
      else if (event.altKey || event.ctrlKey) position = wordBoundary(text, selection.focus, dir);
      else if (selection.anchor !== selection.focus && !event.shiftKey)
        position = dir < 0 ? Math.min(selection.anchor, selection.focus) : Math.max(selection.anchor, selection.focus);
      else
        position =
          dir < 0
            ? selection.focus - codePointBefore(text, selection.focus)
            : selection.focus + codePointAfter(text, selection.focus);
      // Needed because the code point helpers answer 1 at the edges of the text, which would give
      // -1 or length + 1.
      position = clamp(position);
      return { position, lineIndex: lineOfCaret(lines, position, lineIndex), column: null };
    }
    case "Home":
      if (event.metaKey || event.ctrlKey) return { position: 0, lineIndex: 0, column: null };
      return { position: line ? line.start : 0, lineIndex, column: null };
    case "End":
      if (event.metaKey || event.ctrlKey)
        return { position: text.length, lineIndex: Math.max(0, lines.length - 1), column: null };
      return { position: line ? line.end : text.length, lineIndex, column: null };
    default:
      return null;
  }
}

/** Applies one key to a selection; edits go to the engine. */
export function applyKey(event: KeyInput, selection: TextSelection, context: KeyContext): KeyOutcome {
  const { handle } = context;
  const text = storyText(handle, selection.storyId);
  const lines = linesOf(textBoxOf(context.frame, selection.shapeId, selection.storyId));
  const unhandled: KeyOutcome = { handled: false, selection, caretColumn: context.caretColumn, edited: false };
  // Comes before the read-only check, as navigation does, so text can be selected in a read-only
  // deck.
  if (isSelectAllKey(event))
    return {
      handled: true,
      edited: false,
      caretColumn: null,
      selection: { ...selection, anchor: 0, focus: text.length, focusLine: Math.max(0, lines.length - 1) },
    };
  const moved = navigate(event, selection, text, lines, context.caretColumn);
  if (moved) {
    return {
      handled: true,
      edited: false,
      caretColumn: moved.column,
      selection: {
        ...selection,
        focus: moved.position,
        focusLine: moved.lineIndex,
        anchor: event.shiftKey ? selection.anchor : moved.position,
      },
    };
  }
  if (context.readOnly) return unhandled;
  const a = Math.min(selection.anchor, selection.focus);
  const b = Math.max(selection.anchor, selection.focus);
  // Collapses the selection to a caret after an edit. The lines are those from before the edit, so
  // the focus line is an estimate until a new frame is laid out.
  const at = (position: number): KeyOutcome => ({
    handled: true,
    edited: true,
    caretColumn: null,
    selection: {
      ...selection,
      anchor: position,
      focus: position,
      focusLine: lineOfCaret(lines, position, selection.focusLine),
    },
  });
  const same: KeyOutcome = { handled: true, edited: false, caretColumn: null, selection };
  const { storyId } = selection;
  switch (event.key) {
    case "Backspace":
      if (a !== b) {
        handle.deleteText(storyId, a, b);
        return at(a);
      }
      if (a === 0) return same;
      handle.deleteText(storyId, a - codePointBefore(text, a), a);
      return at(a - codePointBefore(text, a));
    case "Delete":
      if (a !== b) {
        handle.deleteText(storyId, a, b);
        return at(a);
      }
      if (a >= text.length) return same;
      handle.deleteText(storyId, a, a + codePointAfter(text, a));
      return at(a);
    case "Enter":
      // Deleting first leaves the start of the old selection at the same offset, so the break goes
      // in at a and the caret at a + 1, just past its single "\n".
      if (a !== b) handle.deleteText(storyId, a, b);
      handle.insertParagraphBreak(storyId, a);
      return at(a + 1);
    default:
      if (!isPrintableKey(event)) return unhandled;
      return insertTyped(handle, selection, event.key, context.textStyle, lines);
  }
}

/** Replaces the selection with typed text (a key or a finished composition). */
export function insertTyped(
  handle: KeyContext["handle"],
  selection: TextSelection,
  typed: string,
  style: Record<string, unknown>,
  lines: readonly LineView[] = [],
): KeyOutcome {
  const a = Math.min(selection.anchor, selection.focus);
  const b = Math.max(selection.anchor, selection.focus);
  if (a !== b) handle.deleteText(selection.storyId, a, b);
  handle.insertText(selection.storyId, a, typed, Object.keys(style).length ? style : undefined);
  // Counted in UTF-16 units like all offsets here, so an emoji stored as a surrogate pair moves
  // the caret by 2.
  const position = a + typed.length;
  return {
    handled: true,
    edited: true,
    caretColumn: null,
    selection: {
      ...selection,
      anchor: position,
      focus: position,
      focusLine: lineOfCaret(lines, position, selection.focusLine),
    },
  };
}
