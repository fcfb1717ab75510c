// Left-open values of the glass material: its defaults, the named presets and the colours of each tone.

export interface LiquidGlassParameters {
  radius: number;
  bezelWidth: number;
  glassHeight: number;
  baseThickness: number;
  refractiveIndex: number;
  frost: number;
  saturation: number;
  aberration: number;
  strength: number;
}

export const LIQUID_GLASS_DEFAULTS: Readonly<LiquidGlassParameters> = Object.freeze({
  radius: 24,
  bezelWidth: 18,
  glassHeight: 12,
  baseThickness: 4,
  refractiveIndex: 1.5,
  frost: 1.5,
  saturation: 1.4,
  aberration: 0.06,
  strength: 1.6,
});

export type LiquidGlassPresetName = "tabbar" | "navPill" | "mobileBar";

export const LIQUID_GLASS_PRESETS: Readonly<Record<LiquidGlassPresetName, Readonly<LiquidGlassParameters>>> =
  Object.freeze({
    tabbar: Object.freeze({ ...LIQUID_GLASS_DEFAULTS, radius: 14, bezelWidth: 10, glassHeight: 8, frost: 1.25 }),
    navPill: Object.freeze({ ...LIQUID_GLASS_DEFAULTS, radius: 9999, bezelWidth: 14, glassHeight: 10, frost: 1.5 }),
    mobileBar: Object.freeze({ ...LIQUID_GLASS_DEFAULTS, radius: 28, bezelWidth: 22, glassHeight: 14, frost: 2 }),
  });

export type LiquidGlassTone = "light" | "dark";
export type LiquidGlassToneSetting = LiquidGlassTone | "auto";

export interface LiquidGlassPalette {
  fill: string;
  fallbackFill: string;
  opaqueFill: string;
  sheen: string;
  rim: string;
}

export const LIQUID_GLASS_PALETTES: Readonly<Record<LiquidGlassTone, Readonly<LiquidGlassPalette>>> = Object.freeze({
  light: Object.freeze({
    fill: "rgba(255, 255, 255, 0.12)",
    fallbackFill: "rgba(255, 255, 255, 0.55)",
    opaqueFill: "rgb(248, 248, 250)",
    sheen:
      "linear-gradient(160deg, rgba(255, 255, 255, 0.45) 0%, rgba(255, 255, 255, 0.08) 38%, rgba(255, 255, 255, 0) 60%)",
    rim: "inset 0 1px 0 rgba(255, 255, 255, 0.75), inset 0 0 0 1px rgba(255, 255, 255, 0.35), inset 0 -1px 1px rgba(20, 24, 50, 0.08)",
  }),
  dark: Object.freeze({
    fill: "rgba(24, 26, 34, 0.18)",
    fallbackFill: "rgba(24, 26, 34, 0.62)",
    opaqueFill: "rgb(28, 30, 38)",
    sheen:
      "linear-gradient(160deg, rgba(255, 255, 255, 0.16) 0%, rgba(255, 255, 255, 0.03) 40%, rgba(255, 255, 255, 0) 62%)",
    rim: "inset 0 1px 0 rgba(255, 255, 255, 0.22), inset 0 0 0 1px rgba(255, 255, 255, 0.1), inset 0 -1px 1px rgba(0, 0, 0, 0.3)",
  }),
});

export const LIQUID_GLASS_SHADOW = "0 18px 50px -12px rgba(20, 24, 50, 0.38), 0 4px 12px -4px rgba(20, 24, 50, 0.2)";

/** Map density is capped: past 2 device pixels per CSS pixel the bend looks the same and costs four times more. */
export const LIQUID_GLASS_MAX_DPR = 2;

/** The look the floating glass bars share (the window tab bar and the phone bar). */
export const SHELL_GLASS_BAR_STYLE = Object.freeze({ border: "1px solid rgba(255, 255, 255, 0.28)" });

/** Items of a glass bar in their active and inactive state. */
export function glassTabClassName(active: boolean, extra?: string): string {
  const state = active
    ? "bg-white/55 text-foreground shadow-sm dark:bg-white/15"
    : "text-foreground/70 hover:bg-white/25 hover:text-foreground dark:hover:bg-white/10";
  return extra ? `${state} ${extra}` : state;
}
