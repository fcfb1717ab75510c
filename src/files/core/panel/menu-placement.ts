// Where the files menu goes inside the viewport.

const VIEWPORT_MARGIN_PX = 8;

export interface MenuSize {
  readonly width: number;
  readonly height: number;
}

/** Where a menu of this size goes for its anchor: inside the viewport, above the anchor when it fits only there. */
export function placeFilesMenu(
  anchor: { x: number; y: number },
  size: MenuSize | null,
  viewport: { width: number; height: number },
): { left: number; top: number } {
  const width = size?.width ?? 0;
  const height = size?.height ?? 0;
  const left = Math.max(VIEWPORT_MARGIN_PX, Math.min(anchor.x, viewport.width - width - VIEWPORT_MARGIN_PX));
  const below = anchor.y + height <= viewport.height - VIEWPORT_MARGIN_PX;
  const top = below || anchor.y - height < VIEWPORT_MARGIN_PX ? anchor.y : anchor.y - height;
  const clamped = Math.max(VIEWPORT_MARGIN_PX, Math.min(top, viewport.height - height - VIEWPORT_MARGIN_PX));
  return { left, top: clamped };
}
