// A Chromium performance trace of the long chat's scroll-back and of the plain list in the same box, split by the
// main thread's self time into script, style, layout, paint and the rest, with the compositor and raster threads
// beside it. Not a goal: it tells where the slow frames of timeline.bench.ts go. `npx tsx bench/messenger/timeline-trace.ts`
import type { CDPSession, Page } from "playwright-core";
import { launchBrowser, openSignedInPage, startStack, waitForHydration } from "../../e2e/harness";
import { COMMUNICATIONS_TEST_PATHS } from "../../src/core/api/communications";
import { mountPlainList, scrollAndCount, startFrameGaps, stopFrameGaps } from "../scroll-frames";
import { BUBBLES, countMessageRows, TIMELINE, WINDOW } from "./timeline-page";

const MESSAGES = Number(process.env.TRACE_MESSAGES ?? 10_000);
const LONG = "telegram:chat:tg-main~olga-koval";

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

const GROUPS: [string, RegExp][] = [
  ["style", /^(UpdateLayoutTree|RecalculateStyles|ScheduleStyleRecalculation|StyleInvalidator|ParseAuthorStyleSheet)/],
  ["layout", /^(Layout|UpdateLayout|LocalFrameView::layout|InvalidateLayout|LayoutShift)/],
  [
    "paint",
    /^(Paint|PrePaint|Layerize|UpdateLayer|PaintImage|Decode|CompositeLayers|LocalFrameView::RunPaintLifecyclePhase)/,
  ],
  [
    "script",
    /^(EvaluateScript|FunctionCall|v8\.|V8\.|TimerFire|EventDispatch|FireAnimationFrame|RunMicrotasks|XHR|ParseHTML|MajorGC|MinorGC|BlinkGC|GCEvent|ThreadState::)/,
  ],
  ["commit", /^(Commit|ProxyMain|ProxyImpl|BeginMainThreadFrame|LayerTreeHost)/],
];

function group(name: string): string {
  for (const [label, pattern] of GROUPS) if (pattern.test(name)) return label;
  return "other";
}

// Events are kept as they come, only the complete ones of the renderer's threads and in a compact form: a whole
// trace of the scroll-back is more than a string can hold.
interface Collected {
  threads: Map<string, string>;
  events: TraceEvent[];
  listener: (payload: { value: unknown[] }) => void;
}

async function startTrace(session: CDPSession): Promise<Collected> {
  const threads = new Map<string, string>();
  const events: TraceEvent[] = [];
  const listener = ({ value }: { value: unknown[] }) => {
    for (const raw of value as unknown as TraceEvent[]) {
      if (raw.ph === "M" && raw.name === "thread_name") threads.set(`${raw.pid}:${raw.tid}`, raw.args?.name ?? "");
      else if (raw.ph === "X" && raw.dur !== undefined && raw.dur > 0)
        events.push({ name: raw.name, cat: "", ph: "X", ts: raw.ts, dur: raw.dur, pid: raw.pid, tid: raw.tid });
    }
  };
  session.on("Tracing.dataCollected", listener);
  await session.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: {
      includedCategories: ["devtools.timeline", "blink", "cc"],
      recordMode: "recordAsMuchAsPossible",
    },
  });
  return { threads, events, listener };
}

async function stopTrace(session: CDPSession, collected: Collected): Promise<TraceEvent[]> {
  const done = new Promise<void>((resolve) => session.once("Tracing.tracingComplete", () => resolve()));
  await session.send("Tracing.end");
  await done;
  session.off("Tracing.dataCollected", collected.listener);
  const meta = [...collected.threads].map(([key, name]) => {
    const [pid, tid] = key.split(":").map(Number);
    return { name: "thread_name", cat: "", ph: "M", ts: 0, pid, tid, args: { name } };
  });
  return [...meta, ...collected.events];
}

/** Self time (ms) per group on each named thread of the renderer, over the traced span. */
function split(events: TraceEvent[]) {
  const names = new Map<string, string>();
  for (const event of events)
    if (event.ph === "M" && event.name === "thread_name")
      names.set(`${event.pid}:${event.tid}`, event.args?.name ?? "");
  const main = [...names].find(([, name]) => name === "CrRendererMain");
  const renderer = main ? Number(main[0].split(":")[0]) : -1;
  const byThread = new Map<string, TraceEvent[]>();
  for (const event of events) {
    if (event.pid !== renderer || event.ph !== "X" || event.dur === undefined) continue;
    const key = `${event.pid}:${event.tid}`;
    const list = byThread.get(key) ?? [];
    list.push(event);
    byThread.set(key, list);
  }
  let first = Number.POSITIVE_INFINITY;
  let last = 0;
  for (const event of events)
    if (event.pid === renderer && event.ph === "X") {
      first = Math.min(first, event.ts);
      last = Math.max(last, event.ts + (event.dur ?? 0));
    }
  const out: Record<string, Record<string, number>> = {};
  const topNames = new Map<string, number>();
  for (const [key, list] of byThread) {
    const thread = names.get(key) ?? key;
    const label =
      thread === "CrRendererMain" ? "main" : thread.startsWith("Compositor") ? thread.replace(/\d+$/, "") : null;
    if (!label) continue;
    list.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    const totals = out[label] ?? {};
    // Self time: each event's duration less its direct children's.
    const stack: { end: number; group: string; name: string; self: number }[] = [];
    const close = (frame: { group: string; name: string; self: number }) => {
      totals[frame.group] = (totals[frame.group] ?? 0) + frame.self / 1000;
      if (label === "main") topNames.set(frame.name, (topNames.get(frame.name) ?? 0) + frame.self / 1000);
    };
    for (const event of list) {
      while (stack.length && stack[stack.length - 1].end <= event.ts) close(stack.pop() as (typeof stack)[number]);
      const parent = stack[stack.length - 1];
      if (parent) parent.self -= event.dur ?? 0;
      const own = group(event.name);
      stack.push({
        end: event.ts + (event.dur ?? 0),
        group: own === "other" && parent ? parent.group : own,
        name: event.name,
        self: event.dur ?? 0,
      });
    }
    while (stack.length) close(stack.pop() as (typeof stack)[number]);
    out[label] = totals;
  }
  const top = [...topNames].sort((a, b) => b[1] - a[1]).slice(0, 12);
  return { wallMs: (last - first) / 1000, threads: out, top };
}

