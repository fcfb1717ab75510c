/*
 * Checks which page canvases need painting again, in what order pages are painted, how prepared
 * pages and their buffers are presented and reused, how long caret timing lasts after input, and
 * how waits for frames settle. Most cases feed hand-made frames, buffers or clock values into one
 * object and read back its answers, so no real canvas or worker is needed. The objects hold state
 * between calls, so the order of calls within a test matters. Each test builds its own instances;
 * only the timer mode could leak from one to the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppliedFrame } from "./frame-delta";
import {
  FrameWaiter,
  InputActivityHold,
  offscreenReplayDisabled,
  PagePresentationTracker,
  presentPreparedPages,
  SpareBuffer,
  viewOrder,
} from "./presentation";

/**
 * Builds just the fields the tracker reads, hence the cast through unknown. Ids in `damaged` stand
 * for pages whose content changed in this frame.
 */
const frame = (frameEpoch: number, ids: bigint[], damaged: bigint[] = []): AppliedFrame =>
  ({
    frameEpoch,
    pages: ids.map((pageId, pageIndex) => ({ pageId, pageIndex })),
    damagedPageIds: new Set(damaged),
  }) as unknown as AppliedFrame;

const env = { dpr: 1, zoom: 1, glyphCache: null, resolveImage: null, fontFamilies: null };

/** Which of the pages' canvases need painting after the frames, each painted once shown. */
function repaints(frames: AppliedFrame[]): bigint[][] {
  const tracker = new PagePresentationTracker();
  // Kept across all the frames because the tracker remembers what it presented by canvas identity.
  // A fresh object per frame would need painting every time.
  const canvases = new Map<bigint, object>();
  return frames.map((f) => {
    tracker.updateFrame(f);
    const painted: bigint[] = [];
    for (const { pageId } of f.pages) {
      if (!canvases.has(pageId)) canvases.set(pageId, {});
      const record = tracker.prepare(canvases.get(pageId)!, pageId, env);
      if (record) {
        painted.push(pageId);
        // Without this call the tracker has no record for the canvas, and `prepare` would ask for
        // a paint on every frame.
        tracker.didPresent(record);
      }
    }
    return painted;
  });
}

// Some tests install fake timers and don't restore them. The retry in `presentPreparedPages` waits
// on a real `setTimeout`, so it would hang if they stayed on.
afterEach(() => vi.useRealTimers());

describe("PagePresentationTracker", () => {
  it("repaints every page after a gap in frame epochs and only upserted pages after the next frame", () => {
    const ids = [1n, 2n, 3n];
    // Epoch 7 is not 5 + 1, so the damaged set can't be relied on and all three pages get the new
    // revision. From 5 to 6 only page 2 does.
    expect(repaints([frame(5, ids), frame(7, ids, [2n])])).toEqual([ids, ids]);
    expect(repaints([frame(5, ids), frame(6, ids, [2n])])).toEqual([ids, [2n]]);
  });

  it("paints a canvas again when its paint environment changes", () => {
    const tracker = new PagePresentationTracker();
    tracker.updateFrame(frame(1, [1n]));
    const canvas = {};
    tracker.didPresent(tracker.prepare(canvas, 1n, env)!);
    // The spread makes a new object with equal fields, which shows that environments are compared
    // field by field, not by identity.
    expect(tracker.prepare(canvas, 1n, { ...env })).toBeNull();
    expect(tracker.prepare(canvas, 1n, { ...env, zoom: 2 })).not.toBeNull();
    // The zoom 2 record was never presented, so the canvas still counts as painted with `env`.
    // Only the release makes the next `prepare` return a record.
    tracker.release(canvas);
    expect(tracker.prepare(canvas, 1n, env)).not.toBeNull();
  });
});

describe("viewOrder", () => {
  const page = (top: number) => ({ top, bottom: top + 1000 });
  it.each([
    ["at the top of the column", [page(24), page(1048), page(2072), page(3096)], [0, 1], [2, 3]],
    [
      "scrolled into the middle",
      [page(-3000), page(-1976), page(-952), page(72), page(1096), page(5000)],
      [2, 3, 4],
      [1, 0, 5],
    ],
    ["with nothing in view", [page(4000), page(-6000), page(2800)], [], [2, 0, 1]],
  ])("paints the pages in or near a 900 px view first, then the rest nearest first, %s", (_, spans, near, far) => {
    // With a margin of one viewport, a page is near when its bottom is at least -900 and its top
    // at most 1800. In the middle case the far pages 1, 0 and 5 lie 76, 1100 and 3200 px beyond
    // that band.
    expect(viewOrder(spans, 900)).toEqual({ near, far });
  });
});

describe("presentPreparedPages", () => {
  const prep = (present: () => void) => ({ ready: Promise.resolve(), present, buffer: { width: 10, height: 10 } });

  it("retries a failed present once, raises the first failure of a second, and empties every buffer", async () => {
    let calls = 0;
    const flaky = prep(() => {
      calls += 1;
      if (calls === 1) throw new Error("first");
    });
    // The throw in the first pass leaves only `flaky` for the second, where its call succeeds.
    await expect(presentPreparedPages([flaky, prep(() => {})], () => true)).resolves.toBe(true);
    expect(flaky.buffer).toEqual({ width: 0, height: 0 });

    let n = 0;
    const broken = prep(() => {
      n += 1;
      throw new Error(`failure ${n}`);
    });
    // Both passes fail, and the error kept from the first one is raised, not "failure 2".
    await expect(presentPreparedPages([broken], () => true)).rejects.toThrow("failure 1");
    expect(broken.buffer).toEqual({ width: 0, height: 0 });

    const stale = prep(() => {});
    // Nothing is presented once the pages are out of date, yet the buffers are still emptied on
    // the way out.
    await expect(presentPreparedPages([stale], () => false)).resolves.toBe(false);
    expect(stale.buffer.width).toBe(0);
  });

  it("keeps one buffer as the spare and frees the others", async () => {
    const spare = new SpareBuffer<{ width: number; height: number }>();
    const [a, b] = [prep(() => {}), prep(() => {})];
    // Buffers are given back in order, so `a` fills the empty slot and `b` is freed.
    await presentPreparedPages([a, b], () => true, spare);
    expect([a.buffer.width, b.buffer.width]).toEqual([10, 0]);
    expect(spare.take(10, 10, () => ({ width: 0, height: 0 }))).toBe(a.buffer);
    // Cancels the idle timer that `give` started; taking the spare leaves it running.
    spare.release();
  });
});

