/*
 * Declares the types exchanged between the presentation editor and its plugins; nothing here runs.
 * The editor hands over a presented frame after a paint, a geometry is made from it together with
 * a layout record, and the plugin context offers that geometry beside the API. Navigation targets
 * build on one another, from slide to shape to text.
 */
import type { PluginContext } from "../../../shared/plugins/types";
import type { PptxPresentationHandle, PptxSnapshot } from "../../engines/pptx-glue";
import type { SlideFrame } from "../../engines/slide-frame";
import type { NavigationAnswer, OfficeEditorAccess, PluginFailureResult, SharedPluginApi } from "../../plugins/gate";

// The presentation editor's side of the plugin contract.

interface SlideTarget {
  slideId: string;
}
interface ShapeTarget extends SlideTarget {
  shapeId: string;
}
/**
 * The anchor is where the selection began and the focus where it ends, so the anchor may be the
 * larger; equal values mean a caret.
 */
export interface TextTarget extends ShapeTarget {
  storyId: string;
  anchor: number;
  focus: number;
}

/**
 * The editor's implementation answers null when it has moved and a refusal word otherwise, such as
 * "layout-unavailable".
 */
interface PptxNavigator {
  goToSlide(handle: PptxPresentationHandle, target: SlideTarget, focus: boolean): NavigationAnswer;
  selectShape(handle: PptxPresentationHandle, target: ShapeTarget, focus: boolean): NavigationAnswer;
  /** Called with a target already checked against the snapshot. */
  selectText(handle: PptxPresentationHandle, target: TextTarget, focus: boolean): NavigationAnswer;
}

export type PptxEditorAccess = OfficeEditorAccess<PptxPresentationHandle, PptxNavigator>;

/** What the editor hands over after each paint of the current slide. */
export interface PresentedFrame {
  canvas: HTMLCanvasElement;
  snapshot: PptxSnapshot;
  slideIndex: number;
  /**
   * The layout that was painted on the canvas, in slide pixels; mapping and hit tests read this
   * one and lay nothing out again.
   */
  frame: SlideFrame;
}

/**
 * The id tells layouts apart and the version names the document state they show.
 */
export interface PptxLayoutRecord {
  id: number;
  version: string;
}

type OverlaySpace = "slide-px" | "slide-emu";
export interface OverlayRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PptxPluginGeometry {
  readonly layout: PptxLayoutRecord;
  toOverlayRect(argument: { space: OverlaySpace; rect: OverlayRect }): OverlayRect | null;
  getShapeRect(shapeId: string): OverlayRect | null;
  /**
   * The point is in slide pixels. The hit carries the version and layout id it was taken from.
   */
  getPositionAtPoint(
    x: number,
    y: number,
  ):
    | (({ kind: "shape"; shapeId: string } | { kind: "text"; shapeId: string; storyId: string; position: number }) & {
        version: string;
        layoutId: number;
      })
    | null;
}

/**
 * The values are unknown because they come from plugin code and the type promises nothing about
 * them.
 */
type NavigationOptions = { expectVersion?: unknown; focus?: unknown };
type Answer = Promise<{ ok: true } | PluginFailureResult>;

export interface PptxPluginApi extends SharedPluginApi {
  read: SharedPluginApi["read"] & {
    readContent(request: unknown): Promise<unknown>;
    findText(request: unknown): Promise<unknown>;
  };
  navigation: {
    goToSlide(target: SlideTarget, options?: NavigationOptions): Answer;
    selectShape(target: ShapeTarget, options?: NavigationOptions): Answer;
    selectText(target: TextTarget, options?: NavigationOptions): Answer;
  };
}

interface PptxPluginSnapshot {
  version: string | null;
  generation: unknown;
}

export interface PptxPluginContext extends PluginContext<PptxPluginSnapshot> {
  readonly api: PptxPluginApi;
  /** Where the painted slide lies on the overlay layer; null without a layout (or while a proposal is reviewed). */
  readonly geometry: PptxPluginGeometry | null;
}
