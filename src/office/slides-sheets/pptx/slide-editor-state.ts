// The slide editor's state record: one mutable record for the editor's life, read by its painting, gestures and
// keys, and replaced whole when another document opens.
import type { PptxPresentationHandle, PptxProposal, PptxSnapshot } from "../engines/pptx-glue";
import type { SlideFrame } from "../engines/slide-frame";
import type { Drawable } from "../engines/slide-painter";
import type { Box, ResizeHandle } from "./resize-handles";
import type { ShapeSelection } from "./slide-editor-session";
import type { CaretColumn, TextSelection } from "./text-editing";

/**
 * A position or an offset. The type does not tell slide pixels from client pixels, so the field
 * holding it decides.
 */
export type Point = { x: number; y: number };
/**
 * One pointer interaction, told apart by kind. start and last are in slide pixels and give the
 * edit its extent; startClient is in client pixels and serves to tell a click from a drag. Moves
 * and releases carrying another pointerId are ignored.
 */
export type Gesture =
  | {
      kind: "textBox" | "shapeInsert";
      pointerId: number;
      slideId: string;
      /**
       * Filled for a shape insertion only.
       */
      geometry?: string;
      start: Point;
      last: Point;
    }
  | {
      kind: "text";
      pointerId: number;
      slideId: string;
      shapeId: string;
      storyId: string;
      anchor: number;
      granularity: "character" | "word" | "paragraph";
      /**
       * The word or paragraph first pressed, as start and end offsets; it stays selected whichever
       * way the drag goes.
       */
      first: [number, number];
      clickCount: number;
      startClient: Point;
      dragging: boolean;
    }
  | {
      kind: "shape";
      pointerId: number;
      slideId: string;
      shapeId: string;
      start: Point;
      last: Point;
      startClient: Point;
      /**
       * Client pixels the pointer must travel before the press counts as a drag.
       */
      threshold: number;
      clickCount: number;
      dragging: boolean;
    }
  | {
      kind: "resize";
      pointerId: number;
      slideId: string;
      shapeId: string;
      handle: ResizeHandle;
      start: Point;
      last: Point;
    };

/**
 * Written when a press ends without dragging and consumed by the next press, which compares time
 * and distance with it to count clicks.
 */
export interface LastClick {
  slideId: string;
  shapeId: string;
  clientX: number;
  clientY: number;
  timeStamp: number;
  count: number;
}

export interface PendingKeys {
  shapeId: string;
  storyId: string;
  anchor: string;
  focus: string;
  focusLine: number;
}

export interface EditorState {
  handle: PptxPresentationHandle | null;
  generation: number;
  snapshot: PptxSnapshot | null;
  slideIndex: number;
  frame: SlideFrame | null;
  text: TextSelection | null;
  shape: ShapeSelection | null;
  /**
   * Either "select", "textBox", or "shape:" followed by the geometry to insert.
   */
  tool: string;
  /**
   * Holds the offset since the press, whereas resizePreview holds a finished rectangle in slide
   * pixels.
   */
  dragPreview: { shapeId: string; delta: Point } | null;
  resizePreview: { shapeId: string; box: Box } | null;
  insertPreview: { start: Point; end: Point } | null;
  gesture: Gesture | null;
  lastClick: LastClick | null;
  caretColumn: CaretColumn | null;
  pendingKeys: PendingKeys | null;
  textStyle: Record<string, unknown>;
  saving: Promise<string> | null;
  pictureInFlight: boolean;
  loading: boolean;
  error: string | null;
  zoom: "fit" | number;
  images: Map<string, Promise<Drawable | null>>;
  proposals: PptxProposal[];
}

/**
 * Builds a new images map and new containers on each call, so two records never share them. The
 * caller supplies the generation.
 */
export const freshEditorState = (generation: number): EditorState => ({
  handle: null,
  generation,
  snapshot: null,
  slideIndex: 0,
  frame: null,
  text: null,
  shape: null,
  tool: "select",
  dragPreview: null,
  resizePreview: null,
  insertPreview: null,
  gesture: null,
  lastClick: null,
  caretColumn: null,
  pendingKeys: null,
  textStyle: {},
  saving: null,
  pictureInFlight: false,
  loading: false,
  error: null,
  zoom: "fit",
  images: new Map(),
  proposals: [],
});

/** A selected shape's rectangle in slide pixels, when the user may resize it. */
export function resizableBox(s: EditorState, shape: { rect?: Box | null }, editable: boolean): Box | null {
  const frame = s.frame;
  const snapshot = s.snapshot;
  // Every null here means that no handles can be grabbed, which is how a non-editable deck refuses
  // a resize.
  if (!frame || !snapshot || !shape.rect || !editable) return null;
  // The scale from EMU to slide pixels. With a frame 1,000 wide over 9,144,000 EMU, an x of
  // 914,400 becomes 100.
  const kx = frame.width / snapshot.widthEmu;
  const ky = frame.height / snapshot.heightEmu;
  return { x: shape.rect.x * kx, y: shape.rect.y * ky, width: shape.rect.width * kx, height: shape.rect.height * ky };
}

/**
 * Null without a snapshot, and also when the index points past the last slide.
 */
export const currentSlideOf = (s: EditorState) => s.snapshot?.slides[s.slideIndex] ?? null;
