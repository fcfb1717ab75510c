/*
 * Runs the live stream against a fake event source and fake timers, with jitter set to zero so
 * that each wait has an exact length. Sources are collected in the order they were built, and the
 * tests act as the server by sending ready, ping and event frames or an error. They then check the
 * addresses requested, the status, the metrics counted and what the subscribers heard. State is
 * built anew before each test, so the number of sources can be read as the number of openings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WORKSPACE_LIVE_DEADMAN_MS, WORKSPACE_LIVE_METRICS, WORKSPACE_LIVE_RECONNECT_MAX_MS } from "./constants";
import type { WorkspaceLiveEvent } from "./events";
import { createWorkspaceLiveStream, type LiveEventSource, type WorkspaceLiveStream } from "./live-stream";

class FakeEventSource implements LiveEventSource {
  /**
   * Holds closed sources too, so its length counts openings. It must be emptied before each test.
   */
  static all: FakeEventSource[] = [];
  onopen: ((event: Event) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  closed = false;
  listeners = new Map<string, Set<(event: MessageEvent) => void>>();
  /** Every listener ever added, kept after removal: a stale one may still be called by a late frame. */
  added = new Map<string, ((event: MessageEvent) => void)[]>();

  constructor(
    readonly url: string,
    readonly withCredentials: boolean,
  ) {
    FakeEventSource.all.push(this);
  }
  /**
   * Recorded twice: in the set that removal empties, and in the list that keeps each handler for
   * callOwnHandlers.
   */
  addEventListener(type: string, listener: (event: MessageEvent) => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
    this.added.set(type, [...(this.added.get(type) ?? []), listener]);
  }
  removeEventListener(type: string, listener: (event: MessageEvent) => void) {
    this.listeners.get(type)?.delete(listener);
  }
  close() {
    this.closed = true;
  }
  /**
   * Reaches only the listeners still attached, so a closed source delivers nothing this way. The
   * default empty id stands for a frame without a cursor.
   */
  emit(type: string, data: unknown, lastEventId = "") {
    const text = typeof data === "string" ? data : JSON.stringify(data);
    for (const listener of this.listeners.get(type) ?? []) listener({ data: text, lastEventId } as MessageEvent);
  }
  /** Calls the handlers this source was ever given, as a frame that arrives after close would. */
  callOwnHandlers(type: string, data: unknown, lastEventId = "") {
    const text = typeof data === "string" ? data : JSON.stringify(data);
    for (const listener of this.added.get(type) ?? []) listener({ data: text, lastEventId } as MessageEvent);
  }
  ready(resumed = true, cursor: string | null = null) {
    this.emit("ready", { resumed, cursor });
  }
  event(payload: unknown, cursor: string) {
    this.emit("workspace_event", payload, cursor);
  }
  /**
   * Does nothing once the stream has closed this source, because closing sets onerror to null.
   */
  fail() {
    this.onerror?.(new Event("error"));
  }
}

const latest = () => FakeEventSource.all[FakeEventSource.all.length - 1];
const openSources = () => FakeEventSource.all.filter((s) => !s.closed);
/**
 * The smallest payload these tests rely on being accepted. Without rootThreadId the same kind is
 * rejected.
 */
const chatChanged = (id: string) => ({ kind: "chat_changed", rootThreadId: id });

let metrics: string[];
let stream: WorkspaceLiveStream;
/**
 * Swapped by the tests that need a failing source. The factory below looks it up at each call, so
 * a change made after the stream was created still takes effect.
 */
let construct: (url: string, init: { withCredentials: boolean }) => LiveEventSource;

