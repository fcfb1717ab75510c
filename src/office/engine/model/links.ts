import type { DocxHyperlink } from "./docx-document";

// Where a link of a document goes, as every viewer must treat it. Targets
// with a script scheme stay in the model exactly as written, so saving keeps
// them, but no viewer may follow them.

/** Schemes that run code or smuggle a document in when followed. */
const SCRIPT_SCHEMES = ["javascript:", "vbscript:", "data:"];

/**
 * Whether following this target could run script. Browsers drop leading
 * spaces and control characters and ignore tabs and line breaks inside a
 * scheme, so the check does the same before it compares.
 */
export function isUnsafeLinkTarget(href: string): boolean {
  let start = 0;
  while (start < href.length && href.charCodeAt(start) <= 0x20) start++;
  const normalised = href
    .slice(start)
    .replace(/[\t\n\r]/g, "")
    .toLowerCase();
  return SCRIPT_SCHEMES.some((scheme) => normalised.startsWith(scheme));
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
    if ((record as DocxHyperlink).unsafe === true || isUnsafeLinkTarget(href)) return { kind: "unsafe", href };
    return { kind: "external", href };
  }
  if (anchor !== undefined && anchor !== "") return { kind: "anchor", anchor };
  return { kind: "none" };
}
