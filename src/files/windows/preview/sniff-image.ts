// What picture a file's bytes hold, whatever type its server named: a picture is only ever shown as the type its
// bytes prove, and an SVG only as an <img>, where none of its scripts runs.

const startsWith = (bytes: Uint8Array, signature: readonly number[], at = 0) =>
  signature.every((byte, index) => bytes[at + index] === byte);

const ascii = (text: string) => Array.from(text, (character) => character.charCodeAt(0));

/** The bytes read to tell a picture: the signatures sit at the start, an SVG's root tag within its prologue. */
const IMAGE_SNIFF_BYTES = 4096;

function sniffImageType(bytes: Uint8Array): string | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "image/png";
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return "image/jpeg";
  if (startsWith(bytes, ascii("GIF87a")) || startsWith(bytes, ascii("GIF89a"))) return "image/gif";
  if (startsWith(bytes, ascii("RIFF")) && startsWith(bytes, ascii("WEBP"), 8)) return "image/webp";
  if (startsWith(bytes, ascii("BM"))) return "image/bmp";
  const head = new TextDecoder("utf-8", { fatal: false }).decode(bytes.subarray(0, IMAGE_SNIFF_BYTES));
  // Past a BOM, XML declarations, comments and a doctype, the first element must be <svg.
  const rest = head.replace(/^\uFEFF?(\s|<\?xml[\s\S]*?\?>|<!--[\s\S]*?-->|<!DOCTYPE[^>]*>)*/i, "");
  return /^<svg[\s>]/i.test(rest) ? "image/svg+xml" : null;
}

/** The picture of a blob retyped from its bytes, or null when its bytes are no picture we show. */
export async function retypeImageBlob(blob: Blob): Promise<Blob | null> {
  const head = new Uint8Array(await blob.slice(0, IMAGE_SNIFF_BYTES).arrayBuffer());
  const type = sniffImageType(head);
  return type ? new Blob([blob], { type }) : null;
}
