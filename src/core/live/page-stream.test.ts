// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WorkspaceLiveStatus, WorkspaceLiveStream, WorkspaceLiveSubscriber } from "./live-stream";
import {
  attachWorkspaceLiveUser,
  detachWorkspaceLiveUser,
  getWorkspaceLiveStatus,
  resetWorkspaceLiveForTests,
  subscribeWorkspaceLive,
  subscribeWorkspaceLiveStatus,
} from "./workspace-live";

/** A stream that writes down what it is asked, in order. */
function fakeStream(log: string[]) {
  let status: WorkspaceLiveStatus = "idle";
  const subscribers = new Set<WorkspaceLiveSubscriber>();
  const statusListeners = new Set<() => void>();
  const stream: WorkspaceLiveStream = {
    // Moves to "connecting" and tells the listeners, so a test can see a status change pass
    // through.
    attachUser: (userId) => {
      log.push(`attach ${userId}`);
      status = "connecting";
      for (const listener of statusListeners) listener();
    },
    detachUser: () => log.push("detach"),
    subscribe(subscriber) {
      // Logs the call but not the subscriber. The set is handed out beside the stream, so a test
      // can send events itself.
      log.push("subscribe");
      subscribers.add(subscriber);
      return () => {
        log.push("unsubscribe");
        subscribers.delete(subscriber);
      };
    },
    getStatus: () => status,
    subscribeStatus(listener) {
      statusListeners.add(listener);
      return () => statusListeners.delete(listener);
    },
    recycle: () => {},
    recycleIfStale: () => {},
    inspect: () => ({ generation: 0, userId: null, attempts: 0, cursor: null, open: false }),
  };
  return { stream, subscribers };
}

let log: string[];
let fake: ReturnType<typeof fakeStream>;
let load: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers();
  log = [];
  // The fake keeps the array it is given, so the new log must exist first. The loader reads `fake`
  // only when called.
  fake = fakeStream(log);
  load = vi.fn(async () => ({ createPageWorkspaceLiveStream: () => fake.stream }));
  resetWorkspaceLiveForTests(load as never);
});

afterEach(() => {
  resetWorkspaceLiveForTests();
  vi.useRealTimers();
});

describe("the page's live stream", () => {
  it("loads only after a user is signed in, at idle, and applies the calls made before it in their order", async () => {
    const events: unknown[] = [];
    const dropped = subscribeWorkspaceLive(() => events.push("dropped"));
    subscribeWorkspaceLive((event) => events.push(event));
    dropped();
    // Ten seconds is well past the four-second limit for the idle load, so only the missing user
    // can explain that nothing was loaded.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(load).not.toHaveBeenCalled();

    attachWorkspaceLiveUser("u1");
    // The calls are not folded into the last one: the log below shows u1 attached and detached
    // before u2.
    detachWorkspaceLiveUser();
    attachWorkspaceLiveUser("u2");
    expect(load).not.toHaveBeenCalled();
    expect(getWorkspaceLiveStatus()).toBe("idle");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(load).toHaveBeenCalledTimes(1);
    // The listener that left before the stream came never reaches it.
    expect(log).toEqual(["subscribe", "attach u1", "detach", "attach u2"]);
    // Two listeners subscribed but one left early, so the single "subscribe" in the log belongs to
    // the second, and it alone hears this event.
    for (const subscriber of fake.subscribers) subscriber.onEvent({ kind: "ping" } as never);
    expect(events).toEqual([{ kind: "ping" }]);
  });

  it("tells a status listener that came early of the stream's status once it is there", async () => {
    const heard = vi.fn();
    attachWorkspaceLiveUser("u1");
    // Registered after the attach but before the load, so it can only hear of "connecting" if it
    // is carried over to the loaded stream.
    subscribeWorkspaceLiveStatus(heard);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(getWorkspaceLiveStatus()).toBe("connecting");
    expect(heard).toHaveBeenCalled();
  });

  it("passes calls straight on once the stream is there, and stops a subscription either way", async () => {
    attachWorkspaceLiveUser("u1");
    const early = subscribeWorkspaceLive(() => {});
    await vi.advanceTimersByTimeAsync(10_000);
    const late = subscribeWorkspaceLive(() => {});
    // Made before the stream existed, yet its stop function must reach the real subscription. That
    // gives two "unsubscribe" entries, one for each.
    early();
    late();
    expect(log).toEqual(["attach u1", "subscribe", "subscribe", "unsubscribe", "unsubscribe"]);
  });
});
