// The file store's reads and uploads, the files service and document previews, per signed-in user.
import type { Context, Hono } from "hono";
import {
  KAVRA_FILES_PATHS,
  type KavraFileActivityResponse,
  type KavraFileChildrenResponse,
  type KavraFilesUploadResponse,
  PUBLIC_SHARE_DEFAULT_SECONDS,
  type PublicExportLinkRequest,
  type PublicExportLinkResult,
  type PublicShareLinkRecord,
  type PublicShareLinksResponse,
  UPLOAD_CHUNK_OFFSET_HEADER,
  type UploadSessionRecord,
} from "../src/core/api/files";
import { asApiRecord } from "../src/core/api/user";
import type { LocalBackendContext } from "./context";
import { TEST_ROUTES_PREFIX } from "./context";
import { fileHeaders, newToken } from "./files-sharing";
import {
  childrenOf,
  createStoredNode,
  emitFileMutations,
  type FileMutation,
  filesOfCaller,
  findByPath,
  isValidNodeName,
  isValidRelativePath,
  LOCAL_FILE_MAX_BYTES,
  LOCAL_MAX_OPEN_UPLOADS,
  LOCAL_STORAGE_QUOTA_BYTES,
  LOCAL_UPLOAD_CHUNK_BYTES,
  mimeOfName,
  newNodeId,
  pathOf,
  type StoredNode,
  sha256Hex,
  toResourceNode,
  type UploadSession,
  type UserFiles,
  uniqueName,
  upsertOf,
  userFiles,
} from "./files-store";
import { SEEDED_DOCUMENTS } from "./link-cards";
import { workspaceLiveHub } from "./workspace-live";

const MAX_PAGE = 500;
const DEFAULT_PAGE = 100;

/**
 * Functions here return either a result or a Refusal, and callers tell them apart with `"status"
 * in value`. A successful result must therefore never gain a `status` field of its own.
 */
type Refusal = { status: 400 | 401 | 404 | 409 | 413 | 429 | 507; code: string; message: string };
const refuse = (c: Context, refusal: Refusal) =>
  c.json({ code: refusal.code, message: refusal.message }, refusal.status);
const UNAUTHORIZED: Refusal = { status: 401, code: "UNAUTHORIZED", message: "Sign in first." };
const notFound = (what: string): Refusal => ({ status: 404, code: "NOT_FOUND", message: `No such ${what}.` });
const badName: Refusal = { status: 400, code: "INVALID_NAME", message: "A name may not be blank or hold /, \\ or ..." };
const tooLarge: Refusal = { status: 413, code: "FILE_TOO_LARGE", message: "The file is larger than 64 MiB." };
const overQuota: Refusal = { status: 507, code: "STORAGE_QUOTA_EXCEEDED", message: "Your storage is full." };
const invalidExpiry: Refusal = {
  status: 400,
  code: "INVALID_EXPIRY",
  message: "expiresInSeconds must be a positive number.",
};
const tooManyUploads: Refusal = {
  status: 429,
  code: "TOO_MANY_OPEN_UPLOADS",
  message: "Finish or cancel an upload first.",
};

/** A file at a public address: uploaded for a message, or a shared copy, which runs out and can be revoked. */
interface PublicCopy {
  userId: string;
  file: File;
  createdAt: number;
  /**
   * Milliseconds since the epoch, like `createdAt`. Null means the copy does not run out by time.
   */
  expiresAt: number | null;
  /** The stored file a share was made of: the link goes when that file does. */
  nodeId: string | null;
  /** Made as a share: listed among the user's links. */
  shared: boolean;
}

/**
 * Keyed by backend context, so two backends in one process do not see each other's links, and
 * weakly, so a discarded context takes its copies with it.
 */
const publicCopies = new WeakMap<LocalBackendContext, Map<string, PublicCopy>>();

/**
 * Makes the map on first use and hands out that same map afterwards. The routes hold on to it
 * while the quota count deletes from it, so it must not be replaced.
 */
function publicCopiesOf(ctx: LocalBackendContext): Map<string, PublicCopy> {
  let copies = publicCopies.get(ctx);
  if (!copies) {
    copies = new Map();
    publicCopies.set(ctx, copies);
  }
  return copies;
}

/**
 * The seconds a public link is asked to live: the default when none is named (no link lives for ever), or null
 * when what is named is no time.
 */
function linkSeconds(asked: unknown, fallback: number | null = PUBLIC_SHARE_DEFAULT_SECONDS): number | null {
  // Form fields arrive as text, so "3600" becomes 3600. An explicit null or an empty string turns
  // into 0 and is refused like 1.5 or -1. With a null fallback, leaving the value out is refused
  // as well.
  const seconds = asked === undefined ? fallback : Number(asked);
  return seconds !== null && Number.isSafeInteger(seconds) && seconds > 0 ? seconds : null;
}

/** The stored file a copy says it was made of, so that its link goes with that file; null for none of the caller's. */
function sourceNodeId(files: UserFiles, nodeId: unknown): string | null {
  const source = typeof nodeId === "string" ? files.nodes.get(nodeId) : undefined;
  // A folder's id gives null too, as a link can be tied only to a file.
  return source?.type === "file" ? source.id : null;
}

/** Whether a copy still answers: not run out, and its stored file, if it had one, still there. */
function isLive(ctx: LocalBackendContext, copy: PublicCopy, now = Date.now()): boolean {
  // The end moment itself counts as expired: a copy with `expiresAt` equal to `now` no longer
  // answers.
  if (copy.expiresAt !== null && copy.expiresAt <= now) return false;
  // Looks in the tree of the copy's owner, not the caller's, because the public route has no
  // signed-in caller.
  return copy.nodeId === null || userFiles(ctx, copy.userId).nodes.has(copy.nodeId);
}

