// PDFs rendered by the files service: office files as they are, and HTML made self-contained first, with every
// stylesheet, CSS address and image embedded as data, so the renderer needs nothing but the document.

import { ApiRequestError, resolveApiBaseUrl } from "~/core/api";
import { KAVRA_FILES_PATHS, OFFICE_PDF_MIME_TYPES } from "~/core/api/files";
import { resolveFileImageUrl } from "./addresses";
import { buildStaticHtmlDocument } from "./html-app-document";
import { sanitizeStaticHtml } from "./static-sanitizer";

/**
 * Turns HTML and office files into PDFs through a rendering service. HTML passes through a fixed
 * order: diagrams are drawn and the markup sanitised, the static policy and styles are added,
 * resources are embedded, and the result is measured and posted. Office bytes skip all of that and
 * are posted under a type chosen by extension. Both paths meet in requestPdfRendering, which
 * checks that the answer is a PDF. One fetcher serves a whole document, so its cache, time limit
 * and byte total are shared by all its resources. A resource that fails rejects the export,
 * whereas a diagram that cannot be drawn keeps its source block.
 */
export const MAX_PDF_RESOURCES = 64;
export const MAX_PDF_RESOURCE_BYTES = 16 * 1024 * 1024;
/**
 * Applies to the finished document, where base64 has made embedded data a third larger. About 12
 * MiB of images already fill these 16 MiB, so this limit can be hit before the one on resources.
 */
export const MAX_PDF_HTML_BYTES = 16 * 1024 * 1024;
export const MAX_OFFICE_PDF_BYTES = 64 * 1024 * 1024;
/**
 * One allowance for all resources of a document together, counted from the creation of the
 * fetcher, not for each download.
 */
export const PDF_RESOURCES_TIMEOUT_MS = 40_000;
export const PDF_RENDER_TIMEOUT_MS = 65_000;

export const UNEMBEDDABLE_RESOURCE = "PDF export cannot embed this resource URL.";
const TOO_MANY_RESOURCES = "HTML PDF export has too many external resources.";
const RESOURCE_FAILED = "A PDF resource could not be loaded. Embed it in the HTML and retry.";
const RESOURCE_EMPTY = "A PDF resource returned no content.";
const RESOURCES_TOO_LARGE = "HTML PDF resources exceed the 16 MiB limit.";
const EMBED_FAILED = "Could not embed a PDF resource.";
const CSS_IMPORT = "For PDF export, inline imported CSS or use stylesheet links instead of @import.";
const SRCSET_ONLY = "PDF images need an explicit src to export.";

type Credentials = "omit" | "include";

const encoder = new TextEncoder();

