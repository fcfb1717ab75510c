// Validation speed of workspace live events: a mixed stream that walks through all 21 kinds.
import { WORKSPACE_LIVE_EVENT_KINDS } from "../../src/core/live/constants";
import { parseWorkspaceLiveEvent } from "../../src/core/live/events";
import { buildMixedWorkspaceLiveFrame } from "../../src/core/live/live-fixtures";

const FRAMES = 21_000;
const ROUNDS = 20;

const frames = Array.from({ length: FRAMES }, (_, n) => buildMixedWorkspaceLiveFrame(n));
const texts = frames.map((frame) => JSON.stringify(frame));

function measure(label: string, run: () => number): void {
  // Warm up before timing so that the figures show the steady state.
  for (let i = 0; i < 3; i += 1) run();
  const started = performance.now();
  let accepted = 0;
  for (let round = 0; round < ROUNDS; round += 1) accepted += run();
  const seconds = (performance.now() - started) / 1_000;
  const total = FRAMES * ROUNDS;
  if (accepted !== total) throw new Error(`${label}: ${total - accepted} of ${total} sample events were rejected`);
  console.log(
    `${label}: ${Math.round(total / seconds).toLocaleString("en")} events/s (${total} events, ${seconds.toFixed(2)} s)`,
  );
}

console.log(`live event validation, ${WORKSPACE_LIVE_EVENT_KINDS.length} kinds in turn`);
measure("validate parsed frames", () => {
  let accepted = 0;
  for (const frame of frames) if (parseWorkspaceLiveEvent(frame)) accepted += 1;
  return accepted;
});
measure("JSON text to validated event", () => {
  let accepted = 0;
  for (const text of texts) if (parseWorkspaceLiveEvent(JSON.parse(text))) accepted += 1;
  return accepted;
});
