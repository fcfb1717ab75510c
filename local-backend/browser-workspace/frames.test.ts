// Frames of a tab on a hand-driven capture call and clock: what is shared, what is taken anew and what a failure keeps.
import type { CDPSession } from "playwright-core";
import { describe, expect, it } from "vitest";
import { FRAME_REUSE_MS, FrameSource } from "./frames";

function source() {
  let clock = 1_000;
  const pending: { resolve: (image: string) => void; reject: (error: Error) => void }[] = [];
  const frames = new FrameSource(
    {} as CDPSession,
    () =>
      new Promise<string>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
    () => clock,
  );
  return {
    frames,
    pending,
    advance: (ms: number) => {
      clock += ms;
      return clock;
    },
    now: () => clock,
  };
}

describe("a tab's frames", () => {
  it("shares one capture among reads that come while it runs, and reuses it within the window", async () => {
    const { frames, pending, advance, now } = source();
    const first = frames.capture(now());
    const second = frames.capture(advance(5));
    expect(pending).toHaveLength(1);
    pending[0].resolve("one");
    expect(await first).toBe(await second);
    // The window counts from when the capture began, five ms before the second read.
    advance(FRAME_REUSE_MS - 5);
    expect((await frames.capture(now())).base64).toBe("one");
    advance(1);
    void frames.capture(now());
    expect(pending).toHaveLength(2);
    pending[1].resolve("two");
  });

  it("takes the frame after an input anew, and lets the answer share the one begun as the input ended", async () => {
    const { frames, pending, advance, now } = source();
    const before = frames.capture(now());
    const inputAt = advance(1);
    // The read in flight began before the input: the page it shows may not have the click yet.
    const early = frames.capture(inputAt, 0);
    expect(pending).toHaveLength(2);
    const answer = frames.capture(inputAt, 0);
    expect(pending).toHaveLength(2);
    pending[0].resolve("before");
    pending[1].resolve("after");
    expect((await before).base64).toBe("before");
    expect((await answer).base64).toBe("after");
    expect(await answer).toBe(await early);
    // A frame finished after the input still serves an answer that asks for one from then.
    expect((await frames.capture(inputAt, 0)).base64).toBe("after");
  });

  it("keeps the last image with the reason when a capture fails, and tries again at the next read", async () => {
    const { frames, pending, advance, now } = source();
    const first = frames.capture(now());
    pending[0].resolve("one");
    await first;
    const failed = frames.capture(advance(100));
    pending[1].reject(new Error("Target closed\nstack"));
    expect(await failed).toEqual({ base64: "one", capturedAt: 1_000, error: "Target closed" });
    void frames.capture(now());
    expect(pending).toHaveLength(3);
    pending[2].resolve("two");
  });

  const CAPTURE_MS = 25;
  it.each([
    { pace: "back to back", gap: 2, ahead: true },
    { pace: "at the edge of the window", gap: FRAME_REUSE_MS, ahead: true },
    { pace: "slower than the window", gap: FRAME_REUSE_MS + 1, ahead: false },
  ])("begins the next frame as one is handed out only to a reader $pace", async ({ gap, ahead }) => {
    const { frames, pending, advance } = source();
    // Each capture takes longer than the window, as a real one does.
    const first = frames.read();
    advance(CAPTURE_MS);
    pending[0].resolve("one");
    await first;
    advance(gap);
    const second = frames.read();
    expect(pending).toHaveLength(2);
    advance(CAPTURE_MS);
    pending[1].resolve("two");
    expect((await second).base64).toBe("two");
    expect(pending).toHaveLength(ahead ? 3 : 2);
    if (!ahead) return;
    // The next read finds that capture under way and gets its newer frame rather than the one just handed out.
    advance(3);
    const third = frames.read();
    expect(pending).toHaveLength(3);
    pending[2].resolve("three");
    expect((await third).base64).toBe("three");
  });

  it("keeps a capture begun before the page's size changed from the reads after it", async () => {
    const { frames, pending, advance, now } = source();
    const old = frames.capture(now());
    frames.forget();
    const fresh = frames.capture(advance(1));
    expect(pending).toHaveLength(2);
    pending[1].resolve("new size");
    expect((await fresh).base64).toBe("new size");
    // The read that asked for it before the change still gets it, and a read after it does not.
    pending[0].resolve("old size");
    expect((await old).base64).toBe("old size");
    pending.length = 0;
    expect((await frames.capture(advance(1))).base64).toBe("new size");
    expect(pending).toHaveLength(0);
  });
});
