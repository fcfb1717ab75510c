/*
 * Translates between display positions and paragraph-based places in the body, and applies typing,
 * Enter, deletion and caret steps to the session. Each operation starts from the session's
 * selection, works out its target by listing the body paragraphs afresh, edits through the session
 * and then writes the selection back. Nothing is cached here, so positions read before an edit
 * must be looked up again after it.
 */
import { createStoryDisplayMapper } from "../../engine/session/display-points";
import type { YrsLoc, YrsSession } from "../../engine/session/yrs-session";

// The host's own keystroke path over the edit session's body: a caret from a
// display position, typing, Enter and deletion. It carries the editor until
// the input pipeline mounts in its place.

const BODY = "body";

interface BodyParagraph {
  paraId: string;
  length: number;
  display: number;
}

function bodyParagraphs(session: YrsSession): BodyParagraph[] {
  const mapper = createStoryDisplayMapper(session);
  const list: BodyParagraph[] = [];
  for (const { paraId } of session.paragraphs(BODY)) {
    const span = session.locateParagraph(BODY, paraId);
    const point = mapper.locToDisplayPoint({ story: BODY, paraId, offset: 0 });
    // A paragraph with no display point in the body is left out, so neither position lookup nor
    // caret steps can land in it.
    if (point && point.story === BODY)
      list.push({ paraId, length: Math.max(0, span.end - span.start), display: point.position });
  }
  return list;
}

export function displayPositionToBodyLoc(session: YrsSession, position: number): YrsLoc | null {
  const paragraphs = bodyParagraphs(session);
  let best: BodyParagraph | null = null;
  // Stopping at the first paragraph beyond the position relies on the list being in ascending
  // display order.
  for (const paragraph of paragraphs) {
    if (paragraph.display <= position) best = paragraph;
    else break;
  }
  // A position ahead of the first paragraph falls back to that paragraph; null is returned only
  // when the list is empty.
  best ??= paragraphs[0] ?? null;
  if (!best) return null;
  // Clamping keeps a position between two paragraphs at the end of the earlier one. With
  // paragraphs at display 1 (length 5) and 8, position 7 gives 7 - 1 = 6, cut to offset 5.
  return { story: BODY, paraId: best.paraId, offset: Math.max(0, Math.min(best.length, position - best.display)) };
}

export function bodyLocToDisplayPosition(session: YrsSession, loc: YrsLoc): number | null {
  const point = createStoryDisplayMapper(session).locToDisplayPoint(loc);
  return point && point.story === BODY ? point.position : null;
}

/**
 * Steps within the paragraph first, then over its edge: back from offset 0 goes to the previous
 * paragraph's end, forward from the end to the next one's offset 0. At either end of the body, or
 * for an unlisted paragraph, the same place comes back, which callers take as "no move".
 */
function neighbour(session: YrsSession, loc: YrsLoc, step: -1 | 1): YrsLoc {
  const paragraphs = bodyParagraphs(session);
  const index = paragraphs.findIndex((p) => p.paraId === loc.paraId);
  const here = paragraphs[index];
  if (!here) return loc;
  const offset = loc.offset + step;
  if (offset >= 0 && offset <= here.length) return { ...loc, offset };
  const next = paragraphs[index + step];
  if (!next) return loc;
  return { story: BODY, paraId: next.paraId, offset: step < 0 ? next.length : 0 };
}

const ordered = (session: YrsSession, a: YrsLoc, b: YrsLoc): [YrsLoc, YrsLoc] => {
  const pa = bodyLocToDisplayPosition(session, a) ?? 0;
  const pb = bodyLocToDisplayPosition(session, b) ?? 0;
  return pa <= pb ? [a, b] : [b, a];
};

/** Removes a selected range, leaving the caret at its start; false when the selection is collapsed. */
function deleteSelection(session: YrsSession): boolean {
  const selection = session.selection();
  if (!selection) return false;
  const { anchor, head } = selection;
  if (anchor.paraId === head.paraId && anchor.offset === head.offset) return false;
  const [start, end] = ordered(session, anchor, head);
  session.deleteRange({
    story: BODY,
    start: { paraId: start.paraId, offset: start.offset },
    end: { paraId: end.paraId, offset: end.offset },
  });
  // The start lies before everything removed, so it still names a valid place after the deletion.
  session.setSelection(start);
  return true;
}

export type HostEdit =
  { kind: "insert"; text: string } | { kind: "paragraph" } | { kind: "delete"; direction: "backward" | "forward" };

/** Applies one edit at the session's selection; answers whether the document changed. */
export function applyHostEdit(session: YrsSession, edit: HostEdit): boolean {
  const selection = session.selection();
  if (!selection || selection.head.story !== BODY) return false;
  if (edit.kind === "delete") {
    if (deleteSelection(session)) return true;
    const caret = selection.head;
    const other = neighbour(session, caret, edit.direction === "backward" ? -1 : 1);
    // Backspace at the very start of the body, or Delete at its very end, has nothing to remove
    // and reports no change.
    if (other.paraId === caret.paraId && other.offset === caret.offset) return false;
    const [start, end] = ordered(session, caret, other);
    session.deleteRange({
      story: BODY,
      start: { paraId: start.paraId, offset: start.offset },
      end: { paraId: end.paraId, offset: end.offset },
    });
    session.setSelection(start);
    return true;
  }
  deleteSelection(session);
  // Read again because removing a selection has just moved the caret; the earlier head may point
  // into deleted text.
  const caret = session.selection()?.head ?? selection.head;
  if (edit.kind === "paragraph") {
    const { secondParaId } = session.splitParagraph(caret);
    session.setSelection({ story: BODY, paraId: secondParaId || caret.paraId, offset: 0 });
    return true;
  }
  // Line breaks inside pasted text become paragraphs.
  const lines = edit.text.replace(/\r\n?/g, "\n").split("\n");
  // Carries the insertion point from line to line. "a\r\nb\n" becomes "a", "b" and "", so two
  // splits follow and the caret ends in an empty last paragraph.
  let at = caret;
  lines.forEach((line, index) => {
    if (index > 0) {
      const { secondParaId } = session.splitParagraph(at);
      at = { story: BODY, paraId: secondParaId || at.paraId, offset: 0 };
    }
    if (line) {
      session.insertText(at, line);
      at = { ...at, offset: at.offset + line.length };
    }
  });
  session.setSelection(at);
  return true;
}

/** Moves the caret one position left or right, extending the selection when asked. */
export function moveHostCaret(session: YrsSession, step: -1 | 1, extend: boolean): void {
  const selection = session.selection();
  if (!selection) return;
  const head = neighbour(session, selection.head, step);
  // Without extending, anchor and head coincide, so an existing selection collapses to one step
  // from its head.
  session.setSelection(extend ? selection.anchor : head, head);
}
