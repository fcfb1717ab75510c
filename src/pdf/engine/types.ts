// What crosses the PDF editor's worker boundary. Geometry is in the page's PDF user space: points, origin at the
// lower-left corner, y up, unrotated. Boxes are XYWH ([x, y, width, height]) except form widgets, which are LBRT.

export type PdfBoxXywh = readonly [number, number, number, number];
/**
 * Structurally the same tuple as the XYWH box, so the compiler accepts one for the other and the
 * caller must keep them apart. The XYWH box [72, 640, 220, 22] is [72, 640, 292, 662] here.
 */
export type PdfBoxLbrt = readonly [number, number, number, number];

export interface PdfImageInfo {
  name: string;
  bounds: PdfBoxXywh;
  matrix: readonly number[] | null;
}

export interface PdfTextObjectInfo {
  /**
   * A "replace-text-object" operation addresses its target by this index and sends an expected
   * text along with it.
   */
  objectIndex: number;
  text: string;
  bounds: PdfBoxXywh;
  fontSize: number | null;
}

export interface PdfFormFieldInfo {
  objectNumber: number;
  widgetObjectNumber: number;
  pageIndex: number;
  name: string;
  value: string;
  /**
   * A plain number in the numbering of PDF_FIELD_TYPE, so the compiler does not rule out values
   * beyond that table.
   */
  type: number;
  bounds: PdfBoxLbrt;
  checked: boolean;
  exportValue: string;
  options: readonly string[];
}

export interface PdfPageSnapshot {
  rotation: number;
  images: readonly PdfImageInfo[];
  textObjects: readonly PdfTextObjectInfo[];
  forms: readonly PdfFormFieldInfo[];
}

export interface PdfSnapshot {
  pageCount: number;
  pages: readonly PdfPageSnapshot[];
}

export interface PdfRevision {
  bytes: Uint8Array;
  snapshot: PdfSnapshot;
}

export interface OcrRegion {
  text: string;
  /**
   * Two corners, not a corner and a size: x1 24 and x2 276 make a box 252 wide. The regions travel
   * with the width and height of their image, not in page points.
   */
  box: { x1: number; y1: number; x2: number; y2: number };
}

/**
 * Each member is plain data told apart by `kind`, with no functions or class instances, so a
 * structured clone can carry it to the worker.
 */
export type PdfOperation =
  | { kind: "rotate-page"; pageIndex: number; degrees: number }
  | { kind: "delete-page"; pageIndex: number }
  | { kind: "move-page"; fromIndex: number; toIndex: number }
  | { kind: "set-image-bounds"; pageIndex: number; name: string; x: number; y: number; width: number; height: number }
  | { kind: "replace-text"; find: string; replacement: string; replaceAll: boolean }
  | { kind: "replace-text-object"; pageIndex: number; objectIndex: number; replacement: string; expectedText: string }
  | { kind: "redact-rect"; pageIndex: number; x: number; y: number; width: number; height: number }
  | {
      kind: "insert-text";
      pageIndex: number;
      x: number;
      y: number;
      text: string;
      fontSize: number;
      /**
       * When left out, runPdfTransaction passes undefined on, as it does for `renderMode`.
       */
      color?: readonly [number, number, number, number];
      renderMode?: number;
    }
  | {
      kind: "insert-image";
      pageIndex: number;
      x: number;
      y: number;
      width: number;
      height: number;
      contents: Uint8Array;
      mimeType: "image/png" | "image/jpeg";
    }
  | { kind: "set-form-value"; objectNumber: number; value: string; widgetObjectNumber?: number }
  | {
      kind: "create-form-field";
      pageIndex: number;
      /**
       * Numbered as in PDF_FIELD_TYPE: 6 asks for a text field, 2 for a check box.
       */
      fieldType: number;
      name?: string;
      x: number;
      y: number;
      width: number;
      height: number;
    }
  | { kind: "apply-ocr-layout"; pageIndex: number; imageWidth: number; imageHeight: number; regions: OcrRegion[] };

export type PdfOperationKind = PdfOperation["kind"];

/**
 * The compiler checks that each entry is a real kind, not that the list is complete. A kind given
 * a case in runPdfTransaction has to be added here by hand.
 */
export const PDF_TRANSACTION_KINDS: ReadonlySet<PdfOperationKind> = new Set<PdfOperationKind>([
  "replace-text",
  "replace-text-object",
  "redact-rect",
  "insert-text",
  "insert-image",
  "set-form-value",
  "create-form-field",
  "apply-ocr-layout",
]);

/**
 * Only "open" carries a file; the later requests name no document and so refer to the one already
 * open. The `id` comes back in the response, which lets a caller pair the two.
 */
export type PdfWorkerRequest =
  /** The password of a protected file stays in the worker's memory while that document is open. */
  | { id: number; kind: "open"; bytes: Uint8Array; password?: string }
  | { id: number; kind: "apply"; operation: PdfOperation }
  | { id: number; kind: "save" }
  | { id: number; kind: "close" };

/**
 * Check `ok` before reading further. A failure crosses as its message alone, not as an Error, and
 * `result` is unknown because its shape depends on the kind of request that was sent.
 */
export type PdfWorkerResponse = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };

/** Form field types as the engine numbers them. */
export const PDF_FIELD_TYPE = {
  unknown: 0,
  pushButton: 1,
  checkBox: 2,
  radioButton: 3,
  comboBox: 4,
  listBox: 5,
  textField: 6,
  signature: 7,
} as const;
