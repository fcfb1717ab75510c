// Where a chat row's menu opens from the keyboard.
import { ROW_MENU_KEYBOARD_INSET_PX } from "./constants";

/** Where the keyboard opens a row's menu: under the row, a little in from its left edge. */
export function keyboardMenuPoint(rect: Pick<DOMRect, "left" | "bottom" | "width">): { x: number; y: number } {
  return { x: rect.left + Math.min(rect.width, ROW_MENU_KEYBOARD_INSET_PX), y: rect.bottom };
}
