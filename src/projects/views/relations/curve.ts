// One arrow's path between two sides: a cubic curve, or an orthogonal route around the work items it would cross,
// each scored so the cheapest of the side pairs tried is drawn.
import {
  BEND_PENALTY,
  RELATION_BACKWARD_SIDE_PENALTY,
  RELATION_CURVE_REACH_FACTOR,
  RELATION_CURVE_SAMPLES,
  RELATION_FAILED_ROUTE_PENALTY,
  RELATION_MAX_CURVE_REACH_PX,
  RELATION_MIN_CURVE_REACH_PX,
  ROUTE_CLEARANCE,
} from "../constants";
import { pathNumber, type RoutePoint, roundedPolylinePath, routeOrthogonal, simplifyPolyline } from "./route";
import { OUTWARD, type RelationNodeRect, type RelationSide, sideAnchor } from "./sides";

/**
 * The path text is written from the same four points that are kept here as fields, so points and
 * path must change together. The mid point is taken at t = 0.5, which need not be half the curve's
 * length.
 */
interface RelationCurve {
  readonly start: RoutePoint;
  readonly end: RoutePoint;
  readonly control1: RoutePoint;
  readonly control2: RoutePoint;
  readonly sourceSide: RelationSide;
  readonly targetSide: RelationSide;
  readonly mid: RoutePoint;
  readonly path: string;
}

/**
 * The four weights sum to 1 for t from 0 to 1. At t = 0.5 they are 1/8, 3/8, 3/8 and 1/8, so y
 * values 0, 38, 62 and 100 give 14.25 + 23.25 + 12.5 = 50.
 */
function bezierAt(curve: Pick<RelationCurve, "start" | "end" | "control1" | "control2">, t: number): RoutePoint {
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const c = 3 * u * t * t;
  const d = t * t * t;
  return {
    x: a * curve.start.x + b * curve.control1.x + c * curve.control2.x + d * curve.end.x,
    y: a * curve.start.y + b * curve.control1.y + c * curve.control2.y + d * curve.end.y,
  };
}

/**
 * How far the control points stand out from their anchors: a share of the straight distance, held
 * between the two limits so that close items still get a visible bend and distant ones no huge
 * swing.
 */
function curveReach(start: RoutePoint, end: RoutePoint): number {
  const distance = Math.hypot(end.x - start.x, end.y - start.y);
  return Math.min(
    RELATION_MAX_CURVE_REACH_PX,
    Math.max(RELATION_MIN_CURVE_REACH_PX, distance * RELATION_CURVE_REACH_FACTOR),
  );
}

export function buildRelationCurve(
  source: RelationNodeRect,
  target: RelationNodeRect,
  offset: number,
  sourceSide: RelationSide,
  targetSide: RelationSide,
): RelationCurve {
  const start = sideAnchor(source, sourceSide, offset);
  const end = sideAnchor(target, targetSide, offset);
  const reach = curveReach(start, end);
  const out1 = OUTWARD[sourceSide];
  const out2 = OUTWARD[targetSide];
  // Each control point lies straight out from its own side, so the curve leaves and enters at
  // right angles to the items.
  const control1 = { x: start.x + out1.x * reach, y: start.y + out1.y * reach };
  const control2 = { x: end.x + out2.x * reach, y: end.y + out2.y * reach };
  const mid = bezierAt({ start, end, control1, control2 }, 0.5);
  const path = `M ${pathNumber(start.x)} ${pathNumber(start.y)} C ${pathNumber(control1.x)} ${pathNumber(control1.y)}, ${pathNumber(control2.x)} ${pathNumber(control2.y)}, ${pathNumber(end.x)} ${pathNumber(end.y)}`;
  return { start, end, control1, control2, sourceSide, targetSide, mid, path };
}

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Whether a segment passes through the inside of a box; touching its edge does not count. */
function segmentCrossesBox(a: RoutePoint, b: RoutePoint, box: Box): boolean {
  // The box shrinks by 1 px on each side, so an arrow that starts on an item's edge or runs along
  // it is not counted as crossing it.
  const left = box.left + 1;
  const right = box.right - 1;
  const top = box.top + 1;
  const bottom = box.bottom - 1;
  // A box 2 px or less wide or high has no inside left after shrinking.
  if (left >= right || top >= bottom) return false;
  // Liang–Barsky clipping.
  let t0 = 0;
  let t1 = 1;
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  // One pair per edge: the point at t is on the inner side of that edge while t * p <= q.
  const edges: [number, number][] = [
    [-dx, a.x - left],
    [dx, right - a.x],
    [-dy, a.y - top],
    [dy, bottom - a.y],
  ];
  for (const [p, q] of edges) {
    // The segment runs parallel to this edge, so it is either outside for its whole length or not
    // limited by it.
    if (p === 0) {
      if (q < 0) return false;
      continue;
    }
    const r = q / p;
    // A negative p means the segment is entering across this edge, which raises t0; a positive p
    // means it is leaving, which lowers t1. From x 0 to 200 against a shrunk box of 51 to 149, t0
    // becomes 0.255 and t1 0.745.
    if (p < 0) {
      if (r > t1) return false;
      if (r > t0) t0 = r;
    } else {
      if (r < t0) return false;
      if (r < t1) t1 = r;
    }
  }
  // The comparison is strict, so meeting the shrunk box in a single point is no crossing.
  return t0 < t1;
}

/**
 * Both ends are included, giving one point more than the sample count. Length and crossings are
 * measured on these chords, not on the exact curve.
 */
