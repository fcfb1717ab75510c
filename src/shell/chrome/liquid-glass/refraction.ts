// The per-pixel map of the rim's displacements for a rounded panel, encoded for an SVG displacement filter.

import { computeRefractionOffset, type RefractionParameters, roundedRectSignedDistance } from "./optics";

export interface DisplacementMapInput extends RefractionParameters {
  width: number;
  height: number;
  radius: number;
  dpr: number;
}

export interface RefractionDisplacementMap {
  rgba: Uint8ClampedArray;
  pxWidth: number;
  pxHeight: number;
  /**
   * The largest shift along either axis, in the units of width and height, not in device pixels.
   */
  maxDisplacement: number;
  filterScale: number;
}

/**
 * Sampling half a unit to each side puts the two samples of a central difference one unit apart.
 */
const GRADIENT_STEP = 0.5;

export function buildRefractionDisplacementMap(input: DisplacementMapInput): RefractionDisplacementMap {
  const density = Math.max(input.dpr, 0.5);
  const pxWidth = Math.max(1, Math.round(input.width * density));
  const pxHeight = Math.max(1, Math.round(input.height * density));
  const hx = input.width / 2;
  const hy = input.height / 2;
  // A corner cannot be rounder than half the shorter side; the floor of 1 applies even to a
  // square-cornered panel.
  const radius = Math.max(1, Math.min(input.radius, hx, hy));
  const parameters: RefractionParameters = {
    bezelWidth: Math.min(input.bezelWidth, hx, hy),
    glassHeight: input.glassHeight,
    baseThickness: input.baseThickness,
    refractiveIndex: input.refractiveIndex,
  };
  const count = pxWidth * pxHeight;
  const offsets = new Float32Array(count * 2);
  let max = 0;
  const bezel = parameters.bezelWidth;
  for (let row = 0; row < pxHeight; row += 1) {
    // Samples at pixel centres, in coordinates whose origin is the middle of the panel.
    const y = (row + 0.5) / density - hy;
    for (let column = 0; column < pxWidth; column += 1) {
      const x = (column + 0.5) / density - hx;
      // Negated so that depth grows inward from 0 at the outline.
      const d = -roundedRectSignedDistance(x, y, hx, hy, radius);
      // Outside the outline, and in the flat interior, nothing bends.
      if (d <= 0 || d >= bezel) continue;
      const gx =
        roundedRectSignedDistance(x + GRADIENT_STEP, y, hx, hy, radius) -
        roundedRectSignedDistance(x - GRADIENT_STEP, y, hx, hy, radius);
      const gy =
        roundedRectSignedDistance(x, y + GRADIENT_STEP, hx, hy, radius) -
        roundedRectSignedDistance(x, y - GRADIENT_STEP, hx, hy, radius);
      // Where the samples cancel out, 1 replaces a zero length and avoids NaN.
      const length = Math.sqrt(gx * gx + gy * gy) || 1;
      const [dx, dy] = computeRefractionOffset(d, gx / length, gy / length, parameters);
      const index = (row * pxWidth + column) * 2;
      offsets[index] = dx;
      offsets[index + 1] = dy;
      // Each axis has its own byte, so the larger component sets the range, not the vector's
      // length.
      const largest = Math.max(Math.abs(dx), Math.abs(dy));
      if (largest > max) max = largest;
    }
  }
  const rgba = new Uint8ClampedArray(count * 4);
  // Skipped pixels keep offset 0, and a map without any bend gets unit 0 instead of 127 / 0.
  const unit = max > 0 ? 127 / max : 0;
  for (let pixel = 0; pixel < count; pixel += 1) {
    const base = pixel * 4;
    // With max 10, an offset of -10 becomes 1, 0 becomes 128 and 5 becomes 128 + 64 = 192.
    rgba[base] = 128 + Math.round(offsets[pixel * 2] * unit);
    rgba[base + 1] = 128 + Math.round(offsets[pixel * 2 + 1] * unit);
    rgba[base + 2] = 128;
    rgba[base + 3] = 255;
  }
  // The filter shifts by scale * (byte / 255 - 0.5), so the 127 steps from 128 to 255 must span
  // max: for max 10 the scale is about 20.08, and 20.08 * 127 / 255 = 10.
  return { rgba, pxWidth, pxHeight, maxDisplacement: max, filterScale: (max * 255) / 127 };
}
