// The viewer's sanitiser: DOMPurify over the whole document first, then our own steps for addresses, links,
// tables and the reading style.

import DOMPurify from "dompurify";
import { VIEWER_STYLE_SHEET } from "./viewer-styles";

/**
 * Used twice: as DOMPurify's forbidden tags and as the selector of the second pass over the parsed
 * result.
 */
const REMOVED_ELEMENTS = ["script", "iframe", "frame", "frameset", "object", "embed", "applet", "form", "base"];
const ADDRESS_ATTRIBUTES: ReadonlySet<string> = new Set([
  "href",
  "src",
  "poster",
  "action",
  "formaction",
  "xlink:href",
]);
const TABLE_ATTRIBUTES = [
  "align",
  "bgcolor",
  "border",
  "bordercolor",
  "cellpadding",
  "cellspacing",
  "height",
  "style",
  "valign",
  "width",
];
const VIEWER_TABLE_WRAPPER_CLASS = "document-preview-table";
/**
 * The whole value has to be base64 image data; an extra parameter or percent-encoded content does
 * not match.
 */
const IMAGE_DATA_URI = /^data:image\/(?:png|jpeg|jpg|gif|webp|bmp|svg\+xml);base64,[a-z0-9+/=\s]*$/i;
const HTML_CONTENT_TYPE = /(?:^|;)\s*(?:text\/html|application\/xhtml\+xml)\b/i;
const HTML_OPENING =
  /<!doctype\s+html|<(?:html|head|body|main|article|section|table|meta|title|style|img|svg)(?=[\s/>])/i;
const VIEWER_SCHEMES: ReadonlySet<string> = new Set(["http:", "https:", "mailto:", "tel:"]);

/**
 * The order matters: a fragment passes first, then image data for src and poster only, and the
 * rest must parse with a listed scheme. Without a base, "images/a.png" and "//host/x" throw and
 * are refused.
 */
function isSafeViewerUrl(value: string, attribute: string): boolean {
  const trimmed = value.trim();
  if (trimmed === "") return false;
  if (trimmed.startsWith("#")) return true;
  const name = attribute.toLowerCase();
  if ((name === "src" || name === "poster") && IMAGE_DATA_URI.test(trimmed)) return true;
  try {
    return VIEWER_SCHEMES.has(new URL(trimmed).protocol);
  } catch {
    return false;
  }
}

function isDocumentViewerHtml(text: string, contentType = ""): boolean {
  return HTML_CONTENT_TYPE.test(contentType) || HTML_OPENING.test(text.trim());
}

function wrapViewerTables(document: Document): void {
  const tables = [...document.querySelectorAll("table")];
  for (const table of tables) for (const name of TABLE_ATTRIBUTES) table.removeAttribute(name);
  for (const table of tables) {
    // Skips a table that already has its wrapper, so preparing prepared markup again adds nothing.
    if (table.parentElement?.classList.contains(VIEWER_TABLE_WRAPPER_CLASS)) continue;
    const wrapper = document.createElement("div");
    wrapper.className = VIEWER_TABLE_WRAPPER_CLASS;
    // The wrapper takes the table's place before the table moves into it. In the other order the
    // table would have left its place already, and the wrapper could not replace its own child.
    table.replaceWith(wrapper);
    wrapper.append(table);
  }
}

function sanitizeDocumentViewerHtml(document: Document): string {
  for (const element of [...document.querySelectorAll(REMOVED_ELEMENTS.join(","))]) element.remove();
  for (const meta of [...document.querySelectorAll("meta")]) {
    if ((meta.getAttribute("http-equiv") ?? "").trim().toLowerCase() === "refresh") meta.remove();
  }
  for (const link of [...document.querySelectorAll("link")]) link.remove();
  for (const element of [...document.querySelectorAll("*")]) {
    // Walks a copy, because removing from the live attribute list while iterating would skip the
    // next attribute.
    for (const { name, value } of [...element.attributes]) {
      const lower = name.toLowerCase();
      if (lower.startsWith("on") || lower === "srcset") element.removeAttribute(name);
      else if (ADDRESS_ATTRIBUTES.has(lower)) {
        if (isSafeViewerUrl(value, lower)) element.setAttribute(name, value.trim());
        else element.removeAttribute(name);
      }
    }
  }
  // Has to follow the address pass: a missing href here also means that the address was refused,
  // and such an anchor gets no target or rel.
  for (const anchor of [...document.querySelectorAll("a")]) {
    if (anchor.hasAttribute("href")) {
      anchor.setAttribute("target", "_blank");
      anchor.setAttribute("rel", "noopener noreferrer nofollow");
    } else {
      anchor.removeAttribute("target");
      anchor.removeAttribute("rel");
    }
  }
  wrapViewerTables(document);
  const head = document.head ?? document.documentElement.insertBefore(document.createElement("head"), document.body);
  const base = document.createElement("base");
  base.setAttribute("href", "about:blank");
  base.setAttribute("target", "_blank");
  // Goes in after the document's own base elements are gone, and first, so that it stands ahead of
  // everything else in the head.
  head.prepend(base);
  const style = document.createElement("style");
  style.textContent = VIEWER_STYLE_SHEET;
  head.append(style);
  return `<!DOCTYPE html>\n${document.documentElement.outerHTML}`;
}

/** The document to show, sanitised, or null when the text is not HTML to show. */
export function prepareDocumentViewerHtml(text: string, contentType = ""): string | null {
  // Blank text is refused whatever its content type says.
  if (text.trim() === "") return null;
  if (!isDocumentViewerHtml(text, contentType)) return null;
  if (typeof window === "undefined" || typeof DOMParser === "undefined") return text;
  const purify = DOMPurify(window);
  // Keeps the head as well as the body. Meta and charset are allowed so that the encoding
  // declaration survives; refresh metas are removed in the later pass.
  const purified = purify.sanitize(text, {
    WHOLE_DOCUMENT: true,
    ADD_TAGS: ["meta"],
    ADD_ATTR: ["target", "charset"],
    FORBID_TAGS: REMOVED_ELEMENTS,
  });
  const document = new DOMParser().parseFromString(purified, "text/html");
  return sanitizeDocumentViewerHtml(document);
}
