import {
  highlightColors,
  resolveThemeSlotColor,
  type ThemeLike,
  type ThemePaletteCell,
  themeColorPalette,
} from "../../engine/model/theme-colors";

// The colour pickers' palettes and how a choice becomes a command's colour.

interface StandardColor {
  hex: string;
  nameKey: string;
}

export const STANDARD_COLORS: readonly StandardColor[] = [
  { hex: "C00000", nameKey: "colorPicker.colors.darkRed" },
  { hex: "FF0000", nameKey: "colorPicker.colors.red" },
  { hex: "FFC000", nameKey: "colorPicker.colors.orange" },
  { hex: "FFFF00", nameKey: "colorPicker.colors.yellow" },
  { hex: "92D050", nameKey: "colorPicker.colors.lightGreen" },
  { hex: "00B050", nameKey: "colorPicker.colors.green" },
  { hex: "00B0F0", nameKey: "colorPicker.colors.lightBlue" },
  { hex: "0070C0", nameKey: "colorPicker.colors.blue" },
  { hex: "002060", nameKey: "colorPicker.colors.darkBlue" },
  { hex: "7030A0", nameKey: "colorPicker.colors.purple" },
];

export type ColorChoice =
  | string
  | { auto: true }
  | { rgb: string }
  | { themeColor: string; themeTint?: string; themeShade?: string; rgb?: string };

export const HEX6 = /^#?[0-9a-fA-F]{6}$/;
export const bareHex = (value: string) => value.replace(/^#/, "").toUpperCase();

export function themeMatrix(theme: unknown): ThemePaletteCell[][] {
  return themeColorPalette((theme as ThemeLike | null)?.colorScheme ?? null);
}

export const sameColor = (a: string | null | undefined, b: string | null | undefined) =>
  !!a && !!b && bareHex(a) === bareHex(b);

/** A theme cell as the colour reference the text colour command takes. */
export function cellChoice(cell: ThemePaletteCell): ColorChoice {
  return {
    themeColor: cell.themeSlot,
    ...(cell.tint ? { themeTint: cell.tint } : {}),
    ...(cell.shade ? { themeShade: cell.shade } : {}),
    rgb: cell.hex,
  };
}

const THEME_SLOT_NAMES: Record<string, string> = {
  dk1: "dark1",
  lt1: "light1",
  dk2: "dark2",
  lt2: "light2",
};

/** The `color` argument of textColor for a dropdown choice. */
export function textColorArgument(choice: ColorChoice): unknown {
  if (typeof choice === "string") return { rgb: bareHex(choice) };
  if ("auto" in choice) return "auto";
  if ("themeColor" in choice) {
    return {
      themeColor: THEME_SLOT_NAMES[choice.themeColor] ?? choice.themeColor,
      ...(choice.themeTint ? { themeTint: choice.themeTint } : {}),
      ...(choice.themeShade ? { themeShade: choice.themeShade } : {}),
    };
  }
  if ("rgb" in choice && typeof choice.rgb === "string") return { rgb: bareHex(choice.rgb) };
  return { rgb: "000000" };
}

/** The shown text colour: its hex, or a theme name resolved against the document's theme (none without one). */
export function shownTextColor(value: unknown, theme: unknown): string | null {
  if (typeof value !== "string" || value === "") return null;
  if (/^[0-9a-fA-F]{6}$/.test(value)) return value.toUpperCase();
  if (!theme) return null;
  return bareHex(resolveThemeSlotColor(theme as ThemeLike, value));
}

const channels = (hex: string) => [0, 2, 4].map((i) => Number.parseInt(bareHex(hex).slice(i, i + 2), 16));

/** DOCX highlights are named colours: a chosen colour becomes the nearest name. */
function highlightNameOf(hex: string): string {
  const [r, g, b] = channels(hex);
  let best = "yellow";
  let distance = Number.POSITIVE_INFINITY;
  for (const [name, value] of Object.entries(highlightColors)) {
    if (!value) continue;
    const [vr, vg, vb] = channels(value);
    const d = (r - vr) ** 2 + (g - vg) ** 2 + (b - vb) ** 2;
    if (d < distance) {
      distance = d;
      best = name;
    }
  }
  return best;
}

/** The highlight value's colour as hex, or null for none. */
export function highlightHex(value: unknown): string | null {
  if (typeof value !== "string" || value === "none") return null;
  if (/^[0-9a-fA-F]{6}$/.test(value)) return value.toUpperCase();
  const hex = Object.hasOwn(highlightColors, value) ? highlightColors[value] : null;
  return hex ?? null;
}

/** The `color` argument of highlightColor: a colour by its nearest name, anything else removes it. */
export const highlightArgument = (choice: ColorChoice) =>
  typeof choice === "string" && choice !== "none" && HEX6.test(choice) ? highlightNameOf(choice) : "none";

/** The table border colour: black for automatic, a theme cell by its colour; other choices change nothing. */
export function borderColorAction(choice: ColorChoice): { type: "borderColor"; color: string } | null {
  if (typeof choice === "string") return HEX6.test(choice) ? { type: "borderColor", color: bareHex(choice) } : null;
  if ("auto" in choice) return { type: "borderColor", color: "000000" };
  if ("rgb" in choice && typeof choice.rgb === "string") return { type: "borderColor", color: bareHex(choice.rgb) };
  return null;
}

export function cellFillAction(choice: ColorChoice): { type: "cellFillColor"; color: string | null } | null {
  if (choice === "none") return { type: "cellFillColor", color: null };
  if (typeof choice === "string") return HEX6.test(choice) ? { type: "cellFillColor", color: bareHex(choice) } : null;
  return null;
}
