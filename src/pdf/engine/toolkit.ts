// The page toolkit: page count, rotation, images, and the page-level changes, over a second PDFium document of its
// own. PDFium gives image objects no resource names, so an image is named by its place among the page's images,
// which holds within one revision.
import {
  copyIntoEngine,
  heapsOf,
  loadPdfEngine,
  type PdfEngineModule,
  type PdfEngineSource,
  readWideString,
  release,
  withBuffer,
  withWideString,
} from "./engine";
import { type PdfTextSpan, spansToMarkdown } from "./page-markdown";
import {
  classifyPdfPage,
  extractPageImageBytes,
  extractPageSpans,
  type PdfPageImageBytes,
  readPageMediaBox,
  renderPagePng,
} from "./page-read";
import { serializeDocument } from "./session";
import { readObjectBox, readObjectMatrix } from "./text-objects";

const IMAGE_OBJECT_TYPE = 3;
const WIDGET_SUBTYPE = 20;

interface PdfToolkitImage {
  name: string;
  bounds: readonly number[];
  matrix: readonly number[] | null;
}

export interface PdfToolkitDocument {
  pageCount(): number;
  rotation(pageIndex: number): number;
  images(pageIndex: number): PdfToolkitImage[];
  rotatePage(pageIndex: number, degrees: number): void;
  deletePage(pageIndex: number): void;
  movePage(fromIndex: number, toIndex: number): void;
  setImageBounds(pageIndex: number, name: string, box: { x: number; y: number; width: number; height: number }): void;
  /** Turns every form field of the page into plain page content. */
  flattenPageForms(pageIndex: number): void;
  /** The text of one page, or of every page with a blank line between pages. */
  extractText(pageIndex?: number): string;
  /** Runs of text with their boxes in PDF points, y growing upwards. */
  extractSpans(pageIndex: number): PdfTextSpan[];
  /** [x0, y0, x1, y1] in PDF points. */
  pageMediaBox(pageIndex: number): [number, number, number, number];
  /** The page as PNG bytes at the resolution in dots per inch, at most 16 Mpx. */
  renderPage(pageIndex: number, resolution: number): Uint8Array;
  /** The page's pictures as encoded bytes, in the order of `pageImages`. */
  extractImageBytes(pageIndex: number): PdfPageImageBytes[];
  /** Where the page's pictures stand: bounds [x, y, width, height] in PDF points. */
  pageImages(pageIndex: number): PdfToolkitImage[];
  /** JSON text {kind, signals}: "text", "scanned" or "empty", with the signals the kind was told from. */
  classifyPage(pageIndex: number): string;
  toMarkdown(pageIndex: number, detectHeadings: boolean, keepLineBreaks: boolean): string;
  setMetaText(key: "Title" | "Author", value: string): void;
  /** Grows by one with every change made through this handle, so a holder knows when to save it. */
  changeCount(): number;
  save(): Uint8Array;
  release(): void;
}

const imageNameAt = (place: number) => `image-${place + 1}`;

function withPage<T>(module: PdfEngineModule, document: number, pageIndex: number, work: (page: number) => T): T {
  const page = module.FPDF_LoadPage(document, pageIndex);
  if (!page) throw new Error("The selected PDF page is no longer available.");
  try {
    return work(page);
  } finally {
    module.FPDF_ClosePage(page);
  }
}

function imageObjects(module: PdfEngineModule, page: number): number[] {
  const found: number[] = [];
  const count = module.FPDFPage_CountObjects(page);
  for (let index = 0; index < count; index += 1) {
    const object = module.FPDFPage_GetObject(page, index);
    if (object && module.FPDFPageObj_GetType(object) === IMAGE_OBJECT_TYPE) found.push(object);
  }
  return found;
}

export async function startPdfToolkit(source?: PdfEngineSource): Promise<PdfEngineModule> {
  return loadPdfEngine(source);
}

function pageText(module: PdfEngineModule, page: number): string {
  const textPage = module.FPDFText_LoadPage(page);
  if (!textPage) return "";
  try {
    const count = module.FPDFText_CountChars(textPage);
    if (count <= 0) return "";
    const size = (count + 1) * 2;
    return withBuffer(module, size, (buffer) => {
      module.FPDFText_GetText(textPage, 0, count, buffer);
      return readWideString(module, buffer, size);
    });
  } finally {
    module.FPDFText_ClosePage(textPage);
  }
}

