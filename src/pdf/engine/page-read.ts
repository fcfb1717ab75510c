// Reading one page for conversion: its text spans with their boxes and links, its media box, a rendering as PNG,
// its pictures as encoded bytes, and the signals that tell a text page from a scan or a blank one.
import { encodePng } from "~/office/engine/modules/docx-parse/png";
import { heapsOf, type PdfEngineModule, readFloats, readUint32s, withBuffer } from "./engine";
import type { PdfTextSpan } from "./page-markdown";
import { readObjectBox } from "./text-objects";

/**
 * These numbers are compared with what `FPDFPageObj_GetType` returns.
 */
const TEXT_OBJECT = 1;
const PATH_OBJECT = 2;
const IMAGE_OBJECT = 3;
const FORM_OBJECT = 5;
/**
 * In PDF, text render mode 3 neither fills nor strokes, and mode 7 only adds the glyphs to the
 * clipping path, so neither puts visible text on the page.
 */
const INVISIBLE_MODES: ReadonlySet<number> = new Set([3, 7]);
const RENDER_ANNOTATIONS = 0x01;
/** The largest rendering made of one page, in pixels. */
const MAX_RENDER_PIXELS = 16 * 1024 * 1024;
/** Path objects are counted per square of this many points on a side. */
const PATH_DENSITY_AREA = 100 * 100;

export interface PdfPageImageBytes {
  /** Encoded bytes: a JPEG as stored, any other picture as PNG; empty when the engine cannot decode it. */
  data: Uint8Array;
  /**
   * Size in stored pixels, not in points on the page; both are 0 when the engine cannot tell the
   * size.
   */
  width: number;
  height: number;
}

/**
 * The three ratios run from 0 to 1, while the path density has no upper limit. One glyph can count
 * as both invisible and garbled.
 */
export interface PdfPageSignals {
  text_glyph_count: number;
  invisible_text_ratio: number;
  garbled_ratio: number;
  vector_path_density: number;
  image_area_ratio: number;
}

export interface PdfPageClassification {
  kind: "text" | "scanned" | "empty";
  signals: PdfPageSignals;
}

/**
 * Lends a text page to `work` and closes it afterwards, even when `work` throws, so the handle
 * must not be kept beyond the callback. `none` is the answer when the text page cannot be loaded.
 */
function withTextPage<T>(module: PdfEngineModule, page: number, work: (textPage: number) => T, none: T): T {
  const textPage = module.FPDFText_LoadPage(page);
  if (!textPage) return none;
  try {
    return work(textPage);
  } finally {
    module.FPDFText_ClosePage(textPage);
  }
}

/**
 * Finds the web address of the link at a point in page coordinates. The result is null when there
 * is no link or action there, or when the address is missing or blank.
 */
function readUriAt(module: PdfEngineModule, document: number, page: number, x: number, y: number): string | null {
  const link = module.FPDFLink_GetLinkAtPoint(page, x, y);
  if (!link) return null;
  const action = module.FPDFLink_GetAction(link);
  if (!action) return null;
  // The first call, with no buffer, only asks for the byte count. That count includes the closing
  // NUL, so a size of 1 means an empty address, and the decoding below leaves the last byte out.
  const size = module.FPDFAction_GetURIPath(document, action, 0, 0);
  if (!(size > 1)) return null;
  return withBuffer(module, size, (pointer) => {
    module.FPDFAction_GetURIPath(document, action, pointer, size);
    const bytes = heapsOf(module).HEAPU8.subarray(pointer, pointer + size - 1);
    return new TextDecoder().decode(bytes).trim() || null;
  });
}

const LINE_BREAK = new Set([0x0a, 0x0d]);

