// Where each row of a delimited text starts, found by one pass over its bytes that knows quoted fields: a line break
// inside quotes belongs to its field. The bytes are read as they arrive; nothing is decoded.

const QUOTE = 0x22;
const LINE_FEED = 0x0a;

interface RowIndex {
  /** Scans the bytes from `from` to `to` of the whole buffer, which arrive in order. */
  scan(bytes: Uint8Array, from: number, to: number): void;
  /** Rows found so far: every row whose start is known, the last one possibly still growing. */
  rowCount(length: number): number;
  /** Byte range of a row in a buffer of `length` bytes read so far. */
  rowRange(row: number, length: number): { start: number; end: number };
}

export function createRowIndex(): RowIndex {
  let starts = new Uint32Array(1024);
  let count = 1; // row 0 starts at byte 0
  let quoted = false;
  const push = (offset: number) => {
    if (count === starts.length) {
      const grown = new Uint32Array(starts.length * 2);
      grown.set(starts);
      starts = grown;
    }
    starts[count] = offset;
    count += 1;
  };
  return {
    scan(bytes, from, to) {
      for (let index = from; index < to; index += 1) {
        const byte = bytes[index];
        if (byte === QUOTE) quoted = !quoted;
        else if (byte === LINE_FEED && !quoted) push(index + 1);
      }
    },
    rowCount(length) {
      // A row that starts at the end is the empty line after a final line break: no row.
      return count > 0 && starts[count - 1] >= length ? count - 1 : count;
    },
    rowRange(row, length) {
      return { start: starts[row], end: row + 1 < count ? starts[row + 1] : length };
    },
  };
}

/** True when the bytes hold a NUL: such a file is not text, whatever its name. */
export function holdsNulByte(bytes: Uint8Array, from: number, to: number): boolean {
  return bytes.subarray(from, to).includes(0);
}
