/*
 * Runs the head and structured-data builders on small fixtures and checks what a page would carry:
 * the meta entries and the parsed JSON-LD records. A news item and a guide are made by factories
 * that take overrides, so a test states only the field it is about. Two helpers read the heads,
 * one parsing the scripts and one looking up a meta value. Many cases pass a second brand or the
 * other language, to show that names and addresses follow the arguments rather than the main
 * brand.
 */
import { describe, expect, it } from "vitest";
import type { NewsItem } from "~/core/api/news";
import type { Guide } from "~/core/api/site";

type GuideContent = Guide["contentUk"];

import { MAIN_BRAND, resolveBrandForHost } from "~/core/brand/brands";
import {
  buildBenchmarkArticleHead,
  buildCapabilityHead,
  buildGuideHead,
  buildNewsHead,
  buildOrganizationStructuredData,
  buildPageStructuredData,
  buildPublicPageHead,
  buildWebApplicationStructuredData,
  buildWebPageStructuredData,
  PUBLIC_PAGES,
} from "./page-heads";

/**
 * The second brand makes leftovers visible: any name or address still taken from the main brand
 * shows up as a wrong value in the tests that use it.
 */
const TESSARON_BRAND = resolveBrandForHost("tessaron.ai");

/**
 * By default this item is released and has both languages. Its content holds two screenshots on
 * purpose: the first is missing from the size table and the second is in it, which the picture
 * test depends on.
 */
const news = (fields: Partial<NewsItem> = {}): NewsItem => ({
  id: "ecourt-cases",
  title: "Справи з суду",
  content: "Перший абзац.\n\n![a](/product-shots/unknown.png)\n\n![b](/product-shots/news-model-picker-uk.png)",
  titleEn: "Court cases",
  contentEn: "First paragraph.",
  publishedAt: "2026-03-01T09:00:00.000Z",
  updatedAt: "2026-03-02T09:00:00.000Z",
  authorId: "a",
  author: { id: "a", displayName: null },
  ...fields,
});

/**
 * Parsing the script text, rather than comparing strings, also proves that the escaped output is
 * still valid JSON. A script without children parses as null instead of throwing here.
 */
const records = (head: { scripts?: { children?: string }[] }) =>
  (head.scripts ?? []).map((script) => JSON.parse(script.children ?? "null") as Record<string, unknown>);
/**
 * Looks first for an entry whose name or property equals the key and takes its content. The
 * fallback serves entries that hold the value under their own key, as { title: "..." } does.
 */
const metaOf = (head: { meta: Record<string, unknown>[] }, key: string) =>
  head.meta.find((entry) => entry.name === key || entry.property === key)?.content ??
  head.meta.find((entry) => key in entry)?.[key];

const copy = { title: "Про {{productName}}", description: "Опис", keywords: [], breadcrumb: "Про нас" };

