/*
 * Resolves the colour elements of drawing markup to RGBA values and writes those as CSS. colorIn
 * finds the first colour child, colorOfElement picks its base colour, and applyTransforms then
 * runs the element's children over it in document order. Channels run from 0 to 255 and alpha from
 * 0 to 1. Null means that no colour could be resolved, and the choice of a fallback is left to the
 * caller.
 */
import type { XmlElement } from "~/office/xml/xml-parser";
import type { Rgba, ThemeModel } from "./model";

// Colours of drawing markup: scheme colours through the master's colour map,
// and the transforms (luminance, tint, shade, alpha) applied in order.

export interface ColorContext {
  theme: ThemeModel;
  colorMap: Record<string, string>;
  /** The colour a style reference gives "phClr". */
  placeholder?: Rgba | null;
}

const PRESET: Record<string, string> = {
  black: "000000",
  white: "FFFFFF",
  red: "FF0000",
  green: "008000",
  lime: "00FF00",
  blue: "0000FF",
  yellow: "FFFF00",
  gray: "808080",
  grey: "808080",
  darkGray: "A9A9A9",
  lightGray: "D3D3D3",
  orange: "FFA500",
  navy: "000080",
  purple: "800080",
  cyan: "00FFFF",
  magenta: "FF00FF",
};

const COLOR_TAGS = new Set(["srgbClr", "schemeClr", "sysClr", "prstClr", "scrgbClr", "hslClr"]);

/**
 * Takes exactly six hexadecimal digits, with or without a hash sign; other input, the empty string
 * included, gives null.
 */
