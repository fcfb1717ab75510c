// Median time per call of the workspace reducer and the layout planners, on workspaces of growing size.

import {
  createWorkspaceSurface,
  type LayoutWindow,
  planSmartLayout,
  type WorkspaceState,
  type WorkspaceTransition,
} from "../../src/workspace";
import { planWorkspaceResize } from "../../src/workspace/model/layout";
import { reduceWorkspace } from "../../src/workspace/model/reducer";
import { createInitialWorkspaceState, createWorkspaceViewport } from "../../src/workspace/model/state";

/**
 * Keep these ascending: the growth figures compare the first entry with the last.
 */
const SIZES = [10, 50, 200];
const SAMPLES = 15;
/**
 * Calibration stops at a quarter of this, 5 ms, so a sample lasts roughly 5 to 10 ms because the
 * call count doubles.
 */
const TARGET_SAMPLE_MS = 20;

/**
 * Builds the state through the reducer itself, then fits it to a 1600 by 1000 viewport by reducing
 * the planned resize.
 */
function buildWorkspace(count: number): WorkspaceState {
  let state = createInitialWorkspaceState();
  for (let i = 0; i < count; i += 1) {
    const id = `chat-${i}`;
    const surface = createWorkspaceSurface({
      definitionId: "host-chat",
      id,
      identityKey: `session:${i}`,
      ref: { owner: "host", id },
      title: `Chat ${i}`,
    });
    // The offsets wrap at 30 and 20, so window 25 sits at x 320, y 120 minus 40, that is 80, and
    // positions repeat after 60 windows.
    state = reduceWorkspace(state, {
      type: "open-surface",
      input: { surface, frame: { x: 20 + (i % 30) * 12, y: 20 + (i % 20) * 12, width: 700, height: 600 } },
    });
    // Every fourth window joins the stack of the one before it, so groups of several members exist.
    if (i % 4 === 3)
      state = reduceWorkspace(state, { type: "merge-groups", sourceWindowId: id, targetWindowId: `chat-${i - 1}` });
  }
  return reduceWorkspace(state, planWorkspaceResize(state, createWorkspaceViewport({ width: 1600, height: 1000 })));
}

/** Median over samples of the time per call, in microseconds. */
function measure(run: (i: number) => void): number {
  // Doubles the calls until one batch is long enough for the clock to resolve, which also warms up
  // the code before sampling. The cap ends the loop for a very cheap function, at 2097152 calls.
  let calls = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < calls; i += 1) run(i);
    if (performance.now() - start >= TARGET_SAMPLE_MS / 4 || calls > 1 << 20) break;
    calls *= 2;
  }
  const perCall: number[] = [];
  for (let s = 0; s < SAMPLES; s += 1) {
    const start = performance.now();
    for (let i = 0; i < calls; i += 1) run(i);
    // Milliseconds times 1000 over calls gives microseconds: 6 ms for 3000 calls is 2 µs.
    perCall.push(((performance.now() - start) * 1000) / calls);
  }
  perCall.sort((a, b) => a - b);
  // With 15 samples this is index 7, the exact middle.
  return perCall[Math.floor(perCall.length / 2)];
}

/**
 * Calls alternate between the two sizes. The first is the size the state was already laid out for,
 * the second is smaller.
 */
const viewports = [
  createWorkspaceViewport({ width: 1600, height: 1000 }),
  createWorkspaceViewport({ width: 1280, height: 800 }),
];
/**
 * Each array gets one entry per size, in the order of SIZES, and the printing below pairs them by
 * index.
 */
const results: Record<string, number[]> = { reduceWorkspace: [], planSmartLayout: [], planWorkspaceResize: [] };

for (const size of SIZES) {
  const state = buildWorkspace(size);
  const ids = state.windowOrder;
  // Two transitions per window, so 10 windows give 20, alternating focus and frame changes. The
  // measured calls discard their result, so each one starts from the same state.
  const transitions: WorkspaceTransition[] = ids.flatMap((windowId, i) => [
    { type: "focus-surface", windowId } as const,
    { type: "update-group-frame", windowId, frame: { x: 40 + (i % 50), y: 30, width: 640, height: 520 } } as const,
  ]);
  // Every third window is compact: of 10 windows, those at 0, 3, 6 and 9.
  const windows: LayoutWindow[] = ids.map((id, i) => ({ id, kind: i % 3 === 0 ? "compact" : "work" }));
  results.reduceWorkspace.push(measure((i) => reduceWorkspace(state, transitions[i % transitions.length])));
  results.planSmartLayout.push(
    measure(() => planSmartLayout({ bounds: { width: 1600, height: 1000, padding: 8 }, windows })),
  );
  results.planWorkspaceResize.push(measure((i) => planWorkspaceResize(state, viewports[i % 2])));
}

console.log(`windows: ${SIZES.join(", ")} (median µs per call over ${SAMPLES} samples)`);
for (const [name, times] of Object.entries(results)) {
  const cells = times.map((t, i) => `${SIZES[i]}: ${t.toFixed(2)} µs`).join("  ");
  // A linear cost of 2 µs at 10 windows and 40 µs at 200 grows ×20 for ×20 windows, an exponent of
  // 1.00.
  const first = times[0];
  const last = times[times.length - 1];
  // Growth exponent k in time ~ n^k between the smallest and largest workspace.
  const exponent = Math.log(last / first) / Math.log(SIZES[SIZES.length - 1] / SIZES[0]);
  console.log(
    `${name.padEnd(20)} ${cells}  growth ×${(last / first).toFixed(1)} for ×${SIZES.at(-1)! / SIZES[0]} windows (≈ n^${exponent.toFixed(2)})`,
  );
}
