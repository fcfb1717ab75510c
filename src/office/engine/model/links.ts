import type { DocxHyperlink } from "./docx-document";

// Where a link of a document goes, as every viewer must treat it. Only the
// schemes below are ever followed, and "#" addresses jump to a bookmark; any
// other target stays in the model exactly as written, so saving keeps it,
// but it shows as plain text that no viewer follows.

/** The only schemes a link may open. */
export const FOLLOWED_LINK_SCHEMES: ReadonlySet<string> = new Set(["http:", "https:", "mailto:", "tel:"]);

/**
 * The scheme as a browser reads it: leading spaces and control characters
 * are dropped and tabs and line breaks inside are ignored. Null when the
 * target names no scheme.
 */
function schemeOf(href: string): string | null {
  let start = 0;
  while (start < href.length && href.charCodeAt(start) <= 0x20) start++;
  const normalised = href.slice(start).replace(/[\t\n\r]/g, "");
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(normalised);
  return match ? `${match[1].toLowerCase()}:` : null;
}

const bookmarkOf = (href: string) => (href.startsWith("#") && href.length > 1 ? href.slice(1) : null);

/** Whether a target is off the allow-list: neither a followed scheme nor a "#" bookmark address. */
export function isUnsafeLinkTarget(href: string): boolean {
  if (bookmarkOf(href) !== null) return false;
  const scheme = schemeOf(href);
  return scheme === null || !FOLLOWED_LINK_SCHEMES.has(scheme);
}

export type LinkTarget =
  | { kind: "external"; href: string }
  | { kind: "anchor"; anchor: string }
  | { kind: "unsafe"; href: string }
  | { kind: "none" };

/** The target a viewer may follow for a hyperlink record or a bare target (a picture's click target). */
export function linkTarget(link: Pick<DocxHyperlink, "href" | "anchor" | "unsafe"> | string | undefined): LinkTarget {
  const record = typeof link === "string" ? { href: link } : (link ?? {});
  const { href, anchor } = record as Pick<DocxHyperlink, "href" | "anchor" | "unsafe">;
  if (href !== undefined && href !== "") {
    const bookmark = bookmarkOf(href);
    if (bookmark !== null) return { kind: "anchor", anchor: bookmark };
    if ((record as DocxHyperlink).unsafe === true || isUnsafeLinkTarget(href)) return { kind: "unsafe", href };
    return { kind: "external", href };
  }
  if (anchor !== undefined && anchor !== "") return { kind: "anchor", anchor };
  return { kind: "none" };
}
