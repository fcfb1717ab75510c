import type { DocxStyle } from "../../engine/model/docx-document";

// The paragraph styles the style picker offers, each with its own look.

export interface StylePreviewEntry {
  styleId: string;
  name: string;
  nameKey?: string;
  priority: number;
  /** Half-points. */
  fontSize?: number;
  bold?: boolean;
  italic?: boolean;
  /** Six hexadecimal digits without "#". */
  color?: string;
}

const UNSET_PRIORITY = 99;

/** Quick styles, or else visible ones, of type paragraph, in priority order (ties keep the document's order). */
export function buildStylePreviews(styles: readonly DocxStyle[] | null | undefined): StylePreviewEntry[] {
  if (!styles || styles.length === 0) return [];
  const entries: StylePreviewEntry[] = [];
  for (const style of styles) {
    if (style.type !== "paragraph") continue;
    if (!style.quickFormat && (style.hidden || style.semiHidden)) continue;
    const entry: StylePreviewEntry = {
      styleId: style.styleId,
      name: style.name || style.styleId,
      priority: typeof style.uiPriority === "number" ? style.uiPriority : UNSET_PRIORITY,
    };
    const run = style.rPr;
    if (typeof run?.fontSize === "number") entry.fontSize = run.fontSize;
    if (typeof run?.bold === "boolean") entry.bold = run.bold;
    if (typeof run?.italic === "boolean") entry.italic = run.italic;
    if (typeof run?.color?.rgb === "string") entry.color = run.color.rgb;
    entries.push(entry);
  }
  // Array sort is stable, so equal priorities keep the document's order.
  return entries.sort((a, b) => a.priority - b.priority);
}
