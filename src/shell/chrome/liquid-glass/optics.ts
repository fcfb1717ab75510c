// The optics of one point of the glass rim, and the outline it is measured from.

export interface RefractionParameters {
  bezelWidth: number;
  glassHeight: number;
  baseThickness: number;
  refractiveIndex: number;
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