/** Bytes an account keeps: its stored files, its public copies and what its open uploads have announced. */
function usedBytes(ctx: LocalBackendContext, files: UserFiles): number {
  let total = 0;
  for (const node of files.nodes.values()) total += node.bytes.length;
  for (const session of files.sessions.values()) total += session.sizeBytes - session.receivedBytes;
  const copies = publicCopiesOf(ctx);
  for (const [id, copy] of copies) {
    // Other users' copies are skipped before the liveness check, so the pruning below touches this
    // account alone. Deleting the current entry while looping over a Map is well defined.
    if (copy.userId !== files.userId) continue;
    // A copy that no longer answers is let go here, and no longer counts.
    if (!isLive(ctx, copy)) copies.delete(id);
    else total += copy.file.size;
  }
  return total;
}

/**
 * Filling the storage to the last byte is allowed. Call it before storing, with the bytes about to
 * be added.
 */
const fitsQuota = (ctx: LocalBackendContext, files: UserFiles, adding: number) =>
  usedBytes(ctx, files) + adding <= LOCAL_STORAGE_QUOTA_BYTES;

export { filesOfCaller };

/**
 * Unusable values fall back and cause no error: offset -5 becomes 0, limit "abc" or 0 becomes 100,
 * and limit 9999 is cut to 500.
 */
export function pageParams(c: Context): { offset: number; limit: number } {
  const offset = Number(c.req.query("offset") ?? 0);
  const limit = Number(c.req.query("limit") ?? DEFAULT_PAGE);
  return {
    offset: Number.isSafeInteger(offset) && offset > 0 ? offset : 0,
    limit: Number.isSafeInteger(limit) && limit > 0 ? Math.min(limit, MAX_PAGE) : DEFAULT_PAGE,
  };
}

/** A folder of the caller's own tree, or null (another user's id is simply not found). */
export function folderOf(files: UserFiles, id: string | null | undefined): StoredNode | null {
  // A missing or empty id stands for the root folder. An unknown id does not fall back to it but
  // gives null, so a mistyped parent cannot quietly land files in the root.
  const node = id ? files.nodes.get(id) : files.nodes.get(files.rootId);
  return node && node.type === "folder" ? node : null;
}

/**
 * What one upload request has made so far. placeFile fills it file by file and finishUpload turns
 * it into the answer and the live events.
 */
interface UploadPlacement {
  /**
   * Top folders made by this request; a root reused from an earlier step is not listed again.
   */
  roots: KavraFilesUploadResponse["roots"];
  entries: KavraFilesUploadResponse["entries"];
  /**
   * Nodes made besides the uploaded files, parents ahead of their children, for the live events.
   */
  created: StoredNode[];
  /**
   * From the first segment of a relative path to the id of the folder that stands for it.
   */
  rootsBySource: Map<string, string>;
}

/**
 * Roots from earlier steps go into the lookup but not into `roots`. Later steps thus find the
 * folder without reporting it as newly made.
 */
function newPlacement(folderRoots: Record<string, string>): UploadPlacement {
  return { roots: [], entries: [], created: [], rootsBySource: new Map(Object.entries(folderRoots)) };
}

function parseFolderRoots(
  files: UserFiles,
  text: unknown,
): { ok: true; roots: Record<string, string> } | { ok: false; refusal: Refusal } {
  // Expects JSON text even inside a JSON body: an object passed directly would be turned into
  // "[object Object]" and fail to parse. Leaving it out means no known roots.
  if (text === undefined || text === null || text === "") return { ok: true, roots: {} };
  let value: Record<string, unknown> | null;
  try {
    value = asApiRecord(JSON.parse(String(text)));
  } catch {
    value = null;
  }
  if (!value) {
    const refusal: Refusal = {
      status: 400,
      code: "INVALID_FOLDER_ROOTS",
      message: "folderRootsJson must be an object.",
    };
    return { ok: false, refusal };
  }
  const roots: Record<string, string> = {};
  for (const [source, id] of Object.entries(value)) {
    // The ids come from the client, so they are checked against the caller's tree here. One bad id
    // refuses the whole request before anything is stored.
    if (typeof id !== "string" || !folderOf(files, id)) return { ok: false, refusal: notFound("folder root") };
    roots[source] = id;
  }
  return { ok: true, roots };
}

/** Where an uploaded file goes: its folder (made on the way) and its free name. */
function placeFile(
  files: UserFiles,
  parent: StoredNode,
  filename: string,
  relativePath: string | null,
  placement: UploadPlacement,
): { folder: StoredNode; name: string } | Refusal {
  // "Справа 12/docs/big.bin" splits into the root "Справа 12", the inner folder "docs" and the
  // name "big.bin". When a relative path is given, its last segment names the file and `filename`
  // is ignored.
  const segments = relativePath ? relativePath.split("/") : [filename];
  if (relativePath !== null && !isValidRelativePath(relativePath)) return badName;
  if (!isValidNodeName(segments[segments.length - 1])) return badName;
  let folder = parent;
  if (segments.length > 1) {
    const source = segments[0];
    const known = placement.rootsBySource.get(source);
    if (known) {
      // Looked up again because the folder may have gone since an earlier step or since the
      // session was opened.
      const found = folderOf(files, known);
      if (!found) return notFound("folder root");
      folder = found;
    } else {
      // A new root is not merged into an existing folder of the same name but gets a free name.
      // Remembering its id under the original segment is what brings the following files into it.
      folder = createStoredNode(files, parent.id, "folder", uniqueName(files, parent.id, source));
      placement.rootsBySource.set(source, folder.id);
      placement.created.push(folder);
      const path = pathOf(files, folder.id);
      placement.roots.push({ id: folder.id, path });
      placement.entries.push({ type: "folder", path, sourceRoot: source });
    }
    // Leaves out the root and the file name: for "a/b/c.txt" this walks just "b", for "a/c.txt"
    // nothing.
    for (const segment of segments.slice(1, -1)) {
      // Below the root, folders are matched by name and reused, so two files under "docs" share
      // one folder.
      const existing = childrenOf(files, folder.id).find((node) => node.type === "folder" && node.name === segment);
      if (existing) folder = existing;
      else {
        folder = createStoredNode(files, folder.id, "folder", segment);
        placement.created.push(folder);
        placement.entries.push({ type: "folder", path: pathOf(files, folder.id) });
      }
    }
  }
  return { folder, name: uniqueName(files, folder.id, segments[segments.length - 1]) };
}