/** Runs of characters of one text object on one line, each with the union of its characters' loose boxes. */
export function extractPageSpans(module: PdfEngineModule, document: number, page: number): PdfTextSpan[] {
  return withTextPage(
    module,
    page,
    (textPage) => {
      const count = module.FPDFText_CountChars(textPage);
      const spans: PdfTextSpan[] = [];
      let current: { text: string; object: number; box: number[] | null } | null = null;
      // Ends the current run. It becomes a span only if it has visible text and at least one
      // character box; its link is looked up at the centre of the box. The run is cleared either
      // way, so the next character starts afresh.
      const close = () => {
        if (current?.box && current.text.trim()) {
          const [left, bottom, right, boxTop] = current.box;
          const bbox = { x: left, y: bottom, width: right - left, height: boxTop - bottom };
          const href = readUriAt(module, document, page, left + bbox.width / 2, bottom + bbox.height / 2);
          spans.push(href ? { text: current.text, bbox, href } : { text: current.text, bbox });
        }
        current = null;
      };
      // One buffer of four 32-bit floats serves every character box.
      withBuffer(module, 16, (rect) => {
        for (let index = 0; index < count; index += 1) {
          const code = module.FPDFText_GetUnicode(textPage, index);
          // Line breaks end a run and are not added to its text.
          if (LINE_BREAK.has(code)) {
            close();
            continue;
          }
          const object = module.FPDFText_GetTextObject(textPage, index);
          const char = String.fromCodePoint(code);
          let box: number[] | null = null;
          // White space joins the text without a box, so leading or trailing spaces do not widen
          // the span.
          if (char.trim() && module.FPDFText_GetLooseCharBox(textPage, index, rect)) {
            // The engine writes left, top, right, bottom; the box is stored as left, bottom,
            // right, top, the order the comparisons and unions below rely on.
            const [left, boxTop, right, bottom] = readFloats(module, rect, 4);
            box = [left, bottom, right, boxTop];
          }
          // The cast is needed because `close` resets `current` from inside a closure, which
          // TypeScript's narrowing does not follow.
          const line = current as { text: string; object: number; box: number[] | null } | null;
          // One text object can run over several lines. A character is elsewhere when its top lies
          // below the middle of the run's box or its bottom lies above the run's top. For a run
          // from 697 to 709, a character with its top at 702 starts a new span, while one with its
          // top at 704 stays.
          const elsewhere =
            line?.box && box && (box[3] < line.box[1] + (line.box[3] - line.box[1]) / 2 || box[1] > line.box[3]);
          // Closing has to come before the check below, since it sets `current` to null and so
          // lets this character open the next run.
          if (line && (line.object !== object || elsewhere)) close();
          if (!current) current = { text: "", object, box: null };
          const open = current as { text: string; object: number; box: number[] | null };
          open.text += char;
          if (box) {
            open.box = open.box
              ? [
                  Math.min(open.box[0], box[0]),
                  Math.min(open.box[1], box[1]),
                  Math.max(open.box[2], box[2]),
                  Math.max(open.box[3], box[3]),
                ]
              : box;
          }
        }
      });
      // The last run has no character after it to end it, so it is closed here.
      close();
      return spans;
    },
    [],
  );
}

/**
 * Returns left, bottom, right, top as the file gives them, so a caller must not assume that left
 * is smaller than right. If the box is missing or holds a value that is not finite, the page size
 * from the origin stands in.
 */
export function readPageMediaBox(module: PdfEngineModule, page: number): [number, number, number, number] {
  return withBuffer(module, 16, (pointer) => {
    if (module.FPDFPage_GetMediaBox(page, pointer, pointer + 4, pointer + 8, pointer + 12)) {
      const [left, bottom, right, top] = readFloats(module, pointer, 4);
      if ([left, bottom, right, top].every(Number.isFinite)) return [left, bottom, right, top];
    }
    return [0, 0, module.FPDF_GetPageWidthF(page), module.FPDF_GetPageHeightF(page)];
  });
}

