// The page's side of the map worker: one worker for the page, started on the first map, its answers matched to the
// asks by number. A worker that cannot start (no workers, a refused script) fails every ask, now and later, so the
// caller can build on its own thread instead.
import type { DisplacementMapInput } from "./refraction";

export interface EncodedMap {
  readonly href: string;
  readonly filterScale: number;
}

export interface MapRequest {
  id: number;
  input: DisplacementMapInput;
}

export interface MapReply {
  id: number;
  map: EncodedMap | null;
}

/** What the client needs of a worker. */
interface MapWorkerPort {
  postMessage(message: MapRequest): void;
  addEventListener(type: "message", listener: (event: MessageEvent<MapReply>) => void): void;
  addEventListener(type: "error", listener: (event: Event) => void): void;
  terminate(): void;
}

export type MapBuilder = (input: DisplacementMapInput) => Promise<EncodedMap | null>;

export function createMapWorkerClient(start: () => MapWorkerPort): MapBuilder {
  let port: MapWorkerPort | null = null;
  let broken: Error | null = null;
  let nextId = 1;
  const pending = new Map<number, { resolve(map: EncodedMap | null): void; reject(error: Error): void }>();

  const fail = (error: Error) => {
    broken = error;
    port?.terminate();
    port = null;
    const waiting = [...pending.values()];
    pending.clear();
    for (const ask of waiting) ask.reject(error);
  };

  const open = (): MapWorkerPort => {
    if (port) return port;
    const started = start();
    started.addEventListener("message", ({ data }) => {
      const ask = pending.get(data.id);
      if (!ask) return;
      pending.delete(data.id);
      ask.resolve(data.map);
    });
    started.addEventListener("error", () => fail(new Error("The glass map worker failed")));
    port = started;
    return started;
  };

  return (input) =>
    new Promise<EncodedMap | null>((resolve, reject) => {
      if (broken) {
        reject(broken);
        return;
      }
      let worker: MapWorkerPort;
      try {
        worker = open();
      } catch (error) {
        fail(error instanceof Error ? error : new Error(String(error)));
        reject(broken);
        return;
      }
      const id = nextId++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, input });
    });
}

/** The browser's worker, or null where the page cannot run one. */
export function startBrowserMapWorker(): MapWorkerPort {
  if (typeof Worker === "undefined") throw new Error("This browser runs no workers");
  return new Worker(new URL("./map-worker.ts", import.meta.url), { type: "module", name: "glass-map" });
}
