/*
 * Checks both ends of the map worker's message exchange without starting a real worker. The client
 * is given a fake port that records requests and lets a test send replies or an error, which shows
 * how asks are matched to answers and what happens after a failure. The worker module is imported
 * with a stubbed global scope and called through the handler it installs there. Both sides share
 * one input, varied only in size.
 */
import { describe, expect, it, vi } from "vitest";
import { createMapWorkerClient, type MapReply, type MapRequest, type startBrowserMapWorker } from "./map-worker-client";
import type { DisplacementMapInput } from "./refraction";

/**
 * The port's interface is not exported, so its type is taken from the function that returns one.
 */
type MapWorkerPort = ReturnType<typeof startBrowserMapWorker>;
const INPUT: DisplacementMapInput = {
  width: 200,
  height: 50,
  radius: 25,
  bezelWidth: 12,
  glassHeight: 20,
  baseThickness: 4,
  refractiveIndex: 1.5,
  dpr: 2,
};

function fakeWorker() {
  const sent: MapRequest[] = [];
  const onMessage: ((event: MessageEvent<MapReply>) => void)[] = [];
  const onError: ((event: Event) => void)[] = [];
  const port: MapWorkerPort = {
    postMessage: (message) => sent.push(message),
    addEventListener: ((type: string, listener: never) => {
      // Any type other than "message" is taken for an error listener; the client registers just
      // these two.
      (type === "message" ? onMessage : onError).push(listener);
    }) as MapWorkerPort["addEventListener"],
    terminate: vi.fn(),
  };
  return {
    port,
    sent,
    answer: (reply: MapReply) => {
      for (const listener of onMessage) listener({ data: reply } as MessageEvent<MapReply>);
    },
    crash: () => {
      for (const listener of onError) listener(new Event("error"));
    },
  };
}

describe("createMapWorkerClient", () => {
  it("starts one worker on the first ask and settles each ask with its own answer, in any order", async () => {
    const worker = fakeWorker();
    const start = vi.fn(() => worker.port);
    const build = createMapWorkerClient(start);
    expect(start).not.toHaveBeenCalled();
    const wide = build(INPUT);
    const tall = build({ ...INPUT, width: 50, height: 200 });
    expect(start).toHaveBeenCalledTimes(1);
    // The asks are told apart by their input and then answered last first, so matching by order of
    // arrival would fail the test.
    const [first, second] = worker.sent;
    expect(first.input.width).toBe(200);
    expect(second.input.width).toBe(50);
    worker.answer({ id: second.id, map: { href: "data:tall", filterScale: 3 } });
    // An answer to no open ask (a stale or doubled reply) changes nothing.
    worker.answer({ id: second.id, map: { href: "data:again", filterScale: 9 } });
    worker.answer({ id: first.id, map: null });
    await expect(tall).resolves.toEqual({ href: "data:tall", filterScale: 3 });
    await expect(wide).resolves.toBeNull();
  });

  it("fails the open asks and every later one when the worker breaks, without starting it again", async () => {
    const worker = fakeWorker();
    const start = vi.fn(() => worker.port);
    const build = createMapWorkerClient(start);
    const waiting = build(INPUT);
    // The crash rejects the ask that is still open and leaves the client broken for good.
    worker.crash();
    await expect(waiting).rejects.toThrow("worker failed");
    expect(worker.port.terminate).toHaveBeenCalled();
    await expect(build(INPUT)).rejects.toThrow("worker failed");
    expect(start).toHaveBeenCalledTimes(1);
  });

  it("fails the asks where no worker can start", async () => {
    const start = vi.fn((): MapWorkerPort => {
      throw new Error("This browser runs no workers");
    });
    const build = createMapWorkerClient(start);
    // A throw from start reaches the caller as a rejection, not as an exception from build.
    await expect(build(INPUT)).rejects.toThrow("no workers");
    await expect(build(INPUT)).rejects.toThrow("no workers");
    expect(start).toHaveBeenCalledTimes(1);
  });
});

describe("the map worker", () => {
  it("answers an ask with its number and a PNG of the map, and one it cannot build with no map", async () => {
    const replies: MapReply[] = [];
    // Stands in for the worker's global scope: it collects the replies and takes the handler that
    // the module assigns.
    const scope = { postMessage: (reply: MapReply) => replies.push(reply), onmessage: null } as unknown as {
      onmessage: (event: { data: MapRequest }) => void;
    };
    vi.stubGlobal("self", scope);
    try {
      // Imported only after the stub is in place, because the module reads self and sets onmessage
      // as it is evaluated.
      await import("./map-worker");
      scope.onmessage({ data: { id: 7, input: INPUT } });
      // A map of this size cannot be built; the handler catches the failure and still replies, so
      // the ask does not stay open.
      scope.onmessage({ data: { id: 8, input: { ...INPUT, width: 1e9, height: 1e9 } } });
    } finally {
      vi.unstubAllGlobals();
    }
    expect(replies[0].id).toBe(7);
    expect(replies[0].map?.href).toMatch(/^data:image\/png;base64,/);
    expect(replies[0].map?.filterScale).toBeGreaterThan(0);
    expect(replies[1]).toEqual({ id: 8, map: null });
  });
});
