import type { DocxBlock, DocxDocument } from "../../engine/model/docx-document";
import { FOLLOWED_LINK_SCHEMES, linkTarget } from "../../engine/model/links";

// What the link dialog writes: a typed target made into an address that the
// document's viewers will follow, or a jump to one of its bookmarks. Nothing
// the viewers would refuse to open (script, data, file addresses) is written.

export interface HyperlinkData {
  url: string;
  displayText: string;
  tooltip?: string;
  kind: "external" | "bookmark";
  bookmark?: string;
}

type UrlType = "url" | "email" | "phone" | "bookmark";

const EMAIL = /^[^\s@:/]+@[^\s@/]+\.[^\s@/]+$/;
const PHONE = /^\+?[\d\s().-]+$/;
/** A scheme as the viewers read it; "host:8080" is a host with a port, not a scheme. */
const SCHEME = /^([a-z][a-z0-9+.-]*):(?!\d+(?:[/?#]|$))/i;

const digitsOf = (text: string) => text.replace(/\D/g, "").length;

function getUrlType(text: string): UrlType {
  const value = text.trim();
  if (value.startsWith("#")) return "bookmark";
  if (/^mailto:/i.test(value)) return "email";
  if (/^tel:/i.test(value)) return "phone";
  const scheme = SCHEME.exec(value)?.[1]?.toLowerCase();
  if (!scheme && EMAIL.test(value)) return "email";
  if (!scheme && PHONE.test(value) && digitsOf(value) >= 5) return "phone";
  return "url";
}

const emailToMailto = (email: string) => {
  const value = email.trim();
  return /^mailto:/i.test(value) ? value : `mailto:${value}`;
};

const phoneToTel = (phone: string) => {
  const value = phone.trim().replace(/^tel:/i, "");
  return `tel:${value.replace(/[^\d+]/g, "")}`;
};

/** The address a typed target is written as: a bare host gets "https://". */
function normalizeUrl(text: string): string {
  const value = text.trim();
  if (value === "" || value.startsWith("#")) return value;
  const type = getUrlType(value);
  if (type === "email") return emailToMailto(value);
  if (type === "phone") return phoneToTel(value);
  if (SCHEME.test(value)) return value;
  return `https://${value.replace(/^\/+/, "")}`;
}

/** Whether a typed target may be written: an address the viewers open, "#", or a bookmark. */
export function isValidUrl(text: string): boolean {
  const value = text.trim();
  if (value === "#") return true;
  if (value === "") return false;
  const href = normalizeUrl(value);
  const target = linkTarget(href);
  if (target.kind === "anchor") return true;
  if (target.kind !== "external") return false;
  try {
    const url = new URL(href);
    if (!FOLLOWED_LINK_SCHEMES.has(url.protocol)) return false;
    if (url.protocol === "http:" || url.protocol === "https:")
      return url.hostname.includes(".") || url.hostname === "localhost";
    return url.pathname.length > 0;
  } catch {
    return false;
  }
}

/** The text shown for a link when none was typed: the target without its scheme. */
function getDisplayText(url: string): string {
  const value = url.trim();
  if (value.startsWith("#")) return value.slice(1);
  return value
    .replace(/^(mailto|tel):/i, "")
    .replace(/^https?:\/\//i, "")
    .replace(/\/$/, "");
}

export function createHyperlinkData(url: string, displayText?: string, tooltip?: string): HyperlinkData {
  const href = normalizeUrl(url);
  return {
    url: href,
    displayText: displayText?.trim() || getDisplayText(href),
    ...(tooltip?.trim() ? { tooltip: tooltip.trim() } : {}),
    kind: "external",
  };
}

export function createBookmarkLinkData(bookmark: string, displayText?: string, tooltip?: string): HyperlinkData {
  return {
    url: `#${bookmark}`,
    displayText: displayText?.trim() || bookmark,
    ...(tooltip?.trim() ? { tooltip: tooltip.trim() } : {}),
    kind: "bookmark",
    bookmark,
  };
}

/**
 * The document's bookmarks a link may point at, in document order, the
 * hidden ones (headings' and tables of contents' own, "_Toc…") after the
 * others; the caret's last place ("_GoBack") is no target.
 */
export function extractBookmarksForDialog(document: DocxDocument | null | undefined): { name: string }[] {
  const names: string[] = [];
  const seen = new Set<string>();
  const visit = (items: readonly unknown[] | undefined) => {
    for (const item of items ?? []) {
      if (typeof item !== "object" || item === null) continue;
      const node = item as Record<string, unknown>;
      if (node.type === "bookmarkStart" && typeof node.name === "string") {
        if (node.name !== "" && node.name !== "_GoBack" && !seen.has(node.name)) {
          seen.add(node.name);
          names.push(node.name);
        }
        continue;
      }
      for (const inner of [node.content, node.children, node.rows, node.cells]) if (Array.isArray(inner)) visit(inner);
    }
  };
  visit(document?.package.document.content as readonly DocxBlock[] | undefined);
  const hidden = (name: string) => name.startsWith("_");
  return [...names.filter((n) => !hidden(n)), ...names.filter(hidden)].map((name) => ({ name }));
}
