import { describe, expect, it, vi } from "vitest";

const loads = vi.hoisted(() => ({ count: 0, fail: true }));
// The real module pulls the whole renderer in; the cache is what is tested here.
vi.mock("./index", () => {
  loads.count += 1;
  if (loads.fail) throw new Error("chunk failed");
  return { ChatMessageBubble: () => null };
});

describe("loadMessageContent", () => {
  it("forgets a failed load so the next use tries again, then keeps one promise", async () => {
    const { loadMessageContent } = await import("./lazy");
    await expect(loadMessageContent()).rejects.toThrow();
    loads.fail = false;
    vi.resetModules();
    const again = loadMessageContent();
    expect(loadMessageContent()).toBe(again);
    expect(typeof (await again).ChatMessageBubble).toBe("function");
  });
});
