// Estimated advance widths of characters, in ems of their font, for builders that break text into lines without
// a font engine at hand.

const WIDE = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/;
const NARROW = /[ilj.,:;'!|`fIt()[\]]/;

function estimate(char: string): number {
  if (/\s/.test(char)) return 0.3;
  if (WIDE.test(char)) return 1;
  if (NARROW.test(char)) return 0.32;
  if (/[A-ZА-ЯЁЄІЇҐ0-9MWmwШЩЖЮшщжю]/.test(char)) return 0.66;
  return 0.55;
}

// A long export measures the same few dozen characters a million times; each is tested against the classes once.
const known = new Map<string, number>();

export function characterEms(char: string, code: boolean): number {
  if (code) return 0.6;
  let ems = known.get(char);
  if (ems === undefined) {
    ems = estimate(char);
    known.set(char, ems);
  }
  return ems;
}
