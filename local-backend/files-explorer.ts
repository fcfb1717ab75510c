// The resource explorer over the caller's file store: roots, children, open, the file commands and uploads into a
// folder, and the user's connected devices (none are connected to the local backend).
import type { Context, Hono } from "hono";
import {
  type ExplorerCommandResponse,
  type ExplorerRootsResponse,
  KAVRA_FILES_PATHS,
  KAVRA_FILES_PROVIDER_ID,
} from "../src/core/api/files";
import { asApiRecord } from "../src/core/api/user";
import type { LocalBackendContext } from "./context";
import { filesOfCaller, folderOf } from "./files";
import {
  childrenOf,
  createStoredNode,
  emitFileMutations,
  type FileMutation,
  isInside,
  isValidNodeName,
  LOCAL_FILE_MAX_BYTES,
  nameTaken,
  nextTimestamp,
  pathOf,
  rememberFormerPaths,
  type StoredNode,
  subtreeOf,
  toResourceNode,
  type UserFiles,
  uniqueName,
  upsertOf,
} from "./files-store";

/**
 * Commands answer with plain data instead of a Response, so runCommand needs no request context;
 * send turns the data into JSON.
 */
type Answer = { status: 200 | 400 | 401 | 404 | 409 | 413; body: Record<string, unknown> };
const refusal = (status: Answer["status"], code: string, message: string): Answer => ({
  status,
  body: { code, message },
});
const send = (c: Context, answer: Answer) => c.json(answer.body, answer.status);
const UNAUTHORIZED = refusal(401, "UNAUTHORIZED", "Sign in first.");
const BAD_NAME = refusal(400, "INVALID_NAME", "A name may not be blank or hold /, \\ or ..");

/**
 * The ids name the folders whose listing the client should reload. Null, the parent of the root,
 * is dropped and repeats collapse: a move within folder A passes [A, A] and answers [A].
 */
function ok(files: UserFiles, node: StoredNode | null, refreshParentIds: (string | null)[]): Answer {
  const body: ExplorerCommandResponse = {
    ok: true,
    message: "",
    refreshParentIds: [...new Set(refreshParentIds.filter((id): id is string => typeof id === "string"))],
  };
  if (node) body.node = toResourceNode(files, node);
  return { status: 200, body: body as unknown as Record<string, unknown> };
}

/**
 * Copies depth first with the top node at index 0, which the caller relies on. Each copy gets its
 * own bytes. Children keep their names, since their new folder starts out empty. The target must
 * not lie inside the source, or the walk would meet its own copies.
 */
function copySubtree(files: UserFiles, source: StoredNode, parentId: string, name: string): StoredNode[] {
  const copy = createStoredNode(files, parentId, source.type, name, source.bytes.slice(), source.mime);
  const out = [copy];
  for (const child of childrenOf(files, source.id)) out.push(...copySubtree(files, child, copy.id, child.name));
  return out;
}

/**
 * Each case makes its refusals before it changes anything, then changes the store, emits the
 * mutations and answers. Keep that order in a new action, so a refused command leaves the store as
 * it was.
 */
