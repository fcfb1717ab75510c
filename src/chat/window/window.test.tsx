// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { scheduleChatRoutePrefetch, shouldPrefetchChatRoute } from "./chat-route-prefetch";
import { ChatWindowPanel } from "./chat-window-panel";

const body = vi.hoisted(() => ({ failing: false }));
vi.mock("./chat-conversation", () => ({
  default: ({ title }: { title?: string }) => {
    if (title === "Broken" || body.failing) throw new Error("body failed");
    return <p>body of {title}</p>;
  },
}));

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("chat window panel", () => {
  // A failed body stays failed until the window, its chat or its title changes.
  it.each([
    ["the same window", {}, false],
    ["another window", { windowId: "w-2" }, true],
    ["another chat", { chatId: "chat-2" }, true],
    ["a new title", { title: "Notes 2" }, true],
  ])("after a failure, %s shows the body again: %s", async (_label, change, recovers) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const props = { windowId: "w-1", chatId: "chat-1", title: "Notes" };
    body.failing = true;
    const { rerender } = render(<ChatWindowPanel {...props} />);
    expect(await screen.findByText("Chat window unavailable")).toBeTruthy();
    body.failing = false;
    rerender(<ChatWindowPanel {...props} {...change} />);
    if (recovers) expect(await screen.findByText(/^body of/)).toBeTruthy();
    else expect(screen.getByText("Chat window unavailable")).toBeTruthy();
  });

  it("shows its failure inside the window and clears it when the chat is renamed", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { rerender } = render(<ChatWindowPanel windowId="w-1" chatId="chat-1" title="Broken" />);
    expect(await screen.findByText("Chat window unavailable")).toBeTruthy();
    rerender(<ChatWindowPanel windowId="w-1" chatId="chat-1" title="Renamed" />);
    expect(await screen.findByText("body of Renamed")).toBeTruthy();
  });
});

describe("chat route preload", () => {
  it.each([
    ["/", false],
    ["/settings", true],
    ["/settings/general", true],
    ["/login", true],
    ["/files", false],
  ])("is wanted on %s: %s", (path, wanted) => {
    expect(shouldPrefetchChatRoute(path)).toBe(wanted);
  });

  it("waits for the first interaction, then a delay and an idle moment, and can be cancelled", () => {
    vi.useFakeTimers();
    const idle = vi.fn((run: () => void) => {
      run();
      return 1;
    });
    vi.stubGlobal("requestIdleCallback", idle);
    const preload = vi.fn();
    scheduleChatRoutePrefetch(preload);
    vi.advanceTimersByTime(5_000);
    expect(preload).not.toHaveBeenCalled();
    window.dispatchEvent(new Event("keydown"));
    vi.advanceTimersByTime(899);
    expect(preload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(preload).toHaveBeenCalledTimes(1);

    const cancelled = vi.fn();
    const cancel = scheduleChatRoutePrefetch(cancelled);
    window.dispatchEvent(new Event("pointerdown"));
    cancel();
    vi.advanceTimersByTime(2_000);
    expect(cancelled).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});
