import type { CommandState } from "../../shared/command-registry";
import { DEFAULT_PARAGRAPH_STYLES, FONT_SIZE_LIST, MAX_FONT_SIZE_POINTS } from "../commands/constants";
import type { StylePreviewEntry } from "../commands/style-previews";

// The pickers' lists and the arithmetic behind them: sizes, style previews
// and font stacks.

export interface FontOption {
  name: string;
  fontFamily: string;
  category?: "sans-serif" | "serif" | "monospace";
}

/** A family name as a CSS string, so that a document's font name cannot break out of the stack. */
const cssFontName = (name: string) => `"${name.replace(/["\\]/g, (c) => `\\${c}`).replace(/[\n\r\f]/g, " ")}"`;

const stack = (name: string, generic: string) => `${cssFontName(name)}, ${generic}`;

export const BUILT_IN_FONTS: readonly FontOption[] = [
  { name: "Arial", fontFamily: stack("Arial", "sans-serif"), category: "sans-serif" },
  { name: "Calibri", fontFamily: stack("Calibri", "sans-serif"), category: "sans-serif" },
  { name: "Helvetica", fontFamily: stack("Helvetica", "sans-serif"), category: "sans-serif" },
  { name: "Verdana", fontFamily: stack("Verdana", "sans-serif"), category: "sans-serif" },
  { name: "Times New Roman", fontFamily: stack("Times New Roman", "serif"), category: "serif" },
  { name: "Cambria", fontFamily: stack("Cambria", "serif"), category: "serif" },
  { name: "Georgia", fontFamily: stack("Georgia", "serif"), category: "serif" },
  { name: "Courier New", fontFamily: stack("Courier New", "monospace"), category: "monospace" },
];

/** The first family of a stack, unquoted. */
export function familyOfStack(fontStack: string): string {
  const first = fontStack.split(",")[0]?.trim() ?? "";
  return first.replace(/^["']|["']$/g, "").replace(/\\(.)/g, "$1");
}

/** The document's fonts that the built-in list lacks, drawn in their own face with a neutral fallback. */
export function documentFontOptions(documentFonts: readonly string[], known: readonly FontOption[]): FontOption[] {
  const names = new Set(known.map((f) => f.name.toLowerCase()));
  const seen = new Set<string>();
  const out: FontOption[] = [];
  for (const name of documentFonts) {
    const key = name.trim().toLowerCase();
    if (!key || names.has(key) || seen.has(key)) continue;
    seen.add(key);
    out.push({ name: name.trim(), fontFamily: stack(name.trim(), "sans-serif") });
  }
  return out;
}

/** The name shown for a family value: by stack, by name, or by the stack's family, else the value itself. */
export function shownFontName(value: string | null | undefined, fonts: readonly FontOption[]): string | null {
  if (!value) return null;
  const lower = value.toLowerCase();
  const hit =
    fonts.find((f) => f.fontFamily === value) ??
    fonts.find((f) => f.name.toLowerCase() === lower) ??
    fonts.find((f) => familyOfStack(f.fontFamily).toLowerCase() === lower);
  return hit?.name ?? value;
}

export const MIN_FONT_SIZE = 1;
export const MAX_FONT_SIZE = MAX_FONT_SIZE_POINTS;
export const FONT_SIZES: readonly number[] = FONT_SIZE_LIST;

/** A typed size to the nearest half point (a quarter goes up); null when it is no size in the bounds. */
export function parseFontSize(text: string, min = MIN_FONT_SIZE, max = MAX_FONT_SIZE): number | null {
  const trimmed = text.trim();
  if (!/^\d+(\.\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  if (!Number.isFinite(value) || value < min || value > max) return null;
  return Math.floor(value * 2 + 0.5) / 2;
}

/** The next listed size above the current one; past the list, one point more; never over the bound. */
export function nextSizeUp(current: number, sizes: readonly number[], max: number): number {
  const next = sizes.find((s) => s > current) ?? Math.floor(current) + 1;
  return Math.min(next, max);
}

export function nextSizeDown(current: number, sizes: readonly number[], min: number): number {
  const lower = [...sizes].reverse().find((s) => s < current) ?? Math.ceil(current) - 1;
  return Math.max(lower, min);
}

const PREVIEW_PIXELS: Record<string, number> = { Title: 20, Subtitle: 15 };
const PREVIEW_BOLD = new Set(["Heading1", "Heading2", "Heading3", "Heading4", "Title"]);
const PREVIEW_COLORS: Record<string, string> = { Title: "17365d", Subtitle: "5a5a5a", Quote: "404040" };
const HEADING_COLOR = "#4a6c8c";

export function stylePreviewStyle(entry: StylePreviewEntry) {
  const fixed = PREVIEW_PIXELS[entry.styleId];
  const points = entry.fontSize === undefined ? 11 : entry.fontSize / 2;
  const fontSize = fixed ?? Math.min(20, Math.max(11, points));
  const bold = entry.bold ?? PREVIEW_BOLD.has(entry.styleId);
  const own = entry.color ?? PREVIEW_COLORS[entry.styleId];
  const color = own ? `#${own}` : entry.styleId.startsWith("Heading") ? HEADING_COLOR : "var(--doc-text)";
  return {
    fontSize: `${fontSize}px`,
    lineHeight: 1.3,
    fontWeight: bold ? 700 : 400,
    fontStyle: entry.italic ? "italic" : "normal",
    color,
  } as const;
}

export const DEFAULT_STYLE_ENTRIES: readonly StylePreviewEntry[] = DEFAULT_PARAGRAPH_STYLES.map((s, i) => ({
  styleId: s.styleId,
  name: s.name,
  nameKey: s.nameKey,
  priority: i,
}));

export function styleOptionsFromState(state: CommandState): StylePreviewEntry[] {
  return (state.options ?? []).map((option, i) => {
    const entry: StylePreviewEntry & { type: "paragraph" } = {
      styleId: String((option.args as { styleId?: unknown } | null)?.styleId ?? ""),
      name: option.label,
      priority: i,
      type: "paragraph",
    };
    const p = option.preview;
    if (p?.fontSize !== undefined) entry.fontSize = p.fontSize * 2;
    if (p?.bold !== undefined) entry.bold = p.bold;
    if (p?.italic !== undefined) entry.italic = p.italic;
    if (p?.color !== undefined) entry.color = p.color;
    return entry;
  });
}
