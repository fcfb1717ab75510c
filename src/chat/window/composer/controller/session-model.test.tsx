// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createChatWindowStore, type ModelSelection } from "../../../engine";
import { MODEL_SWITCH_LOCK_MS } from "../constants";
import { useSessionModelSwitch } from "./session-model";

// Puts the real clock back so that the fake one of the first test does not reach the others.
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
    // The activity lies one minute before the start, so the wait below is the hold less one
    // minute. The `?? 0` only satisfies the lookup's type: a hold of 0 would put the moment in the
    // past and fail the locked check.
    const until = start - 60_000 + (MODEL_SWITCH_LOCK_MS["chatgpt-codex"] ?? 0);
    expect(result.current).toMatchObject({ locked: true, switchAvailableAt: until, switchModel: null });
    // The clock stops exactly on the moment, which must already count as unlocked. The act call
    // lets React apply the state change made by the timer.
    act(() => void vi.advanceTimersByTime(until - start));
    expect(result.current.locked).toBe(false);
    expect(result.current.switchAvailableAt).toBeNull();
    expect(result.current.switchModel).toBeTypeOf("function");
  });

  // Each row takes away one thing the lock needs: the source, the activity, or a date that can be
  // parsed.
  it.each([
    ["without a source", { name: "kavra-standard" }, "now"],
    ["without activity", { name: "gpt-5-codex", source: "chatgpt-codex" }, null],
    ["after unreadable activity", { name: "gpt-5-codex", source: "chatgpt-codex" }, "soon"],
  ] satisfies [string, ModelSelection, string | null][])("never holds a model %s", (_name, selection, activity) => {
    const store = createChatWindowStore("c1", "c1");
    // "now" is turned into a real time when the test runs, so the activity is fresh and only the
    // missing source prevents the lock.
    const cacheActivityAt = activity === "now" ? new Date().toISOString() : activity;
    const { result } = renderHook(() => useSessionModelSwitch({ chatId: "c1", cacheActivityAt, selection, store }));
    expect(result.current).toMatchObject({ locked: false, switchAvailableAt: null });
    expect(result.current.switchModel).toBeTypeOf("function");
  });
});
