// Document program runs: a test door queues one and announces it; the user's tab fetches the code, works on the
// user's files through the run while it is under way, and reports the result once.
import type { Context, Hono } from "hono";
import {
  DOCUMENT_PROGRAM_MAX_TIMEOUT_MS,
  DOCUMENT_PROGRAM_PATHS,
  DOCUMENT_VERSION_HEADER,
  type DocumentProgramRunResult,
  parseDocumentProgramRunResult,
} from "../src/core/api/document-programs";
import { asApiRecord } from "../src/core/api/user";
import type { LocalBackendContext } from "./context";
import { filesOfCaller } from "./files";
import {
  createStoredNode,
  emitFileMutations,
  findByPath,
  isValidNodeName,
  LOCAL_FILE_MAX_BYTES,
  mimeOfName,
  newNodeId,
  nextTimestamp,
  pathOf,
  type UserFiles,
  upsertOf,
} from "./files-store";
import { workspaceLiveHub } from "./workspace-live";

/**
 * A run moves from queued to running when its code is fetched and to finished when a valid result
 * arrives; no route moves it back. File operations are accepted only in the middle state.
 */
interface ProgramRun {
  id: string;
  userId: string;
  code: string;
  timeoutMs: number;
  status: "queued" | "running" | "finished";
  /**
   * Null until the run has finished; the test door reads it together with the status.
   */
  result: DocumentProgramRunResult | null;
}

/**
 * Runs live in memory per context, so separate backends do not see each other's runs.
 */
const runsByContext = new WeakMap<LocalBackendContext, Map<string, ProgramRun>>();

function runsOf(ctx: LocalBackendContext): Map<string, ProgramRun> {
  let runs = runsByContext.get(ctx);
  if (!runs) {
    runs = new Map();
    runsByContext.set(ctx, runs);
  }
  return runs;
}

/** The path's folder and file name, or null for a path that walks out of the tree or names nothing. */
function splitPath(path: string): { folder: string; name: string } | null {
  if (!path.startsWith("/")) return null;
  // Dropping the first piece removes the empty text before the leading slash. "/a/b.md" gives
  // folder "/a" and name "b.md"; "/b.md" gives folder "/".
  const segments = path.split("/").slice(1);
  // An empty segment means a doubled or trailing slash, so "/a//b", "/a/" and "/" are all refused
  // along with the dot segments.
  if (segments.some((segment) => segment === "" || segment === "." || segment === "..")) return null;
  const name = segments.pop();
  return name ? { folder: `/${segments.join("/")}`, name } : null;
}

