// The sliders of the glass tuning page and the two parameter sets it starts from.
import { LIQUID_GLASS_DEFAULTS, type LiquidGlassParameters } from "../liquid-glass/constants";

type GlassSliderKey = Exclude<keyof LiquidGlassParameters, "refractiveIndex">;

export interface GlassSlider {
  key: GlassSliderKey;
  label: string;
  min: number;
  max: number;
  step: number;
}

export const GLASS_TUNING_SLIDERS: readonly GlassSlider[] = Object.freeze([
  { key: "bezelWidth", label: "bezel width", min: 4, max: 60, step: 1 },
  { key: "glassHeight", label: "dome height", min: 0, max: 40, step: 0.5 },
  { key: "baseThickness", label: "base thickness", min: 0, max: 20, step: 0.5 },
  { key: "radius", label: "corner radius", min: 4, max: 90, step: 1 },
  { key: "frost", label: "frost blur", min: 0, max: 12, step: 0.25 },
  { key: "saturation", label: "saturation", min: 0.5, max: 2.5, step: 0.05 },
  { key: "aberration", label: "aberration", min: 0, max: 0.4, step: 0.01 },
  { key: "strength", label: "strength ×", min: 0.5, max: 6, step: 0.1 },
]);

export const LENS_START_PARAMETERS: Readonly<LiquidGlassParameters> = Object.freeze({
  ...LIQUID_GLASS_DEFAULTS,
  radius: 24,
  refractiveIndex: 1.5,
});

export const BAR_START_PARAMETERS: Readonly<LiquidGlassParameters> = Object.freeze({
  ...LIQUID_GLASS_DEFAULTS,
  radius: 32,
});

/** A slider's value within its range, on its step grid (the grid starts at the minimum). */
export function snapSliderValue(slider: GlassSlider, value: number): number {
  if (!Number.isFinite(value)) return slider.min;
  const clamped = Math.min(Math.max(value, slider.min), slider.max);
  const steps = Math.round((clamped - slider.min) / slider.step);
  const snapped = slider.min + steps * slider.step;
  // Keep the decimals of the step, not the float noise of the multiplication.
  const decimals = (String(slider.step).split(".")[1] ?? "").length;
  return Math.min(Number(snapped.toFixed(decimals)), slider.max);
}
