// Relations as arrows between measured work items: edges, bundles of edges between the same two items, the sides an
// arrow leaves and enters by, a cubic curve, or an orthogonal route when the curve would cross a work item.
import { relationTypeLabel, WORK_ITEM_RELATION_TYPES } from "../../model/relation-types";
import {
  BEND_PENALTY,
  BUNDLE_SPACING,
  CORNER_RADIUS,
  RELATION_BACKWARD_SIDE_PENALTY,
  RELATION_CURVE_REACH_FACTOR,
  RELATION_CURVE_SAMPLES,
  RELATION_FAILED_ROUTE_PENALTY,
  RELATION_MAX_CURVE_REACH_PX,
  RELATION_MIN_CURVE_REACH_PX,
  ROUTE_CLEARANCE,
} from "../constants";
import { labelFromTypeText, type RelationEdgeKindKey, relationKindOf } from "./kinds";
import { type RoutePoint, routeOrthogonal, simplifyPolyline } from "./route";

export interface RelationNodeRect {
  readonly id: string;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly width: number;
  readonly height: number;
}

export type RelationSide = "top" | "right" | "bottom" | "left";
export const RELATION_SIDES: readonly RelationSide[] = ["top", "right", "bottom", "left"];
const parseRelationSide = (value: unknown): RelationSide | null =>
  (RELATION_SIDES as readonly unknown[]).includes(value) ? (value as RelationSide) : null;

/** Where a relation's data record keeps its pinned ends. */
export const PINNED_SOURCE_SIDE_KEY = "pinnedSourceSide";
export const PINNED_TARGET_SIDE_KEY = "pinnedTargetSide";
export const DERIVED_RELATION_PREFIX = "read-model-blocked-by:";

const OUTWARD: Readonly<Record<RelationSide, RoutePoint>> = {
  top: { x: 0, y: -1 },
  right: { x: 1, y: 0 },
  bottom: { x: 0, y: 1 },
  left: { x: -1, y: 0 },
};

export interface RelationInput {
  readonly id?: unknown;
  readonly relationType?: unknown;
  readonly fromEntityId?: unknown;
  readonly toEntityId?: unknown;
  readonly data?: unknown;
}

export interface RelationEdge {
  readonly id: string;
  readonly relationType: string;
  readonly fromEntityId: string;
  readonly toEntityId: string;
  readonly data: Readonly<Record<string, unknown>> | null;
  readonly sourceId: string;
  readonly targetId: string;
  readonly isMovable: boolean;
  readonly kind: RelationEdgeKindKey;
  readonly label: string;
  readonly pinnedSourceSide: RelationSide | null;
  readonly pinnedTargetSide: RelationSide | null;
  readonly bundleId: string;
  readonly bundleIndex: number;
  readonly bundleSize: number;
  readonly path: string;
  readonly startX: number;
  readonly startY: number;
  readonly endX: number;
  readonly endY: number;
  readonly midX: number;
  readonly midY: number;
  readonly sourceSide: RelationSide;
  readonly targetSide: RelationSide;
}

type RelationEdgeBase = Omit<
  RelationEdge,
  | "bundleId"
  | "bundleIndex"
  | "bundleSize"
  | "path"
  | "startX"
  | "startY"
  | "endX"
  | "endY"
  | "midX"
  | "midY"
  | "sourceSide"
  | "targetSide"
>;

const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");
const record = (value: unknown): Readonly<Record<string, unknown>> | null =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

/** One relation as an edge without geometry, or null when it draws nothing. */
export function buildRelationEdge(relation: RelationInput, nodeIds: ReadonlySet<string>): RelationEdgeBase | null {
  const relationType = text(relation.relationType).toLowerCase();
  const fromEntityId = text(relation.fromEntityId);
  const toEntityId = text(relation.toEntityId);
  if (relationType === "" || fromEntityId === "" || toEntityId === "" || fromEntityId === toEntityId) return null;
  if (!nodeIds.has(fromEntityId) || !nodeIds.has(toEntityId)) return null;
  // A blocked item's arrow comes from the item blocking it.
  const [sourceId, targetId] = relationType === "blocked_by" ? [toEntityId, fromEntityId] : [fromEntityId, toEntityId];
  const data = record(relation.data);
  const id = text(relation.id) || `${relationType}:${sourceId}:${targetId}`;
  const known = (WORK_ITEM_RELATION_TYPES as readonly string[]).includes(relationType);
  return {
    id,
    relationType,
    fromEntityId,
    toEntityId,
    data,
    sourceId,
    targetId,
    isMovable: !id.startsWith(DERIVED_RELATION_PREFIX),
    kind: relationKindOf(relationType),
    label: known ? relationTypeLabel(relationType) : labelFromTypeText(relationType),
    pinnedSourceSide: parseRelationSide(data?.[PINNED_SOURCE_SIDE_KEY]),
    pinnedTargetSide: parseRelationSide(data?.[PINNED_TARGET_SIDE_KEY]),
  };
}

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

