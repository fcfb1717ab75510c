// Citations of the legal corpus in answers become links to the documents' public pages; bare "document: id"
// mentions become links to the stored document; link targets a model left as "unknown/dataset/doc" are filled in.

import type { Definition, Link, Parent, PhrasingContent, Root, RootContent, Text } from "mdast";

/**
 * Compared after decoding, trimming and lower-casing, so entries must be in lower case. The empty
 * string makes a missing id count as a placeholder.
 */
const PLACEHOLDER_IDS = new Set([
  "",
  "n/a",
  "na",
  "none",
  "null",
  "undefined",
  "not available",
  "not_available",
  "-",
  "—",
  "--",
]);
const PERCENT_ESCAPE = /%[0-9A-Fa-f]{2}/;
const QUOTES = /["'«»„]/g;
/**
 * A title that is itself a link to nowhere keeps just its label: "[Закон](unknown)" becomes
 * "Закон".
 */
const EMPTY_LINK = /\[([^\]]*)\]\(\s*(?:unknown|about:blank|#)\s*\)/gi;
/**
 * Takes exactly two path segments; a third one makes it fail. The last group holds the query or
 * fragment, so "unknown/laws/abc-1#p3" splits into "laws", "abc-1" and "#p3".
 */
const UNKNOWN_TARGET = /^unknown\/([^/?#]+)\/([^/?#]+)([?#].*)?$/i;

/**
 * Malformed escapes make decodeURIComponent throw, and the value is then used as written. Decoding
 * here pairs with the encoding in publicDocumentPath: "cases%2F1" becomes "cases/1" and then
 * "cases%2F1" again, not "cases%252F1".
 */
function decodeEscapes(value: string): string {
  if (!PERCENT_ESCAPE.test(value)) return value;
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** The id as it names a document, or null when it is missing or a placeholder. */
function cleanReferenceId(value: string | undefined): string | null {
  const id = decodeEscapes(value ?? "").trim();
  const lower = id.toLowerCase();
  // The prefix test also refuses made-up ids such as "unknown-1", not just the bare word.
  if (PLACEHOLDER_IDS.has(lower) || lower.startsWith("unknown")) return null;
  return id;
}

function cleanReferenceTitle(value: string | undefined): string {
  return decodeEscapes(value ?? "")
    .replace(EMPTY_LINK, "$1")
    .replace(QUOTES, "")
    .trim();
}

function publicDocumentPath(reference: { datasetId: string; documentId: string }): string {
  if (reference.datasetId === "" || reference.documentId === "") return "";
  return `/public/${encodeURIComponent(reference.datasetId)}/${encodeURIComponent(reference.documentId)}`;
}

function rewriteUnknownTarget(url: unknown): string | null {
  if (typeof url !== "string") return null;
  const match = UNKNOWN_TARGET.exec(url.trim());
  if (!match) return null;
  const datasetId = cleanReferenceId(match[1]);
  const documentId = cleanReferenceId(match[2]);
  if (!datasetId || !documentId) return null;
  return `${publicDocumentPath({ datasetId, documentId })}${match[3] ?? ""}`;
}

function documentLink(url: string, text: string): Link {
  // The hProperties are copied onto the HTML element when the tree is turned into HTML.
  return {
    type: "link",
    url,
    title: null,
    children: [{ type: "text", value: text }],
    data: { hProperties: { target: "_blank", rel: ["noreferrer", "noopener"], className: ["document-link"] } },
  };
}

const ID = `(["']?)([A-Za-z0-9_-]+)\\`;
const DOCUMENT_ID = "document(?:[_-]|\\s+)?id\\s*[:=]\\s*";
const DATASET_ID = "dataset(?:[_-]|\\s+)?id\\s*[:=]\\s*";
const SEPARATOR = "(?:\\s*[,;]\\s*|\\s+)";
/**
 * The title must begin a line and may hold a hyphen but no em dash. The line break and indentation
 * are captured because they are part of the match and have to be put back.
 */
const LEAD = `(^|\\n)([ \\t]*)["«„']?([^—\\n]+?)["'»“”]?\\s*[—-]\\s*`;

interface Pattern {
  readonly kind: "square" | "document-first" | "dataset-first" | "bare";
  readonly regex: RegExp;
}

// In order of precedence when two begin at the same place.
const PATTERNS: readonly Pattern[] = [
  { kind: "square", regex: /\[([^\]\n]*)\]\s*dataset-id="([^"]*)"\s*document-id="([^"]*)"/g },
  {
    kind: "document-first",
    regex: new RegExp(`${LEAD}${DOCUMENT_ID}${ID}4${SEPARATOR}${DATASET_ID}${ID}6([^\\n]*)`, "gi"),
  },
  {
    kind: "dataset-first",
    regex: new RegExp(`${LEAD}${DATASET_ID}${ID}4${SEPARATOR}${DOCUMENT_ID}${ID}6([^\\n]*)`, "gi"),
  },
  { kind: "bare", regex: /(?<![/\p{L}\p{N}_])document\s*:\s*(["']?)([A-Za-z0-9_-]+)\1/giu },
];

function text(value: string): Text {
  return { type: "text", value };
}

/** What one match becomes, or null when it stays as written. */
function replacement(kind: Pattern["kind"], match: RegExpExecArray): PhrasingContent[] | null {
  if (kind === "square") {
    const title = cleanReferenceTitle(match[1]);
    const datasetId = cleanReferenceId(match[2]);
    const documentId = cleanReferenceId(match[3]);
    if (!title || !datasetId || !documentId) return null;
    return [documentLink(publicDocumentPath({ datasetId, documentId }), title)];
  }
  if (kind === "bare") {
    const id = cleanReferenceId(match[2]);
    // The link keeps the words as written, quotes included, while its address carries the cleaned
    // id.
    return id ? [documentLink(`document:${id}`, match[0])] : null;
  }
  const title = cleanReferenceTitle(match[3]);
  // Groups 5 and 7 are in the order of the text, so the kind decides which of them is the
  // document.
  const first = cleanReferenceId(match[5]);
  const second = cleanReferenceId(match[7]);
  const [documentId, datasetId] = kind === "document-first" ? [first, second] : [second, first];
  if (!title || !datasetId || !documentId) return null;
  const nodes: PhrasingContent[] = [];
  const lead = `${match[1]}${match[2]}`;
  if (lead !== "") nodes.push(text(lead));
  nodes.push(documentLink(publicDocumentPath({ datasetId, documentId }), title));
  // The match runs to the end of the line, so this tail goes back as plain text and is not
  // searched for further citations.
  if (match[8] !== "") nodes.push(text(match[8]));
  return nodes;
}

/** The nodes a text becomes; null when nothing in it is a citation. */
function splitReferenceText(value: string): PhrasingContent[] | null {
  // A cheap way out for most text: no pattern can match without the word "document".
  if (!/doc/i.test(value)) return null;
  const out: PhrasingContent[] = [];
  // Joins neighbouring texts and drops empty ones, so a refused match melts back into the text
  // around it.
  const push = (node: PhrasingContent) => {
    const last = out[out.length - 1];
    if (node.type === "text" && last?.type === "text") last.value += node.value;
    else if (node.type !== "text" || node.value !== "") out.push(node);
  };
  let position = 0;
  let changed = false;
  for (;;) {
    let best: { kind: Pattern["kind"]; match: RegExpExecArray } | null = null;
    for (const pattern of PATTERNS) {
      // The regexes are shared and global, so they keep their position between calls; setting it
      // each time makes the search start at the right place.
      pattern.regex.lastIndex = position;
      const match = pattern.regex.exec(value);
      // The earliest match wins, and the strict comparison leaves a tie to the pattern listed
      // first. In "see document: 42 here" the match begins at 4 and is 12 long, so the next round
      // starts at 16.
      if (match && (!best || match.index < best.match.index)) best = { kind: pattern.kind, match };
    }
    if (!best) break;
    push(text(value.slice(position, best.match.index)));
    const nodes = replacement(best.kind, best.match);
    if (nodes) changed = true;
    for (const node of nodes ?? [text(best.match[0])]) push(node);
    position = best.match.index + best.match[0].length;
    // An empty match would not move the position, and the loop would never end.
    if (best.match[0].length === 0) break;
  }
  if (!changed) return null;
  push(text(value.slice(position)));
  return out;
}

function isParent(node: unknown): node is Parent {
  return typeof node === "object" && node !== null && Array.isArray((node as Parent).children);
}

function walk(parent: Parent): void {
  const children = parent.children as RootContent[];
  for (let index = 0; index < children.length; index += 1) {
    const child = children[index];
    // Link text is not searched, since a citation found there would put a link inside a link.
    if (child.type === "link") {
      const url = rewriteUnknownTarget(child.url);
      if (url) child.url = url;
      continue;
    }
    if (child.type === "definition") {
      const url = rewriteUnknownTarget((child as Definition).url);
      if (url) (child as Definition).url = url;
      continue;
    }
    if (child.type === "linkReference") continue;
    if (child.type === "text") {
      const nodes = typeof child.value === "string" ? splitReferenceText(child.value) : null;
      if (nodes) {
        children.splice(index, 1, ...(nodes as RootContent[]));
        // Skips the nodes just inserted: one text at index 0 that becomes three moves the index to
        // 2, and the loop goes on at 3. Without this, the plain pieces would be searched again.
        index += nodes.length - 1;
      }
      continue;
    }
    // Code has no children and is not a text node, so citations inside it stay as written.
    if (isParent(child)) walk(child);
  }
}

/** The parser plugin: its transformer changes a whole Markdown tree in place. */
export function remarkLegalReferences() {
  return (tree: Root) => {
    if (isParent(tree)) walk(tree);
  };
}
