// Text files made from content, and their content rewritten under the update time it was read at, so that a
// write against an older text is refused instead of overwriting a newer one.
import type { Hono } from "hono";
import { type CreateStoredFileRequest, KAVRA_FILES_PATHS, type UpdateStoredFileRequest } from "../src/core/api/files";
import { currentAccount } from "./auth";
import type { LocalBackendContext } from "./context";
import { recordFileVersion } from "./file-versions";
import { filesOfCaller } from "./files";
import {
  createStoredNode,
  emitFileMutations,
  isValidNodeName,
  LOCAL_FILE_MAX_BYTES,
  nextTimestamp,
  toResourceNode,
  uniqueName,
  upsertOf,
} from "./files-store";
import { projectOverviewFiles } from "./projects";

const unauthorized = { code: "UNAUTHORIZED", message: "Sign in first." } as const;

export function registerStoredFiles(app: Hono, ctx: LocalBackendContext): void {
  app.post(KAVRA_FILES_PATHS.storedFiles, async (c) => {
    const files = filesOfCaller(ctx, c);
    if (!files) return c.json(unauthorized, 401);
    const body = (await c.req.json().catch(() => null)) as Partial<CreateStoredFileRequest> | null;
    const name = typeof body?.name === "string" ? body.name.trim() : "";
    if (!isValidNodeName(name) || body?.type !== "file" || typeof body.content !== "string") {
      return c.json({ code: "INVALID_FILE", message: "Send a valid name, the type file and the content." }, 400);
    }
    const bytes = new TextEncoder().encode(body.content);
    if (bytes.length > LOCAL_FILE_MAX_BYTES) return c.json({ code: "FILE_TOO_LARGE", message: "Too large." }, 413);
    const stored = createStoredNode(files, files.rootId, "file", uniqueName(files, files.rootId, name), bytes);
    emitFileMutations(ctx, files, [upsertOf(files, stored)]);
    return c.json(toResourceNode(files, stored));
  });

  // A project's overview lives in the projects area; its members reach it through the same paths.
  app.get(KAVRA_FILES_PATHS.storedFile, async (c) => {
    const overview = await projectOverviewFiles(ctx).answer(c, currentAccount(ctx, c), c.req.param("nodeId"), false);
    if (overview) return overview;
    const files = filesOfCaller(ctx, c);
    if (!files) return c.json(unauthorized, 401);
    const node = files.nodes.get(c.req.param("nodeId"));
    if (node?.type !== "file") return c.json({ code: "NOT_FOUND", message: "No such file." }, 404);
    return c.json({ ...toResourceNode(files, node), content: new TextDecoder().decode(node.bytes) });
  });

  app.put(KAVRA_FILES_PATHS.storedFileContent, async (c) => {
    const overview = await projectOverviewFiles(ctx).answer(c, currentAccount(ctx, c), c.req.param("nodeId"), true);
    if (overview) return overview;
    const files = filesOfCaller(ctx, c);
    if (!files) return c.json(unauthorized, 401);
    const node = files.nodes.get(c.req.param("nodeId"));
    if (node?.type !== "file") return c.json({ code: "NOT_FOUND", message: "No such file." }, 404);
    const body = (await c.req.json().catch(() => null)) as Partial<UpdateStoredFileRequest> | null;
    if (typeof body?.content !== "string") return c.json({ code: "INVALID_FILE", message: "Send the content." }, 400);
    if (body.expectedUpdatedAt !== undefined && body.expectedUpdatedAt !== node.updatedAt) {
      return c.json(
        { code: "EDIT_CONFLICT", message: "The file changed since it was opened.", node: toResourceNode(files, node) },
        409,
      );
    }
    const bytes = new TextEncoder().encode(body.content);
    if (bytes.length > LOCAL_FILE_MAX_BYTES) return c.json({ code: "FILE_TOO_LARGE", message: "Too large." }, 413);
    const before = node.bytes;
    node.bytes = bytes;
    node.updatedAt = nextTimestamp();
    recordFileVersion(files, node, before);
    emitFileMutations(ctx, files, [upsertOf(files, node)]);
    return c.json(toResourceNode(files, node));
  });
}
