// Where each recognised line goes on the page: regions come in image pixels with y growing downwards; each line is
// placed at its bottom edge and compressed (never widened) to the region's width.
import type { PdfMatrix } from "./insert";
import type { OcrRegion } from "./types";

/**
 * Converts OCR regions from image pixels to page positions without touching the engine.
 * layOutOcrLines drops unusable regions, divides each remaining box evenly among its text lines,
 * and derives a font size from the line height. placeOcrLine then gives the position and
 * direction, and an estimated text width decides how far the line is compressed.
 */
interface OcrLineBox {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

function placeOcrLine(
  rotation: number,
  pageWidth: number,
  pageHeight: number,
  imageWidth: number,
  imageHeight: number,
  line: OcrLineBox,
): { x: number; y: number; matrix: PdfMatrix } {
  const fx = line.x1 / imageWidth;
  const fy = line.y2 / imageHeight;
  // Image y grows downwards and page y upwards, so the bottom edge is flipped. Unrotated, with a
  // 1000 by 2000 image, a 600 by 800 page, x1 100 and y2 500: fx is 0.1, fy 0.25 and fu 0.75,
  // which gives x 60 and y 600.
  const fu = 1 - fy;
  const W = pageWidth;
  const H = pageHeight;
  switch (rotation) {
    case 90:
      return { x: W * fu, y: H * fx, matrix: [0, 1, -1, 0, 0, 0] };
    case 180:
      return { x: W * (1 - fx), y: H * fy, matrix: [-1, 0, 0, -1, 0, 0] };
    case 270:
      return { x: W * (1 - fu), y: H * (1 - fx), matrix: [0, -1, 1, 0, 0, 0] };
    default:
      return { x: W * fx, y: H * fu, matrix: [1, 0, 0, 1, 0, 0] };
  }
}

function estimateOcrTextWidth(line: string, fontSize: number): number {
  let units = 0;
  for (const char of line) {
    if (/\s/.test(char)) units += 0.3;
    else if (".,:;!?".includes(char)) units += 0.35;
    else units += 0.6;
  }
  // Never less than one font size, so the division by this width is sound. "Hi, you" at size 10
  // has 3.65 units, or 36.5.
  return Math.max(fontSize, units * fontSize);
}

/**
 * Keeps regions with visible text and a finite box of positive size. Anything but an array counts
 * as empty.
 */
function usableOcrRegions(regions: readonly OcrRegion[]): OcrRegion[] {
  return (Array.isArray(regions) ? regions : []).filter((region) => {
    const box = region?.box;
    return (
      typeof region?.text === "string" &&
      region.text.trim() !== "" &&
      box !== null &&
      typeof box === "object" &&
      [box.x1, box.y1, box.x2, box.y2].every((value) => typeof value === "number" && Number.isFinite(value)) &&
      box.x2 > box.x1 &&
      box.y2 > box.y1
    );
  });
}

interface OcrTextLine {
  text: string;
  x: number;
  y: number;
  fontSize: number;
  matrix: PdfMatrix;
  /** The image-pixel box the line was placed from. */
  box: OcrLineBox;
}

/** Where every non-blank line of the usable regions goes on a page of this size and rotation. */
export function layOutOcrLines(
  rotation: number,
  pageWidth: number,
  pageHeight: number,
  imageWidth: number,
  imageHeight: number,
  regions: readonly OcrRegion[],
): OcrTextLine[] {
  const turned = rotation === 90 || rotation === 270;
  const lines: OcrTextLine[] = [];
  for (const { text, box } of usableOcrRegions(regions)) {
    // Blank lines are counted too and keep their share of the height. In a box 60 high with a
    // blank second line of three, the third still starts at 40.
    const parts = text.replace(/\r\n?/g, "\n").split("\n");
    const lineHeight = (box.y2 - box.y1) / parts.length;
    const fontSize = Math.max(1, (lineHeight / imageHeight) * (turned ? pageWidth : pageHeight) * 0.85);
    const regionWidth = ((box.x2 - box.x1) / imageWidth) * (turned ? pageHeight : pageWidth);
    parts.forEach((part, index) => {
      if (part.trim() === "") return;
      const lineBox = {
        x1: box.x1,
        x2: box.x2,
        y1: box.y1 + lineHeight * index,
        y2: Math.min(box.y2, box.y1 + lineHeight * (index + 1)),
      };
      const placed = placeOcrLine(rotation, pageWidth, pageHeight, imageWidth, imageHeight, lineBox);
      // A width of 30 for an estimate of 36.5 gives about 0.82. The floor of 0.25 keeps very long
      // lines from collapsing, though they may then run past the region.
      const scale = Math.max(0.25, Math.min(1, regionWidth / estimateOcrTextWidth(part, fontSize)));
      const [a, b, c, d, e, f] = placed.matrix;
      lines.push({
        text: part,
        x: placed.x,
        y: placed.y,
        fontSize,
        matrix: [a * scale, b * scale, c, d, e, f],
        box: lineBox,
      });
    });
  }
  return lines;
}
