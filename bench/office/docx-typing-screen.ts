// When a key's change was on screen, read from a Chromium trace: the display compositor's draw that first holds
// the new picture. A page's thread hears of a worker's repaint only after its next frame (Chromium holds the
// worker's messages after a key press until then), while the worker's canvas reaches the screen by itself; so the
// page's own clock cannot tell when the user saw the key.
import type { Browser, Page } from "playwright-core";

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat?: string;
  args?: Record<string, unknown>;
}

export type ScreenSource = "worker canvas" | "page";

/**
 * What a trace must hold, and no more, as tracing slows the page: the page's marks and the display's draws, with
 * the worker's requests and canvas pushes and the page thread's tasks, or the page's commits.
 */
export const SCREEN_CATEGORIES: Record<ScreenSource, string[]> = {
  "worker canvas": ["blink.user_timing", "blink", "viz", "toplevel"],
  page: ["blink.user_timing", "cc", "viz"],
};

const end = (e: TraceEvent) => e.ts + (e.dur ?? 0);

function firstAfter(events: readonly TraceEvent[], at: number): TraceEvent | undefined {
  let lo = 0;
  let hi = events.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (events[mid].ts < at) lo = mid + 1;
    else hi = mid;
  }
  return events[lo];
}

/**
 * For each `key` mark (the page's keydown), the milliseconds until the end of the first draw of the display that
 * follows the change: for a worker's canvas, the canvas frame the worker pushed after it took the key's request;
 * for the page's own content, the commit that follows the `changed` mark. A key with no such draw within `withinMs`
 * is left out.
 */
export function keysOnScreen(
  events: readonly TraceEvent[],
  marks: { key: string; changed?: string },
  source: ScreenSource,
  withinMs = 1_000,
): number[] {
  const sorted = [...events].filter((e) => typeof e.ts === "number").sort((a, b) => a.ts - b.ts);
  const named = (name: string) => sorted.filter((e) => e.name === name && (e.ph === "X" || e.ph === "R"));
  const keys = sorted.filter((e) => e.name === marks.key && e.cat?.includes("blink.user_timing"));
  const changed = marks.changed ? sorted.filter((e) => e.name === marks.changed) : [];
  const pushes = named("OffscreenCanvas::PushFrame");
  const workers = new Set(pushes.map((e) => `${e.pid}:${e.tid}`));
  // A request's arrival in the worker: its message is read first thing in the task that serves it.
  const workerTasks = named("SerializedScriptValueFactory::deserialize").filter((e) =>
    workers.has(`${e.pid}:${e.tid}`),
  );
  const commits = named("ProxyMain::BeginMainFrame::commit");
  const activations = named("Surface::ActivateFrame");
  const draws = named("Display::DrawAndSwap");
  const sinkOf = (e: TraceEvent) => /FrameSinkId\([^)]*\)/.exec(String(e.args?.SurfaceId ?? ""))?.[0] ?? "";
  // Where a change is first taken by the display: a worker's push hands its frame over while its own slice is still
  // open, so the display can activate it before the push ends; a commit is taken only once it has ended.
  const takenFrom = (change: TraceEvent) => (source === "worker canvas" ? change.ts : end(change));
  // The surface a change goes to: the one activated first after most of the pushes, or of the commits.
  const surfaceAfter = (changes: readonly TraceEvent[]) => {
    const counts = new Map<string, number>();
    for (const change of changes) {
      const next = firstAfter(activations, takenFrom(change));
      if (next) counts.set(sinkOf(next), (counts.get(sinkOf(next)) ?? 0) + 1);
    }
    const sink = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
    return activations.filter((e) => sinkOf(e) === sink);
  };
  const shownOn = surfaceAfter(source === "worker canvas" ? pushes : commits);
  const out: number[] = [];
  for (const key of keys) {
    let shown: number | undefined;
    if (source === "worker canvas") {
      // The worker's task that took the key, then the canvas frame it pushed after it: pushes run in tasks of their
      // own, so none comes between.
      const task = firstAfter(workerTasks, key.ts);
      const push = task ? firstAfter(pushes, end(task)) : undefined;
      shown = push ? takenFrom(push) : undefined;
    } else {
      const change = firstAfter(changed, key.ts);
      const commit = change ? firstAfter(commits, change.ts) : undefined;
      shown = commit ? takenFrom(commit) : undefined;
    }
    const activation = shown !== undefined ? firstAfter(shownOn, shown) : undefined;
    const draw = activation ? firstAfter(draws, activation.ts) : undefined;
    if (draw && end(draw) - key.ts < withinMs * 1000) out.push((end(draw) - key.ts) / 1000);
  }
  return out;
}

/**
 * For each `key` mark followed by another, the milliseconds the page's thread spent in tasks from the task that
 * took the key until the one that took the next: the page's whole work a key, the frames it drew among it.
 */
export function pageWorkPerKey(events: readonly TraceEvent[], key: string): number[] {
  const marks = events
    .filter((e) => e.name === key && e.cat?.includes("blink.user_timing"))
    .sort((a, b) => a.ts - b.ts);
  const thread = marks[0] && `${marks[0].pid}:${marks[0].tid}`;
  const tasks = events
    .filter((e) => e.name === "ThreadControllerImpl::RunTask" && e.ph === "X" && `${e.pid}:${e.tid}` === thread)
    .sort((a, b) => a.ts - b.ts);
  // The task a mark was made in: the last one begun at or before it.
  const holding = (mark: TraceEvent) => {
    const next = tasks.findIndex((task) => task.ts > mark.ts);
    return tasks[(next === -1 ? tasks.length : next) - 1]?.ts ?? mark.ts;
  };
  const out: number[] = [];
  for (let i = 0; i + 1 < marks.length; i++) {
    const from = holding(marks[i]);
    const until = holding(marks[i + 1]);
    let busy = 0;
    let coveredTo = from;
    for (const task of tasks) {
      if (task.ts < from || task.ts >= until) continue;
      // A task run inside another's (a nested loop) is counted with the outer one.
      if (end(task) <= coveredTo) continue;
      busy += end(task) - Math.max(task.ts, coveredTo);
      coveredTo = end(task);
    }
    out.push(busy / 1000);
  }
  return out;
}

/** Runs `type` with the browser's tracing on and gives back the trace's events. */
export async function traced(
  browser: Browser,
  page: Page,
  source: ScreenSource,
  type: () => Promise<void>,
): Promise<TraceEvent[]> {
  await browser.startTracing(page, { categories: SCREEN_CATEGORIES[source] });
  try {
    await type();
  } catch (error) {
    await browser.stopTracing();
    throw error;
  }
  const bytes = await browser.stopTracing();
  return (JSON.parse(bytes.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
}
