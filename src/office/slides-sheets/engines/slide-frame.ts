// A laid-out slide: what the presentation engine hands the slide painter and
// the geometry routines. Everything is in frame units (CSS pixels at zoom 1).

import type { PathCommand } from "../../shared/trace-path";

/**
 * Describes one slide as a flat list of primitives, each a text box, picture or shape told apart
 * by its kind. Geometry code reads the list backwards, so a later primitive wins over an earlier
 * one at the same point. Text goes down from box to line to run to glyph, while caret stops sit on
 * the line beside the runs.
 */
export type { PathCommand };

interface GradientStop {
  position: number;
  color: string;
}

export type SlidePaint =
  | { kind: "solid"; color: string }
  | { kind: "gradient"; gradientType: string; angleDeg?: number; stops: GradientStop[] };

export interface LineEnd {
  kind: string;
  width: number;
  length: number;
}

export interface SlideStroke {
  color?: string;
  paint?: SlidePaint;
  width: number;
  dash?: number[];
  headEnd?: LineEnd;
  tailEnd?: LineEnd;
}

export interface SlideShadow {
  color: string;
  blur?: number;
  dx?: number;
  dy?: number;
  scaleX?: number;
  scaleY?: number;
  paths?: { path: PathCommand[]; stroke?: SlideStroke; fill?: boolean }[];
}

/**
 * Applies about the centre of the box: flips first, then the turn, with positive degrees running
 * clockwise as y grows downwards.
 */
export interface PrimitiveTransform {
  rotationDeg?: number;
  flipH?: boolean;
  flipV?: boolean;
}

/**
 * The box is given as it lies before its transform. Several primitives may share a shapeId; one
 * without it can't be hit or measured.
 */
interface PrimitiveBase {
  shapeId?: string;
  x: number;
  y: number;
  w: number;
  h: number;
  transform?: PrimitiveTransform;
}

export interface GlyphPosition {
  x: number;
  advance: number;
  cluster: number;
}

export interface TextRunLayout {
  text: string;
  start: number;
  end: number;
  x: number;
  width: number;
  fontSizePx: number;
  fontFamily: string;
  bold: boolean;
  italic: boolean;
  color: string;
  letterSpacingPx?: number;
  baselineOffsetPx?: number;
  underline: boolean;
  glyphs: GlyphPosition[];
}

/**
 * Here x is measured on the frame, not from the box's left edge, and so is a line's y.
 */
export interface CaretStop {
  position: number;
  x: number;
}

export interface TextLineLayout {
  y: number;
  height: number;
  baseline: number;
  /**
   * The caret position used when the line has no caret stops.
   */
  start: number;
  caretStops: CaretStop[];
  runs: TextRunLayout[];
}

export interface TextBoxPrimitive extends PrimitiveBase {
  kind: "textBox";
  /**
   * Together with shapeId this picks the box for a caret lookup. An empty storyId makes a hit
   * count as the shape, not as text.
   */
  storyId: string;
  overflow: boolean;
  textShadow?: { color: string; blur: number; dx: number; dy: number };
  lines: TextLineLayout[];
}

export type PictureEffect =
  | { kind: "biLevel"; threshold: number }
  | { kind: "alpha"; amount: number }
  | { kind: "grayscale" }
  | { kind: "luminance"; brightness: number; contrast: number }
  | { kind: "duotone"; shadow: string; highlight: string }
  | { kind: "colorChange"; from: string; to: string; useAlpha?: boolean };

export interface PicturePrimitive extends PrimitiveBase {
  kind: "picture";
  assetId?: string;
  effects: PictureEffect[];
  crop?: { left?: number; top?: number; right?: number; bottom?: number };
  tile?: { scaleX: number; scaleY: number };
  path?: PathCommand[];
  stroke?: SlideStroke;
  shadow?: SlideShadow;
}

export interface ShapePrimitive extends PrimitiveBase {
  kind: "shape";
  path: PathCommand[];
  fill?: SlidePaint;
  stroke?: SlideStroke;
  shadow?: SlideShadow;
}

export type SlidePrimitive = TextBoxPrimitive | PicturePrimitive | ShapePrimitive;

export interface SlideFrame {
  width: number;
  height: number;
  background?: SlidePaint;
  primitives: SlidePrimitive[];
}

export interface TextChange {
  storyId: string;
  start: number;
  end: number;
  kind: "insertion" | "deletion";
}
