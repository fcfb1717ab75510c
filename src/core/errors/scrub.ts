// The scrubber every report passes through: sensitive keys, address credentials, queries, fragments and tokens go.
import {
  SCRUB_ADDRESS_KEYS,
  SCRUB_DENIED_KEYS,
  SCRUB_MAX_DEPTH,
  SCRUB_REPLACEMENT,
  SERVICE_SECRET_KEY_PREFIX,
} from "./constants";

const DENIED = new Set(SCRUB_DENIED_KEYS);
const ADDRESS_KEYS = new Set(SCRUB_ADDRESS_KEYS);

function normalizeScrubKey(key: string): string {
  return key.replace(/[^A-Za-z0-9]/g, "").toLowerCase();
}

const PLACEHOLDER_BASE = "http://scrub.placeholder.invalid";
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

// "Whole word" for keys: not glued to further key characters on either side.
const KEY_START = "(?<![A-Za-z0-9_-])";
const KEY_END = "(?![A-Za-z0-9_-])";

const TOKEN_FORMS: RegExp[] = [
  /\bBearer\s+[A-Za-z0-9._~+/-]+=*/gi,
  new RegExp(`${KEY_START}sk-(?:[a-z0-9]+-)?(?:api[0-9]*-)?[A-Za-z0-9_-]{12,}${KEY_END}`, "g"),
  new RegExp(`${KEY_START}${escapeRegExp(SERVICE_SECRET_KEY_PREFIX)}[A-Za-z0-9_-]{12,}${KEY_END}`, "g"),
  new RegExp(`${KEY_START}eyJ[A-Za-z0-9_-]{8,}\\.[A-Za-z0-9_-]{8,}\\.[A-Za-z0-9_-]{8,}${KEY_END}`, "g"),
  /\bEAA[A-Za-z0-9]{20,}/g,
  // Authenticator provisioning addresses hold the shared secret.
  /\botpauth:\/\/[^\s"'<>]+/gi,
];

const SEGMENT_END = `(?=$|[/?#\\s"'<>])`;
const PATH_FORMS: [RegExp, string][] = [
  [/\/email\/open\/[^/?#\s"'<>]+/g, `/email/open/${SCRUB_REPLACEMENT}`],
  [
    new RegExp(`/email/unsubscribe/v1\\.[0-9a-f-]{36}\\.[A-Za-z0-9_-]{43}${SEGMENT_END}`, "g"),
    `/email/unsubscribe/${SCRUB_REPLACEMENT}`,
  ],
];

const ADDRESS_IN_TEXT = /https?:\/\/[^\s"'<>]+/gi;

/** An address without user name, password, query and fragment; a relative one keeps only its path. */
function cleanAddress(text: string): string {
  const trimmed = text.trim();
  if (trimmed === "") return text;
  try {
    const url = new URL(trimmed, PLACEHOLDER_BASE);
    url.username = "";
    url.password = "";
    url.search = "";
    url.hash = "";
    return SCHEME.test(trimmed) ? url.href : url.pathname;
  } catch {
    return trimmed.split(/[?#]/, 1)[0];
  }
}

function applyPathAndTokenForms(text: string): string {
  let out = text;
  for (const [form, replacement] of PATH_FORMS) out = out.replace(form, replacement);
  for (const form of TOKEN_FORMS) out = out.replace(form, SCRUB_REPLACEMENT);
  return out;
}

function cleanFreeText(text: string): string {
  return applyPathAndTokenForms(text.replace(ADDRESS_IN_TEXT, (address) => cleanAddress(address)));
}

export function scrubValue(value: unknown): unknown {
  return scrubAt(value, "", 0, new WeakSet());
}

function scrubAt(value: unknown, key: string, depth: number, seen: WeakSet<object>): unknown {
  const normalizedKey = normalizeScrubKey(key);
  if (DENIED.has(normalizedKey)) return SCRUB_REPLACEMENT;
  if (typeof value === "string") {
    return ADDRESS_KEYS.has(normalizedKey) ? applyPathAndTokenForms(cleanAddress(value)) : cleanFreeText(value);
  }
  if (value === null || typeof value !== "object") return value;
  // Shared and cyclic values are cut too: a second reference is not sent again.
  if (depth >= SCRUB_MAX_DEPTH || seen.has(value)) return SCRUB_REPLACEMENT;
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => scrubAt(item, "", depth + 1, seen));
  const out: Record<string, unknown> = {};
  for (const [entryKey, entryValue] of Object.entries(value))
    out[entryKey] = scrubAt(entryValue, entryKey, depth + 1, seen);
  return out;
}

/** Events, logs and spans: the whole record, and never a request body or query string. */
export function scrubEvent<T>(event: T): T {
  const scrubbed = scrubValue(event);
  if (typeof scrubbed === "object" && scrubbed !== null && !Array.isArray(scrubbed)) {
    const request = (scrubbed as { request?: unknown }).request;
    if (typeof request === "object" && request !== null && !Array.isArray(request)) {
      (request as Record<string, unknown>).data = SCRUB_REPLACEMENT;
      (request as Record<string, unknown>).query_string = SCRUB_REPLACEMENT;
    }
  }
  return scrubbed as T;
}
