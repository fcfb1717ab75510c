/*
 * Derives plain state records for text and shape commands from two sources: the snapshot, which
 * gives the shape tree, and the laid-out frame, which gives the styles as painted. For text, a
 * selection is reduced to a story and an offset range, the styles of the runs in that range are
 * gathered, and a value is reported when they all agree. For a shape, the snapshot entry is joined
 * with its painted primitive by id. Nothing is stored between calls. Two helpers at the end name a
 * slide picture and hand bytes to the browser as a download.
 */
import type { PptxPresentationHandle, PptxSnapshot, PptxSnapshotShape } from "../engines/pptx-glue";
import type { ShapePrimitive, SlideFrame, TextRunLayout } from "../engines/slide-frame";
import { collectRangeStyles, type ShapeState, type StyledRun, type TextState } from "./commands";
import type { TextSelection } from "./text-editing";

// Reading the editor's selection for the command states: the formatting of
// the selected text and of the selected object, from the laid-out slide.

export interface ShapeSelection {
  slideId: string;
  shapeId: string;
}

/**
 * Searches depth first and tests a shape before its children, so a member nested in groups at any
 * depth is found.
 */
export function findShape(shapes: readonly PptxSnapshotShape[], id: string): PptxSnapshotShape | null {
  for (const shape of shapes) {
    if (shape.id === id) return shape;
    const inner = findShape(shape.children ?? [], id);
    if (inner) return inner;
  }
  return null;
}

/** The top-level object a clicked shape belongs to (a group holds its members). */
export function selectableShape(shapes: readonly PptxSnapshotShape[], id: string): PptxSnapshotShape | null {
  // For a group "g" holding "a", the id "a" returns "g".
  for (const shape of shapes) if (shape.id === id || findShape(shape.children ?? [], id)) return shape;
  return null;
}

/**
 * CSS counts 96 pixels and 72 points to the inch, and 72 / 96 = 0.75.
 */
const PX_TO_PT = 0.75;

/**
 * Sorted by story offset, so the order in which the frame lists its text boxes and lines does not
 * matter.
 */
function runStyles(frame: SlideFrame, shapeId: string, storyId: string): StyledRun[] {
  const runs: StyledRun[] = [];
  for (const p of frame.primitives) {
    if (p.kind !== "textBox" || p.shapeId !== shapeId || p.storyId !== storyId) continue;
    for (const line of p.lines)
      for (const run of line.runs) runs.push({ start: run.start, end: run.end, style: styleOfRun(run) });
  }
  return runs.sort((a, b) => a.start - b.start);
}

/**
 * Rounding to a tenth of a point hides conversion noise: 17.33 px is 12.9975 pt and reads as 13.
 * Colours are lower-cased so that equal ones compare equal.
 */
const styleOfRun = (run: TextRunLayout) => ({
  bold: run.bold,
  italic: run.italic,
  underline: run.underline,
  fontFamily: run.fontFamily,
  fontSize: Math.round(run.fontSizePx * PX_TO_PT * 10) / 10,
  color: run.color.toLowerCase(),
});

/**
 * Null stands both for differing values and for an empty list.
 */
const uniform = <T>(values: T[]): T | null => (values.every((v) => v === values[0]) ? (values[0] ?? null) : null);

/**
 * Offsets a and b count through the whole story, so the paragraphs are walked with a running
 * start. With lengths 5 and 3 the first covers 0 to 5 and the second 6 to 9; both ends are
 * inclusive, so a caret at 5 reads the first and one at 6 the second.
 */
function paragraphAlignment(handle: PptxPresentationHandle, storyId: string, a: number, b: number): string | null {
  const story = handle.story(storyId);
  let offset = 0;
  const found: string[] = [];
  for (const paragraph of story.paragraphs) {
    const length = paragraph.runs.reduce((n, r) => n + r.text.length, 0);
    const end = offset + length;
    if (end >= a && offset <= b) found.push(ALIGN_WORDS[paragraph.alignment ?? "l"] ?? "left");
    // The extra one is the position taken by the break between two paragraphs.
    offset = end + 1;
  }
  // Mixed alignments give null, while a range touching no paragraph reads as left.
  return found.length ? uniform(found) : "left";
}
const ALIGN_WORDS: Record<string, string> = { l: "left", ctr: "center", r: "right", just: "justify" };

