// The SVG filter that bends the backdrop through the displacement map, splits the colour channels for the
// aberration, frosts and saturates the result.

interface LiquidGlassFilterNode {
  name: string;
  attributes: Readonly<Record<string, string | number>>;
}

export interface LiquidGlassFilterDefinition {
  attributes: Readonly<Record<string, string | number>>;
  nodes: readonly LiquidGlassFilterNode[];
}

interface LiquidGlassFilterInput {
  width: number;
  height: number;
  frost: number;
  saturation: number;
  aberration: number;
}

type LiquidGlassFilterMode = "backdrop" | "image";

/** Channels below this aberration look the same as one displacement, which is three times cheaper. */
const ABERRATION_THRESHOLD = 0.001;

/**
 * Room around the box for pixels that the filter pulls in from outside it: the largest displacement of any channel
 * (the map spans half the scale either way) and three deviations of the blur.
 */
export function computeLiquidGlassFilterMargin(input: LiquidGlassFilterInput, scale: number): number {
  const spread = Math.abs(scale) * (1 + Math.max(input.aberration, 0)) * 0.5;
  const blur = Math.max(input.frost, 0) * 3;
  const margin = Math.ceil(spread + blur) + 2;
  // The margin never needs to pass the panel's own size: nothing further can be displaced onto it.
  return Math.min(margin, Math.ceil(Math.max(input.width, input.height)) + 2);
}

const KEEP_CHANNEL = {
  R: "1 0 0 0 0  0 0 0 0 0  0 0 0 0 0  0 0 0 1 0",
  G: "0 0 0 0 0  0 1 0 0 0  0 0 0 0 0  0 0 0 1 0",
  B: "0 0 0 0 0  0 0 0 0 0  0 0 1 0 0  0 0 0 1 0",
} as const;

export function buildLiquidGlassFilter(
  id: string,
  input: LiquidGlassFilterInput,
  scale: number,
  mapHref: string,
  mode: LiquidGlassFilterMode | string,
): LiquidGlassFilterDefinition {
  const margin = computeLiquidGlassFilterMargin(input, scale);
  const origin = mode === "backdrop" ? -margin : 0;
  const region = { x: origin, y: origin, width: input.width + 2 * margin, height: input.height + 2 * margin };
  const mapOffset = mode === "backdrop" ? 0 : margin;
  const nodes: LiquidGlassFilterNode[] = [];
  const add = (name: string, attributes: Record<string, string | number>) => {
    nodes.push({ name, attributes: Object.freeze({ ...region, ...attributes }) });
  };
  add("feImage", {
    href: mapHref,
    x: mapOffset,
    y: mapOffset,
    width: input.width,
    height: input.height,
    preserveAspectRatio: "none",
    result: "map",
  });
  const displace = (result: string, displacementScale: number) =>
    add("feDisplacementMap", {
      in: "SourceGraphic",
      in2: "map",
      scale: displacementScale,
      xChannelSelector: "R",
      yChannelSelector: "G",
      result,
    });
  if (input.aberration > ABERRATION_THRESHOLD) {
    displace("dispR", scale * (1 + input.aberration));
    displace("dispG", scale);
    displace("dispB", scale * (1 - input.aberration));
    add("feColorMatrix", { in: "dispR", type: "matrix", values: KEEP_CHANNEL.R, result: "chR" });
    add("feColorMatrix", { in: "dispG", type: "matrix", values: KEEP_CHANNEL.G, result: "chG" });
    add("feColorMatrix", { in: "dispB", type: "matrix", values: KEEP_CHANNEL.B, result: "chB" });
    add("feComposite", { in: "chR", in2: "chG", operator: "arithmetic", k1: 0, k2: 1, k3: 1, k4: 0, result: "chRG" });
    add("feComposite", {
      in: "chRG",
      in2: "chB",
      operator: "arithmetic",
      k1: 0,
      k2: 1,
      k3: 1,
      k4: 0,
      result: "refracted",
    });
  } else {
    displace("refracted", scale);
  }
  add("feGaussianBlur", { in: "refracted", stdDeviation: input.frost, result: "blurred" });
  add("feColorMatrix", { in: "blurred", type: "saturate", values: input.saturation });
  return {
    attributes: Object.freeze({
      id,
      ...region,
      filterUnits: "userSpaceOnUse",
      primitiveUnits: "userSpaceOnUse",
      "color-interpolation-filters": "sRGB",
    }),
    nodes: Object.freeze(nodes),
  };
}
