// Small normalisers of projects records: values from outside are compared only in these forms.

/** A trimmed text; anything that is not text is the empty text. */
export const toText = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

export function readRecord(value: unknown): Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return {};
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null ? (value as Record<string, unknown>) : {};
}

export const normalizeEmail = (value: unknown): string => toText(value).toLowerCase();

// Every row carries its project's key, so the same few texts are normalised over and over.
const KEY_CACHE_LIMIT = 4096;
const normalizedKeys = new Map<string, string>();

/** A project key: blanks become hyphens, only letters, digits, "_" and "-" stay, upper case; may be empty. */
export function normalizeProjectKey(value: unknown): string {
  if (typeof value !== "string") return "";
  const known = normalizedKeys.get(value);
  if (known !== undefined) return known;
  const key = value
    .trim()
    .replace(/\s+/g, "-")
    .replace(/[^\p{L}\p{N}_-]/gu, "")
    .replace(/-+/g, "-")
    .replace(/^-|-$/g, "")
    .toUpperCase();
  if (normalizedKeys.size >= KEY_CACHE_LIMIT) normalizedKeys.clear();
  normalizedKeys.set(value, key);
  return key;
}

/** The key of a server project: its identifier, else its slug, else its title, else its id. */
export function deriveProjectKey(project: {
  identifier?: unknown;
  slug?: unknown;
  title?: unknown;
  id?: unknown;
}): string {
  for (const candidate of [project.identifier, project.slug, project.title, project.id]) {
    const key = normalizeProjectKey(candidate);
    if (key !== "") return key;
  }
  return "";
}

export function projectKeyMap(projects: readonly { id: string }[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const project of projects) {
    const id = toText(project.id);
    if (id !== "") map.set(id, deriveProjectKey(project));
  }
  return map;
}

/** Trimmed texts of a list, empty ones and repeats dropped (first wins). */
export function normalizeTextList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const item of value) {
    const text = toText(item);
    if (text !== "" && !out.includes(text)) out.push(text);
  }
  return out;
}

/** Labels written as one text, split at commas, semicolons and line breaks. */
export function splitLabelText(value: unknown): string[] {
  return normalizeTextList(toText(value).split(/[,;\n]/));
}

/** A cover is an address of our own, an https address or an image data address; anything else is no cover. */
export function normalizeCoverUrl(value: unknown): string {
  const text = toText(value);
  if (text.startsWith("/") && !text.startsWith("//")) return text;
  if (/^https:\/\//i.test(text) || /^data:image\//i.test(text)) return text;
  if (/^(linear|radial)-gradient\(/.test(text)) return text;
  return "";
}

export const normalizeOrder = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;

export const normalizeCount = (value: unknown): number | null =>
  typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : null;

/** A priority in lower case; an empty one is "none". */
export function normalizePriorityText(value: unknown): string {
  const text = toText(value).toLowerCase();
  return text === "" ? "none" : text;
}

/** A key for a new project that none of the known keys holds: the base, else the base with a number after it. */
export function uniqueProjectKey(base: string, known: ReadonlySet<string>, count: number): string {
  const root = normalizeProjectKey(base) || "PROJECT";
  if (!known.has(root)) return root;
  for (let n = Math.max(2, count + 1); ; n += 1) {
    const candidate = `${root}-${n}`;
    if (!known.has(candidate)) return candidate;
  }
}

/** A time text as milliseconds; NaN when it does not parse. */
export const parseTime = (value: unknown): number => (typeof value === "string" ? Date.parse(value) : Number.NaN);
