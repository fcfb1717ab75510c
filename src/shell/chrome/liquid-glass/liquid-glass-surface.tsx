// The glass material of the shell's floating controls: a rounded panel whose backdrop is bent at the rim through
// a displacement-map SVG filter, with a blurred fallback and an opaque fill under reduced transparency.
import {
  type ComponentProps,
  type CSSProperties,
  createElement,
  type ReactNode,
  useEffect,
  useId,
  useRef,
  useState,
} from "react";
import { cachedLoad } from "~/core/boot/cached-load";
import { useOptionalTheme } from "~/core/theme/theme-provider";
import { afterFirstScreen, supportsSvgBackdropFilter, usePrefersReducedTransparency } from "./capabilities";
import { LIQUID_GLASS_DEFAULTS, LIQUID_GLASS_SHADOW, type LiquidGlassToneSetting } from "./constants";
import type { LiquidGlassFilterDefinition } from "./filter";
import type { BuiltLiquidGlassFilter, LiquidGlassRunEnvironment, LiquidGlassRunOptions } from "./filter-run";
import { liquidGlassPalette, resolveLiquidGlassTone } from "./palette";

/**
 * Props not named here pass through to the root div. The root's own data-liquid-glass is set after
 * them, so a caller cannot replace the state it reports.
 */
export interface LiquidGlassSurfaceProps extends Omit<ComponentProps<"div">, "children" | "style"> {
  radius?: number;
  bezelWidth?: number;
  glassHeight?: number;
  baseThickness?: number;
  refractiveIndex?: number;
  frost?: number;
  saturation?: number;
  aberration?: number;
  strength?: number;
  specular?: boolean;
  refraction?: boolean;
  tone?: LiquidGlassToneSetting;
  style?: CSSProperties;
  children?: ReactNode;
  /** Replaces the browser's frames, observers and image decoding; for tests. */
  glassEnvironment?: LiquidGlassRunEnvironment;
}

/**
 * React's useId can contain characters such as colons, which do not belong in a url(#...)
 * reference. For example, ":r1:" becomes "r1".
 */
export function liquidGlassFilterStem(uniqueId: string): string {
  return uniqueId.replace(/[^A-Za-z0-9_-]/g, "");
}

/**
 * The blur never falls below 6px, so the panel stays frosted even at frost 0. Frost 1 gives 6px
 * and frost 4 gives 12px.
 */
export function fallbackBackdropFilter(frost: number, saturation: number): string {
  return `blur(${Math.max(frost * 3, 6)}px) saturate(${saturation})`;
}

/**
 * React wants hyphenated SVG attributes in camel case: color-interpolation-filters becomes
 * colorInterpolationFilters. Names without a hyphen, such as stdDeviation, pass through untouched.
 */
function reactAttributeName(name: string): string {
  return name.includes("-") ? name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase()) : name;
}

function reactAttributes(attributes: Readonly<Record<string, string | number>>): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(attributes)) out[reactAttributeName(name)] = value;
  return out;
}

/**
 * The definition is plain data, so the tags are known only at run time and createElement is used
 * instead of JSX. The index in the key keeps two primitives of the same name apart.
 */
export function LiquidGlassFilterElement({ definition }: { definition: LiquidGlassFilterDefinition }) {
  return createElement(
    "filter",
    reactAttributes(definition.attributes),
    definition.nodes.map((node, index) =>
      createElement(node.name, { key: `${node.name}-${index}`, ...reactAttributes(node.attributes) }),
    ),
  );
}

// The glass shows its fallback until a map is decoded, and its maps are built once the page is idle: the code that
// measures and builds them comes then too, once for every surface.
let glassRun: typeof import("./filter-run") | null = null;

// A failed load is tried again by the next surface; meanwhile the glass shows its fallback.
export const preloadLiquidGlassRun = cachedLoad(() =>
  import("./filter-run").then((loaded) => {
    // Kept at module level so that later surfaces can start their run synchronously, without
    // waiting for idle again.
    glassRun = loaded;
  }),
);

/** Starts the run at once when its code is in, else once it lands at idle; the returned function ends it. */
function startGlassRun(options: LiquidGlassRunOptions): () => void {
  if (glassRun) return glassRun.startLiquidGlassRun(options);
  // Covers the time before the code lands, when there is no run to stop yet.
  let ended = false;
  let stop: (() => void) | null = null;
  afterFirstScreen()
    .then(preloadLiquidGlassRun)
    .then(
      () => {
        // The surface may have unmounted or changed its parameters during the load. Starting then
        // would leave a run that nothing ends, since its cleanup has already been called.
        if (!ended && glassRun) stop = glassRun.startLiquidGlassRun(options);
      },
      () => {},
    );
  // Called early, this only sets the flag that prevents the start; called later, it also stops the
  // running glass.
  return () => {
    ended = true;
    stop?.();
  };
}

/**
 * Shared by the sheen and the rim. They follow the panel's rounded corners and let pointer events
 * through to the content beneath.
 */
const LAYER: CSSProperties = {
  position: "absolute",
  inset: 0,
  borderRadius: "inherit",
  pointerEvents: "none",
};

