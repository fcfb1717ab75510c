// Relations as arrows between measured work items: edges, bundles of edges between the same two items, and for each
// the cheapest of the side pairs tried (the curve and its route are curve.ts's).
import { relationTypeLabel, WORK_ITEM_RELATION_TYPES } from "../../model/relation-types";
import { BUNDLE_SPACING } from "../constants";
import { buildRelationCurve, chooseRelationRoute, type RelationRoute } from "./curve";
import { labelFromTypeText, type RelationEdgeKindKey, relationKindOf } from "./kinds";
import { RELATION_SIDES, type RelationNodeRect, type RelationSide } from "./sides";

/**
 * Only an exact side name passes; anything else counts as not pinned.
 */
const parseRelationSide = (value: unknown): RelationSide | null =>
  (RELATION_SIDES as readonly unknown[]).includes(value) ? (value as RelationSide) : null;

/** Where a relation's data record keeps its pinned ends. */
export const PINNED_SOURCE_SIDE_KEY = "pinnedSourceSide";
export const PINNED_TARGET_SIDE_KEY = "pinnedTargetSide";
/**
 * An edge whose id starts with this text is not movable, so an ordinary relation's id must not
 * begin with it.
 */
export const DERIVED_RELATION_PREFIX = "read-model-blocked-by:";

/**
 * Every field is unknown because nothing is assumed about the record; buildRelationEdge checks
 * each one before use.
 */
export interface RelationInput {
  readonly id?: unknown;
  readonly relationType?: unknown;
  readonly fromEntityId?: unknown;
  readonly toEntityId?: unknown;
  readonly data?: unknown;
}

/**
 * The from and to ids keep the relation as it was stated, while source and target give the
 * direction in which the arrow is drawn. They differ for blocked_by.
 */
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

/**
 * What can be known from the relation alone. The omitted fields need the whole list or the
 * measured items and are added in buildRelationEdges.
 */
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

/**
 * A value that is not a string becomes empty, so callers need only one test for missing text.
 */
const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");
const record = (value: unknown): Readonly<Record<string, unknown>> | null =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

/** One relation as an edge without geometry, or null when it draws nothing. */
function buildRelationEdge(relation: RelationInput, nodeIds: ReadonlySet<string>): RelationEdgeBase | null {
  // Lowercasing comes first because the blocked_by test and the lookup of known types both compare
  // exact text.
  const relationType = text(relation.relationType).toLowerCase();
  const fromEntityId = text(relation.fromEntityId);
  const toEntityId = text(relation.toEntityId);
  if (relationType === "" || fromEntityId === "" || toEntityId === "" || fromEntityId === toEntityId) return null;
  // An arrow needs a measured rectangle at both ends.
  if (!nodeIds.has(fromEntityId) || !nodeIds.has(toEntityId)) return null;
  // A blocked item's arrow comes from the item blocking it.
  const [sourceId, targetId] = relationType === "blocked_by" ? [toEntityId, fromEntityId] : [fromEntityId, toEntityId];
  const data = record(relation.data);
  // The substitute id uses the drawn direction: blocked_by from A to B becomes blocked_by:B:A.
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

/** The side pairs tried: the pair facing along the wider gap first, then the other axis. */
function candidateSides(source: RelationNodeRect, target: RelationNodeRect): [RelationSide, RelationSide][] {
  // The distance between the two centres on each axis. For x 0 to 100 and x 400 to 500 it is (900
  // - 100) / 2 = 400.
  const dx = (target.left + target.right - source.left - source.right) / 2;
  const dy = (target.top + target.bottom - source.top - source.bottom) / 2;
  const horizontal: [RelationSide, RelationSide] = dx >= 0 ? ["right", "left"] : ["left", "right"];
  const vertical: [RelationSide, RelationSide] = dy >= 0 ? ["bottom", "top"] : ["top", "bottom"];
  // The order matters because buildRelationEdges keeps the earlier pair when scores are equal.
  // Equal distances put the horizontal pair first.
  return Math.abs(dx) >= Math.abs(dy) ? [horizontal, vertical] : [vertical, horizontal];
}

/**
 * A pinned side replaces the natural one in each pair while the free end still varies. Two pins
 * leave a single pair, used whatever it scores. With the target pinned to bottom, right-left and
 * bottom-top become right-bottom and bottom-bottom.
 */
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
  // The map keeps the same node objects as the list, which the obstacle filter below relies on.
  const byId = new Map(nodes.map((node) => [node.id, node]));
  const ids = new Set(byId.keys());
  const bases: RelationEdgeBase[] = [];
  for (const relation of relations) {
    const edge = buildRelationEdge(relation, ids);
    if (edge) bases.push(edge);
  }
  // The smaller id comes first, so A to B and B to A fall into the same bundle.
  const bundleKey = (edge: RelationEdgeBase) =>
    edge.sourceId < edge.targetId ? `${edge.sourceId}:${edge.targetId}` : `${edge.targetId}:${edge.sourceId}`;
  const sizes = new Map<string, number>();
  // Sizes are counted in a pass of their own, since the first edge of a bundle already needs the
  // full size to find its offset.
  for (const edge of bases) sizes.set(bundleKey(edge), (sizes.get(bundleKey(edge)) ?? 0) + 1);
  const seen = new Map<string, number>();
  const edges: RelationEdge[] = [];
  for (const edge of bases) {
    const key = bundleKey(edge);
    // The index follows the order of the relations, so reordering the input moves arrows within
    // their bundle.
    const bundleIndex = seen.get(key) ?? 0;
    seen.set(key, bundleIndex + 1);
    const bundleSize = sizes.get(key) ?? 1;
    const source = byId.get(edge.sourceId);
    const target = byId.get(edge.targetId);
    if (!source || !target) continue;
    // Spreads the bundle evenly around the middle of the side: a single edge gets 0, two get -0.5
    // and 0.5 spacings, three get -1, 0 and 1. The offset ignores direction, so opposite arrows do
    // not share a line.
    const offset = (bundleIndex - (bundleSize - 1) / 2) * BUNDLE_SPACING;
    // Compares by identity. The two ends are left out here because chooseRelationRoute adds them
    // to the blockers itself.
    const obstacles = nodes.filter((node) => node !== source && node !== target);
    let best: RelationRoute | null = null;
    for (const [sourceSide, targetSide] of candidatePairs(
      source,
      target,
      edge.pinnedSourceSide,
      edge.pinnedTargetSide,
    )) {
      // Each pair is scored in full, including any search for a route, so the work grows with both
      // the edges and the nodes.
      const route = chooseRelationRoute(
        buildRelationCurve(source, target, offset, sourceSide, targetSide),
        source,
        target,
        obstacles,
      );
      // Strictly less, so a tie stays with the pair facing along the wider gap.
      if (!best || route.score < best.score) best = route;
    }
    if (!best) continue;
    // The sides come from the winning route, so they may differ from the natural first choice, but
    // a pinned side is the same in every pair tried.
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