/** The formatting the text commands read, or null when no text is targeted. */
export function readTextState(
  handle: PptxPresentationHandle,
  frame: SlideFrame | null,
  snapshot: PptxSnapshot | null,
  slideIndex: number,
  text: TextSelection | null,
  shape: ShapeSelection | null,
  typingStyle: Record<string, unknown>,
): TextState | "unsupported" | null {
  // An exception raised while reading the story or the layout becomes "unsupported", which callers
  // must tell apart from null, meaning no text is targeted.
  try {
    if (!frame) return null;
    let target: { shapeId: string; storyId: string; a: number; b: number; kind: TextState["kind"] } | null = null;
    if (text) {
      // The focus lies before the anchor after a backward selection, so the ends are put in order
      // here.
      const a = Math.min(text.anchor, text.focus);
      const b = Math.max(text.anchor, text.focus);
      target = { shapeId: text.shapeId, storyId: text.storyId, a, b, kind: a === b ? "caret" : "range" };
    } else if (shape && snapshot) {
      const found = findShape(snapshot.slides[slideIndex]?.shapes ?? [], shape.shapeId);
      // A selected shape stands for its first text story, taken from 0 to its length; a shape
      // without one yields null.
      const story = found?.textStories[0];
      if (!found || !story) return null;
      target = { shapeId: found.id, storyId: story.id, a: 0, b: story.length, kind: "shape" };
    }
    if (!target) return null;
    const runs = runStyles(frame, target.shapeId, target.storyId);
    const base = { bold: false, italic: false, underline: false, fontFamily: null, fontSize: null, color: null };
    // The typing style is laid over the result for a caret only, so a format chosen before typing
    // shows in the controls.
    const styles = collectRangeStyles(
      runs,
      target.a,
      target.kind === "shape" && target.b === 0 ? 0 : target.b,
      base,
    ).map((style) => (target.kind === "caret" ? { ...style, ...typingStyle } : style));
    // A mixed range picks null, which the three flags turn into false: half-bold text does not
    // read as bold.
    const pick = <K extends string>(key: K) => uniform(styles.map((s) => s[key]));
    return {
      kind: target.kind,
      bold: pick("bold") === true,
      italic: pick("italic") === true,
      underline: pick("underline") === true,
      fontFamily: (pick("fontFamily") as string | null) ?? null,
      fontSize: (pick("fontSize") as number | null) ?? null,
      color: (pick("color") as string | null) ?? null,
      alignment: paragraphAlignment(handle, target.storyId, target.a, target.b),
    };
  } catch {
    return "unsupported";
  }
}

const solid = (paint: ShapePrimitive["fill"]) => (paint?.kind === "solid" ? paint.color.toLowerCase() : null);

/** The selected object as the shape commands read it. */
export function readShapeState(
  frame: SlideFrame | null,
  snapshot: PptxSnapshot | null,
  slideIndex: number,
  selection: ShapeSelection | null,
): ShapeState | null {
  if (!frame || !snapshot || !selection) return null;
  const slide = snapshot.slides[slideIndex];
  // A selection left over from another slide must not be looked up among this slide's shapes.
  if (!slide || slide.id !== selection.slideId) return null;
  const shape = findShape(slide.shapes, selection.shapeId);
  if (!shape) return null;
  // May be missing, for instance when the frame paints no shape primitive under this id; fill and
  // stroke are then null.
  const primitive = frame.primitives.find(
    (p): p is ShapePrimitive => p.kind === "shape" && p.shapeId === selection.shapeId,
  );
  // A group member is found by findShape but is not in the top-level list, so the index is -1 and
  // order becomes null.
  const index = slide.shapes.findIndex((s) => s.id === shape.id);
  return {
    formattable: shape.kind === "sp",
    geometry: shape.geometry || null,
    fill: solid(primitive?.fill),
    stroke: primitive?.stroke?.color?.toLowerCase() ?? null,
    strokeWidth: primitive?.stroke ? Math.round(primitive.stroke.width * PX_TO_PT * 100) / 100 : null,
    adjustments: { ...(shape.adjustValues ?? {}) },
    order: index >= 0 ? { index, count: slide.shapes.length } : null,
  };
}

/** The file name of a slide's picture: the presentation's name and the slide number. */
export function pngFileName(fileName: string | undefined, slideIndex: number): string {
  // Only the last extension goes: "plan.v2.pptx" gives "plan.v2", while ".pptx" leaves nothing and
  // falls back to "presentation".
  const base = (fileName ?? "").replace(/\.[^.]*$/, "").trim() || "presentation";
  return `${base} - slide ${slideIndex + 1}.png`;
}

export function downloadBytes(bytes: BlobPart, type: string, name: string): void {
  const url = URL.createObjectURL(new Blob([bytes], { type }));
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.rel = "noopener";
  document.body.append(link);
  link.click();
  link.remove();
  // Deferred to a later task so that the click can start the download before the URL stops
  // resolving.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