describe("SpareBuffer", () => {
  type B = { width: number; height: number; name: string };
  const made = (name: string) => () => ({ width: 0, height: 0, name }) as B;

  it.each([
    { case: "same size reuses the spare", size: [10, 20], taken: "old", oldWidth: 10 },
    { case: "another width frees the spare", size: [11, 20], taken: "new", oldWidth: 0 },
    { case: "another height frees the spare", size: [10, 21], taken: "new", oldWidth: 0 },
  ])("$case", ({ size, taken, oldWidth }) => {
    const spare = new SpareBuffer<B>();
    const old = spare.take(10, 20, made("old"));
    spare.give(old);
    const next = spare.take(size[0], size[1], made("new"));
    expect([next.name, next.width, next.height]).toEqual([taken, size[0], size[1]]);
    // In the reuse case `old` and `next` are the same object, so there is no freed buffer to
    // check.
    if (taken === "new") expect(old.width).toBe(oldWidth);
    // Taken means no longer held: the next take makes a new buffer.
    expect(spare.take(size[0], size[1], made("third")).name).toBe("third");
    spare.release();
  });

  it("holds at most one buffer and frees it on release and after the idle time", () => {
    vi.useFakeTimers();
    const spare = new SpareBuffer<B>(100);
    const [a, b] = [spare.take(5, 5, made("a")), spare.take(5, 5, made("b"))];
    spare.give(a);
    // The slot is taken, so `b` is freed, but the call still restarts the idle countdown for `a`.
    spare.give(b);
    expect([a.width, b.width]).toEqual([5, 0]);
    vi.advanceTimersByTime(99);
    expect(a.width).toBe(5);
    vi.advanceTimersByTime(1);
    expect(a.width).toBe(0);

    const c = spare.take(5, 5, made("c"));
    spare.give(c);
    spare.release();
    expect(c.width).toBe(0);
    expect(spare.take(5, 5, made("d")).name).toBe("d");
  });
});

describe("InputActivityHold", () => {
  it("holds the editor's caret for 500 ms after a dispatch and paints within 500 ms of the last input", () => {
    const hold = new InputActivityHold();
    hold.noteDispatch(1000);
    // The hold ends exactly at 1000 + 500, while `shouldPaint` still accepts that moment and
    // refuses from 1501.
    expect([hold.isHolding(1499), hold.isHolding(1500)]).toEqual([true, false]);
    expect([hold.shouldPaint(1500), hold.shouldPaint(1501)]).toEqual([true, false]);
    expect(hold.msUntilIdle(1200)).toBe(300);
  });

  it("ignores a painted frame whose token predates an interrupt", () => {
    const hold = new InputActivityHold();
    hold.noteDispatch(0);
    const token = hold.token();
    hold.interrupt();
    // The token is the count of interrupts so far: 0 when taken, 1 now, so the late frame can't
    // make the hold active.
    expect(hold.framePainted(token)).toBe(false);
    expect(hold.isActive()).toBe(false);
    expect(hold.framePainted(hold.token())).toBe(true);
    // The interrupt also reset the last input time to minus infinity, so any time counts as idle.
    expect(hold.idleTimeout(10_000)).toBe(true);
  });
});

describe("FrameWaiter", () => {
  it("settles a waiter after 250 ms with whatever is current, and at once on clear", async () => {
    vi.useFakeTimers();
    const waiter = new FrameWaiter<{ frameEpoch: number | null }>();
    // Before the first publish there is nothing to wait for, so the answer comes at once without a
    // timer.
    await expect(waiter.resolve(1)).resolves.toBeUndefined();
    waiter.publish({ frameEpoch: 3 });
    await expect(waiter.resolve(2)).resolves.toEqual({ frameEpoch: 3 });
    const late = waiter.resolve(9);
    let settled: unknown = "pending";
    // Awaiting `late` here would never finish, since the fake clock moves only when the test
    // advances it.
    void late.then((v) => {
      settled = v;
    });
    await vi.advanceTimersByTimeAsync(249);
    expect(settled).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    // Epoch 3 is older than the 9 asked for: a timeout hands over the current value instead of
    // failing.
    expect(settled).toEqual({ frameEpoch: 3 });

    const satisfied = waiter.resolve(10);
    waiter.publish({ frameEpoch: 10 });
    await expect(satisfied).resolves.toEqual({ frameEpoch: 10 });

    const cleared = waiter.resolve(20);
    waiter.clear();
    await expect(cleared).resolves.toBeUndefined();
  });
});

it.each([
  ["?offscreenReplay=0", true],
  ["?offscreenReplay=1", false],
  ["", false],
])("reads %j as offscreen replay turned off: %s", (search, off) => {
  // Only the exact value "0" turns replay off; a missing parameter or another value leaves it on.
  expect(offscreenReplayDisabled(search)).toBe(off);
});
