/** Byte runs joined into one. */
export function concatBytes(chunks: readonly Uint8Array[]): Uint8Array {
  let total = 0;
  for (const chunk of chunks) total += chunk.length;
  const joined = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    joined.set(chunk, at);
    at += chunk.length;
  }
  return joined;
}

// The second run copied here, to the first's offset from a word boundary, when the two are off by different amounts.
let scratch = new Uint8Array(0);

/** Whether two byte runs are equal; compared four bytes a step, since saves compare whole packages. */
export function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  if (a === b) return true;
  const off = a.byteOffset & 3;
  if ((b.byteOffset & 3) !== off) {
    if (scratch.length < b.length + off) scratch = new Uint8Array(b.length + off);
    scratch.set(b, off);
    b = scratch.subarray(off, off + b.length);
  }
  // The bytes up to the boundary one by one, then words, then the bytes left.
  let i = 0;
  for (; i < a.length && (a.byteOffset + i) & 3; i++) if (a[i] !== b[i]) return false;
  const words = (a.length - i) >>> 2;
  if (words > 0) {
    const x = new Int32Array(a.buffer, a.byteOffset + i, words);
    const y = new Int32Array(b.buffer, b.byteOffset + i, words);
    for (let w = 0; w < words; w++) if (x[w] !== y[w]) return false;
  }
  for (i += words * 4; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