/** The page drawn on white at the resolution, scaled down to stay within the pixel cap, as an RGB PNG. */
export function renderPagePng(module: PdfEngineModule, page: number, resolution: number): Uint8Array {
  // PDF lengths are in points, 72 to the inch, so 150 dots per inch gives a scale of about 2.08.
  const scale = resolution / 72;
  let width = Math.max(1, Math.round(module.FPDF_GetPageWidthF(page) * scale));
  let height = Math.max(1, Math.round(module.FPDF_GetPageHeightF(page) * scale));
  if (width * height > MAX_RENDER_PIXELS) {
    // The cap is on the area, so each side shrinks by the square root of the excess. A 5000 point
    // square at 150 dots per inch starts at 10417 pixels a side and comes down to about 4096.
    // Rounding down keeps the product from creeping back over the cap.
    const shrink = Math.sqrt(MAX_RENDER_PIXELS / (width * height));
    width = Math.max(1, Math.floor(width * shrink));
    height = Math.max(1, Math.floor(height * shrink));
  }
  const bitmap = module.FPDFBitmap_Create(width, height, 0);
  if (!bitmap) throw new Error("The PDF engine could not make room for the page picture.");
  try {
    // Rendering draws over what the bitmap already holds, so the white has to be laid down first.
    module.FPDFBitmap_FillRect(bitmap, 0, 0, width, height, 0xffffffff);
    module.FPDF_RenderPageBitmap(bitmap, page, 0, 0, width, height, 0, RENDER_ANNOTATIONS);
    // Format 4 copies all four bytes of each pixel; `hasAlpha: false` tells the encoder that the
    // fourth is not transparency. The samples are copied out before the bitmap is destroyed below.
    return encodePng({ width, height, pixels: bitmapPixels(module, bitmap, width, height, 4), hasAlpha: false });
  } finally {
    module.FPDFBitmap_Destroy(bitmap);
  }
}

/** RGB (or RGBA for a bitmap with alpha) samples of an engine bitmap, whose samples are BGR-ordered. */
function bitmapPixels(module: PdfEngineModule, bitmap: number, width: number, height: number, format: number) {
  const source = module.FPDFBitmap_GetBuffer(bitmap);
  // Rows are addressed by stride because the engine may pad each row beyond the bytes its pixels
  // need.
  const stride = module.FPDFBitmap_GetStride(bitmap);
  const heap = heapsOf(module).HEAPU8;
  // Format 1 has one grey byte per pixel, 2 has three bytes, and 3 and 4 have four. Only format 4
  // keeps its fourth byte as alpha: a row of 10 pixels in format 3 is read as 40 bytes and written
  // as 30.
  const inBytes = format === 1 ? 1 : format === 2 ? 3 : 4;
  const outBytes = format === 4 ? 4 : 3;
  const pixels = new Uint8Array(width * height * outBytes);
  for (let y = 0; y < height; y += 1) {
    let from = source + y * stride;
    let to = y * width * outBytes;
    for (let x = 0; x < width; x += 1, from += inBytes, to += outBytes) {
      if (inBytes === 1) {
        pixels[to] = pixels[to + 1] = pixels[to + 2] = heap[from];
        continue;
      }
      pixels[to] = heap[from + 2];
      pixels[to + 1] = heap[from + 1];
      pixels[to + 2] = heap[from];
      if (outBytes === 4) pixels[to + 3] = heap[from + 3];
    }
  }
  return pixels;
}

/**
 * Lists the objects placed directly on the page, in order. A form counts as one object here;
 * `allObjects` also looks inside it.
 */
function pageObjects(module: PdfEngineModule, page: number): number[] {
  const found: number[] = [];
  const count = module.FPDFPage_CountObjects(page);
  for (let index = 0; index < count; index += 1) {
    const object = module.FPDFPage_GetObject(page, index);
    if (object) found.push(object);
  }
  return found;
}

