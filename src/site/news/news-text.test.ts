/*
 * Pins the pure rules that turn a news item into what pages show: the excerpt, the slug, the
 * choice of language, the release check, the modification time and the screenshot sizes. The
 * functions are called directly with literal inputs, with no rendering and no network. Most cases
 * sit on a boundary, such as the excerpt's length limit or the exact moment of release, so a small
 * change to a comparison shows up here. The release cases pass their own clock, so they do not
 * depend on the day they run.
 */
import { describe, expect, it } from "vitest";
import { isPublished, newsSlug } from "~/core/api/news";
import { localizeNewsItem, newsExcerpt, newsModifiedAt, productShotSizes } from "./news-text";

describe("newsExcerpt", () => {
  // Builds inputs of an exact length. The default limit is 185: text of 186 letters is sliced to
  // 184, and the ellipsis brings it back to 185. With 183 letters, a blank and 5 more, the slice
  // ends on the blank, which is trimmed, so the result is 184 long.
  const letters = (count: number) => "a".repeat(count);
  it.each([
    ["185 characters come back whole", letters(185), letters(185)],
    ["186 characters are cut to 184 and an ellipsis", letters(186), `${letters(184)}…`],
    ["a first paragraph of one image is empty", "![shot](/product-shots/a.png)\n\nSecond paragraph.", ""],
    ["only the first paragraph counts", "One.\n \nTwo.", "One."],
    ["links keep their text, marks go", "## A *b* [site](https://x.example) `c` > d", "A b site c d"],
    ["trailing blanks before the cut go", `${letters(183)} ${letters(5)}`, `${letters(183)}…`],
  ])("%s", (_name, source, expected) => {
    expect(newsExcerpt(source)).toBe(expected);
    // Checked for every row, because the ellipsis counts towards the limit too.
    expect(newsExcerpt(source).length).toBeLessThanOrEqual(185);
  });
});

// The rows cover lower-casing, runs of other characters becoming one hyphen, and none left at
// either end. An id that is already a slug comes back unchanged, which the article loader needs to
// avoid redirecting a canonical address.
describe("newsSlug", () => {
  it.each([
    ["kavra-legal-benchmark", "kavra-legal-benchmark"],
    ["Model Picker Update", "model-picker-update"],
    ["release_2026.03", "release-2026-03"],
    ["  Edge--case!  ", "edge-case"],
  ])("%s → %s", (id, slug) => {
    expect(newsSlug(id)).toBe(slug);
  });
});

describe("news item rules", () => {
  // The base item has an English title but no English content, so it counts as Ukrainian only
  // until a test adds contentEn.
  const item = {
    id: "x",
    title: "Заголовок",
    content: "Текст",
    titleEn: "Title",
    contentEn: null,
    publishedAt: "2026-03-01T09:00:00.000Z",
    updatedAt: "2026-03-02T09:00:00.000Z",
    authorId: "a",
    author: { id: "a", displayName: null },
  };

  it("uses the English pair only when both English fields are there", () => {
    // Half a pair is not mixed: the Ukrainian title is used although an English one exists.
    expect(localizeNewsItem(item, "en")).toEqual({ title: "Заголовок", content: "Текст" });
    expect(localizeNewsItem({ ...item, contentEn: "Body" }, "en")).toEqual({ title: "Title", content: "Body" });
    expect(localizeNewsItem({ ...item, contentEn: "Body" }, "uk").title).toBe("Заголовок");
  });

  // The comparison includes equality: at the very millisecond of publication the item is out. Both
  // ISO strings and Date objects are accepted, and null means not released.
  it("counts the present moment as released and a minute ahead as not", () => {
    const now = Date.parse("2026-03-01T09:00:00.000Z");
    expect(isPublished("2026-03-01T09:00:00.000Z", now)).toBe(true);
    expect(isPublished(new Date(now + 60_000), now)).toBe(false);
    expect(isPublished(new Date(now + 60_000), now + 60_000)).toBe(true);
    expect(isPublished(null, now)).toBe(false);
  });

  // The base item was changed a day after publication, so the change wins; moving publication to
  // April makes it the later one.
  it("takes the later of publication and change as the modification time", () => {
    expect(newsModifiedAt(item)).toBe("2026-03-02T09:00:00.000Z");
    expect(newsModifiedAt({ ...item, publishedAt: "2026-04-01T00:00:00.000Z" })).toBe("2026-04-01T00:00:00.000Z");
  });

  it("knows 33 screenshots in both languages with the same size", () => {
    // 33 names times two languages give 66 addresses, so adding or removing a screenshot means
    // changing this number as well.
    expect(Object.keys(productShotSizes)).toHaveLength(66);
    expect(productShotSizes["/product-shots/news-model-picker-uk.png"]).toEqual({ width: 1440, height: 860 });
    expect(productShotSizes["/product-shots/news-model-picker-en.png"]).toEqual({ width: 1440, height: 860 });
  });
});
