// Ogg pages as the container format lays them out: header, lacing table, body, and the page checksum.

const OGG_FLAG_CONTINUED = 1;
export const OGG_FLAG_FIRST = 2;
export const OGG_FLAG_LAST = 4;
export const OGG_MAX_SEGMENTS = 255;

// The Ogg checksum is CRC-32 with the polynomial 0x04c11db7, fed most significant bit first, no reflection, no xor.
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let index = 0; index < 256; index += 1) {
    let value = index << 24;
    for (let bit = 0; bit < 8; bit += 1) value = value & 0x80000000 ? (value << 1) ^ 0x04c11db7 : value << 1;
    table[index] = value >>> 0;
  }
  return table;
})();

function oggCrc32(bytes: Uint8Array): number {
  let crc = 0;
  for (let index = 0; index < bytes.length; index += 1) {
    crc = ((crc << 8) ^ CRC_TABLE[((crc >>> 24) ^ bytes[index]) & 0xff]) >>> 0;
  }
  return crc >>> 0;
}

interface OggPage {
  granulePosition: bigint;
  /** One lacing value (0 to 255) per segment. */
  lacing: readonly number[];
  /** The segments' bytes, in order; their lengths add up to the lacing values. */
  body: readonly Uint8Array[];
  /** The page begins inside a packet that started on an earlier page. */
  continued?: boolean;
}

export class OggPageWriter {
  private readonly pages: Uint8Array[] = [];
  private sequence = 0;

  constructor(private readonly serialNumber: number) {}

  write(page: OggPage, flags: number): void {
    const segments = page.lacing.length;
    if (segments < 1 || segments > OGG_MAX_SEGMENTS) {
      throw new Error(`An Ogg page holds 1 to 255 segments, not ${segments}.`);
    }
    const bodyLength = page.body.reduce((sum, part) => sum + part.length, 0);
    const lacedLength = page.lacing.reduce((sum, value) => sum + value, 0);
    if (bodyLength !== lacedLength) {
      throw new Error(`Ogg page body of ${bodyLength} bytes does not match its lacing of ${lacedLength}.`);
    }
    const bytes = new Uint8Array(27 + segments + bodyLength);
    const view = new DataView(bytes.buffer);
    bytes.set([79, 103, 103, 83], 0);
    bytes[4] = 0;
    bytes[5] = (flags & ~OGG_FLAG_CONTINUED) | (page.continued ? OGG_FLAG_CONTINUED : 0);
    view.setBigInt64(6, page.granulePosition, true);
    view.setUint32(14, this.serialNumber >>> 0, true);
    view.setUint32(18, this.sequence, true);
    bytes[26] = segments;
    bytes.set(page.lacing, 27);
    let offset = 27 + segments;
    for (const part of page.body) {
      bytes.set(part, offset);
      offset += part.length;
    }
    view.setUint32(22, oggCrc32(bytes), true);
    this.pages.push(bytes);
    this.sequence += 1;
  }

  concat(): Uint8Array {
    const total = this.pages.reduce((sum, page) => sum + page.length, 0);
    const out = new Uint8Array(total);
    let offset = 0;
    for (const page of this.pages) {
      out.set(page, offset);
      offset += page.length;
    }
    return out;
  }
}
