// The CSS filter a picture is painted with: its own filter text only when it
// holds nothing but known filter functions, then its effects.

type Any = Record<string, unknown>;

const num = (v: unknown, fallback = 0): number => (typeof v === "number" && Number.isFinite(v) ? v : fallback);
const obj = (v: unknown): Any | undefined => (v !== null && typeof v === "object" ? (v as Any) : undefined);
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

const NUMBER = String.raw`[+-]?(?:\d+\.?\d*|\.\d+)`;
const FILTER_FUNCTION = String.raw`\s*(?:blur\(\s*${NUMBER}px\s*\)|(?:brightness|contrast|saturate)\(\s*${NUMBER}\s*\)|(?:grayscale|invert|opacity|sepia)\(\s*${NUMBER}%?\s*\)|hue-rotate\(\s*${NUMBER}deg\s*\))\s*`;
const FILTER_TEXT = new RegExp(`^(?:${FILTER_FUNCTION})+$`);

/** The CSS filter of an image primitive from its own filter text and effects; null when it has none. */
export function buildImageFilter(image: { filter?: unknown; effects?: unknown }): string | null {
  const parts: string[] = [];
  const text = image.filter;
  if (typeof text === "string" && text.length <= 512 && text.trim() !== "" && FILTER_TEXT.test(text))
    parts.push(text.trim());
  for (const effect of Array.isArray(image.effects) ? image.effects : []) {
    const e = obj(effect);
    if (!e) continue;
    const amount = num(e.amount, 1);
    switch (e.kind) {
      case "brightness":
      case "contrast":
      case "saturate":
        parts.push(`${e.kind}(${Math.max(0, amount)})`);
        break;
      case "saturation":
        parts.push(`saturate(${Math.max(0, amount)})`);
        break;
      case "grayscale":
        parts.push(`grayscale(${clamp(amount, 0, 1)})`);
        break;
      case "biLevel":
        parts.push("grayscale(1)", `contrast(${amount === 0 ? 4 : Math.max(1, amount)})`);
        break;
      case "blur":
        parts.push(`blur(${clamp(amount, 0, 128)}px)`);
        break;
    }
  }
  return parts.length > 0 ? parts.join(" ") : null;
}
