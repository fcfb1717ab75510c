// Window references of the Files app: "window:folder?id=&parent=&parentFolder=" and
// "window:document-preview?id=&mode=file|text&owner=<app>".

export type WindowReference =
  | {
      readonly kind: "folder";
      readonly folderId: string;
      readonly parentWindowId: string;
      readonly parentFolderId: string | null;
    }
  | {
      readonly kind: "document-preview";
      readonly documentId: string;
      readonly mode: "file" | "text";
      readonly ownerApp: string | null;
    };

const PREFIX = "window:";

/** Window app ids a document preview may name as its owner. */
const DOCUMENT_PREVIEW_OWNER_APPS: ReadonlySet<string> = new Set([
  "browser",
  "document",
  "ecourt",
  "files",
  "gdisk",
  "gmail",
  "messengers",
  "notifications",
  "projects",
  "settings",
  "subscription",
  "telegram",
  "whatsapp",
]);

function onlyKeys(params: URLSearchParams, allowed: ReadonlySet<string>): boolean {
  for (const key of params.keys()) if (!allowed.has(key)) return false;
  return true;
}

const FOLDER_KEYS: ReadonlySet<string> = new Set(["id", "parent", "parentFolder"]);
const PREVIEW_KEYS: ReadonlySet<string> = new Set(["id", "mode", "owner"]);

export function parseWindowReference(text: unknown): WindowReference | null {
  if (typeof text !== "string" || !text.startsWith(PREFIX)) return null;
  const mark = text.indexOf("?");
  if (mark === -1) return null;
  const kind = text.slice(PREFIX.length, mark);
  const params = new URLSearchParams(text.slice(mark + 1));
  const id = params.get("id");
  if (!id) return null;
  if (kind === "folder") {
    if (!onlyKeys(params, FOLDER_KEYS)) return null;
    const parent = params.get("parent");
    if (!parent) return null;
    const parentFolder = params.get("parentFolder");
    if (parentFolder === "") return null;
    return Object.freeze({ kind, folderId: id, parentWindowId: parent, parentFolderId: parentFolder });
  }
  if (kind === "document-preview") {
    if (!onlyKeys(params, PREVIEW_KEYS)) return null;
    const mode = params.get("mode");
    if (mode !== "file" && mode !== "text") return null;
    const owner = params.get("owner");
    if (owner !== null && !DOCUMENT_PREVIEW_OWNER_APPS.has(owner)) return null;
    return Object.freeze({ kind, documentId: id, mode, ownerApp: owner });
  }
  return null;
}

/** The canonical text of a window reference; parsing it gives the same reference. */
export function formatWindowReference(reference: WindowReference): string {
  const params = new URLSearchParams();
  if (reference.kind === "folder") {
    params.set("id", reference.folderId);
    params.set("parent", reference.parentWindowId);
    if (reference.parentFolderId !== null) params.set("parentFolder", reference.parentFolderId);
  } else {
    params.set("id", reference.documentId);
    params.set("mode", reference.mode);
    if (reference.ownerApp !== null) params.set("owner", reference.ownerApp);
  }
  return `${PREFIX}${reference.kind}?${params.toString()}`;
}
