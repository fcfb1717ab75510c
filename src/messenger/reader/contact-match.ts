// How well a contact or chat matches what the user typed: whole words, word starts, inner parts of longer words,
// Latin spellings of Cyrillic names and back, the name written together, and phone digits.
import transliterate from "@sindresorhus/transliterate";

interface ContactQuery {
  readonly words: readonly string[];
  readonly latinWords: readonly string[];
  readonly digits: string;
}

/** Match levels on one scale; 0 is no match. */
const CONTACT_MATCH = Object.freeze({ exact: 100, prefix: 75, infix: 50, compact: 25 });

const MIN_INNER_LENGTH = 3;
const MIN_QUERY_DIGITS = 3;

const wordsOf = (text: string): string[] =>
  text
    .toLocaleLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== "");

const latinOf = (word: string): string => transliterate(word).toLowerCase();

export function parseContactQuery(text: unknown): ContactQuery | null {
  if (typeof text !== "string") return null;
  const words = wordsOf(text);
  if (words.length === 0) return null;
  return { words, latinWords: words.map(latinOf), digits: text.replace(/\D+/g, "") };
}

function wordScore(word: string, latin: string, words: readonly string[], latins: () => readonly string[]): number {
  let best = 0;
  const consider = (candidates: readonly string[], query: string) => {
    for (const candidate of candidates) {
      if (candidate === query) return CONTACT_MATCH.exact;
      if (candidate.startsWith(query)) best = Math.max(best, CONTACT_MATCH.prefix);
      else if (query.length >= MIN_INNER_LENGTH && candidate.includes(query))
        best = Math.max(best, CONTACT_MATCH.infix);
    }
    return best;
  };
  if (consider(words, word) === CONTACT_MATCH.exact) return CONTACT_MATCH.exact;
  if (best < CONTACT_MATCH.prefix && consider(latins(), latin) === CONTACT_MATCH.exact) return CONTACT_MATCH.exact;
  return best;
}

function digitScore(digits: string, texts: readonly string[]): number {
  if (digits.length < MIN_QUERY_DIGITS) return 0;
  let best = 0;
  for (const text of texts) {
    const own = text.replace(/\D+/g, "");
    if (own.length < MIN_QUERY_DIGITS) continue;
    if (own === digits) return CONTACT_MATCH.exact;
    if (own.startsWith(digits)) best = Math.max(best, CONTACT_MATCH.prefix);
    else if (own.includes(digits)) best = Math.max(best, CONTACT_MATCH.infix);
  }
  return best;
}

/** The words of a row's texts, split once and kept: a list filtered on every key scores the same rows again. */
export interface PreparedContactTexts {
  readonly kept: readonly string[];
  readonly split: readonly (readonly string[])[];
  readonly allWords: readonly string[];
  latins: readonly string[] | null;
}

export function prepareContactTexts(texts: readonly (string | null | undefined)[]): PreparedContactTexts {
  const kept = texts.map((text) => text?.trim() ?? "").filter((text) => text !== "");
  const split = kept.map(wordsOf);
  return { kept, split, allWords: split.flat(), latins: null };
}

export function scorePreparedContactMatch(query: ContactQuery, prepared: PreparedContactTexts): number {
  const { kept, split, allWords } = prepared;
  if (kept.length === 0) return 0;
  const digits = query.digits.length > 0 ? digitScore(query.digits, kept) : 0;
  const joinedQuery = query.words.join(" ");
  if (split.some((words) => words.join(" ") === joinedQuery)) return CONTACT_MATCH.exact;
  const latinWords = () => {
    prepared.latins ??= allWords.map(latinOf);
    return prepared.latins;
  };
  let result: number = CONTACT_MATCH.exact;
  for (let index = 0; index < query.words.length && result > 0; index += 1) {
    const word = query.words[index] ?? "";
    result = Math.min(result, wordScore(word, query.latinWords[index] ?? word, allWords, latinWords));
  }
  const only = query.words[0] ?? "";
  if (result === 0 && query.words.length === 1 && only.length >= MIN_INNER_LENGTH) {
    result = split.some((words) => words.join("").includes(only)) ? CONTACT_MATCH.compact : 0;
  }
  return Math.max(result, digits);
}
