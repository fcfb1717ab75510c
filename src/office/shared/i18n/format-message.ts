// The office editors' message formatter: {name} placeholders and one level
// of {name, plural, =0 {…} one {…} other {…}} blocks.

export type MessageValues = Record<string, string | number | boolean | null | undefined>;

const PLURAL_BLOCK = /\{(\w+),\s*plural,((?:[^{}]|\{[^{}]*\})*)\}/g;
const PLURAL_OPTION = /(=\d+|\w+)\s*\{([^{}]*)\}/g;
const PLACEHOLDER = /\{(\w+)\}/g;

function toNumber(value: unknown): number {
  if (value === undefined) return Number.NaN;
  if (value === null) return 0;
  return Number(value);
}

function pluralCategory(value: number, locale: string): string {
  try {
    return new Intl.PluralRules(locale || "en").select(value);
  } catch {
    return value === 1 ? "one" : "other";
  }
}

export function formatMessage(template: string, vars?: MessageValues, locale = "en"): string {
  if (!vars) return template;
  const plural = template.replace(PLURAL_BLOCK, (block, name: string, body: string) => {
    const value = toNumber(vars[name]);
    if (Number.isNaN(value)) return block;
    const options = new Map<string, string>();
    for (const match of body.matchAll(PLURAL_OPTION)) options.set(match[1] as string, match[2] as string);
    const exact = options.get(`=${value}`);
    const text = exact ?? options.get(pluralCategory(value, locale)) ?? options.get("other") ?? "";
    return text.replaceAll("#", String(value));
  });
  return plural.replace(PLACEHOLDER, (whole, name: string) =>
    Object.hasOwn(vars, name) && vars[name] !== undefined ? String(vars[name]) : whole,
  );
}