/** The middle of a side, moved along the side by the bundle offset. */
export function sideAnchor(rect: RelationNodeRect, side: RelationSide, offset: number): RoutePoint {
  const cx = (rect.left + rect.right) / 2;
  const cy = (rect.top + rect.bottom) / 2;
  if (side === "top") return { x: cx + offset, y: rect.top };
  if (side === "bottom") return { x: cx + offset, y: rect.bottom };
  if (side === "left") return { x: rect.left, y: cy + offset };
  return { x: rect.right, y: cy + offset };
}

/** Where a side's pin port stands: out from the middle of that side by the given distance. */
export function sidePortPoint(rect: RelationNodeRect, side: RelationSide, outset: number): RoutePoint {
  const anchor = sideAnchor(rect, side, 0);
  return { x: anchor.x + OUTWARD[side].x * outset, y: anchor.y + OUTWARD[side].y * outset };
}

const num = (value: number): string => String(Object.is(value, -0) ? 0 : value);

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

export function curveReach(start: RoutePoint, end: RoutePoint): number {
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
  const control1 = { x: start.x + out1.x * reach, y: start.y + out1.y * reach };
  const control2 = { x: end.x + out2.x * reach, y: end.y + out2.y * reach };
  const mid = bezierAt({ start, end, control1, control2 }, 0.5);
  const path = `M ${num(start.x)} ${num(start.y)} C ${num(control1.x)} ${num(control1.y)}, ${num(control2.x)} ${num(control2.y)}, ${num(end.x)} ${num(end.y)}`;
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
  const left = box.left + 1;
  const right = box.right - 1;
  const top = box.top + 1;
  const bottom = box.bottom - 1;
  if (left >= right || top >= bottom) return false;
  // Liang–Barsky clipping.
  let t0 = 0;
  let t1 = 1;
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const edges: [number, number][] = [
    [-dx, a.x - left],
    [dx, right - a.x],
    [-dy, a.y - top],
    [dy, bottom - a.y],
  ];
  for (const [p, q] of edges) {
    if (p === 0) {
      if (q < 0) return false;
      continue;
    }
    const r = q / p;
    if (p < 0) {
      if (r > t1) return false;
      if (r > t0) t0 = r;
    } else {
      if (r < t0) return false;
      if (r < t1) t1 = r;
    }
  }
  return t0 < t1;
}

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

interface RelationRoute {
  readonly path: string;
  readonly start: RoutePoint;
  readonly end: RoutePoint;
  readonly mid: RoutePoint;
  readonly sourceSide: RelationSide;
  readonly targetSide: RelationSide;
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
  if (!blocked) return { ...kept, score: cost + penalty, routed: false };
  const out1 = OUTWARD[curve.sourceSide];
  const out2 = OUTWARD[curve.targetSide];
  const from = { x: curve.start.x + out1.x * ROUTE_CLEARANCE, y: curve.start.y + out1.y * ROUTE_CLEARANCE };
  const to = { x: curve.end.x + out2.x * ROUTE_CLEARANCE, y: curve.end.y + out2.y * ROUTE_CLEARANCE };
  const route = routeOrthogonal(from, to, blockers);
  if (!route) return { ...kept, score: cost + penalty + RELATION_FAILED_ROUTE_PENALTY, routed: false };
  const polyline = simplifyPolyline([curve.start, ...route, curve.end]);
  return {
    ...kept,
    path: roundedPolylinePath(polyline),
    mid: pointAlong(polyline, 0.5),
    score: polylineLength(polyline) + BEND_PENALTY * Math.max(0, polyline.length - 2) + penalty,
    routed: true,
  };
}

export function roundedPolylinePath(points: readonly RoutePoint[]): string {
  const first = points[0];
  if (!first) return "";
  const parts = [`M ${num(first.x)} ${num(first.y)}`];
  if (points.length === 1) return parts[0] as string;
  for (let index = 1; index < points.length - 1; index += 1) {
    const before = points[index - 1] as RoutePoint;
    const corner = points[index] as RoutePoint;
    const after = points[index + 1] as RoutePoint;
    const inLength = Math.hypot(corner.x - before.x, corner.y - before.y);
    const outLength = Math.hypot(after.x - corner.x, after.y - corner.y);
    const radius = Math.min(CORNER_RADIUS, inLength / 2, outLength / 2);
    const enter =
      inLength === 0
        ? corner
        : {
            x: corner.x - ((corner.x - before.x) / inLength) * radius,
            y: corner.y - ((corner.y - before.y) / inLength) * radius,
          };
    const leave =
      outLength === 0
        ? corner
        : {
            x: corner.x + ((after.x - corner.x) / outLength) * radius,
            y: corner.y + ((after.y - corner.y) / outLength) * radius,
          };
    parts.push(
      `L ${num(enter.x)} ${num(enter.y)}`,
      `Q ${num(corner.x)} ${num(corner.y)} ${num(leave.x)} ${num(leave.y)}`,
    );
  }
  const last = points[points.length - 1] as RoutePoint;
  parts.push(`L ${num(last.x)} ${num(last.y)}`);
  return parts.join(" ");
}

