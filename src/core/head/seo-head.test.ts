/*
 * Checks the head from both ends: buildSeoHead turns page details into meta, links and scripts,
 * and the collected tags are then moved to a second brand. The branded tests share one list of
 * tags built from the main brand's head, so each of them starts from the same objects and can
 * compare identity as well as values. Further cases cover how collectHeadTags merges matches and
 * how headTagKeys names the tags.
 */
import type { RouterManagedTag } from "@tanstack/router-core";
import { describe, expect, it } from "vitest";
import { MAIN_BRAND, resolveBrandForHost, type SiteBrand } from "../brand/brands";
import { brandHeadTag, collectHeadTags, headTagKeys } from "./head-tags";
import { buildSeoHead } from "./seo-head";

const TESSARON_BRAND = resolveBrandForHost("tessaron.ai");

/**
 * Looks a key up under both property and name and returns every matching content, so an empty list
 * means the tag is absent and two entries would reveal a duplicate.
 */
const meta = (head: ReturnType<typeof buildSeoHead>, key: string) =>
  head.meta.filter((m) => m.property === key || m.name === key).map((m) => m.content);

describe("buildSeoHead", () => {
  // The uneven spaces and the line break in the description are deliberate: the first test expects
  // them collapsed to "Plans for teams".
  const base = { title: "Pricing", description: "  Plans   for\nteams  ", path: "/pricing" };

  it("gives English pages the English locale with the Ukrainian one as alternate", () => {
    const head = buildSeoHead({ ...base, language: "en" });
    expect(meta(head, "og:locale")).toEqual(["en_US"]);
    expect(meta(head, "og:locale:alternate")).toEqual(["uk_UA"]);
    expect(meta(head, "og:url")).toEqual([`${MAIN_BRAND.origin}/en/pricing`]);
    expect(meta(head, "description")).toEqual(["Plans for teams"]);
  });

  it("without an English version drops the alternate locale and the three alternates but keeps canonical", () => {
    // No language is given, so the Ukrainian default applies and the canonical address has no
    // "/en" prefix.
    const head = buildSeoHead({ ...base, hasEnglishVersion: false });
    expect(meta(head, "og:locale:alternate")).toEqual([]);
    expect(head.links).toEqual([{ rel: "canonical", href: `${MAIN_BRAND.origin}/pricing` }]);
  });

  it("lists the uk, en and x-default alternates in order", () => {
    // The slice skips the canonical link, which comes first. The default address repeats the
    // Ukrainian one.
    expect(buildSeoHead(base).links.slice(1)).toEqual([
      { rel: "alternate", hrefLang: "uk", href: `${MAIN_BRAND.origin}/pricing` },
      { rel: "alternate", hrefLang: "en", href: `${MAIN_BRAND.origin}/en/pricing` },
      { rel: "alternate", hrefLang: "x-default", href: `${MAIN_BRAND.origin}/pricing` },
    ]);
  });

  it.each(["/login", "/site/someone"])(
    "gives %s, outside the localised pages, its one address and no alternates",
    (path) => {
      // English is requested on purpose: even then these paths must keep an address without a
      // language prefix.
      const head = buildSeoHead({ ...base, path, language: "en" });
      expect(head.links).toEqual([{ rel: "canonical", href: `${MAIN_BRAND.origin}${path}` }]);
    },
  );

  // Null and a missing image mean different things here: null switches the image off, while
  // leaving it out falls back to the brand's.
  it("with image null gives a summary card and no image tags; without image uses the brand's", () => {
    const none = buildSeoHead({ ...base, image: null });
    expect(meta(none, "twitter:card")).toEqual(["summary"]);
    // Looks at keys rather than contents, so it catches the Open Graph and Twitter image tags
    // alike.
    expect(none.meta.some((m) => String(m.property ?? m.name).includes("image"))).toBe(false);
    const brand = buildSeoHead(base);
    expect(meta(brand, "twitter:card")).toEqual(["summary_large_image"]);
    expect(meta(brand, "og:image")).toEqual([MAIN_BRAND.socialImage?.url]);
    // Meta contents are strings, so the numeric width is expected as text.
    expect(meta(brand, "og:image:width")).toEqual(["1200"]);
  });

  it("adds article times only to articles and structured data only when given", () => {
    const times = { publishedTime: "2026-01-01T00:00:00Z", modifiedTime: "2026-02-01T00:00:00Z" };
    // The times are passed but the page type is left at its default, which must be enough to
    // suppress them.
    expect(meta(buildSeoHead({ ...base, ...times }), "article:published_time")).toEqual([]);
    const article = buildSeoHead({ ...base, ...times, pageType: "article", structuredData: [{ a: "</script>" }] });
    expect(meta(article, "article:modified_time")).toEqual([times.modifiedTime]);
    // The value holds a closing script tag, which would end the inline script early unless its
    // less-than sign is escaped.
    expect(article.scripts?.[0].children).not.toContain("</script>");
    expect(buildSeoHead(base).scripts).toBeUndefined();
  });
});

