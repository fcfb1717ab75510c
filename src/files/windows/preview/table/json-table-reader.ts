// A JSON table {columns, rows} read as it streams: each row is checked and kept as it is parsed, so the whole
// document is never one value. Anything else (another key, a cell that is not text) is no table.
import { JSONParser } from "@streamparser/json";
import { MAX_TABLE_BYTES, MAX_TABLE_COLUMNS } from "./constants";
import type { TableRefusal, TableStatus } from "./table-reader";

type JsonTableRefusal = TableRefusal | { code: "not-a-table" };

/**
 * Push chunks in order until one returns a refusal, then call finish once after the last chunk.
 * Status, columns and rows can be read at any time between.
 */
interface JsonTableReader {
  push(chunk: Uint8Array): JsonTableRefusal | null;
  finish(): JsonTableRefusal | null;
  status(): TableStatus;
  columns(): string[] | null;
  rows(start: number, end: number): string[][];
}

const isTextRow = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((cell) => typeof cell === "string");

export function createJsonTableReader(options: { maxColumns?: number; maxBytes?: number } = {}): JsonTableReader {
  const maxColumns = options.maxColumns ?? MAX_TABLE_COLUMNS;
  const maxBytes = options.maxBytes ?? MAX_TABLE_BYTES;
  // The first path reports each value directly under the root, the second each row as soon as it
  // closes, before the whole rows list does.
  const parser = new JSONParser({ paths: ["$.*", "$.rows.*"], keepStack: false });
  const rows: string[][] = [];
  const keys = new Set<string>();
  let columns: string[] | null = null;
  let columnCount = 0;
  let bytesRead = 0;
  let done = false;
  let refusal: JsonTableRefusal | null = null;

  parser.onValue = ({ value, key, stack }) => {
    // One chunk can complete many values, so callbacks may still come after a refusal; the first
    // reason is kept.
    if (refusal) return;
    // A stack of one means a direct child of the root. In a root list the key is an index, which
    // is neither name, so the list is refused here.
    if (stack.length === 1) {
      if (key !== "columns" && key !== "rows") refusal = { code: "not-a-table" };
      else if (key === "columns") {
        if (!isTextRow(value)) refusal = { code: "not-a-table" };
        else {
          columns = value;
          // Takes the maximum because the rows may come before the columns and already be wider.
          columnCount = Math.max(columnCount, value.length);
        }
      } else if (!Array.isArray(value)) refusal = { code: "not-a-table" };
      if (typeof key === "string") keys.add(key);
      return;
    }
    if (!isTextRow(value)) {
      refusal = { code: "not-a-table" };
      return;
    }
    rows.push(value);
    columnCount = Math.max(columnCount, value.length);
  };
  parser.onError = () => {
    refusal ??= { code: "not-a-table" };
  };

  const widthRefusal = (): JsonTableRefusal | null =>
    columnCount > maxColumns ? { code: "too-many-columns", columns: columnCount } : null;

  return {
    push(chunk) {
      if (refusal) return refusal;
      bytesRead += chunk.length;
      // The chunk that crosses the limit is counted but not parsed.
      if (bytesRead > maxBytes) return { code: "too-large" };
      try {
        parser.write(chunk);
      } catch {
        refusal ??= { code: "not-a-table" };
      }
      // Width is worked out after every chunk, since any later row can widen the table: at the
      // default limit 256 columns pass and 257 are refused.
      return refusal ?? widthRefusal();
    },
    finish() {
      done = true;
      if (!refusal) {
        try {
          // The parser ends by itself once the root value closes.
          if (!parser.isEnded) parser.end();
        } catch {
          refusal = { code: "not-a-table" };
        }
      }
      // Only the end can show that a key never came, so an empty object parses well and is still
      // refused.
      if (!refusal && (!keys.has("columns") || !keys.has("rows"))) refusal = { code: "not-a-table" };
      return refusal ?? widthRefusal();
    },
    status() {
      // Ready as soon as the column names are known, even with no rows yet.
      return { rowCount: rows.length, columnCount, bytesRead, done, ready: columns !== null || done };
    },
    columns: () => columns,
    // Bounds are clamped because slice counts negatives from the end: rows(-5, 10) gives the first
    // ten rows.
    rows: (start, end) => rows.slice(Math.max(0, start), Math.max(0, end)),
  };
}
