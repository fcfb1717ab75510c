// Theme colours of an Office document: slot names and aliases, tints and
// shades, the highlight colours and the palette of theme swatches.

export type ThemeColorSlot =
  | "dk1"
  | "lt1"
  | "dk2"
  | "lt2"
  | "accent1"
  | "accent2"
  | "accent3"
  | "accent4"
  | "accent5"
  | "accent6"
  | "hlink"
  | "folHlink";

export type ThemeColorScheme = Partial<Record<string, string>>;

/** A document theme as far as colours go. */
export interface ThemeLike {
  colorScheme?: ThemeColorScheme | null;
  [key: string]: unknown;
}

/** A colour value as document records carry it. */
export interface ColorValue {
  rgb?: string | null;
  auto?: boolean | null;
  themeColor?: string | null;
  themeTint?: string | null;
  themeShade?: string | null;
}

export const officeDefaultThemeColors: Readonly<Record<ThemeColorSlot, string>> = Object.freeze({
  dk1: "000000",
  lt1: "FFFFFF",
  dk2: "44546A",
  lt2: "E7E6E6",
  accent1: "4472C4",
  accent2: "ED7D31",
  accent3: "A5A5A5",
  accent4: "FFC000",
  accent5: "5B9BD5",
  accent6: "70AD47",
  hlink: "0563C1",
  folHlink: "954F72",
});

const SLOTS = Object.keys(officeDefaultThemeColors) as ThemeColorSlot[];

export const themeColorAliases: Readonly<Record<string, ThemeColorSlot>> = Object.freeze({
  ...(Object.fromEntries(SLOTS.map((slot) => [slot, slot])) as Record<ThemeColorSlot, ThemeColorSlot>),
  dark1: "dk1",
  light1: "lt1",
  dark2: "dk2",
  light2: "lt2",
  hyperlink: "hlink",
  followedHyperlink: "folHlink",
  background1: "lt1",
  text1: "dk1",
  background2: "lt2",
  text2: "dk2",
  tx1: "dk1",
  tx2: "dk2",
  bg1: "lt1",
  bg2: "lt2",
});

const LOWER_CASE_ALIASES: ReadonlyMap<string, ThemeColorSlot> = new Map(
  Object.entries(themeColorAliases).map(([name, slot]) => [name.toLowerCase(), slot]),
);

export const highlightColors: Readonly<Record<string, string | null>> = Object.freeze({
  black: "000000",
  blue: "0000FF",
  cyan: "00FFFF",
  darkBlue: "00008B",
  darkCyan: "008B8B",
  darkGray: "A9A9A9",
  darkGreen: "006400",
  darkMagenta: "8B008B",
  darkRed: "8B0000",
  darkYellow: "808000",
  green: "00FF00",
  lightGray: "D3D3D3",
  magenta: "FF00FF",
  red: "FF0000",
  white: "FFFFFF",
  yellow: "FFFF00",
  none: null,
});

/** The slot a slot name or alias names (exact match, then lower case), or undefined. */
export function themeSlotOf(name: string | null | undefined): ThemeColorSlot | undefined {
  if (!name) return undefined;
  if (Object.hasOwn(themeColorAliases, name)) return themeColorAliases[name];
  return LOWER_CASE_ALIASES.get(name.toLowerCase());
}

/** The six digits of a theme slot: the theme's, else the default scheme's, else black. */
export function resolveThemeSlotColor(theme: ThemeLike | null | undefined, name: string): string {
  const slot = themeSlotOf(name);
  if (!slot) return "000000";
  const fromTheme = theme?.colorScheme?.[slot];
  if (typeof fromTheme === "string" && fromTheme !== "") return fromTheme;
  return officeDefaultThemeColors[slot] ?? "000000";
}

function stripHash(value: string): string {
  return value.startsWith("#") ? value.slice(1) : value;
}

function channels(hex: string): [number, number, number] {
  const six = stripHash(hex).padStart(6, "0").slice(0, 6);
  const read = (i: number) => {
    const pair = six.slice(i, i + 2);
    return /^[0-9a-fA-F]{2}$/.test(pair) ? Number.parseInt(pair, 16) : 0;
  };
  return [read(0), read(2), read(4)];
}

function toHex(rgb: readonly number[]): string {
  return rgb
    .map((c) =>
      Math.round(Math.min(255, Math.max(0, c)))
        .toString(16)
        .padStart(2, "0"),
    )
    .join("")
    .toUpperCase();
}

