// The orthogonal route of an arrow around work items: A* over the grid of the rectangles' edges, with a state per
// grid point and direction of the last step, kept in flat typed arrays.
import { BEND_PENALTY, CORNER_RADIUS, ROUTE_EPSILON } from "../constants";
import { StateHeap } from "./route-heap";

/**
 * Finds a path of horizontal and vertical segments around rectangles and writes a point list as an
 * SVG path. The search builds a grid from the input coordinates, marks the points and links that
 * rectangles block, and expands states in order of cost so far plus distance left. When the end is
 * reached, it walks the stored predecessors back to the start, reverses them and simplifies the
 * result. The path writer is a separate step that rounds the corners of the points it is given.
 * Each search allocates its own arrays, so calls share nothing.
 */
export interface RoutePoint {
  readonly x: number;
  readonly y: number;
}

/**
 * Left must not exceed right, nor top exceed bottom. A rectangle without width or height has no
 * inside and blocks nothing.
 */
interface RouteRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * These codes are also offsets in the state number, point * 3 + direction, so they must stay 0, 1
 * and 2. State 7 is point 2 reached horizontally. NONE is used for the start state alone.
 */
const NONE = 0;
const HORIZONTAL = 1;
const VERTICAL = 2;

/**
 * Sorts the caller's array in place. Equality is exact, so two nearly equal coordinates remain
 * separate grid lines.
 */
function sortedUnique(values: number[]): Float64Array {
  values.sort((a, b) => a - b);
  const out: number[] = [];
  for (const value of values) if (out.length === 0 || out[out.length - 1] !== value) out.push(value);
  return Float64Array.from(out);
}

/** The first index whose value is greater than `value` (values ascending). */
function upperBound(values: Float64Array, value: number): number {
  let low = 0;
  let high = values.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (values[middle] <= value) low = middle + 1;
    else high = middle;
  }
  // In 0, 10, 20 the value 10 gives 2 here and 1 from `lowerBound`. When no value is greater, the
  // result is the array's length.
  return low;
}

