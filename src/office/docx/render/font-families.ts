// Putting the page's own font families into a CSS font string: a document's
// family that the page loaded under another name is drawn in that one.

function splitFamilies(list: string): string[] {
  const out: string[] = [];
  let current = "";
  let quote: string | null = null;
  for (let i = 0; i < list.length; i++) {
    const ch = list[i];
    if (ch === "\\" && i + 1 < list.length) {
      current += ch + list[++i];
      continue;
    }
    if (quote) {
      if (ch === quote) quote = null;
      current += ch;
    } else if (ch === '"' || ch === "'") {
      quote = ch;
      current += ch;
    } else if (ch === ",") {
      out.push(current);
      current = "";
    } else current += ch;
  }
  out.push(current);
  return out;
}

function familyName(raw: string): string {
  let name = raw.trim();
  if ((name.startsWith('"') && name.endsWith('"')) || (name.startsWith("'") && name.endsWith("'")))
    name = name.slice(1, -1);
  return name.replace(/\\(.)/g, "$1");
}

const FONT_SIZE =
  /^(.*?(?:^|\s)[+-]?(?:\d+\.?\d*|\.\d+)(?:px|pt|pc|em|rem|ex|ch|%|vw|vh|in|cm|mm|q)(?:\/\S+)?\s+)(.+)$/i;

/** The font string with each family that the map names replaced by its page family. */
export function substituteFontFamilies(font: string, map: ReadonlyMap<string, string> | null | undefined): string {
  if (!map || map.size === 0) return font;
  const match = FONT_SIZE.exec(font);
  if (!match) return font;
  const [, lead, families] = match;
  let lower: Map<string, string> | null = null;
  let changed = false;
  const parts = splitFamilies(families).map((part) => {
    const name = familyName(part);
    let mapped = map.get(name);
    if (mapped === undefined) {
      lower ??= new Map([...map].map(([k, v]) => [k.toLowerCase(), v]));
      mapped = lower.get(name.toLowerCase());
    }
    if (mapped === undefined || mapped === name) return part;
    changed = true;
    const leading = /^\s*/.exec(part)?.[0] ?? "";
    return `${leading}"${mapped.replace(/["\\]/g, "\\$&")}"`;
  });
  return changed ? lead + parts.join(",") : font;
}

/** The family names a CSS font string draws with, unquoted and in order; none when it names no size. */
export function fontStringFamilies(font: string): string[] {
  const match = FONT_SIZE.exec(font);
  if (!match) return [];
  return splitFamilies(match[2])
    .map(familyName)
    .filter((name) => name !== "");
}
