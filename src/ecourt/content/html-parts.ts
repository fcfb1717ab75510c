// Court HTML as text and link parts: it is parsed inert (no script runs, nothing loads), only its text and its
// http(s) links survive, and a link into the court's cabinet is read as a path the window opens itself.

export type EcourtHtmlPart =
  { kind: "text"; text: string } | { kind: "link"; href: string; reference: string | null; text: string };

/** The court cabinet's site: the court's domain and every host under it. */
const CABINET_HOST = /(^|\.)court\.gov\.ua$/i;

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The id a segment carries after one of its words ("document555", "doc-555", "document:555"), or the next one. */
function idAfter(segments: readonly string[], index: number, words: readonly string[]): string | null {
  const segment = segments[index];
  if (segment === undefined) return null;
  const decoded = safeDecode(segment);
  const lower = decoded.toLowerCase();
  // Longer words first, so "documents" is not read as "document" and an id of "s".
  const word = [...words].sort((a, b) => b.length - a.length).find((candidate) => lower.startsWith(candidate));
  const rest = word === undefined ? decoded : decoded.slice(word.length).replace(/^[:\-_=]+/, "");
  if (rest.trim() !== "") return rest.trim();
  if (word === undefined) return null;
  const next = segments[index + 1];
  return next === undefined || next.trim() === "" ? null : safeDecode(next).trim();
}

function cabinetPathOf(href: string): string | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  if ((url.protocol !== "https:" && url.protocol !== "http:") || !CABINET_HOST.test(url.hostname)) return null;
  return url.pathname;
}

const typed = (kind: string, id: string) => `${kind}:${encodeURIComponent(id)}`;

function ecourtLinkToReference(href: string): string | null {
  const path = cabinetPathOf(href.trim());
  if (path === null) return null;
  const segments = path
    .split(/[?#]/, 1)[0]
    .split("/")
    .map((segment) => segment.trim())
    .filter((segment) => segment !== "");
  const first = safeDecode(segments[0] ?? "").toLowerCase();
  switch (first) {
    case "document":
    case "documents": {
      const id = idAfter(segments, 1, ["documents", "document", "doc"]);
      return id === null ? null : `/${typed("document", id)}`;
    }
    case "executive-decisions":
    case "executive_decisions":
    case "vp_docs": {
      const id = idAfter(segments, 1, ["decisions", "decision", "documents", "document", "doc"]);
      return id === null ? null : `/vp_docs/${typed("document", id)}`;
    }
    case "executive":
    case "executive-docs": {
      const id = idAfter(segments, 1, ["executive", "documents", "document", "doc"]);
      return id === null ? null : `/executive/${typed("document", id)}`;
    }
    case "case":
    case "cases": {
      const caseId = idAfter(segments, 1, ["cases", "case"]);
      if (caseId === null) return null;
      const result = [typed("case", caseId)];
      const find = (words: readonly string[]) => {
        for (let index = 2; index < segments.length; index += 1) {
          const lower = safeDecode(segments[index]).toLowerCase();
          if (words.some((word) => lower.startsWith(word))) return idAfter(segments, index, words);
        }
        return null;
      };
      const proceeding = find(["proceedings", "proceeding"]);
      if (proceeding !== null) result.push(typed("proceeding", proceeding));
      const document = find(["documents", "document", "doc"]);
      if (document !== null) result.push(typed("document", document));
      return `/${result.join("/")}`;
    }
    default:
      return null;
  }
}

/** Only web addresses are followed; javascript:, data: and every other scheme stay text. */
function usableHref(href: string | null | undefined): string | null {
  const text = href?.trim() ?? "";
  if (text === "") return null;
  try {
    const url = new URL(text);
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : null;
  } catch {
    return null;
  }
}

const BLOCK_TAGS: ReadonlySet<string> = new Set([
  "address",
  "article",
  "blockquote",
  "dd",
  "div",
  "dl",
  "dt",
  "footer",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "header",
  "hr",
  "li",
  "ol",
  "p",
  "pre",
  "section",
  "table",
  "tr",
  "ul",
]);
// Their text is never shown.
const SKIPPED_TAGS: ReadonlySet<string> = new Set(["script", "style", "template", "noscript", "head", "title"]);

const BLOCK_EDGE = "\uE000";
const HAS_MARKUP = /<\s*\/?\s*[a-z!][^>]*>/i;

function tidy(parts: EcourtHtmlPart[]): EcourtHtmlPart[] {
  const merged: EcourtHtmlPart[] = [];
  for (const part of parts) {
    const last = merged.at(-1);
    if (part.kind === "text" && last?.kind === "text") last.text += part.text;
    else merged.push(part.kind === "text" ? { ...part } : part);
  }
  const cleaned = merged.map((part) =>
    part.kind === "text"
      ? {
          ...part,
          text: part.text
            .replace(/[ \t]*\n[ \t]*/g, "\n")
            // Neighbouring blocks are one line apart, however many block edges meet there.
            .replace(/[ \t\n]*\uE000[ \t\uE000]*/g, (run) => (run.split("\n").length > 2 ? "\n\n" : "\n"))
            .replace(/\n{3,}/g, "\n\n"),
        }
      : part,
  );
  const first = cleaned[0];
  if (first?.kind === "text") first.text = first.text.replace(/^\s+/, "");
  const last = cleaned.at(-1);
  if (last?.kind === "text") last.text = last.text.replace(/\s+$/, "");
  return cleaned.filter((part) => part.kind === "link" || part.text !== "");
}

export function parseEcourtHtmlParts(html: string | null | undefined): EcourtHtmlPart[] {
  if (typeof html !== "string" || !HAS_MARKUP.test(html) || typeof DOMParser === "undefined") return [];
  // A parsed document is inert: its scripts never run and its images and frames never load.
  const body = new DOMParser().parseFromString(html, "text/html").body;
  if (!body) return [];
  const parts: EcourtHtmlPart[] = [];
  const text = (value: string) => parts.push({ kind: "text", text: value });
  const walk = (node: Node) => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === 3) {
        text((child.textContent ?? "").replace(/[ \t\r\n\f]+/g, " "));
        continue;
      }
      if (child.nodeType !== 1) continue;
      const element = child as Element;
      const tag = element.tagName.toLowerCase();
      if (SKIPPED_TAGS.has(tag)) continue;
      if (tag === "br") {
        text("\n");
      } else if (tag === "a") {
        const label = (element.textContent ?? "").replace(/\s+/g, " ").trim();
        const href = usableHref(element.getAttribute("href"));
        if (label !== "" && href !== null)
          parts.push({ kind: "link", href, reference: ecourtLinkToReference(href), text: label });
        else text(element.textContent ?? "");
      } else if (BLOCK_TAGS.has(tag)) {
        text(BLOCK_EDGE);
        walk(element);
        text(BLOCK_EDGE);
      } else {
        walk(element);
      }
    }
  };
  walk(body);
  return tidy(parts);
}
