// The head tags of the route matches, and each moved from the main brand to the page's brand.
import type { RouterManagedTag } from "@tanstack/router-core";
import { adjustBrandText, MAIN_BRAND, rewriteBrandAddress, type SiteBrand, type SocialImage } from "../brand/brands";

/**
 * Each key names the brand image field that its content must equal before brandHeadTag replaces
 * it. Several keys share a field, so one brand url serves three tags, and width and height are
 * compared as strings.
 */
const SOCIAL_IMAGE_FIELDS: Record<string, keyof SocialImage> = {
  "og:image": "url",
  "og:image:secure_url": "url",
  "twitter:image": "url",
  "og:image:width": "width",
  "og:image:height": "height",
  "og:image:alt": "alt",
  "twitter:image:alt": "alt",
};
/**
 * A rel missing here gives no brand field, so brandHeadTag leaves such a link alone unless it is
 * canonical.
 */
const BRAND_LINKS: Record<string, "faviconHref" | "appleTouchIconHref" | "manifestHref"> = {
  icon: "faviconHref",
  "apple-touch-icon": "appleTouchIconHref",
  manifest: "manifestHref",
};

type Attrs = Record<string, unknown>;

/**
 * Returns the same tag object when nothing changes, a copy when a value does, and null when the
 * brand has no counterpart, so callers must filter out nulls. The input tag is never mutated.
 */
export function brandHeadTag(tag: RouterManagedTag, brand: SiteBrand): RouterManagedTag | null {
  if (tag.tag === "title") {
    const text = typeof tag.children === "string" ? tag.children : "";
    const next = adjustBrandText(text, brand);
    return next === text ? tag : { ...tag, children: next };
  }
  if (tag.tag !== "meta" && tag.tag !== "link") return tag;
  const attrs = (tag.attrs ?? {}) as Attrs;
  if (tag.tag === "meta") {
    const key = String(attrs.property ?? attrs.name ?? "");
    const field = SOCIAL_IMAGE_FIELDS[key];
    const content = attrs.content;
    // Only a value equal to the main brand's own is swapped. A page with its own image fails this
    // test and goes on to the text replacement below, so its picture survives the move to another
    // brand.
    if (
      field &&
      MAIN_BRAND.socialImage &&
      typeof content === "string" &&
      content === String(MAIN_BRAND.socialImage[field])
    ) {
      // Each image tag is judged alone, so for a brand without an image the url, size and alt tags
      // that hold main brand values all go.
      if (!brand.socialImage) return null;
      const value = String(brand.socialImage[field]);
      return value === content ? tag : { ...tag, attrs: { ...attrs, content: value } };
    }
    if (typeof content !== "string" || content === "") return tag;
    // The address is rewritten first and the name replacement then runs over the result, so og:url
    // passes through both steps.
    const base = key === "og:url" ? rewriteBrandAddress(content, brand) : content;
    const next = adjustBrandText(base, brand);
    return next === content ? tag : { ...tag, attrs: { ...attrs, content: next } };
  }
  const href = attrs.href;
  if (typeof href !== "string") return tag;
  const rel = String(attrs.rel ?? "");
  const brandField = BRAND_LINKS[rel];
  // The comparison keeps an icon or manifest that a page chose for itself; only the main brand's
  // href is exchanged, or dropped when the brand has none.
  if (brandField && href === MAIN_BRAND[brandField]) {
    const value = brand[brandField];
    if (!value) return null;
    return value === href ? tag : { ...tag, attrs: { ...attrs, href: value } };
  }
  if (rel === "canonical") {
    const next = rewriteBrandAddress(href, brand);
    return next === href ? tag : { ...tag, attrs: { ...attrs, href: next } };
  }
  return tag;
}

export interface HeadMatch {
  meta?: (Record<string, unknown> | undefined)[];
  links?: (Record<string, unknown> | undefined)[];
  headScripts?: (Record<string, unknown> | undefined)[];
  styles?: (Record<string, unknown> | undefined)[];
}

/**
 * Tags with equal keys replace one another in collectHeadTags. A theme-color tag with a media
 * query gets "theme-color|(prefers-color-scheme: dark)", so the light one has another key and both
 * stay. A null key means the tag is always appended.
 */
function metaKey(meta: Record<string, unknown>): string | null {
  const name = meta.name ?? meta.property;
  if (typeof name !== "string") return "charSet" in meta ? "charSet" : null;
  return typeof meta.media === "string" ? `${name}|${meta.media}` : name;
}

/**
 * Builds the head from the route matches in declaration order: a deeper route's title and same-named meta tags
 * replace the root's in place, and tags that differ only by media (theme-color) are all kept.
 */
export function collectHeadTags(matches: HeadMatch[]): RouterManagedTag[] {
  const metas: RouterManagedTag[] = [];
  // Holds the index of each key in metas. Entries are only appended or overwritten there, never
  // removed, so a stored index stays valid.
  const byKey = new Map<string, number>();
  for (const match of matches) {
    for (const meta of match.meta ?? []) {
      if (!meta) continue;
      if (typeof meta.title === "string") {
        const tag: RouterManagedTag = { tag: "title", children: meta.title };
        const at = byKey.get("title");
        if (at === undefined) {
          byKey.set("title", metas.length);
          metas.push(tag);
        } else metas[at] = tag;
        continue;
      }
      const tag = { tag: "meta", attrs: { ...meta } } as RouterManagedTag;
      const key = metaKey(meta);
      const at = key === null ? undefined : byKey.get(key);
      if (at !== undefined) metas[at] = tag;
      else {
        if (key !== null) byKey.set(key, metas.length);
        metas.push(tag);
      }
    }
  }
  const links = matches.flatMap((m) =>
    (m.links ?? []).filter(Boolean).map((attrs) => ({ tag: "link", attrs }) as RouterManagedTag),
  );
  // The text is taken out of the attributes because a router tag carries children beside attrs.
  // The empty default satisfies the type checker, since filter(Boolean) has already removed
  // missing entries.
  const styles = matches.flatMap((m) =>
    (m.styles ?? [])
      .filter(Boolean)
      .map(({ children, ...attrs } = {}) => ({ tag: "style", attrs, children }) as RouterManagedTag),
  );
  const scripts = matches.flatMap((m) =>
    (m.headScripts ?? [])
      .filter(Boolean)
      .map(({ children, ...attrs } = {}) => ({ tag: "script", attrs, children }) as RouterManagedTag),
  );
  return [...metas, ...links, ...styles, ...scripts];
}

/**
 * Keys from what a tag is, not where it stands: when navigation changes the list, React must never turn one
 * link into another (it refuses to for stylesheets).
 */
export function headTagKeys(tags: RouterManagedTag[]): [string, RouterManagedTag][] {
  const seen = new Map<string, number>();
  return tags.map((tag) => {
    const a = (tag.attrs ?? {}) as Attrs;
    // Two alternate links, uk and x-default, can share one href. Their base is then the same, and
    // the second gets the suffix "#1" below.
    const identity = a.href ?? a.src ?? a.name ?? a.property ?? ("charSet" in a ? "charset" : "");
    // Inline scripts and styles have no address, so the start of their text tells them apart. A
    // title leaves its text out and keeps its key when the page name changes.
    const text = typeof tag.children === "string" ? tag.children.slice(0, 48) : "";
    const base = `${tag.tag}|${String(a.rel ?? "")}|${String(identity)}|${String(a.media ?? "")}|${tag.tag === "title" ? "" : text}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return [n === 0 ? base : `${base}#${n}`, tag];
  });
}
