// The HTML body of an e-mail as one cleaned fragment for the sandboxed frame. DOMPurify parses and sets the floor
// (scripts, handlers, javascript: addresses and the rest of what it knows); its hooks add the mail rules: the kinds
// of element that never show, content-id pictures, links that open outside, and remote content held back until
// the user asks for it.
import createDOMPurify, { type DOMPurify } from "dompurify";
import { sanitizeEmailStyleText } from "./style";
import {
  isContentIdUrl,
  isDataUrl,
  isRemoteUrl,
  isSafeLinkUrl,
  isSafeSourceUrl,
  normalizeEmailMediaText,
  type SanitizeRun,
} from "./urls";

/** Where a cid: picture keeps its reference once its src is gone; the frame's resolver reads it back. */
export const GMAIL_INLINE_IMAGE_ATTRIBUTE = "data-gmail-inline-cid";
export const GMAIL_FRAME_ROOT_ATTRIBUTE = "data-gmail-frame-root";

interface EmailSanitizeResult {
  html: string | null;
  blocksRemoteContent: boolean;
}

/** Removed with everything inside them. */
const FORBIDDEN = ["base", "embed", "form", "head", "iframe", "input", "link", "meta", "object", "script", "textarea"];
const EMPTY: EmailSanitizeResult = { html: null, blocksRemoteContent: false };
const LINK_TARGET = { target: "_blank", rel: "noreferrer noopener" } as const;

interface Run extends SanitizeRun {
  allow: boolean;
  /** The cid: reference of the picture whose attributes are being judged. */
  pendingContentId: string | null;
  /** Each distinct inline style text cleaned once: a newsletter repeats the same few on every cell. */
  styles: Map<string, { css: string; blocked: boolean }>;
}

function cleanInlineStyle(css: string, run: Run): string {
  let known = run.styles.get(css);
  if (!known) {
    const probe = { blocked: false };
    known = { css: sanitizeEmailStyleText(css, probe, "declarations"), blocked: probe.blocked };
    run.styles.set(css, known);
  }
  if (known.blocked) run.blocked = true;
  return known.css;
}

/** An attribute's verdict: kept as it is, kept with a new value, or removed. */
type AttributeVerdict = { keep: true; value?: string } | { keep: false };
const KEEP: AttributeVerdict = { keep: true };
const REMOVE: AttributeVerdict = { keep: false };

/** The remote-resource rule: its verdict when it deals with the attribute, else null. */
function blockRemoteResource(tag: string, name: string, value: string, run: Run): AttributeVerdict | null {
  if (name === "style") return { keep: true, value: cleanInlineStyle(value, run) };
  const resource =
    name === "background" ||
    name === "poster" ||
    (name === "src" && tag === "img") ||
    ((name === "href" || name === "xlink:href") && tag !== "a" && tag !== "area" && isRemoteUrl(value));
  if (!resource || isDataUrl(value)) return null;
  if (isRemoteUrl(value)) run.blocked = true;
  return REMOVE;
}

/** The element rules for one attribute (its name in lower case), as the purifier reads it. */
function judgeAttribute(tag: string, name: string, value: string, run: Run): AttributeVerdict {
  if (name.startsWith("on") || name === "srcset") return REMOVE;
  if (name === "src" && tag === "img" && isContentIdUrl(value)) {
    run.pendingContentId = value.trim();
    return REMOVE;
  }
  if (!run.allow) {
    const verdict = blockRemoteResource(tag, name, value, run);
    if (verdict) return verdict;
  }
  if (name === "href") return isSafeLinkUrl(value) ? KEEP : REMOVE;
  if (name === "media") return { keep: true, value: normalizeEmailMediaText(value) };
  if (name === "src") return isSafeSourceUrl(value, run.allow && tag === "img") ? KEEP : REMOVE;
  return KEEP;
}

/** What is left once the attributes are judged: the content-id picture, link targets, lazy pictures. */
function finishElement(element: Element, run: Run): void {
  const tag = element.localName;
  if (tag === "img") {
    if (run.pendingContentId !== null) element.setAttribute(GMAIL_INLINE_IMAGE_ATTRIBUTE, run.pendingContentId);
    element.setAttribute("loading", "lazy");
  } else if (tag === "a" && ((element.getAttribute("href") ?? "") !== "" || element.hasAttribute("target"))) {
    element.setAttribute("target", LINK_TARGET.target);
    element.setAttribute("rel", LINK_TARGET.rel);
  }
  run.pendingContentId = null;
}

function cleanStyleElement(element: Element, run: Run): void {
  const text = normalizeEmailMediaText(element.textContent ?? "");
  element.textContent = run.allow ? text : sanitizeEmailStyleText(text, run, "sheet");
}

let purifier: DOMPurify | null = null;
/** The run the hooks of the one purifier write to; a sanitise is synchronous, so one at a time. */
let current: Run | null = null;

function purifierOf(): DOMPurify | null {
  if (purifier) return purifier;
  if (typeof window === "undefined" || typeof DOMParser === "undefined") return null;
  const instance = createDOMPurify(window);
  if (!instance.isSupported) return null;
  instance.addHook("uponSanitizeAttribute", (node, event) => {
    if (!current) return;
    const verdict = judgeAttribute((node as Element).localName, event.attrName, event.attrValue, current);
    if (!verdict.keep) event.keepAttr = false;
    else if (verdict.value !== undefined) event.attrValue = verdict.value;
  });
  instance.addHook("afterSanitizeAttributes", (node) => {
    if (current && node.nodeType === 1) finishElement(node as Element, current);
  });
  purifier = instance;
  return instance;
}