export function registerDocumentPrograms(app: Hono, ctx: LocalBackendContext): void {
  const runs = runsOf(ctx);
  // The listed statuses are the only ones a refusal here may use; the type checker rejects others
  // until they are added.
  const fail = (c: Context, status: 400 | 401 | 404 | 409 | 413, code: string, message: string) =>
    c.json({ code, message }, status);

  // Finds the run for the signed-in caller. Another user's run gets the same 404 as an unknown
  // one, so the answer does not reveal that it exists.
  const callerRun = (
    c: Context,
  ): { ok: false; refusal: Response } | { ok: true; files: UserFiles; run: ProgramRun } => {
    const files = filesOfCaller(ctx, c);
    if (!files) return { ok: false, refusal: fail(c, 401, "UNAUTHORIZED", "Sign in first.") };
    const run = runs.get(c.req.param("runId") ?? "");
    if (!run || run.userId !== files.userId) return { ok: false, refusal: fail(c, 404, "NOT_FOUND", "No such run.") };
    return { ok: true, files, run };
  };

  app.post(DOCUMENT_PROGRAM_PATHS.testQueue, async (c) => {
    const files = filesOfCaller(ctx, c);
    if (!files) return fail(c, 401, "UNAUTHORIZED", "Sign in first.");
    const body = asApiRecord(await c.req.json().catch(() => null));
    // A missing or non-numeric timeout becomes 30 seconds, while zero or a negative number is
    // refused below.
    const timeoutMs = typeof body?.timeoutMs === "number" ? body.timeoutMs : 30_000;
    if (typeof body?.code !== "string" || !(timeoutMs > 0))
      return fail(c, 400, "INVALID_RUN", "Send code and timeoutMs.");
    // A timeout above the maximum is cut down to it rather than refused, so the run may get less
    // time than was asked for.
    const run: ProgramRun = {
      id: newNodeId("dpr"),
      userId: files.userId,
      code: body.code,
      timeoutMs: Math.min(timeoutMs, DOCUMENT_PROGRAM_MAX_TIMEOUT_MS),
      status: "queued",
      result: null,
    };
    // Must come before the announcement, as the tab fetches the run by the id it carries.
    runs.set(run.id, run);
    workspaceLiveHub(ctx).emit(files.userId, {
      kind: "document_program_requested",
      runId: run.id,
      occurredAt: new Date().toISOString(),
    });
    return c.json({ runId: run.id });
  });

  app.get(`${DOCUMENT_PROGRAM_PATHS.testQueue}/:runId`, (c) => {
    const found = callerRun(c);
    return found.ok ? c.json({ status: found.run.status, result: found.run.result }) : found.refusal;
  });

  app.get(DOCUMENT_PROGRAM_PATHS.run, (c) => {
    const found = callerRun(c);
    if (!found.ok) return found.refusal;
    // A finished run no longer hands out its code, so it cannot be started a second time.
    if (found.run.status === "finished") return fail(c, 409, "RUN_FINISHED", "The run has finished.");
    // Fetching the code is what starts the run, although this is a GET. Fetching again while it is
    // running is allowed and returns the same code.
    found.run.status = "running";
    return c.json({ code: found.run.code, timeoutMs: found.run.timeoutMs });
  });

  app.post(DOCUMENT_PROGRAM_PATHS.result, async (c) => {
    const found = callerRun(c);
    if (!found.ok) return found.refusal;
    // Refuses a result for a run whose code was never fetched as well as for one that has
    // finished.
    if (found.run.status !== "running") return fail(c, 409, "RUN_NOT_RUNNING", "The run is not under way.");
    const result = parseDocumentProgramRunResult(await c.req.json().catch(() => null));
    // An unreadable result leaves the run under way, so the tab can send a corrected one.
    if (!result) return fail(c, 400, "INVALID_RESULT", "Send logs, moduleLocation and an optional error.");
    found.run.status = "finished";
    found.run.result = result;
    return c.json({ ok: true });
  });

  // The run's file operations: only while it is under way, only in its owner's files.
  const runFiles = (c: Context) => {
    const found = callerRun(c);
    if (!found.ok) return found;
    // Checked on each file request, so a program that carries on after its result was reported
    // loses access to the files.
    if (found.run.status !== "running")
      return { ok: false as const, refusal: fail(c, 409, "RUN_NOT_RUNNING", "The run is not under way.") };
    const parts = splitPath(c.req.query("path") ?? "");
    if (!parts) return { ok: false as const, refusal: fail(c, 400, "INVALID_PATH", "The path is not valid.") };
    // Only the shape of the path has been checked by now; each handler still has to look the node
    // up.
    return { ...found, parts };
  };

  app.get(DOCUMENT_PROGRAM_PATHS.files, (c) => {
    const found = runFiles(c);
    if (!found.ok) return found.refusal;
    const node = findByPath(found.files, `${found.parts.folder}/${found.parts.name}`);
    if (!node || node.type === "folder") return fail(c, 404, "NOT_FOUND", "No such document.");
    // The version header carries updatedAt. The program must send that value back as the version
    // query when it overwrites the document.
    return new Response(node.bytes.slice(), {
      headers: { "content-type": node.mime, [DOCUMENT_VERSION_HEADER]: node.updatedAt },
    });
  });

  app.post(DOCUMENT_PROGRAM_PATHS.files, async (c) => {
    const found = runFiles(c);
    if (!found.ok) return found.refusal;
    const { files, parts } = found;
    // The parent folder has to exist already; missing folders along the path are not created.
    const folder = findByPath(files, parts.folder);
    if (folder?.type !== "folder") return fail(c, 404, "NOT_FOUND", "No such folder.");
    if (!isValidNodeName(parts.name)) return fail(c, 400, "INVALID_NAME", "The file name is not valid.");
    // Anything at this path blocks the creation, a folder as well as a file. Job results get a
    // fresh name in such a case, but a program asked for this exact path and is told instead.
    if (findByPath(files, `${parts.folder}/${parts.name}`))
      return fail(c, 409, "ALREADY_EXISTS", "A file with this name already exists.");
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    if (bytes.length > LOCAL_FILE_MAX_BYTES) return fail(c, 413, "FILE_TOO_LARGE", "Too large.");
    const stored = createStoredNode(files, folder.id, "file", parts.name, bytes);
    emitFileMutations(ctx, files, [upsertOf(files, stored)]);
    return c.json({ path: pathOf(files, stored.id), version: stored.updatedAt });
  });

  app.put(DOCUMENT_PROGRAM_PATHS.files, async (c) => {
    const found = runFiles(c);
    if (!found.ok) return found.refusal;
    const { files, parts } = found;
    const node = findByPath(files, `${parts.folder}/${parts.name}`);
    if (!node || node.type === "folder") return fail(c, 404, "NOT_FOUND", "No such document.");
    // Guards against overwriting someone else's change: the version must be the one from the last
    // read or write. A request without a version is refused too.
    if (c.req.query("version") !== node.updatedAt)
      return fail(c, 409, "DOCUMENT_CHANGED", "The document has changed since it was read.");
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    if (bytes.length > LOCAL_FILE_MAX_BYTES) return fail(c, 413, "FILE_TOO_LARGE", "Too large.");
    // The node is changed in place, so it keeps its id, name and folder.
    node.bytes = bytes;
    // Worked out again because the new content may be of another type than the old.
    node.mime = mimeOfName(node.name, null, bytes);
    // The new stamp is also the new version, and it makes a write based on the earlier one fail
    // with 409.
    node.updatedAt = nextTimestamp();
    emitFileMutations(ctx, files, [upsertOf(files, node)]);
    // Returning the new version lets the program write again without reading the document first.
    return c.json({ path: pathOf(files, node.id), version: node.updatedAt });
  });
}
