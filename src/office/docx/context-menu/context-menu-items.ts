// The rows of the editor's context menu, which of them can run, and where
// the menu opens so that it stays on the screen.

export interface ContextMenuItem {
  action: string;
  label: string;
  shortcut?: string;
  dividerAfter?: boolean;
  disabled?: boolean;
}

export interface ContextMenuRow {
  action: string;
  labelKey: string;
  shortcutKey?: string;
  dividerAfter?: boolean;
  disabled?: boolean;
}

export const DEFAULT_CONTEXT_MENU_ROWS: readonly ContextMenuRow[] = [
  { action: "cut", labelKey: "contextMenu.cut", shortcutKey: "contextMenu.shortcuts.cut" },
  { action: "copy", labelKey: "contextMenu.copy", shortcutKey: "contextMenu.shortcuts.copy" },
  { action: "paste", labelKey: "contextMenu.paste", shortcutKey: "contextMenu.shortcuts.paste" },
  {
    action: "pasteAsPlainText",
    labelKey: "contextMenu.pasteAsPlainText",
    shortcutKey: "contextMenu.shortcuts.pasteAsPlainText",
    dividerAfter: true,
  },
  { action: "delete", labelKey: "contextMenu.delete", shortcutKey: "contextMenu.shortcuts.delete" },
  { action: "selectAll", labelKey: "contextMenu.selectAll", shortcutKey: "contextMenu.shortcuts.selectAll" },
];

export const CONTEXT_MENU_ICONS: Readonly<Record<string, string>> = {
  cut: "content_cut",
  copy: "content_copy",
  paste: "content_paste",
  pasteAsPlainText: "content_paste",
  delete: "delete",
  selectAll: "select_all",
  addRowAbove: "add",
  addRowBelow: "add",
  deleteRow: "remove",
  addColumnLeft: "add",
  addColumnRight: "add",
  deleteColumn: "remove",
  mergeCells: "call_merge",
  splitCell: "call_split",
  selectTable: "select_all",
  deleteTable: "delete",
  addComment: "add_comment",
};

export function translateRows(rows: readonly ContextMenuRow[], t: (key: string) => string): ContextMenuItem[] {
  return rows.map((row) => ({
    action: row.action,
    label: t(row.labelKey),
    ...(row.shortcutKey ? { shortcut: t(row.shortcutKey) } : {}),
    ...(row.dividerAfter ? { dividerAfter: true } : {}),
    ...(row.disabled !== undefined ? { disabled: row.disabled } : {}),
  }));
}

interface ItemContext {
  hasSelection: boolean;
  isEditable: boolean;
  hasClipboardContent: boolean;
}

/** An item's own flag wins; else what it needs: a selection to cut, copy or delete, an editable document to paste into. */
export function isItemDisabled(item: ContextMenuItem, context: ItemContext): boolean {
  if (item.disabled !== undefined) return item.disabled;
  if (item.action === "cut" || item.action === "copy" || item.action === "delete") return !context.hasSelection;
  if (item.action === "paste" || item.action === "pasteAsPlainText")
    return !context.isEditable || !context.hasClipboardContent;
  return false;
}

export const navigableItems = (items: readonly ContextMenuItem[]) => items.filter((i) => i.action !== "separator");

/** The next enabled item from `from` in a direction, wrapping; `from` itself when no other is enabled. */
export function stepHighlight(disabled: readonly boolean[], from: number, direction: 1 | -1): number {
  const count = disabled.length;
  if (count === 0) return from;
  for (let step = 1; step < count; step++) {
    const index = (((from + direction * step) % count) + count) % count;
    if (!disabled[index]) return index;
  }
  return from;
}

export const MENU_MIN_WIDTH = 220;
const ITEM_HEIGHT = 36;
const MENU_PADDING = 16;
const EDGE = 10;
const RIGHT_EDGE_ROOM = 230;

/** Where the menu opens for a point: pulled in from the right and bottom edges, never closer than 10 px to the top or left. */
export function placeMenu(
  point: { x: number; y: number },
  itemCount: number,
  viewport: { width: number; height: number },
): { x: number; y: number } {
  const height = itemCount * ITEM_HEIGHT + MENU_PADDING;
  let { x, y } = point;
  if (x + MENU_MIN_WIDTH > viewport.width) x = viewport.width - RIGHT_EDGE_ROOM;
  if (y + height > viewport.height) y = viewport.height - height - EDGE;
  return { x: Math.max(EDGE, x), y: Math.max(EDGE, y) };
}
