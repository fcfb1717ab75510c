// The sanitiser for HTML that goes into exports (HTML code blocks, captured frames). It runs on DOMPurify, since
// a text filter misses entity-encoded schemes, svg links, form actions and srcdoc frames.

import DOMPurify from "dompurify";
import type { DocumentNode } from "../tree";
import { isHtmlDocumentText } from "../tree/file-names";

const HTML_CODE_LANGS: ReadonlySet<string> = new Set(["html", "htm", "xml"]);
const REMOVED_TAGS = ["script", "iframe", "frame", "frameset", "object", "embed", "base", "meta"];

export function isHtmlCodeBlock(node: DocumentNode): boolean {
  return node.type === "code" && HTML_CODE_LANGS.has((node.lang ?? "").trim().toLowerCase());
}

/** A stylesheet link survives only to an https address or the app's own static files; every other link goes. */
function keepsLink(element: Element): boolean {
  const rel = (element.getAttribute("rel") ?? "").toLowerCase().split(/\s+/);
  const href = (element.getAttribute("href") ?? "").trim();
  return rel.includes("stylesheet") && (href.startsWith("https://") || href.startsWith("/assets/"));
}

let purifier: ReturnType<typeof DOMPurify> | null = null;

function staticPurifier(): ReturnType<typeof DOMPurify> | null {
  if (typeof window === "undefined") return null;
  if (purifier) return purifier;
  const instance = DOMPurify(window);
  if (!instance.isSupported) return null;
  instance.addHook("uponSanitizeElement", (node, data) => {
    if (data.tagName === "link" && node instanceof window.Element && !keepsLink(node)) node.remove();
  });
  purifier = instance;
  return instance;
}

const escapeAll = (html: string) =>
  html.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

export function sanitizeStaticHtml(html: string): string {
  const instance = staticPurifier();
  // Without a document to parse in, nothing of the markup is trusted: it is kept as text.
  if (!instance) return escapeAll(html);
  const whole = isHtmlDocumentText(html);
  const clean = instance.sanitize(html, {
    WHOLE_DOCUMENT: whole,
    ADD_TAGS: ["link"],
    ADD_ATTR: ["rel", "media"],
    FORBID_TAGS: REMOVED_TAGS,
    FORCE_BODY: !whole,
  });
  return whole && /^\s*<!doctype/i.test(html) ? `<!DOCTYPE html>\n${clean}` : clean;
}
