// Paths of the file store as the Files window hands them to a chat: a typed or linked path made canonical, its last
// segment, and the chat resource that names it.
import { parseKavraFileAddress } from "~/core/links";
import { pathPrompts } from "../core/menu/path-prompts";
import type { KavraPathResource } from "../core/pick/files-pick-session";

const URL_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

function normalizeKavraFilePath(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const text = value.trim();
  if (text === "") return null;
  const linked = parseKavraFileAddress(text);
  let path: string;
  if (linked !== null) path = linked;
  else if (URL_SCHEME.test(text)) return null;
  else {
    try {
      path = decodeURIComponent(text);
    } catch {
      path = text;
    }
  }
  path = path.trim();
  if (path === "") return null;
  return path.startsWith("/") ? path : `/${path}`;
}

function getPathBaseName(path: string): string {
  const segment = path.replace(/\\/g, "/").replace(/\/+$/, "").split("/").at(-1) ?? "";
  return segment === "" ? path : segment;
}

export function buildKavraPathResource(
  path: string,
  options: { kind?: "file" | "folder"; title?: string | null } = {},
): KavraPathResource {
  const rawUri = normalizeKavraFilePath(path) ?? path.trim();
  const title = options.title?.trim() || getPathBaseName(rawUri);
  const prompt = options.kind === "folder" ? pathPrompts.folder : pathPrompts.file;
  return {
    uri: `data:text/plain;charset=utf-8,${encodeURIComponent(`Path: ${path}`)}`,
    rawUri,
    title,
    content: prompt(rawUri),
    mime: "text/plain",
  };
}
