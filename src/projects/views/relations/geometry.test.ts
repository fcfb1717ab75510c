/*
 * Checks how relations become arrows, from reading the raw record to the finished path. The first
 * groups go through buildRelationEdges, which picks sides and calls the curve and route code
 * itself; the later ones call the curve, route, heap and port functions directly with small
 * hand-made rectangles. Most expected numbers are plain coordinates, so changing a constant such
 * as the curve reach or the port outset can break them, while bundle spacing and the failed route
 * penalty are read from the constants.
 */
import { describe, expect, it } from "vitest";
import { BUNDLE_SPACING, RELATION_FAILED_ROUTE_PENALTY, RELATION_PORT_OUTSET_PX } from "../constants";
import { buildRelationCurve, chooseRelationRoute } from "./curve";
import { buildRelationEdges, type RelationInput } from "./geometry";
import { roundedPolylinePath, routeOrthogonal } from "./route";
import { StateHeap } from "./route-heap";
import { type RelationNodeRect, sideAnchor, sidePortPoint } from "./sides";

/**
 * Width and height set the right and bottom edges, so the measurements of a rectangle cannot
 * disagree.
 */
const rect = (id: string, left: number, top: number, width = 100, height = 40): RelationNodeRect => ({
  id,
  left,
  top,
  right: left + width,
  bottom: top + height,
  width,
  height,
});
// One relation among three measured items: its edge, or null when it draws nothing.
const edgeOf = (relation: RelationInput) =>
  buildRelationEdges([relation], [rect("A", 0, 0), rect("B", 400, 0), rect("C", 0, 300)])[0] ?? null;

describe("reading a relation as an edge", () => {
  // Each case fails a different check: equal ends, an end with no measured item (there is no Z),
  // and a type that is empty once trimmed.
  it.each([
    ["to itself", { relationType: "link", fromEntityId: "A", toEntityId: "A" }],
    ["an end off screen", { relationType: "link", fromEntityId: "A", toEntityId: "Z" }],
    ["no type", { relationType: "  ", fromEntityId: "A", toEntityId: "B" }],
  ])("draws nothing for a relation %s", (_name, relation) => {
    expect(edgeOf(relation)).toBeNull();
  });

  // Only blocked_by is turned round, so its arrow starts at the blocking item B; the other types
  // run as stated.
  it.each([
    ["blocked_by", "B", "A"],
    ["blocking", "A", "B"],
    ["starts_after", "A", "B"],
  ])("%s from A to B runs from %s to %s", (relationType, sourceId, targetId) => {
    expect(edgeOf({ id: "r", relationType, fromEntityId: "A", toEntityId: "B" })).toMatchObject({
      sourceId,
      targetId,
    });
  });

  it("names a relation without an id by its trimmed type and ends, and keeps derived ones fixed", () => {
    // The type is trimmed and lowercased and the ends are trimmed before the id is put together,
    // so "Link " and " A" give link:A:B.
    expect(edgeOf({ relationType: "Link ", fromEntityId: " A", toEntityId: "B" })).toMatchObject({
      id: "link:A:B",
      kind: "link",
      isMovable: true,
    });
    // The id's prefix alone makes this edge fixed; its type and ends are ordinary.
    expect(
      edgeOf({ id: "read-model-blocked-by:A:B", relationType: "blocked_by", fromEntityId: "A", toEntityId: "B" })
        ?.isMovable,
    ).toBe(false);
    // An unlisted type still draws, with the link kind and a label made from its own text.
    expect(edgeOf({ relationType: "needs_review", fromEntityId: "A", toEntityId: "B" })).toMatchObject({
      kind: "link",
      label: "Needs review",
    });
  });

  it("reads pinned sides from the data record, ignoring unknown sides", () => {
    const edge = edgeOf({
      id: "r",
      relationType: "link",
      fromEntityId: "A",
      toEntityId: "B",
      data: { pinnedSourceSide: "top", pinnedTargetSide: "middle" },
    });
    // An unknown side reads as null, the same as no pin, and leaves the other pin in force.
    expect([edge?.pinnedSourceSide, edge?.pinnedTargetSide]).toEqual(["top", null]);
  });
});

