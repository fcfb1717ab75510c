// What the watermark dialog's result changes: the watermark on the document's headers.
import type { DocxDocument, DocxWatermark } from "../../engine/model/docx-document";
import { ensureWatermarkHeaders } from "../host/watermark-headers";

/** The watermark on every header the document has, and on the ones its sections still need. */
export function withWatermark(document: DocxDocument, watermark: DocxWatermark): DocxDocument {
  const headers = new Map(document.package.headers ?? []);
  for (const [id, header] of headers) headers.set(id, { ...header, watermark: { ...watermark } });
  return ensureWatermarkHeaders({ ...document, package: { ...document.package, headers } }, watermark);
}
