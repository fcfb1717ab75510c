// One measuring run of a glass surface: measure the element once per animation frame, build and decode the map,
// and hand over the newest filter of a run that is still live.
import { LIQUID_GLASS_MAX_DPR, type LiquidGlassParameters } from "./constants";
import { buildLiquidGlassFilter, type LiquidGlassFilterDefinition } from "./filter";
import { encodeDisplacementMapDataUrl } from "./png";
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

export function browserGlassEnvironment(): LiquidGlassRunEnvironment {
  return {
    requestFrame: (run) => window.requestAnimationFrame(run),
    cancelFrame: (handle) => window.cancelAnimationFrame(handle),
    observeResize(element, onResize) {
      if (typeof ResizeObserver === "undefined") return () => {};
      const observer = new ResizeObserver(onResize);
      observer.observe(element);
      return () => observer.disconnect();
    },
    devicePixelRatio: () => window.devicePixelRatio || 1,
    encodeMap: encodeDisplacementMapDataUrl,
    decodeImage(href) {
      const image = new Image();
      image.src = href;
      return image.decode();
    },
  };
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

  const build = () => {
    frame = null;
    if (ended) return;
    const box = element.getBoundingClientRect();
    const width = Math.round(box.width);
    const height = Math.round(box.height);
    if (width < 2 || height < 2) return;
    generation.current += 1;
    const mine = generation.current;
    const map = buildRefractionDisplacementMap({
      width,
      height,
      radius: Math.min(parameters.radius, width / 2, height / 2),
      bezelWidth: parameters.bezelWidth,
      glassHeight: parameters.glassHeight,
      baseThickness: parameters.baseThickness,
      refractiveIndex: parameters.refractiveIndex,
      dpr: Math.min(environment.devicePixelRatio() || 1, LIQUID_GLASS_MAX_DPR),
    });
    const href = environment.encodeMap(map.rgba, map.pxWidth, map.pxHeight);
    if (!href) return;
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
    if (frame !== null) environment.cancelFrame(frame);
    frame = environment.requestFrame(build);
  };

  schedule();
  const stopObserving = environment.observeResize(element, schedule);
  return () => {
    ended = true;
    if (frame !== null) environment.cancelFrame(frame);
    frame = null;
    stopObserving();
  };
}