export function openPdfToolkitDocument(module: PdfEngineModule, bytes: Uint8Array, password = ""): PdfToolkitDocument {
  const pointer = copyIntoEngine(module, bytes);
  const document = module.FPDF_LoadMemDocument(pointer, bytes.byteLength, password);
  if (!document) {
    const code = module.FPDF_GetLastError();
    release(module, pointer);
    throw new Error(`The PDF engine could not open the document (error ${code}).`);
  }
  let open = true;
  let changes = 0;
  const text = (pageIndex: number) => withPage(module, document, pageIndex, (page) => pageText(module, page));
  const onPage = <T>(pageIndex: number, work: (page: number) => T) => withPage(module, document, pageIndex, work);
  const spans = (pageIndex: number) => onPage(pageIndex, (page) => extractPageSpans(module, document, page));
  const images = (pageIndex: number): PdfToolkitImage[] =>
    withPage(module, document, pageIndex, (page) =>
      imageObjects(module, page).flatMap((object, place) => {
        const box = readObjectBox(module, object);
        if (!box) return [];
        const [left, bottom, right, top] = box;
        return [
          {
            name: imageNameAt(place),
            bounds: [left, bottom, right - left, top - bottom],
            matrix: readObjectMatrix(module, object),
          },
        ];
      }),
    );
  const handle: PdfToolkitDocument = {
    pageCount: () => module.FPDF_GetPageCount(document),
    rotation: (pageIndex) => withPage(module, document, pageIndex, (page) => module.FPDFPage_GetRotation(page) * 90),
    images,
    pageImages: images,
    extractSpans: spans,
    pageMediaBox: (pageIndex) => onPage(pageIndex, (page) => readPageMediaBox(module, page)),
    renderPage: (pageIndex, resolution) => onPage(pageIndex, (page) => renderPagePng(module, page, resolution)),
    extractImageBytes: (pageIndex) => onPage(pageIndex, (page) => extractPageImageBytes(module, page)),
    classifyPage: (pageIndex) => JSON.stringify(onPage(pageIndex, (page) => classifyPdfPage(module, page))),
    toMarkdown: (pageIndex, detectHeadings, keepLineBreaks) =>
      spansToMarkdown(spans(pageIndex), { detectHeadings, keepLineBreaks }),
    rotatePage: (pageIndex, degrees) =>
      withPage(module, document, pageIndex, (page) => {
        const quarters = Math.round(degrees / 90);
        module.FPDFPage_SetRotation(page, (((module.FPDFPage_GetRotation(page) + quarters) % 4) + 4) % 4);
      }),
    deletePage: (pageIndex) => module.FPDFPage_Delete(document, pageIndex),
    movePage: (fromIndex, toIndex) =>
      withBuffer(module, 4, (indices) => {
        heapsOf(module).HEAP32[indices >> 2] = fromIndex;
        if (!module.FPDF_MovePages(document, indices, 1, toIndex)) throw new Error("The PDF page could not be moved.");
      }),
    setImageBounds: (pageIndex, name, { x, y, width, height }) =>
      withPage(module, document, pageIndex, (page) => {
        const object = imageObjects(module, page).find((_, place) => imageNameAt(place) === name);
        if (!object) throw new Error(`The image ${name} is no longer on page ${pageIndex + 1}.`);
        if (!module.FPDFImageObj_SetMatrix(object, width, 0, 0, height, x, y)) {
          throw new Error("The PDF engine could not place the image.");
        }
        if (!module.FPDFPage_GenerateContent(page)) throw new Error("The PDF engine could not generate page content.");
      }),
    flattenPageForms: (pageIndex) =>
      withPage(module, document, pageIndex, (page) => {
        for (let index = module.FPDFPage_GetAnnotCount(page) - 1; index >= 0; index -= 1) {
          const annot = module.FPDFPage_GetAnnot(page, index);
          if (!annot) continue;
          let drop = false;
          try {
            // A widget the engine cannot draw into the page (no appearance of the current state) simply goes.
            if (module.FPDFAnnot_GetSubtype(annot) !== WIDGET_SUBTYPE) continue;
            drop = !module.EPDFAnnot_HasAppearanceStream(annot, 0) || !module.EPDFAnnot_Flatten(page, annot);
          } finally {
            module.FPDFPage_CloseAnnot(annot);
          }
          if (drop && !module.FPDFPage_RemoveAnnot(page, index)) {
            throw new Error("The PDF form fields could not be flattened.");
          }
        }
        if (!module.FPDFPage_GenerateContent(page)) throw new Error("The PDF engine could not generate page content.");
      }),
    extractText: (pageIndex) => {
      if (pageIndex !== undefined) return text(pageIndex);
      const pages: string[] = [];
      for (let index = 0; index < module.FPDF_GetPageCount(document); index += 1) pages.push(text(index));
      return pages.join("\n\n");
    },
    setMetaText: (key, value) => {
      if (!withWideString(module, value, (pointer) => module.EPDF_SetMetaText(document, key, pointer))) {
        throw new Error(`The PDF ${key.toLowerCase()} could not be set.`);
      }
    },
    changeCount: () => changes,
    save: () => serializeDocument(module, document),
    release: () => {
      if (!open) return;
      open = false;
      module.FPDF_CloseDocument(document);
      release(module, pointer);
    },
  };
  for (const key of [
    "rotatePage",
    "deletePage",
    "movePage",
    "setImageBounds",
    "flattenPageForms",
    "setMetaText",
  ] as const) {
    const work = handle[key] as (...args: unknown[]) => void;
    (handle as unknown as Record<string, unknown>)[key] = (...args: unknown[]) => {
      changes += 1;
      work(...args);
    };
  }
  return handle;
}
