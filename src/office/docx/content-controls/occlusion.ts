// Whether a drawing painted above the text covers the middle of a control's place, so no button is offered there.
import type { DisplayPrimitive } from "../../engine/modules/docx-layout/display-list";
import type { MirrorRect } from "../a11y/mirror-types";
import { axisAlignedShapeRect, finite } from "./shape-rect";

/**
 * Edges count as inside. A missing or unreadable rectangle contains every point, which suits
 * clips, where none means no limit; the caller therefore checks the painted box itself beforehand.
 */
function contains(rect: { x: number; y: number; w: number; h: number } | undefined | null, px: number, py: number) {
  if (!rect || !finite(rect.x, rect.y, rect.w, rect.h)) return true;
  return px >= rect.x && px <= rect.x + rect.w && py >= rect.y && py <= rect.y + rect.h;
}

const colored = (value: unknown) =>
  typeof value === "string" && value !== "" && value !== "transparent" && value !== "none";

interface Paint {
  opacity?: number;
  clipGroup?: { clip?: MirrorRect; opacity?: number };
  paintClip?: MirrorRect;
  rotationDeg?: number;
  horizontalScale?: number;
  fillKind?: string;
  paint?: { color?: string };
  picture?: {
    src?: string;
    relId?: string;
    opacity?: number;
    stretch?: Record<string, number>;
    sourceRect?: Record<string, number>;
  };
  style?: string;
  dashed?: boolean;
  dotted?: boolean;
  imageRect?: MirrorRect;
}

/**
 * Errs towards not covering: paint that may leave gaps or lie askew returns false, so the button
 * stays usable.
 */
function covers(p: DisplayPrimitive & Paint): boolean {
  switch (p.kind) {
    case "text":
    case "glyphRun": {
      if ((p.text ?? "").trim() === "") return false;
      // Text without a colour counts as black. The next test accepts whole turns, so 360 passes
      // and 45 does not.
      if (!colored(p.color ?? "#000000")) return false;
      if ((p.rotationDeg ?? 0) % 360 !== 0) return false;
      if (typeof p.horizontalScale === "number" && p.horizontalScale < 100) return false;
      return p.kind === "text" || (p.glyphs?.length ?? 0) > 0;
    }
    case "rect":
      return colored(p.fill);
    case "shape": {
      if (p.fillKind === "none") return false;
      if (p.fillKind === "gradient" || p.fillKind === "pattern") return true;
      const picture = p.picture;
      if (picture && (picture.src || picture.relId)) {
        // A stretched or cropped picture may not fill its shape, so it is not counted as cover.
        const stretched = Object.values(picture.stretch ?? {}).some((v) => v > 0);
        const cropped = Object.values(picture.sourceRect ?? {}).some((v) => v !== 0);
        return (picture.opacity ?? 1) > 0 && !stretched && !cropped;
      }
      return colored(p.paint?.color ?? p.fill);
    }
    case "image":
      return true;
    case "decoration":
      // Only solid lines count, as dashes and dots leave gaps.
      return (p.style === undefined || p.style === "solid") && !p.dashed && !p.dotted && colored(p.color ?? p.stroke);
    default:
      return false;
  }
}

export function isOccludedByTopLayer(topPrimitives: readonly DisplayPrimitive[], rect: MirrorRect): boolean {
  // Uses a width and height of at least 1, so a rectangle at x 100 with no width is tested at
  // 100.5.
  const px = rect.x + Math.max(1, rect.w) / 2;
  const py = rect.y + Math.max(1, rect.h) / 2;
  return topPrimitives.some((primitive) => {
    const p = primitive as DisplayPrimitive & Paint;
    if ((p.opacity ?? 1) <= 0 || (p.clipGroup?.opacity ?? 1) <= 0) return false;
    if (!covers(p)) return false;
    // A shape is measured by its outline, which is null when it is no upright rectangle, and an
    // image by its own rectangle if it has one.
    const box = p.kind === "shape" ? axisAlignedShapeRect(p) : p.kind === "image" ? (p.imageRect ?? p) : p;
    if (!box || !finite(box.x, box.y, box.w, box.h) || box.w <= 0 || box.h <= 0) return false;
    // The point has to be inside the box and both clips, since paint clipped away hides nothing.
    return contains(box, px, py) && contains(p.clipGroup?.clip, px, py) && contains(p.paintClip, px, py);
  });
}
