import type { FormattingDelta } from "../../engine/modules/docx-edit/formatting";
import type { SuggestRecord, YrsLoc, YrsSession } from "../../engine/session/yrs-session";
import type { CanvasRenderer } from "../render/canvas-renderer";
import type { InputResult } from "../render/frame-presenter";
import type { PositionProjection } from "./position-projection";

// The shapes the editor's input shares with its overlays, pointer, handle and
// commands. A leaf: it imports no sibling module but the projection's types.

/** The display-list queries the input, overlays and pointer ask. */
export type DisplayListQueries = Pick<
  CanvasRenderer,
  | "isReady"
  | "whenReady"
  | "caretRect"
  | "rangeRects"
  | "rangeRectsOnPages"
  | "pagesSpanning"
  | "rangeRectsRegion"
  | "anchorRect"
  | "pageSize"
  | "displayList"
  | "hitTestRegions"
  | "verticalMove"
  | "bookmarkPosition"
>;

export interface StoredFormatting {
  clear: boolean;
  delta: FormattingDelta;
}

export interface InputPositionMap {
  story: string;
  paragraphs: { paraId: string; length: number }[];
}

export type DeleteDirection = "backward" | "forward";
type CaretDirection = "up" | "down" | "left" | "right" | "home" | "end";

export interface CaretMove {
  direction: CaretDirection;
  extend?: boolean;
  wholeStory?: boolean;
  byWord?: boolean;
}

export interface DisplaySelection {
  anchor: number;
  head: number;
  /** The head's story. */
  story: string;
  /** The anchor's story, when the selection is a range of table cells whose anchor lies in another cell. */
  anchorStory?: string;
}

/** What the editor lends its input: the session, its states and its resident fast path. */
export interface EditorInputHost {
  session(): YrsSession | null;
  /** Read-only or input switched off: nothing is typed. */
  acceptsInput(): boolean;
  /** Edits go straight to the session, bypassing the resident engine. */
  directEdit?(): boolean;
  /** Suggest metadata while suggesting, else nothing. */
  editOptions?(): SuggestRecord | undefined;
  beforeInput?(): void;
  /** The document changed: lay out again and tell the listeners. */
  afterEdit(): void;
  /** Only the selection moved. */
  afterSelection?(): void;
  /** The current display-list queries with the epoch of the frame they answer for. */
  queries(): { queries: DisplayListQueries; frameEpoch: number | null } | null;
  /** Queries for the document as it is now, waiting for its layout. */
  freshQueries?(): Promise<DisplayListQueries | null>;
  /** Stories the resident engine edits. */
  residentStory?(story: string): boolean;
  applyInput?(text: string): Promise<InputResult | null>;
  applyDelete?(direction: DeleteDirection, count: number): Promise<InputResult | null>;
  handleResidentResult?(result: InputResult): void;
  reportError(error: unknown): void;
  onPendingChange?(pending: boolean): void;
}

/** The editor input's imperative side, kept in the editor's `yrsInputRef`. */
export interface YrsInputHandle {
  insertInputText(text: string): void;
  insertText(text: string): void;
  deleteInputUnits(direction: DeleteDirection, count?: number): void;
  moveInputCaret(move: CaretMove): void;
  deleteSelection(): void;
  selectAll(): void;
  /** `story` holds the anchor and, unless `headStory` names another cell of the same table, the head. */
  setSelectionFromDisplay(anchor: number, head: number, story: string, headStory?: string): void;
  selectWordAtDisplay(position: number, story: string): void;
  selectParagraphAtDisplay(position: number, story: string): void;
  displaySelection(): DisplaySelection | null;
  keepSelectionInPlace(): void;
  positionProjection(): PositionProjection | null;
  inputPositionMap(story: string): InputPositionMap | null;
  storedFormatting(): StoredFormatting | null;
  setStoredFormatting(formatting: StoredFormatting | null): void;
  hasPendingInput(): boolean;
  failureCheckpoint(): number;
  flush(checkpoint?: number): Promise<void>;
  runAfterPendingInput<T>(fn: (failedSinceCheckpoint: boolean) => T | Promise<T>): Promise<T>;
  advanceInteractionEpoch(): void;
  focus(): void;
  blur(): void;
  isFocused(): boolean;
  yrsLocToDisplayPosition(loc: YrsLoc): number | null;
  displayPositionToYrsLoc(position: number, story?: string): YrsLoc | null;
}
