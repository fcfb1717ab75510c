// Recovery of a file whose cross-reference table cannot be trusted: bytes before the header are dropped, every
// object is found again where it starts, and a fresh table and trailer pointing at them are appended, as readers
// that recover such files do. Objects kept inside object streams are not reached this way.

const latin1 = (bytes: Uint8Array) => {
  let text = "";
  for (let i = 0; i < bytes.length; i += 32768) text += String.fromCharCode(...bytes.subarray(i, i + 32768));
  return text;
};

const reference = (dictionary: string, key: string) => {
  const match = new RegExp(`/${key}\\s+(\\d+)\\s+(\\d+)\\s+R`).exec(dictionary);
  return match ? `${match[1]} ${match[2]} R` : null;
};

/**
 * The file with a cross-reference table rebuilt from its objects, or null when nothing can be rebuilt or an object
 * it refers to is missing.
 */
export function repairPdfBytes(bytes: Uint8Array): Uint8Array | null {
  const all = latin1(bytes);
  const header = all.indexOf("%PDF-");
  if (header < 0) return null;
  const text = all.slice(header);
  const offsets = new Map<number, { offset: number; generation: number }>();
  let catalog: string | null = null;
  for (const match of text.matchAll(/(?:^|[\r\n\s])(\d+)\s+(\d+)\s+obj\b/g)) {
    const start = (match.index ?? 0) + match[0].length - match[0].trimStart().length;
    const number = Number(match[1]);
    const generation = Number(match[2]);
    if (!(number > 0) || number > 8_388_607) continue;
    offsets.set(number, { offset: start, generation });
    const end = text.indexOf("endobj", start);
    const body = text.slice(start, end < 0 ? start + 4096 : end);
    if (/\/Type\s*\/Catalog\b/.test(body)) catalog = `${number} ${generation} R`;
  }
  if (offsets.size === 0) return null;
  // A file that names objects it no longer holds (one cut short) has lost content: it is not recovered.
  for (const match of text.matchAll(/\b(\d+)\s+(\d+)\s+R\b/g)) if (!offsets.has(Number(match[1]))) return null;
  const trailers = [...text.matchAll(/trailer\s*<<([\s\S]*?)>>\s*(?:startxref|$)/g)].map((match) => match[1]);
  const last = trailers.at(-1) ?? "";
  const root = reference(last, "Root") ?? catalog;
  if (!root) return null;
  const info = reference(last, "Info");
  const size = Math.max(...offsets.keys()) + 1;
  const rows = ["0000000000 65535 f \n"];
  for (let number = 1; number < size; number++) {
    const entry = offsets.get(number);
    rows.push(
      entry
        ? `${String(entry.offset).padStart(10, "0")} ${String(entry.generation).padStart(5, "0")} n \n`
        : "0000000000 00000 f \n",
    );
  }
  const body = bytes.subarray(header);
  const tableAt = body.length + 1;
  const tail = `\nxref\n0 ${size}\n${rows.join("")}trailer\n<< /Size ${size} /Root ${root}${info ? ` /Info ${info}` : ""} >>\nstartxref\n${tableAt}\n%%EOF\n`;
  const out = new Uint8Array(body.length + tail.length);
  out.set(body);
  for (let i = 0; i < tail.length; i++) out[body.length + i] = tail.charCodeAt(i);
  return out;
}