/**
 * The first render shows the fallback. An effect then starts a run that hands its finished filter
 * to setBuilt, and the next render places that filter in the panel's own SVG and points
 * backdropFilter at it.
 */
export function LiquidGlassSurface({
  radius = LIQUID_GLASS_DEFAULTS.radius,
  bezelWidth = LIQUID_GLASS_DEFAULTS.bezelWidth,
  glassHeight = LIQUID_GLASS_DEFAULTS.glassHeight,
  baseThickness = LIQUID_GLASS_DEFAULTS.baseThickness,
  refractiveIndex = LIQUID_GLASS_DEFAULTS.refractiveIndex,
  frost = LIQUID_GLASS_DEFAULTS.frost,
  saturation = LIQUID_GLASS_DEFAULTS.saturation,
  aberration = LIQUID_GLASS_DEFAULTS.aberration,
  strength = LIQUID_GLASS_DEFAULTS.strength,
  specular = true,
  refraction = true,
  tone = "auto",
  className,
  style,
  children,
  glassEnvironment,
  ...rest
}: LiquidGlassSurfaceProps) {
  // Without a theme provider there is no resolved theme, and the "auto" tone then comes out light.
  const theme = useOptionalTheme();
  const palette = liquidGlassPalette(resolveLiquidGlassTone(tone, theme?.resolvedTheme));
  const stem = liquidGlassFilterStem(useId());
  const reducedTransparency = usePrefersReducedTransparency();
  // Decided once per mount. A supplied environment counts as support, so tests refract in a DOM
  // that could not filter.
  const [canFilter] = useState(() => glassEnvironment !== undefined || supportsSvgBackdropFilter());
  const refractionOn = refraction && canFilter && !reducedTransparency;
  const elementRef = useRef<HTMLDivElement | null>(null);
  // Handed to each run in turn, so filter numbers continue across parameter changes and an old id
  // is not taken up again.
  const generation = useRef(0);
  const [built, setBuilt] = useState<BuiltLiquidGlassFilter | null>(null);
  // Read through a ref so that a new environment object on a re-render does not restart the run;
  // the next run picks up the latest one.
  const environmentRef = useRef(glassEnvironment);
  environmentRef.current = glassEnvironment;

  useEffect(() => {
    const element = elementRef.current;
    if (!refractionOn || !element) return;
    // The returned function is the effect's cleanup: when a dependency changes, the old run ends
    // before the next begins. A parameter missing from the dependency list would leave the glass
    // built with its old value.
    return startGlassRun({
      element,
      parameters: {
        radius,
        bezelWidth,
        glassHeight,
        baseThickness,
        refractiveIndex,
        frost,
        saturation,
        aberration,
        strength,
      },
      stem,
      generation,
      onFilter: setBuilt,
      environment: environmentRef.current,
    });
  }, [
    refractionOn,
    radius,
    bezelWidth,
    glassHeight,
    baseThickness,
    refractiveIndex,
    frost,
    saturation,
    aberration,
    strength,
    stem,
  ]);

  // State can still hold a filter from before refraction was switched off, so it is masked here
  // rather than cleared.
  const active = refractionOn ? built : null;
  const fallback = fallbackBackdropFilter(frost, saturation);
  // Order matters: the caller's style overrides the defaults, and the reduced-transparency values
  // override the caller, so a custom background cannot make the panel see-through again. The
  // isolation keeps the layers' z-indexes within the panel.
  const surfaceStyle: CSSProperties = {
    position: "relative",
    isolation: "isolate",
    borderRadius: radius,
    background: active ? palette.fill : palette.fallbackFill,
    boxShadow: LIQUID_GLASS_SHADOW,
    backdropFilter: active ? active.backdropFilter : fallback,
    WebkitBackdropFilter: active ? undefined : fallback,
    ...style,
    ...(reducedTransparency
      ? { background: palette.opaqueFill, backdropFilter: "none", WebkitBackdropFilter: "none" }
      : {}),
  };

  // The SVG takes no space but must be in the document for url(#id) to find its filter. The
  // content sits at z-index 3, above the sheen at 1 and the rim at 2.
  return (
    <div
      {...rest}
      ref={elementRef}
      className={className}
      style={surfaceStyle}
      data-liquid-glass={active ? "refracting" : reducedTransparency ? "opaque" : "fallback"}
    >
      {active ? (
        <svg
          aria-hidden="true"
          focusable="false"
          width={0}
          height={0}
          style={{ position: "absolute", width: 0, height: 0, overflow: "hidden" }}
        >
          <defs>
            <LiquidGlassFilterElement definition={active.definition} />
          </defs>
        </svg>
      ) : null}
      {specular ? (
        <>
          <div
            aria-hidden="true"
            data-liquid-glass-sheen=""
            style={{ ...LAYER, zIndex: 1, background: palette.sheen }}
          />
          <div aria-hidden="true" data-liquid-glass-rim="" style={{ ...LAYER, zIndex: 2, boxShadow: palette.rim }} />
        </>
      ) : null}
      <div style={{ position: "relative", zIndex: 3, height: "100%" }}>{children}</div>
    </div>
  );
}
