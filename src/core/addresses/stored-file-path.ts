// Stored file paths: the "/files/…" form of addresses, the link test and the device paths.

import {
  DEVICE_PATH_PATTERN,
  PATH_LINK_PREFIX,
  RESERVED_PATH_ROOTS,
  STORED_FILES_PREFIX,
  TEXT_EDITOR_EXTENSIONS,
} from "./constants";

const RESERVED: ReadonlySet<string> = new Set(RESERVED_PATH_ROOTS.map((root) => root.toLowerCase()));
const FILE_NAME = /[^/]\.[A-Za-z0-9]{1,12}$/;
const NEVER_PATHS = /^(?:[a-z][a-z0-9+.-]*:|#|\/\/)/i;

function decode(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** True when a path climbs out of where it starts ("..") or holds characters that change what a path means. */
export function isUnsafeStoredPath(path: string): boolean {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters never belong in a path
  if (/[\\\u0000-\u001f]/.test(path)) return true;
  return path.split("/").some((segment) => segment === ".." || segment === ".");
}

/** One leading "/", no trailing one, runs of "/" collapsed. */
export function normalizeStoredPath(path: string): string {
  const collapsed = `/${path.trim().replace(/^\/+/, "")}`.replace(/\/{2,}/g, "/");
  return collapsed.length > 1 ? collapsed.replace(/\/+$/, "") : collapsed;
}

/** "/files/a%20b/c.txt" -> "/a b/c.txt"; null when the ref is not in that form or climbs out of the root. */
export function fileRefToPath(ref: string): string | null {
  if (!ref.startsWith(STORED_FILES_PREFIX)) return null;
  const segments: string[] = [];
  for (const raw of ref.slice(STORED_FILES_PREFIX.length).split("/")) {
    if (raw === "") continue;
    const segment = decode(raw);
    if (segment === null || segment.includes("/")) return null;
    segments.push(segment);
  }
  if (segments.length === 0) return null;
  const path = `/${segments.join("/")}`;
  return isUnsafeStoredPath(path) ? null : path;
}

/** "/a b/c.txt" -> "/files/a%20b/c.txt". */
export function pathToFileRef(path: string): string {
  const segments = path.split("/").filter((segment) => segment !== "");
  return STORED_FILES_PREFIX + segments.map(encodeURIComponent).join("/");
}

function isReserved(path: string): boolean {
  const first = path.split("/").find((segment) => segment !== "") ?? "";
  return RESERVED.has(first.toLowerCase());
}

function looksLikeFileName(path: string): boolean {
  return FILE_NAME.test(path);
}

export function isKavraFilePathLink(text: unknown): boolean {
  if (typeof text !== "string") return false;
  const value = text.trim();
  if (value === "") return false;
  if (value.toLowerCase().startsWith(PATH_LINK_PREFIX)) {
    const path = normalizeStoredPath(value.slice(PATH_LINK_PREFIX.length));
    if (isUnsafeStoredPath(path)) return false;
    return !isReserved(path) && (looksLikeFileName(path) || path.length > 1);
  }
  if (value.startsWith(STORED_FILES_PREFIX) || value.startsWith("files/")) return !isUnsafeStoredPath(value);
  if (NEVER_PATHS.test(value)) return false;
  const path = value.split(/[?#]/)[0].replace(/\/{2,}/g, "/");
  if (isUnsafeStoredPath(path)) return false;
  if (!path.startsWith("/")) return false;
  if (isReserved(path)) return false;
  return looksLikeFileName(path) || path.split("/").filter((segment) => segment !== "").length >= 2;
}

/** The stored path a file link names: the explicit form's path, or the link with one leading "/". */
export function storedPathOfLink(text: string): string {
  const value = text.trim();
  if (value.toLowerCase().startsWith(PATH_LINK_PREFIX))
    return normalizeStoredPath(value.slice(PATH_LINK_PREFIX.length));
  return normalizeStoredPath(value.split(/[?#]/)[0]);
}

/** "/user-pc/…", "/user-phone2/…": files on the user's own devices. */
export function isDeviceFilePath(path: string): boolean {
  return DEVICE_PATH_PATTERN.test(path);
}

/** Whether the files viewer opens the path's file in the client-only editor. */
export function opensInTextEditor(path: string): boolean {
  const last =
    path
      .split("/")
      .filter((segment) => segment !== "")
      .pop() ?? "";
  const dot = last.lastIndexOf(".");
  if (dot === -1) return true;
  return TEXT_EDITOR_EXTENSIONS.has(last.slice(dot + 1).toLowerCase());
}
