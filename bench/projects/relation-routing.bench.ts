// `buildRelationEdges` for 200 work items and 300 relations, twice in the same run: laid out in one column, so that
// every curve runs through the item between its ends and is routed around it, and laid out on a wide circle, so that
// no curve meets another item. Prints the ms per build of each and their ratio, and how many edges were routed, so
// the two layouts can be seen to be what they claim.
import { buildRelationEdges } from "../../src/projects/views/relations/geometry";
import type { RelationNodeRect } from "../../src/projects/views/relations/sides";

const NODES = 200;
const EDGES = 300;
const WIDTH = 100;
const HEIGHT = 40;
const ROUNDS = 20;

const rect = (id: string, left: number, top: number): RelationNodeRect => ({
  id,
  left,
  top,
  right: left + WIDTH,
  bottom: top + HEIGHT,
  width: WIDTH,
  height: HEIGHT,
});
const ids = Array.from({ length: NODES }, (_, index) => `wi-${index}`);

// Each item to the items two and three places on, which always have another item between them.
const relations = Array.from({ length: EDGES }, (_, index) => {
  const from = index >> 1;
  const to = from + 2 + (index & 1);
  return { id: `rel-${index}`, relationType: "blocked_by", fromEntityId: ids[from], toEntityId: ids[to % NODES] };
});

const column = ids.map((id, index) => rect(id, 0, index * (HEIGHT + 20)));
// On a circle this wide a chord spanning three places passes about 200 px inside the items it skips.
const RADIUS = 200_000;
const circle = ids.map((id, index) => {
  const angle = (2 * Math.PI * index) / NODES;
  return rect(id, Math.round(RADIUS * Math.cos(angle)), Math.round(RADIUS * Math.sin(angle)));
});

// A routed edge is drawn as straight runs with rounded corners, never as one cubic curve.
const routedCount = (nodes: readonly RelationNodeRect[]) =>
  buildRelationEdges(relations, nodes).filter((edge) => !edge.path.includes("C")).length;

function msPerBuild(nodes: readonly RelationNodeRect[]): number {
  buildRelationEdges(relations, nodes);
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const started = performance.now();
    buildRelationEdges(relations, nodes);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[times.length >> 1] as number;
}

const blocked = msPerBuild(column);
const open = msPerBuild(circle);
const built = buildRelationEdges(relations, column).length;
console.log(
  `every curve blocked: ${blocked.toFixed(2)} ms per build (median of ${ROUNDS}), ` +
    `${routedCount(column)} of ${built} edges routed`,
);
console.log(
  `the same edges unblocked: ${open.toFixed(2)} ms per build, ${routedCount(circle)} of ` +
    `${buildRelationEdges(relations, circle).length} edges routed`,
);
console.log(`ratio blocked / unblocked: ${(blocked / open).toFixed(1)}×`);