function curvePoints(curve: RelationCurve): RoutePoint[] {
  const points: RoutePoint[] = [];
  for (let index = 0; index <= RELATION_CURVE_SAMPLES; index += 1)
    points.push(bezierAt(curve, index / RELATION_CURVE_SAMPLES));
  return points;
}

function polylineLength(points: readonly RoutePoint[]): number {
  let length = 0;
  for (let index = 1; index < points.length; index += 1) {
    const a = points[index - 1] as RoutePoint;
    const b = points[index] as RoutePoint;
    length += Math.hypot(b.x - a.x, b.y - a.y);
  }
  return length;
}

/**
 * Walks the line until the given share of its length is reached, then interpolates inside that
 * segment. Without a segment of any length it returns the last point, or the origin for an empty
 * list.
 */
function pointAlong(points: readonly RoutePoint[], share: number): RoutePoint {
  const goal = polylineLength(points) * share;
  let walked = 0;
  for (let index = 1; index < points.length; index += 1) {
    const a = points[index - 1] as RoutePoint;
    const b = points[index] as RoutePoint;
    const step = Math.hypot(b.x - a.x, b.y - a.y);
    if (walked + step >= goal && step > 0) {
      const t = (goal - walked) / step;
      return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
    }
    walked += step;
  }
  return points[points.length - 1] ?? { x: 0, y: 0 };
}

/**
 * Compares each side's outward direction with the direction to the other item's centre. A side
 * facing away or exactly across (product 0) pays the penalty, so a pair can pay it twice: bottom
 * to top between two items level with each other does.
 */
function sidePenalty(curve: RelationCurve, source: Box, target: Box): number {
  const center = (box: Box) => ({ x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 });
  const s = center(source);
  const t = center(target);
  const out1 = OUTWARD[curve.sourceSide];
  const out2 = OUTWARD[curve.targetSide];
  let penalty = 0;
  if (out1.x * (t.x - s.x) + out1.y * (t.y - s.y) <= 0) penalty += RELATION_BACKWARD_SIDE_PENALTY;
  if (out2.x * (s.x - t.x) + out2.y * (s.y - t.y) <= 0) penalty += RELATION_BACKWARD_SIDE_PENALTY;
  return penalty;
}

export interface RelationRoute {
  readonly path: string;
  readonly start: RoutePoint;
  readonly end: RoutePoint;
  readonly mid: RoutePoint;
  readonly sourceSide: RelationSide;
  readonly targetSide: RelationSide;
  /**
   * Lower is better. It is a length in pixels plus penalties, so a curve and a routed line can be
   * compared directly.
   */
  readonly score: number;
  readonly routed: boolean;
}

export function chooseRelationRoute(
  curve: RelationCurve,
  source: Box,
  target: Box,
  obstacles: readonly Box[],
): RelationRoute {
  const penalty = sidePenalty(curve, source, target);
  const samples = curvePoints(curve);
  const cost = polylineLength(samples);
  // The two ends count as blockers too, so a curve that bends back through its own item is routed
  // around it.
  const blockers = [source, target, ...obstacles];
  // Only a box that overlaps the curve's bounds can be crossed by it, which leaves most of a long list unvisited.
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (const point of samples) {
    if (point.x < minX) minX = point.x;
    if (point.x > maxX) maxX = point.x;
    if (point.y < minY) minY = point.y;
    if (point.y > maxY) maxY = point.y;
  }
  let blocked = false;
  outer: for (const box of blockers) {
    if (box.right < minX || box.left > maxX || box.bottom < minY || box.top > maxY) continue;
    for (let index = 1; index < samples.length; index += 1) {
      if (segmentCrossesBox(samples[index - 1] as RoutePoint, samples[index] as RoutePoint, box)) {
        blocked = true;
        break outer;
      }
    }
  }
  const kept = {
    path: curve.path,
    start: curve.start,
    end: curve.end,
    mid: curve.mid,
    sourceSide: curve.sourceSide,
    targetSide: curve.targetSide,
  };
  // A free curve costs its sampled length plus the side penalty.
  if (!blocked) return { ...kept, score: cost + penalty, routed: false };
  const out1 = OUTWARD[curve.sourceSide];
  const out2 = OUTWARD[curve.targetSide];
  // The search runs between points moved out from both anchors by the clearance, which leaves a
  // straight stub at each end.
  const from = { x: curve.start.x + out1.x * ROUTE_CLEARANCE, y: curve.start.y + out1.y * ROUTE_CLEARANCE };
  const to = { x: curve.end.x + out2.x * ROUTE_CLEARANCE, y: curve.end.y + out2.y * ROUTE_CLEARANCE };
  const route = routeOrthogonal(from, to, blockers);
  // The blocked curve is still returned, so the relation stays drawn, but its penalty lets another
  // side pair win more easily.
  if (!route) return { ...kept, score: cost + penalty + RELATION_FAILED_ROUTE_PENALTY, routed: false };
  // The real anchors are put back around the route before bends are counted, so a turn next to a
  // stub costs as well.
  const polyline = simplifyPolyline([curve.start, ...route, curve.end]);
  // The later fields replace the curve's path and mid point. Each point between the two ends
  // counts as one bend, so a line of four points pays for two.
  return {
    ...kept,
    path: roundedPolylinePath(polyline),
    mid: pointAlong(polyline, 0.5),
    score: polylineLength(polyline) + BEND_PENALTY * Math.max(0, polyline.length - 2) + penalty,
    routed: true,
  };
}
