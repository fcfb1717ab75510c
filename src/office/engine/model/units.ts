// Units of the office engines: twips for page geometry, EMU for drawings and
// CSS pixels on screen.

export const TWIPS_PER_INCH = 1440;
export const EMU_PER_INCH = 914_400;
export const PX_PER_INCH = 96;

export function emuToPx(emu: number | null | undefined): number {
  if (emu === null || emu === undefined || Number.isNaN(emu)) return 0;
  return Math.round((emu * PX_PER_INCH) / EMU_PER_INCH);
}

export function pxToEmu(px: number): number {
  return Math.round((px / PX_PER_INCH) * EMU_PER_INCH);
}

export function twipsToPx(twips: number): number {
  return (twips / TWIPS_PER_INCH) * PX_PER_INCH;
}

export function pxToTwips(px: number): number {
  return (px / PX_PER_INCH) * TWIPS_PER_INCH;
}

/** Rounds half up to `digits` decimals; 12.345 gives 12.35 despite its binary form. */
export function roundTo(value: number, digits = 2): number {
  const scale = 10 ** digits;
  // 12.345 * 100 is 1234.4999…; 15 significant digits recover the intended 1234.5.
  const scaled = Number((value * scale).toPrecision(15));
  return Math.round(scaled) / scale;
}

export function formatPx(value: number): string {
  return `${roundTo(value)}px`;
}