/** Tint by a factor: 1 keeps the colour, 0 gives white. */
function tintColor(hex: string, factor: number): string {
  return toHex(channels(hex).map((c) => c * factor + 255 * (1 - factor)));
}

/** Shade by a factor: 1 keeps the colour, 0 gives black. */
function shadeColor(hex: string, factor: number): string {
  return toHex(channels(hex).map((c) => c * factor));
}

/** Two hexadecimal digits as a fraction of 255; empty or not hexadecimal gives 1. */
function byteFactor(value: string): number {
  return /^[0-9a-fA-F]{2}$/.test(value) ? Number.parseInt(value, 16) / 255 : 1;
}

/** A colour record resolved to "#" and six upper-case digits. */
export function resolveColor(
  color: ColorValue | null | undefined,
  theme: ThemeLike | null | undefined,
  fallback = "000000",
): string {
  if (!color || color.auto) return `#${stripHash(fallback).toUpperCase()}`;
  const rgb = color.rgb && color.rgb !== "auto" ? stripHash(color.rgb) : null;
  let result: string;
  if (color.themeColor) {
    const slot = themeSlotOf(color.themeColor);
    const base = stripHash(slot ? resolveThemeSlotColor(theme, slot) : (rgb ?? fallback));
    if (color.themeTint) result = tintColor(base, byteFactor(color.themeTint));
    else if (color.themeShade) result = shadeColor(base, byteFactor(color.themeShade));
    else result = base;
  } else {
    result = color.rgb ? (rgb ?? fallback) : fallback;
  }
  return `#${stripHash(result).toUpperCase()}`;
}

/** Six upper-case digits of a colour record, or undefined for an automatic or missing one. */
export function resolveColorHex(
  color: ColorValue | null | undefined,
  theme: ThemeLike | null | undefined,
): string | undefined {
  if (!color || color.auto) return undefined;
  if (color.themeColor && theme) return resolveColor(color, theme).slice(1);
  if (color.rgb && color.rgb !== "auto") return stripHash(color.rgb).toUpperCase();
  return undefined;
}

/** "#" and the colour of a highlight name; empty text for none or an unknown name. */
export function highlightColor(name: string | null | undefined): string {
  if (!name || !Object.hasOwn(highlightColors, name)) return "";
  const hex = highlightColors[name];
  return hex ? `#${hex}` : "";
}

export function withHash(hex: string): string {
  return hex.startsWith("#") ? hex : `#${hex}`;
}

export interface ThemePaletteCell {
  hex: string;
  themeSlot: ThemeColorSlot;
  label: string;
  tint?: string;
  shade?: string;
}

const PALETTE_COLUMNS: readonly [ThemeColorSlot, string][] = [
  ["lt1", "Background 1"],
  ["dk1", "Text 1"],
  ["lt2", "Background 2"],
  ["dk2", "Text 2"],
  ["accent1", "Accent 1"],
  ["accent2", "Accent 2"],
  ["accent3", "Accent 3"],
  ["accent4", "Accent 4"],
  ["accent5", "Accent 5"],
  ["accent6", "Accent 6"],
];

const PALETTE_ROWS: readonly { kind: "base" | "tint" | "shade"; value: number; hex?: string; suffix: string }[] = [
  { kind: "base", value: 0, suffix: "" },
  { kind: "tint", value: 0.8, hex: "CC", suffix: ", Lighter 80%" },
  { kind: "tint", value: 0.6, hex: "99", suffix: ", Lighter 60%" },
  { kind: "tint", value: 0.4, hex: "66", suffix: ", Lighter 40%" },
  { kind: "shade", value: 0.75, hex: "BF", suffix: ", Darker 25%" },
  { kind: "shade", value: 0.5, hex: "80", suffix: ", Darker 50%" },
];

/** Six rows of ten theme swatches. */
export function themeColorPalette(colorScheme?: ThemeColorScheme | null): ThemePaletteCell[][] {
  return PALETTE_ROWS.map((row) =>
    PALETTE_COLUMNS.map(([slot, name]) => {
      const fromScheme = colorScheme?.[slot];
      const base = typeof fromScheme === "string" && fromScheme !== "" ? fromScheme : officeDefaultThemeColors[slot];
      const cell: ThemePaletteCell = { hex: "", themeSlot: slot, label: name + row.suffix };
      if (row.kind === "base") cell.hex = stripHash(base).toUpperCase();
      else if (row.kind === "tint") {
        cell.hex = tintColor(base, 1 - row.value);
        cell.tint = row.hex;
      } else {
        cell.hex = shadeColor(base, row.value);
        cell.shade = row.hex;
      }
      return cell;
    }),
  );
}
