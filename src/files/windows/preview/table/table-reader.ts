// A delimited text read as it arrives: its bytes held once, its rows indexed as they come, and any range of rows
// parsed on request. Runs in the table worker; the page only ever sees the rows it asks for.
import Papa from "papaparse";
import { FIRST_ROWS_BYTES, MAX_TABLE_BYTES, MAX_TABLE_COLUMNS } from "./constants";
import { chooseDelimiter, type Delimiter } from "./delimiter";
import { createRowIndex, holdsNulByte } from "./row-index";

export type TableRefusal = { code: "not-text" } | { code: "too-many-columns"; columns: number } | { code: "too-large" };

export interface TableStatus {
  rowCount: number;
  columnCount: number;
  bytesRead: number;
  done: boolean;
  /** False until the first rows can be shown. */
  ready: boolean;
}

interface DelimitedTableReader {
  push(chunk: Uint8Array): TableRefusal | null;
  finish(): TableRefusal | null;
  status(): TableStatus;
  rows(start: number, end: number): string[][];
}

export function createDelimitedTableReader(options: {
  name: string;
  mime?: string | null;
  expectedBytes?: number | null;
  maxColumns?: number;
  maxBytes?: number;
}): DelimitedTableReader {
  const maxColumns = options.maxColumns ?? MAX_TABLE_COLUMNS;
  const maxBytes = options.maxBytes ?? MAX_TABLE_BYTES;
  const expected = options.expectedBytes && options.expectedBytes > 0 ? options.expectedBytes : 0;
  // Told the size, the buffer is made once at that size; else it doubles as bytes come.
  let buffer = new Uint8Array(Math.min(maxBytes, expected || FIRST_ROWS_BYTES));
  let length = 0;
  let done = false;
  let delimiter: Delimiter | null = null;
  let columnCount = 0;
  const index = createRowIndex();
  const decoder = new TextDecoder();

  const parse = (from: number, to: number): string[][] => {
    if (to <= from || delimiter === null) return [];
    // The last row's line break ends it; left on, the parser would read an empty row after it.
    const text = decoder.decode(buffer.subarray(from, to)).replace(/\r?\n$/, "");
    return Papa.parse<string[]>(text, { delimiter, newline: "\n" }).data.map((row) =>
      row.map((cell) => (cell.endsWith("\r") ? cell.slice(0, -1) : cell)),
    );
  };

  // The first rows decide whether this is a table at all, its delimiter and its width.
  const settle = (): TableRefusal | null => {
    const sampleEnd = Math.min(length, FIRST_ROWS_BYTES);
    if (holdsNulByte(buffer, 0, sampleEnd)) return { code: "not-text" };
    const sample = decoder.decode(buffer.subarray(0, sampleEnd));
    delimiter = chooseDelimiter(sample, options.name, options.mime);
    const sampleRows = Math.min(index.rowCount(length), 50);
    const last = sampleRows > 0 ? index.rowRange(sampleRows - 1, length).end : 0;
    for (const row of parse(0, last)) columnCount = Math.max(columnCount, row.length);
    return columnCount > maxColumns ? { code: "too-many-columns", columns: columnCount } : null;
  };

  return {
    push(chunk) {
      if (length + chunk.length > maxBytes) return { code: "too-large" };
      if (length + chunk.length > buffer.length) {
        const grown = new Uint8Array(Math.min(maxBytes, Math.max(buffer.length * 2, length + chunk.length)));
        grown.set(buffer.subarray(0, length));
        buffer = grown;
      }
      buffer.set(chunk, length);
      index.scan(buffer, length, length + chunk.length);
      length += chunk.length;
      if (delimiter === null && length >= FIRST_ROWS_BYTES) return settle();
      return null;
    },
    finish() {
      done = true;
      return delimiter === null ? settle() : null;
    },
    status() {
      return { rowCount: index.rowCount(length), columnCount, bytesRead: length, done, ready: delimiter !== null };
    },
    rows(start, end) {
      const count = index.rowCount(length);
      const first = Math.max(0, start);
      const last = Math.min(end, done ? count : count - 1);
      if (last <= first || delimiter === null) return [];
      const rows = parse(index.rowRange(first, length).start, index.rowRange(last - 1, length).end);
      for (const row of rows) columnCount = Math.max(columnCount, row.length);
      return rows;
    },
  };
}
