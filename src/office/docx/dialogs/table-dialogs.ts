// The rules of the table properties and split-cell dialogs, apart from their views.

export type TableWidthType = "auto" | "dxa" | "pct";
type TableJustification = "left" | "center" | "right";

export interface TablePropertiesResult {
  width: number | null;
  widthType: TableWidthType;
  justification: TableJustification;
}

const WIDTH_TYPES = new Set(["auto", "dxa", "pct"]);
const JUSTIFICATIONS = new Set(["left", "center", "right"]);

export function tableFormOf(current: unknown): TablePropertiesResult {
  const c = (typeof current === "object" && current !== null ? current : {}) as Record<string, unknown>;
  const width = Number(c.width);
  return {
    width: Number.isFinite(width) ? width : 0,
    widthType:
      typeof c.widthType === "string" && WIDTH_TYPES.has(c.widthType) ? (c.widthType as TableWidthType) : "auto",
    justification:
      typeof c.justification === "string" && JUSTIFICATIONS.has(c.justification)
        ? (c.justification as TableJustification)
        : "left",
  };
}

/** An automatic width carries no number; any width typed before switching to it is dropped. */
export function tableResultOf(form: TablePropertiesResult): TablePropertiesResult {
  if (form.widthType === "auto") return { width: null, widthType: "auto", justification: form.justification };
  return { width: form.width ?? 0, widthType: form.widthType, justification: form.justification };
}

/** A typed count: what is not a number, and anything below 0, is 0. */
export function countOf(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

type SplitError =
  | { key: "dialogs.splitCell.minValue"; values: { rows: number; cols: number } }
  | { key: "dialogs.splitCell.notOneByOne" }
  | null;

export function splitError(rows: number, columns: number, minRows: number, minCols: number): SplitError {
  if (rows < minRows || columns < minCols)
    return { key: "dialogs.splitCell.minValue", values: { rows: minRows, cols: minCols } };
  if (rows === 1 && columns === 1) return { key: "dialogs.splitCell.notOneByOne" };
  return null;
}
