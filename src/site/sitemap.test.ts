/*
 * Checks the sitemap in two stages and the robots rules on their own. `sitemapPages` turns news
 * and guides into paths with languages, and `buildSitemapXml` turns such pages into addresses for
 * a brand. The second stage is fed handwritten pages, so a failure there does not depend on which
 * pages the site has. No backend is involved.
 */
import { describe, expect, it } from "vitest";
import type { NewsItem } from "~/core/api/news";
import { MAIN_BRAND, resolveBrandForHost } from "~/core/brand/brands";
import { buildRobotsTxt, buildSitemapXml, sitemapPages } from "./sitemap";

const TESSARON_BRAND = resolveBrandForHost("tessaron.ai");

/**
 * The defaults describe an item that is already out and has both languages; each case overrides
 * only what it is about.
 */
const item = (id: string, fields: Partial<NewsItem> = {}): NewsItem => ({
  id,
  title: "Новина",
  content: "Текст.",
  titleEn: "News",
  contentEn: "Text.",
  publishedAt: "2026-03-01T09:00:00.000Z",
  updatedAt: "2026-03-01T09:00:00.000Z",
  authorId: "a",
  author: { id: "a", displayName: null },
  ...fields,
});

/**
 * A fixed moment passed in place of the clock. It lies between the March default and the July
 * item, so "later" stays unpublished whatever day the tests run.
 */
const NOW = Date.parse("2026-06-01T00:00:00.000Z");

describe("sitemap", () => {
  it("lists published news in the languages they have, and leaves out what is not yet out", () => {
    const pages = sitemapPages(
      [
        item("both"),
        item("uk-only", { titleEn: null, contentEn: null }),
        item("later", { publishedAt: "2026-07-01T00:00:00.000Z" }),
      ],
      [{ id: "ecourt", title: "Гайд", titleEn: "Guide", description: "", descriptionEn: "" }],
      NOW,
    );
    const byPath = new Map(pages.map((page) => [page.path, page.languages]));
    expect(byPath.get("/news/both")).toEqual(["uk", "en"]);
    expect(byPath.get("/news/uk-only")).toEqual(["uk"]);
    expect(byPath.has("/news/later")).toBe(false);
    expect(byPath.get("/guides/ecourt")).toEqual(["uk", "en"]);
    // These come from the fixed lists, since no news item or guide above supplies them.
    for (const path of ["/home", "/pricing", "/terms", "/product/agents", "/news/kavra-legal-benchmark"])
      expect(byPath.get(path), path).toEqual(["uk", "en"]);
    // Guards against workspace addresses slipping in: the bare root, the root with a query, and
    // paths that begin with the three closed names.
    for (const path of pages.map((page) => page.path)) expect(path).not.toMatch(/^\/($|\?|settings|admin|setup)/);
  });

  it("writes each language's address with the alternates of the page, and a one-language page alone", () => {
    const xml = buildSitemapXml(MAIN_BRAND, [
      { path: "/pricing", languages: ["uk", "en"] },
      { path: "/news/uk-only", languages: ["uk"] },
    ]);
    // The dot does not match a line break, so this finds an entry only while it is written on a
    // single line.
    const entries = xml.match(/<url>.*?<\/url>/g) ?? [];
    // Ukrainian addresses have no language prefix and English ones start with "/en"; `x-default`
    // repeats the Ukrainian address.
    const alternates =
      '<xhtml:link rel="alternate" hreflang="uk" href="https://kavra.ai/pricing"/>' +
      '<xhtml:link rel="alternate" hreflang="en" href="https://kavra.ai/en/pricing"/>' +
      '<xhtml:link rel="alternate" hreflang="x-default" href="https://kavra.ai/pricing"/>';
    // The comparison is exact, order included: pages as given, then languages within a page. Both
    // language entries carry the same full set of alternates, each one naming itself too.
    expect(entries).toEqual([
      `<url><loc>https://kavra.ai/pricing</loc>${alternates}</url>`,
      `<url><loc>https://kavra.ai/en/pricing</loc>${alternates}</url>`,
      "<url><loc>https://kavra.ai/news/uk-only</loc></url>",
    ]);
    expect(xml).toMatch(/^<\?xml version="1.0" encoding="UTF-8"\?>\n<urlset /);
  });

  it("points robots at the brand's own sitemap and keeps them out of the signed-in parts", () => {
    const robots = buildRobotsTxt(TESSARON_BRAND);
    expect(robots).toContain("Sitemap: https://tessaron.ai/sitemap.xml");
    // The line break ends the rule, so a longer path such as "/admin/x" would not satisfy the
    // check.
    for (const path of ["/api/", "/admin", "/settings"]) expect(robots).toContain(`Disallow: ${path}\n`);
    // A bare "/" rule would close the whole site to robots.
    expect(robots).not.toMatch(/Disallow: \/\n/);
  });
});