/** Objects of the page with the objects of its forms, depth first. */
function allObjects(module: PdfEngineModule, page: number): number[] {
  const out: number[] = [];
  const visit = (object: number, depth: number) => {
    out.push(object);
    // The object is listed before this test, so a form nested too deeply still appears itself, but
    // its contents do not. The limit also bounds the recursion.
    if (depth > 16 || module.FPDFPageObj_GetType(object) !== FORM_OBJECT) return;
    const count = module.FPDFFormObj_CountObjects(object);
    for (let index = 0; index < count; index += 1) {
      const inner = module.FPDFFormObj_GetObject(object, index);
      if (inner) visit(inner, depth + 1);
    }
  };
  for (const object of pageObjects(module, page)) visit(object, 0);
  return out;
}

/**
 * Names the filters of the picture's stream in order, each read with one call for the size and one
 * for the NUL-terminated name. An empty name is left out.
 */
function imageFilters(module: PdfEngineModule, object: number): string[] {
  const filters: string[] = [];
  const count = module.FPDFImageObj_GetImageFilterCount(object);
  for (let index = 0; index < count; index += 1) {
    const size = module.FPDFImageObj_GetImageFilter(object, index, 0, 0);
    if (!(size > 1)) continue;
    filters.push(
      withBuffer(module, size, (pointer) => {
        module.FPDFImageObj_GetImageFilter(object, index, pointer, size);
        return String.fromCharCode(...heapsOf(module).HEAPU8.subarray(pointer, pointer + size - 1));
      }),
    );
  }
  return filters;
}

function imagePixelSize(module: PdfEngineModule, object: number): [number, number] {
  return withBuffer(module, 8, (pointer) =>
    module.FPDFImageObj_GetImagePixelSize(object, pointer, pointer + 4)
      ? (readUint32s(module, pointer, 2) as [number, number])
      : [0, 0],
  );
}

function encodedImage(module: PdfEngineModule, object: number): Uint8Array {
  const filters = imageFilters(module, object);
  // With this as the only filter, the raw stream is itself a JPEG and can be handed out without
  // loss. If another filter is wrapped around it, the raw bytes are not a JPEG yet, so the picture
  // takes the bitmap route.
  if (filters.length === 1 && filters[0] === "DCTDecode") {
    const size = module.FPDFImageObj_GetImageDataRaw(object, 0, 0);
    if (size > 0) {
      return withBuffer(module, size, (pointer) => {
        module.FPDFImageObj_GetImageDataRaw(object, pointer, size);
        // `slice` copies the bytes out of engine memory; a `subarray` would still point into the
        // borrowed buffer.
        return heapsOf(module).HEAPU8.slice(pointer, pointer + size);
      });
    }
  }
  const bitmap = module.FPDFImageObj_GetBitmap(object);
  if (!bitmap) return new Uint8Array();
  try {
    const width = module.FPDFBitmap_GetWidth(bitmap);
    const height = module.FPDFBitmap_GetHeight(bitmap);
    const format = module.FPDFBitmap_GetFormat(bitmap);
    // An empty result marks a picture that cannot be converted. Returning from inside the `try`
    // still destroys the bitmap.
    if (!(width > 0 && height > 0) || format < 1 || format > 4) return new Uint8Array();
    const pixels = bitmapPixels(module, bitmap, width, height, format);
    return encodePng({ width, height, pixels, hasAlpha: format === 4 });
  } finally {
    module.FPDFBitmap_Destroy(bitmap);
  }
}

/** The page's own image objects in content order, as the toolkit's image list holds them. */
export function extractPageImageBytes(module: PdfEngineModule, page: number): PdfPageImageBytes[] {
  // A picture that cannot be decoded keeps its place with empty data, so positions in the result
  // still match the page's pictures.
  return pageObjects(module, page)
    .filter((object) => module.FPDFPageObj_GetType(object) === IMAGE_OBJECT)
    .map((object) => {
      const [width, height] = imagePixelSize(module, object);
      return { data: encodedImage(module, object), width, height };
    });
}

