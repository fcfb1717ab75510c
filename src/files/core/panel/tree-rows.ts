// The files tree's row geometry, and the rows it draws before its virtualiser has measured the scroll box.

export const TREE_ROW_HEIGHT = 36;
const TREE_FALLBACK_ROWS = 48;

/** Rows drawn before the virtualiser has measured anything: the first 48 at 36 px, one under the other. */
export function fallbackRows(count: number) {
  return Array.from({ length: Math.min(count, TREE_FALLBACK_ROWS) }, (_, index) => ({
    index,
    start: index * TREE_ROW_HEIGHT,
    size: TREE_ROW_HEIGHT,
  }));
}
