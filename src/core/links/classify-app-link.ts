// What a link target in an answer, a note or a document names.

import {
  canonicalProjectTargetPath,
  isKavraFilePathLink,
  isUnsafeStoredPath,
  normalizeStoredPath,
  parseProjectTargetPath,
  parseProviderItemReference,
  parseRootParameters,
  projectSectionOfPath,
  resolveRootAppRoute,
  storedPathOfLink,
} from "~/core/addresses";
import { cleanAddress, filterAppAddress } from "./address-filter";

export type AppLinkTarget =
  | { readonly kind: "none" }
  | { readonly kind: "external"; readonly href: string }
  | { readonly kind: "connect"; readonly href: string; readonly integrationId: string }
  | { readonly kind: "document"; readonly href: string; readonly documentId: string }
  | { readonly kind: "document-reference"; readonly href: string; readonly reference: string; readonly source: string }
  | { readonly kind: "chat-session"; readonly href: string; readonly sessionId: string }
  | { readonly kind: "kavra-file"; readonly href: string; readonly path: string }
  | {
      readonly kind: "project-selector";
      readonly href: string;
      readonly selector: string;
      readonly preferredSection: string;
    }
  | { readonly kind: "ecourt"; readonly href: string; readonly reference: string };

type AppLinkKind = AppLinkTarget["kind"];

interface ClassifyAppLinkOptions {
  /** The page's host, for links to this app's own e-court addresses. */
  readonly currentHost?: string | null;
  /** The path of the file that holds the link, for relative file links. */
  readonly currentFilePath?: string | null;
}

/**
 * One frozen object serves every "none" result, so no caller can change it for the others.
 */
const NONE: AppLinkTarget = Object.freeze({ kind: "none" });
const ABSOLUTE_WEB = /^https?:\/\//i;
/**
 * The id is one letter or digit and up to 63 more characters, 64 at most. A closing slash is
 * accepted but stays out of the captured id.
 */