/**
 * Counts the replacement character, NUL, the private use area and control characters other than
 * tab as garbled: such codes tell a reader nothing about the letter drawn. U+E001 is garbled, for
 * example, while "é" is not.
 */
const GARBLED = (code: number) =>
  code === 0xfffd || code === 0 || (code >= 0xe000 && code <= 0xf8ff) || (code < 0x20 && code !== 0x09);

export function classifyPdfPage(module: PdfEngineModule, page: number): PdfPageClassification {
  const [left, bottom, right, top] = readPageMediaBox(module, page);
  // The corners may come in either order, hence the absolute values. A box without area falls back
  // to an A4 page in points, which keeps the divisions below from dividing by zero.
  const pageArea = Math.abs(right - left) * Math.abs(top - bottom) || 595 * 842;
  let paths = 0;
  let imageArea = 0;
  for (const object of allObjects(module, page)) {
    const type = module.FPDFPageObj_GetType(object);
    if (type === PATH_OBJECT) paths += 1;
    if (type !== IMAGE_OBJECT) continue;
    const box = readObjectBox(module, object);
    if (!box) continue;
    // Only the part of a picture inside the media box counts. A picture from -50 to 300 on a page
    // from 0 to 595 adds a width of 300, and one wholly outside adds 0.
    const width = Math.max(0, Math.min(box[2], Math.max(left, right)) - Math.max(box[0], Math.min(left, right)));
    const height = Math.max(0, Math.min(box[3], Math.max(top, bottom)) - Math.max(box[1], Math.min(top, bottom)));
    imageArea += width * height;
  }
  const text = withTextPage(
    module,
    page,
    (textPage) => {
      let glyphs = 0;
      let invisible = 0;
      let garbled = 0;
      const count = module.FPDFText_CountChars(textPage);
      for (let index = 0; index < count; index += 1) {
        // Skips characters the engine inserted itself, such as spaces between words, because they
        // are not in the page's content.
        if (module.FPDFText_IsGenerated(textPage, index) === 1) continue;
        const code = module.FPDFText_GetUnicode(textPage, index);
        if (code !== 0 && String.fromCodePoint(code).trim() === "") continue;
        glyphs += 1;
        if (GARBLED(code) || module.FPDFText_HasUnicodeMapError(textPage, index) === 1) garbled += 1;
        const object = module.FPDFText_GetTextObject(textPage, index);
        if (
          object &&
          module.FPDFPageObj_GetType(object) === TEXT_OBJECT &&
          INVISIBLE_MODES.has(module.FPDFTextObj_GetTextRenderMode(object))
        ) {
          invisible += 1;
        }
      }
      return { glyphs, invisible, garbled };
    },
    { glyphs: 0, invisible: 0, garbled: 0 },
  );
  // Ratios are 0 on a page without glyphs, which avoids dividing by zero. For the density, 500
  // paths on a 595 by 842 page give about 9.98. Overlapping pictures are added twice, so their
  // ratio is capped at 1.
  const signals: PdfPageSignals = {
    text_glyph_count: text.glyphs,
    invisible_text_ratio: text.glyphs ? text.invisible / text.glyphs : 0,
    garbled_ratio: text.glyphs ? text.garbled / text.glyphs : 0,
    vector_path_density: (paths * PATH_DENSITY_AREA) / pageArea,
    image_area_ratio: Math.min(1, imageArea / pageArea),
  };
  const mostlyPicture = signals.image_area_ratio >= 0.5;
  // Text wins unless pictures cover at least half the page and at least half the glyphs are
  // invisible, as in a scan with a recognised text layer. A page 60% covered by a photo with
  // ordinary visible text is therefore "text". Garbled text and path density are reported but do
  // not affect the kind.
  const kind =
    text.glyphs === 0
      ? mostlyPicture
        ? "scanned"
        : "empty"
      : mostlyPicture && signals.invisible_text_ratio >= 0.5
        ? "scanned"
        : "text";
  return { kind, signals };
}