/**
 * Last stage of both the batch and the session upload, called when the files are already stored:
 * writes the optional list, announces the nodes and builds the answer.
 */
function finishUpload(
  ctx: LocalBackendContext,
  files: UserFiles,
  placement: UploadPlacement,
  stored: StoredNode[],
  createProcessedList: boolean,
): KavraFilesUploadResponse {
  const processedLists: KavraFilesUploadResponse["processedLists"] = [];
  // The list goes into the uploaded folder, whichever step created it.
  const [homeId] = placement.rootsBySource.values();
  // `homeId` is undefined when no file came with a folder path; then there is no home for the list
  // and none is written.
  const listHome = homeId === undefined ? undefined : files.nodes.get(homeId);
  if (createProcessedList && listHome) {
    const lines = stored.map((node) => `- ${pathOf(files, node.id)}`).join("\n");
    const name = uniqueName(files, listHome.id, "Оброблені файли.md");
    const list = createStoredNode(
      files,
      listHome.id,
      "file",
      name,
      new TextEncoder().encode(`# ${name}\n\n${lines}\n`),
    );
    // Counted among the created nodes so that other clients hear of the list, although it is not
    // part of `nodes` in the answer.
    placement.created.push(list);
    processedLists.push({ id: list.id, path: pathOf(files, list.id) });
  }
  const nodes = stored.map((node) => toResourceNode(files, node));
  const paths = Object.fromEntries(stored.map((node) => [node.id, pathOf(files, node.id)]));
  // Folder entries were added while files were being placed, so files follow the folders that hold
  // them.
  for (const node of stored) placement.entries.push({ type: "file", path: pathOf(files, node.id) });
  // Sent once everything exists, in a single call with folders ahead of their contents, so a
  // receiver applying the changes in order knows a parent before its child.
  emitFileMutations(
    ctx,
    files,
    [...placement.created, ...stored].map((node) => upsertOf(files, node)),
  );
  // The singular fields repeat the first item of their lists. `rootFolderId` is null both for
  // loose files and for a step that reused a folder, so a client must keep the value from the step
  // that made it.
  return {
    nodes,
    paths,
    entries: placement.entries,
    roots: placement.roots,
    processedLists,
    rootFolderId: placement.roots[0]?.id ?? null,
    rootFolderPath: placement.roots[0]?.path ?? null,
    processedListId: processedLists[0]?.id ?? null,
    processedListPath: processedLists[0]?.path ?? null,
  };
}

/**
 * A parsed form holds a lone value for one field and an array for repeated ones; both become a
 * list. Text sent under the same field name is dropped.
 */
const fileList = (value: unknown): File[] =>
  (Array.isArray(value) ? value : value === undefined ? [] : [value]).filter(
    (item): item is File => item instanceof File,
  );

/**
 * What the client needs to go on: how large a chunk may be and the offset of the next one. The
 * chunks themselves stay on the server.
 */
function sessionRecord(session: UploadSession): UploadSessionRecord {
  return {
    uploadId: session.uploadId,
    chunkSize: LOCAL_UPLOAD_CHUNK_BYTES,
    receivedBytes: session.receivedBytes,
    sizeBytes: session.sizeBytes,
  };
}

