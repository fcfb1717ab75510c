// Small pieces the tool call views share: a page's favicon address, page address normalisation and skill names.

/** Shown when a page has no usable address; a local asset, so nothing is fetched from outside for it. */
export const FALLBACK_FAVICON_URL = "/favicon.svg";

const SCHEME = /^[a-z][a-z0-9_+.-]*:/i;

function webUrl(candidate: string): URL | null {
  try {
    const url = new URL(candidate);
    return url.protocol === "http:" || url.protocol === "https:" ? url : null;
  } catch {
    return null;
  }
}

/** The candidates a written page address may stand for, most literal first. */
function addressCandidates(input: string): string[] {
  const trimmed = input.trim();
  const candidates = [trimmed];
  if (trimmed.startsWith("//")) candidates.push(`https:${trimmed}`);
  if (!SCHEME.test(trimmed)) candidates.push(`https://${trimmed.replace(/^\/+/, "")}`);
  return candidates;
}

export function faviconUrlFor(address: string | null | undefined): string {
  if (!address?.trim()) return FALLBACK_FAVICON_URL;
  for (const candidate of addressCandidates(address)) {
    const url = webUrl(candidate);
    if (url) return `${url.origin}/favicon.ico`;
  }
  return FALLBACK_FAVICON_URL;
}

/** An absolute http(s) address for a page, or null; the same form keys the title cache and is the link target. */
export function normalizePageUrl(address: string | null | undefined): string | null {
  if (!address?.trim()) return null;
  for (const candidate of addressCandidates(address)) {
    const url = webUrl(candidate);
    if (url) {
      url.hash = "";
      return url.toString();
    }
  }
  return null;
}

export function collectSkillNames(args: unknown): string[] {
  if (typeof args !== "object" || args === null || Array.isArray(args)) return [];
  const record = args as Record<string, unknown>;
  const names: string[] = [];
  const add = (value: unknown) => {
    if (typeof value !== "string") return;
    const name = value.trim();
    if (name && !names.includes(name)) names.push(name);
  };
  add(record.skill_name);
  add(record.skill);
  for (const field of ["skill_names", "skills", "required_skills"]) {
    const list = record[field];
    if (!Array.isArray(list)) continue;
    for (const item of list) {
      if (typeof item === "string") add(item);
      else if (typeof item === "object" && item !== null) add((item as { name?: unknown }).name);
    }
  }
  return names;
}
