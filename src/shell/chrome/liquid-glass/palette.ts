// Presets and tones of the glass material.
import {
  LIQUID_GLASS_PALETTES,
  LIQUID_GLASS_PRESETS,
  type LiquidGlassPalette,
  type LiquidGlassParameters,
  type LiquidGlassPresetName,
  type LiquidGlassTone,
  type LiquidGlassToneSetting,
} from "./constants";

/** A fresh copy of the named preset, for spreading into a surface's props. */
export function liquidGlassPreset(name: LiquidGlassPresetName): LiquidGlassParameters {
  return { ...LIQUID_GLASS_PRESETS[name] };
}

/** "auto" follows the page's resolved theme. */
export function resolveLiquidGlassTone(
  tone: LiquidGlassToneSetting | undefined,
  resolvedTheme: "light" | "dark" | null | undefined,
): LiquidGlassTone {
  if (tone === "light" || tone === "dark") return tone;
  return resolvedTheme === "dark" ? "dark" : "light";
}

export function liquidGlassPalette(tone: LiquidGlassTone): LiquidGlassPalette {
  return LIQUID_GLASS_PALETTES[tone];
}
