// One measuring run of a glass surface: measure the element once per animation frame, have the map built (in the
// page's map worker) and decoded, and hand over the newest filter of a run that is still live.
import { isWorkspaceInteracting, subscribeWorkspaceInteractionEnd } from "~/workspace/interaction";
import { afterFirstScreen } from "./capabilities";
import { LIQUID_GLASS_MAX_DPR, type LiquidGlassParameters } from "./constants";
import { buildLiquidGlassFilter, type LiquidGlassFilterDefinition } from "./filter";
import { createMapWorkerClient, type EncodedMap, type MapBuilder, startBrowserMapWorker } from "./map-worker-client";
import { buildRefractionDisplacementMap, type DisplacementMapInput } from "./refraction";

export interface BuiltLiquidGlassFilter {
  id: string;
  definition: LiquidGlassFilterDefinition;
  backdropFilter: string;
}

export interface LiquidGlassRunEnvironment {
  requestFrame(run: () => void): number;
  cancelFrame(handle: number): void;
  observeResize(element: Element, onResize: () => void): () => void;
  devicePixelRatio(): number;
  /** Builds and encodes a map elsewhere (the page's map worker); used in place of `encodeMap` where given. */
  buildMap?: MapBuilder;
  /** Encodes a map built on this thread; null when it cannot be encoded. */
  encodeMap?(rgba: Uint8ClampedArray, width: number, height: number): string | null;
  decodeImage(href: string): Promise<void>;
}

export interface LiquidGlassRunOptions {
  element: Element;
  parameters: LiquidGlassParameters;
  stem: string;
  /** The instance's generation counter; it only grows, across runs. */
  generation: { current: number };
  onFilter(filter: BuiltLiquidGlassFilter): void;
  environment?: LiquidGlassRunEnvironment;
}

let browserEnvironment: LiquidGlassRunEnvironment | null = null;
let encoderLoad: Promise<typeof import("./map-builder")> | null = null;

function loadEncoder(): Promise<typeof import("./map-builder")> {
  encoderLoad ??= import("./map-builder").catch((error: unknown) => {
    // Tried again by the next map; meanwhile the glass shows its fallback.
    encoderLoad = null;
    throw error;
  });
  return encoderLoad;
}

/** Where the page runs no worker: the map is built here, at the next idle moment. */
async function buildOnThisThread(input: DisplacementMapInput): Promise<EncodedMap | null> {
  await afterFirstScreen();
  const encoder = await loadEncoder();
  const map = buildRefractionDisplacementMap(input);
  const href = encoder.encodeDisplacementMapDataUrl(map.rgba, map.pxWidth, map.pxHeight);
  return href ? { href, filterScale: map.filterScale } : null;
}

/** The page's one environment, so that every surface shares its cache of maps and its worker. */
export function browserGlassEnvironment(): LiquidGlassRunEnvironment {
  if (browserEnvironment) return browserEnvironment;
  const inWorker = createMapWorkerClient(startBrowserMapWorker);
  browserEnvironment = {
    requestFrame: (run) => window.requestAnimationFrame(run),
    cancelFrame: (handle) => window.cancelAnimationFrame(handle),
    observeResize(element, onResize) {
      if (typeof ResizeObserver === "undefined") return () => {};
      const observer = new ResizeObserver(onResize);
      observer.observe(element);
      return () => observer.disconnect();
    },
    devicePixelRatio: () => window.devicePixelRatio || 1,
    buildMap: (input) => inWorker(input).catch(() => buildOnThisThread(input)),
    decodeImage(href) {
      const image = new Image();
      image.src = href;
      return image.decode();
    },
  };
  return browserEnvironment;
}

// Encoded maps (or the answer still to come) by size and optics, per environment: the tab bars of all windows share
// one size, and a window resized back and forth meets sizes it has had before.
const MAP_CACHE_LIMIT = 48;
type CachedMap = EncodedMap | Promise<EncodedMap | null>;
const mapCaches = new WeakMap<LiquidGlassRunEnvironment, Map<string, CachedMap>>();