function report(label: string, frames: { frames: number; slow: number }, trace: ReturnType<typeof split>) {
  const perFrame = (ms: number) => (ms / Math.max(1, frames.frames)).toFixed(2);
  console.log(
    `\n${label}: wall ${(trace.wallMs / 1000).toFixed(1)} s, frames ${frames.frames}, slow ${frames.slow} (${((frames.slow / Math.max(1, frames.frames)) * 100).toFixed(1)} %)`,
  );
  for (const [thread, totals] of Object.entries(trace.threads)) {
    const busy = Object.values(totals).reduce((sum, ms) => sum + ms, 0);
    const parts = Object.entries(totals)
      .sort((a, b) => b[1] - a[1])
      .map(([name, ms]) => `${name} ${ms.toFixed(0)} ms (${perFrame(ms)}/frame)`)
      .join(", ");
    console.log(`  ${thread}: busy ${((busy / trace.wallMs) * 100).toFixed(1)} % of wall; ${parts}`);
  }
  console.log(
    `  main thread's heaviest events (self): ${trace.top.map(([n, ms]) => `${n} ${ms.toFixed(0)}`).join(", ")}`,
  );
}

async function scrollBack(page: Page, until: number) {
  const box = await page.locator(TIMELINE).boundingBox();
  if (!box) throw new Error("No timeline to scroll");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const from = await countMessageRows(page);
  await startFrameGaps(page);
  let rows = from;
  for (let step = 0; rows < until; step += 1) {
    await page.mouse.wheel(0, -1200);
    if (step % 10 === 9) rows = await countMessageRows(page);
  }
  await page.waitForTimeout(200);
  const gaps = await stopFrameGaps(page);
  return { from, rows, frames: gaps.length, slow: gaps.filter((gap) => gap > 17.7).length };
}

const stack = await startStack();
const chrome = await launchBrowser();
try {
  const { page } = await openSignedInPage(chrome.browser, stack, { viewport: { width: 1440, height: 900 } });
  const answer = await page.request.post(`${stack.baseUrl}${COMMUNICATIONS_TEST_PATHS.generate}`, {
    data: { conversationId: LONG, count: MESSAGES },
  });
  if (!answer.ok()) throw new Error(`Generating messages failed (${answer.status()})`);
  await page.goto(`${stack.baseUrl}/?app=messengers`);
  await waitForHydration(page);
  await page.locator(`${WINDOW} [data-messenger-entry="${LONG}"]`).click();
  await page.locator(`${BUBBLES} [data-messenger-message-bubble]`).first().waitFor();
  const session = await page.context().newCDPSession(page);

  // Untraced to half the chat, then traced over the next fifth: the whole scroll-back is too large a trace.
  await scrollBack(page, MESSAGES / 2);
  let tracing = await startTrace(session);
  const back = await scrollBack(page, MESSAGES * 0.7);
  report(
    `timeline, scrolling back from ${back.from} to ${back.rows} rows`,
    back,
    split(await stopTrace(session, tracing)),
  );
  await scrollBack(page, MESSAGES);

  tracing = await startTrace(session);
  const loaded = await scrollAndCount(page, TIMELINE, BUBBLES);
  report(
    "timeline, every page loaded, scrolled like the plain list",
    { frames: loaded.frames, slow: loaded.slowFrames },
    split(await stopTrace(session, tracing)),
  );

  await mountPlainList(page, TIMELINE, { rows: MESSAGES, height: 72, label: "Повідомлення", replace: true });
  tracing = await startTrace(session);
  const plain = await scrollAndCount(page, "[data-plain-list]", "[data-plain-row]");
  report(
    `plain ${MESSAGES}-row list`,
    { frames: plain.frames, slow: plain.slowFrames },
    split(await stopTrace(session, tracing)),
  );
} finally {
  await chrome.close();
  await stack.close();
}
