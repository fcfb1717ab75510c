// Text files made from content, and their content rewritten under the update time it was read at, so that a
// write against an older text is refused instead of overwriting a newer one. Day-plan notes are such files with a
// title, a colour and an automatic kind beside their text, kept in the user's day-plan folder.
import type { Context, Hono } from "hono";
import {
  type CreateStoredFileRequest,
  DAILY_PLAN_AUTO_KINDS,
  DAILY_PLAN_FOLDER_NAME,
  isStickyNoteColor,
  KAVRA_FILES_PATHS,
  type KavraFileChildrenResponse,
  STORED_FILE_EXTRA_MAX_BYTES,
  type StoredFileStickyFields,
  type UpdateStoredFileRequest,
} from "../src/core/api/files";
import { currentAccount } from "./auth";
import type { LocalBackendContext } from "./context";
import { recordFileVersion } from "./file-versions";
import { filesOfCaller, folderOf, pageParams } from "./files";
import {
  childrenOf,
  createStoredNode,
  emitFileMutations,
  isValidNodeName,
  LOCAL_FILE_MAX_BYTES,
  nextTimestamp,
  type StoredNode,
  toResourceNode,
  type UserFiles,
  uniqueName,
  upsertOf,
} from "./files-store";
import { projectOverviewFiles, projectPageFiles } from "./projects";
import { seedDailyPlanNotes } from "./seed/daily-plan-notes";

const unauthorized = { code: "UNAUTHORIZED", message: "Sign in first." } as const;
const invalidFields = { code: "INVALID_FILE", message: "The note fields are not valid." } as const;
const TITLE_MAX_LENGTH = 500;
const AUTO_KINDS: ReadonlySet<string> = new Set(DAILY_PLAN_AUTO_KINDS);

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The note fields of a request, checked; null when one is present and wrong. */
export function readStickyFields(body: Record<string, unknown>): StoredFileStickyFields | null {
  const fields: StoredFileStickyFields = {};
  if (body.dailyPlanAutoKind !== undefined) {
    if (typeof body.dailyPlanAutoKind !== "string" || !AUTO_KINDS.has(body.dailyPlanAutoKind)) return null;
    fields.dailyPlanAutoKind = body.dailyPlanAutoKind as StoredFileStickyFields["dailyPlanAutoKind"];
  }
  if (body.dailyPlanStickyTitle !== undefined) {
    if (typeof body.dailyPlanStickyTitle !== "string" || body.dailyPlanStickyTitle.length > TITLE_MAX_LENGTH) {
      return null;
    }
    fields.dailyPlanStickyTitle = body.dailyPlanStickyTitle;
  }
  if (body.dailyPlanStickyColor !== undefined) {
    if (!isStickyNoteColor(body.dailyPlanStickyColor)) return null;
    fields.dailyPlanStickyColor = body.dailyPlanStickyColor;
  }
  if (body.extra !== undefined) {
    if (!isPlainRecord(body.extra)) return null;
    if (new TextEncoder().encode(JSON.stringify(body.extra)).length > STORED_FILE_EXTRA_MAX_BYTES) return null;
    fields.extra = structuredClone(body.extra);
  }
  return fields;
}

const hasFields = (fields: StoredFileStickyFields) => Object.keys(fields).length > 0;

/** The day-plan folder of the user's files, made with its first notes the first time it is asked for. */
export function dailyPlanFolder(files: UserFiles): StoredNode {
  const present = childrenOf(files, files.rootId).find(
    (node) => node.type === "folder" && node.name === DAILY_PLAN_FOLDER_NAME,
  );
  if (present) return present;
  const folder = createStoredNode(files, files.rootId, "folder", DAILY_PLAN_FOLDER_NAME);
  for (const note of seedDailyPlanNotes()) {
    const stored = createStoredNode(files, folder.id, "file", note.name, new TextEncoder().encode(note.content));
    stored.sticky = note.sticky;
  }
  return folder;
}

async function jsonBody(c: Context): Promise<Record<string, unknown> | null> {
  const body: unknown = await c.req.json().catch(() => null);
  return isPlainRecord(body) ? body : null;
}

