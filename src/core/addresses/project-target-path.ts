// Project target paths: "project:KEY/module:M/page:P", "project:KEY/workitem:A/workitem:B/comment:C", "project:KEY/cycle".

import {
  PROJECT_PATH_COMMENT_KEY,
  PROJECT_PATH_WORK_ITEM_ALIASES,
  PROJECT_PATH_WORK_ITEM_KEY,
  PROJECT_SECTIONS_WITH_PATH,
} from "./constants";

type ProjectTargetList = "cycle" | "module" | "page" | "work_item" | "work_item_comment";

/**
 * `list` is set by a word without a value and can stand beside values: "project:KV/module:M/cycle"
 * has module "M" and list "cycle". `workItems` keeps the order of the text, outermost first, and
 * `raw` is the rebuilt text, not the input.
 */
export interface ProjectTargetPath {
  readonly raw: string;
  readonly project: string;
  readonly module: string | null;
  readonly page: string | null;
  readonly workItems: readonly string[];
  readonly comment: string | null;
  readonly list: ProjectTargetList | null;
}

type SegmentKey = "project" | "cycle" | "module" | "page" | "workitem" | "comment" | "other";

interface Segment {
  readonly key: SegmentKey;
  readonly value: string | null;
}

/**
 * Malformed percent-encoding is not an error here: "100%" is returned unchanged.
 */
