// One measuring run of a glass surface: measure the element once per animation frame, build and decode the map,
// and hand over the newest filter of a run that is still live.
import { isWorkspaceInteracting, subscribeWorkspaceInteractionEnd } from "~/workspace/interaction";
import { afterFirstScreen } from "./capabilities";
import { LIQUID_GLASS_MAX_DPR, type LiquidGlassParameters } from "./constants";
import { buildLiquidGlassFilter, type LiquidGlassFilterDefinition } from "./filter";
import { buildRefractionDisplacementMap } from "./refraction";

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
  encodeMap(rgba: Uint8ClampedArray, width: number, height: number): string | null;
  /** Loads what encoding needs; null once it is there. */
  prepare?(): Promise<unknown> | null;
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
let encoder: typeof import("./map-builder") | null = null;
let encoderLoad: Promise<unknown> | null = null;

function prepareEncoder(): Promise<unknown> | null {
  if (encoder) return null;
  // The glass shows its fallback until a map is decoded anyway; its encoder can wait until the page is idle.
  encoderLoad ??= afterFirstScreen()
    .then(() => import("./map-builder"))
    .then(
      (loaded) => {
        encoder = loaded;
      },
      (error: unknown) => {
        // Tried again by the next surface that needs a map; meanwhile the glass shows its fallback.
        encoderLoad = null;
        throw error;
      },
    );
  return encoderLoad;
}

/** The page's one environment, so that every surface shares its cache of maps. */
export function browserGlassEnvironment(): LiquidGlassRunEnvironment {
  browserEnvironment ??= {
    requestFrame: (run) => window.requestAnimationFrame(run),
    cancelFrame: (handle) => window.cancelAnimationFrame(handle),
    observeResize(element, onResize) {
      if (typeof ResizeObserver === "undefined") return () => {};
      const observer = new ResizeObserver(onResize);
      observer.observe(element);
      return () => observer.disconnect();
    },
    devicePixelRatio: () => window.devicePixelRatio || 1,
    encodeMap: (rgba, width, height) => encoder?.encodeDisplacementMapDataUrl(rgba, width, height) ?? null,
    prepare: prepareEncoder,
    decodeImage(href) {
      const image = new Image();
      image.src = href;
      return image.decode();
    },
  };
  return browserEnvironment;
}

interface EncodedMap {
  readonly href: string;
  readonly filterScale: number;
}

// Encoded maps by size and optics, per environment: the tab bars of all windows share one size, and a window
// resized back and forth meets sizes it has had before.
const MAP_CACHE_LIMIT = 48;
const mapCaches = new WeakMap<LiquidGlassRunEnvironment, Map<string, EncodedMap>>();

function encodedMap(
  environment: LiquidGlassRunEnvironment,
  input: Parameters<typeof buildRefractionDisplacementMap>[0],
): EncodedMap | null {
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
  const map = buildRefractionDisplacementMap(input);
  const href = environment.encodeMap(map.rgba, map.pxWidth, map.pxHeight);
  if (!href) return null;
  const entry = { href, filterScale: map.filterScale };
  cache.set(key, entry);
  if (cache.size > MAP_CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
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
    if (!map) return;
    const { href } = map;
    environment.decodeImage(href).then(
      () => {
        if (ended || generation.current !== mine) return;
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
            map.filterScale * parameters.strength,
            href,
            "backdrop",
          ),
          backdropFilter: `url(#${id})`,
        });
      },
      () => {},
    );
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
    const loading = environment.prepare?.() ?? null;
    if (loading) {
      loading.then(schedule, () => {});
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
