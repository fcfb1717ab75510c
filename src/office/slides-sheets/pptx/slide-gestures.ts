// What the pointer does on the slide: a press starts an insertion, a resize, a text selection or a shape drag (or
// clears the selection), a move extends it, and a release says which edit to commit. These read and write the
// editor's state record; the editor captures the pointer, queues the edits and draws.
import {
  MIN_SHAPE_SIZE_EMU,
  MULTI_CLICK_DISTANCE_PX,
  MULTI_CLICK_INTERVAL_MS,
  RESIZE_HANDLE_HIT_PX,
  SHAPE_DRAG_THRESHOLD_AFTER_MULTI_CLICK_PX,
  SHAPE_DRAG_THRESHOLD_PX,
  TEXT_DRAG_DISTANCE_PX,
} from "./constants";
import { handleAt, type ResizeHandle, resizedBox } from "./resize-handles";
import { findShape, selectableShape } from "./slide-editor-session";
import {
  currentSlideOf,
  type EditorState,
  type Gesture,
  type LastClick,
  type Point,
  resizableBox,
} from "./slide-editor-state";
import { lineOfCaret, linesOf, paragraphAt, storyText, textBoxOf, wordAt } from "./text-editing";

type TextGranularity = "character" | "word" | "paragraph";

/**
 * Both coordinate systems are needed: client pixels measure how far the hand moved whatever the
 * zoom, and slide pixels place the edit.
 */
interface PointerAt {
  pointerId: number;
  clientX: number;
  clientY: number;
  /** The point in slide pixels; null when the surface has no size. */
  point: Point | null;
}

interface Press extends PointerAt {
  point: Point;
  shiftKey: boolean;
  timeStamp: number;
  /** The surface's width on screen, to size the handles' hit area. */
  surfaceWidth: number;
}

interface PressOutcome {
  /** The gesture follows the pointer outside the surface. */
  capture: boolean;
  /** The selection changed: the editor's controls are drawn again. */
  selectionChanged: boolean;
}

interface PressRules {
  readOnly: boolean;
  /** Not read-only and no proposal under review. */
  editable: boolean;
}

/**
 * The edits a release can ask for. Text gestures have no entry because they change the selection
 * on the record directly.
 */
type GestureCommit =
  | { kind: "textBox"; slideId: string; start: Point; end: Point }
  | { kind: "shapeInsert"; slideId: string; geometry: string; start: Point; end: Point }
  | { kind: "resize"; slideId: string; shapeId: string; handle: ResizeHandle; delta: Point }
  | { kind: "move"; slideId: string; shapeId: string; delta: Point };

/**
 * Tries the possible targets in a fixed order: an insertion tool first, then a handle of the
 * selected shape, then whatever the hit test finds. The first that applies sets the record and the
 * gesture; a press on nothing clears the selection.
 */
