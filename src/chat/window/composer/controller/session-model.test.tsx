// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createChatWindowStore } from "../../../engine";
import { MODEL_SWITCH_LOCK_MS } from "../constants";
import { modelSwitchAvailableAt, useSessionModelSwitch } from "./session-model";

afterEach(() => vi.useRealTimers());

describe("the chat's model lock", () => {
  it("holds a ChatGPT model after recent cache activity and lifts at the moment without any input", () => {
    vi.useFakeTimers();
    const start = Date.UTC(2026, 11, 28, 16, 0);
    vi.setSystemTime(start);
    const store = createChatWindowStore("c1", "c1");
    const { result } = renderHook(() =>
      useSessionModelSwitch({
        chatId: "c1",
        cacheActivityAt: new Date(start - 60_000).toISOString(),
        selection: { name: "gpt-5-codex", source: "chatgpt-codex" },
        store,
      }),
    );
    const until = start - 60_000 + (MODEL_SWITCH_LOCK_MS["chatgpt-codex"] ?? 0);
    expect(result.current).toMatchObject({ locked: true, switchAvailableAt: until, switchModel: null });
    act(() => void vi.advanceTimersByTime(until - start));
    expect(result.current.locked).toBe(false);
    expect(result.current.switchAvailableAt).toBeNull();
    expect(result.current.switchModel).toBeTypeOf("function");
  });

  it("never holds a model without a source or without activity", () => {
    expect(modelSwitchAvailableAt({ name: "kavra-standard" }, "2026-12-28T16:00:00Z")).toBeNull();
    expect(modelSwitchAvailableAt({ name: "gpt-5-codex", source: "chatgpt-codex" }, null)).toBeNull();
  });
});
