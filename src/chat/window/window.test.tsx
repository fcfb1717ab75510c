// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChatRoutePrefetch } from "./chat-route-prefetch";
import { ChatWindowPanel } from "./chat-window-panel";

const body = vi.hoisted(() => ({ failing: false }));
const page = vi.hoisted(() => ({ pathname: "/settings", preloadRoute: vi.fn(async () => {}) }));
vi.mock("@tanstack/react-router", () => ({
  useRouter: () => ({ preloadRoute: page.preloadRoute }),
  useRouterState: ({ select }: { select: (state: { location: { pathname: string } }) => string }) =>
    select({ location: { pathname: page.pathname } }),
}));
vi.mock("~/core/auth/auth-context", () => ({ useAuthContext: () => ({ user: { id: "u1" }, isLoading: false }) }));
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
  /** The preload page: on a path, after a key press and that much time. */
  function preloadAfter(path: string, ms: number, unmountFirst = false) {
    vi.useFakeTimers();
    vi.stubGlobal("requestIdleCallback", (run: () => void) => {
      run();
      return 1;
    });
    page.pathname = path;
    page.preloadRoute.mockClear();
    const view = render(<ChatRoutePrefetch />);
    window.dispatchEvent(new Event("keydown"));
    if (unmountFirst) view.unmount();
    vi.advanceTimersByTime(ms);
    vi.unstubAllGlobals();
    return page.preloadRoute.mock.calls.length;
  }

  it.each([
    ["/", false],
    ["/settings", true],
    ["/settings/general", true],
    ["/login", true],
    ["/files", false],
  ])("is wanted on %s: %s", (path, wanted) => {
    expect(preloadAfter(path, 5_000)).toBe(wanted ? 1 : 0);
  });

  it("waits for the first interaction, then a delay and an idle moment, and is cancelled by leaving", () => {
    vi.useFakeTimers();
    page.pathname = "/settings";
    page.preloadRoute.mockClear();
    render(<ChatRoutePrefetch />);
    vi.advanceTimersByTime(5_000);
    expect(page.preloadRoute).not.toHaveBeenCalled();
    cleanup();
    expect(preloadAfter("/settings", 899)).toBe(0);
    cleanup();
    expect(preloadAfter("/settings", 900)).toBe(1);
    cleanup();
    expect(preloadAfter("/settings", 2_000, true)).toBe(0);
  });
});
