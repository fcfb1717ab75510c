import type { DisplayPrimitive } from "./display-list";
import type { LayoutPage } from "./kernel";

// The watermark of a page as the primitives drawn first on it, under the
// body: a text watermark as one line of text across the margins' box, a
// picture one as the picture at its size, both centred in that box.

type PageWatermark =
  | { kind: "text"; text: string; font: string; color: string; opacity: number; diagonal: boolean }
  | { kind: "picture"; src: string; width: number | null; height: number | null; washout: boolean };

const EMU_PER_PX = 9525;
/** The box a text watermark is fitted to, at most: 468 × 117 pt. */
const TEXT_BOX = { width: 624, height: 156 };
/** A capital letter's advance in the usual faces, as a share of the size: the text is centred by it. */
const CAPITAL_ADVANCE = 0.62;
const NAMED_COLOR = /^[a-z]{3,20}$/i;
const HEX_COLOR = /^#?([0-9a-f]{6})$/i;

const positive = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value) && value > 0;

/** A watermark record from a header part, the section or the dialog, or null when it draws nothing. */
function parsePageWatermark(value: unknown): PageWatermark | null {
  if (typeof value !== "object" || value === null) return null;
  const w = value as Record<string, unknown>;
  if (w.kind === "text") {
    const text = typeof w.text === "string" ? w.text.trim() : "";
    if (!text) return null;
    const color = typeof w.color === "string" ? w.color.trim() : "";
    const hex = HEX_COLOR.exec(color)?.[1];
    return {
      kind: "text",
      text,
      font: typeof w.font === "string" && w.font.trim() ? w.font.trim() : "Calibri",
      color: hex ? `#${hex.toLowerCase()}` : NAMED_COLOR.test(color) ? color.toLowerCase() : "#c0c0c0",
      opacity: typeof w.opacity === "number" && w.opacity >= 0 && w.opacity <= 1 ? w.opacity : 0.5,
      diagonal: w.layout !== "horizontal",
    };
  }
  if (w.kind === "picture") {
    const data = typeof w.dataUrl === "string" && w.dataUrl.startsWith("data:image/") ? w.dataUrl : null;
    const media = typeof w.mediaPath === "string" && w.mediaPath ? `media:${w.mediaPath.replace(/^\//, "")}` : null;
    const src = data ?? media;
    if (!src) return null;
    const sized = positive(w.widthEmu) && positive(w.heightEmu);
    return {
      kind: "picture",
      src,
      width: sized ? (w.widthEmu as number) / EMU_PER_PX : null,
      height: sized ? (w.heightEmu as number) / EMU_PER_PX : null,
      washout: w.washout !== false,
    };
  }
  return null;
}

/** The primitives of the page's watermark, none when it has none. */
export function watermarkPrimitives(page: LayoutPage): DisplayPrimitive[] {
  const watermark = parsePageWatermark(page.watermark);
  if (!watermark) return [];
  const { margins } = page;
  const boxWidth = Math.max(1, page.width - margins.left - margins.right);
  const boxHeight = Math.max(1, page.height - margins.top - margins.bottom);
  const cx = margins.left + boxWidth / 2;
  const cy = margins.top + boxHeight / 2;
  if (watermark.kind === "picture") {
    // A picture of no known size takes the width of the margins' box at its own proportions, square until loaded.
    const w = Math.min(watermark.width ?? boxWidth, boxWidth);
    const h = watermark.height !== null && watermark.width !== null ? (w * watermark.height) / watermark.width : w;
    return [
      {
        kind: "image",
        x: cx - w / 2,
        y: cy - h / 2,
        w,
        h,
        src: watermark.src,
        ...(watermark.washout ? { opacity: 0.3 } : {}),
        decorative: true,
        watermark: true,
      },
    ];
  }
  const width = Math.min(TEXT_BOX.width, boxWidth, watermark.diagonal ? boxHeight : boxWidth);
  const size = Math.min(TEXT_BOX.height * 0.8, width / (CAPITAL_ADVANCE * [...watermark.text].length));
  const textWidth = CAPITAL_ADVANCE * size * [...watermark.text].length;
  const h = size * 1.2;
  return [
    {
      kind: "text",
      x: cx - textWidth / 2,
      y: cy - h / 2,
      w: textWidth,
      h,
      baseline: cy + size * 0.35,
      text: watermark.text,
      fontFamily: watermark.font,
      size,
      color: watermark.color,
      opacity: watermark.opacity,
      ...(watermark.diagonal ? { rotationDeg: -45 } : {}),
      decorative: true,
      watermark: true,
    },
  ];
}
