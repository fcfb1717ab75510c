import { describe, expect, it } from "vitest";
import { parseContactQuery, prepareContactTexts, scorePreparedContactMatch } from "./contact-match";

// The match levels, strongest first; 0 is no match.
const CONTACT_MATCH = { exact: 100, prefix: 75, infix: 50, compact: 25 };

const score = (query: string, texts: (string | null)[]) => {
  const parsed = parseContactQuery(query);
  if (!parsed) throw new Error(`no query in "${query}"`);
  return scorePreparedContactMatch(parsed, prepareContactTexts(texts));
};

describe("scorePreparedContactMatch", () => {
  it.each([
    ["all words equal", "ольга коваль", ["Ольга Коваль"], CONTACT_MATCH.exact],
    ["case and punctuation do not count", "Ольга, КОВАЛЬ", ["ольга коваль"], CONTACT_MATCH.exact],
    ["one word of two is decided by the word score", "ольга", ["Ольга Коваль"], CONTACT_MATCH.exact],
    ["a word start", "ков", ["Ольга Коваль"], CONTACT_MATCH.prefix],
    ["the weakest word decides", "ольга ков", ["Ольга Коваль"], CONTACT_MATCH.prefix],
    ["a word missing is no match", "ольга петренко", ["Ольга Коваль"], 0],
    ["a Latin query finds a Cyrillic name", "olga", ["Ольга Коваль"], CONTACT_MATCH.exact],
    ["a Latin word start", "kov", ["Ольга Коваль"], CONTACT_MATCH.prefix],
    ["two letters inside a word are no match", "ва", ["Іван"], 0],
    ["three letters inside a word", "ова", ["Коваль"], CONTACT_MATCH.infix],
    ["across a first and a last name", "гако", ["Ольга Коваль"], CONTACT_MATCH.compact],
    ["a two-letter query never matches written together", "ак", ["Ольга Коваль"], 0],
    ["phone digits from the start", "+380 67", ["Ірина", "+380671112200"], CONTACT_MATCH.prefix],
    ["the whole phone", "380671112200", ["+380 67 111 2200"], CONTACT_MATCH.exact],
    ["blank texts give nothing", "ольга", ["  ", null], 0],
  ])("%s", (_name, query, texts, expected) => {
    expect(score(query, texts)).toBe(expected);
  });
});

describe("parseContactQuery", () => {
  it.each([["   "], [""], [" , . "]])("a text without words (%j) is no query", (text) => {
    expect(parseContactQuery(text)).toBeNull();
  });

  it("keeps words, their Latin forms and the digits", () => {
    expect(parseContactQuery("Ольга +380 67")).toEqual({
      words: ["ольга", "380", "67"],
      latinWords: ["olga", "380", "67"],
      digits: "38067",
    });
  });
});
