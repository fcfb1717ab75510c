// Where a dragged tab lands among the others: on the row nearest the pointer, before the first tab whose middle is
// right of it.
import { TAB_ROW_TOLERANCE } from "~/workspace";

/** The index among the other tabs, or null while none of them is laid out. */
export function resolveTabDropIndex(
  clientX: number,
  clientY: number,
  list: Element,
  draggedWindowId: string,
): number | null {
  const tabs = [...list.querySelectorAll<HTMLElement>("[data-desktop-window-tab]")].filter(
    (element) => element.getAttribute("data-desktop-window-tab") !== draggedWindowId,
  );
  const measured = tabs
    .map((element, index) => ({ index, box: element.getBoundingClientRect() }))
    .filter((entry) => entry.box.width > 0 && entry.box.height > 0);
  if (measured.length === 0) return null;
  const rows: (typeof measured)[] = [];
  for (const entry of measured) {
    const row = rows.find((candidate) => Math.abs(candidate[0].box.top - entry.box.top) < TAB_ROW_TOLERANCE);
    if (row) row.push(entry);
    else rows.push([entry]);
  }
  let chosen = rows[0];
  let best = Number.POSITIVE_INFINITY;
  for (const row of rows) {
    const top = Math.min(...row.map((entry) => entry.box.top));
    const bottom = Math.max(...row.map((entry) => entry.box.bottom));
    const distance = Math.abs((top + bottom) / 2 - clientY);
    if (distance < best) {
      best = distance;
      chosen = row;
    }
  }
  const after = chosen.find((entry) => entry.box.left + entry.box.width / 2 > clientX);
  return after ? after.index : chosen[chosen.length - 1].index + 1;
}
