import { describe, expect, it } from "vitest";
import { loadMessageContent } from "./lazy";

describe("loadMessageContent", () => {
  it("loads the content module once and hands out its views", async () => {
    const first = loadMessageContent();
    expect(loadMessageContent()).toBe(first);
    const module = await first;
    expect(typeof module.ChatMessageBubble).toBe("function");
    expect(typeof module.ReasoningGroup).toBe("function");
  });
});