export function registerStoredFiles(app: Hono, ctx: LocalBackendContext): void {
  app.post(KAVRA_FILES_PATHS.storedFiles, async (c) => {
    const files = filesOfCaller(ctx, c);
    if (!files) return c.json(unauthorized, 401);
    const body = (await jsonBody(c)) as Partial<CreateStoredFileRequest> | null;
    const name = typeof body?.name === "string" ? body.name.trim() : "";
    if (!isValidNodeName(name) || body?.type !== "file" || typeof body.content !== "string") {
      return c.json({ code: "INVALID_FILE", message: "Send a valid name, the type file and the content." }, 400);
    }
    const sticky = readStickyFields(body as Record<string, unknown>);
    if (!sticky) return c.json(invalidFields, 400);
    const parent = folderOf(files, typeof body.parentId === "string" ? body.parentId : null);
    if (!parent) return c.json({ code: "NOT_FOUND", message: "No such folder." }, 404);
    const bytes = new TextEncoder().encode(body.content);
    if (bytes.length > LOCAL_FILE_MAX_BYTES) return c.json({ code: "FILE_TOO_LARGE", message: "Too large." }, 413);
    const stored = createStoredNode(files, parent.id, "file", uniqueName(files, parent.id, name), bytes);
    if (hasFields(sticky)) stored.sticky = sticky;
    emitFileMutations(ctx, files, [upsertOf(files, stored)]);
    return c.json({ ...toResourceNode(files, stored), content: body.content });
  });

  // A project's overview lives in the projects area; its members reach it through the same paths.
  app.get(KAVRA_FILES_PATHS.storedFile, async (c) => {
    const overview = await projectOverviewFiles(ctx).answer(c, currentAccount(ctx, c), c.req.param("nodeId"), false);
    if (overview) return overview;
    const page = await projectPageFiles(ctx).answer(c, currentAccount(ctx, c), c.req.param("nodeId"), false);
    if (page) return page;
    const files = filesOfCaller(ctx, c);
    if (!files) return c.json(unauthorized, 401);
    const node = files.nodes.get(c.req.param("nodeId"));
    if (node?.type !== "file") return c.json({ code: "NOT_FOUND", message: "No such file." }, 404);
    return c.json({ ...toResourceNode(files, node), content: new TextDecoder().decode(node.bytes) });
  });

  app.delete(KAVRA_FILES_PATHS.storedFile, (c) => {
    const files = filesOfCaller(ctx, c);
    if (!files) return c.json(unauthorized, 401);
    const node = files.nodes.get(c.req.param("nodeId"));
    if (node?.type !== "file") return c.json({ code: "NOT_FOUND", message: "No such file." }, 404);
    files.nodes.delete(node.id);
    emitFileMutations(ctx, files, [{ kind: "remove_node", nodeId: node.id }]);
    return c.json({ deleted: true });
  });

  app.put(KAVRA_FILES_PATHS.storedFileContent, async (c) => {
    const overview = await projectOverviewFiles(ctx).answer(c, currentAccount(ctx, c), c.req.param("nodeId"), true);
    if (overview) return overview;
    const page = await projectPageFiles(ctx).answer(c, currentAccount(ctx, c), c.req.param("nodeId"), true);
    if (page) return page;
    const files = filesOfCaller(ctx, c);
    if (!files) return c.json(unauthorized, 401);
    const node = files.nodes.get(c.req.param("nodeId"));
    if (node?.type !== "file") return c.json({ code: "NOT_FOUND", message: "No such file." }, 404);
    const body = (await jsonBody(c)) as Partial<UpdateStoredFileRequest> | null;
    const sticky = body ? readStickyFields(body as Record<string, unknown>) : null;
    const name = typeof body?.name === "string" ? body.name.trim() : undefined;
    const contentGiven = typeof body?.content === "string";
    if (
      !body ||
      !sticky ||
      (body.content !== undefined && !contentGiven) ||
      (name !== undefined && !isValidNodeName(name))
    ) {
      return c.json({ code: "INVALID_FILE", message: "Send the content, a valid name or valid note fields." }, 400);
    }
    if (!contentGiven && name === undefined && !hasFields(sticky)) {
      return c.json({ code: "INVALID_FILE", message: "Send the content." }, 400);
    }
    if (body.expectedUpdatedAt !== undefined && body.expectedUpdatedAt !== node.updatedAt) {
      return c.json(
        { code: "EDIT_CONFLICT", message: "The file changed since it was opened.", node: toResourceNode(files, node) },
        409,
      );
    }
    const bytes = contentGiven ? new TextEncoder().encode(body.content as string) : node.bytes;
    if (bytes.length > LOCAL_FILE_MAX_BYTES) return c.json({ code: "FILE_TOO_LARGE", message: "Too large." }, 413);
    if (contentGiven) {
      const before = node.bytes;
      node.bytes = bytes;
      recordFileVersion(files, node, before);
    }
    if (name !== undefined && name !== node.name && node.parentId !== null) {
      node.name = uniqueName(files, node.parentId, name);
    }
    if (hasFields(sticky)) node.sticky = { ...node.sticky, ...sticky };
    node.updatedAt = nextTimestamp();
    emitFileMutations(ctx, files, [upsertOf(files, node)]);
    return c.json({ ...toResourceNode(files, node), content: new TextDecoder().decode(node.bytes) });
  });

  app.get(KAVRA_FILES_PATHS.dailyPlanNotes, (c) => {
    const files = filesOfCaller(ctx, c);
    if (!files) return c.json(unauthorized, 401);
    const folder = dailyPlanFolder(files);
    const { offset, limit } = pageParams(c);
    const listing = childrenOf(files, folder.id);
    const page = listing.slice(offset, offset + limit);
    const hasMore = offset + limit < listing.length;
    const answer: KavraFileChildrenResponse = {
      nodes: [
        ...(offset === 0 ? [toResourceNode(files, folder)] : []),
        ...page.map((node) => toResourceNode(files, node, { includeContent: true })),
      ],
      hasMore,
      nextOffset: hasMore ? offset + page.length : null,
    };
    return c.json(answer);
  });
}