/** The first index whose value is at least `value`. */
function lowerBound(values: Float64Array, value: number): number {
  let low = 0;
  let high = values.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (values[middle] < value) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Drops repeated points and points in the middle of a straight run. */
export function simplifyPolyline(points: readonly RoutePoint[]): RoutePoint[] {
  const out: RoutePoint[] = [];
  for (const point of points) {
    const last = out[out.length - 1];
    if (last && last.x === point.x && last.y === point.y) continue;
    const before = out[out.length - 2];
    if (before && last) {
      // The cross product of the last two steps is zero when they are parallel. For (0,0), (5,0),
      // (9,0) it is 5 * 0 - 0 * 4 = 0, so (5,0) is removed before the new point goes in.
      const cross = (last.x - before.x) * (point.y - last.y) - (last.y - before.y) * (point.x - last.x);
      if (Math.abs(cross) < ROUTE_EPSILON) out.pop();
    }
    out.push(point);
  }
  return out;
}

/** The points of an axis-parallel route from start to end that enters no rectangle, or null. */
export function routeOrthogonal(start: RoutePoint, end: RoutePoint, rects: readonly RouteRect[]): RoutePoint[] | null {
  const xsIn = [start.x, end.x];
  const ysIn = [start.y, end.y];
  for (const rect of rects) {
    xsIn.push(rect.left, rect.right);
    ysIn.push(rect.top, rect.bottom);
  }
  const xs = sortedUnique(xsIn);
  const ys = sortedUnique(ysIn);
  const columns = xs.length;
  const rows = ys.length;
  const points = columns * rows;
  // A point on a rectangle's edge is outside it; so is a link running along an edge.
  const blocked = new Uint8Array(points);
  // A link is stored at its left or upper point: `hBlocked[p]` is the link from p to the point on
  // its right, `vBlocked[p]` the one to the point beneath. Links need their own marks because one
  // can cross a rectangle between two open points on opposite edges.
  const hBlocked = new Uint8Array(points);
  const vBlocked = new Uint8Array(points);
  for (const rect of rects) {
    // c0 to c1 are the columns strictly inside, while cEdge0 to cEdge1 include the edges. With
    // columns 0, 10, 20, 30 and a rectangle from 10 to 30, the inner range is 2 to 2 and the edge
    // range 1 to 3.
    const c0 = upperBound(xs, rect.left);
    const c1 = lowerBound(xs, rect.right) - 1;
    const r0 = upperBound(ys, rect.top);
    const r1 = lowerBound(ys, rect.bottom) - 1;
    const cEdge0 = lowerBound(xs, rect.left);
    const cEdge1 = upperBound(xs, rect.right) - 1;
    const rEdge0 = lowerBound(ys, rect.top);
    const rEdge1 = upperBound(ys, rect.bottom) - 1;
    for (let r = r0; r <= r1; r += 1) {
      const base = r * columns;
      for (let c = c0; c <= c1; c += 1) blocked[base + c] = 1;
      // Horizontal links of an inner row that lie between the left and right edges cross the inside.
      for (let c = cEdge0; c < cEdge1; c += 1) hBlocked[base + c] = 1;
    }
    for (let c = c0; c <= c1; c += 1) for (let r = rEdge0; r < rEdge1; r += 1) vBlocked[r * columns + c] = 1;
  }
  // Both ends were put into the coordinate lists, so these searches find their exact grid lines.
  const startPoint = lowerBound(ys, start.y) * columns + lowerBound(xs, start.x);
  const endPoint = lowerBound(ys, end.y) * columns + lowerBound(xs, end.x);
  if (blocked[startPoint] || blocked[endPoint]) return null;
  const states = points * 3;
  const cost = new Float64Array(states).fill(Number.POSITIVE_INFINITY);
  const previous = new Int32Array(states).fill(-1);
  // A state can be queued again each time its cost drops, so the heap may outgrow this capacity
  // and enlarge itself.
  const heap = new StateHeap(states);
  const endX = end.x;
  const endY = end.y;
  // Horizontal plus vertical distance, which no axis-parallel path can undercut.
  const heuristic = (point: number) =>
    Math.abs(xs[point % columns] - endX) + Math.abs(ys[(point / columns) | 0] - endY);
  const startState = startPoint * 3 + NONE;
  cost[startState] = 0;
  heap.push(startState, heuristic(startPoint));
  let found = -1;
  while (heap.size > 0) {
    // The priority must be read before `pop`, which returns just the id.
    const priority = heap.peekPriority();
    const state = heap.pop();
    const point = (state / 3) | 0;
    const direction = state % 3;
    const here = cost[state];
    const remaining = heuristic(point);
    // Skips outdated entries. If a state was queued at cost 50 and later at 40 with 10 left to go,
    // its priorities are 60 and 50; when the 60 comes up, the recorded cost gives 50 and the entry
    // is dropped.
    if (priority > here + remaining + ROUTE_EPSILON) continue;
    if (point === endPoint) {
      found = state;
      break;
    }
    const column = point % columns;
    const row = (point / columns) | 0;
    // Left, right, up, down.
    for (let step = 0; step < 4; step += 1) {
      let next: number;
      let open: boolean;
      const stepDirection = step < 2 ? HORIZONTAL : VERTICAL;
      if (step === 0) {
        if (column === 0) continue;
        next = point - 1;
        // The link to the left is stored at the neighbour, the one to the right at the current
        // point; up and down follow the same pattern.
        open = !hBlocked[next];
      } else if (step === 1) {
        if (column === columns - 1) continue;
        next = point + 1;
        open = !hBlocked[point];
      } else if (step === 2) {
        if (row === 0) continue;
        next = point - columns;
        open = !vBlocked[next];
      } else {
        if (row === rows - 1) continue;
        next = point + columns;
        open = !vBlocked[point];
      }
      if (!open || blocked[next]) continue;
      const length =
        stepDirection === HORIZONTAL
          ? Math.abs(xs[next % columns] - xs[column])
          : Math.abs(ys[(next / columns) | 0] - ys[row]);
      // The first step from the start is free of the bend penalty, whichever way it goes.
      const total = here + length + (direction !== NONE && direction !== stepDirection ? BEND_PENALTY : 0);
      const nextState = next * 3 + stepDirection;
      // The tolerance keeps rounding differences from queueing a state again for no real gain.
      if (total < cost[nextState] - ROUTE_EPSILON) {
        cost[nextState] = total;
        previous[nextState] = state;
        heap.push(nextState, total + heuristic(next));
      }
    }
  }
  // The queue ran empty, so the rectangles close off every way to the end.
  if (found < 0) return null;
  const route: RoutePoint[] = [];
  // Steps lead to horizontal or vertical states, so the start state keeps its -1 and ends this
  // walk.
  for (let state = found; state >= 0; state = previous[state]) {
    const point = (state / 3) | 0;
    route.push({ x: xs[point % columns], y: ys[(point / columns) | 0] });
  }
  route.reverse();
  return simplifyPolyline(route);
}

/** A coordinate as a path writes it, without a negative zero. */
export const pathNumber = (value: number): string => String(Object.is(value, -0) ? 0 : value);

/**
 * Each inner point becomes a line to the start of its curve and a quadratic curve with the corner
 * as control point. No points give an empty string, and one point gives a lone move command.
 */
export function roundedPolylinePath(points: readonly RoutePoint[]): string {
  const first = points[0];
  if (!first) return "";
  const parts = [`M ${pathNumber(first.x)} ${pathNumber(first.y)}`];
  if (points.length === 1) return parts[0] as string;
  for (let index = 1; index < points.length - 1; index += 1) {
    const before = points[index - 1] as RoutePoint;
    const corner = points[index] as RoutePoint;
    const after = points[index + 1] as RoutePoint;
    const inLength = Math.hypot(corner.x - before.x, corner.y - before.y);
    const outLength = Math.hypot(after.x - corner.x, after.y - corner.y);
    // Half of each adjoining segment is the limit, so the curves at both ends of a segment can
    // meet but not overlap. Segments of 10 and 40 allow a radius of at most 5.
    const radius = Math.min(CORNER_RADIUS, inLength / 2, outLength / 2);
    // A repeated point makes a segment of length zero, and dividing by it would write NaN into the
    // path.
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
      `L ${pathNumber(enter.x)} ${pathNumber(enter.y)}`,
      `Q ${pathNumber(corner.x)} ${pathNumber(corner.y)} ${pathNumber(leave.x)} ${pathNumber(leave.y)}`,
    );
  }
  const last = points[points.length - 1] as RoutePoint;
  parts.push(`L ${pathNumber(last.x)} ${pathNumber(last.y)}`);
  return parts.join(" ");
}