function runCommand(ctx: LocalBackendContext, files: UserFiles, body: Record<string, unknown>): Answer {
  const nodeId = typeof body.nodeId === "string" ? body.nodeId : "";
  const actionId = typeof body.actionId === "string" ? body.actionId : "";
  const args = asApiRecord(body.args) ?? {};
  const node = files.nodes.get(nodeId);
  if (!node) return refusal(404, "NOT_FOUND", "No such file or folder.");
  const isRoot = node.id === files.rootId;
  // Trimmed once for all actions. A missing name becomes blank, which copy reads as "keep the
  // original's".
  const name = typeof args.name === "string" ? args.name.trim() : "";
  const emit = (operations: FileMutation[]) => emitFileMutations(ctx, files, operations);
  switch (actionId) {
    case "open": {
      const answer = ok(files, node, []);
      answer.body.openTarget = { type: "kavra-file", path: pathOf(files, node.id) };
      return answer;
    }
    case "rename": {
      if (isRoot) return refusal(400, "CANNOT_RENAME_ROOT", "The root folder keeps its name.");
      if (!isValidNodeName(name)) return BAD_NAME;
      if (node.parentId && nameTaken(files, node.parentId, name, node.id)) {
        return refusal(409, "NAME_TAKEN", "Another item in this folder has that name.");
      }
      // Has to come before the new name is set, while the old paths can still be worked out.
      rememberFormerPaths(files, node.id);
      node.name = name;
      node.updatedAt = nextTimestamp();
      // The whole subtree is sent, because a new folder name changes the path of what lies below
      // it.
      emit(subtreeOf(files, node.id).map((item) => upsertOf(files, item)));
      return ok(files, node, [node.parentId]);
    }
    case "move": {
      const target = folderOf(files, typeof args.parentId === "string" ? args.parentId : null);
      if (isRoot) return refusal(400, "CANNOT_MOVE_ROOT", "The root folder stays where it is.");
      if (!target) return refusal(404, "NOT_FOUND", "No such folder.");
      // Moving a folder below itself would close a loop in the parent chain, and the ancestor walk
      // in the open route would never end.
      if (isInside(files, target.id, node.id)) {
        return refusal(400, "MOVE_INTO_ITSELF", "A folder cannot be moved into itself.");
      }
      if (nameTaken(files, target.id, node.name, node.id)) {
        return refusal(409, "NAME_TAKEN", "The destination already has an item with that name.");
      }
      // Read before reparenting, which changes parentId; the answer needs the old folder as well
      // as the new one.
      const from = node.parentId;
      rememberFormerPaths(files, node.id);
      files.nodes.reparent(node, target.id);
      node.updatedAt = nextTimestamp();
      emit(subtreeOf(files, node.id).map((item) => upsertOf(files, item)));
      return ok(files, node, [from, target.id]);
    }
    case "copy": {
      // Without a target the copy lands beside the original.
      const target = folderOf(files, typeof args.parentId === "string" ? args.parentId : node.parentId);
      if (isRoot) return refusal(400, "CANNOT_COPY_ROOT", "The root folder cannot be copied.");
      if (!target) return refusal(404, "NOT_FOUND", "No such folder.");
      // A copy without a name of its own keeps the original's, made unique in the target folder.
      const copyName = name || node.name;
      // Checked after the fallback, so a name sent by the client is held to the same rules as in
      // rename.
      if (!isValidNodeName(copyName)) return BAD_NAME;
      // Only a folder can contain the target, so files skip this check.
      if (node.type === "folder" && isInside(files, target.id, node.id)) {
        return refusal(400, "COPY_INTO_ITSELF", "A folder cannot be copied into itself.");
      }
      // A taken name is no refusal here, unlike in rename and move: uniqueName finds a free one,
      // even for a name the client chose.
      const copies = copySubtree(files, node, target.id, uniqueName(files, target.id, copyName));
      emit(copies.map((item) => upsertOf(files, item)));
      return ok(files, copies[0], [target.id]);
    }
    case "delete": {
      if (isRoot) return refusal(400, "CANNOT_DELETE_ROOT", "The root folder cannot be deleted.");
      // The subtree is collected in full before the first deletion, since it can no longer be
      // walked once its nodes are going.
      const gone = subtreeOf(files, node.id);
      for (const item of gone) files.nodes.delete(item.id);
      // One removal for the top node stands for everything below it, where rename and move send
      // each node.
      emit([{ kind: "remove_node", nodeId: node.id }]);
      // The node object outlives its removal from the store, so its parent can still be named for
      // the refresh.
      return ok(files, null, [node.parentId]);
    }
    case "new_file":
    case "new_folder": {
      // Here nodeId is the folder that receives the item, not the item acted on.
      if (node.type !== "folder") return refusal(400, "NOT_A_FOLDER", "New items go into a folder.");
      if (!isValidNodeName(name)) return BAD_NAME;
      if (nameTaken(files, node.id, name)) return refusal(409, "NAME_TAKEN", "This folder already has that name.");
      // Without content a new file starts with zero bytes.
      const content = typeof args.content === "string" ? new TextEncoder().encode(args.content) : new Uint8Array();
      const created = createStoredNode(files, node.id, actionId === "new_file" ? "file" : "folder", name, content);
      emit([upsertOf(files, created)]);
      return ok(files, created, [node.id]);
    }
    default:
      return refusal(400, "UNKNOWN_ACTION", `The action ${actionId || "(none)"} is not available here.`);
  }
}

