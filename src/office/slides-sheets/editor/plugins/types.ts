/*
 * Defines the types shared by the spreadsheet editor, its painted grid and its plugins. A paint
 * arrives as a PresentedGrid, gets a layout record, and reaches plugins as geometry on their
 * context. Commands go the other way, from the plugin API through the editor access to the
 * navigator. Values that come from a plugin are mostly typed unknown, because they are checked at
 * run time.
 */
import type { PluginContext } from "../../../shared/plugins/types";
import type { XlsxDisplayList, XlsxWorkbookHandle } from "../../engines";
import type { NavigationAnswer, OfficeEditorAccess, PluginFailureResult, SharedPluginApi } from "../../plugins/gate";

// The spreadsheet editor's side of the plugin contract.

export interface CellTarget {
  sheetId: string;
  row: number;
  col: number;
}
/**
 * Both ends of the range belong to it, so a single cell has top equal to bottom and left equal to
 * right.
 */
interface RangeTarget {
  sheetId: string;
  range: { top: number; left: number; bottom: number; right: number };
}

export type CellAlignment = "nearest" | "start" | "center" | "end";
/**
 * Typed as plain strings so that includes accepts an unchecked string. The compiler does not tie
 * it to CellAlignment, so change the two together.
 */
export const CELL_ALIGNMENTS: readonly string[] = Object.freeze(["nearest", "start", "center", "end"]);

/**
 * Targets are already typed here, so the caller has to check a plugin's value before passing it
 * on.
 */
interface XlsxNavigator {
  selectCells(
    handle: XlsxWorkbookHandle,
    target: CellTarget | RangeTarget,
    focus: boolean,
    alive: () => boolean,
  ): NavigationAnswer;
  scrollToCell(
    handle: XlsxWorkbookHandle,
    target: CellTarget,
    align: CellAlignment,
    alive: () => boolean,
  ): NavigationAnswer;
}

export type XlsxEditorAccess = OfficeEditorAccess<XlsxWorkbookHandle, XlsxNavigator>;

/** What the grid editor hands over after each paint. */
export interface PresentedGrid {
  list: XlsxDisplayList;
  canvas: HTMLCanvasElement;
  zoom: number;
  version: string;
  sheetId: string;
  viewport: { x: number; y: number; width: number; height: number };
}

export interface XlsxLayoutRecord {
  /**
   * Tells two layouts apart even when version and sheetId are equal, as after a repaint of the
   * same sheet.
   */
  id: number;
  version: string;
  sheetId: string;
}

/**
 * In the overlay layer's own pixels with the zoom applied, ready for an absolutely placed child.
 */
export interface GridOverlayRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface XlsxPluginGeometry {
  readonly layout: XlsxLayoutRecord;
  getCellRect(target: CellTarget): GridOverlayRect | null;
  getRangeRect(target: RangeTarget): GridOverlayRect | null;
  readonly getPositionAtPoint: null;
}

type Answer = Promise<{ ok: true } | PluginFailureResult>;

export interface XlsxPluginApi extends SharedPluginApi {
  read: SharedPluginApi["read"] & {
    readCells(request: unknown): Promise<unknown>;
    findText(request: unknown): Promise<unknown>;
  };
  navigation: {
    selectCells(target: CellTarget | RangeTarget, options?: { expectVersion?: unknown; focus?: unknown }): Answer;
    scrollToCell(target: CellTarget, options?: { expectVersion?: unknown; align?: unknown }): Answer;
  };
}

export interface XlsxPluginContext extends PluginContext<{ version: string | null; generation: unknown }> {
  readonly api: XlsxPluginApi;
  /** Where painted cells lie on the overlay layer; null without a painted grid. */
  readonly geometry: XlsxPluginGeometry | null;
}