const CONNECT = /^connect:\/\/([A-Za-z0-9][A-Za-z0-9_.-]{0,63})\/?$/;
const DOCUMENT = /^document:(?:\/\/)?([A-Za-z0-9][A-Za-z0-9_.:-]{0,127})\/?$/i;
const CHAT = /^chat:\/\/([A-Za-z0-9][A-Za-z0-9_.:-]{0,127})\/?$/i;
const ECOURT = /^ecourt:\/\//i;
/**
 * Captures the scheme and all that follows it, because isHostLikeScheme needs both to tell a
 * scheme from a host with a port.
 */
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):(.*)$/s;
const KNOWN_SCHEMES = /^(?:https?:|mailto:|tel:|\/|#|connect:|path:|project:)/i;
const EMAIL = /^[^\s@/:]+@[^\s@/:]+\.[A-Za-z]{2,}$/;
/** Window apps whose root address opens an item by its reference. */
const REFERENCE_APPS: ReadonlySet<string> = new Set([
  "telegram",
  "whatsapp",
  "gmail",
  "messengers",
  "document",
  "gdisk",
]);

/**
 * Used only to see whether anything is left besides markup characters; the address itself keeps
 * them.
 */
function stripMarkup(text: string): string {
  return text.replace(/[*_`~<>]/g, "").trim();
}

/**
 * The host includes a port unless it is the default one for the scheme, so the page's host must be
 * given in the same form.
 */
function hostOf(href: string): string | null {
  try {
    return new URL(href).host.toLowerCase();
  } catch {
    return null;
  }
}

/** An in-app root address "/?…" (or the same on this host), read as its query; null for anything else. */
function rootQueryOf(target: string, currentHost: string | null): URLSearchParams | null {
  let pathAndQuery = target;
  if (ABSOLUTE_WEB.test(target)) {
    // A web address counts as in-app only when the page's host is known and equal, compared
    // without regard to case.
    if (!currentHost || hostOf(target) !== currentHost.toLowerCase()) return null;
    try {
      const url = new URL(target);
      pathAndQuery = `${url.pathname}${url.search}`;
    } catch {
      return null;
    }
  }
  if (!pathAndQuery.startsWith("/?")) return null;
  // Drops the "/?" and any fragment: "/?s=chat-1#x" is read as "s=chat-1".
  return new URLSearchParams(pathAndQuery.slice(2).split("#")[0]);
}

/** A scheme that is really a host name: "example.com:8080/…", "localhost:3000". */
function isHostLikeScheme(scheme: string, rest: string): boolean {
  return scheme.includes(".") || /^\d/.test(rest);
}

export function normalizeExternalHref(target: unknown): string | undefined {
  if (typeof target !== "string") return undefined;
  const value = cleanAddress(target);
  if (value === "") return undefined;
  if (EMAIL.test(value)) return `mailto:${value}`;
  // "//host" and "/\host" name another site; they are never taken for a web address.
  if (/^[/\\]{2}/.test(value)) return undefined;
  // Has to follow the check for two slashes, because the pattern accepts anything that begins with
  // "/".
  if (KNOWN_SCHEMES.test(value)) return value;
  const scheme = SCHEME.exec(value);
  if (scheme && !isHostLikeScheme(scheme[1], scheme[2])) return undefined;
  // A dot or a slash is what marks a bare text as a web address: "law.example/path" gets the
  // scheme, "word" is returned as it is.
  if (/^[A-Za-z0-9]/.test(value) && (value.includes(".") || value.includes("/"))) return `https://${value}`;
  return value;
}

/** A relative file link resolved against the folder of the file that holds it; null when it leaves the root. */
function resolveRelativeFilePath(target: string, currentFilePath: string): string | null {
  const base = normalizeStoredPath(currentFilePath).split("/").filter(Boolean);
  // Removes the file's own name, leaving its folder: from "/notes/a/x.md" the link "../b/c.md"
  // starts at notes/a, steps up to notes and ends as "/notes/b/c.md".
  base.pop();
  for (const segment of target.split(/[?#]/)[0].split("/")) {
    if (segment === "" || segment === ".") continue;
    if (segment === "..") {
      // Stepping above the root gives up at once rather than staying there, so "../../../c.md" in
      // "/notes/x.md" names no file.
      if (base.length === 0) return null;
      base.pop();
    } else {
      base.push(segment);
    }
  }
  return base.length === 0 ? null : `/${base.join("/")}`;
}

/**
 * Tries one reading after another and returns the first that fits, so the order of the branches
 * decides what an ambiguous address means. Each result is frozen and its href is the cleaned
 * address, except that the last branch may add a scheme.
 */
export function classifyAppLink(target: unknown, options: ClassifyAppLinkOptions = {}): AppLinkTarget {
  if (typeof target !== "string") return NONE;
  // Read the address as a browser will: "java\tscript:" is javascript: once the tab is gone.
  const value = cleanAddress(target);
  if (value === "" || stripMarkup(value) === "") return NONE;
  const currentHost = options.currentHost?.trim() || null;

  if (/^[/\\]{2}/.test(value)) return NONE;
  // A web address on another host, or any web address when the page's host is unknown, ends here.
  // One on this host goes on, as it may name something in the app, and becomes external at the end
  // if nothing fits.
  if (ABSOLUTE_WEB.test(value) && (!currentHost || hostOf(value) !== currentHost.toLowerCase())) {
    return Object.freeze({ kind: "external", href: value });
  }
  const connect = CONNECT.exec(value);
  if (connect) return Object.freeze({ kind: "connect", href: value, integrationId: connect[1] });
  const document = DOCUMENT.exec(value);
  if (document) return Object.freeze({ kind: "document", href: value, documentId: document[1] });

  const provider = parseProviderItemReference(value);
  if (provider) {
    // Drive items take the name the window app has in REFERENCE_APPS, so "/gdrive/F1" and a root
    // address that opens the same app share the source "gdisk".
    const source = provider.provider === "gdrive" ? "gdisk" : provider.provider;
    return Object.freeze({ kind: "document-reference", href: value, reference: value, source });
  }
  // Read once and used by the chat, project and e-court branches below as well. Each step is null
  // when the one before it found nothing.
  const rootQuery = rootQueryOf(value, currentHost);
  const rootParameters = rootQuery ? parseRootParameters(rootQuery) : null;
  const rootRoute = rootParameters ? resolveRootAppRoute(rootParameters) : null;
  const rootReference = rootRoute?.options.reference;
  if (rootRoute && REFERENCE_APPS.has(rootRoute.app) && typeof rootReference === "string") {
    return Object.freeze({ kind: "document-reference", href: value, reference: rootReference, source: rootRoute.app });
  }

  const chat = CHAT.exec(value);
  if (chat) return Object.freeze({ kind: "chat-session", href: value, sessionId: chat[1] });
  // The session parameter counts only when the address opens no app; with a route present, the
  // branches for that route decide.
  if (rootParameters && !rootRoute && rootParameters.s) {
    return Object.freeze({ kind: "chat-session", href: value, sessionId: rootParameters.s });
  }

  // An address with this scheme that is refused here is not an error yet: it runs on, and
  // normalizeExternalHref later turns it down as an unknown scheme.
  const kavraFilePath = /^kavra-file:/i.test(value) ? parseKavraFileAddress(value) : null;
  if (kavraFilePath) return Object.freeze({ kind: "kavra-file", href: value, path: kavraFilePath });
  if (isKavraFilePathLink(value))
    return Object.freeze({ kind: "kavra-file", href: value, path: storedPathOfLink(value) });

  const projectText = value.toLowerCase().startsWith("project:") ? value : null;
  const project = projectText ? parseProjectTargetPath(projectText) : null;
  if (project) {
    return Object.freeze({
      kind: "project-selector",
      href: value,
      selector: canonicalProjectTargetPath(projectText) ?? project.raw,
      preferredSection: projectSectionOfPath(project),
    });
  }
  // The same project target can also arrive as the reference of a root address that opens the
  // projects app.
  if (rootRoute?.app === "projects" && typeof rootReference === "string") {
    const path = parseProjectTargetPath(rootReference);
    if (path) {
      return Object.freeze({
        kind: "project-selector",
        href: value,
        selector: path.raw,
        preferredSection: projectSectionOfPath(path),
      });
    }
  }

  if (ECOURT.test(value)) return Object.freeze({ kind: "ecourt", href: value, reference: value });
  // The query has already been decoded, so "ref=%2Fcase%3A1" gives the reference "/case:1".
  if (rootRoute?.app === "ecourt" && rootQuery?.get("ref")) {
    return Object.freeze({ kind: "ecourt", href: value, reference: rootQuery.get("ref") as string });
  }

  const currentFilePath = options.currentFilePath?.trim();
  // Only a link with no scheme, leading slash or "#" is relative to the file that holds it.
  if (currentFilePath && !SCHEME.test(value) && !value.startsWith("/") && !value.startsWith("#")) {
    const resolved = resolveRelativeFilePath(value, currentFilePath);
    // The last part must end in an extension of 1 to 12 letters or digits with a character before
    // the dot. "../b/c.md" is taken as a file, while "../b" falls through to the external branch.
    if (resolved && !isUnsafeStoredPath(resolved) && /[^/]\.[A-Za-z0-9]{1,12}$/.test(resolved)) {
      return Object.freeze({ kind: "kavra-file", href: value, path: resolved });
    }
  }

  // The normaliser proposes an address and the filter has the last word; undefined from the first
  // becomes null in the second.
  const external = filterAppAddress(normalizeExternalHref(value));
  return external === null ? NONE : Object.freeze({ kind: "external", href: external });
}

/**
 * "none", "external" and "connect" are absent. A new kind of target has no preview until it is
 * listed here.
 */
const PREVIEWABLE_KINDS: ReadonlySet<AppLinkKind> = new Set<AppLinkKind>([
  "kavra-file",
  "document",
  "project-selector",
  "document-reference",
  "ecourt",
  "chat-session",
]);

/** Targets a link preview can show: files, stored documents and the kinds that have link cards. */
export function isPreviewableAppLinkTarget(target: AppLinkTarget | null | undefined): boolean {
  return target ? PREVIEWABLE_KINDS.has(target.kind) : false;
}

/** The file store path a "kavra-file:" address names, or null when it names none or climbs out of the store. */
export function parseKavraFileAddress(address: unknown): string | null {
  if (typeof address !== "string") return null;
  const match = /^kavra-file:(.*)$/is.exec(address.trim());
  if (!match) return null;
  // The query and fragment are cut before decoding, so an encoded "%3F" or "%23" stays part of the
  // file name.
  let rest = match[1].split(/[?#]/)[0];
  try {
    rest = decodeURIComponent(rest);
  } catch {
    // an address with a broken escape is read as written
  }
  // The path is checked after decoding, so "/a/%2E%2E/b" is seen with its ".." and refused.
  const path = normalizeStoredPath(rest.replace(/^\/+/, ""));
  if (path === "/" || path === "" || isUnsafeStoredPath(path)) return null;
  return path;
}

/** Drops the preview flag ("preview", "preview=true", "preview=1") from an href's query. */
export function splitPreviewFlag(href: unknown): { previewRequested: boolean; href: string } {
  const text = typeof href === "string" ? href : "";
  const mark = text.indexOf("?");
  if (text === "" || mark === -1) return { previewRequested: false, href: text };
  // The fragment is split off first, so a "preview" inside it is not read as a flag.
  const hash = text.indexOf("#", mark);
  const query = hash === -1 ? text.slice(mark + 1) : text.slice(mark + 1, hash);
  const fragment = hash === -1 ? "" : text.slice(hash);
  const parts = query.split("&");
  const kept = parts.filter((part) => {
    const equals = part.indexOf("=");
    const name = equals === -1 ? part : part.slice(0, equals);
    // The name is matched in any letter case but the value is not: "Preview=1" is dropped and
    // "preview=TRUE" stays. An empty value, as in "preview=", counts as set.
    if (name.toLowerCase() !== "preview") return true;
    if (equals === -1) return false;
    const value = part.slice(equals + 1);
    return !(value === "" || value === "true" || value === "1");
  });
  // Nothing was dropped, so the text goes back exactly as given, even with a bare "?" at its end.
  if (kept.length === parts.length) return { previewRequested: false, href: text };
  return {
    previewRequested: true,
    href: `${text.slice(0, mark)}${kept.length > 0 ? `?${kept.join("&")}` : ""}${fragment}`,
  };
}
