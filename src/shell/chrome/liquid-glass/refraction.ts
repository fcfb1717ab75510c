// The optics of the glass: how far the backdrop under one point of the rim is displaced, and the per-pixel map of
// those displacements for a rounded panel, encoded for an SVG displacement filter.

interface RefractionParameters {
  bezelWidth: number;
  glassHeight: number;
  baseThickness: number;
  refractiveIndex: number;
}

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
  maxDisplacement: number;
  filterScale: number;
}

const MIN_DIVISOR = 0.0001;

/**
 * Displacement [dx, dy] of the backdrop seen through the point `distance` inward from the outline, whose outward
 * unit normal is (normalX, normalY): a vertical ray refracted by the dome of the rim (Snell's law), travelling
 * through the glass to its base.
 */
export function computeRefractionOffset(
  distance: number,
  normalX: number,
  normalY: number,
  { bezelWidth, glassHeight, baseThickness, refractiveIndex }: RefractionParameters,
): [number, number] {
  // A rim of no width has no curve: 0/0 would otherwise poison the map with NaN.
  if (!(bezelWidth > 0) || !(distance >= 0)) return [0, 0];
  const inward = Math.min(distance / bezelWidth, 1);
  const a = 1 - inward;
  const h = Math.sqrt(Math.max(1 - a * a, 0));
  const thickness = baseThickness + glassHeight * h;
  if (thickness <= 0 || inward >= 1) return [0, 0];
  const curve = a / Math.max(h, MIN_DIVISOR);
  const slope = (glassHeight * curve) / bezelWidth;
  if (slope === 0) return [0, 0];
  const sx = slope * normalX;
  const sy = slope * normalY;
  const length = Math.sqrt(sx * sx + sy * sy + 1);
  const nx = sx / length;
  const ny = sy / length;
  const nz = 1 / length;
  const eta = 1 / refractiveIndex;
  const cosI = nz;
  const k = eta * eta * (1 - cosI * cosI);
  const cosT = Math.sqrt(Math.max(1 - k, 0));
  const v = eta * cosI - cosT;
  const tx = v * nx;
  const ty = v * ny;
  const tz = -eta + v * nz;
  const travel = thickness / Math.max(-tz, MIN_DIVISOR);
  return [tx * travel, ty * travel];
}

/** Exact signed distance of a rounded rectangle centred on the origin (negative inside). */
export function roundedRectSignedDistance(x: number, y: number, halfX: number, halfY: number, radius: number): number {
  const qx = Math.abs(x) - (halfX - radius);
  const qy = Math.abs(y) - (halfY - radius);
  const ox = Math.max(qx, 0);
  const oy = Math.max(qy, 0);
  return Math.sqrt(ox * ox + oy * oy) + Math.min(Math.max(qx, qy), 0) - radius;
}

const GRADIENT_STEP = 0.5;

export function buildRefractionDisplacementMap(input: DisplacementMapInput): RefractionDisplacementMap {
  const density = Math.max(input.dpr, 0.5);
  const pxWidth = Math.max(1, Math.round(input.width * density));
  const pxHeight = Math.max(1, Math.round(input.height * density));
  const hx = input.width / 2;
  const hy = input.height / 2;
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
    const y = (row + 0.5) / density - hy;
    for (let column = 0; column < pxWidth; column += 1) {
      const x = (column + 0.5) / density - hx;
      const d = -roundedRectSignedDistance(x, y, hx, hy, radius);
      // Outside the outline, and in the flat interior, nothing bends.
      if (d <= 0 || d >= bezel) continue;
      const gx =
        roundedRectSignedDistance(x + GRADIENT_STEP, y, hx, hy, radius) -
        roundedRectSignedDistance(x - GRADIENT_STEP, y, hx, hy, radius);
      const gy =
        roundedRectSignedDistance(x, y + GRADIENT_STEP, hx, hy, radius) -
        roundedRectSignedDistance(x, y - GRADIENT_STEP, hx, hy, radius);
      const length = Math.sqrt(gx * gx + gy * gy) || 1;
      const [dx, dy] = computeRefractionOffset(d, gx / length, gy / length, parameters);
      const index = (row * pxWidth + column) * 2;
      offsets[index] = dx;
      offsets[index + 1] = dy;
      const largest = Math.max(Math.abs(dx), Math.abs(dy));
      if (largest > max) max = largest;
    }
  }
  const rgba = new Uint8ClampedArray(count * 4);
  const unit = max > 0 ? 127 / max : 0;
  for (let pixel = 0; pixel < count; pixel += 1) {
    const base = pixel * 4;
    rgba[base] = 128 + Math.round(offsets[pixel * 2] * unit);
    rgba[base + 1] = 128 + Math.round(offsets[pixel * 2 + 1] * unit);
    rgba[base + 2] = 128;
    rgba[base + 3] = 255;
  }
  return { rgba, pxWidth, pxHeight, maxDisplacement: max, filterScale: (max * 255) / 127 };
}
