// The liquid glass material: the surface, its presets and tones, and the optics behind it.
export * from "./capabilities";
export * from "./constants";
export * from "./filter";
export {
  type BuiltLiquidGlassFilter,
  glassFilterId,
  type LiquidGlassRunEnvironment,
  startLiquidGlassRun,
} from "./filter-run";
export * from "./liquid-glass-surface";
export * from "./palette";
export { encodeDisplacementMapDataUrl, encodeRgbaPng } from "./png";
export * from "./refraction";
