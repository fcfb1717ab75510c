// The width a side panel takes while its edge is dragged, inside its limits.

export const clampPanelWidth = (width: number, min: number, max: number) => Math.min(max, Math.max(min, width));

/** The width a drag reaches: a left panel grows as the pointer moves right, a right one as it moves left. */
export function draggedWidth(
  options: { readonly minWidth: number; readonly maxWidth: number; readonly side: "left" | "right" },
  start: { x: number; width: number },
  pointerX: number,
): number {
  const moved = pointerX - start.x;
  return clampPanelWidth(start.width + (options.side === "left" ? moved : -moved), options.minWidth, options.maxWidth);
}