export function pressOnSlide(s: EditorState, rules: PressRules, press: Press): PressOutcome {
  const handle = s.handle;
  const frame = s.frame;
  if (!handle || !frame) return { capture: false, selectionChanged: false };
  const { point, pointerId } = press;
  // Done before any branch, so a gesture that was never released cannot carry over into this
  // press.
  s.caretColumn = null;
  s.gesture = null;
  const slide = currentSlideOf(s);
  if (!rules.readOnly && slide && (s.tool === "textBox" || s.tool.startsWith("shape:"))) {
    s.text = null;
    s.shape = null;
    s.dragPreview = null;
    s.insertPreview = { start: point, end: point };
    s.lastClick = null;
    // The prefix "shape:" is six characters long, so "shape:ellipse" yields the geometry
    // "ellipse".
    s.gesture = {
      kind: s.tool === "textBox" ? "textBox" : "shapeInsert",
      geometry: s.tool.startsWith("shape:") ? s.tool.slice(6) : undefined,
      pointerId,
      slideId: slide.id,
      start: point,
      last: point,
    };
    return { capture: true, selectionChanged: false };
  }
  // Handles are offered only for a selection on the slide being shown.
  const selected = slide && s.shape?.slideId === slide.id ? findShape(slide.shapes, s.shape.shapeId) : null;
  const box = selected ? resizableBox(s, selected, rules.editable) : null;
  // The reach is fixed in screen pixels and converted to slide pixels: on a surface 500 wide
  // showing a frame 1,000 wide it doubles. A surface without width is skipped, which avoids
  // dividing by zero.
  const grabbed =
    box && press.surfaceWidth > 0
      ? handleAt(box, point, (RESIZE_HANDLE_HIT_PX * frame.width) / press.surfaceWidth)
      : null;
  // Decided ahead of the hit test, because a handle's reach extends beyond the shape and over its
  // neighbours.
  if (slide && selected && grabbed) {
    s.text = null;
    s.dragPreview = null;
    s.lastClick = null;
    s.gesture = {
      kind: "resize",
      pointerId,
      slideId: slide.id,
      shapeId: selected.id,
      handle: grabbed,
      start: point,
      last: point,
    };
    return { capture: true, selectionChanged: false };
  }
  // Lay the current slide out again right before hit testing, so the hit reads this slide.
  s.frame = handle.layoutSlide(s.slideIndex);
  const hit = handle.hitTest(point.x, point.y);
  // A hit on a group member selects the whole group, and clicks are counted against that top-level
  // id.
  const hitShape = hit && slide ? selectableShape(slide.shapes, hit.shapeId) : null;
  const last = s.lastClick;
  // A press continues the series when it is on the same slide and shape, soon enough after the
  // last release and close enough to it. The count stops at 3, so a fast fourth click selects the
  // paragraph again.
  const count =
    last &&
    slide &&
    hitShape &&
    last.slideId === slide.id &&
    last.shapeId === hitShape.id &&
    press.timeStamp - last.timeStamp <= MULTI_CLICK_INTERVAL_MS &&
    Math.hypot(press.clientX - last.clientX, press.clientY - last.clientY) <= MULTI_CLICK_DISTANCE_PX
      ? Math.min(3, last.count + 1)
      : 1;
  // Only a release without dragging records a click again, so a drag breaks the series.
  s.lastClick = null;
  const startClient = { x: press.clientX, y: press.clientY };
  // Compares stories, so a press in another text of the same shape does not count as editing this
  // one.
  const editingThis = hit?.kind === "text" && s.text?.storyId === hit.storyId;
  let capture = false;
  // A single press on text that is not being edited falls through to the next branch and selects
  // the shape. Entering the text takes a double click; after that a single press places the caret.
  if (hit?.kind === "text" && slide && (count >= 2 || editingThis)) {
    const textGesture = (anchor: number, granularity: TextGranularity, first: [number, number]): Gesture => ({
      kind: "text",
      pointerId,
      slideId: slide.id,
      shapeId: hit.shapeId,
      storyId: hit.storyId,
      anchor,
      granularity,
      first,
      clickCount: count,
      startClient,
      dragging: false,
    });
    const text = storyText(handle, hit.storyId);
    const lines = linesOf(textBoxOf(s.frame, hit.shapeId, hit.storyId));
    if (count >= 2) {
      // Two clicks take the word around the position, three take the paragraph.
      const unit = count === 2 ? wordAt(text, hit.position) : paragraphAt(text, hit.position);
      s.text = {
        shapeId: hit.shapeId,
        storyId: hit.storyId,
        anchor: unit[0],
        focus: unit[1],
        focusLine: lineOfCaret(lines, unit[1], 0),
      };
      s.shape = null;
      s.dragPreview = null;
      s.gesture = textGesture(unit[0], count === 2 ? "word" : "paragraph", unit);
    } else if (s.text) {
      // Shift keeps the existing anchor, so the press extends the selection; otherwise anchor and
      // focus meet in a caret.
      const anchor = press.shiftKey ? s.text.anchor : hit.position;
      s.text = { ...s.text, anchor, focus: hit.position, focusLine: lineOfCaret(lines, hit.position, 0) };
      s.gesture = textGesture(anchor, "character", [anchor, anchor]);
    }
    capture = true;
  } else if (hitShape && slide) {
    s.text = null;
    s.shape = { slideId: slide.id, shapeId: hitShape.id };
    s.dragPreview = null;
    // A shape without a rectangle can be selected but not dragged.
    if (!rules.readOnly && hitShape.rect) {
      s.gesture = {
        kind: "shape",
        pointerId,
        slideId: slide.id,
        shapeId: hitShape.id,
        start: point,
        last: point,
        startClient,
        threshold: count > 1 ? SHAPE_DRAG_THRESHOLD_AFTER_MULTI_CLICK_PX : SHAPE_DRAG_THRESHOLD_PX,
        clickCount: count,
        dragging: false,
      };
      capture = true;
    }
  } else {
    s.text = null;
    s.shape = null;
    s.dragPreview = null;
    s.lastClick = null;
    s.gesture = null;
  }
  // Reported even when the same shape was pressed again, so callers may redraw without a real
  // difference.
  return { capture, selectionChanged: true };
}