function base64Of(bytes: Uint8Array): string {
  let binary = "";
  // Every byte of a piece becomes one argument of fromCharCode, and engines limit how many a call
  // may take. Pieces of 32,768 keep below that: 70,000 bytes take three calls.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

/**
 * Where a resource may come from: web addresses and the app's own static files without the user's session, this
 * page's blobs, and stored files through the file store with it. Any other address of ours would put the user's
 * API answers into the PDF.
 */
function resourceRequest(address: string, base: string): { url: string; credentials: Credentials } {
  let url: URL;
  try {
    // The base is the page for markup and the stylesheet's own address for CSS inside it, so the
    // same relative address can lead to different places.
    url = new URL(address, base);
  } catch {
    throw new Error(UNEMBEDDABLE_RESOURCE);
  }
  const own = new URL(window.location.href).origin;
  // Our own origin must not match here even over https; it has to fall through to the narrower
  // path check below.
  if (url.protocol === "https:" && url.origin !== own) return { url: url.href, credentials: "omit" };
  if (url.protocol === "blob:" && url.origin === own) return { url: url.href, credentials: "omit" };
  if ((url.protocol === "http:" || url.protocol === "https:") && url.origin === own) {
    // The path is compared after URL parsing has resolved dot segments: /assets/../api/x arrives
    // as /api/x and is refused.
    if (url.pathname.startsWith("/assets/")) return { url: url.href, credentials: "omit" };
  }
  throw new Error(UNEMBEDDABLE_RESOURCE);
}

interface Fetched {
  bytes: Uint8Array;
  type: string;
}

function createResourceFetcher() {
  // Holds promises and not results, so a second request for a resource still loading joins the
  // first. A failed load stays cached and fails again for later callers.
  const cache = new Map<string, Promise<Fetched>>();
  const controller = new AbortController();
  // The error given as the abort reason is what the pending fetch or read rejects with, so running
  // out of time reads like any other failed load.
  const timer = setTimeout(() => controller.abort(new Error(RESOURCE_FAILED)), PDF_RESOURCES_TIMEOUT_MS);
  let total = 0;

  async function load(url: string, credentials: Credentials): Promise<Fetched> {
    const response = await fetch(url, { credentials, signal: controller.signal, cache: "no-store" });
    if (!response.ok) throw new Error(RESOURCE_FAILED);
    if (!response.body) throw new Error(RESOURCE_EMPTY);
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // Counted before the chunk is kept, and across all loads, so an oversized resource is
        // stopped while it arrives. Exactly 16 MiB still passes.
        total += value.length;
        if (total > MAX_PDF_RESOURCE_BYTES) throw new Error(RESOURCES_TOO_LARGE);
        chunks.push(value);
      }
    } finally {
      // Ends the download after the size error and does nothing after a complete read. On a failed
      // stream cancel itself rejects, and the empty catch keeps that from becoming an unhandled
      // rejection.
      reader.cancel().catch(() => undefined);
    }
    const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    // Parameters are cut off, so "text/css; charset=utf-8" becomes "text/css"; a missing or blank
    // type falls back to plain bytes.
    const type = (response.headers.get("content-type") ?? "application/octet-stream").split(";")[0].trim();
    return { bytes, type: type || "application/octet-stream" };
  }

  return {
    fetch(url: string, credentials: Credentials): Promise<Fetched> {
      // The credentials mode is part of the key, so an answer fetched with the session is never
      // reused for a request without it.
      const key = `${credentials}:${url}`;
      let entry = cache.get(key);
      if (!entry) {
        // Counts distinct entries, so repeats are still served once the limit is reached. The
        // throw is synchronous and becomes a rejection in the async callers.
        if (cache.size >= MAX_PDF_RESOURCES) throw new Error(TOO_MANY_RESOURCES);
        entry = load(url, credentials);
        cache.set(key, entry);
      }
      // Each caller reads its own copy.
      return entry.then((found) => ({ bytes: found.bytes.slice(), type: found.type }));
    },
    close() {
      clearTimeout(timer);
    },
  };
}

type Fetcher = ReturnType<typeof createResourceFetcher>;

/**
 * Returns the address to write in place of the given one. Data and fragment addresses come back
 * unchanged apart from trimming, as there is nothing to load. The last parameter replaces the
 * address rules, which stored files need.
 */
