// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  configureAnalytics,
  resetAnalyticsForTests,
  teardownAnalytics,
  trackAnalyticsPage,
  trackLogin,
} from "./analytics";
import { ANALYTICS_MESSAGE_SOURCE } from "./constants";

const ORIGIN = "https://insights.kavra.test";

function frame(): HTMLIFrameElement {
  const element = document.querySelector<HTMLIFrameElement>('iframe[title="Analytics"]');
  if (!element) throw new Error("no analytics frame");
  return element;
}

function fromFrame(data: Record<string, unknown>, origin = ORIGIN, source: unknown = frame().contentWindow) {
  window.dispatchEvent(
    new MessageEvent("message", {
      data: { source: ANALYTICS_MESSAGE_SOURCE, ...data },
      origin,
      source,
    } as MessageEventInit),
  );
}

let posted: Record<string, unknown>[] = [];

/** Stands in for the frame's window, which a test page cannot load from the analytics origin. */
function watchFrame() {
  posted = [];
  const frameWindow = {
    postMessage: (message: unknown, targetOrigin?: unknown) => {
      expect(targetOrigin).toBe(ORIGIN);
      posted.push(message as Record<string, unknown>);
    },
  };
  Object.defineProperty(frame(), "contentWindow", { configurable: true, get: () => frameWindow });
}

beforeEach(() => {
  window.sessionStorage.clear();
  configureAnalytics({ origin: ORIGIN, readyTimeoutMs: 1_000 });
});
afterEach(() => {
  resetAnalyticsForTests();
  configureAnalytics({ origin: "" });
});

describe("analytics frame", () => {
  it("mounts one hidden, sandboxed frame without referrer", () => {
    trackAnalyticsPage("/", "https://kavra.ua/");
    trackAnalyticsPage("/pricing", "https://kavra.ua/pricing");
    expect(document.querySelectorAll('iframe[title="Analytics"]')).toHaveLength(1);
    expect(frame().getAttribute("sandbox")).toBe("allow-scripts allow-same-origin");
    expect(frame().getAttribute("aria-hidden")).toBe("true");
    expect(frame().referrerPolicy).toBe("no-referrer");
    expect(frame().src).toBe(`${ORIGIN}/frame`);
  });

  it("ignores messages from any other origin, window or tag", () => {
    trackAnalyticsPage("/", "https://kavra.ua/?utm_source=newsletter");
    watchFrame();
    fromFrame({ type: "frame-ready" }, "https://evil.test");
    fromFrame({ type: "frame-ready" }, ORIGIN, window);
    window.dispatchEvent(
      new MessageEvent("message", {
        data: { source: "other", type: "frame-ready" },
        origin: ORIGIN,
        source: frame().contentWindow,
      } as MessageEventInit),
    );
    expect(posted).toEqual([]);
    fromFrame({ type: "frame-ready" });
    expect(posted[0]).toMatchObject({
      source: ANALYTICS_MESSAGE_SOURCE,
      command: "start",
      internal: false,
      acquisition: { landingPath: "/", utm_source: "newsletter" },
    });
  });

  it("sends queued events once the frame is ready and settles them on acknowledgement", async () => {
    trackAnalyticsPage("/", "https://kavra.ua/");
    watchFrame();
    const login = trackLogin("email");
    expect(posted).toEqual([]);
    fromFrame({ type: "frame-ready" });
    fromFrame({ type: "ready" });
    const events = posted.filter((m) => m.command === "event");
    expect(events.map((m) => m.name)).toEqual(["page_view", "login"]);
    fromFrame({ type: "dispatch-ack", ackId: events[1].ackId }, "https://evil.test");
    fromFrame({ type: "dispatch-ack", ackId: events[1].ackId });
    await expect(login).resolves.toBe("dispatched");
  });

  it("sends an event again when its acknowledgement does not come, and settles it on a late one", async () => {
    vi.useFakeTimers();
    try {
      trackAnalyticsPage("/", "https://kavra.ua/");
      watchFrame();
      fromFrame({ type: "frame-ready" });
      fromFrame({ type: "ready" });
      const login = trackLogin("email");
      await vi.advanceTimersByTimeAsync(0);
      fromFrame({ type: "dispatch-ack", ackId: posted.find((m) => m.name === "page_view")?.ackId });
      const sent = () => posted.filter((m) => m.name === "login");
      expect(sent()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(5_000);
      expect(sent()).toHaveLength(2);
      expect(sent()[1].ackId).toBe(sent()[0].ackId);
      fromFrame({ type: "dispatch-ack", ackId: sent()[1].ackId });
      await expect(login).resolves.toBe("dispatched");
    } finally {
      teardownAnalytics();
      vi.useRealTimers();
    }
  });

  it("takes the acquisition from the landing page of the visit, not from a later page", () => {
    trackAnalyticsPage("/", "https://kavra.ua/?utm_source=ads");
    resetAnalyticsForTests();
    trackAnalyticsPage("/pricing", "https://kavra.ua/pricing?utm_source=other");
    watchFrame();
    fromFrame({ type: "frame-ready" });
    expect(posted[0].acquisition).toEqual({ landingPath: "/", utm_source: "ads" });
  });

  it("drops a method outside the allow-list before queuing", async () => {
    trackAnalyticsPage("/", "https://kavra.ua/");
    await expect(trackLogin("apple")).resolves.toBe("cancelled");
  });

  it("tears a frame down that does not become ready in time", () => {
    vi.useFakeTimers();
    try {
      trackAnalyticsPage("/", "https://kavra.ua/");
      vi.advanceTimersByTime(1_000);
      expect(document.querySelector('iframe[title="Analytics"]')).toBeNull();
    } finally {
      teardownAnalytics();
      vi.useRealTimers();
    }
  });
});