function hexToRgba(hex: string, a = 1): Rgba | null {
  const clean = hex.replace(/^#/, "");
  if (!/^[0-9a-fA-F]{6}$/.test(clean)) return null;
  const n = Number.parseInt(clean, 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a };
}

/**
 * Returns hue, saturation and lightness from 0 to 1. Pure green has lightness 0.5, saturation 1
 * and hue 2 / 6, a third of the circle.
 */
function rgbToHsl({ r, g, b }: Rgba): [number, number, number] {
  const rn = r / 255;
  const gn = g / 255;
  const bn = b / 255;
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const l = (max + min) / 2;
  // A grey has no hue, and leaving here avoids a division by zero below.
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  // When green is below blue the quotient is negative; adding 6 keeps the hue from going below 0.
  if (max === rn) h = (gn - bn) / d + (gn < bn ? 6 : 0);
  else if (max === gn) h = (bn - rn) / d + 2;
  else h = (rn - gn) / d + 4;
  return [h / 6, s, l];
}

function hslToRgb(h: number, s: number, l: number, a: number): Rgba {
  if (s === 0) {
    const v = Math.round(l * 255);
    return { r: v, g: v, b: v, a };
  }
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  // Gives one channel from its place on the hue circle. The offsets of a third can leave the range
  // 0 to 1, so the place is wrapped first.
  const hue = (t: number) => {
    let x = t;
    if (x < 0) x += 1;
    if (x > 1) x -= 1;
    if (x < 1 / 6) return p + (q - p) * 6 * x;
    if (x < 1 / 2) return q;
    if (x < 2 / 3) return p + (q - p) * (2 / 3 - x) * 6;
    return p;
  };
  return {
    r: Math.round(hue(h + 1 / 3) * 255),
    g: Math.round(hue(h) * 255),
    b: Math.round(hue(h - 1 / 3) * 255),
    a,
  };
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

function applyTransforms(base: Rgba, element: XmlElement): Rgba {
  let color = { ...base };
  // Order matters: from lightness 0.4, lumMod 50% then lumOff 50% gives 0.7, while the reverse
  // gives 0.45.
  for (const child of element.children) {
    if (child.kind !== "element") continue;
    // Attributes lie flat as name, value, name, value, so the value follows its name. A val of
    // 75000 becomes 0.75; one that is not a number counts as 0.
    const raw = Number(child.attributeList[child.attributeList.indexOf("val") + 1]);
    const val = Number.isFinite(raw) ? raw / 100000 : 0;
    switch (child.localName) {
      case "lumMod": {
        const [h, s, l] = rgbToHsl(color);
        color = hslToRgb(h, s, clamp01(l * val), color.a);
        break;
      }
      case "lumOff": {
        const [h, s, l] = rgbToHsl(color);
        color = hslToRgb(h, s, clamp01(l + val), color.a);
        break;
      }
      case "satMod": {
        const [h, s, l] = rgbToHsl(color);
        color = hslToRgb(h, clamp01(s * val), l, color.a);
        break;
      }
      // Moves each channel towards white by 1 - val: at val 0.4 a channel of 100 becomes 100 + 155
      // * 0.6 = 193.
      case "tint":
        color = {
          r: Math.round(color.r + (255 - color.r) * (1 - val)),
          g: Math.round(color.g + (255 - color.g) * (1 - val)),
          b: Math.round(color.b + (255 - color.b) * (1 - val)),
          a: color.a,
        };
        break;
      // Scales towards black: at val 0.5 a channel of 200 becomes 100.
      case "shade":
        color = {
          r: Math.round(color.r * val),
          g: Math.round(color.g * val),
          b: Math.round(color.b * val),
          a: color.a,
        };
        break;
      case "alpha":
        color.a = clamp01(val);
        break;
      case "alphaMod":
        color.a = clamp01(color.a * val);
        break;
      case "alphaOff":
        color.a = clamp01(color.a + val);
        break;
    }
  }
  return color;
}

const attrOf = (element: XmlElement, name: string): string | null => {
  const list = element.attributeList;
  for (let i = 0; i < list.length; i += 2) if (list[i] === name) return list[i + 1];
  return null;
};

/** A scheme slot through the colour map ("tx1" to "dk1" and so on). */
export function schemeColor(name: string, context: ColorContext): Rgba | null {
  if (name === "phClr") return context.placeholder ?? null;
  // Names absent from the map, such as accent1 in a map that lists only aliases, are used as theme
  // slots directly.
  const slot = context.colorMap[name] ?? name;
  const hex = context.theme.colors[slot];
  return hex ? hexToRgba(hex) : null;
}

/** The colour of one colour element (srgbClr, schemeClr, ...). */
export function colorOfElement(element: XmlElement, context: ColorContext): Rgba | null {
  let base: Rgba | null = null;
  switch (element.localName) {
    case "srgbClr":
      base = hexToRgba(attrOf(element, "val") ?? "");
      break;
    case "schemeClr":
      base = schemeColor(attrOf(element, "val") ?? "", context);
      break;
    case "sysClr":
      // The recorded lastClr wins; without it, window is white and other system colours are black.
      base = hexToRgba(attrOf(element, "lastClr") ?? (attrOf(element, "val") === "window" ? "FFFFFF" : "000000"));
      break;
    case "prstClr":
      // A preset name outside the table gives black, not null.
      base = hexToRgba(PRESET[attrOf(element, "val") ?? ""] ?? "000000");
      break;
    case "scrgbClr": {
      const channel = (name: string) => Math.round(clamp01(Number(attrOf(element, name) ?? 0) / 100000) * 255);
      base = { r: channel("r"), g: channel("g"), b: channel("b"), a: 1 };
      break;
    }
    case "hslClr": {
      // Hue is in 60000ths of a degree, so 10800000, or 180 degrees, becomes 0.5.
      const h = Number(attrOf(element, "hue") ?? 0) / 21600000;
      const s = Number(attrOf(element, "sat") ?? 0) / 100000;
      const l = Number(attrOf(element, "lum") ?? 0) / 100000;
      base = hslToRgb(h, clamp01(s), clamp01(l), 1);
      break;
    }
  }
  return base ? applyTransforms(base, element) : null;
}

/** The first colour element inside a fill or line element. */
export function colorIn(parent: XmlElement | null, context: ColorContext): Rgba | null {
  if (!parent) return null;
  for (const child of parent.children) {
    if (child.kind === "element" && COLOR_TAGS.has(child.localName)) return colorOfElement(child, context);
  }
  return null;
}

const hex2 = (n: number) => n.toString(16).padStart(2, "0");

export function cssColor(color: Rgba): string {
  // Opaque colours are written as hex; others keep alpha to three decimals.
  if (color.a >= 1) return `#${hex2(color.r)}${hex2(color.g)}${hex2(color.b)}`;
  return `rgba(${color.r}, ${color.g}, ${color.b}, ${Math.round(color.a * 1000) / 1000})`;
}
