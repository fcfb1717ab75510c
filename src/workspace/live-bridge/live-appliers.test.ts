/*
 * Checks how the live-sync handlers pass events to registered appliers, and when they refresh
 * query keys instead. Sample events go into the handlers, fake time runs past the coalescing
 * window, and spies show whether the applier or invalidateQueries was reached. The appliers sit in
 * module-level slots shared by the tests, so a test has to take its registrations off again and
 * stop its handlers.
 */
import { QueryClient } from "@tanstack/react-query";
import { afterEach, describe, expect, it, vi } from "vitest";
import { parseWorkspaceLiveEvent } from "~/core/live/events";
import { buildSampleWorkspaceLiveFrame } from "~/core/live/live-fixtures";
import { getLiveChatStoreRegistry } from "./chat-stores";
import { registerOutboxLiveApplier, registerProjectsLiveApplier } from "./live-appliers";
import { createLiveSyncHandlers } from "./live-sync-handlers";

afterEach(() => vi.useRealTimers());

/**
 * Goes through the real parser, so a sample it rejects fails here with a clear message. The number
 * ends up in the ids: 1 gives item-1, 4 gives token-4.
 */
const sample = (kind: "projects_changed" | "communication_outbox_changed", n: number) => {
  const event = parseWorkspaceLiveEvent(buildSampleWorkspaceLiveFrame(kind, n));
  if (!event) throw new Error(`sample ${kind} does not parse`);
  return event;
};

describe("live appliers", () => {
  it("hands a coalesced burst of projects events to the applier instead of refreshing its lists", async () => {
    vi.useFakeTimers();
    // A whole client is needed: asCacheClient answers null for a bare invalidator, which cannot be
    // written in place.
    const client = new QueryClient();
    const invalidate = vi.spyOn(client, "invalidateQueries");
    const applier = vi.fn(async (_burst: unknown) => {});
    const off = registerProjectsLiveApplier(applier);
    const handlers = createLiveSyncHandlers({
      queryClient: client,
      userId: "u1",
      registry: getLiveChatStoreRegistry(),
    });
    handlers.event(sample("projects_changed", 1));
    handlers.event(sample("projects_changed", 2));
    // Long enough for the coalescing window to pass, so both events arrive in one call, in the
    // order they were sent.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(applier).toHaveBeenCalledTimes(1);
    expect(applier.mock.calls[0]?.[0]).toMatchObject({
      userId: "u1",
      events: [{ entityId: "item-1" }, { entityId: "item-2" }],
    });
    expect(invalidate).not.toHaveBeenCalled();

    // Without an applier, the same events refresh their keys.
    off();
    handlers.event(sample("projects_changed", 3));
    await vi.advanceTimersByTimeAsync(2_000);
    expect(invalidate).toHaveBeenCalled();
    handlers.stop();
  });

  it("falls back to refreshing when the applier fails, and passes outbox changes to the messenger", async () => {
    vi.useFakeTimers();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const client = new QueryClient();
    const invalidate = vi.spyOn(client, "invalidateQueries");
    // The rejected promise must not lose the burst; the handlers answer it by invalidating keys.
    const offProjects = registerProjectsLiveApplier(async () => {
      throw new Error("chunk failed");
    });
    const outbox = vi.fn();
    const offOutbox = registerOutboxLiveApplier(outbox);
    const handlers = createLiveSyncHandlers({
      queryClient: client,
      userId: "u1",
      registry: getLiveChatStoreRegistry(),
    });
    handlers.event(sample("projects_changed", 1));
    handlers.event(sample("communication_outbox_changed", 4));
    await vi.advanceTimersByTimeAsync(2_000);
    expect(invalidate).toHaveBeenCalled();
    // The outbox applier gets the client, the user and the single event as separate arguments, not
    // a burst object.
    expect(outbox).toHaveBeenCalledWith(client, "u1", expect.objectContaining({ clientToken: "token-4" }));
    handlers.stop();
    offProjects();
    offOutbox();
  });
});