describe("branded head tags", () => {
  // The texts contain the main brand's name so that the move to another brand has something to
  // replace.
  const head = buildSeoHead({ title: "Kavra pricing", description: "Kavra for teams", path: "/pricing" });
  const tags = collectHeadTags([
    {
      meta: head.meta,
      links: [...head.links, { rel: "icon", href: "/favicon.svg" }, { rel: "manifest", href: "/manifest.webmanifest" }],
    },
  ]);
  // Null results are filtered out, as brandHeadTag requires of its callers; a dropped tag
  // therefore shows up as missing from the list.
  const branded = (brand: SiteBrand) =>
    tags.map((t) => brandHeadTag(t, brand)).filter((t): t is RouterManagedTag => t !== null);
  const attr = (list: RouterManagedTag[], pick: (a: Record<string, unknown>) => boolean, key: string) =>
    list
      .filter((t) => pick((t.attrs ?? {}) as Record<string, unknown>))
      .map((t) => (t.attrs as Record<string, unknown>)[key]);

  it("moves names, images, icons and addresses to the second brand and drops the manifest it lacks", () => {
    const out = branded(TESSARON_BRAND);
    expect(out.find((t) => t.tag === "title")?.children).toBe("Tessaron pricing");
    expect(attr(out, (a) => a.property === "og:image", "content")).toEqual([TESSARON_BRAND.socialImage?.url]);
    expect(attr(out, (a) => a.property === "og:url", "content")).toEqual([`${TESSARON_BRAND.origin}/pricing`]);
    expect(attr(out, (a) => a.rel === "canonical", "href")).toEqual([`${TESSARON_BRAND.origin}/pricing`]);
    expect(attr(out, (a) => a.rel === "icon", "href")).toEqual([TESSARON_BRAND.faviconHref]);
    // The manifest matches the main brand's href but the second brand has no value for it, so the
    // link must vanish rather than keep the old address.
    expect(attr(out, (a) => a.rel === "manifest", "href")).toEqual([]);
    expect(attr(out, (a) => a.name === "description", "content")).toEqual(["Tessaron for teams"]);
  });

  it("leaves the main brand's tags untouched", () => {
    const out = branded(MAIN_BRAND);
    // Compares identity, not equality: a tag that needs no change must come back as the very same
    // object, and none may be dropped or the indexes would shift.
    for (const [i, t] of out.entries()) expect(t).toBe(tags[i]);
  });

  it("drops social image tags for a brand without an image", () => {
    // The tags still carry the main brand's image values, so they match and reach the branch that
    // drops them.
    const out = branded({ ...TESSARON_BRAND, socialImage: undefined });
    expect(out.some((t) => String((t.attrs as Record<string, unknown>)?.property ?? "").startsWith("og:image"))).toBe(
      false,
    );
  });

  it("keeps both theme colours and lets a deeper title replace the root's in place", () => {
    const collected = collectHeadTags([
      {
        meta: [
          { charSet: "utf-8" },
          { title: "Kavra" },
          { name: "theme-color", media: "(prefers-color-scheme: dark)", content: "black" },
          { name: "theme-color", media: "(prefers-color-scheme: light)", content: "white" },
        ],
      },
      { meta: [{ title: "Pricing" }] },
    ]);
    // The second match's title takes position 1, where the first one stood, instead of landing at
    // the end; the two theme colours differ in media and both remain.
    expect(collected.map((t) => t.tag)).toEqual(["meta", "title", "meta", "meta"]);
    expect(collected[1].children).toBe("Pricing");
  });

  it("keys tags by what they are, so a list that changes never reuses a key for another tag", () => {
    const a = headTagKeys(
      collectHeadTags([
        {
          links: [
            { rel: "stylesheet", href: "/a.css" },
            { rel: "modulepreload", href: "/x.js" },
          ],
        },
      ]),
    );
    // The stylesheet moves from first to second place and the preload link changes its address, so
    // keys based on position would mix the two up.
    const b = headTagKeys(
      collectHeadTags([
        {
          links: [
            { rel: "modulepreload", href: "/y.js" },
            { rel: "stylesheet", href: "/a.css" },
          ],
        },
      ]),
    );
    const key = (list: typeof a, href: string) =>
      list.find(([, t]) => (t.attrs as { href?: string }).href === href)?.[0];
    expect(key(a, "/a.css")).toBe(key(b, "/a.css"));
    // React needs sibling keys to be unique, so the set of keys must be as large as the list.
    expect(new Set(b.map(([k]) => k)).size).toBe(b.length);
  });
});
