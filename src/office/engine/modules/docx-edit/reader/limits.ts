// Bounds of the DOCX reader, on top of the package engine's entry bounds and
// the XML reader's depth bound. Each is checked before the work it bounds
// starts, so a small hostile package cannot make memory grow first.

/** Largest unpacked XML part the reader parses; a bigger one refuses the document. */
export const READER_MAX_XML_PART_BYTES = 64 * 1024 * 1024;

/** Largest unpacked picture, chart or embedded font part; a bigger one refuses the document. */
export const READER_MAX_MEDIA_PART_BYTES = 64 * 1024 * 1024;

/** Most elements one XML part may hold. */
export const READER_MAX_ELEMENTS_PER_PART = 1_000_000;

/** Most elements all the XML parts of one document may hold together. */
export const READER_MAX_ELEMENTS_PER_DOCUMENT = 1_500_000;

/** Most unpacked bytes all the parts the reader reads may add up to. */
export const READER_MAX_DOCUMENT_BYTES = 384 * 1024 * 1024;

/** Warnings kept per document; the rest are counted in one last warning. */
export const READER_MAX_WARNINGS = 200;

/** EMU per CSS pixel, for the own size of a picture at 96 dpi. */
export const EMU_PER_PIXEL = 9525;
