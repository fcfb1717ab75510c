/*
 * Checks the pure functions behind the news block, without rendering anything: which entries are
 * chosen and in what order, how Markdown becomes a short excerpt, and how an instant becomes a
 * calendar day. Most cases are tables of input and expected output placed at the limits. The date
 * formatter is also compared with the runtime's own formatting for Paris, which serves as the
 * reference for its hand-written clock rules.
 */
import { describe, expect, it } from "vitest";
import type { NewsItem } from "~/core/api/news";
import { formatResourcesNewsDate, newsBlockItems, parseNewsDate, resourcesNewsExcerpt } from "./resources-news";

/**
 * Builds a complete item whose English fields are null, so a case spells out only what it tests;
 * `fields` comes last and overrides the defaults.
 */
const item = (id: string, publishedAt: string | null, fields: Partial<NewsItem> = {}): NewsItem => ({
  id,
  title: `${id} uk`,
  titleEn: null,
  content: `${id} body`,
  contentEn: null,
  publishedAt,
  updatedAt: "2026-01-01T00:00:00.000Z",
  authorId: "a",
  author: { id: "a", displayName: "A" },
  ...fields,
});

/**
 * Reduces the result to ids, since these cases concern selection and order only.
 */
const ids = (news: NewsItem[]) => newsBlockItems(news, "uk").map((entry) => entry.id);

describe("newsBlockItems", () => {
  // The benchmark entry competes by date like the rest: three newer items push it out, while an
  // older item loses its place to it. The future item and the one with an unreadable date are
  // dropped, not sorted last, as the two-entry result shows.
  it.each([
    ["no news", [], ["kavra-legal-benchmark"]],
    [
      "three newer items",
      [item("a", "2026-10-03T00:00:00Z"), item("b", "2026-10-02T00:00:00Z"), item("c", "2026-10-01T00:00:00Z")],
      ["a", "b", "c"],
    ],
    [
      "two newer and one older",
      [item("a", "2026-10-03T00:00:00Z"), item("b", "2026-10-02T00:00:00Z"), item("c", "2026-01-01T00:00:00Z")],
      ["a", "b", "kavra-legal-benchmark"],
    ],
    [
      "a scheduled one and one without a time",
      [item("later", "2999-01-01T00:00:00Z"), item("a", "2026-10-03T00:00:00Z"), item("undated", "garbage")],
      ["a", "kavra-legal-benchmark"],
    ],
    [
      "an item at the benchmark's instant",
      [item("same", "2026-08-30T00:00:00.000+02:00")],
      ["kavra-legal-benchmark", "same"],
    ],
  ])("with %s", (_name, news, expected) => {
    expect(ids(news)).toEqual(expected);
  });

  it("chooses the English title and content each on its own", () => {
    // The null title falls back to the default one while the English content is still used, so a
    // half-translated item mixes both languages.
    const [entry] = newsBlockItems(
      [item("a", "2026-10-03T00:00:00Z", { titleEn: null, contentEn: "English body" })],
      "en",
    );
    expect([entry.title, entry.content]).toEqual(["a uk", "English body"]);
  });

  it("reads dates", () => {
    const date = new Date();
    expect([parseNewsDate(null), parseNewsDate(date), parseNewsDate("nope")]).toEqual([null, date, null]);
  });
});

describe("resourcesNewsExcerpt", () => {
  // The length cases sit on the limit: 220 characters stay whole, while 221 are cut to 217 plus
  // the ellipsis. In the last case the spaces collapse to one, the cut falls right after it, and
  // trimming leaves 216 letters before the ellipsis. A link with an empty label stays as written.
  it.each([
    ["# Title **bold** [link](https://a.example) ![alt text](/x.png)", "Title bold link alt text"],
    ["before\n```\ncode\n```\nafter <b>tag</b>", "before after tag"],
    ["[](https://empty.example) ok", "[](https://empty.example) ok"],
    ["a".repeat(220), "a".repeat(220)],
    ["a".repeat(221), `${"a".repeat(217)}…`],
    [`${"a".repeat(216)}   ${"b".repeat(10)}`, `${"a".repeat(216)}…`],
  ])("%s", (text, excerpt) => {
    expect(resourcesNewsExcerpt(text)).toBe(excerpt);
  });
});

describe("formatResourcesNewsDate", () => {
  // The instants lie close to midnight in central Europe: 21:59 UTC on 30 June is 23:59 there, and
  // a minute later it is 1 July. In winter the offset is one hour, so the year turns at 23:00 UTC.
  it.each([
    ["2026-03-29T00:59:00Z", "29 бер. 2026 р.", "29 Mar 2026"],
    ["2026-06-30T21:59:00Z", "30 черв. 2026 р.", "30 Jun 2026"],
    ["2026-06-30T22:00:00Z", "1 лип. 2026 р.", "1 Jul 2026"],
    ["2026-10-24T22:30:00Z", "25 жовт. 2026 р.", "25 Oct 2026"],
    ["2026-11-30T22:30:00Z", "30 лист. 2026 р.", "30 Nov 2026"],
    ["2026-12-31T22:59:00Z", "31 груд. 2026 р.", "31 Dec 2026"],
    ["2026-12-31T23:00:00Z", "1 січ. 2027 р.", "1 Jan 2027"],
    ["2028-02-29T12:00:00Z", "29 лют. 2028 р.", "29 Feb 2028"],
  ])("writes %s as %s and %s", (instant, uk, en) => {
    const date = new Date(instant);
    expect([formatResourcesNewsDate(date, "uk"), formatResourcesNewsDate(date, "en")]).toEqual([uk, en]);
  });

  it("gives the day the article page gives, through both clock changes of several years", () => {
    const paris = new Intl.DateTimeFormat("uk-UA", {
      day: "numeric",
      month: "short",
      year: "numeric",
      timeZone: "Europe/Paris",
    });
    const wrong: string[] = [];
    // The step is 259 minutes, which doesn't divide a day evenly, so the samples drift through the
    // hours across four years. Mismatches are collected so that a failure lists every wrong
    // instant.
    for (let time = Date.UTC(2025, 0, 1); time < Date.UTC(2029, 0, 1); time += 37 * 60_000 * 7) {
      const date = new Date(time);
      if (formatResourcesNewsDate(date, "uk") !== paris.format(date)) wrong.push(date.toISOString());
    }
    expect(wrong).toEqual([]);
  });
});