export function registerFilesExplorer(app: Hono, ctx: LocalBackendContext): void {
  app.get(KAVRA_FILES_PATHS.explorerRoots, (c) => {
    const files = filesOfCaller(ctx, c);
    if (!files) return send(c, UNAUTHORIZED);
    const root = files.nodes.get(files.rootId) as StoredNode;
    const answer: ExplorerRootsResponse = {
      nodes: [toResourceNode(files, root)],
      providers: [{ id: KAVRA_FILES_PROVIDER_ID, label: "Kavra" }],
    };
    return c.json(answer);
  });

  app.get(KAVRA_FILES_PATHS.explorerChildren, (c) => {
    const files = filesOfCaller(ctx, c);
    if (!files) return send(c, UNAUTHORIZED);
    // A parentId that finds no folder in the caller's store is a 404, not an empty listing.
    const folder = folderOf(files, c.req.query("parentId") ?? null);
    if (!folder) return send(c, refusal(404, "NOT_FOUND", "No such folder."));
    // Bad input falls back instead of failing: "-5" and "abc" give 0, "2.7" gives 2.
    const offset = Math.max(0, Math.trunc(Number(c.req.query("offset") ?? 0)) || 0);
    // Kept within 1 to 500. "9000" gives 500 and "-3" gives 1, while "0" and "abc" count as not
    // given and get 100.
    const limit = Math.min(500, Math.max(1, Math.trunc(Number(c.req.query("limit") ?? 100)) || 100));
    const search = (c.req.query("search") ?? "").trim().toLowerCase();
    // The search runs before paging, so offset counts matches and not the folder's items. It
    // covers the names in this folder and does not descend.
    const listing = childrenOf(files, folder.id).filter(
      (node) => search === "" || node.name.toLowerCase().includes(search),
    );
    const page = listing.slice(offset, offset + limit);
    // With 250 matches and a limit of 100, offset 100 gives 200 < 250 and a nextOffset of 200;
    // offset 200 gives 300, so there is no more and nextOffset is null.
    const hasMore = offset + limit < listing.length;
    return c.json({
      nodes: page.map((node) => toResourceNode(files, node)),
      hasMore,
      nextCursor: null,
      nextOffset: hasMore ? offset + page.length : null,
    });
  });

  app.get(KAVRA_FILES_PATHS.explorerOpen, (c) => {
    const files = filesOfCaller(ctx, c);
    if (!files) return send(c, UNAUTHORIZED);
    const node = files.nodes.get(c.req.query("nodeId") ?? "");
    if (!node) return send(c, refusal(404, "NOT_FOUND", "No such file or folder."));
    // A folder has no target to open, which the type "none" tells the client.
    const answer: Record<string, unknown> = {
      node: toResourceNode(files, node),
      openTarget: node.type === "file" ? { type: "kavra-file", path: pathOf(files, node.id) } : { type: "none" },
    };
    if (c.req.query("includeAncestors") === "1") {
      const ancestors: StoredNode[] = [];
      // Climbs from the parent and puts each one in front, so the list runs from the root down to
      // the direct parent and leaves out the node itself. For the root it is empty.
      let current = node.parentId ? files.nodes.get(node.parentId) : undefined;
      while (current) {
        ancestors.unshift(current);
        current = current.parentId ? files.nodes.get(current.parentId) : undefined;
      }
      answer.ancestors = ancestors.map((item) => toResourceNode(files, item));
    }
    return c.json(answer);
  });

  app.post(KAVRA_FILES_PATHS.explorerCommand, async (c) => {
    const files = filesOfCaller(ctx, c);
    if (!files) return send(c, UNAUTHORIZED);
    // Invalid JSON becomes null here, so it is answered with a 400 instead of throwing.
    const body = asApiRecord(await c.req.json().catch(() => null));
    if (!body) return send(c, refusal(400, "INVALID_BODY", "Send a JSON body."));
    return send(c, runCommand(ctx, files, body));
  });

  app.post(KAVRA_FILES_PATHS.explorerUpload, async (c) => {
    const files = filesOfCaller(ctx, c);
    if (!files) return send(c, UNAUTHORIZED);
    // With all set, a repeated field arrives as an array and a single one as a bare value, so the
    // code below wraps the latter. Text sent under files is filtered out.
    const body = await c.req.parseBody({ all: true }).catch(() => null);
    const folder = folderOf(files, typeof body?.nodeId === "string" ? body.nodeId : "");
    if (!body || !folder) return send(c, refusal(404, "NOT_FOUND", "No such folder."));
    const uploads = (Array.isArray(body.files) ? body.files : [body.files]).filter(
      (item): item is File => item instanceof File,
    );
    if (uploads.length === 0) return send(c, refusal(400, "NO_FILES", "Send files under files."));
    // Names and sizes of the whole batch are checked before the first file is stored, so one bad
    // file refuses the upload without leaving the others behind.
    if (uploads.some((file) => !isValidNodeName(file.name))) return send(c, BAD_NAME);
    if (uploads.some((file) => file.size > LOCAL_FILE_MAX_BYTES)) {
      return send(c, refusal(413, "FILE_TOO_LARGE", "The file is larger than 64 MiB."));
    }
    const stored: StoredNode[] = [];
    // Stored one after another, so uniqueName can see the files before it: two named a.txt in one
    // request end up under different names.
    for (const file of uploads) {
      const bytes = new Uint8Array(await file.arrayBuffer());
      stored.push(
        createStoredNode(files, folder.id, "file", uniqueName(files, folder.id, file.name), bytes, file.type),
      );
    }
    // One emission covers the batch, after the last file is stored.
    emitFileMutations(
      ctx,
      files,
      stored.map((item) => upsertOf(files, item)),
    );
    return c.json({
      ok: true,
      message: "",
      files: stored.map((item) => toResourceNode(files, item)),
      folders: [],
      refreshParentIds: [folder.id],
    });
  });

  // The list is empty, but the caller must still be signed in.
  app.get(KAVRA_FILES_PATHS.userDevices, (c) => {
    const files = filesOfCaller(ctx, c);
    if (!files) return send(c, UNAUTHORIZED);
    return c.json({ devices: [] });
  });
}
