/*
 * Offers the layout engine's exports as typed functions: building display lists, hit tests,
 * vertical moves, range rectangles and font registration. Geometry queries come in two forms, one
 * that sends the whole display list as JSON with the call and one that names a session by the
 * handle an open function returned. Calls meet in one helper that finds an export by its string
 * name and throws when it is absent, while the probes at the end report whether an optional export
 * exists.
 */
import { createEngineStart, exportNotAvailable } from "~/office/ooxml/engine-start";
import { defineWasmModule } from "../wasm-module";
import type { DisplayList, DisplayListDelta } from "./display-list";
import { createDocxLayoutExports, type DocxLayoutExports } from "./engine";
import { loadShaper } from "./text-engine";

// Binding of the docx-layout engine. Each operation ensures the module, then
// looks its export up; a handle or font id is an unsigned 32-bit number.

const start = createEngineStart("docx-layout", createDocxLayoutExports);

export const initDocxLayoutWasm = start.initAsync;
export const initDocxLayoutWasmSync = start.initSync;

/**
 * Built on the init functions of start, so that ensuring or preloading this module is what gives
 * start.instance() an instance to return.
 */
const docxLayoutModule = defineWasmModule<DocxLayoutExports>({
  label: "docx-layout",
  preloadName: "preloadLayoutWasm",
  // The engine is this module's own code, so its asset is this module.
  assetUrl: () => new URL(import.meta.url),
  initAsync: initDocxLayoutWasm,
  initSync: initDocxLayoutWasmSync,
});

/** Starts the engine and its shaper; measuring with registered fonts needs both. */
export const preloadLayoutWasm = async (moduleOrPath?: unknown): Promise<void> => {
  // The shaper is fetched while the engine starts.
  const shaper = loadShaper();
  // Without a handler attached now, a shaper failure during the engine's start would count as an
  // unhandled rejection. The failure is not lost: shaper itself still rejects, and the last await
  // passes it to the caller.
  shaper.catch(() => undefined);
  await docxLayoutModule.preload(moduleOrPath);
  await shaper;
};

/**
 * The non-null assertion relies on ensure() having run first, so these two steps must keep their
 * order.
 */
function exports(): DocxLayoutExports {
  docxLayoutModule.ensure();
  return start.instance()!;
}

/**
 * T is a bare cast and the name a plain string, so neither is checked when compiling; a misspelled
 * name shows up as the thrown error.
 */
function call<T>(name: string, args: unknown[], yet = true): T {
  const fn = exports()[name] as ((...a: unknown[]) => unknown) | undefined;
  if (!fn) throw exportNotAvailable(name, "layout", yet);
  return fn(...args) as T;
}

/**
 * Asking also goes through exports(), so a probe ensures the module just as a real call does.
 */
function has(name: string): boolean {
  return typeof exports()[name] === "function";
}

export const buildDisplayListJson = (layoutJson: string): string => call("build_display_list_json", [layoutJson]);

export const hitTestRegionsJson = (displayListJson: string, pageIndex: number, x: number, y: number): string =>
  call("hit_test_regions_json", [displayListJson, pageIndex, x, y]);

export const verticalMoveJson = (displayListJson: string, position: number, direction: string, goalX: number): string =>
  call("vertical_move_json", [displayListJson, position, direction, goalX], false);

export const rangeRectsJson = (displayListJson: string, from: number, to: number): string =>
  call("range_rects_json", [displayListJson, from, to]);

export const rangeRectsRegionJson = (
  displayListJson: string,
  regionKind: string,
  regionId: string,
  from: number,
  to: number,
): string => call("range_rects_region_json", [displayListJson, regionKind, regionId, from, to]);

/**
 * The engine parses the list once here, and queries by handle then skip that parse. Pass the
 * handle to closeDisplayList when done with it.
 */
export const openDisplayList = (displayListJson: string): number => call("open_display_list", [displayListJson]);

/** Closing is a no-op when the engine has no display-list sessions. */
export const closeDisplayList = (handle: number): void => {
  if (has("close_display_list")) call("close_display_list", [handle]);
};

export const updateDisplayList = (handle: number, deltaJson: string): void =>
  call("update_display_list", [handle, deltaJson]);

/** A session over the pages themselves, which it never changes; the engine runs on this thread. */
export const openDisplayListShared = (list: DisplayList): number => call("open_display_list_shared", [list]);

/**
 * The delta goes over as the caller's own object, with no JSON step between.
 */
export const updateDisplayListShared = (handle: number, delta: DisplayListDelta): void =>
  call("update_display_list_shared", [handle, delta]);

export const hitTestRegionsByHandle = (handle: number, pageIndex: number, x: number, y: number): string =>
  call("hit_test_regions_by_handle", [handle, pageIndex, x, y]);

export const verticalMoveByHandle = (handle: number, position: number, direction: string, goalX: number): string =>
  call("vertical_move_by_handle", [handle, position, direction, goalX], false);

export const rangeRectsByHandle = (handle: number, from: number, to: number): string =>
  call("range_rects_by_handle", [handle, from, to]);

export const rangeRectsRegionByHandle = (
  handle: number,
  regionKind: string,
  regionId: string,
  from: number,
  to: number,
): string => call("range_rects_region_by_handle", [handle, regionKind, regionId, from, to]);

/**
 * slice() copies the bytes, so later writes to the caller's array cannot reach the data handed to
 * the engine.
 */
export const registerMeasureFont = (fontBytes: Uint8Array): number =>
  call("register_measure_font", [fontBytes.slice()]);

export const registerSubstituteMeasureFont = (fontId: number, familyName: string): number =>
  call("register_substitute_measure_font", [fontId, familyName]);

export const clearMeasureFonts = (): void => call("clear_measure_fonts", []);

export const outlineGlyphJson = (fontId: number, glyphId: number): string =>
  call("outline_glyph_json", [fontId, glyphId]);

export const hasDisplayListSession = (): boolean => has("open_display_list");
export const hasDisplayListUpdate = (): boolean => has("update_display_list");
/**
 * Tests the update export only, and lets it stand for open_display_list_shared too.
 */
export const hasSharedDisplayList = (): boolean => has("update_display_list_shared");
export const hasRangeRectsRegion = (): boolean => has("range_rects_region_json");