describe("structured data", () => {
  it("gives another brand a minimal organisation", () => {
    // toEqual compares the whole record, so an operator's email or address slipping into another
    // brand's organisation would fail here; toMatchObject would let it pass.
    expect(buildOrganizationStructuredData(TESSARON_BRAND)).toEqual({
      "@id": "https://tessaron.ai/#organization",
      "@type": "Organization",
      name: "Tessaron",
      url: "https://tessaron.ai/",
    });
  });

  it("takes the main brand's organisation from the operator's settings and leaves out what is not entered", () => {
    const organization = buildOrganizationStructuredData(MAIN_BRAND);
    expect(organization).toMatchObject({
      email: "support@kavra.ai",
      address: { "@type": "PostalAddress", addressCountry: "UA", addressLocality: "Київ" },
      contactPoint: { email: "support@kavra.ai", contactType: "customer support" },
    });
    // The search runs over the serialised record, so it reaches nested members such as the address
    // and the contact point too. The pattern rejects 380 followed by six or more zeros, with or
    // without a plus sign.
    const json = JSON.stringify(organization);
    expect(json).not.toContain("placeholder");
    expect(json).not.toMatch(/\+?3800{6,}/);
    // The members must be missing, not present with a null value. These expectations describe the
    // current settings: once one of these values is entered, its name has to leave this list.
    for (const member of ["telephone", "legalName", "taxID"]) expect(organization).not.toHaveProperty(member);
    expect(organization.address).not.toHaveProperty("streetAddress");
  });

  it("names schema.org as the vocabulary of every JSON-LD block", () => {
    const heads = [
      buildNewsHead(news(), "uk", MAIN_BRAND),
      buildBenchmarkArticleHead({ brand: MAIN_BRAND, language: "en" }),
      buildCapabilityHead("agents")({ brand: MAIN_BRAND, language: "uk" }),
    ];
    const blocks = heads.flatMap(records);
    // Without this count the loop below would pass on an empty list. The three builders hand over
    // 4, 4 and 2 records, so more than three also means that the blocks do not come from one head
    // alone.
    expect(blocks.length).toBeGreaterThan(3);
    for (const block of blocks) expect(block["@context"]).toBe("https://schema.org");
  });

  it.each([
    ["home", ["WebPage"]],
    ["app", ["Organization", "WebSite", "WebApplication", "WebPage"]],
    ["product", ["WebPage", "BreadcrumbList", "WebApplication"]],
    ["about", ["WebPage", "BreadcrumbList", "Organization"]],
  ])("builds the records of %s in order", (pageId, types) => {
    // Each row gets the same definition and copy, so the page id alone decides which records
    // appear. The array comparison checks their order as well: "app" puts its extra records before
    // the page, the others after it.
    const list = buildPageStructuredData({
      brand: MAIN_BRAND,
      copy,
      definition: { path: "/about", schemaType: "WebPage" },
      language: "uk",
      pageId,
    });
    expect(list.map((record) => record["@type"])).toEqual(types);
  });

  it("links the free offer to #free and paid offers to their ids", () => {
    const app = buildWebApplicationStructuredData({
      brand: MAIN_BRAND,
      description: "d",
      keywords: [],
      language: "en",
      includePaidOffers: true,
    });
    // The free offer is pushed before the catalogue is walked, so index 0 is free, 1 is premium
    // and 4 is enterprise. The indexes used further down rely on that order, and a plan added to
    // the catalogue changes this list.
    const urls = (app.offers as { url: string }[]).map((offer) => offer.url);
    expect(urls[0]).toBe("https://kavra.ai/en/pricing#free");
    expect(urls.slice(1)).toEqual(
      ["premium", "pro", "mega", "enterprise"].map((id) => `https://kavra.ai/en/pricing#${id}`),
    );
    expect(app).not.toHaveProperty("keywords");
    const offers = app.offers as { description: string; priceSpecification?: { billingDuration: string } }[];
    expect(offers[1]).toMatchObject({
      description: "Renews automatically every month until cancelled.",
      priceSpecification: { billingDuration: "P1M" },
    });
    // The yearly plan does not renew, so it is not described as renewing.
    expect(offers[4]).toMatchObject({
      description: "365 days of access for $2499, with no automatic renewal.",
      priceSpecification: { billingDuration: "P365D" },
    });
  });

  it("adds keywords and their things only when there are keywords", () => {
    const page = (keywords: string[]) =>
      buildWebPageStructuredData({
        brand: MAIN_BRAND,
        description: "d",
        keywords,
        language: "uk",
        name: "n",
        pagePath: "/home",
      });
    expect(page([])).not.toHaveProperty("about");
    // The same keyword goes out twice, as text in keywords and as a Thing in about. With an empty
    // list both members stay away.
    expect(page(["ШІ"])).toMatchObject({ keywords: "ШІ", about: [{ "@type": "Thing", name: "ШІ" }] });
  });
});