export function registerFiles(app: Hono, ctx: LocalBackendContext): void {
  app.get(KAVRA_FILES_PATHS.children, (c) => {
    const files = filesOfCaller(ctx, c);
    if (!files) return refuse(c, UNAUTHORIZED);
    const parentId = c.req.query("parentId");
    const parentPath = c.req.query("parentPath");
    const includeContent = c.req.query("includeContent") === "true";
    const { offset, limit } = pageParams(c);
    let listing: StoredNode[];
    // Without a parent the answer is the root folder itself, not its contents; a client starts
    // here and then asks by id.
    if (!parentId && !parentPath) listing = [files.nodes.get(files.rootId) as StoredNode];
    else {
      // The id wins when both an id and a path are sent.
      const folder = parentId ? folderOf(files, parentId) : findByPath(files, parentPath as string);
      if (folder?.type !== "folder") return refuse(c, notFound("folder"));
      listing = childrenOf(files, folder.id);
    }
    const page = listing.slice(offset, offset + limit);
    // With 250 children and a limit of 100, offset 100 gives true and a next offset of 200, while
    // offset 200 gives false and null.
    const hasMore = offset + limit < listing.length;
    const answer: KavraFileChildrenResponse = {
      nodes: page.map((node) => toResourceNode(files, node, { includeContent })),
      hasMore,
      nextOffset: hasMore ? offset + page.length : null,
    };
    return c.json(answer);
  });

  app.get(KAVRA_FILES_PATHS.search, (c) => {
    const files = filesOfCaller(ctx, c);
    if (!files) return refuse(c, UNAUTHORIZED);
    const query = (c.req.query("query") ?? "").trim().toLowerCase();
    const includeContent = c.req.query("includeContent") === "true";
    // Search has no further pages: `offset` is ignored, and `truncated` says that there were more
    // matches than the limit.
    const { limit } = pageParams(c);
    // An empty string is contained in every name, so without this exit a blank query would list
    // the whole tree.
    if (query === "") return c.json({ nodes: [], truncated: false });
    const matches = [...files.nodes.values()].filter((node) => {
      if (node.id === files.rootId) return false;
      if (node.name.toLowerCase().includes(query)) return true;
      // Content is decoded only when asked for and when the name did not match, as this reads the
      // whole file for each node.
      return includeContent && new TextDecoder().decode(node.bytes).toLowerCase().includes(query);
    });
    return c.json({
      nodes: matches.slice(0, limit).map((node) => toResourceNode(files, node, { includeContent })),
      truncated: matches.length > limit,
    });
  });

  app.get(KAVRA_FILES_PATHS.byPath, (c) => {
    const files = filesOfCaller(ctx, c);
    if (!files) return refuse(c, UNAUTHORIZED);
    const owner = c.req.query("ownerUserId");
    // Nobody shares files with anybody here, so another owner's path is never found.
    if (owner && owner !== files.userId) return refuse(c, notFound("file"));
    const node = findByPath(files, c.req.query("path") ?? "");
    return node ? c.json(toResourceNode(files, node)) : refuse(c, notFound("file"));
  });

  // Where a linked file went: its old path remembered from a rename or move, else files of the same name.
  app.get(KAVRA_FILES_PATHS.resolveMissingLink, (c) => {
    const files = filesOfCaller(ctx, c);
    if (!files) return refuse(c, UNAUTHORIZED);
    const owner = c.req.query("ownerUserId");
    // Here "not found" is an ordinary answer with status 200, unlike the 404 of the path lookup
    // above.
    if (owner && owner !== files.userId) return c.json({ kind: "not-found" });
    const path = c.req.query("path") ?? "";
    const resolved = (node: StoredNode) =>
      c.json({ kind: "resolved", target: { kind: "kavra-file", path: pathOf(files, node.id) } });
    // The current tree comes first: a new file at the old path wins over the memory of the one
    // that moved away.
    const present = findByPath(files, path);
    if (present) return resolved(present);
    // Former paths are keyed with one leading slash, so "a/b.txt" and "//a/b.txt" both look up
    // "/a/b.txt".
    const formerId = files.formerPaths.get(`/${path.replace(/^\/+/, "")}`);
    // The remembered file may have been deleted since; the search then goes on by name.
    const former = formerId ? files.nodes.get(formerId) : undefined;
    if (former) return resolved(former);
    // The last non-empty segment, in lower case: "/Старе/Суд.txt" searches for "суд.txt" in the
    // whole tree. An empty path gives an empty name.
    const name = path.split("/").filter(Boolean).pop()?.toLowerCase() ?? "";
    const sameName = [...files.nodes.values()].filter(
      (node) => node.type === "file" && node.name.toLowerCase() === name,
    );
    if (sameName.length === 0) return c.json({ kind: "not-found" });
    if (sameName.length === 1) return resolved(sameName[0]);
    return c.json({
      kind: "multiple",
      matches: sameName.map((node) => ({ kind: "kavra-file", path: pathOf(files, node.id) })),
    });
  });

  app.get(KAVRA_FILES_PATHS.activity, (c) => {
    const files = filesOfCaller(ctx, c);
    if (!files) return refuse(c, UNAUTHORIZED);
    // A missing date is parsed as an empty string, gives NaN and ends in the 400 below. Both
    // bounds of the interval are inclusive.
    const from = Date.parse(c.req.query("from") ?? "");
    const until = Date.parse(c.req.query("until") ?? "");
    if (!Number.isFinite(from) || !Number.isFinite(until)) {
      return refuse(c, { status: 400, code: "INVALID_INTERVAL", message: "from and until are required." });
    }
    // The cursor is a position in the sorted list, sent as text. Anything but a positive whole
    // number starts from the beginning.
    const cursor = Number(c.req.query("cursor") ?? 0);
    const start = Number.isSafeInteger(cursor) && cursor > 0 ? cursor : 0;
    const { limit } = pageParams(c);
    // Newest first. Comparing the timestamps as text gives the order of time as long as they are
    // all written in the same ISO form.
    const changed = [...files.nodes.values()]
      .filter((node) => node.id !== files.rootId)
      .filter((node) => Date.parse(node.updatedAt) >= from && Date.parse(node.updatedAt) <= until)
      .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt));
    const page = changed.slice(start, start + limit);
    const hasMore = start + limit < changed.length;
    // A node whose two timestamps are equal has not been changed since it was made, which is what
    // tells "created" from "updated".
    const answer: KavraFileActivityResponse = {
      items: page.map((node) => ({
        node: toResourceNode(files, node),
        change: node.createdAt === node.updatedAt ? "created" : "updated",
        changedAt: node.updatedAt,
      })),
      hasMore,
      nextCursor: hasMore ? String(start + page.length) : null,
    };
    return c.json(answer);
  });

  app.post(KAVRA_FILES_PATHS.upload, async (c) => {
    const files = filesOfCaller(ctx, c);
    if (!files) return refuse(c, UNAUTHORIZED);
    const body = await c.req.parseBody({ all: true }).catch(() => null);
    if (!body) return refuse(c, { status: 400, code: "INVALID_BODY", message: "Send a multipart form." });
    const uploads = fileList(body.files);
    if (uploads.length === 0) return refuse(c, { status: 400, code: "NO_FILES", message: "Send files under files." });
    const parent = folderOf(files, typeof body.parentId === "string" ? body.parentId : null);
    if (!parent) return refuse(c, notFound("folder"));
    // Stays empty when no paths are sent; the lookups by index below then give null, and files go
    // straight into the parent.
    let relativePaths: (string | null)[] = [];
    if (typeof body.relativePathsJson === "string") {
      try {
        const parsed: unknown = JSON.parse(body.relativePathsJson);
        // Paths belong to files by position, so a different count would attach them to the wrong
        // ones. The throw lands in the same catch as malformed JSON.
        if (!Array.isArray(parsed) || parsed.length !== uploads.length) throw new Error("length");
        relativePaths = parsed.map((item) => (typeof item === "string" && item.trim() !== "" ? item.trim() : null));
      } catch {
        return refuse(c, { status: 400, code: "INVALID_RELATIVE_PATHS", message: "One relative path per file." });
      }
    }
    const roots = parseFolderRoots(files, body.folderRootsJson);
    if (!roots.ok) return refuse(c, roots.refusal);
    // The size limit holds for each file on its own, the quota below for the sum of the batch.
    if (uploads.some((file) => file.size > LOCAL_FILE_MAX_BYTES)) return refuse(c, tooLarge);
    if (
      !fitsQuota(
        ctx,
        files,
        uploads.reduce((sum, file) => sum + file.size, 0),
      )
    )
      return refuse(c, overQuota);
    const placement = newPlacement(roots.roots);
    const stored: StoredNode[] = [];
    // Check every name before anything is stored, so that a refused batch leaves nothing behind.
    for (const [index, file] of uploads.entries()) {
      if (!isValidNodeName(file.name)) return refuse(c, badName);
      const path = relativePaths[index] ?? null;
      if (path !== null && !isValidRelativePath(path)) return refuse(c, badName);
    }
    for (const [index, file] of uploads.entries()) {
      // One placement serves the whole loop: the first file under a new root creates it and the
      // others find it there.
      const spot = placeFile(files, parent, file.name, relativePaths[index] ?? null, placement);
      if ("status" in spot) return refuse(c, spot);
      const bytes = new Uint8Array(await file.arrayBuffer());
      stored.push(createStoredNode(files, spot.folder.id, "file", spot.name, bytes, file.type));
    }
    // Form values are text, hence the comparison with "true"; the JSON route for sessions expects
    // a real boolean.
    return c.json(finishUpload(ctx, files, placement, stored, body.createProcessedList === "true"));
  });

  app.post(KAVRA_FILES_PATHS.uploadSessions, async (c) => {
    const files = filesOfCaller(ctx, c);
    if (!files) return refuse(c, UNAUTHORIZED);
    const body = asApiRecord(await c.req.json().catch(() => null));
    if (!body) return refuse(c, { status: 400, code: "INVALID_BODY", message: "Send a JSON body." });
    const size = body.sizeBytes;
    if (!isValidNodeName(body.filename)) return refuse(c, badName);
    // Zero is a valid size. Such an upload is completed without sending a chunk, since 0 received
    // equals 0 announced and empty chunks are refused.
    if (typeof size !== "number" || !Number.isSafeInteger(size) || size < 0) {
      return refuse(c, { status: 400, code: "INVALID_SIZE", message: "sizeBytes must be a byte count." });
    }
    if (size > LOCAL_FILE_MAX_BYTES) return refuse(c, tooLarge);
    // Each open upload holds its chunks in memory until it completes: a few at a time, within the quota.
    if (files.sessions.size >= LOCAL_MAX_OPEN_UPLOADS) return refuse(c, tooManyUploads);
    if (!fitsQuota(ctx, files, size)) return refuse(c, overQuota);
    const relativePath =
      typeof body.relativePath === "string" && body.relativePath.trim() !== "" ? body.relativePath : null;
    if (relativePath !== null && !isValidRelativePath(relativePath)) return refuse(c, badName);
    const parent = folderOf(files, typeof body.parentId === "string" ? body.parentId : null);
    if (!parent) return refuse(c, notFound("folder"));
    const roots = parseFolderRoots(files, body.folderRootsJson);
    if (!roots.ok) return refuse(c, roots.refusal);
    // Keeps the parent and the roots as ids, not nodes: the tree can change while chunks arrive,
    // so completing looks them up anew.
    const session: UploadSession = {
      uploadId: newNodeId("upload"),
      filename: body.filename,
      sizeBytes: size,
      mimeType: typeof body.mimeType === "string" ? body.mimeType : null,
      parentId: parent.id,
      relativePath,
      folderRoots: roots.roots,
      chunks: [],
      receivedBytes: 0,
    };
    files.sessions.set(session.uploadId, session);
    return c.json(sessionRecord(session));
  });

  // Shared start of the session routes: 401 without a sign-in, 404 for an id that is not among the
  // caller's own open uploads.
  const sessionOf = (c: Context): { files: UserFiles; session: UploadSession } | Refusal => {
    const files = filesOfCaller(ctx, c);
    if (!files) return UNAUTHORIZED;
    const session = files.sessions.get(c.req.param("uploadId") ?? "");
    return session ? { files, session } : notFound("upload session");
  };

  app.get(KAVRA_FILES_PATHS.uploadSession, (c) => {
    const found = sessionOf(c);
    return "status" in found ? refuse(c, found) : c.json(sessionRecord(found.session));
  });

  app.delete(KAVRA_FILES_PATHS.uploadSession, (c) => {
    const found = sessionOf(c);
    if ("status" in found) return refuse(c, found);
    // Drops the chunks held in memory and frees one of the places counted by the limit on open
    // uploads.
    found.files.sessions.delete(found.session.uploadId);
    return c.json({ deleted: true });
  });

  app.put(KAVRA_FILES_PATHS.uploadSessionChunk, async (c) => {
    const found = sessionOf(c);
    if ("status" in found) return refuse(c, found);
    const { files, session } = found;
    const offset = Number(c.req.header(UPLOAD_CHUNK_OFFSET_HEADER));
    // Chunks must follow on without gap or overlap. If 1,048,576 bytes have arrived and the client
    // repeats offset 0, it gets 409 with the offset to go on from. A missing header becomes NaN
    // and is refused the same way.
    if (offset !== session.receivedBytes) {
      return c.json(
        {
          code: "UPLOAD_OFFSET_MISMATCH",
          message: "The chunk does not start where the upload stands.",
          receivedBytes: session.receivedBytes,
        },
        409,
      );
    }
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    // An empty chunk would bring no progress, and one reaching past the announced size would
    // overflow the buffer built on completion.
    if (bytes.length === 0 || bytes.length > LOCAL_UPLOAD_CHUNK_BYTES || offset + bytes.length > session.sizeBytes) {
      return refuse(c, { status: 400, code: "INVALID_CHUNK", message: "The chunk does not fit the upload." });
    }
    session.chunks.push(bytes);
    session.receivedBytes += bytes.length;
    // Checked after the bytes have been counted, so the session reports the new offset. The flag
    // is cleared at once, which lets the client's next chunk through.
    if (files.failNextChunk) {
      // The bytes arrived but the answer is lost: the client must ask where the upload stands.
      files.failNextChunk = false;
      return c.json({ code: "CHUNK_ANSWER_LOST", message: "The chunk's answer was lost on the way." }, 503);
    }
    return c.json({ receivedBytes: session.receivedBytes });
  });

  app.post(KAVRA_FILES_PATHS.uploadSessionComplete, async (c) => {
    const found = sessionOf(c);
    if ("status" in found) return refuse(c, found);
    const { files, session } = found;
    // Refused without touching the session, so the client can send what is missing and complete
    // again.
    if (session.receivedBytes !== session.sizeBytes) {
      return c.json(
        { code: "UPLOAD_INCOMPLETE", message: "Not every byte has arrived.", receivedBytes: session.receivedBytes },
        409,
      );
    }
    const body = asApiRecord(await c.req.json().catch(() => null));
    const parent = folderOf(files, session.parentId);
    if (!parent) return refuse(c, notFound("folder"));
    const placement = newPlacement(session.folderRoots);
    // Placed before the session is removed: after a refusal here the received chunks are still
    // kept.
    const spot = placeFile(files, parent, session.filename, session.relativePath, placement);
    if ("status" in spot) return refuse(c, spot);
    // Chunks were accepted strictly in order, so laying them end to end restores the file: chunks
    // of 4, 4 and 2 bytes go to offsets 0, 4 and 8.
    const bytes = new Uint8Array(session.sizeBytes);
    let offset = 0;
    for (const chunk of session.chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    // A later repeat of this request finds no session and gets 404, so it does not store the file
    // twice.
    files.sessions.delete(session.uploadId);
    const stored = createStoredNode(files, spot.folder.id, "file", spot.name, bytes, session.mimeType);
    return c.json(finishUpload(ctx, files, placement, [stored], body?.createProcessedList === true));
  });

  app.post(KAVRA_FILES_PATHS.testFailNextChunk, (c) => {
    const files = filesOfCaller(ctx, c);
    if (!files) return refuse(c, UNAUTHORIZED);
    files.failNextChunk = true;
    return c.json({ armed: true });
  });

  app.get(KAVRA_FILES_PATHS.testNodeDigest, (c) => {
    const files = filesOfCaller(ctx, c);
    if (!files) return refuse(c, UNAUTHORIZED);
    const node = files.nodes.get(c.req.query("nodeId") ?? "");
    return node ? c.json({ sha256: sha256Hex(node.bytes), sizeBytes: node.bytes.length }) : refuse(c, notFound("file"));
  });

  registerFilesService(app, ctx);
  registerDocumentPreviews(app, ctx);
}

