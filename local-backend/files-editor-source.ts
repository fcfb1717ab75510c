// Editor sources of stored files: the bytes with X-Kavra-Editor-* headers, the update time as the revision, and
// saves that keep the replaced bytes as a version and refuse a stale revision with 409 and the latest node.
import type { Context, Hono } from "hono";
import type { LocalBackendContext } from "./context";
import { recordFileVersion } from "./file-versions";
import { filesOfCaller } from "./files";
import {
  emitFileMutations,
  LOCAL_FILE_MAX_BYTES,
  nextTimestamp,
  type StoredNode,
  toResourceNode,
  type UserFiles,
  upsertOf,
} from "./files-store";
import { LegacyConversionError, MODERN_MIME_TYPES, registeredLegacyConverter } from "./legacy-office";

const EDITOR_PATH = "/api/kavra-files/:reference/editor-source";
/**
 * Types that open as stored and can be saved. The save route accepts just these; a type in neither
 * table gets 415 on load.
 */
const MODERN: Record<string, string> = {
  "application/vnd.openxmlformats-officedocument.wordprocessingml.document": "docx",
  "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet": "xlsx",
  "application/vnd.openxmlformats-officedocument.presentationml.presentation": "pptx",
  "application/pdf": "pdf",
};
/**
 * Types that open through a conversion: source is the stored format, format the modern one it
 * becomes. They load read-only.
 */
const LEGACY: Record<string, { source: string; format: string }> = {
  "application/msword": { source: "doc", format: "docx" },
  "application/vnd.ms-excel": { source: "xls", format: "xlsx" },
};

/**
 * Bytes a save replaced, with the update time they had while current, which was their revision.
 */
export interface StoredVersion {
  bytes: Uint8Array;
  updatedAt: string;
}
/**
 * Keyed weakly by the user's store object, so the kept bytes can be collected together with that
 * store. They live in memory only.
 */
const versionsOf = new WeakMap<UserFiles, Map<string, StoredVersion[]>>();

/**
 * Oldest first. A file without saves gives an empty list, and asking does not create an entry.
 */
export function storedVersions(files: UserFiles, nodeId: string): StoredVersion[] {
  return versionsOf.get(files)?.get(nodeId) ?? [];
}

/**
 * Gives either the caller's file or a finished refusal, so a route must test for Response before
 * using the result. The lookup goes through the caller's own store, which makes another user's id
 * a plain 404, and a folder answers the same.
 */
function editableFile(ctx: LocalBackendContext, c: Context): { files: UserFiles; node: StoredNode } | Response {
  const files = filesOfCaller(ctx, c);
  if (!files) return c.json({ code: "UNAUTHORIZED", message: "Sign in first." }, 401);
  const node = files.nodes.get(c.req.param("reference") ?? "");
  if (node?.type !== "file") return c.json({ code: "NOT_FOUND", message: "No such file." }, 404);
  return { files, node };
}

export function registerFilesEditorSource(app: Hono, ctx: LocalBackendContext): void {
  app.get(EDITOR_PATH, async (c) => {
    const found = editableFile(ctx, c);
    if (found instanceof Response) return found;
    const { files, node } = found;
    const modern = MODERN[node.mime];
    const legacy = LEGACY[node.mime];
    if (!modern && !legacy) return c.json({ code: "NOT_EDITABLE", message: "This file has no editor source." }, 415);
    // A legacy file's editor representation is its modern conversion; the stored file stays as it is.
    if (legacy && c.req.query("representation") !== "source") {
      // Asking for representation=source skips this branch and gets the stored bytes instead.
      const source = legacy.source as "doc" | "xls";
      try {
        const converted = await registeredLegacyConverter(ctx)(node.bytes, source, files.userId);
        const format = legacy.format as "docx" | "xlsx";
        // The revision is the stored file's, though the bytes are converted. The name takes the
        // new extension, old.doc becoming old.docx, and is percent-encoded because header values
        // cannot carry Cyrillic letters.
        return new Response(converted as BlobPart, {
          headers: {
            "content-type": MODERN_MIME_TYPES[format],
            "cache-control": "no-store",
            "x-kavra-editor-format": format,
            "x-kavra-editor-representation": "editor",
            "x-kavra-editor-revision": node.updatedAt,
            "x-kavra-editor-name": encodeURIComponent(node.name.replace(/\.(doc|xls)$/i, `.${format}`)),
            "x-kavra-editor-can-edit": "false",
            "x-kavra-editor-modified-at": node.updatedAt,
          },
        });
      } catch (error) {
        // A conversion error brings its own status; anything else thrown counts as 500.
        const status = error instanceof LegacyConversionError ? error.status : 500;
        const message = error instanceof Error ? error.message : "The file could not be converted.";
        return c.json({ code: "CONVERT_LEGACY_FAILED", message }, status);
      }
    }
    // Reached by modern files and by legacy ones asked for as source; the latter report the modern
    // format but cannot be edited.
    const headers: Record<string, string> = {
      "content-type": node.mime,
      "cache-control": "no-store",
      "x-kavra-editor-format": modern ?? legacy.format,
      "x-kavra-editor-representation": "source",
      "x-kavra-editor-revision": node.updatedAt,
      "x-kavra-editor-name": encodeURIComponent(node.name),
      "x-kavra-editor-can-edit": modern ? "true" : "false",
      "x-kavra-editor-modified-at": node.updatedAt,
    };
    if (legacy) headers["x-kavra-editor-source-format"] = legacy.source;
    return new Response(node.bytes as BlobPart, { headers });
  });

  app.post(EDITOR_PATH, async (c) => {
    const found = editableFile(ctx, c);
    if (found instanceof Response) return found;
    const { files, node } = found;
    if (!MODERN[node.mime]) return c.json({ code: "READ_ONLY", message: "This file is read-only." }, 409);
    // A body that cannot be parsed becomes null and ends as the 400 for a missing file.
    const body = await c.req.parseBody().catch(() => null);
    const file = body?.file;
    if (!(file instanceof File)) return c.json({ code: "NO_FILE", message: "Send the bytes under file." }, 400);
    if (file.size > LOCAL_FILE_MAX_BYTES) return c.json({ code: "FILE_TOO_LARGE", message: "Too large." }, 413);
    // The revision must equal the stored time exactly, and a missing one is a conflict too. The
    // answer carries the current node, so the client can tell what it lost to.
    if (body?.expectedUpdatedAt !== node.updatedAt) {
      return c.json(
        { code: "EDIT_CONFLICT", message: "The file changed since it was opened.", node: toResourceNode(files, node) },
        409,
      );
    }
    let versions = versionsOf.get(files);
    if (!versions) {
      versions = new Map();
      versionsOf.set(files, versions);
    }
    // Must run before the node changes, while it still holds the old bytes and time. After saves
    // at t1 and t2 of a file from t0, the list holds the states of t0 and t1.
    versions.set(node.id, [...(versions.get(node.id) ?? []), { bytes: node.bytes, updatedAt: node.updatedAt }]);
    // Keeping the reference is enough: the next line gives the node a new array and leaves the old
    // one untouched.
    const before = node.bytes;
    node.bytes = new Uint8Array(await file.arrayBuffer());
    // The new time is set before recording, because recordFileVersion reads both the bytes and the
    // time from the node as the new version.
    node.updatedAt = nextTimestamp();
    recordFileVersion(files, node, before);
    emitFileMutations(ctx, files, [upsertOf(files, node)]);
    return c.json({ node: toResourceNode(files, node) });
  });
}
