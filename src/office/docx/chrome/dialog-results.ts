// What the watermark and picture wrap dialogs' results change: the document's watermark and the picture's wrap.
import type { DocxDocument, DocxWatermark } from "../../engine/model/docx-document";
import { ensureWatermarkHeaders } from "../host/watermark-headers";

/** How a wrap choice is kept on the picture: a side for floated square wrapping. */
export function wrapPatch(wrap: string): Record<string, unknown> {
  if (wrap === "inline") return { wrapType: "inline", displayMode: "inline", cssFloat: null };
  if (wrap === "squareLeft") return { wrapType: "square", displayMode: "float", cssFloat: "left" };
  if (wrap === "squareRight") return { wrapType: "square", displayMode: "float", cssFloat: "right" };
  return { wrapType: wrap, displayMode: "float", cssFloat: null };
}

/** The watermark on every header the document has, and on the ones its sections still need. */
export function withWatermark(document: DocxDocument, watermark: DocxWatermark): DocxDocument {
  const headers = new Map(document.package.headers ?? []);
  for (const [id, header] of headers) headers.set(id, { ...header, watermark: { ...watermark } });
  return ensureWatermarkHeaders({ ...document, package: { ...document.package, headers } }, watermark);
}