beforeEach(() => {
  vi.useFakeTimers();
  FakeEventSource.all = [];
  metrics = [];
  construct = (url, init) => new FakeEventSource(url, init.withCredentials);
  stream = createWorkspaceLiveStream({
    createEventSource: (url, init) => construct(url, init),
    baseUrl: () => "https://api.example.test/",
    now: () => Date.now(),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
    // No jitter: the first wait is exactly 1,000 ms and the second 2,000 ms.
    random: () => 0,
    countMetric: (name) => metrics.push(name),
  });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("when the stream is open", () => {
  it("opens only with a user and a subscriber, and closes when either goes", () => {
    stream.attachUser("u1");
    // A user alone opens nothing, since nobody is listening yet.
    expect(FakeEventSource.all).toHaveLength(0);
    const stop = stream.subscribe({ onEvent: () => {} });
    expect(openSources()).toHaveLength(1);
    expect(latest().url).toBe("https://api.example.test/api/workspace/live");
    expect(latest().withCredentials).toBe(true);
    expect(stream.getStatus()).toBe("connecting");
    latest().ready();
    expect(stream.getStatus()).toBe("open");
    stop();
    expect(openSources()).toHaveLength(0);
    expect(stream.getStatus()).toBe("idle");

    stream.subscribe({ onEvent: () => {} });
    expect(openSources()).toHaveLength(1);
    stream.detachUser();
    expect(openSources()).toHaveLength(0);
    // Twice the longest wait, so a retry left behind by the detach would have shown itself.
    vi.advanceTimersByTime(WORKSPACE_LIVE_RECONNECT_MAX_MS * 2);
    expect(openSources()).toHaveLength(0);
  });

  it("closes the previous user's stream before the next user's opens", () => {
    stream.subscribe({ onEvent: () => {} });
    stream.attachUser("u1");
    const first = latest();
    first.ready();
    // Gives u1 a stored cursor, without which the check of u2's address below would prove nothing.
    first.event(chatChanged("r1"), "c-1");
    stream.attachUser("u2");
    expect(first.closed).toBe(true);
    expect(openSources()).toHaveLength(1);
    // Cursors belong to their user: the new user's address carries none.
    expect(latest().url).not.toContain("after=");
  });
});

describe("cursors and reconnects", () => {
  it("resumes after the last accepted event, and from the attach cursor at first", () => {
    const received: WorkspaceLiveEvent[] = [];
    stream.subscribe({ onEvent: (event) => received.push(event) });
    stream.attachUser("u1", "start-7");
    expect(latest().url).toBe("https://api.example.test/api/workspace/live?after=start-7");
    latest().ready();
    latest().event(chatChanged("r1"), "c-8");
    // Lacks rootThreadId, so the frame is rejected and its cursor is not taken: the reconnect
    // further down asks for events after c-8, not c-9.
    latest().event({ kind: "chat_changed" }, "c-9");
    expect(received).toEqual([chatChanged("r1")]);
    expect(metrics).toEqual([WORKSPACE_LIVE_METRICS.frameRejected]);
    latest().fail();
    expect(stream.getStatus()).toBe("reconnecting");
    expect(openSources()).toHaveLength(0);
    vi.advanceTimersByTime(1_000);
    expect(latest().url).toBe("https://api.example.test/api/workspace/live?after=c-8");
    // Still "reconnecting" although a new source exists, because its ready frame has not come.
    expect(stream.getStatus()).toBe("reconnecting");
    latest().ready();
    expect(stream.getStatus()).toBe("open");
  });

  it("resumes from the ready frame's start cursor when a stream is lost before its first event", () => {
    stream.subscribe({ onEvent: () => {} });
    stream.attachUser("u1");
    // No event follows, so 41 from the ready frame is the only resume point. On the next stream
    // the event with id 42 moves it on.
    latest().ready(true, "41");
    latest().fail();
    vi.advanceTimersByTime(1_000);
    expect(latest().url).toBe("https://api.example.test/api/workspace/live?after=41");
    latest().ready(true, "41");
    latest().event(chatChanged("r"), "42");
    latest().fail();
    vi.advanceTimersByTime(1_000);
    expect(latest().url).toContain("after=42");
  });

  it("waits longer after each consecutive failure and starts over once a stream is ready", () => {
    stream.subscribe({ onEvent: () => {} });
    stream.attachUser("u1");
    const opened = () => FakeEventSource.all.length;
    latest().fail();
    // One millisecond short of the wait, then the last one, which pins the delay from both sides.
    // The second failure does the same with 1,999 and 1.
    vi.advanceTimersByTime(999);
    expect(opened()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(opened()).toBe(2);
    latest().fail();
    vi.advanceTimersByTime(1_999);
    expect(opened()).toBe(2);
    vi.advanceTimersByTime(1);
    expect(opened()).toBe(3);
    // Ready sets the count of failures back to zero, so the next loss waits 1,000 ms and not
    // 4,000.
    latest().ready();
    latest().fail();
    vi.advanceTimersByTime(1_000);
    expect(opened()).toBe(4);
  });

  it("ignores the ready and event frames an older generation's own handlers still receive", () => {
    const received: WorkspaceLiveEvent[] = [];
    stream.subscribe({ onEvent: (event) => received.push(event) });
    stream.attachUser("u1");
    const old = latest();
    old.fail();
    vi.advanceTimersByTime(1_000);
    const fresh = latest();
    expect(fresh).not.toBe(old);
    expect(stream.getStatus()).toBe("reconnecting");
    // Close emptied the old source's listener map, so only its own handlers can show the guard.
    old.callOwnHandlers("ready", { resumed: true, cursor: "old-0" });
    old.callOwnHandlers("workspace_event", chatChanged("stale"), "old-1");
    expect(stream.getStatus()).toBe("reconnecting");
    expect(received).toEqual([]);
    // Neither old-0 from the ready frame nor old-1 from the event was stored.
    expect(stream.inspect().cursor).toBeNull();
    expect(fresh.closed).toBe(false);

    fresh.ready();
    fresh.event(chatChanged("fresh"), "new-1");
    expect(received).toEqual([chatChanged("fresh")]);
    expect(stream.inspect().cursor).toBe("new-1");
  });

  it("ignores a late error of a replaced source that kept its handler", () => {
    stream.subscribe({ onEvent: () => {} });
    stream.attachUser("u1");
    const old = latest();
    // Taken before the failure, since closing clears the property on the source.
    const keptHandler = old.onerror!;
    old.fail();
    vi.advanceTimersByTime(1_000);
    const fresh = latest();
    fresh.ready();
    keptHandler(new Event("error"));
    expect(fresh.closed).toBe(false);
    expect(stream.getStatus()).toBe("open");
    // A late error that got through would have closed the fresh stream and counted an attempt.
    expect(stream.inspect().attempts).toBe(0);
  });

  it("replaces a silent stream after the dead-man time and keeps one that pings", () => {
    stream.subscribe({ onEvent: () => {} });
    stream.attachUser("u1");
    const first = latest();
    first.ready();
    // Each ping comes one second before the time runs out. Five rounds add up to far more than one
    // dead-man time, so the stream lives only because the pings count.
    for (let i = 0; i < 5; i += 1) {
      vi.advanceTimersByTime(WORKSPACE_LIVE_DEADMAN_MS - 1_000);
      first.emit("ping", "");
    }
    expect(first.closed).toBe(false);
    // Exactly the dead-man time after the last ping, which is enough: the check closes at equal,
    // not only at longer.
    vi.advanceTimersByTime(WORKSPACE_LIVE_DEADMAN_MS);
    expect(first.closed).toBe(true);
    expect(metrics).toEqual([WORKSPACE_LIVE_METRICS.deadmanOpen]);
    // The reconnect wait. The new source's silence is measured from its opening, as no frame has
    // reached it.
    vi.advanceTimersByTime(1_000);
    expect(openSources()).toHaveLength(1);
    // A stream that never became ready is counted apart.
    vi.advanceTimersByTime(WORKSPACE_LIVE_DEADMAN_MS);
    expect(metrics).toEqual([WORKSPACE_LIVE_METRICS.deadmanOpen, WORKSPACE_LIVE_METRICS.deadmanAwaitingReady]);
  });

  it("counts a refused construction and tries again later", () => {
    let refuse = true;
    construct = (url, init) => {
      // Throws before any source is built, so the retry must come from the stream itself and not
      // from an error event.
      if (refuse) throw new Error("blocked");
      return new FakeEventSource(url, init.withCredentials);
    };
    stream.subscribe({ onEvent: () => {} });
    stream.attachUser("u1");
    expect(metrics).toEqual([WORKSPACE_LIVE_METRICS.transportFailedConstruct]);
    expect(stream.getStatus()).toBe("reconnecting");
    refuse = false;
    vi.advanceTimersByTime(1_000);
    expect(openSources()).toHaveLength(1);
  });

  it("counts a failed listener setup, closes that source and reconnects", () => {
    construct = (url, init) => {
      const source = new FakeEventSource(url, init.withCredentials);
      // The source has already added itself to the list, so a length of 1 means the first one.
      // Later sources keep their working method.
      if (FakeEventSource.all.length === 1) {
        source.addEventListener = () => {
          throw new Error("no listeners");
        };
      }
      return source;
    };
    stream.subscribe({ onEvent: () => {} });
    stream.attachUser("u1");
    expect(metrics).toEqual([WORKSPACE_LIVE_METRICS.transportFailedSetup]);
    expect(FakeEventSource.all[0].closed).toBe(true);
    vi.advanceTimersByTime(1_000);
    expect(openSources()).toHaveLength(1);
  });
});

describe("subscribers", () => {
  it("contains a throwing subscriber and hands the event to the others", () => {
    const seen: string[] = [];
    // Subscribed first, and events go out in the order of subscription, so the second subscriber
    // hears of this one only if the loop survives the throw.
    stream.subscribe({
      onEvent: () => {
        throw new Error("boom");
      },
    });
    stream.subscribe({ onEvent: (event) => seen.push(event.kind) });
    stream.attachUser("u1");
    latest().ready();
    latest().event(chatChanged("r1"), "1");
    expect(seen).toEqual(["chat_changed"]);
    expect(metrics).toEqual([WORKSPACE_LIVE_METRICS.listenerFailed]);
  });

  it("asks for a reconcile when the server could not resume after the cursor", () => {
    const reasons: string[] = [];
    stream.subscribe({ onEvent: () => {}, onReconcile: ({ reason }) => reasons.push(reason) });
    stream.attachUser("u1", "ancient");
    // The address carried "ancient" and the server answers that it did not resume, so events in
    // between may be lost.
    latest().ready(false);
    expect(reasons).toEqual(["cursor-expired"]);
  });

  it("asks for a reconcile when a lost stream is replaced without any cursor", () => {
    const reasons: string[] = [];
    stream.subscribe({ onEvent: () => {}, onReconcile: ({ reason }) => reasons.push(reason) });
    stream.attachUser("u1");
    // Carries no cursor, so the next stream has nothing to resume after. The first ready asks for
    // no reconcile, because nothing came before it.
    latest().ready();
    expect(reasons).toEqual([]);
    latest().fail();
    vi.advanceTimersByTime(1_000);
    latest().ready();
    expect(reasons).toEqual(["reconnected-without-cursor"]);
  });

  it("recycles the connection on resume and counts it by readiness", () => {
    stream.subscribe({ onEvent: () => {} });
    stream.attachUser("u1");
    // The first source is not ready yet and the second is, which gives the two metrics in this
    // order. Each recycle opens its replacement at once, so three sources exist without any timer
    // advance.
    stream.recycle();
    latest().ready();
    stream.recycle();
    expect(metrics).toEqual([WORKSPACE_LIVE_METRICS.resumeAwaitingReady, WORKSPACE_LIVE_METRICS.resumeOpen]);
    expect(openSources()).toHaveLength(1);
    expect(FakeEventSource.all).toHaveLength(3);
    // No time has passed since the third source opened, so it is not stale and stays.
    stream.recycleIfStale();
    expect(FakeEventSource.all).toHaveLength(3);
  });
});

describe("without a window", () => {
  it("never opens", () => {
    // The timers do nothing and the clock stands still, as the null factory alone must keep the
    // stream from opening.
    const quiet = createWorkspaceLiveStream({
      createEventSource: null,
      baseUrl: () => "",
      now: () => 0,
      setTimer: () => 0,
      clearTimer: () => {},
      random: () => 0,
      countMetric: () => {},
    });
    quiet.attachUser("u1");
    quiet.subscribe({ onEvent: () => {} });
    // Both a user and a subscriber are present, which with a factory would have been enough to
    // open.
    expect(quiet.inspect().open).toBe(false);
    expect(quiet.getStatus()).toBe("idle");
  });
});
