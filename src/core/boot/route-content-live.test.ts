// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { whenRouteContentLive } from "./route-content-live";

/**
 * Repeats the module's unexported wait; a changed limit there must be changed here too.
 */
const ROUTE_CONTENT_LIVE_WAIT_MS = 10_000;

const takeOver = (element: Element) => Object.assign(element, { __reactProps$test: {} });

/** A body as the server draws it: a notice before the boundary, the route's content inside it. */
function page(mark: string | null) {
  // Detached from the document, which is enough because the code under test is handed this body.
  const body = document.createElement("body");
  body.appendChild(document.createElement("section"));
  if (mark !== null) body.appendChild(document.createComment(mark));
  const content = body.appendChild(document.createElement("div"));
  if (mark !== null) body.appendChild(document.createComment("/$"));
  return { body, content };
}

/**
 * Replaces frames, tasks and the clock with queues and a number, so a test can stop between a
 * frame and the task after it.
 */
function harness(body: HTMLElement) {
  const frames: (() => void)[] = [];
  const tasks: (() => void)[] = [];
  let clock = 0;
  let runs = 0;
  const cancel = whenRouteContentLive(
    () => {
      runs += 1;
    },
    body,
    (step) => frames.push(step),
    () => clock,
    (step) => tasks.push(step),
  );
  const drain = () => {
    while (frames.length > 0 || tasks.length > 0) {
      // splice empties the queue before its steps run, so a step queued meanwhile waits for the
      // next round.
      for (const step of frames.splice(0)) step();
      for (const step of tasks.splice(0)) step();
    }
  };
  return {
    cancel,
    runs: () => runs,
    frame: () => {
      for (const step of frames.splice(0)) step();
    },
    tasks: () => {
      for (const step of tasks.splice(0)) step();
    },
    drain,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

describe("when the route's content is live", () => {
  it.each([
    ["no boundary", null],
    ["a completed boundary", "$"],
    ["a boundary still streaming when the page started", "$?"],
    ["a boundary the server gave up on", "$!"],
  ])("with %s, runs once its content is taken over and not before", (_label, mark) => {
    const { body, content } = page(mark);
    const live = harness(body);
    // Without a mark there is no content to wait for, so the callback has already run inside the
    // call.
    if (mark === null) {
      expect(live.runs()).toBe(1);
      return;
    }
    live.frame();
    live.tasks();
    expect(live.runs()).toBe(0);
    takeOver(content);
    // A frame and a task after the takeover, so the content's effects have run.
    live.frame();
    expect(live.runs()).toBe(0);
    // The frame before this noticed the takeover and asked for one more; this one queues the task,
    // and the task makes the run.
    live.frame();
    live.tasks();
    expect(live.runs()).toBe(1);
    // Drains what is left to show that no step is still polling and could run the callback twice.
    live.drain();
    expect(live.runs()).toBe(1);
  });

  it("reads the content anew each frame, so content drawn in place of the server's counts", () => {
    const { body, content } = page("$!");
    const live = harness(body);
    const drawn = takeOver(document.createElement("div"));
    // The new element takes the place right after the boundary mark, where the next step looks. A
    // reference kept from the first step would still point at the removed element.
    content.replaceWith(drawn);
    live.drain();
    expect(live.runs()).toBe(1);
  });

  it("counts the page live after the wait when the content is never taken over, and never once cancelled", () => {
    const late = harness(page("$").body);
    late.frame();
    // The limit is inclusive: at exactly 10,000 ms the next step runs the callback directly,
    // without the extra frame and task.
    late.advance(ROUTE_CONTENT_LIVE_WAIT_MS);
    late.frame();
    expect(late.runs()).toBe(1);

    const { body, content } = page("$");
    const cancelled = harness(body);
    // Cancelled with a step already queued; that step returns early, so the takeover afterwards
    // has no effect.
    cancelled.cancel();
    takeOver(content);
    cancelled.drain();
    expect(cancelled.runs()).toBe(0);
  });

  it("gets there in a hidden page too, which draws no frames", () => {
    vi.useFakeTimers();
    const hidden = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    // Never calls back, so the run can't be reached through animation frames, just through timers.
    const frames = vi.spyOn(window, "requestAnimationFrame").mockImplementation(() => 0);
    try {
      const { body, content } = page("$");
      let runs = 0;
      whenRouteContentLive(() => {
        runs += 1;
      }, body);
      takeOver(content);
      // Roughly 100 ms would do: one 50 ms tick sees the takeover, a second stands for the extra
      // frame, and a zero-delay task follows.
      vi.advanceTimersByTime(500);
      expect(runs).toBe(1);
    } finally {
      frames.mockRestore();
      hidden.mockRestore();
      vi.useRealTimers();
    }
  });
});