describe("buildRelationEdges", () => {
  const nodes = [rect("A", 0, 0), rect("B", 400, 0), rect("C", 0, 300)];
  it("bundles relations between the same two items in either direction, fanned around the middle", () => {
    const edges = buildRelationEdges(
      [
        { id: "1", relationType: "link", fromEntityId: "B", toEntityId: "A" },
        { id: "2", relationType: "blocking", fromEntityId: "A", toEntityId: "B" },
        { id: "3", relationType: "link", fromEntityId: "A", toEntityId: "C" },
      ],
      nodes,
    );
    // Relation 1 runs from B to A, yet shares the key A:B, because the key puts the two ids in
    // order. Index and size count within a bundle, so relation 3 starts again at 0.
    expect(edges.map((edge) => [edge.id, edge.bundleId, edge.bundleIndex, edge.bundleSize])).toEqual([
      ["1", "A:B", 0, 2],
      ["2", "A:B", 1, 2],
      ["3", "A:C", 0, 1],
    ]);
    // B's right-hand arrow leaves B's left side, A's leaves A's right side, half a spacing either side of the middle.
    expect([edges[0]?.startY, edges[1]?.startY]).toEqual([20 - BUNDLE_SPACING / 2, 20 + BUNDLE_SPACING / 2]);
    expect([edges[0]?.sourceSide, edges[1]?.sourceSide]).toEqual(["left", "right"]);
    // A and C are centred on the same x and 300 px apart in y, so the vertical pair is the natural
    // one.
    expect(edges[2]).toMatchObject({ sourceSide: "bottom", targetSide: "top" });
  });

  it("keeps a pinned end on its side", () => {
    const [edge] = buildRelationEdges(
      [{ id: "1", relationType: "link", fromEntityId: "A", toEntityId: "B", data: { pinnedTargetSide: "bottom" } }],
      nodes,
    );
    // B spans x 400 to 500 and y 0 to 40, so the middle of its bottom side is 450, 40.
    expect(edge).toMatchObject({ targetSide: "bottom", endX: 450, endY: 40 });
  });

  it("routes around a work item that stands between the two ends", () => {
    const [edge] = buildRelationEdges(
      [{ id: "1", relationType: "link", fromEntityId: "A", toEntityId: "B" }],
      [rect("A", 0, 0), rect("B", 400, 0), rect("X", 180, -40, 120, 120)],
    );
    // A rounded route writes its corners with Q and a cubic curve is written with C, so these
    // letters tell which of the two was drawn. The direct curve at y 20 would run through X.
    expect(edge?.path).toContain("Q");
    expect(edge?.path).not.toContain("C");
  });
});

describe("curves", () => {
  // The middle case lies between the limits; 10 px is raised to the smallest reach and 1000 px cut
  // to the largest.
  it.each([
    [10, 24],
    [100, 38],
    [1000, 96],
  ])("anchors %i px apart reach %i px", (distance, reach) => {
    // The source's bottom edge is at y 0 and the target's top edge at the tested distance, both
    // centred on x 0, so the anchors are exactly that far apart.
    const curve = buildRelationCurve(
      rect("A", -50, -40, 100, 40),
      rect("B", -50, distance, 100, 40),
      0,
      "bottom",
      "top",
    );
    expect([curve.control1.y - curve.start.y, curve.end.y - curve.control2.y]).toEqual([
      expect.closeTo(reach),
      expect.closeTo(reach),
    ]);
  });

  it("writes the cubic curve between a bottom and a top side", () => {
    const curve = buildRelationCurve(rect("A", -50, -40, 100, 40), rect("B", -50, 100, 100, 40), 0, "bottom", "top");
    expect(curve.path).toBe("M 0 0 C 0 38, 0 62, 0 100");
    expect(curve.mid).toEqual({ x: 0, y: 50 });
  });

  it("keeps a blocked curve that no route gets around, with the penalty", () => {
    const source = rect("A", 0, 0);
    const target = rect("B", 400, 0);
    const curve = buildRelationCurve(source, target, 0, "right", "left");
    // The end anchor lies inside another work item.
    const wall = { left: 380, top: -10, right: 420, bottom: 60 };
    // Both calls share the curve, and so its length and side penalty, which leaves the failed
    // route penalty as the only difference.
    const blocked = chooseRelationRoute(curve, source, target, [wall]);
    const free = chooseRelationRoute(curve, source, target, []);
    expect(blocked.path).toBe(curve.path);
    expect(blocked.score - free.score).toBeCloseTo(RELATION_FAILED_ROUTE_PENALTY);
  });
});

