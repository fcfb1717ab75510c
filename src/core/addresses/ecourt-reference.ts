// E-court references with their credential parameters, and e-court paths with typed segments.

import {
  ECOURT_CONTENT_ENDING,
  ECOURT_HISTORY_ENDING,
  ECOURT_KEY_PARAMETER,
  ECOURT_ROLE_PARAMETER,
  ECOURT_TYPED_SEGMENT_KINDS,
} from "./constants";

/**
 * The result of splitting a reference from its credentials: `reference` no longer carries the key
 * and role parameters when the input had a query, and null stands for a part that is absent or
 * blank. `buildEcourtReferenceHref` joins the three again.
 */
interface EcourtReference {
  readonly keyName: string | null;
  readonly reference: string | null;
  readonly roleCode: string | null;
}

const HTTP_SCHEME = /^https?:\/\//i;
const ECOURT_SCHEME = /^ecourt:\/\//i;
/**
 * Needs at least one character other than "/" after the colon, so a kind word with an empty value
 * is not a typed segment. The pattern has no global flag, so repeated tests keep no position
 * between calls.
 */
const TYPED_SEGMENT_START = new RegExp(`^(?:${ECOURT_TYPED_SEGMENT_KINDS.join("|")}):[^/]`, "i");
const TYPED_WORDS: ReadonlySet<string> = new Set(ECOURT_TYPED_SEGMENT_KINDS);

function splitFragment(text: string): [string, string] {
  const hash = text.indexOf("#");
  return hash === -1 ? [text, ""] : [text.slice(0, hash), text.slice(hash)];
}

/**
 * Drops the "?", while `splitFragment` keeps the "#" in its second part. Callers therefore add "?"
 * back themselves but append the fragment as it is.
 */
function splitQuery(text: string): [string, string] {
  const mark = text.indexOf("?");
  return mark === -1 ? [text, ""] : [text.slice(0, mark), text.slice(mark + 1)];
}

/**
 * Keeps path, query and fragment and drops scheme, host and port, so links to one item through
 * different hosts give one reference.
 */
function pathOfUrl(text: string): string | null {
  try {
    const url = new URL(text);
    return `${url.pathname}${url.search}${url.hash}`;
  } catch {
    return null;
  }
}

