// Route hydration: a window command naming a court reference, key and role becomes the window's first location,
// its inline preview and its thread id; a route state the server rendered is reused only for the same request.
import { type EcourtInlinePreview, inlinePreviewFromReference, trimmedOrNull } from "./paths";

export interface EcourtRouteRequest {
  keyName?: string | null;
  reference?: string | null;
  roleCode?: string | null;
}

export interface EcourtLocation {
  name: string;
  roleCode: string | null;
  search: string;
  keyName?: string | null;
}

interface EcourtRouteHydration {
  readonly inlinePreview: EcourtInlinePreview | null;
  readonly location: EcourtLocation;
  readonly resolvedKeyName: string | null;
  readonly threadId: string;
}

/**
 * Frozen because hydrateEcourtRoute hands out this very object as the location of an empty
 * request, so all such windows share it.
 */
export const ECOURT_DEFAULT_ROUTE: EcourtLocation = Object.freeze({ name: "cases", roleCode: null, search: "" });

const FNV_OFFSET = 14695981039346656037n;
const FNV_PRIME = 1099511628211n;
/**
 * BigInt values grow without bound, so each product is cut back to its low 64 bits with this mask.
 */
const MASK_64 = (1n << 64n) - 1n;

/** 64-bit FNV-1a over the UTF-16 code units of a text, as 16 lower-case hexadecimal digits. */
export function fnv1a64(text: string): string {
  let hash = FNV_OFFSET;
  for (let index = 0; index < text.length; index += 1) {
    // The exclusive-or must come before the multiplication; the reverse order is a different FNV
    // variant and would change the thread ids.
    hash ^= BigInt(text.charCodeAt(index));
    hash = (hash * FNV_PRIME) & MASK_64;
  }
  return hash.toString(16).padStart(16, "0");
}

/**
 * Blank text counts as absent, so a request made only of spaces leads to the default route.
 */
export function hasEcourtRouteRequest(request: EcourtRouteRequest | null | undefined): boolean {
  return Boolean(
    trimmedOrNull(request?.keyName) || trimmedOrNull(request?.reference) || trimmedOrNull(request?.roleCode),
  );
}

/**
 * Trimming makes " K " and "K" one thread, and absent, null and blank values all hash as null.
 * Field names and order are part of the hashed text: changing either changes the ids, and stored
 * states no longer match their requests.
 */
function ecourtRouteThreadId(request: EcourtRouteRequest | null | undefined): string {
  const text = JSON.stringify({
    keyName: trimmedOrNull(request?.keyName),
    reference: trimmedOrNull(request?.reference),
    roleCode: trimmedOrNull(request?.roleCode),
  });
  return `ecourt-desktop:route:${fnv1a64(text)}`;
}

/**
 * In a wide layout, a reference that opens a preview puts its list into the location:
 * "/case:1/document:2" shows "/case:1" with the document beside it. In a compact layout the
 * location names the reference itself.
 */
export function hydrateEcourtRoute(input: {
  request: EcourtRouteRequest;
  availableCredentialNames: readonly string[];
  isCompactLayout: boolean;
}): EcourtRouteHydration {
  const { request } = input;
  const keyName = trimmedOrNull(request.keyName);
  // A key name that is not among the available credentials becomes null for the preview and the
  // result. The thread id still hashes the requested name.
  const resolvedKeyName = keyName !== null && input.availableCredentialNames.includes(keyName) ? keyName : null;
  // A request with a key or role but no reference starts at "notifications", not at the default
  // "cases".
  const base: EcourtLocation = hasEcourtRouteRequest(request)
    ? {
        name: trimmedOrNull(request.reference) ?? "notifications",
        roleCode: trimmedOrNull(request.roleCode),
        search: "",
      }
    : ECOURT_DEFAULT_ROUTE;
  const preview = inlinePreviewFromReference({
    isCompactLayout: input.isCompactLayout,
    keyName: resolvedKeyName,
    reference: request.reference,
    roleCode: request.roleCode,
  });
  return Object.freeze({
    inlinePreview: preview?.inlinePreview ?? null,
    location: preview ? Object.freeze({ ...base, name: preview.listName, search: "" }) : base,
    resolvedKeyName,
    threadId: ecourtRouteThreadId(request),
  });
}

export interface StoredEcourtRouteHydration {
  version?: unknown;
  mode?: unknown;
  location?: EcourtLocation | null;
  inlinePreview?: EcourtInlinePreview | null;
  resolvedKeyName?: string | null;
  threadId?: unknown;
}

/**
 * Null tells the caller that the stored state cannot be reused for this request.
 */
export function readEcourtRouteHydration(
  stored: StoredEcourtRouteHydration | null | undefined,
  request: EcourtRouteRequest | null | undefined,
): EcourtRouteHydration | null {
  if (!stored || stored.version !== 1 || stored.mode !== "ready" || !stored.location || !request) return null;
  // The id stands for the trimmed key, reference and role, so a state made for another request is
  // turned down. Equality with a computed string also proves that the unknown stored value is a
  // string.
  if (stored.threadId !== ecourtRouteThreadId(request)) return null;
  return Object.freeze({
    inlinePreview: stored.inlinePreview ?? null,
    location: stored.location,
    resolvedKeyName: stored.resolvedKeyName ?? null,
    threadId: stored.threadId,
  });
}
