import type { DisplayListQueries } from "../input/types";

// Where a caret stands at a display position, on the side of its character
// that the text's direction gives.

export interface CaretBox {
  pageIndex: number;
  x: number;
  y: number;
  height: number;
}

/**
 * The caret at a position: on the side of a character's box (the position's own, or the one before it when
 * preferred or needed) whose hit test, a pixel inside, lands nearer the position, so right-to-left text takes
 * it on its own side; without usable hits, the own character's left side or the one before's right side.
 */
export function caretAtPosition(
  queries: Pick<DisplayListQueries, "rangeRects" | "hitTestRegions">,
  position: number,
  preferBefore: boolean,
): CaretBox | null {
  const box = (from: number) => (from < 0 ? undefined : queries.rangeRects(from, from + 1).find((r) => r.width > 0));
  const order = preferBefore ? [position - 1, position] : [position, position - 1];
  let at = order[0];
  let rect = box(at);
  if (!rect) {
    at = order[1];
    rect = box(at);
  }
  if (!rect) return null;
  const inset = Math.min(1, rect.width / 4);
  const middle = rect.y + rect.height / 2;
  const hit = (x: number) => {
    const found = queries.hitTestRegions(rect.pageIndex, x, middle);
    return found && found.region === "body" && found.target === "text" ? found.pos : null;
  };
  const left = hit(rect.x + inset);
  const right = hit(rect.x + rect.width - inset);
  const own = at === position;
  const leftSide =
    left !== null && right !== null && left !== right ? Math.abs(left - position) < Math.abs(right - position) : own;
  return { pageIndex: rect.pageIndex, x: leftSide ? rect.x : rect.x + rect.width, y: rect.y, height: rect.height };
}
