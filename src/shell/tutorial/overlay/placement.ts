// Where a step's popover goes: beside the target on the preferred side when it fits, never covering it if any side
// fits, always inside the viewport.

export interface TutorialRect {
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
}

export interface ViewportSize {
  readonly height: number;
  readonly width: number;
}

export type PopoverSide = "top" | "bottom" | "left" | "right";

interface PopoverPlacement {
  readonly position: { readonly top: number; readonly left: number };
  readonly arrowPosition: PopoverSide;
  readonly arrowOffset: number;
}

const POPOVER_MAX_WIDTH = 340;
export const POPOVER_DEFAULT_HEIGHT = 200;
/**
 * Least distance between the popover and the viewport's edges.
 */
const MARGIN = 20;
/**
 * Distance between target and popover, and also the least distance of the arrow from the popover's
 * ends.
 */
const GAP = 24;
/**
 * Also breaks ties between sides with equal room.
 */
const SIDE_ORDER: readonly PopoverSide[] = ["top", "bottom", "left", "right"];
const OPPOSITE: Record<PopoverSide, PopoverSide> = { top: "bottom", bottom: "top", left: "right", right: "left" };
/**
 * The arrow sits on the popover's edge that faces the target, so a popover above the target has it
 * at the bottom.
 */
const ARROW_FACING: Record<PopoverSide, PopoverSide> = { top: "bottom", bottom: "top", left: "right", right: "left" };

/**
 * A 1440 px viewport gives 340; a 360 px one gives 360 - 40 = 320.
 */
export function popoverWidthFor(viewport: ViewportSize): number {
  return Math.min(POPOVER_MAX_WIDTH, viewport.width - 2 * MARGIN);
}

/**
 * The lower bound wins if the bounds cross, so a popover too large for the viewport starts at the
 * margin and overflows at the far end.
 */
const clamp = (value: number, min: number, max: number) => Math.max(min, Math.min(value, max));

/**
 * Strict comparisons, so boxes that merely touch don't overlap.
 */
function overlaps(a: TutorialRect, b: TutorialRect): boolean {
  return a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height;
}

export function computePopoverPlacement(
  target: TutorialRect | null,
  preferred: PopoverSide,
  viewport: ViewportSize,
  popoverHeight = POPOVER_DEFAULT_HEIGHT,
): PopoverPlacement {
  const width = popoverWidthFor(viewport);
  const height = popoverHeight;
  if (!target) return { position: { top: 0, left: 0 }, arrowPosition: "top", arrowOffset: width / 2 };
  // Room on each side with the viewport margin already taken off; negative when the target reaches
  // into the margin.
  const space: Record<PopoverSide, number> = {
    top: target.top - MARGIN,
    bottom: viewport.height - target.top - target.height - MARGIN,
    left: target.left - MARGIN,
    right: viewport.width - target.left - target.width - MARGIN,
  };
  const byRoom = (sides: PopoverSide[]) =>
    [...sides].sort((a, b) => space[b] - space[a] || SIDE_ORDER.indexOf(a) - SIDE_ORDER.indexOf(b));
  const rest = SIDE_ORDER.filter((side) => side !== preferred && side !== OPPOSITE[preferred]);
  // The preferred side comes first, then its opposite, then the other two by room, roomiest first.
  const order = [preferred, OPPOSITE[preferred], ...byRoom(rest)];
  const centreX = target.left + target.width / 2;
  const centreY = target.top + target.height / 2;

  const place = (side: PopoverSide): PopoverPlacement & { box: TutorialRect } => {
    let top: number;
    let left: number;
    if (side === "top" || side === "bottom") {
      top = side === "top" ? target.top - GAP - height : target.top + target.height + GAP;
      left = centreX - width / 2;
    } else {
      left = side === "left" ? target.left - GAP - width : target.left + target.width + GAP;
      top = centreY - height / 2;
    }
    // Clamping may shift the popover off the target's centre, so the arrow offset below is worked
    // out from the clamped position.
    left = clamp(left, MARGIN, viewport.width - width - MARGIN);
    top = clamp(top, MARGIN, viewport.height - height - MARGIN);
    const arrowPosition = ARROW_FACING[side];
    const arrowOffset =
      arrowPosition === "top" || arrowPosition === "bottom"
        ? clamp(centreX - left, GAP, width - GAP)
        : clamp(centreY - top, GAP, height - GAP);
    return { position: { top, left }, arrowPosition, arrowOffset, box: { top, left, width, height } };
  };

  for (const side of order) {
    const extent = side === "top" || side === "bottom" ? height : width;
    // A 200 px high popover needs 224 px here, so 244 px between the target and the viewport's
    // edge.
    if (space[side] < extent + GAP) continue;
    const placed = place(side);
    if (!overlaps(placed.box, target)) return strip(placed);
  }
  // Nothing fits, so the roomiest side is used and the popover may cover the target. For a target
  // at top 10 and 880 px high in a 900 px viewport, top and bottom tie at -10 and top wins; its
  // -214 is clamped to 20.
  return strip(place(byRoom([...SIDE_ORDER])[0]));
}

/**
 * Drops the box, which is needed only for the overlap check.
 */
function strip({ position, arrowPosition, arrowOffset }: PopoverPlacement): PopoverPlacement {
  return { position, arrowPosition, arrowOffset };
}
