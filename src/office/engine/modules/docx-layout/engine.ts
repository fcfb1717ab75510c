/*
 * Builds the table that turns export names into calls on the display-list, page layout and font
 * functions. A JSON query parses its list anew on each call, while a query by handle fetches an
 * open session's list and runs the same geometry function, so both forms give the same answer for
 * the same list. A handle must first come from one of the two open exports.
 */
import {
  buildDisplayList,
  closeDisplayList,
  type DisplayList,
  type DisplayListDelta,
  type DisplayListInput,
  hitTestRegions,
  openDisplayList,
  rangeRects,
  rangeRectsRegion,
  sessionList,
  updateDisplayList,
  verticalMove,
} from "./display-list";
import { type KernelDocument, type KernelMeasurement, type KernelOptions, layoutDocument } from "./kernel";
import { clearFonts, outlineGlyph, registerFont, registerSubstituteFont } from "./text-engine";

// The docx-layout engine: display lists from layout JSON and geometry queries
// over them, by export name. Text goes in and out as JSON strings.

/** One export of the layout engine; arguments and results are the engine's wire values. */
type LayoutExport = (...args: never[]) => unknown;

/** The exports of the docx-layout engine, by export name. */
export type DocxLayoutExports = Partial<Record<string, LayoutExport>>;

/**
 * Malformed JSON throws here, but T is only a cast: well-formed text of the wrong shape passes
 * through to the function that uses it.
 */
const parse = <T>(json: string): T => JSON.parse(json) as T;
/**
 * JSON.stringify(undefined) gives undefined rather than a string, so a missing result is turned
 * into null and leaves as the text "null".
 */
const text = (value: unknown) => JSON.stringify(value ?? null);
/**
 * Wraps to the unsigned 32-bit range: 7 stays 7, and -1 would become 4294967295.
 */
const u32 = (value: number) => value >>> 0;

/**
 * The table keeps no state of its own. Sessions and fonts live behind the imported functions, so
 * two tables made here would share them.
 */
export function createDocxLayoutExports(): DocxLayoutExports {
  const exports = {
    layout_document_json: (inputJson: string) => {
      const input = parse<{ document: KernelDocument; measurement?: KernelMeasurement; options?: KernelOptions }>(
        inputJson,
      );
      return text(layoutDocument(input.document, input.measurement, input.options));
    },
    build_display_list_json: (inputJson: string) => text(buildDisplayList(parse<DisplayListInput>(inputJson))),
    hit_test_regions_json: (listJson: string, pageIndex: number, x: number, y: number) =>
      text(hitTestRegions(parse<DisplayList>(listJson), pageIndex, x, y)),
    // The same hit test as above, cut down to the document position. No hit gives "null", while
    // position 0 survives as "0" because ?? replaces only null and undefined.
    hit_test_json: (listJson: string, pageIndex: number, x: number, y: number) =>
      text(hitTestRegions(parse<DisplayList>(listJson), pageIndex, x, y)?.pos ?? null),
    vertical_move_json: (listJson: string, position: number, direction: string, goalX: number) =>
      text(verticalMove(parse<DisplayList>(listJson), position, direction, goalX)),
    range_rects_json: (listJson: string, from: number, to: number) =>
      text(rangeRects(parse<DisplayList>(listJson), from, to)),
    range_rects_region_json: (listJson: string, kind: string, id: string, from: number, to: number) =>
      text(rangeRectsRegion(parse<DisplayList>(listJson), kind, id, from, to)),
    // The list parsed here is a fresh object, so the caller holds no reference to what the session
    // keeps, unlike the shared form below.
    open_display_list: (listJson: string) => u32(openDisplayList(parse<DisplayList>(listJson))),
    close_display_list: (handle: number) => closeDisplayList(handle),
    update_display_list: (handle: number, deltaJson: string) => updateDisplayList(handle, parse(deltaJson)),
    // This engine runs on its caller's thread: a session can hold the caller's pages as they are.
    open_display_list_shared: (list: DisplayList) => u32(openDisplayList(list)),
    update_display_list_shared: (handle: number, delta: DisplayListDelta) => updateDisplayList(handle, delta),
    hit_test_regions_by_handle: (handle: number, pageIndex: number, x: number, y: number) =>
      text(hitTestRegions(sessionList(handle), pageIndex, x, y)),
    vertical_move_by_handle: (handle: number, position: number, direction: string, goalX: number) =>
      text(verticalMove(sessionList(handle), position, direction, goalX)),
    range_rects_by_handle: (handle: number, from: number, to: number) =>
      text(rangeRects(sessionList(handle), from, to)),
    range_rects_region_by_handle: (handle: number, kind: string, id: string, from: number, to: number) =>
      text(rangeRectsRegion(sessionList(handle), kind, id, from, to)),
    register_measure_font: (bytes: Uint8Array) => u32(registerFont(bytes)),
    register_substitute_measure_font: (fontId: number, family: string) => u32(registerSubstituteFont(fontId, family)),
    clear_measure_fonts: () => clearFonts(),
    outline_glyph_json: (fontId: number, glyphId: number) => text(outlineGlyph(fontId, glyphId)),
    install_panic_hook: () => {},
  };
  // The cast drops the exact parameter types, so a caller that looks an export up by name gets no
  // compile-time check of its arguments or their order.
  return exports as unknown as DocxLayoutExports;
}
