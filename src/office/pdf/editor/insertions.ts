// Choosing a picture to insert and placing reviewed recognised text.
import type { PdfOperation } from "~/pdf";

/** Pictures above this size are refused before they reach the worker. */
const MAX_PDF_IMAGE_BYTES = 25 * 1024 * 1024;

interface ChosenPdfImage {
  contents: Uint8Array;
  mimeType: "image/png" | "image/jpeg";
  name: string;
}

export async function readChosenPdfImage(file: File): Promise<ChosenPdfImage | "wrong-type"> {
  if (file.type !== "image/png" && file.type !== "image/jpeg") return "wrong-type";
  if (file.size > MAX_PDF_IMAGE_BYTES) throw new Error("The image is larger than 25 MiB.");
  return { contents: new Uint8Array(await file.arrayBuffer()), mimeType: file.type, name: file.name };
}

/** Reviewed text without positions goes over the page as one block, a line per line, inside a small margin. */
export function reviewedOcrPlacement(review: {
  pageIndex: number;
  text: string;
  width: number;
  height: number;
}): Extract<PdfOperation, { kind: "apply-ocr-layout" }> {
  const lines = review.text.replace(/\r\n?/g, "\n").split("\n");
  const margin = Math.round(review.width * 0.08);
  const lineHeight = Math.max(1, Math.min(review.height / 40, (review.height - 2 * margin) / lines.length));
  return {
    kind: "apply-ocr-layout",
    pageIndex: review.pageIndex,
    imageWidth: review.width,
    imageHeight: review.height,
    regions: [
      {
        text: review.text,
        box: { x1: margin, y1: margin, x2: review.width - margin, y2: margin + lineHeight * lines.length },
      },
    ],
  };
}
