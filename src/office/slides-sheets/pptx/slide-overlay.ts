// The layer drawn over the slide: the selected shape's outline and handles, the previews of a drag, a resize or an
// insertion, and the text selection or caret.
import { shapeBounds } from "../engines/slide-geometry";
import { fitCanvasToSlide } from "../engines/slide-images";
import { RESIZE_HANDLE_SIZE_PX } from "./constants";
import { handlePoint, RESIZE_HANDLES } from "./resize-handles";
import { findShape } from "./slide-editor-session";
import { type EditorState, resizableBox } from "./slide-editor-state";
import { caretX, lineOfCaret, linesOf, textBoxOf } from "./text-editing";

/**
 * ratio is the number of canvas pixels per CSS pixel and scale the number of CSS pixels per slide
 * unit; their product maps slide units to canvas pixels.
 */
interface OverlayView {
  ratio: number;
  scale: number;
  /** Whether the user may resize the selection (not read-only, no proposal under review). */
  editable: boolean;
  /** Whether the caret is in its shown phase. */
  caretOn: boolean;
}

export function drawSlideOverlay(target: HTMLCanvasElement, s: EditorState, view: OverlayView): void {
  const frame = s.frame;
  if (!frame) return;
  const pr = view.ratio;
  const sc = view.scale;
  const ctx = fitCanvasToSlide(target, frame, pr, sc);
  if (!ctx) return;
  // From here on coordinates are slide units: at ratio 2 and scale 1.5, one unit covers 3 canvas
  // pixels. The transform is set, not multiplied, so repeated draws do not add up.
  ctx.setTransform(pr * sc, 0, 0, pr * sc, 0, 0);
  ctx.clearRect(0, 0, frame.width, frame.height);
  const slide = s.snapshot?.slides[s.slideIndex];
  if (s.shape && slide) {
    const shape = findShape(slide.shapes, s.shape.shapeId);
    const bounds = shape ? shapeBounds(frame, shape) : null;
    if (bounds) {
      // The outline moves only when the preview belongs to the selected shape; otherwise it stays
      // at the laid out bounds.
      const d = s.dragPreview?.shapeId === s.shape.shapeId ? s.dragPreview.delta : { x: 0, y: 0 };
      ctx.strokeStyle = "#325ee6";
      // Dividing by the scale keeps the stroke 1.5 CSS pixels wide: at scale 2 it is 0.75 units.
      ctx.lineWidth = 1.5 / sc;
      ctx.setLineDash(s.dragPreview ? [4 / sc, 3 / sc] : []);
      ctx.strokeRect(bounds.x + d.x, bounds.y + d.y, bounds.width, bounds.height);
      // The dash pattern stays on the context, so without this reset the handles drawn later would
      // be dashed too.
      ctx.setLineDash([]);
    }
    const resizing = s.resizePreview?.shapeId === s.shape.shapeId ? s.resizePreview.box : null;
    if (resizing) {
      ctx.strokeStyle = "#325ee6";
      ctx.lineWidth = 1 / sc;
      ctx.setLineDash([4 / sc, 3 / sc]);
      ctx.strokeRect(resizing.x, resizing.y, resizing.width, resizing.height);
      ctx.setLineDash([]);
    }
    const box = shape && !s.dragPreview ? resizableBox(s, shape, view.editable) : null;
    if (box) {
      const size = RESIZE_HANDLE_SIZE_PX / sc;
      ctx.fillStyle = "#ffffff";
      ctx.strokeStyle = "#325ee6";
      ctx.lineWidth = 1 / sc;
      for (const handle of RESIZE_HANDLES) {
        // During a resize the handles sit on the previewed box, not on the one the shape still
        // has.
        const p = handlePoint(resizing ?? box, handle);
        ctx.fillRect(p.x - size / 2, p.y - size / 2, size, size);
        ctx.strokeRect(p.x - size / 2, p.y - size / 2, size, size);
      }
    }
  }
  if (s.insertPreview) {
    const { start, end } = s.insertPreview;
    ctx.strokeStyle = "#325ee6";
    ctx.lineWidth = 1 / sc;
    // The pointer may go up or left of its start: from (80, 60) to (20, 10) gives a 60 by 50
    // rectangle at (20, 10).
    ctx.strokeRect(
      Math.min(start.x, end.x),
      Math.min(start.y, end.y),
      Math.abs(end.x - start.x),
      Math.abs(end.y - start.y),
    );
  }
  const sel = s.text;
  if (!sel) return;
  const lines = linesOf(textBoxOf(frame, sel.shapeId, sel.storyId));
  if (lines.length === 0) return;
  const a = Math.min(sel.anchor, sel.focus);
  const b = Math.max(sel.anchor, sel.focus);
  if (a !== b) {
    ctx.fillStyle = "rgba(59, 130, 246, 0.26)";
    for (const line of lines) {
      const from = Math.max(a, line.start);
      const to = Math.min(b, line.end);
      if (to < from || (to === from && a !== from)) continue;
      const x1 = caretX(line, from);
      const x2 = caretX(line, to);
      ctx.fillRect(Math.min(x1, x2), line.y, Math.max(1, Math.abs(x2 - x1)), line.height);
    }
  } else if (view.caretOn) {
    const line = lines[lineOfCaret(lines, sel.focus, sel.focusLine)];
    ctx.fillStyle = "#1d4ed8";
    // Shifting by half the width centres the caret on its position.
    ctx.fillRect(caretX(line, sel.focus) - 0.75, line.y, 1.5, line.height);
  }
}
