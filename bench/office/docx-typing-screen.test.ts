import { describe, expect, it } from "vitest";
import { keysOnScreen } from "./docx-typing-screen";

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
