// The choices of a drop-down or combo box control, as its button carries them.
export interface SdtListItem {
  displayText: string;
  value: string;
}

/** A control's list items from its data attribute; anything that does not read as a list gives none. */
export function parseSdtListItems(value: unknown): SdtListItem[] {
  if (typeof value !== "string" || value === "") return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const items: SdtListItem[] = [];
  for (const item of parsed) {
    if (typeof item !== "object" || item === null) continue;
    const { displayText, value: itemValue } = item as Record<string, unknown>;
    const text = typeof displayText === "string" ? displayText : typeof itemValue === "string" ? itemValue : null;
    if (text === null) continue;
    items.push({ displayText: text, value: typeof itemValue === "string" ? itemValue : text });
  }
  return items;
}