/** Follows the pointer of the gesture under way; true when what the overlay shows changed. */
export function moveGesture(s: EditorState, editable: boolean, move: PointerAt): boolean {
  const g = s.gesture;
  // A move counts only for the pointer that pressed, and only while the slide it pressed on is
  // still shown.
  if (!g || g.pointerId !== move.pointerId || currentSlideOf(s)?.id !== g.slideId) return false;
  const point = move.point;
  if (!point) return false;
  if (g.kind === "text") {
    if (
      !g.dragging &&
      Math.hypot(move.clientX - g.startClient.x, move.clientY - g.startClient.y) <= TEXT_DRAG_DISTANCE_PX
    )
      return false;
    // From here on the distance is no longer tested, so moving back close to the start still
    // updates the selection.
    g.dragging = true;
    const handle = s.handle;
    if (!handle || !s.frame) return false;
    const hit = handle.hitTest(point.x, point.y);
    // Off the story the selection stays as it last was, rather than jumping or clearing.
    if (hit?.kind !== "text" || hit.storyId !== g.storyId) return false;
    const lines = linesOf(textBoxOf(s.frame, g.shapeId, g.storyId));
    if (g.granularity === "character") {
      s.text = {
        shapeId: g.shapeId,
        storyId: g.storyId,
        anchor: g.anchor,
        focus: hit.position,
        focusLine: lineOfCaret(lines, hit.position, 0),
      };
    } else {
      const text = storyText(handle, g.storyId);
      const unit = g.granularity === "word" ? wordAt(text, hit.position) : paragraphAt(text, hit.position);
      // Keeps the first unit selected in both directions. If the word at 4 to 8 was pressed and
      // the pointer reaches the word at 0 to 3, then 3 < 8 makes it backward: the anchor becomes 8
      // and the focus 0, covering both words.
      const forward = unit[1] >= g.first[1];
      const anchor = forward ? g.first[0] : g.first[1];
      const focus = forward ? unit[1] : unit[0];
      s.text = { shapeId: g.shapeId, storyId: g.storyId, anchor, focus, focusLine: lineOfCaret(lines, focus, 0) };
    }
  } else if (g.kind === "resize") {
    g.last = point;
    const shape = findShape(currentSlideOf(s)?.shapes ?? [], g.shapeId);
    const box = shape ? resizableBox(s, shape, editable) : null;
    // Converts the smallest allowed side from EMU to slide pixels, the unit of the box it limits.
    const minimum = s.frame && s.snapshot ? (MIN_SHAPE_SIZE_EMU * s.frame.width) / s.snapshot.widthEmu : 1;
    // Computed from the snapshot's rectangle and the whole distance since the press, not from the
    // previous preview, so nothing accumulates over many moves and dragging back restores the
    // size.
    s.resizePreview = box
      ? {
          shapeId: g.shapeId,
          box: resizedBox(box, g.handle, { x: point.x - g.start.x, y: point.y - g.start.y }, minimum),
        }
      : null;
  } else if (g.kind === "shape") {
    // Recorded even below the threshold; a release ignores it unless dragging began.
    g.last = point;
    // Reaching the threshold exactly starts the drag, whereas a text drag must exceed its
    // distance.
    if (!g.dragging && Math.hypot(move.clientX - g.startClient.x, move.clientY - g.startClient.y) < g.threshold)
      return false;
    g.dragging = true;
    s.dragPreview = { shapeId: g.shapeId, delta: { x: point.x - g.start.x, y: point.y - g.start.y } };
  } else {
    g.last = point;
    // The end may lie left of or above the start; the two points are passed on as they are.
    s.insertPreview = { start: g.start, end: point };
  }
  return true;
}

/**
 * Ends the gesture of this pointer (after its last move): the edit to commit, if any, and the click remembered
 * for a double or triple click. Undefined when the pointer has no gesture.
 */
export function releaseGesture(
  s: EditorState,
  release: PointerAt & { timeStamp: number },
): { commit: GestureCommit | null } | undefined {
  const g = s.gesture;
  // Another pointer's release leaves the gesture running.
  if (!g || g.pointerId !== release.pointerId) return undefined;
  s.gesture = null;
  s.dragPreview = null;
  const click = (shapeId: string, count: number): LastClick => ({
    slideId: g.slideId,
    shapeId,
    clientX: release.clientX,
    clientY: release.clientY,
    timeStamp: release.timeStamp,
    count,
  });
  // Taken from the last recorded move, not from the release point, so the final move has to be
  // handled first. A text gesture has neither field and gets zero.
  const delta = "start" in g && "last" in g ? { x: g.last.x - g.start.x, y: g.last.y - g.start.y } : { x: 0, y: 0 };
  switch (g.kind) {
    case "textBox":
      s.insertPreview = null;
      // Without a move both points are equal, and the commit is still returned; its receiver must
      // cope with an empty extent.
      return { commit: { kind: "textBox", slideId: g.slideId, start: g.start, end: g.last } };
    case "shapeInsert":
      s.insertPreview = null;
      return {
        commit: {
          kind: "shapeInsert",
          slideId: g.slideId,
          geometry: g.geometry ?? "rect",
          start: g.start,
          end: g.last,
        },
      };
    case "text": {
      const shape = selectableShape(currentSlideOf(s)?.shapes ?? [], g.shapeId);
      // The gesture holds the id of the shape that was hit, possibly a group member, while a press
      // compares top-level ids. Remembering the top-level one lets a triple click inside a group
      // count up.
      s.lastClick = g.dragging || !shape ? null : click(shape.id, g.clickCount);
      return { commit: null };
    }
    case "resize":
      s.resizePreview = null;
      // Returned even for a handle pressed and released in place, with a delta of (0, 0).
      return { commit: { kind: "resize", slideId: g.slideId, shapeId: g.shapeId, handle: g.handle, delta } };
    case "shape":
      if (!g.dragging) {
        // A press that stayed under the threshold is a click: it keeps the selection made at the
        // press and passes its count on to the next one.
        s.lastClick = click(g.shapeId, g.clickCount);
        return { commit: null };
      }
      s.lastClick = null;
      return { commit: { kind: "move", slideId: g.slideId, shapeId: g.shapeId, delta } };
  }
}
