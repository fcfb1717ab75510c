/*
 * Runs the URL projection, the route transients and the window history against a fake host and a
 * fake router port. Tests of writes add or focus chats, let the queued microtasks run with flush,
 * and compare the hrefs the port recorded. The projection works only in the "window" scope with a
 * port registered, so those tests set both up. The state under test is shared at module level,
 * which is why the runtime is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resolveWindowAddressHref } from "~/core/addresses";
import { resetWindowRuntime } from "../model/store";
import {
  consumeRouteTransient,
  enterProjectionBarrier,
  exitProjectionBarrier,
  navigateWindowHistory,
  publishRouteTransient,
  registerRouteTransientConsumer,
  registerWindowUrlProjector,
  settleWindowUrlProjection,
  setWindowLocationScope,
} from "./location-state";
import { createFakeHost, flush } from "./testing";

type WindowUrlProjectorPort = Parameters<typeof registerWindowUrlProjector>[0];
beforeEach(() => resetWindowRuntime());
afterEach(() => vi.restoreAllMocks());

/** A port whose router follows each write unless told to stay where it is. */
function fakePort(options: { stayAt?: string; fail?: () => unknown } = {}) {
  let href = "/";
  const writes: string[] = [];
  const intents: Array<[string, string]> = [];
  const port: WindowUrlProjectorPort = {
    getCurrentHref: () => href,
    // The real address resolver is used, so the expected hrefs such as "/?s=s1" are checked
    // against the form the program writes.
    projectAddressToHref: ({ address, transient }) =>
      resolveWindowAddressHref({ address, transient, currentHref: href }),
    async write(input) {
      writes.push(input.href);
      const failure = options.fail?.();
      // A failing write is recorded but leaves href alone, like a router that never moved.
      if (failure) throw failure;
      // With stayAt the write succeeds while the location ends up elsewhere, which is how a
      // superseded navigation looks to the projection.
      href = options.stayAt ?? input.href;
    },
    async writeLocationIntent(input) {
      intents.push([input.href, input.history]);
      href = input.href;
    },
  };
  return { port, writes, intents, setHref: (next: string) => (href = next) };
}