describe("buildNewsHead", () => {
  it("refuses unreleased items", () => {
    expect(() => buildNewsHead(news({ publishedAt: null }), "uk", MAIN_BRAND)).toThrow(
      "Unreleased news cannot have an indexable head",
    );
    // A set publication time is not enough; it must also have passed. The far year keeps this case
    // in the future whenever the tests run.
    expect(() => buildNewsHead(news({ publishedAt: "2999-01-01T00:00:00.000Z" }), "uk", MAIN_BRAND)).toThrow();
  });

  it.each([
    ["adds the product name", "Справи з суду", "Справи з суду | Kavra"],
    ["keeps a title that names Kavra", "Kavra і суд", "Kavra і суд"],
  ])("%s", (_name, title, expected) => {
    expect(metaOf(buildNewsHead(news({ title }), "uk", MAIN_BRAND), "title")).toBe(expected);
  });

  // The default item has a known screenshot in second place, yet the brand's picture is expected,
  // because the search stops at the first one. With the known screenshot alone, its own address
  // and its width from the table are used.
  it("uses the brand's picture when the first screenshot is not in the size table", () => {
    const head = buildNewsHead(news(), "uk", MAIN_BRAND);
    expect(metaOf(head, "og:image")).toBe(MAIN_BRAND.socialImage?.url);
    const sized = buildNewsHead(news({ content: "![b](/product-shots/news-model-picker-uk.png)" }), "uk", MAIN_BRAND);
    expect(metaOf(sized, "og:image")).toBe("https://kavra.ai/product-shots/news-model-picker-uk.png");
    expect(metaOf(sized, "og:image:width")).toBe("1440");
  });

  it("drops language alternates for an item without an English version", () => {
    // A missing English text is enough to drop the alternates, even though titleEn is still set.
    // The second expectation guards against a head that never has alternates.
    const head = buildNewsHead(news({ contentEn: null }), "uk", MAIN_BRAND);
    expect(head.links.some((link) => link.rel === "alternate")).toBe(false);
    expect(buildNewsHead(news(), "uk", MAIN_BRAND).links.some((link) => link.rel === "alternate")).toBe(true);
  });

  it("keeps a script-closing title and line separators inside JSON-LD that parses back", () => {
    // An unescaped "<" could end the script element early. Both halves matter: the raw text must
    // hold none of these characters, and parsing must give back the exact title, so they are
    // escaped rather than removed.
    const title = "</script><script>alert(1)</script>\u2028x\u2029";
    const head = buildNewsHead(news({ title }), "uk", MAIN_BRAND);
    for (const script of head.scripts ?? []) {
      expect(script.children).not.toMatch(/<|\u2028|\u2029/);
    }
    const article = records(head).find((record) => record["@type"] === "BlogPosting");
    expect(article?.headline).toBe(title);
  });
});

describe("buildBenchmarkArticleHead", () => {
  it("builds a news article by the research team with the brand's picture", () => {
    const head = buildBenchmarkArticleHead({ brand: MAIN_BRAND, language: "en" });
    const article = records(head).find((record) => record["@type"] === "NewsArticle");
    // No image is passed for this article, so the record falls back to an ImageObject with the
    // brand's picture, not to a list of addresses.
    expect(article).toMatchObject({
      author: { name: "Kavra research team" },
      datePublished: "2026-08-29T22:00:00.000Z",
      image: { "@type": "ImageObject", url: MAIN_BRAND.socialImage?.url },
    });
  });
});

/**
 * Each inner list becomes one section holding those images, and no list means no sections. The
 * texts name Kavra so that a test with another brand can see the name replaced.
 */
const guideContent = (title: string, images: GuideContent["sections"][number]["images"][] = []): GuideContent => ({
  title,
  description: `${title}: Kavra step by step`,
  seoTitle: `${title} in Kavra`,
  sections: images.map((list, index) => ({ heading: `s${index}`, paragraphs: [], images: list })),
});
const shot = (src: string) => ({ src, alt: `Kavra ${src}`, width: 1200, height: 800 });
/**
 * The Ukrainian content starts with a section without images, so the first picture must be found
 * in the second section. The English content has no sections at all, which gives the case without
 * pictures.
 */
const guide = (fields: Partial<Guide> = {}): Guide => ({
  id: "court-filing",
  publishedAt: "2026-01-10T09:00:00.000Z",
  updatedAt: "2026-02-01T09:00:00.000Z",
  contentUk: guideContent("Подання до суду", [[], [shot("/guides/a.webp")], [shot("/guides/b.webp")]]),
  contentEn: guideContent("Filing with the court"),
  ...fields,
});

