// Units and value readers shared by the layout kernel's modules.

export const TWIP = 1 / 15;
export const HALF_POINT = 2 / 3;
/**
 * 720 / 15 gives 48 units.
 */
export const DEFAULT_TAB = 720 * TWIP;
export const CELL_MARGIN = 108 * TWIP;

export type Attrs = Record<string, unknown>;
/**
 * Arrays, null and primitives become an empty object, so a key lookup never throws.
 */
export const rec = (v: unknown): Attrs =>
  typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Attrs) : {};
/**
 * NaN and infinities read as undefined, so callers' ?? defaults replace them; 0 is kept.
 */
export const num = (v: unknown): number | undefined => (typeof v === "number" && Number.isFinite(v) ? v : undefined);
/**
 * An empty string counts as absent.
 */
export const str = (v: unknown): string | undefined => (typeof v === "string" && v ? v : undefined);
