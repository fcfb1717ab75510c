// PDFs written with the PDFium engine for the seeded files, the tests and the benchmarks: text objects in
// Helvetica (the standard font) or in embedded Liberation Sans (for Cyrillic), JPEG pictures and page-size scans.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import {
  allocate,
  copyIntoEngine,
  heapsOf,
  loadPdfEngine,
  type PdfEngineModule,
  release,
  withWideString,
} from "../engine/engine";
import { createPdfFormField } from "../engine/form-edit";
import { closePdfEngineSession, openPdfEngineSession, serializeDocument } from "../engine/session";

export interface FixtureText {
  text: string;
  x: number;
  y: number;
  size?: number;
  /** "helvetica" is the standard font; "sans" embeds Liberation Sans. */
  font?: "helvetica" | "sans";
}

export interface FixtureImage {
  jpeg: Uint8Array;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface FixturePage {
  width?: number;
  height?: number;
  texts?: FixtureText[];
  images?: FixtureImage[];
  /** A grey page-size picture with dark bands, as a scanner gives one; no text layer. */
  scan?: boolean;
}

const fontFile = (name: string) =>
  new Uint8Array(readFileSync(fileURLToPath(new URL(`../../office/engine/fonts/files/${name}`, import.meta.url))));

export const COURT_SEAL_JPEG = () =>
  new Uint8Array(readFileSync(fileURLToPath(new URL("../../../local-backend/seed/court-seal.jpg", import.meta.url))));

function loadSans(module: PdfEngineModule, document: number): number {
  const bytes = fontFile("LiberationSans-Regular.ttf");
  const pointer = copyIntoEngine(module, bytes);
  try {
    return module.FPDFText_LoadFont(document, pointer, bytes.byteLength, 2, true);
  } finally {
    release(module, pointer);
  }
}

function insertJpeg(module: PdfEngineModule, document: number, page: number, image: FixtureImage) {
  const object = module.FPDFPageObj_NewImageObj(document);
  const data = copyIntoEngine(module, image.jpeg);
  const getBlock = module.pdfium.addFunction((_param: number, position: number, buffer: number, size: number) => {
    heapsOf(module).HEAPU8.copyWithin(buffer, data + position, data + position + size);
    return 1;
  }, "iiiii");
  const access = allocate(module, 12);
  const heap = heapsOf(module).HEAPU32;
  heap[access >> 2] = image.jpeg.byteLength;
  heap[(access >> 2) + 1] = getBlock;
  heap[(access >> 2) + 2] = 0;
  const pages = allocate(module, 4);
  heapsOf(module).HEAPU32[pages >> 2] = page;
  try {
    if (!module.FPDFImageObj_LoadJpegFileInline(pages, 1, object, access)) throw new Error("The JPEG did not load");
  } finally {
    release(module, pages);
    release(module, access);
    module.pdfium.removeFunction(getBlock);
    release(module, data);
  }
  module.FPDFImageObj_SetMatrix(object, image.width, 0, 0, image.height, image.x, image.y);
  module.FPDFPage_InsertObject(page, object);
}

/** The lines the seeded scan stands for; each is drawn as one dark band, as wide as its text, top to bottom. */
export const SCANNED_PAGE_LINES = [
  "Додаток до ухвали",
  "Опис документів, поданих позивачем",
  "1. Позовна заява на 4 арк.",
  "2. Квитанція про сплату судового збору",
  "3. Копія договору оренди",
];

/** Where line i of the scan sits in the scan's own pixels (300 wide). */
export function scanLineBox(index: number, text: string) {
  const top = 40 + index * 30;
  return { x1: 24, y1: top, x2: 24 + Math.min(252, text.length * 7), y2: top + 10 };
}

export const SCAN_PIXELS_WIDE = 300;

function insertScan(module: PdfEngineModule, document: number, page: number, width: number, height: number) {
  const pixelsWide = SCAN_PIXELS_WIDE;
  const pixelsHigh = Math.round((pixelsWide * height) / width);
  const bitmap = module.FPDFBitmap_Create(pixelsWide, pixelsHigh, 0);
  const buffer = module.FPDFBitmap_GetBuffer(bitmap);
  const stride = module.FPDFBitmap_GetStride(bitmap);
  const heap = heapsOf(module).HEAPU8;
  const boxes = SCANNED_PAGE_LINES.map((text, index) => scanLineBox(index, text));
  for (let y = 0; y < pixelsHigh; y += 1) {
    for (let x = 0; x < pixelsWide; x += 1) {
      const inBand = boxes.some((box) => x >= box.x1 && x < box.x2 && y >= box.y1 && y < box.y2);
      const ink = inBand && (x * 7 + y * 3) % 11 > 1;
      const grey = ink ? 40 : 226 + ((x * 13 + y * 29) % 17);
      const at = buffer + y * stride + x * 4;
      heap[at] = grey;
      heap[at + 1] = grey;
      heap[at + 2] = grey;
      heap[at + 3] = 255;
    }
  }
  const object = module.FPDFPageObj_NewImageObj(document);
  module.FPDFImageObj_SetBitmap(0, 0, object, bitmap);
  module.FPDFBitmap_Destroy(bitmap);
  module.FPDFImageObj_SetMatrix(object, width, 0, 0, height, 0, 0);
  module.FPDFPage_InsertObject(page, object);
}

export async function writeFixturePdf(pages: FixturePage[]): Promise<Uint8Array> {
  const module = await loadPdfEngine();
  const document = module.FPDF_CreateNewDocument();
  try {
    const helvetica = module.FPDFText_LoadStandardFont(document, "Helvetica");
    let sans = 0;
    pages.forEach((spec, index) => {
      const width = spec.width ?? 595;
      const height = spec.height ?? 842;
      const page = module.FPDFPage_New(document, index, width, height);
      if (spec.scan) insertScan(module, document, page, width, height);
      for (const text of spec.texts ?? []) {
        if (text.font === "sans" && !sans) sans = loadSans(module, document);
        const object = module.FPDFPageObj_CreateTextObj(
          document,
          text.font === "sans" ? sans : helvetica,
          text.size ?? 12,
        );
        withWideString(module, text.text, (pointer) => module.FPDFText_SetText(object, pointer));
        module.FPDFPageObj_Transform(object, 1, 0, 0, 1, text.x, text.y);
        module.FPDFPage_InsertObject(page, object);
      }
      for (const image of spec.images ?? []) insertJpeg(module, document, page, image);
      module.FPDFPage_GenerateContent(page);
      module.FPDF_ClosePage(page);
    });
    const bytes = serializeDocument(module, document);
    if (sans) module.FPDFFont_Close(sans);
    module.FPDFFont_Close(helvetica);
    return bytes;
  } finally {
    module.FPDF_CloseDocument(document);
  }
}

export const COURT_RULING_PARTY = "Petro Koval";

// ASCII names: the engine writes a new field's name as raw UTF-8, which readers take for PDFDocEncoding.
export const COURT_RULING_FIELDS = { representative: "Representative", served: "Copy served" } as const;

/** The seeded court ruling: three pages, the party's name in Helvetica, Cyrillic in Liberation Sans, the court's
 * seal as a JPEG, a scanned page, and on the last page a text field and a check box. Its text pages carry their
 * number at the foot, as "стор. 1 з 3". */
export async function writeCourtRulingPdf(): Promise<Uint8Array> {
  const bytes = await writeRulingPages();
  const session = await openPdfEngineSession(bytes);
  try {
    createPdfFormField(session, 2, 6, COURT_RULING_FIELDS.representative, 72, 640, 220, 22);
    return createPdfFormField(session, 2, 2, COURT_RULING_FIELDS.served, 72, 600, 16, 16);
  } finally {
    closePdfEngineSession(session);
  }
}

function writeRulingPages(): Promise<Uint8Array> {
  return writeFixturePdf([
    {
      texts: [
        { text: "Ухвала суду", x: 72, y: 770, size: 20, font: "sans" },
        { text: "Київський районний суд міста Києва", x: 72, y: 740, size: 12, font: "sans" },
        { text: "Позивач:", x: 72, y: 700, size: 12, font: "sans" },
        { text: COURT_RULING_PARTY, x: 140, y: 700, size: 12 },
        { text: "Справа № 757/1234/26", x: 72, y: 680, size: 12, font: "sans" },
        { text: "стор. 1 з 3", x: 270, y: 40, size: 9, font: "sans" },
      ],
      images: [{ jpeg: COURT_SEAL_JPEG(), x: 400, y: 640, width: 120, height: 90 }],
    },
    { scan: true },
    {
      texts: [
        { text: "Суд ухвалив:", x: 72, y: 770, size: 14, font: "sans" },
        { text: "Відкрити провадження у справі.", x: 72, y: 745, size: 12, font: "sans" },
        { text: "Judge O. Melnyk", x: 72, y: 700, size: 12 },
        { text: "стор. 3 з 3", x: 270, y: 40, size: 9, font: "sans" },
      ],
    },
  ]);
}

/** A long document for the benchmarks: every page a few lines of text. */
export function writeLongPdf(pageCount: number): Promise<Uint8Array> {
  return writeFixturePdf(
    Array.from({ length: pageCount }, (_, index) => ({
      texts: [
        { text: `Page ${index + 1}`, x: 72, y: 770, size: 16 },
        { text: "The parties agree to the schedule below.", x: 72, y: 740 },
        { text: `Clause ${index + 1}.1 applies from the day of signing.`, x: 72, y: 720 },
      ],
    })),
  );
}