function remember(cache: Map<string, CachedMap>, key: string, entry: CachedMap): void {
  cache.set(key, entry);
  if (cache.size > MAP_CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
}

function encodedMap(environment: LiquidGlassRunEnvironment, input: DisplacementMapInput): CachedMap | null {
  let cache = mapCaches.get(environment);
  if (!cache) {
    cache = new Map();
    mapCaches.set(environment, cache);
  }
  const key = JSON.stringify(input);
  const hit = cache.get(key);
  if (hit) {
    // Most recently used last, so the oldest goes first when the cache is full.
    cache.delete(key);
    cache.set(key, hit);
    return hit;
  }
  const { buildMap, encodeMap } = environment;
  if (buildMap) {
    const asked = buildMap(input);
    const settled = (map: EncodedMap | null) => {
      // Kept only while the answer is still the one cached; a map that could not be built is asked for again.
      if (cache.get(key) !== asked) return;
      if (map) cache.set(key, map);
      else cache.delete(key);
    };
    asked.then(settled, () => settled(null));
    remember(cache, key, asked);
    return asked;
  }
  if (!encodeMap) return null;
  const map = buildRefractionDisplacementMap(input);
  const href = encodeMap(map.rgba, map.pxWidth, map.pxHeight);
  if (!href) return null;
  const entry = { href, filterScale: map.filterScale };
  remember(cache, key, entry);
  return entry;
}

export function glassFilterId(stem: string, generation: number): string {
  return `lg-${stem}-v${generation}`;
}

/** Starts measuring at once; the returned function ends the run, after which nothing it started is used. */
export function startLiquidGlassRun({
  element,
  parameters,
  stem,
  generation,
  onFilter,
  environment = browserGlassEnvironment(),
}: LiquidGlassRunOptions): () => void {
  let ended = false;
  let frame: number | null = null;
  let waitingForGesture: (() => void) | null = null;

  const build = () => {
    frame = null;
    if (ended) return;
    const box = element.getBoundingClientRect();
    const width = Math.round(box.width);
    const height = Math.round(box.height);
    if (width < 2 || height < 2) return;
    generation.current += 1;
    const mine = generation.current;
    const map = encodedMap(environment, {
      width,
      height,
      radius: Math.min(parameters.radius, width / 2, height / 2),
      bezelWidth: parameters.bezelWidth,
      glassHeight: parameters.glassHeight,
      baseThickness: parameters.baseThickness,
      refractiveIndex: parameters.refractiveIndex,
      dpr: Math.min(environment.devicePixelRatio() || 1, LIQUID_GLASS_MAX_DPR),
    });
    const current = () => !ended && generation.current === mine;
    const apply = (encoded: EncodedMap | null) => {
      if (!encoded || !current()) return;
      const { href, filterScale } = encoded;
      environment.decodeImage(href).then(
        () => {
          if (!current()) return;
          const id = glassFilterId(stem, mine);
          onFilter({
            id,
            definition: buildLiquidGlassFilter(
              id,
              {
                width,
                height,
                frost: parameters.frost,
                saturation: parameters.saturation,
                aberration: parameters.aberration,
              },
              filterScale * parameters.strength,
              href,
              "backdrop",
            ),
            backdropFilter: `url(#${id})`,
          });
        },
        () => {},
      );
    };
    if (map instanceof Promise) map.then(apply, () => {});
    else apply(map);
  };

  const schedule = () => {
    if (ended) return;
    // A window being resized keeps its last map until the gesture ends: one build then, not one per frame.
    if (isWorkspaceInteracting()) {
      waitingForGesture ??= subscribeWorkspaceInteractionEnd(() => {
        waitingForGesture?.();
        waitingForGesture = null;
        schedule();
      });
      return;
    }
    if (frame !== null) environment.cancelFrame(frame);
    frame = environment.requestFrame(build);
  };

  schedule();
  const stopObserving = environment.observeResize(element, schedule);
  return () => {
    ended = true;
    if (frame !== null) environment.cancelFrame(frame);
    frame = null;
    waitingForGesture?.();
    waitingForGesture = null;
    stopObserving();
  };
}
