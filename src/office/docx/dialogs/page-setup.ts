import type { SectionProperties } from "../../engine/model/docx-document";

// What the page setup dialog reads from a section and hands back, in twips.

export interface PageSetup {
  pageWidth: number;
  pageHeight: number;
  orientation: "portrait" | "landscape";
  marginTop: number;
  marginBottom: number;
  marginLeft: number;
  marginRight: number;
}

export const PAGE_SIZE_PRESETS = [
  { key: "letter", width: 12240, height: 15840 },
  { key: "a4", width: 11906, height: 16838 },
  { key: "legal", width: 12240, height: 20160 },
  { key: "a3", width: 16838, height: 23811 },
  { key: "a5", width: 8391, height: 11906 },
  { key: "b5", width: 9979, height: 14175 },
  { key: "executive", width: 10440, height: 15120 },
] as const;

export type PageSizeKey = (typeof PAGE_SIZE_PRESETS)[number]["key"];

const TWIPS_PER_INCH = 1440;
/** Sizes this close to a preset are that preset: files round their twips differently. */
const PRESET_TOLERANCE = 20;

const given = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

export function pageSetupOf(section: Partial<SectionProperties> | null | undefined): PageSetup {
  const p = section ?? {};
  const pageWidth = given(p.pageWidth) && p.pageWidth !== 0 ? p.pageWidth : 12240;
  const pageHeight = given(p.pageHeight) && p.pageHeight !== 0 ? p.pageHeight : 15840;
  const orientation =
    p.orientation === "landscape" || p.orientation === "portrait"
      ? p.orientation
      : pageWidth > pageHeight
        ? "landscape"
        : "portrait";
  const margin = (value: unknown) => (given(value) ? value : TWIPS_PER_INCH);
  return {
    pageWidth,
    pageHeight,
    orientation,
    marginTop: margin(p.marginTop),
    marginBottom: margin(p.marginBottom),
    marginLeft: margin(p.marginLeft),
    marginRight: margin(p.marginRight),
  };
}

/** The preset a page size is, whichever way round it lies; null for a size of its own. */
export function presetOfSize(width: number, height: number): PageSizeKey | null {
  const short = Math.min(width, height);
  const long = Math.max(width, height);
  const found = PAGE_SIZE_PRESETS.find(
    (p) => Math.abs(p.width - short) < PRESET_TOLERANCE && Math.abs(p.height - long) < PRESET_TOLERANCE,
  );
  return found?.key ?? null;
}

export function withPreset(setup: PageSetup, key: PageSizeKey): PageSetup {
  const preset = PAGE_SIZE_PRESETS.find((p) => p.key === key);
  if (!preset) return setup;
  return setup.orientation === "landscape"
    ? { ...setup, pageWidth: preset.height, pageHeight: preset.width }
    : { ...setup, pageWidth: preset.width, pageHeight: preset.height };
}

export function withOrientation(setup: PageSetup, orientation: PageSetup["orientation"]): PageSetup {
  if (orientation === setup.orientation) return setup;
  return { ...setup, orientation, pageWidth: setup.pageHeight, pageHeight: setup.pageWidth };
}

export const twipsToInches = (twips: number) => Math.round((twips / TWIPS_PER_INCH) * 100) / 100;

/** A typed margin in inches as twips; what is not a number (an emptied field too) is 0. */
export function inchesToTwips(text: string): number {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? Math.round(value * TWIPS_PER_INCH) : 0;
}
