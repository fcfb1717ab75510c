// The deterministic gradient of a project cover without a picture.

interface CoverSeed {
  /**
   * Null and missing fields count as empty text, so both give the same gradient.
   */
  coverUrl?: string | null;
  projectKey?: string | null;
  projectName?: string | null;
}

/**
 * Lightness percentages in rising order. The index ranges used below, 0 to 4 and up to 5, assume
 * exactly six entries.
 */
const GREY_STEPS = [6, 14, 28, 42, 64, 92];
const GREY_SHARE = 0.28;

// FNV-1a over the UTF-16 code units.
function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    // `Math.imul` keeps the low 32 bits exactly; a plain product could exceed the integers a
    // double can hold.
    hash = Math.imul(hash, 0x01000193);
  }
  // The bitwise steps leave a signed number; the shift makes it unsigned.
  return hash >>> 0;
}

// mulberry32: small, fast and well spread for a 32-bit seed.
function createRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * The draws come from one sequence, so adding, removing or reordering one changes the gradients of
 * existing seeds.
 */
export function avatarGradientForSeed(seed: CoverSeed | string): string {
  // The separator keeps "ab" + "c" apart from "a" + "bc".
  const text =
    typeof seed === "string"
      ? seed
      : [seed.coverUrl ?? "", seed.projectKey ?? "", seed.projectName ?? ""].join("\u0000");
  const random = createRandom(hashText(text));
  // Both ends are included.
  const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));
  const angle = between(132, 228);
  if (random() < GREY_SHARE) {
    const firstIndex = between(0, 4);
    // Starting one above the first index keeps the two greys different: 4 leaves just 5.
    const secondIndex = between(firstIndex + 1, 5);
    const keep = random() > 0.5;
    const [first, second] = keep
      ? [GREY_STEPS[firstIndex], GREY_STEPS[secondIndex]]
      : [GREY_STEPS[secondIndex], GREY_STEPS[firstIndex]];
    return `linear-gradient(${angle}deg, hsl(0 0% ${first}%) 0%, hsl(0 0% ${second}%) 100%)`;
  }
  const hue1 = between(0, 359);
  const distance = between(18, 54);
  // Turns either way round the colour wheel: hue 10 with distance 30 gives 40 or, through 340 more
  // degrees less the turn, (10 + 330) % 360 = 340.
  const hue2 = (hue1 + (random() > 0.5 ? distance : 360 - distance)) % 360;
  const sat1 = between(30, 46);
  const sat2 = between(34, 50);
  const light1 = between(26, 34);
  const light2 = between(36, 44);
  return `linear-gradient(${angle}deg, hsl(${hue1} ${sat1}% ${light1}%) 0%, hsl(${hue2} ${sat2}% ${light2}%) 100%)`;
}
