import { prewarmResidentEngineWorker } from "../worker/prewarm";

type Load = () => Promise<void>;

// The four engines in the order they are started; each binding loads lazily.
const ENGINE_LOADS: readonly Load[] = [
  () => import("./docx-edit/preload").then((m) => m.preloadEditWasm()),
  () => import("./ooxml-opc/preload").then((m) => m.preloadOpcWasm()),
  () => import("./docx-parse/preload").then((m) => m.preloadParseWasm()),
  () => import("./docx-layout/preload").then((m) => m.preloadLayoutWasm()),
];

/**
 * Builds the warm-up of every engine and the resident worker. A synchronous
 * throw of the worker warm-up becomes a rejection in its place, and a failure
 * never stops the other loads.
 */
function createPreloadDocxEngine(loads: readonly Load[], prewarmWorker: () => unknown): () => Promise<void> {
  return () => {
    const pending: Promise<unknown>[] = loads.map((load) => load());
    try {
      pending.push(Promise.resolve(prewarmWorker()));
    } catch (error) {
      pending.push(Promise.reject(error));
    }
    return Promise.all(pending).then(() => undefined);
  };
}

/** Starts all four engines and warms the resident engine worker. */
export const preloadDocxEngine = createPreloadDocxEngine(ENGINE_LOADS, prewarmResidentEngineWorker);

/** Settles once the four engine modules have started. */
export const waitForDocxEngineReady = createPreloadDocxEngine(ENGINE_LOADS, () => undefined);