describe("buildGuideHead", () => {
  it.each([
    ["without a publication time", null],
    ["published later", "2999-01-01T00:00:00.000Z"],
  ])("refuses a guide %s", (_name, publishedAt) => {
    // buildGuideHead returns a function, and the publication check runs when that function is
    // called. Both calls therefore sit inside the arrow that toThrow runs.
    expect(() => buildGuideHead(guide({ publishedAt }))({ brand: MAIN_BRAND, language: "uk" })).toThrow(
      "Unpublished guides cannot have indexable metadata",
    );
  });

  it("takes the first image of any section, the other brand's name, and lists every image in the article", () => {
    const head = buildGuideHead(guide())({ brand: TESSARON_BRAND, language: "uk" });
    // The stored "in Kavra" becomes "in Tessaron", and the suffix with the brand's name is added
    // even though the title already holds that name.
    expect(metaOf(head, "title")).toBe("Подання до суду in Tessaron | Tessaron");
    expect(metaOf(head, "og:type")).toBe("article");
    expect(metaOf(head, "og:image")).toBe("https://tessaron.ai/guides/a.webp");
    expect(metaOf(head, "og:image:alt")).toBe("Tessaron /guides/a.webp");
    const list = records(head);
    expect(list.map((record) => record["@type"])).toEqual(["Organization", "WebPage", "BreadcrumbList", "Article"]);
    expect(list[2]?.itemListElement).toMatchObject([
      { name: "Головна", item: "https://tessaron.ai/home" },
      { name: "Ресурси", item: "https://tessaron.ai/resources" },
      { name: "Подання до суду", item: "https://tessaron.ai/guides/court-filing" },
    ]);
    expect(list[3]).toMatchObject({
      "@id": "https://tessaron.ai/guides/court-filing#article",
      author: { "@id": "https://tessaron.ai/#organization" },
      publisher: { "@id": "https://tessaron.ai/#organization" },
      datePublished: "2026-01-10T09:00:00.000Z",
      dateModified: "2026-02-01T09:00:00.000Z",
      description: "Подання до суду: Tessaron step by step",
      image: ["https://tessaron.ai/guides/a.webp", "https://tessaron.ai/guides/b.webp"],
      url: "https://tessaron.ai/guides/court-filing",
    });
  });

  it("gives an English guide without images the brand's picture and no article image", () => {
    const head = buildGuideHead(guide())({ brand: MAIN_BRAND, language: "en" });
    expect(metaOf(head, "title")).toBe("Filing with the court in Kavra | Kavra");
    expect(metaOf(head, "og:image")).toBe(MAIN_BRAND.socialImage?.url);
    const article = records(head).find((record) => record["@type"] === "Article");
    // The brand's picture stands in for the meta image only. The article record lists the guide's
    // own images, so here it has no image member.
    expect(article).not.toHaveProperty("image");
    expect(article?.url).toBe("https://kavra.ai/en/guides/court-filing");
  });
});

describe("buildCapabilityHead", () => {
  it.each([
    ["uk", "https://kavra.ai/product", "Можливості"],
    ["en", "https://kavra.ai/en/product", "Product"],
  ] as const)("builds the %s page with its two records and no organisation", (language, productAddress, label) => {
    const head = buildCapabilityHead("agents")({ brand: MAIN_BRAND, language });
    const list = records(head);
    expect(list.map((record) => record["@type"])).toEqual(["WebPage", "BreadcrumbList"]);
    // The middle step must lead to the product page in the same language, and the last address
    // must lie under it, as in /en/product and /en/product/agents.
    expect(list[1]?.itemListElement).toMatchObject([
      { position: 1 },
      { position: 2, name: label, item: productAddress },
      { position: 3, item: `${productAddress}/agents` },
    ]);
    expect(String(metaOf(head, "title"))).toMatch(/ \| Kavra$/);
    // The page record carries the title without the brand suffix, while the head's title has it.
    expect(list[0]?.name).toBe(String(metaOf(head, "title")).replace(" | Kavra", ""));
  });
});

describe("buildPublicPageHead", () => {
  // The ids are read from PUBLIC_PAGES itself, so a page added there is covered without touching
  // this test.
  it.each(Object.keys(PUBLIC_PAGES) as (keyof typeof PUBLIC_PAGES)[])(
    "names the served brand in both languages of %s",
    (pageId) => {
      for (const language of ["uk", "en"] as const) {
        const head = buildPublicPageHead(pageId, { brand: TESSARON_BRAND, language });
        expect(String(metaOf(head, "title"))).toContain("Tessaron");
        // Catches both a main brand name typed straight into the copy and a placeholder that was
        // not filled.
        expect(String(metaOf(head, "description"))).not.toMatch(/Kavra|\{\{/);
        expect(metaOf(head, "robots")).toBe("index, follow, max-image-preview:large");
      }
    },
  );
});
