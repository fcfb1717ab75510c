// Data shown as read-only tables: a table of rows, a record of fields, or titled sections of either; with the keys
// that keep rows and sections apart when their contents repeat.

export type StructuredRowsPreview = { kind: "rows"; columns: string[]; rows: string[][] };
export type StructuredFieldsPreview = { kind: "fields"; rows: { key: string; value: string }[] };
export type StructuredPreview =
  | StructuredRowsPreview
  | StructuredFieldsPreview
  | { kind: "sections"; sections: { title?: string; table: StructuredRowsPreview | StructuredFieldsPreview }[] };

/** Gives each key once as it is and later repeats "|1", "|2" and so on. */
function createKeyAllocator(): (key: string) => string {
  const seen = new Map<string, number>();
  return (key) => {
    const repeats = seen.get(key);
    seen.set(key, (repeats ?? -1) + 1);
    return repeats === undefined ? key : `${key}|${repeats + 1}`;
  };
}

export function createRowIdAllocator(): (row: readonly string[]) => string {
  const allocate = createKeyAllocator();
  return (row) => allocate(row.length === 0 ? "empty-row" : row.map((cell) => `${cell.length}:${cell}`).join("|"));
}

export function createSectionKeyAllocator(): (section: { title?: string; table: unknown }) => string {
  const allocate = createKeyAllocator();
  return (section) => allocate(`section:${section.title?.trim() || "untitled"}:${JSON.stringify(section.table)}`);
}

export function columnCountOf(preview: StructuredRowsPreview): number {
  let count = preview.columns.length;
  for (const row of preview.rows) count = Math.max(count, row.length);
  return count;
}

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === "string");

/** A JSON text holding exactly the keys columns and rows, all of it text, as a table; anything else is null. */
export function parseStructuredRowsPreview(text: string): StructuredRowsPreview | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  if (keys.length !== 2 || !("columns" in record) || !("rows" in record)) return null;
  const { columns, rows } = record;
  if (!isTextList(columns) || !Array.isArray(rows) || !rows.every(isTextList)) return null;
  return { kind: "rows", columns, rows };
}
