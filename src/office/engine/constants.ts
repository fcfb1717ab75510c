import type { DocxStyle } from "./model/docx-document";

// Limits and fixed values of the office document engine. Everything that
// reads outside bytes is bounded here, so a hostile package is refused with a
// clear error instead of exhausting memory or time.

/** Media parts larger than this are never run through the TIFF decoder. */
export const TIFF_MAX_INPUT_BYTES = 33_554_432;

/** Largest picture (width × height) the TIFF decoder will allocate for. */
export const TIFF_MAX_PIXELS = 25_000_000;

/** Largest number of strips or tiles one TIFF picture may declare. */
export const TIFF_MAX_SEGMENTS = 1_000_000;

/** Bytes turned into one piece of binary text at a time when building Base64. */
export const BASE64_SLICE_BYTES = 32_768;

/** Longest `fieldData` JSON text of a field embed that is parsed when a paragraph is read back. */
export const FIELD_DATA_MAX_CHARS = 2_000_000;

/** Longest `propertiesJson` text of an inline content control that is parsed when a paragraph is read back. */
export const SDT_PROPERTIES_MAX_CHARS = 1_000_000;

/** Deflate level of the PNG pictures made from TIFF. */
export const PNG_DEFLATE_LEVEL = 6;

/**
 * The paragraph style used when a styles part has no default paragraph style,
 * no "Normal" and no document defaults: the same defaults a new document gets.
 */
export const BUILT_IN_PARAGRAPH_STYLE: DocxStyle = Object.freeze({
  styleId: "Normal",
  type: "paragraph",
  name: "Normal",
  default: true,
  pPr: Object.freeze({ spaceAfter: 200, lineSpacing: 276, lineSpacingRule: "auto" }),
  rPr: Object.freeze({ fontSize: 22, fontFamily: Object.freeze({ ascii: "Calibri", hAnsi: "Calibri" }) }),
}) as DocxStyle;

/** Most matches one text search answers; a search with more answers these and says it was truncated. */
export const FIND_TEXT_MAX_MATCHES = 10_000;

/** Largest paragraph offset a proposal may name (the largest unsigned 32-bit number). */
export const PROPOSAL_MAX_OFFSET = 4_294_967_295;

/**
 * How long the resident engine worker may stay silent while requests are
 * pending before it is given up; also how long a prewarmed worker without an
 * owner is kept.
 */
export const RESIDENT_WORKER_WATCHDOG_MS = 20_000;

/** How long the page's shared resident worker lingers after its last owner let go. */
export const RESIDENT_WORKER_RELEASE_MS = 30_000;