describe("projection writes", () => {
  it("writes the last focus of a turn, and the next address only after the write in flight", async () => {
    const host = createFakeHost();
    host.addChat("c1", "s1");
    host.addChat("c2", "s2");
    setWindowLocationScope("window");
    const fake = fakePort();
    registerWindowUrlProjector(fake.port);
    host.focus("c1");
    host.focus("c2");
    await flush();
    // Both focus changes happen before the queued microtask runs, so the projection reads the
    // focused window once and sees only c2.
    expect(fake.writes).toEqual(["/?s=s2"]);
    host.focus("c1");
    // One microtask turn is enough to start the write for s1. The two focus changes after it meet
    // a write in flight and end on c1 again, so the check that follows finds the location already
    // right and adds no third write.
    await Promise.resolve();
    host.focus("c2");
    host.focus("c1");
    await flush();
    expect(fake.writes).toEqual(["/?s=s2", "/?s=s1"]);
  });

  it("gives up after the third superseded write, warns, and starts over at the next focus", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const host = createFakeHost();
    host.addChat("c1", "s1");
    setWindowLocationScope("window");
    const fake = fakePort({ stayAt: "/elsewhere" });
    registerWindowUrlProjector(fake.port);
    await flush();
    // The first two misses are counted and retried; the third reaches the limit, resets the count
    // and clears the due mark.
    expect(fake.writes).toEqual(["/?s=s1", "/?s=s1", "/?s=s1"]);
    expect(warn).toHaveBeenCalledWith(
      '[window-command-center] URL projection to "/?s=s1" was superseded 3x; leaving the Router location as-is.',
    );
    host.addChat("c2", "s2");
    await flush();
    // The reset count gives the new address its own three attempts.
    expect(fake.writes.slice(3)).toEqual(["/?s=s2", "/?s=s2", "/?s=s2"]);
  });

  it("stops retrying cancelled writes after the limit", async () => {
    const host = createFakeHost();
    host.addChat("c1", "s1");
    setWindowLocationScope("window");
    const fake = fakePort({
      // The error is recognised as a cancelled navigation by its name alone, so it is retried
      // quietly and not logged as a failure.
      fail: () => Object.assign(new Error("The navigation was cancelled."), { name: "AbortError" }),
    });
    registerWindowUrlProjector(fake.port);
    await flush();
    expect(fake.writes).toHaveLength(3);
  });

  it("logs a failed write and fails the settle", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const host = createFakeHost();
    host.addChat("c1", "s1");
    setWindowLocationScope("window");
    registerWindowUrlProjector(fakePort({ fail: () => new Error("router down") }).port);
    // Registering has already queued the first write. The settle finds it in flight and waits for
    // it, so one failure serves both and is logged once.
    await expect(settleWindowUrlProjection()).rejects.toThrow(/router down/);
    await flush();
    expect(error).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('[window-command-center] URL projection to "/?s=s1" failed.', expect.any(Error));
  });

  it("holds still inside nested barriers and writes when the last one ends", async () => {
    const host = createFakeHost();
    setWindowLocationScope("window");
    const fake = fakePort();
    registerWindowUrlProjector(fake.port);
    enterProjectionBarrier();
    enterProjectionBarrier();
    host.addChat("c1", "s1");
    await flush();
    exitProjectionBarrier();
    await flush();
    // One exit lowers the depth from 2 to 1, which still holds the write back.
    expect(fake.writes).toEqual([]);
    exitProjectionBarrier();
    await flush();
    expect(fake.writes).toEqual(["/?s=s1"]);
  });

  it("writes nothing outside a window location", async () => {
    const host = createFakeHost();
    host.addChat("c1", "s1");
    const fake = fakePort();
    registerWindowUrlProjector(fake.port);
    await flush();
    // The scope was not set here, so it keeps its starting value "non-window" and the due
    // projection waits.
    expect(fake.writes).toEqual([]);
    expect(() => registerWindowUrlProjector(fakePort().port)).toThrow(
      "A Window URL projector port is already registered.",
    );
  });
});

describe("route transients", () => {
  it("waits for a consumer, and goes to the next one when the first leaves without taking it", () => {
    const seen: string[] = [];
    publishRouteTransient("t1", { kind: "background-chat-autostart", sessionId: "s1" });
    const leave = registerRouteTransientConsumer("background-chat-autostart", () => seen.push("first"));
    registerRouteTransientConsumer("background-chat-autostart", ({ transientId }) => {
      seen.push("second");
      consumeRouteTransient(transientId, () => seen.push("taken"));
    });
    // The first consumer was offered t1 but did not consume it, so leaving frees it. The second
    // consumer, passed over until now, receives it at once.
    leave();
    expect(seen).toEqual(["first", "second", "taken"]);
    // The id t1 is remembered as consumed, so publishing it again delivers nothing.
    publishRouteTransient("t1", { kind: "background-chat-autostart", sessionId: "s1" });
    expect(seen).toHaveLength(3);
    expect(consumeRouteTransient("t1", () => seen.push("again"))).toBe(false);
  });
});

describe("window history", () => {
  it("goes back between projected addresses", async () => {
    const host = createFakeHost();
    host.addChat("c1", "s1");
    setWindowLocationScope("window");
    const fake = fakePort();
    registerWindowUrlProjector(fake.port);
    await flush();
    host.addChat("c2", "s2");
    await flush();
    // The entries are s1 and s2 with the index at 1, so forward would need index 2 and is refused.
    expect(navigateWindowHistory("forward")).toBe(false);
    expect(navigateWindowHistory("back")).toBe(true);
    // The first step back is still pending at this point, and a second one is refused until it has
    // ended.
    expect(navigateWindowHistory("back")).toBe(false);
    await flush();
    // The router bridge takes the replace in as commands; here the port only records it.
    expect(fake.intents).toEqual([["/?s=s1", "replace"]]);
  });
});
