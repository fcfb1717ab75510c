// Bounds of the DOCX reader, on top of the package engine's size and entry
// bounds and the XML reader's depth bound.

/** Largest XML part the reader parses; a bigger one is refused (main document) or skipped. */
export const READER_MAX_XML_PART_BYTES = 128 * 1024 * 1024;

/** Warnings kept per document; the rest are counted in one last warning. */
export const READER_MAX_WARNINGS = 200;

/** EMU per CSS pixel, for the own size of a picture at 96 dpi. */
export const EMU_PER_PIXEL = 9525;