function setColourFrom(root: HTMLElement, body: Element, attribute: string, property: "backgroundColor" | "color") {
  const value = body.getAttribute(attribute)?.trim() ?? "";
  if (value !== "" && root.style[property] === "") root.style[property] = value;
}

function sanitizeWithPurifier(text: string, allow: boolean, dom: DOMPurify): EmailSanitizeResult {
  const run: Run = { blocked: false, allow, pendingContentId: null, styles: new Map() };
  current = run;
  let html: Element | null;
  try {
    html = dom.sanitize(text, {
      WHOLE_DOCUMENT: true,
      RETURN_DOM: true,
      FORBID_TAGS: FORBIDDEN.filter((tag) => tag !== "head"),
      ADD_FORBID_CONTENTS: FORBIDDEN,
      // The body's text colour and the links' targets are read or written by the rules above.
      ADD_ATTR: ["target", "text"],
    });
  } finally {
    current = null;
  }
  if (!html) return EMPTY;
  const document = html.ownerDocument;
  const head = html.querySelector("head");
  const headStyles = head ? [...head.querySelectorAll("style")] : [];
  for (const style of headStyles) cleanStyleElement(style, run);
  head?.remove();
  const body = html.querySelector("body");
  if (!body) return EMPTY;
  for (const style of body.querySelectorAll("style")) cleanStyleElement(style, run);
  // Whitespace alone shows nothing; anything else, a comment included, is content.
  if (![...body.childNodes].some((node) => node.nodeType !== 3 || (node.textContent ?? "").trim() !== "")) return EMPTY;
  const root = document.createElement("div");
  root.setAttribute(GMAIL_FRAME_ROOT_ATTRIBUTE, "");
  const className = body.getAttribute("class")?.trim() ?? "";
  if (className !== "") root.setAttribute("class", className);
  const style = body.getAttribute("style");
  if (style !== null) root.setAttribute("style", style);
  setColourFrom(root, body, "bgcolor", "backgroundColor");
  setColourFrom(root, body, "text", "color");
  root.append(...headStyles, ...body.childNodes);
  return { html: root.outerHTML, blocksRemoteContent: run.blocked };
}

const QUOTED = `(?:"[^"]*"|'[^']*')`;
const VALUE = String.raw`(?:"[^"]*"|'[^']*'|[^\s>]+)`;

/** Without a document parser (rendering on the server): pattern removals of the same kinds, and nothing remote. */
function sanitizeMarkup(text: string, allow: boolean): EmailSanitizeResult {
  const run: Run = { blocked: false, allow, pendingContentId: null, styles: new Map() };
  let markup = text.replace(/<head\b[^>]*>([\s\S]*?)<\/head\s*>/gi, (_, inner: string) =>
    (inner.match(/<style\b[^>]*>[\s\S]*?<\/style\s*>/gi) ?? []).join(""),
  );
  markup = markup.replace(/<(script|iframe|object|embed|form|textarea)\b[\s\S]*?<\/\1\s*>/gi, "");
  markup = markup.replace(/<\/?(script|iframe|object|embed|form|textarea|base|meta|link|input)\b[^>]*>/gi, "");
  markup = markup.replace(new RegExp(String.raw`\s(?:on[a-z0-9_-]*|srcset)\s*=\s*${VALUE}`, "gi"), "");
  markup = markup.replace(/(<img\b[^>]*?\s)src(\s*=\s*["']?\s*cid:)/gi, `$1${GMAIL_INLINE_IMAGE_ATTRIBUTE}$2`);
  markup = markup.replace(
    new RegExp(String.raw`(\shref\s*=\s*)(${VALUE})`, "gi"),
    (whole, _prefix: string, value: string) => (isSafeLinkUrl(value.replace(/^["']|["']$/g, "")) ? whole : ""),
  );
  if (!allow) {
    markup = markup.replace(
      /(<style\b[^>]*>)([\s\S]*?)(<\/style\s*>)/gi,
      (_, open: string, css: string, close: string) => open + sanitizeEmailStyleText(css, run, "sheet") + close,
    );
    markup = markup.replace(new RegExp(String.raw`(\sstyle\s*=\s*)(${QUOTED}|[^\s>"']+)`, "gi"), (_, prefix, value) => {
      if (!/^["']/.test(value)) return "";
      const quote = value[0];
      const css = sanitizeEmailStyleText(value.slice(1, -1), run, "declarations").replaceAll(quote, "");
      return `${prefix}${quote}${css}${quote}`;
    });
    markup = markup.replace(new RegExp(String.raw`\s(?:background|poster)\s*=\s*${VALUE}`, "gi"), () => {
      run.blocked = true;
      return "";
    });
    markup = markup.replace(/<img\b[^>]*>/gi, (tag) =>
      tag.replace(new RegExp(String.raw`\ssrc\s*=\s*(${VALUE})`, "gi"), (whole, value: string) => {
        if (/^["']?\s*data:image\//i.test(value)) return whole;
        run.blocked = true;
        return "";
      }),
    );
  }
  markup = normalizeEmailMediaText(markup).trim();
  if (markup === "") return EMPTY;
  return { html: `<div ${GMAIL_FRAME_ROOT_ATTRIBUTE}="">${markup}</div>`, blocksRemoteContent: run.blocked };
}

export function sanitizeEmailHtml(html: string | null | undefined, allowRemoteContent: boolean): EmailSanitizeResult {
  const text = (html ?? "").trim();
  if (text === "") return EMPTY;
  const dom = purifierOf();
  return dom ? sanitizeWithPurifier(text, allowRemoteContent, dom) : sanitizeMarkup(text, allowRemoteContent);
}
