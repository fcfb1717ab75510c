import { describe, expect, it } from "vitest";
import { keysOnScreen, pageWorkPerKey } from "./docx-typing-screen";

const WORKER = { pid: 1, tid: 2 };
const VIZ = { pid: 3, tid: 4 };
const MAIN = { pid: 1, tid: 1 };
const sink = (id: number) => ({ SurfaceId: `SurfaceId(FrameSinkId(6, ${id}), LocalSurfaceId(1))` });

/** One key at `at` µs: the worker takes it and pushes its canvas, which the display activates inside the push or after it. */
function key(at: number, activateInPush: boolean) {
  const push = at + 10_000;
  const activation = activateInPush ? push + 500 : push + 5_000;
  return [
    { name: "key:docx", ph: "R", ts: at, cat: "blink.user_timing", ...MAIN },
    { name: "SerializedScriptValueFactory::deserialize", ph: "X", ts: at + 1_000, dur: 100, ...WORKER },
    { name: "OffscreenCanvas::PushFrame", ph: "X", ts: push, dur: 4_000, ...WORKER },
    { name: "Surface::ActivateFrame", ph: "X", ts: activation, dur: 10, args: sink(7), ...VIZ },
    { name: "Display::DrawAndSwap", ph: "X", ts: activation + 100, dur: 2_000, ...VIZ },
  ];
}

describe("keysOnScreen through a worker's canvas", () => {
  it("times each key to the draw of its own push, also when the display takes the push before its slice ends", () => {
    const events = [...key(0, true), ...key(140_000, false), ...key(280_000, true)];
    expect(keysOnScreen(events, { key: "key:docx" }, "worker canvas")).toEqual([12.6, 17.1, 12.6]);
  });
});

describe("pageWorkPerKey", () => {
  const task = (ts: number, dur: number, thread = MAIN) => ({
    name: "ThreadControllerImpl::RunTask",
    ph: "X",
    ts,
    dur,
    ...thread,
  });
  const mark = (ts: number) => ({ name: "key:docx", ph: "R", ts, cat: "blink.user_timing", ...MAIN });

  it("sums the page thread's tasks from the task that took a key to the one that took the next", () => {
    const events = [
      // The first key: its keydown task, a frame and the worker's reply, with a task nested in the reply's.
      task(0, 1_000),
      mark(500),
      task(10_000, 2_000),
      task(20_000, 4_000),
      task(21_000, 1_000),
      // The worker's own tasks are not the page's.
      task(2_000, 5_000, WORKER),
      // The second key's keydown, the mark made within it; its reply; then a third key closes the count.
      task(100_000, 3_000),
      mark(101_000),
      task(110_000, 1_500),
      task(200_000, 1_000),
      mark(200_500),
    ];
    expect(pageWorkPerKey(events, "key:docx")).toEqual([7, 4.5]);
  });
});
