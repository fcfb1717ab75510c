// The pixel size a picture file declares, read from its header without
// decoding it, so that a picture too large to draw becomes a placeholder.

export function declaredImageSize(bytes: Uint8Array): { width: number; height: number } | null {
  // The byte offset matters when the bytes are a window into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const n = bytes.length;
  if (n >= 24 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (n >= 10 && bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) {
    return { width: view.getUint16(6, true), height: view.getUint16(8, true) };
  }
  if (n >= 26 && bytes[0] === 0x42 && bytes[1] === 0x4d) {
    // A BMP may store a negative height for rows that run from the top down.
    return { width: Math.abs(view.getInt32(18, true)), height: Math.abs(view.getInt32(22, true)) };
  }
  if (n >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    let at = 2;
    while (at + 9 < n) {
      if (bytes[at] !== 0xff) return null;
      const marker = bytes[at + 1];
      const length = view.getUint16(at + 2);
      // These three markers fall within the range but don't start a frame, so they hold no size.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { width: view.getUint16(at + 7), height: view.getUint16(at + 5) };
      }
      // The length counts its own two bytes but not the marker's two.
      at += 2 + length;
    }
    return null;
  }
  const little = bytes[0] === 0x49 && bytes[1] === 0x49;
  const big = bytes[0] === 0x4d && bytes[1] === 0x4d;
  if (n >= 8 && (little || big)) {
    const u16 = (at: number) => view.getUint16(at, little);
    // The first two bytes set the byte order for every later read.
    const u32 = (at: number) => view.getUint32(at, little);
    if (u16(2) !== 42) return null;
    const ifd = u32(4);
    if (ifd + 2 > n) return null;
    const count = u16(ifd);
    let width = 0;
    let height = 0;
    for (let i = 0; i < count; i++) {
      const entry = ifd + 2 + i * 12;
      // A directory cut short keeps the entries read so far; without both sizes the result is
      // null.
      if (entry + 12 > n) break;
      const tag = u16(entry);
      const type = u16(entry + 2);
      // Type 3 is a 16-bit value and fills only the first two bytes of the field.
      const value = type === 3 ? u16(entry + 8) : u32(entry + 8);
      if (tag === 256) width = value;
      if (tag === 257) height = value;
    }
    return width > 0 && height > 0 ? { width, height } : null;
  }
  return null;
}
