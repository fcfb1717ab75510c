// Messages between the page and the table worker, each read field by field on arrival.
import type { TableRefusal, TableStatus } from "./table-reader";

type TableWorkerRequest =
  | { type: "open"; url: string; name: string; mime: string | null; format: "delimited" | "json" }
  | { type: "rows"; requestId: number; start: number; end: number };

/**
 * A refused reply can also carry "failed", a code the JSON reader itself does not produce.
 */
export type TableWorkerReply =
  | { type: "status"; status: TableStatus; columns: string[] | null }
  | { type: "rows"; requestId: number; start: number; rows: string[][] }
  | { type: "refused"; refusal: TableRefusal | { code: "failed" } | { code: "not-a-table" } };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
/**
 * Leaves out NaN, infinities, fractions and negatives, so an accepted value can serve as an index
 * or a total.
 */
const isCount = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
const isStringRow = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((cell) => typeof cell === "string");

/**
 * Builds a new object from the checked fields, so extra properties do not get through. Anything
 * malformed gives null, not an exception.
 */
export function parseTableWorkerRequest(value: unknown): TableWorkerRequest | null {
  if (!isRecord(value)) return null;
  if (value.type === "open") {
    if (typeof value.url !== "string" || typeof value.name !== "string") return null;
    if (value.format !== "delimited" && value.format !== "json") return null;
    // A mime that is missing or not a string becomes null, while a bad url, name or format refuses
    // the whole message.
    const mime = typeof value.mime === "string" ? value.mime : null;
    return { type: "open", url: value.url, name: value.name, mime, format: value.format };
  }
  if (value.type === "rows" && isCount(value.requestId) && isCount(value.start) && isCount(value.end)) {
    return { type: "rows", requestId: value.requestId, start: value.start, end: value.end };
  }
  return null;
}

/**
 * All five fields must be valid; a status is not filled in with defaults.
 */
function parseStatus(value: unknown): TableStatus | null {
  if (!isRecord(value)) return null;
  const { rowCount, columnCount, bytesRead, done, ready } = value;
  if (!isCount(rowCount) || !isCount(columnCount) || !isCount(bytesRead)) return null;
  if (typeof done !== "boolean" || typeof ready !== "boolean") return null;
  return { rowCount, columnCount, bytesRead, done, ready };
}

/**
 * The code "too-many-columns" is left out because it must carry a count and is read on its own.
 */
const REFUSAL_CODES: ReadonlySet<string> = new Set(["not-text", "too-large", "failed", "not-a-table"]);

export function parseTableWorkerReply(value: unknown): TableWorkerReply | null {
  if (!isRecord(value)) return null;
  if (value.type === "status") {
    const status = parseStatus(value.status);
    if (!status) return null;
    // Null is a valid value, meaning the names are not known yet, so undefined marks a malformed
    // list and the next line turns it into a refused message.
    const columns = value.columns === null ? null : isStringRow(value.columns) ? value.columns : undefined;
    return columns === undefined ? null : { type: "status", status, columns };
  }
  if (value.type === "rows" && isCount(value.requestId) && isCount(value.start) && Array.isArray(value.rows)) {
    // One row with a cell that is not text drops the whole reply, so the page is not handed a page
    // of rows with gaps.
    return value.rows.every(isStringRow)
      ? { type: "rows", requestId: value.requestId, start: value.start, rows: value.rows }
      : null;
  }
  if (value.type === "refused" && isRecord(value.refusal)) {
    const { code, columns } = value.refusal;
    // Without a valid count this code matches neither test and falls through to the null at the
    // end.
    if (code === "too-many-columns" && isCount(columns)) return { type: "refused", refusal: { code, columns } };
    if (typeof code === "string" && REFUSAL_CODES.has(code)) {
      // The cast is needed because a lookup in the set does not narrow the string's type; the
      // codes in the set must therefore stay in step with the union.
      return { type: "refused", refusal: { code } as TableRefusal | { code: "failed" } | { code: "not-a-table" } };
    }
  }
  return null;
}
