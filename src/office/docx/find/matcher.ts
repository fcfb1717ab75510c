// The plain-text matcher every search of the editor uses: the query is
// matched literally, case-blind unless asked, and as a whole word when asked.
// Letters and digits of every script count as word characters, so a whole
// word search for a Ukrainian word finds it between spaces.

export interface FindOptions {
  matchCase: boolean;
  matchWholeWord: boolean;
}

/** A half-open range of UTF-16 offsets into a text. */
interface TextMatch {
  start: number;
  end: number;
}

export function createDefaultFindOptions(): FindOptions {
  return { matchCase: false, matchWholeWord: false };
}

export function escapeRegexString(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

const WORD = "[\\p{L}\\p{N}_]";

/** The expression that finds a query under the options, or null for an empty query. */
export function createSearchPattern(query: string, options: FindOptions): RegExp | null {
  if (query === "") return null;
  const escaped = escapeRegexString(options.matchCase ? query : query.toLowerCase());
  const source = options.matchWholeWord ? `(?<!${WORD})${escaped}(?!${WORD})` : escaped;
  return new RegExp(source, options.matchCase ? "gu" : "giu");
}

export function findAllMatches(text: string, query: string, options: FindOptions): TextMatch[] {
  if (text === "" || query === "") return [];
  const pattern = createSearchPattern(query, options);
  return pattern ? matchesOf(pattern, text) : [];
}

/** Every match of a pattern from createSearchPattern in a text; one pattern serves many texts. */
function matchesOf(pattern: RegExp, text: string): TextMatch[] {
  const out: TextMatch[] = [];
  pattern.lastIndex = 0;
  for (let found = pattern.exec(text); found; found = pattern.exec(text)) {
    out.push({ start: found.index, end: found.index + found[0].length });
    // A match is never empty: the query is not.
  }
  return out;
}

/** A query of nothing but white space searches nothing. */
export function isEmptySearch(query: string | null | undefined): boolean {
  return typeof query !== "string" || query.trim() === "";
}

/** The counter's text: "3 of 12", or the text for no matches. */
export function getMatchCountText(
  current: number,
  total: number,
  t: (key: string, values?: Record<string, string | number>) => string,
): string {
  if (total <= 0) return t("dialogs.findReplace.noResults");
  return t("dialogs.findReplace.matchCount", { current: Math.min(Math.max(current, 0), total - 1) + 1, total });
}

interface HighlightOptions {
  matchColor: string;
  currentColor: string;
  currentOutline: string;
}

export function getDefaultHighlightOptions(): HighlightOptions {
  return { matchColor: "#ffeb3b80", currentColor: "#ff980099", currentOutline: "#ff9800cc" };
}