function cleanParameter(value: string | null): string | null {
  const trimmed = value?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

export function parseEcourtReference(text: unknown): EcourtReference | null {
  if (typeof text !== "string") return null;
  let cleaned = text.trim();
  if (cleaned === "") return null;
  if (HTTP_SCHEME.test(cleaned)) {
    const path = pathOfUrl(cleaned);
    // Text that starts like a web address but does not parse as one is kept whole, with no
    // credentials read from it.
    if (path === null) return Object.freeze({ keyName: null, reference: cleaned, roleCode: null });
    cleaned = path;
  }
  const [beforeFragment, fragment] = splitFragment(cleaned);
  const [path, query] = splitQuery(beforeFragment);
  // An empty query part can mean "a" or "a?", so the mark itself is looked for. Text without one
  // is returned untouched; "a?" goes on and comes out as "a".
  if (beforeFragment.indexOf("?") === -1) {
    return Object.freeze({ keyName: null, reference: cleaned, roleCode: null });
  }
  const params = new URLSearchParams(query);
  const keyName = cleanParameter(params.get(ECOURT_KEY_PARAMETER));
  const roleCode = cleanParameter(params.get(ECOURT_ROLE_PARAMETER));
  // Both values must be read before this point. `get` reads the first occurrence, while `delete`
  // removes all of them, so a repeated credential parameter cannot stay in the reference.
  params.delete(ECOURT_KEY_PARAMETER);
  params.delete(ECOURT_ROLE_PARAMETER);
  // Serializing re-encodes the parameters that remain, so "q=a%20b" comes back as "q=a+b".
  const rest = params.toString();
  const reference = `${path}${rest ? `?${rest}` : ""}${fragment}`;
  // A text made up of nothing but credential parameters leaves an empty reference, which becomes
  // null while the key and role are still returned.
  return Object.freeze({ keyName, reference: reference === "" ? null : reference, roleCode });
}

/**
 * The reverse of `parseEcourtReference`. `set` replaces a parameter of the same name already in
 * the reference, so the separate fields win; a blank field leaves the reference's own parameter in
 * place. Without reference text there is no link, even when a key or role is given.
 */
export function buildEcourtReferenceHref(reference: EcourtReference): string | null {
  const text = reference.reference?.trim() ?? "";
  if (text === "") return null;
  const [beforeFragment, fragment] = splitFragment(text);
  const [path, query] = splitQuery(beforeFragment);
  const params = new URLSearchParams(query);
  const keyName = reference.keyName?.trim();
  const roleCode = reference.roleCode?.trim();
  if (keyName) params.set(ECOURT_KEY_PARAMETER, keyName);
  if (roleCode) params.set(ECOURT_ROLE_PARAMETER, roleCode);
  const rest = params.toString();
  return `${path}${rest ? `?${rest}` : ""}${fragment}`;
}

/** Unicode and white-space clean-up of pasted e-court texts. */
function normalizeEcourtText(text: string): string {
  // Zero-width characters are not all white space to `trim`, so the caller trims after this step;
  // spaces hidden behind such a character at either end would otherwise stay.
  return text.normalize("NFC").replace(/[\u200b-\u200d\ufeff]/g, "");
}

/** Backslashes become slashes and runs of slashes collapse. */
function normalizeEcourtPathText(text: string): string {
  return text.replace(/\\/g, "/").replace(/\/{2,}/g, "/");
}

function isTypedPath(text: string): boolean {
  return TYPED_SEGMENT_START.test(text);
}

export function resolveEcourtPath(text: unknown): string {
  if (typeof text !== "string") return "";
  let rest = normalizeEcourtText(text).trim();
  if (rest === "") return "";
  if (HTTP_SCHEME.test(rest)) {
    try {
      // Query and fragment are dropped here, and the path stays percent-encoded as the URL parser
      // gives it.
      rest = new URL(rest).pathname;
    } catch {
      // not a URL after all: read it as a path
    }
  }
  rest = rest.replace(ECOURT_SCHEME, "");
  rest = normalizeEcourtPathText(rest).replace(/^\/+/, "");
  // Text of slashes alone is the root "/", as distinct from blank or non-text input, which gives
  // "".
  if (rest === "") return "/";
  // A bare query needs no leading slash.
  if (rest.startsWith("?")) return rest;
  if (isTypedPath(rest) || !rest.includes("/")) return `/${rest}`;
  const parts = rest.split("/").filter((part) => part !== "");
  const joined: string[] = [];
  for (let index = 0; index < parts.length; index += 1) {
    const word = parts[index].toLowerCase();
    // Joins a kind word and the part after it: with K as a kind, "K/12/x" becomes "K:12/x". The
    // extra increment consumes the value, so a value that happens to equal a kind word is not
    // taken for a new segment. A kind word at the very end has no value and stays as it is.
    if (TYPED_WORDS.has(word) && index + 1 < parts.length) {
      joined.push(`${word}:${parts[index + 1]}`);
      index += 1;
    } else {
      joined.push(parts[index]);
    }
  }
  const typed = joined.join("/");
  // The joined form counts only when the path starts with a typed segment. Otherwise the text
  // before joining is returned, so an ordinary path with a kind word further in keeps its slashes.
  return isTypedPath(typed) ? `/${typed}` : `/${rest}`;
}

/** Where the next segment of a typed path begins, searching from `from`; -1 when the rest is one segment. */
function nextSegmentStart(path: string, from: number): number {
  // Values may contain slashes, so a slash is a boundary only when a typed segment or a closing
  // word follows. In "K:a/b/K:c", with K as a kind, the slash at 3 is skipped and 5 is returned,
  // which leaves "a/b" as one value.
  let index = path.indexOf("/", from);
  while (index !== -1) {
    const after = path.slice(index + 1);
    // The endings are compared with the whole remainder, so they count only as the last segment;
    // the same word with more text after it belongs to the value.
    if (isTypedPath(after) || after === ECOURT_HISTORY_ENDING || after === ECOURT_CONTENT_ENDING) return index;
    index = path.indexOf("/", index + 1);
  }
  return -1;
}

export function splitEcourtPathSegments(text: unknown): string[] {
  const path = resolveEcourtPath(text).replace(/^\/+/, "");
  if (path === "") return [];
  if (!isTypedPath(path)) return path.split("/").filter((part) => part !== "");
  const segments: string[] = [];
  let rest = path;
  while (rest !== "") {
    if (rest === ECOURT_HISTORY_ENDING) {
      segments.push(ECOURT_HISTORY_ENDING);
      break;
    }
    if (rest === ECOURT_CONTENT_ENDING) {
      segments.push(ECOURT_CONTENT_ENDING);
      break;
    }
    let end: number;
    // The search starts behind the colon, so the segment's own kind is not found again as the next
    // one.
    if (isTypedPath(rest)) end = nextSegmentStart(rest, rest.indexOf(":") + 1);
    else end = rest.indexOf("/");
    const segment = end === -1 ? rest : rest.slice(0, end);
    if (segment !== "") segments.push(segment);
    // Skips the separating slash as well; the remainder shrinks on each pass, which is what ends
    // the loop.
    rest = end === -1 ? "" : rest.slice(end + 1);
  }
  return segments;
}

/**
 * The document path a reference designates (a link with its query and host, a chat reference or a path): its
 * typed segments up to and including its tail, when one of them is a document or an attachment; else null.
 */
export function resolveEcourtDocumentLink(reference: unknown): string | null {
  const parsed = parseEcourtReference(reference);
  if (!parsed?.reference) return null;
  const [beforeFragment] = splitFragment(parsed.reference);
  const [path] = splitQuery(beforeFragment);
  // Query and fragment are cut off first because `resolveEcourtPath` removes them only from full
  // web addresses and would leave them in the last segment of a plain path.
  const segments = splitEcourtPathSegments(path);
  if (!segments.some((segment) => /^(?:document|attachment):./i.test(segment))) return null;
  // Only the kind word is lowered, since matching ignores its case; the value after the colon
  // keeps its spelling. Links that differ only in the case of the kind thus give the same path.
  const canonical = segments.map((segment) => {
    const colon = segment.indexOf(":");
    return colon > 0 && TYPED_WORDS.has(segment.slice(0, colon).toLowerCase())
      ? `${segment.slice(0, colon).toLowerCase()}${segment.slice(colon)}`
      : segment;
  });
  return `/${canonical.join("/")}`;
}
