// What the import wrote into a story for each item of a paragraph it read. A paragraph read back compares its
// segments with these forms, so the items the user did not touch come back as the very items of the document:
// with their own formatting (the story holds the effective one), their own measures, and the items the story
// holds no form of at all.
import type { DocxBlock, DocxParagraph } from "../model/docx-document";
import { stableText } from "./paragraph-content";

type Attributes = Record<string, unknown>;

/** Text under one attribute set, or one embed (`text` null); the key tells them apart by value. */
export interface FormPiece {
  key: string;
  text: string | null;
}

export type FormEntry =
  | { kind: "text"; text: string; attributes: Attributes }
  | { kind: "embed"; embedKind: string; payload: Attributes; attributes: Attributes };

const importedForms = new WeakMap<DocxParagraph, FormPiece[][]>();

/** Records the forms of a paragraph's items, one list per item of its content, in order. */
export function rememberImportedForms(paragraph: DocxParagraph, forms: FormPiece[][]): void {
  importedForms.set(paragraph, forms);
}

export function importedFormsOf(paragraph: DocxParagraph): FormPiece[][] | undefined {
  return importedForms.get(paragraph);
}

const sessionStories = new WeakMap<readonly DocxBlock[], string>();

/**
 * Records the session story a block list was written to or read from. Cells after one that continues a merge
 * are numbered apart in the session and in the model, so the model's own numbering cannot pair them.
 */
export function rememberSessionStory(blocks: readonly DocxBlock[], story: string): void {
  sessionStories.set(blocks, story);
}

export function sessionStoryOf(blocks: readonly DocxBlock[]): string | undefined {
  return sessionStories.get(blocks);
}

/** Pieces of story content, adjacent text under equal attributes joined; a tab embed counts as its character. */
export function formPieces(
  entries: readonly FormEntry[],
  keyOf: (attributes: FormEntry["attributes"]) => string = stableText,
): FormPiece[] {
  const out: FormPiece[] = [];
  for (const entry of entries) {
    const isTab = entry.kind === "embed" && entry.embedKind === "tab" && Object.keys(entry.payload).length === 0;
    if (entry.kind === "text" || isTab) {
      const text = entry.kind === "text" ? entry.text : "\t";
      if (text === "") continue;
      const key = `t${keyOf(entry.attributes)}`;
      const last = out[out.length - 1];
      if (last && last.text !== null && last.key === key) last.text += text;
      else out.push({ key, text });
    } else {
      out.push({ key: `e${stableText([entry.embedKind, entry.payload, entry.attributes])}`, text: null });
    }
  }
  return out;
}

/** A reading position in a list of pieces: the piece and the characters of it already taken. */
interface Cursor {
  piece: number;
  offset: number;
}

/**
 * The cursor past `form` read from the pieces at `cursor`, when they hold exactly that content; else null.
 * `backwards` reads from the end of both.
 */
function take(
  pieces: readonly FormPiece[],
  cursor: Cursor,
  form: readonly FormPiece[],
  backwards: boolean,
): Cursor | null {
  const at: Cursor = { ...cursor };
  const pieceAt = (i: number) => pieces[backwards ? pieces.length - 1 - i : i];
  for (const want of backwards ? [...form].reverse() : form) {
    if (want.text === null) {
      const piece = pieceAt(at.piece);
      if (at.offset !== 0 || !piece || piece.key !== want.key) return null;
      at.piece += 1;
      continue;
    }
    let left = want.text.length;
    while (left > 0) {
      const piece = pieceAt(at.piece);
      if (!piece || piece.text === null || piece.key !== want.key) return null;
      const n = Math.min(piece.text.length - at.offset, left);
      const have = backwards
        ? piece.text.slice(piece.text.length - at.offset - n, piece.text.length - at.offset)
        : piece.text.slice(at.offset, at.offset + n);
      const wanted = backwards
        ? want.text.slice(left - n, left)
        : want.text.slice(want.text.length - left, want.text.length - left + n);
      if (have !== wanted) return null;
      left -= n;
      at.offset += n;
      if (at.offset === piece.text.length) {
        at.piece += 1;
        at.offset = 0;
      }
    }
  }
  return at;
}

/** Story units a cursor has passed, read from the end when `backwards`. */
function unitsTaken(pieces: readonly FormPiece[], cursor: Cursor, backwards: boolean): number {
  let n = cursor.offset;
  for (let i = 0; i < cursor.piece; i += 1) n += pieces[backwards ? pieces.length - 1 - i : i]?.text?.length ?? 1;
  return n;
}

/**
 * How much of a paragraph is as the import wrote it: the number of leading and trailing items of the base
 * paragraph whose forms the pieces still hold in place, and the story units those items cover at each end.
 * Items with an empty form (markers, kept XML) go with the end they border.
 */
export function unchangedEnds(
  pieces: readonly FormPiece[],
  forms: readonly (readonly FormPiece[])[],
): { leading: number; trailing: number; leadingUnits: number; trailingUnits: number } {
  const total = pieces.reduce((n, piece) => n + (piece.text?.length ?? 1), 0);
  let front: Cursor = { piece: 0, offset: 0 };
  let leading = 0;
  for (; leading < forms.length; leading += 1) {
    const next = take(pieces, front, forms[leading] ?? [], false);
    if (!next) break;
    front = next;
  }
  const leadingUnits = unitsTaken(pieces, front, false);
  let back: Cursor = { piece: 0, offset: 0 };
  let trailing = 0;
  for (; leading + trailing < forms.length; trailing += 1) {
    const next = take(pieces, back, forms[forms.length - 1 - trailing] ?? [], true);
    if (!next || unitsTaken(pieces, next, true) > total - leadingUnits) break;
    back = next;
  }
  return { leading, trailing, leadingUnits, trailingUnits: unitsTaken(pieces, back, true) };
}

/** The pieces covering story units `from` to `to`. */
export function slicePieces(pieces: readonly FormPiece[], from: number, to: number): FormPiece[] {
  const out: FormPiece[] = [];
  let at = 0;
  for (const piece of pieces) {
    const length = piece.text?.length ?? 1;
    const start = Math.max(from, at);
    const end = Math.min(to, at + length);
    if (start < end) {
      out.push(piece.text === null ? piece : { key: piece.key, text: piece.text.slice(start - at, end - at) });
    }
    at += length;
    if (at >= to) break;
  }
  return out;
}
