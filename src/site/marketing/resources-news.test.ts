import { describe, expect, it } from "vitest";
import type { NewsItem } from "~/core/api/news";
import { BENCHMARK_ENTRY_ID, newsBlockItems, parseNewsDate, resourcesNewsExcerpt } from "./resources-news";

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

const ids = (news: NewsItem[]) => newsBlockItems(news, "uk").map((entry) => entry.id);

describe("newsBlockItems", () => {
  it.each([
    ["no news", [], [BENCHMARK_ENTRY_ID]],
    [
      "three newer items",
      [item("a", "2026-10-03T00:00:00Z"), item("b", "2026-10-02T00:00:00Z"), item("c", "2026-10-01T00:00:00Z")],
      ["a", "b", "c"],
    ],
    [
      "two newer and one older",
      [item("a", "2026-10-03T00:00:00Z"), item("b", "2026-10-02T00:00:00Z"), item("c", "2026-01-01T00:00:00Z")],
      ["a", "b", BENCHMARK_ENTRY_ID],
    ],
    [
      "a scheduled one and one without a time",
      [item("later", "2999-01-01T00:00:00Z"), item("a", "2026-10-03T00:00:00Z"), item("undated", "garbage")],
      ["a", BENCHMARK_ENTRY_ID],
    ],
    [
      "an item at the benchmark's instant",
      [item("same", "2026-08-30T00:00:00.000+02:00")],
      [BENCHMARK_ENTRY_ID, "same"],
    ],
  ])("with %s", (_name, news, expected) => {
    expect(ids(news)).toEqual(expected);
  });

  it("chooses the English title and content each on its own", () => {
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