// ---------------------------------------------------------------------------------------------------------------
// The files service: plain uploads and public share addresses.

function registerFilesService(app: Hono, ctx: LocalBackendContext): void {
  const blobs = publicCopiesOf(ctx);
  // Defaults come first and `copy` overrides them. A caller that names neither `nodeId` nor
  // `shared` gets a copy that is unlisted and tied to no stored file.
  const keep = (id: string, copy: Omit<PublicCopy, "createdAt" | "nodeId" | "shared"> & Partial<PublicCopy>) =>
    blobs.set(id, { createdAt: Date.now(), nodeId: null, shared: false, ...copy });
  // Counts shares made, for the test route below; it does not go down when one expires or is
  // revoked.
  let temporarySharesMade = 0;
  // Share links point at the address users open the app at, never at this backend behind it.
  const publicUri = (c: Context, id: string) =>
    `${ctx.settings.publicOrigin ?? new URL(c.req.url).origin}/api/files/public/${id}`;

  app.post(KAVRA_FILES_PATHS.filesUpload, async (c) => {
    const files = filesOfCaller(ctx, c);
    if (!files) return refuse(c, UNAUTHORIZED);
    const body = await c.req.parseBody({ all: true }).catch(() => null);
    const uploads = fileList(body?.files);
    if (uploads.length === 0) return refuse(c, { status: 400, code: "NO_FILES", message: "Send files under files." });
    if (uploads.some((file) => file.size > LOCAL_FILE_MAX_BYTES)) return refuse(c, tooLarge);
    const seconds = linkSeconds(body?.expiresInSeconds);
    if (seconds === null) return refuse(c, invalidExpiry);
    if (
      !fitsQuota(
        ctx,
        files,
        uploads.reduce((sum, file) => sum + file.size, 0),
      )
    )
      return refuse(c, overQuota);
    // Each address is a public link like a share: it runs out, is listed, can be revoked and goes with its file.
    const nodeId = sourceNodeId(files, body?.nodeId);
    const resources = uploads.map((file) => {
      const id = newToken();
      // One token per file, so the addresses can be revoked one by one, though all of them share
      // the same source node and lifetime.
      keep(id, { userId: files.userId, file, expiresAt: Date.now() + seconds * 1000, nodeId, shared: true });
      return { uri: `/api/files/public/${id}`, name: file.name };
    });
    return c.json({ resources });
  });

  // Answers, exports and file chips publish their links in one batch: public legal pages are already public,
  // files and stored documents get a share address that runs out after expiresInSeconds.
  const publishLink = (
    c: Context,
    files: UserFiles,
    link: PublicExportLinkRequest,
    seconds: number,
    legalOnly: boolean,
  ): PublicExportLinkResult => {
    // A failure belongs to its link: it is reported beside the `href`, and the rest of the batch
    // still goes through.
    const failed = (error: string) => ({ href: link.href, shareUrl: null, expiresInSeconds: null, error });
    const share = (file: File) => {
      const id = newToken();
      // Neither `shared` nor `nodeId` is set, so this copy is absent from the user's list and
      // outlives the deletion of its source until its time runs out.
      keep(id, { userId: files.userId, file, expiresAt: Date.now() + seconds * 1000 });
      temporarySharesMade += 1;
      return { href: link.href, shareUrl: publicUri(c, id), expiresInSeconds: seconds, error: null };
    };
    // A document id is tried first, then a path, and only then the address itself; a link with
    // both an id and a path is shared by its id.
    if (typeof link.documentId === "string") {
      const document = SEEDED_DOCUMENTS[link.documentId];
      if (!document) return failed("Document not found");
      return share(new File([document.body], `${link.documentId}.txt`, { type: document.type }));
    }
    if (typeof link.path === "string") {
      // Stops the caller's own files when just public documents were asked for; documents named by
      // id are handled above and still pass.
      if (legalOnly) return failed("Only public legal documents can be shared here");
      const node = findByPath(files, link.path);
      if (node?.type !== "file") return failed("File not found");
      return share(new File([node.bytes as BlobPart], node.name, { type: node.mime }));
    }
    // Needs two segments after /public: "/public/laws/123" matches, "/public/laws" does not. Such
    // a page gets its full address with no copy and no expiry.
    if (/^\/public\/[^/?#]+\/[^/?#]+/.test(link.href)) {
      return { href: link.href, shareUrl: new URL(link.href, c.req.url).href, expiresInSeconds: null, error: null };
    }
    return failed("This link cannot be shared");
  };

  app.post(KAVRA_FILES_PATHS.filesPublicShare, async (c) => {
    const files = filesOfCaller(ctx, c);
    if (!files) return refuse(c, UNAUTHORIZED);
    const body = asApiRecord(await c.req.json().catch(() => null));
    // Two forms share this address: a `links` array publishes a batch with a result per link,
    // otherwise `nodeId` shares one stored file.
    if (Array.isArray(body?.links)) {
      // The batch has to name its lifetime, as the fallback is null; the single share further down
      // uses the default instead.
      const seconds = linkSeconds(body.expiresInSeconds, null);
      if (seconds === null) return refuse(c, invalidExpiry);
      // Items without a text `href` are dropped, so the results can be fewer than the links sent.
      // Match them by `href`, not by position.
      const links = body.links.filter(
        (link): link is PublicExportLinkRequest => typeof asApiRecord(link)?.href === "string",
      );
      const legalOnly = body.publicLegalOnly === true;
      return c.json({ results: links.map((link) => publishLink(c, files, link, seconds, legalOnly)) });
    }
    const node = typeof body?.nodeId === "string" ? files.nodes.get(body.nodeId) : undefined;
    if (node?.type !== "file") return refuse(c, notFound("file"));
    const asked = linkSeconds(body?.expiresInSeconds);
    if (asked === null) return refuse(c, invalidExpiry);
    // A share holds its own copy of the bytes, so the file's size is needed a second time.
    if (!fitsQuota(ctx, files, node.bytes.length)) return refuse(c, overQuota);
    const id = newToken();
    // The new File captures name and content as they are now: renaming or editing the stored file
    // later does not change what the link serves, while `nodeId` makes deleting it end the link.
    keep(id, {
      userId: files.userId,
      file: new File([node.bytes as BlobPart], node.name, { type: node.mime }),
      expiresAt: Date.now() + asked * 1000,
      nodeId: node.id,
      shared: true,
    });
    return c.json({ uri: publicUri(c, id), rawUri: `${publicUri(c, id)}?raw=1` });
  });

  app.post(KAVRA_FILES_PATHS.filesPublicShareUpload, async (c) => {
    const files = filesOfCaller(ctx, c);
    if (!files) return refuse(c, UNAUTHORIZED);
    const body = await c.req.parseBody({ all: true }).catch(() => null);
    // Takes the first file and ignores others. No default lifetime applies here, so leaving out
    // `expiresInSeconds` is refused.
    const [file] = fileList(body?.files);
    const seconds = linkSeconds(body?.expiresInSeconds, null);
    if (!file) return refuse(c, { status: 400, code: "NO_FILES", message: "Send one file under files." });
    if (file.size > LOCAL_FILE_MAX_BYTES) return refuse(c, tooLarge);
    if (seconds === null) return refuse(c, invalidExpiry);
    if (!fitsQuota(ctx, files, file.size)) return refuse(c, overQuota);
    const id = newToken();
    keep(id, {
      userId: files.userId,
      file,
      expiresAt: Date.now() + seconds * 1000,
      nodeId: sourceNodeId(files, body?.nodeId),
      shared: true,
    });
    temporarySharesMade += 1;
    return c.json({ uri: publicUri(c, id) });
  });

  app.get(KAVRA_FILES_PATHS.filesPublicShares, (c) => {
    const files = filesOfCaller(ctx, c);
    if (!files) return refuse(c, UNAUTHORIZED);
    const now = Date.now();
    const links: PublicShareLinkRecord[] = [];
    for (const [id, copy] of blobs) {
      // Leaves out other users' copies, unlisted ones and dead ones, all judged against a single
      // `now`. Dead entries are skipped, not removed.
      if (copy.userId !== files.userId || !copy.shared || !isLive(ctx, copy, now)) continue;
      links.push({
        id,
        uri: publicUri(c, id),
        name: copy.file.name,
        nodeId: copy.nodeId,
        createdAt: new Date(copy.createdAt).toISOString(),
        expiresAt: copy.expiresAt === null ? null : new Date(copy.expiresAt).toISOString(),
      });
    }
    const body: PublicShareLinksResponse = { links };
    // The list changes with every share and revocation and holds working addresses, so neither
    // browsers nor proxies may keep it.
    c.header("cache-control", "private, no-store");
    return c.json(body);
  });

  // Another user's link is simply not there.
  app.delete(KAVRA_FILES_PATHS.filesPublicShareLink, (c) => {
    const files = filesOfCaller(ctx, c);
    if (!files) return refuse(c, UNAUTHORIZED);
    const id = c.req.param("shareId") ?? "";
    const copy = blobs.get(id);
    if (!copy || copy.userId !== files.userId) return refuse(c, notFound("link"));
    blobs.delete(id);
    return c.json({ revoked: true });
  });

  // No session needed: the random token is the permission, until it runs out.
  app.get("/api/files/public/:id", async (c) => {
    const blob = blobs.get(c.req.param("id"));
    if (!blob) return refuse(c, notFound("file"));
    // Must come before the liveness check, which is also false for an expired copy and would turn
    // the 410 into a 404. The entry stays, so repeated visits get 410 until a quota count prunes
    // it.
    if (blob.expiresAt !== null && blob.expiresAt <= Date.now()) {
      return c.json({ code: "SHARE_EXPIRED", message: "This link has expired." }, 410);
    }
    // Past the expiry check, this can only mean that the stored file behind the link is gone; the
    // copy is released with it.
    if (!isLive(ctx, blob)) {
      blobs.delete(c.req.param("id"));
      return refuse(c, notFound("file"));
    }
    const bytes = new Uint8Array(await blob.file.arrayBuffer());
    // The sharer's claim of a type is not believed: the name and the bytes say what it is.
    const mime = mimeOfName(blob.file.name, blob.file.type, bytes);
    return new Response(bytes, { headers: fileHeaders(blob.file.name, mime) });
  });

  app.get(`${TEST_ROUTES_PREFIX}files/public-shares`, (c) => c.json({ temporarySharesMade }));
  registerProjectsTreeTestRoutes(app, ctx);
  // Every temporary share runs out at once, as if its day had gone by.
  app.post(`${TEST_ROUTES_PREFIX}files/public-shares/expire`, (c) => {
    // Zero lies before any current time, so the copies count as expired but remain in the map, and
    // their addresses answer 410.
    for (const blob of blobs.values()) if (blob.expiresAt !== null) blob.expiresAt = 0;
    return c.json({ ok: true });
  });
}

// ---------------------------------------------------------------------------------------------------------------
// A projects tree in the caller's files (a work item's folder and its content file under a projects root), and
// the live event of a change to that work item.

export const TEST_PROJECT_ID = "project-local-1";
/**
 * Used both for the tree and as the default of the change event, so the event refers to the work
 * item the tree shows.
 */
export const TEST_WORK_ITEM_ID = "work-item-local-1";

function registerProjectsTreeTestRoutes(app: Hono, ctx: LocalBackendContext): void {
  app.post(`${TEST_ROUTES_PREFIX}files/projects-tree`, (c) => {
    const files = filesOfCaller(ctx, c);
    if (!files) return refuse(c, UNAUTHORIZED);
    const existing = [...files.nodes.values()].find((node) => node.virtual?.kind === "projects-root");
    // Calling the route again builds nothing new; the answer then holds the root's id alone.
    if (existing) return c.json({ rootId: existing.id });
    const ref = { projectId: TEST_PROJECT_ID, workItemId: TEST_WORK_ITEM_ID };
    const root = createStoredNode(files, files.rootId, "folder", "Проєкти");
    // The mark, not the name, identifies the projects root in the lookup above. The marks are set
    // before the nodes are announced.
    root.virtual = { kind: "projects-root", ref: {} };
    const item = createStoredNode(files, root.id, "folder", "Позов до ТОВ «Бета»");
    item.virtual = { kind: "work-item-folder", ref };
    const content = createStoredNode(files, item.id, "file", "Опис.md", new TextEncoder().encode("# Позов\n"));
    content.virtual = { kind: "work-item-content-file", ref };
    emitFileMutations(
      ctx,
      files,
      [root, item, content].map((node) => upsertOf(files, node)),
    );
    return c.json({ rootId: root.id, workItemFolderId: item.id, contentFileId: content.id });
  });

  app.post(`${TEST_ROUTES_PREFIX}files/projects-changed`, async (c) => {
    const files = filesOfCaller(ctx, c);
    if (!files) return refuse(c, UNAUTHORIZED);
    const body = asApiRecord(await c.req.json().catch(() => null));
    const entityId = typeof body?.entityId === "string" ? body.entityId : TEST_WORK_ITEM_ID;
    // Sends the event alone: no stored node is changed, so whatever a client then does is its
    // reaction to the event.
    workspaceLiveHub(ctx).emit(files.userId, {
      kind: "projects_changed",
      entityId,
      entityType: "work_item",
      eventType: "updated",
      changedFields: ["title"],
      occurredAt: new Date().toISOString(),
      projectId: TEST_PROJECT_ID,
      previousProjectId: null,
      workspaceId: null,
    });
    return c.json({ ok: true });
  });
}

// ---------------------------------------------------------------------------------------------------------------
// Document previews: the first ask of a document answers 202 while the preview "renders".

function registerDocumentPreviews(app: Hono, ctx: LocalBackendContext): void {
  app.get(KAVRA_FILES_PATHS.documentPreview, (c) => {
    const files = filesOfCaller(ctx, c);
    if (!files) return refuse(c, UNAUTHORIZED);
    const id = c.req.param("documentId") ?? "";
    // Accepts a node id or, when it starts with a slash, a path. The id is tried first.
    const node = files.nodes.get(id) ?? (id.startsWith("/") ? findByPath(files, id) : undefined);
    if (node?.type !== "file") return refuse(c, notFound("document"));
    // Counted by node id in the caller's files: the first ask gets 202 and a wait of one second,
    // later ones the document, whether or not that second has passed.
    const asks = (files.previewAsks.get(node.id) ?? 0) + 1;
    files.previewAsks.set(node.id, asks);
    if (asks === 1) return c.body(null, 202, { "retry-after": "1" });
    // The preview frames show markup from its text, sandboxed; served as a page it would run as this site.
    const headers = fileHeaders(node.name, node.mime, "inline");
    // Adds the charset only if fileHeaders kept the node's own type, so a type it replaced is left
    // alone. Without it, Cyrillic text could be decoded in the wrong encoding.
    if (headers["content-type"] === node.mime && node.mime.startsWith("text/")) {
      headers["content-type"] = `${node.mime}; charset=utf-8`;
    }
    return new Response(node.bytes as BlobPart, { headers });
  });
}

export type { FileMutation };