function decodeValue(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

function encodeValue(value: string): string {
  // Encoding turns "/" into "%2F", so a name with a slash stays one segment when the path is read
  // again.
  return encodeURIComponent(value);
}

function normalizePathText(text: unknown): string {
  if (typeof text !== "string") return "";
  return text.trim().replace(/^\/+/, "").replace(/\/+$/, "");
}

function readKey(word: string): SegmentKey {
  const key = word.toLowerCase();
  if (key === "project" || key === "cycle" || key === "module" || key === "page") return key;
  if (PROJECT_PATH_WORK_ITEM_ALIASES.has(key)) return "workitem";
  if (key === PROJECT_PATH_COMMENT_KEY) return "comment";
  return "other";
}

/** A segment "key" or "key:value"; null when it is not of that form. */
function readSegment(text: string): Segment | null {
  // Only the first colon separates, so "page:a:b" has the value "a:b".
  const colon = text.indexOf(":");
  const word = colon === -1 ? text : text.slice(0, colon);
  if (!/^[A-Za-z][A-Za-z_-]*$/.test(word)) return null;
  if (colon === -1) return { key: readKey(word), value: null };
  // Decoding comes after the path was split at slashes, so "a%2Fb" arrives as the single value
  // "a/b". A blank value becomes null, which makes "module:" mean the same as the bare word
  // "module".
  const value = decodeValue(text.slice(colon + 1)).trim();
  return { key: readKey(word), value: value === "" ? null : value };
}

/**
 * Writes the parts in one fixed order, whatever order they were read in, so equal paths compare
 * equal as text. For module, page and comment, a value takes precedence over the bare list word.
 */
function canonicalText(path: Omit<ProjectTargetPath, "raw">): string {
  const parts = [`project:${encodeValue(path.project)}`];
  if (path.list === "cycle") parts.push("cycle");
  if (path.module !== null) parts.push(`module:${encodeValue(path.module)}`);
  else if (path.list === "module") parts.push("module");
  if (path.page !== null) parts.push(`page:${encodeValue(path.page)}`);
  else if (path.list === "page") parts.push("page");
  for (const item of path.workItems) parts.push(`${PROJECT_PATH_WORK_ITEM_KEY}:${encodeValue(item)}`);
  if (path.list === "work_item") parts.push(PROJECT_PATH_WORK_ITEM_KEY);
  if (path.comment !== null) parts.push(`${PROJECT_PATH_COMMENT_KEY}:${encodeValue(path.comment)}`);
  else if (path.list === "work_item_comment") parts.push(PROJECT_PATH_COMMENT_KEY);
  return parts.join("/");
}

function freezePath(path: Omit<ProjectTargetPath, "raw">, raw: string): ProjectTargetPath {
  // Copies the work items before freezing, so the result does not share the array that the reader
  // filled.
  return Object.freeze({ ...path, workItems: Object.freeze([...path.workItems]), raw });
}

/** The lenient reader: unknown segments are ignored and later segments override earlier ones. */
export function parseProjectTargetPath(text: unknown): ProjectTargetPath | null {
  const normalized = normalizePathText(text);
  if (!normalized) return null;
  const segments = normalized
    .split("/")
    .map((part) => part.trim())
    .filter((part) => part !== "")
    .map(readSegment);
  const first = segments[0];
  // Everything hangs on the project, so a path must begin with it and name it. The optional access
  // also covers a first segment that `readSegment` could not read.
  if (first?.key !== "project" || first.value === null) return null;
  const path = {
    project: first.value,
    module: null as string | null,
    page: null as string | null,
    workItems: [] as string[],
    comment: null as string | null,
    list: null as ProjectTargetList | null,
  };
  for (const segment of segments.slice(1)) {
    // A part that is not of the segment form is skipped and does not make the whole path invalid.
    if (!segment) continue;
    switch (segment.key) {
      case "cycle":
        path.list = "cycle";
        break;
      case "module":
        if (segment.value !== null) path.module = segment.value;
        else path.list = "module";
        break;
      case "page":
        if (segment.value !== null) path.page = segment.value;
        else path.list = "page";
        break;
      case "workitem":
        // Work items are the exception to overriding: each one is appended, so
        // "workitem:A/workitem:B" gives A and then B inside it.
        if (segment.value !== null) path.workItems.push(segment.value);
        else path.list = "work_item";
        break;
      case "comment":
        if (segment.value !== null) path.comment = segment.value;
        else path.list = "work_item_comment";
        break;
      default:
        break;
    }
  }
  return freezePath(path, canonicalText(path) || normalized);
}

/** The canonical text of a path, or null when it does not parse. */
export function canonicalProjectTargetPath(text: unknown): string | null {
  return parseProjectTargetPath(text)?.raw ?? null;
}

/** The Projects section that a path shows. */
export function projectSectionOfPath(path: ProjectTargetPath): string {
  // The most specific target decides, so the order of these tests matters:
  // "project:KV/module:M/page:P" shows "pages", and "project:KV/module:M/cycle" shows "modules",
  // not "cycles".
  if (path.workItems.length > 0 || path.list === "work_item" || path.list === "work_item_comment") return "work-items";
  if (path.page !== null || path.list === "page") return "pages";
  if (path.module !== null || path.list === "module") return "modules";
  if (path.list === "cycle") return "cycles";
  return "overview";
}

interface ProjectsWindowView {
  readonly activeSection: string | null;
  readonly activeWorkItemId: string | null;
  readonly selectedModuleName: string | null;
  readonly selectedPageId: string | null;
  readonly selectedProjectKey: string | null;
  readonly workItems: readonly {
    readonly id: string;
    readonly parentId?: string | null;
    readonly key?: string | null;
  }[];
}

/**
 * The segments from the outermost known parent down to the active item. Without an active item it
 * is the bare list word.
 */
function workItemChain(view: ProjectsWindowView): string[] {
  const active = view.activeWorkItemId;
  if (!active) return [PROJECT_PATH_WORK_ITEM_KEY];
  const byId = new Map(view.workItems.map((item) => [item.id, item]));
  // The active item may be absent from the list handed in; its id then stands alone, without
  // parents.
  if (!byId.has(active)) return [`${PROJECT_PATH_WORK_ITEM_KEY}:${encodeValue(active)}`];
  const chain: string[] = [];
  const seen = new Set<string>();
  let current = byId.get(active);
  // Ends at an item without a parent, at a parent that is not in the list, or at an id already
  // visited, so circular parent links cannot loop for ever.
  while (current && !seen.has(current.id)) {
    seen.add(current.id);
    // Climbs from the inside out and puts each parent in front. An item with an empty or absent
    // key is written by its id.
    chain.unshift(`${PROJECT_PATH_WORK_ITEM_KEY}:${encodeValue(current.key || current.id)}`);
    current = current.parentId ? byId.get(current.parentId) : undefined;
  }
  return chain;
}

/** The path of the Projects window's current view, or null when the view has none. */
export function buildProjectTargetPath(view: ProjectsWindowView): string | null {
  const key = view.selectedProjectKey?.trim();
  const section = view.activeSection ?? "";
  // The project key is required, and a section outside the set has no path. "overview" is in the
  // set but adds no segment below, so it gives just "project:KV".
  if (!key || !PROJECT_SECTIONS_WITH_PATH.has(section)) return null;
  const parts = [`project:${encodeValue(key)}`];
  if (section === "cycles") parts.push("cycle");
  else if (section === "modules") {
    parts.push(view.selectedModuleName ? `module:${encodeValue(view.selectedModuleName)}` : "module");
  } else if (section === "pages") {
    // The module goes before the page, as `canonicalText` writes it, so a built path equals its
    // own canonical form.
    if (view.selectedModuleName) parts.push(`module:${encodeValue(view.selectedModuleName)}`);
    parts.push(view.selectedPageId ? `page:${encodeValue(view.selectedPageId)}` : "page");
  } else if (section === "work-items") parts.push(...workItemChain(view));
  return parts.join("/");
}
