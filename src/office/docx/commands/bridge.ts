import type { SectionProperties } from "../../engine/model/docx-document";
import type { YrsSession } from "../../engine/session/yrs-session";
import type { CaretFormatting, FormattingAction, SelectionSnapshot } from "./formatting";

// What the command controller needs of an open editor: the editor's input
// and session behind one small object, built once per editor.

export interface DocxCommandBridge {
  /** Runs work once typed input is applied; rejects with a refusal without input. */
  runAfterPendingInput<T>(fn: () => T | Promise<T>): Promise<T>;
  hasPendingInput(): boolean;
  subscribe(listener: () => void): () => void;
  session(): YrsSession | null;
  rootStory(): string;
  hasSelection(): boolean;
  /** The last recorded snapshot, or with `fresh` one read now with the caret formatting laid over it. */
  toolbarSelection(fresh: boolean): SelectionSnapshot | null;
  selectedImage(): { pos: number; attrs: Record<string, unknown> } | null;
  imageHandle(pos: number): unknown;
  imagePosition(handle: unknown): number | null;
  format(action: FormattingAction): boolean;
  command(command: EditorCommand): unknown;
  history(redo: boolean): boolean;
  select(
    anchor: { story: string; paraId: string; offset: number },
    head?: { story: string; paraId: string; offset: number },
  ): boolean;
  /** The formatting kept at a collapsed caret, and its replacement. */
  caretFormatting?(): CaretFormatting | null;
  setCaretFormatting?(formatting: CaretFormatting | null): void;
}

/** The commands the editor applies beyond formatting, as their callers build them. */
export type EditorCommand =
  | { type: "insertImage"; image: Record<string, unknown> }
  | { type: "imageGeometry"; pmPos: number; patch: Record<string, unknown> }
  | { type: "imageAttributes"; pmPos: number; patch: Record<string, unknown> }
  | { type: "paragraphAttrs"; attrs: Record<string, unknown> }
  | { type: "removeTabStop"; positionTwips: number }
  | {
      type: "setHyperlink";
      href: string;
      tooltip?: string;
      displayText?: string;
      editExisting?: boolean;
      matchHref?: string;
    }
  | { type: "removeHyperlink"; href?: string }
  | { type: "insertField"; instruction: "PAGE" | "NUMPAGES" }
  /** A table across `width` twips, at the caret. */
  | { type: "insertTable"; rows: number; columns: number; width: number }
  | {
      type: "insertBreak";
      kind: "page" | "sectionNextPage" | "sectionContinuous";
      finalSection: SectionProperties | null;
      startFinal: (start: "nextPage" | "continuous") => void;
    }
  | { type: string; [key: string]: unknown };