describe("routeOrthogonal", () => {
  it("goes around a rectangle by its nearer edge", () => {
    // The lower edge is 30 px from the start and the upper one 50 px, so the way below is 260 px
    // against 300 px. The route may run along the edge itself.
    const route = routeOrthogonal({ x: 0, y: 50 }, { x: 200, y: 50 }, [{ left: 50, top: 0, right: 150, bottom: 80 }]);
    expect(route).toEqual([
      { x: 0, y: 50 },
      { x: 0, y: 80 },
      { x: 200, y: 80 },
      { x: 200, y: 50 },
    ]);
  });

  it.each([
    ["a start inside a rectangle", { x: 100, y: 50 }, { x: 300, y: 50 }],
    ["an end walled in", { x: 0, y: 0 }, { x: 100, y: 50 }],
  ])("finds no route from %s", (_name, start, end) => {
    // A point strictly inside a rectangle cannot be left or reached, and the result is null rather
    // than an empty route.
    expect(routeOrthogonal(start, end, [{ left: 50, top: 0, right: 150, bottom: 100 }])).toBeNull();
  });
});

describe("roundedPolylinePath", () => {
  it.each([
    [[], ""],
    [[{ x: 1, y: 2 }], "M 1 2"],
    // A 4 px first segment leaves a radius of 2 px.
    [
      [
        { x: 0, y: 0 },
        { x: 4, y: 0 },
        { x: 4, y: 100 },
      ],
      "M 0 0 L 2 0 Q 4 0 4 2 L 4 100",
    ],
    [
      [
        { x: 0, y: 0 },
        { x: 0.1, y: 0 },
      ],
      "M 0 0 L 0.1 0",
    ],
  ])("%j", (points, expected) => {
    expect(roundedPolylinePath(points)).toBe(expected);
  });
});

describe("StateHeap", () => {
  it("takes entries lowest priority first, growing past its first size", () => {
    // Room for two entries while seven are pushed forces the heap to grow with entries already in
    // it.
    const heap = new StateHeap(2);
    const priorities = [5, 1, 4, 1.5, 9, 0, 3];
    for (const [id, priority] of priorities.entries()) heap.push(id, priority);
    const order: number[] = [];
    while (heap.size > 0) order.push(heap.pop());
    // pop returns the id, not the priority: id 5 has priority 0, id 1 has 1, id 3 has 1.5, and id
    // 4 with 9 comes last.
    expect(order).toEqual([5, 1, 3, 6, 2, 0, 4]);
  });
});

describe("pin ports", () => {
  const node: RelationNodeRect = { id: "A", left: 100, top: 50, right: 300, bottom: 90, width: 200, height: 40 };
  it.each([
    ["top", { x: 200, y: 36 }],
    ["right", { x: 314, y: 70 }],
    ["bottom", { x: 200, y: 104 }],
    ["left", { x: 86, y: 70 }],
  ] as const)(
    "stand out from the middle of the %s side, clear of an arrow head's 16 px handle there",
    (side, point) => {
      // The ports stand 14 px out: the top edge at y 50 gives 36, and the right edge at x 300
      // gives 314.
      expect(sidePortPoint(node, side, RELATION_PORT_OUTSET_PX)).toEqual(point);
      const head = sideAnchor(node, side, 0);
      // The handle's radius and the 12 px port's.
      expect(Math.hypot(point.x - head.x, point.y - head.y)).toBeGreaterThanOrEqual(8 + 6);
    },
  );
});
