// The fill colour a table cell command names, as the table edits take it.

/** Six hex digits, upper case, from "#rrggbb", "rrggbb" or {rgb}; null for anything else, which clears the fill. */
export function shadingColor(color: unknown): string | null {
  const text = typeof color === "string" ? color : (color as { rgb?: unknown } | null)?.rgb;
  if (typeof text !== "string") return null;
  const bare = text.trim().replace(/^#/, "");
  return /^[0-9A-Fa-f]{6}$/.test(bare) ? bare.toUpperCase() : null;
}