async function embed(address: string, base: string, fetcher: Fetcher, request = resourceRequest): Promise<string> {
  const trimmed = address.trim();
  if (/^(?:data:|#)/i.test(trimmed)) return trimmed;
  const { url, credentials } = request(trimmed, base);
  const { bytes, type } = await fetcher.fetch(url, credentials);
  try {
    return `data:${type};base64,${base64Of(bytes)}`;
  } catch {
    throw new Error(EMBED_FAILED);
  }
}

const CSS_COMMENT = /\/\*[\s\S]*?\*\//g;

/** The value of a url() token with its CSS escapes resolved. */
export function unescapeCss(value: string): string {
  // One whitespace character after the hexadecimal digits belongs to the escape and disappears
  // with it. A backslash before a line break matches neither alternative and stays.
  return value.replace(/\\(?:([0-9a-fA-F]{1,6})[ \t\n\r\f]?|([^\n\r\f]))/g, (_whole, hex?: string, other?: string) => {
    if (hex === undefined) return other ?? "";
    const code = Number.parseInt(hex, 16);
    if (code === 0) return "\uFFFD";
    // fromCodePoint throws above 0x10ffff, hence the cap.
    return String.fromCodePoint(Math.min(code, 0x10ffff));
  });
}

/**
 * Backslashes and quotes are escaped first, since the second step adds backslashes that must not
 * be doubled. The space after \a ends that escape, so a following digit or letter is not read as
 * part of it.
 */
const cssString = (value: string) => value.replace(/[\\"]/g, (c) => `\\${c}`).replace(/[\r\n\f]/g, "\\a ");

// A comment, or a url() token whose value is double-quoted, single-quoted or bare (escapes allowed inside).
const CSS_TOKENS =
  /\/\*[\s\S]*?\*\/|url\(\s*(?:"((?:[^"\\]|\\[\s\S])*)"|'((?:[^'\\]|\\[\s\S])*)'|((?:[^)\s"'\\]|\\[\s\S])*))\s*\)/gi;

/**
 * Copies the text between tokens unchanged and rewrites only url() values. Comments are matched as
 * tokens too, so an address inside one is not fetched.
 */
async function inlineCss(css: string, base: string, fetcher: Fetcher): Promise<string> {
  // Comments are removed only for this test; the CSS that is processed afterwards keeps them.
  if (/@import/i.test(css.replace(CSS_COMMENT, ""))) throw new Error(CSS_IMPORT);
  let out = "";
  let last = 0;
  for (const match of css.matchAll(CSS_TOKENS)) {
    out += css.slice(last, match.index);
    last = (match.index ?? 0) + match[0].length;
    if (match[0].startsWith("/*")) {
      out += match[0];
      continue;
    }
    const value = unescapeCss((match[1] ?? match[2] ?? match[3] ?? "").trim());
    out += `url("${cssString(await embed(value, base, fetcher))}")`;
  }
  return out + css.slice(last);
}

const IMAGE_SOURCES = "img, input[type='image' i], image, video[poster]";

/** The document with every stylesheet, CSS address and image embedded; nothing is sent half embedded. */
export async function inlineHtmlResources(html: string): Promise<string> {
  // From here on "document" is the parsed copy and not the page. Its scripts do not run.
  const document = new DOMParser().parseFromString(html, "text/html");
  const page = window.location.href;
  const fetcher = createResourceFetcher();
  try {
    // Each link is replaced where it stands, which keeps the order of the cascade. The loop over
    // style elements meets these again but finds only data and fragment addresses, so reading them
    // against the page's address changes nothing.
    for (const link of [...document.querySelectorAll("link")]) {
      const rel = (link.getAttribute("rel") ?? "").toLowerCase().split(/\s+/);
      if (!rel.includes("stylesheet")) continue;
      const href = link.getAttribute("href") ?? "";
      const { url, credentials } = resourceRequest(href, page);
      const { bytes } = await fetcher.fetch(url, credentials);
      const style = document.createElement("style");
      const media = link.getAttribute("media");
      if (media !== null) style.setAttribute("media", media);
      style.textContent = await inlineCss(new TextDecoder().decode(bytes), url, fetcher);
      link.replaceWith(style);
    }
    for (const style of [...document.querySelectorAll("style")]) {
      style.textContent = await inlineCss(style.textContent ?? "", page, fetcher);
    }
    for (const element of [...document.querySelectorAll("[style]")]) {
      element.setAttribute("style", await inlineCss(element.getAttribute("style") ?? "", page, fetcher));
    }
    for (const element of [...document.querySelectorAll(IMAGE_SOURCES)]) {
      const tag = element.localName.toLowerCase();
      const svgImage = tag === "image";
      const attribute = svgImage
        ? element.hasAttribute("href")
          ? "href"
          : "xlink:href"
        : tag === "video"
          ? "poster"
          : "src";
      const value = (element.getAttribute(attribute) ?? "").trim();
      if (value !== "") {
        // A stored file resolves to an address that resourceRequest would refuse, so it is
        // embedded with its own request rule, which sends the session. Everything else goes
        // through the normal rules.
        const stored = /^data:/i.test(value) ? null : resolveFileImageUrl(value);
        const embedded = stored
          ? await embed(stored, page, fetcher, (address) => ({
              url: new URL(address, page).href,
              credentials: "include",
            }))
          : await embed(value, page, fetcher);
        element.setAttribute(attribute, embedded);
      } else if (element.hasAttribute("srcset")) {
        // With only a srcset there is no single address to embed, so the export is refused. An
        // image with neither attribute passes untouched.
        throw new Error(SRCSET_ONLY);
      }
      // A srcset left in place could win over the embedded src and point outside the document
      // again.
      element.removeAttribute("srcset");
      element.removeAttribute("loading");
    }
    // Sources of a picture take precedence over its img, so they must go for the embedded image to
    // be shown.
    for (const source of [...document.querySelectorAll("picture source")]) source.remove();
  } finally {
    fetcher.close();
  }
  return `<!doctype html>\n${document.documentElement.outerHTML}`;
}

const PARALLEL_DIAGRAMS = 2;
/**
 * Counts across all exports of the page's lifetime, so two exports running at once do not give
 * their diagrams the same id.
 */
let standaloneDiagrams = 0;

/** The extent of what an SVG draws, measured while it stands in the page out of sight. */
function drawnBox(svg: SVGSVGElement): { x: number; y: number; width: number; height: number } | null {
  const host = window.document.createElement("div");
  // getBBox needs an element that is laid out, so the host is moved off the page and made
  // invisible instead of getting display:none.
  host.style.cssText = "position:absolute;left:-10000px;top:0;visibility:hidden";
  const probe = window.document.importNode(svg, true);
  host.append(probe);
  window.document.body.append(host);
  try {
    const box = probe.getBBox();
    return { x: box.x, y: box.y, width: box.width, height: box.height };
  } catch {
    return null;
  } finally {
    host.remove();
  }
}

/**
 * A standalone document of an HTML text: its diagram blocks drawn as sanitised SVG with the configuration its own
 * initialize call asked for, and its markup made static.
 */
export async function prepareStandaloneHtmlDocument(html: string): Promise<string> {
  if (typeof window === "undefined" || typeof DOMParser === "undefined") {
    throw new Error("Standalone HTML export is only available in the browser");
  }
  const parser = new DOMParser();
  // Both parses read the same text with the same selector, so sources[i] belongs to blocks[i].
  const sources = [...parser.parseFromString(html, "text/html").querySelectorAll("pre.mermaid")].map((pre) =>
    (pre.textContent ?? "").trim(),
  );
  const document = parser.parseFromString(html, "text/html");
  const blocks = [...document.querySelectorAll("pre.mermaid")];
  if (blocks.length > 0) {
    const [{ diagramRenderConfig, renderDiagramWith }, { detectDiagramRenderConfig }, { fitSvgViewBox, sanitizeSvg }] =
      await Promise.all([
        import("~/chat/rendering/markdown/diagram"),
        import("../export/diagram-config"),
        import("../export/svg"),
      ]);
    const config = detectDiagramRenderConfig(html, diagramRenderConfig);
    // Shared by the parallel workers. Nothing is awaited between reading and raising it, so no
    // block is drawn twice: with three blocks the workers take 0 and 1, and whichever finishes
    // first takes 2.
    let next = 0;
    const draw = async () => {
      while (next < blocks.length) {
        const index = next++;
        const pre = blocks[index];
        const source = sources[index] ?? (pre.textContent ?? "").trim();
        if (source === "") continue;
        standaloneDiagrams += 1;
        // A failed drawing becomes null, which leaves that block as it was while the remaining
        // ones go on.
        const markup = await renderDiagramWith(`standalone-diagram-${standaloneDiagrams}`, source, config).catch(
          () => null,
        );
        const svg = markup ? sanitizeSvg(markup) : null;
        if (!svg) continue;
        const box = drawnBox(svg);
        if (box) fitSvgViewBox(svg, box);
        const placed = document.importNode(svg, true);
        placed.setAttribute("data-kavra-export-mermaid", "true");
        const style = placed.getAttribute("style");
        const fit = "display:block;max-width:100%;height:auto";
        // A trailing semicolon is removed before joining, so "color:red;" does not end up with
        // two. The fitting rules come last and thereby override earlier ones of equal weight.
        placed.setAttribute("style", style ? `${style.replace(/;\s*$/, "")};${fit}` : fit);
        pre.replaceWith(placed);
      }
    };
    await Promise.all(Array.from({ length: Math.min(PARALLEL_DIAGRAMS, blocks.length) }, draw));
  }
  // The sanitiser receives a doctype, and one at the start of its result is cut again, so the line
  // added here is not doubled.
  return `<!doctype html>\n${sanitizeStaticHtml(`<!doctype html>${document.documentElement.outerHTML}`).replace(/^<!DOCTYPE html>\n/i, "")}`;
}

function pdfRenderAddress(): string {
  return `${resolveApiBaseUrl().replace(/\/+$/, "")}${KAVRA_FILES_PATHS.filesRenderPdf}`;
}

export async function requestPdfRendering(
  body: BodyInit,
  contentType: string,
  label: "HTML" | "Office",
): Promise<Blob> {
  const controller = new AbortController();
  // The limit also covers reading the body, because the timer is cleared only when the whole
  // exchange has ended.
  const timer = setTimeout(() => controller.abort(), PDF_RENDER_TIMEOUT_MS);
  try {
    const response = await fetch(pdfRenderAddress(), {
      method: "POST",
      headers: { "Content-Type": contentType, Accept: "application/pdf" },
      credentials: "include",
      cache: "no-store",
      body,
      signal: controller.signal,
    });
    if (!response.ok) {
      // An error body that is not JSON becomes null, so the caller still gets the status.
      const answer = await response.json().catch(() => null);
      throw new ApiRequestError(response.status, answer);
    }
    const type = (response.headers.get("content-type") ?? "").split(";")[0].trim().toLowerCase();
    const blob = await response.blob();
    // A matching type alone is not enough: the body must also begin with these five characters. A
    // shorter or empty body fails the same comparison.
    const head = new Uint8Array(await blob.slice(0, 5).arrayBuffer());
    if (type !== "application/pdf" || String.fromCharCode(...head) !== "%PDF-") {
      throw new Error(`${label} PDF renderer returned an invalid document.`);
    }
    return blob;
  } finally {
    clearTimeout(timer);
  }
}

export async function renderHtmlPdf(html: string): Promise<Blob> {
  const prepared = await prepareStandaloneHtmlDocument(html);
  // Embedding runs on the sanitised document, so nothing is fetched for markup that was removed
  // before.
  const document = await inlineHtmlResources(buildStaticHtmlDocument(prepared));
  // Measured in UTF-8 bytes, since the string length would be too low: a Cyrillic letter counts as
  // one there but takes two bytes.
  if (encoder.encode(document).length > MAX_PDF_HTML_BYTES)
    throw new Error("HTML PDF export exceeds the 16 MiB limit.");
  return requestPdfRendering(document, "text/html; charset=utf-8", "HTML");
}

export async function printOfficePdf(bytes: Uint8Array, fileName: string): Promise<Uint8Array> {
  // Takes the last extension in lower case: "report.PDF.docx" gives docx, and "notes" gives none
  // and is refused below.
  const extension = /\.([A-Za-z0-9]+)$/.exec(fileName)?.[1]?.toLowerCase();
  const type = extension ? OFFICE_PDF_MIME_TYPES[extension] : undefined;
  if (!type) throw new Error(`Office PDF printing does not support ${fileName}.`);
  if (bytes.length > MAX_OFFICE_PDF_BYTES) throw new Error("Office PDF export exceeds the 64 MiB limit.");
  const blob = await requestPdfRendering(new Blob([bytes.slice()], { type }), type, "Office");
  return new Uint8Array(await blob.arrayBuffer());
}
