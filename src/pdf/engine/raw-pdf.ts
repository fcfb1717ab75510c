// A small PDF written object by object, for drawings handed to the engine and for test files the engine cannot
// make itself.

type RawPdfObject = string | { dict: string; stream: Uint8Array };

/** A PDF of numbered objects (the first is the catalog) with its cross-reference table. */
export function writeRawPdf(objects: RawPdfObject[]): Uint8Array {
  const encoder = new TextEncoder();
  const parts: Uint8Array[] = [];
  const offsets: number[] = [];
  let length = 0;
  const push = (part: Uint8Array | string) => {
    const bytes = typeof part === "string" ? encoder.encode(part) : part;
    parts.push(bytes);
    length += bytes.byteLength;
  };
  push("%PDF-1.7\n%\xE2\xE3\xCF\xD3\n");
  objects.forEach((object, index) => {
    offsets.push(length);
    if (typeof object === "string") {
      push(`${index + 1} 0 obj\n${object}\nendobj\n`);
      return;
    }
    push(`${index + 1} 0 obj\n<<${object.dict} /Length ${object.stream.byteLength}>>\nstream\n`);
    push(object.stream);
    push("\nendstream\nendobj\n");
  });
  const table = offsets.map((offset) => `${String(offset).padStart(10, "0")} 00000 n \n`).join("");
  const xref = length;
  push(`xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${table}`);
  push(`trailer\n<</Size ${objects.length + 1} /Root 1 0 R>>\nstartxref\n${xref}\n%%EOF\n`);
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}