/** The side pairs tried: the pair facing along the wider gap first, then the other axis. */
function candidateSides(source: RelationNodeRect, target: RelationNodeRect): [RelationSide, RelationSide][] {
  const dx = (target.left + target.right - source.left - source.right) / 2;
  const dy = (target.top + target.bottom - source.top - source.bottom) / 2;
  const horizontal: [RelationSide, RelationSide] = dx >= 0 ? ["right", "left"] : ["left", "right"];
  const vertical: [RelationSide, RelationSide] = dy >= 0 ? ["bottom", "top"] : ["top", "bottom"];
  return Math.abs(dx) >= Math.abs(dy) ? [horizontal, vertical] : [vertical, horizontal];
}

function candidatePairs(
  source: RelationNodeRect,
  target: RelationNodeRect,
  pinnedSource: RelationSide | null,
  pinnedTarget: RelationSide | null,
): [RelationSide, RelationSide][] {
  const natural = candidateSides(source, target);
  if (!pinnedSource && !pinnedTarget) return natural;
  if (pinnedSource && pinnedTarget) return [[pinnedSource, pinnedTarget]];
  const seen = new Set<string>();
  const pairs: [RelationSide, RelationSide][] = [];
  for (const [s, t] of natural) {
    const pair: [RelationSide, RelationSide] = [pinnedSource ?? s, pinnedTarget ?? t];
    const key = pair.join(":");
    if (!seen.has(key)) {
      seen.add(key);
      pairs.push(pair);
    }
  }
  return pairs;
}

/** The edges of every relation whose two ends are among the nodes, in the order of the relations. */
export function buildRelationEdges(
  relations: readonly RelationInput[],
  nodes: readonly RelationNodeRect[],
): RelationEdge[] {
  const byId = new Map(nodes.map((node) => [node.id, node]));
  const ids = new Set(byId.keys());
  const bases: RelationEdgeBase[] = [];
  for (const relation of relations) {
    const edge = buildRelationEdge(relation, ids);
    if (edge) bases.push(edge);
  }
  const bundleKey = (edge: RelationEdgeBase) =>
    edge.sourceId < edge.targetId ? `${edge.sourceId}:${edge.targetId}` : `${edge.targetId}:${edge.sourceId}`;
  const sizes = new Map<string, number>();
  for (const edge of bases) sizes.set(bundleKey(edge), (sizes.get(bundleKey(edge)) ?? 0) + 1);
  const seen = new Map<string, number>();
  const edges: RelationEdge[] = [];
  for (const edge of bases) {
    const key = bundleKey(edge);
    const bundleIndex = seen.get(key) ?? 0;
    seen.set(key, bundleIndex + 1);
    const bundleSize = sizes.get(key) ?? 1;
    const source = byId.get(edge.sourceId);
    const target = byId.get(edge.targetId);
    if (!source || !target) continue;
    const offset = (bundleIndex - (bundleSize - 1) / 2) * BUNDLE_SPACING;
    const obstacles = nodes.filter((node) => node !== source && node !== target);
    let best: RelationRoute | null = null;
    for (const [sourceSide, targetSide] of candidatePairs(
      source,
      target,
      edge.pinnedSourceSide,
      edge.pinnedTargetSide,
    )) {
      const route = chooseRelationRoute(
        buildRelationCurve(source, target, offset, sourceSide, targetSide),
        source,
        target,
        obstacles,
      );
      if (!best || route.score < best.score) best = route;
    }
    if (!best) continue;
    edges.push({
      ...edge,
      bundleId: key,
      bundleIndex,
      bundleSize,
      path: best.path,
      startX: best.start.x,
      startY: best.start.y,
      endX: best.end.x,
      endY: best.end.y,
      midX: best.mid.x,
      midY: best.mid.y,
      sourceSide: best.sourceSide,
      targetSide: best.targetSide,
    });
  }
  return edges;
}

/** The badge's width: 28 px and 5.6 px a character, kept between 62 and 118 px. */
export const relationBadgeWidth = (label: string): number => Math.min(118, Math.max(62, 28 + 5.6 * label.length));
