// CRC-32 (the ZIP polynomial), eight bytes per step: packages are checked
// part by part on every open, so this runs over every byte read.
const TABLES = (() => {
  const tables = new Uint32Array(256 * 8);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c >>> 0;
  }
  for (let n = 0; n < 256; n++) {
    let c = tables[n];
    for (let t = 1; t < 8; t++) {
      c = tables[c & 0xff] ^ (c >>> 8);
      tables[t * 256 + n] = c;
    }
  }
  return tables;
})();

// Whole words are read as four bytes in this order only on a little-endian machine.
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** Updates a running CRC-32 (start from 0) with more bytes. */
export function crc32(bytes: Uint8Array, previous = 0): number {
  const t = TABLES;
  let c = ~previous >>> 0;
  let i = 0;
  const length = bytes.length;
  if (LITTLE_ENDIAN && length >= 64) {
    // Up to a word boundary byte by byte, then eight bytes as two words a step: a part is checked once,
    // cold, and a step of two word reads is far fewer instructions than one of eight byte reads.
    for (; (bytes.byteOffset + i) & 3; i++) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
    const pairs = (length - i) >>> 3;
    const words = new Uint32Array(bytes.buffer, bytes.byteOffset + i, pairs * 2);
    for (let w = 0; w < words.length; w += 2) {
      const a = c ^ words[w];
      const b = words[w + 1];
      c =
        t[1792 + (a & 0xff)] ^
        t[1536 + ((a >>> 8) & 0xff)] ^
        t[1280 + ((a >>> 16) & 0xff)] ^
        t[1024 + (a >>> 24)] ^
        t[768 + (b & 0xff)] ^
        t[512 + ((b >>> 8) & 0xff)] ^
        t[256 + ((b >>> 16) & 0xff)] ^
        t[b >>> 24];
    }
    i += pairs * 8;
  }
  const end8 = length - ((length - i) % 8);
  for (; i < end8; i += 8) {
    const a = (c ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24))) >>> 0;
    c =
      t[1792 + (a & 0xff)] ^
      t[1536 + ((a >>> 8) & 0xff)] ^
      t[1280 + ((a >>> 16) & 0xff)] ^
      t[1024 + (a >>> 24)] ^
      t[768 + bytes[i + 4]] ^
      t[512 + bytes[i + 5]] ^
      t[256 + bytes[i + 6]] ^
      t[bytes[i + 7]];
  }
  for (; i < length; i++) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

// Multiplication of polynomials over GF(2) modulo the CRC polynomial, bit-reflected as the table is.
function multiplyModulo(a: number, b: number): number {
  let m = 0x80000000;
  let product = 0;
  for (;;) {
    if (a & m) {
      product ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ 0xedb88320 : b >>> 1;
  }
  return product >>> 0;
}

// x to the power 2^k modulo the polynomial, for k up to 31.
const POWERS = (() => {
  const powers = new Uint32Array(32);
  let p = 0x40000000;
  for (let k = 0; k < 32; k++) {
    powers[k] = p;
    p = multiplyModulo(p, p);
  }
  return powers;
})();

/** The CRC-32 of two byte runs one after the other, from the CRC of each and the second's length. */
export function crc32Combine(first: number, second: number, secondLength: number): number {
  // Shifting the first CRC by the second's length in bits: x^(8n) times it.
  let shift = 0x80000000;
  for (let n = secondLength, k = 3; n > 0; n = Math.floor(n / 2), k++) {
    if (n % 2) shift = multiplyModulo(POWERS[k & 31], shift);
  }
  return (multiplyModulo(shift, first) ^ second) >>> 0;
}
