// Document jobs: create jobs (a blank file in a folder) and export jobs of inline Markdown or HTML, of a stored file
// captured with its digest, or of a staged snapshot. The first claim wins and holds a lease that renews keep alive;
// the one result lands in the owner's files (export results in one exports folder) and a second result is refused
// with 409.
import type { Context, Hono } from "hono";
import {
  DOCUMENT_EXPORTS_FOLDER,
  DOCUMENT_JOB_PATHS,
  type DocumentJobSpec,
  isInlineDocumentJobSource,
  parseDocumentJobSpec,
  type StoredDocumentJobSource,
} from "../src/core/api/document-jobs";
import { asApiRecord } from "../src/core/api/user";
import { sessionTokenOf } from "./auth";
import type { LocalBackendContext } from "./context";
import { filesOfCaller, folderOf } from "./files";
import {
  childrenOf,
  createStoredNode,
  emitFileMutations,
  type FileMutation,
  isValidNodeName,
  newNodeId,
  pathOf,
  type StoredNode,
  sha256Hex,
  type UserFiles,
  uniqueName,
  upsertOf,
} from "./files-store";
import { workspaceLiveHub } from "./workspace-live";

/** How long a claim holds when nothing shortens it. */
export const DOCUMENT_JOB_LEASE_MS = 60_000;
/** Largest result taken; the app's body limit sits above it. */
export const DOCUMENT_JOB_RESULT_MAX_BYTES = 64 * 1_048_576;
/** Largest snapshot staged, as large as a source the page builds from. */
export const DOCUMENT_JOB_SNAPSHOT_MAX_BYTES = 128 * 1_048_576;

/** Bytes staged for one job, read back at the raw address under their own id. */
interface StagedSnapshot {
  /**
   * Made by newNodeId with the snap prefix. Job creation and the raw route find the snapshot by
   * this id, which the client knows as sourceLinkId.
   */
  id: string;
  /**
   * Compared with the caller both when a job names the snapshot as its source and when its bytes
   * are read back.
   */
  userId: string;
  name: string;
  mime: string;
  bytes: Uint8Array;
}

/**
 * A job goes from pending to claimed, then to completed or failed. A lapsed lease does not change
 * the status: the job stays claimed and merely becomes claimable again, so a test of the status
 * alone does not tell whether someone still holds it.
 */
interface DocumentJob {
  id: string;
  userId: string;
  spec: DocumentJobSpec;
  status: "pending" | "claimed" | "completed" | "failed";
  /**
   * Epoch milliseconds, set by a claim and moved by a renew; null while the job is pending and
   * again once it has completed or failed.
   */
  leaseExpiresAt: number | null;
  /**
   * Filled by the fail route alone. It stays null for a failure reported without a usable message,
   * so the status, not this field, tells whether a job failed.
   */
  error: string | null;
  artifact: Record<string, string | boolean> | null;
  /**
   * Claims that were granted. A value above 1 means that a lease lapsed and the job was taken
   * again; claimAttempts counts the refused tries as well.
   */
  claims: number;
  claimAttempts: number;
  /** The sessions that asked to claim, so tests tell the tabs apart. */
  claimingSessions: Set<string>;
  renews: number;
}

/**
 * All the job state of one backend, held in memory. The test routes change the switches here and
 * the ordinary routes read them on their next request.
 */
interface JobsState {
  jobs: Map<string, DocumentJob>;
  snapshots: Map<string, StagedSnapshot>;
  /**
   * Lease length set by a test; null means DOCUMENT_JOB_LEASE_MS.
   */
  leaseMs: number | null;
  /**
   * Works once: the next renew that is refused clears it.
   */
  refuseNextRenew: boolean;
  /**
   * While true, new jobs are stored but not announced, and claims are refused.
   */
  held: boolean;
  /** A test door: the file captured next gets a changed byte right after its capture. */
  changeNextCapture: boolean;
}

/**
 * Keyed by context, so two backends in one process keep separate jobs, and the state can be
 * collected together with its context.
 */
const stateByContext = new WeakMap<LocalBackendContext, JobsState>();

/**
 * Returns the same object on each call for a context. Callers change it in place, so it must not
 * be copied.
 */
function stateOf(ctx: LocalBackendContext): JobsState {
  let state = stateByContext.get(ctx);
  if (!state) {
    state = {
      jobs: new Map(),
      snapshots: new Map(),
      leaseMs: null,
      refuseNextRenew: false,
      held: false,
      changeNextCapture: false,
    };
    stateByContext.set(ctx, state);
  }
  return state;
}

/**
 * The public shape of a job. The full spec is left out: it goes out only with a granted claim. The
 * claim and result routes send just the inner job summary.
 */
const view = (job: DocumentJob) => ({
  id: job.id,
  status: job.status,
  error: job.error,
  artifact: job.artifact,
  job: { id: job.id, status: job.status, format: job.spec.format, filename: job.spec.filename },
});

const unauthorized = (c: Context) => c.json({ code: "UNAUTHORIZED", message: "Sign in first." }, 401);
/**
 * The expiry instant itself counts as lapsed. With a claim made at 1000 and a lease of 60000, the
 * job is held at 60999 and free at 61000.
 */
const leaseLapsed = (job: DocumentJob, now: number) =>
  job.status === "claimed" && job.leaseExpiresAt !== null && job.leaseExpiresAt <= now;

/** The exports folder at the root of the user's files, made on the first export. */
function exportsFolder(files: UserFiles, mutations: FileMutation[]): StoredNode {
  // The type is compared too, so a plain file that happens to carry the folder's name is not taken
  // for it.
  const found = childrenOf(files, files.rootId).find(
    (node) => node.type === "folder" && node.name === DOCUMENT_EXPORTS_FOLDER,
  );
  if (found) return found;
  const folder = createStoredNode(files, files.rootId, "folder", DOCUMENT_EXPORTS_FOLDER);
  // Pushed to the caller's list before the file is, so the one announcement names the folder ahead
  // of the file inside it.
  mutations.push(upsertOf(files, folder));
  return folder;
}

/** A stored source names one of the caller's files or snapshots; anything else is not the caller's to read. */
function isCallersStoredSource(state: JobsState, files: UserFiles, source: StoredDocumentJobSource): boolean {
  // An unknown snapshot id yields undefined, which equals no user id, so it is refused just like
  // another user's snapshot.
  if (source.kind === "snapshot") return state.snapshots.get(source.sourceLinkId)?.userId === files.userId;
  // No owner test is needed here because files already belongs to the caller. A folder's id is
  // refused: only files have content to export.
  return source.kind === "stored-file" && files.nodes.get(source.sourceLinkId)?.type === "file";
}

/**
 * Returns the refusal, or null when the job may be made. Only exports have their source checked;
 * the target folder is checked later in the route, after the look-up for a repeated request.
 */
function refusedSpec(c: Context, state: JobsState, files: UserFiles, spec: DocumentJobSpec | null): Response | null {
  if (!spec) return c.json({ code: "INVALID_JOB", message: "The job is not a valid document job." }, 400);
  if (!isValidNodeName(spec.filename.trim()))
    return c.json({ code: "INVALID_NAME", message: "The file name is not valid." }, 400);
  if (spec.operation !== "export") return null;
  if (!spec.source) return c.json({ code: "INVALID_SOURCE", message: "An export job needs its source." }, 400);
  // An inline source brings its content along, so there is nothing stored to look up and no owner
  // to compare.
  if (!isInlineDocumentJobSource(spec.source) && !isCallersStoredSource(state, files, spec.source)) {
    return c.json({ code: "NOT_FOUND", message: "The job's source is not one of your files." }, 404);
  }
  return null;
}

/** An ASCII stand-in of a file name for the plain filename form; the UTF-8 form carries the real name. */
function asciiFileName(name: string): string {
  // Characters outside printable ASCII become underscores, then so do quotes and backslashes,
  // which would end or escape the quoted header value. For example, Звіт "1".pdf becomes ____
  // _1_.pdf.
  const plain = name.replace(/[^\x20-\x7e]/g, "_").replace(/["\\]/g, "_");
  // Only an empty or all-space name gets the fallback. A name wholly in Cyrillic has turned into
  // underscores by now and is kept that way.
  return plain.trim() === "" ? "download" : plain;
}

/**
 * Sends both forms because clients that understand filename* prefer it, while others read the
 * plain one. Percent-encoding keeps the header within ASCII whatever the name holds.
 */
export function attachmentDisposition(name: string): string {
  return `attachment; filename="${asciiFileName(name)}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

export function registerDocumentJobs(app: Hono, ctx: LocalBackendContext): void {
  // Taken once at registration; the handlers below all close over this one object.
  const state = stateOf(ctx);
  // The common gate of the routes that act on one job: 401 without a signed-in caller, then 404.
  // Handlers must return the refusal as it is and touch the job only when ok is true.
  const callerJob = (
    c: Context,
  ): { ok: false; refusal: Response } | { ok: true; files: UserFiles; job: DocumentJob } => {
    const files = filesOfCaller(ctx, c);
    if (!files) return { ok: false, refusal: unauthorized(c) };
    const job = state.jobs.get(c.req.param("jobId") ?? "");
    // Another user's job is simply not found.
    if (!job || job.userId !== files.userId) {
      return { ok: false, refusal: c.json({ code: "NOT_FOUND", message: "No such job." }, 404) };
    }
    return { ok: true, files, job };
  };

  app.post(DOCUMENT_JOB_PATHS.jobs, async (c) => {
    const files = filesOfCaller(ctx, c);
    if (!files) return unauthorized(c);
    // Malformed JSON turns into null, so the parser judges it like any other body instead of the
    // route throwing.
    const spec = parseDocumentJobSpec(await c.req.json().catch(() => null));
    const refusal = refusedSpec(c, state, files, spec);
    if (refusal) return refusal;
    // refusedSpec has already answered for a null spec; this line exists so that the type checker
    // knows spec is set from here on.
    if (!spec) return c.json({ code: "INVALID_JOB", message: "The job is not a valid document job." }, 400);
    // The check above judged the trimmed name, so the trimmed name is also what must be stored.
    spec.filename = spec.filename.trim();
    // A repeated request with the same key gets the user's first job back, whatever its status and
    // even if the new spec differs. An empty key opts out. This comes before the folder check, so
    // a repeat still finds its job after the folder has been removed.
    const known = [...state.jobs.values()].find(
      (job) =>
        job.userId === files.userId && spec.idempotencyKey !== "" && job.spec.idempotencyKey === spec.idempotencyKey,
    );
    if (known) return c.json(view(known));
    // Only a folder that was named is checked here; the result route resolves it again when the
    // document arrives.
    if (spec.parentResourceId !== undefined && !folderOf(files, spec.parentResourceId)) {
      return c.json({ code: "NOT_FOUND", message: "No such folder." }, 404);
    }
    const job: DocumentJob = {
      id: newNodeId("job"),
      userId: files.userId,
      spec,
      status: "pending",
      leaseExpiresAt: null,
      error: null,
      artifact: null,
      claims: 0,
      claimAttempts: 0,
      claimingSessions: new Set(),
      renews: 0,
    };
    // Stored before it is announced, so a tab that reacts to the event at once finds the job.
    state.jobs.set(job.id, job);
    // A held job still shows in the pending list. Lifting the hold sends no late announcement, so
    // tabs then have to find the job through that list.
    if (!state.held) {
      workspaceLiveHub(ctx).emit(files.userId, {
        kind: "document_job_requested",
        jobId: job.id,
        occurredAt: new Date().toISOString(),
      });
    }
    return c.json(view(job));
  });

  // Before the job's own path, so that "pending" is never read as a job id.
  app.get(DOCUMENT_JOB_PATHS.pending, (c) => {
    const files = filesOfCaller(ctx, c);
    if (!files) return unauthorized(c);
    const now = Date.now();
    // Claimed jobs with a lapsed lease are listed along with the pending ones; that is how another
    // tab picks up work whose holder went silent.
    const jobIds = [...state.jobs.values()]
      .filter((job) => job.userId === files.userId && (job.status === "pending" || leaseLapsed(job, now)))
      .map((job) => job.id);
    return c.json({ ok: true, jobIds });
  });

  app.get(`${DOCUMENT_JOB_PATHS.jobs}/:jobId`, (c): Response => {
    const found = callerJob(c);
    return found.ok ? c.json(view(found.job)) : found.refusal;
  });

  app.post(`${DOCUMENT_JOB_PATHS.jobs}/:jobId/claim`, (c): Response => {
    const found = callerJob(c);
    if (!found.ok) return found.refusal;
    const { job } = found;
    // Counted before the decision, so refused attempts show as well.
    job.claimAttempts += 1;
    job.claimingSessions.add(sessionTokenOf(c) ?? "");
    const now = Date.now();
    // Nothing is awaited between this test and the update below, so two claims arriving together
    // cannot both pass it.
    const claimed = !state.held && (job.status === "pending" || leaseLapsed(job, now));
    // Losing the race is an ordinary answer with status 200, not an error; the missing spec keeps
    // the loser from starting work.
    if (!claimed) return c.json({ claimed: false, job: view(job).job });
    job.status = "claimed";
    job.claims += 1;
    job.leaseExpiresAt = now + (state.leaseMs ?? DOCUMENT_JOB_LEASE_MS);
    return c.json({ claimed: true, spec: job.spec, leaseExpiresAt: job.leaseExpiresAt, job: view(job).job });
  });

  app.post(`${DOCUMENT_JOB_PATHS.jobs}/:jobId/renew`, (c): Response => {
    const found = callerJob(c);
    if (!found.ok) return found.refusal;
    const { job } = found;
    const now = Date.now();
    // Renewing cannot revive a lapsed lease, even when nobody else has taken the job; the tab has
    // to claim again.
    if (state.refuseNextRenew || job.status !== "claimed" || leaseLapsed(job, now)) {
      state.refuseNextRenew = false;
      return c.json({ code: "LEASE_LOST", message: "The job's lease is gone." }, 409);
    }
    job.renews += 1;
    // Counted from now, not added to the old expiry. A lease claimed at 0 and due at 60000 moves
    // to 80000 when renewed at 20000, so frequent renews do not pile up time.
    job.leaseExpiresAt = now + (state.leaseMs ?? DOCUMENT_JOB_LEASE_MS);
    return c.json({ ok: true, leaseExpiresAt: job.leaseExpiresAt });
  });

  app.post(`${DOCUMENT_JOB_PATHS.jobs}/:jobId/result`, async (c): Promise<Response> => {
    const found = callerJob(c);
    if (!found.ok) return found.refusal;
    const { files, job } = found;
    // Tested ahead of the claim check so that a repeated result hears the job is done rather than
    // being told to claim it.
    if (job.status === "completed") return c.json({ code: "JOB_DONE", message: "The job has its result." }, 409);
    if (job.status !== "claimed") return c.json({ code: "JOB_NOT_CLAIMED", message: "Claim the job first." }, 409);
    const body = await c.req.parseBody().catch(() => null);
    const file = body?.file;
    if (!(file instanceof File)) return c.json({ code: "NO_FILE", message: "Send the document under file." }, 400);
    // The size is checked before the bytes are copied into an array; a file of exactly the limit
    // is accepted.
    if (file.size > DOCUMENT_JOB_RESULT_MAX_BYTES)
      return c.json({ code: "FILE_TOO_LARGE", message: "Too large." }, 413);
    const mutations: FileMutation[] = [];
    // Exports ignore any parent folder in the spec. A create job goes to its own folder, looked up
    // again because it may have been deleted since the job was made.
    const folder =
      job.spec.operation === "export" ? exportsFolder(files, mutations) : folderOf(files, job.spec.parentResourceId);
    if (!folder) return c.json({ code: "NOT_FOUND", message: "The folder is gone." }, 404);
    // The uploaded file's own name wins when it is valid, otherwise the name from the spec is
    // used; uniqueName then settles a clash within the folder.
    const name = uniqueName(files, folder.id, isValidNodeName(file.name) ? file.name : job.spec.filename);
    const stored = createStoredNode(
      files,
      folder.id,
      "file",
      name,
      new Uint8Array(await file.arrayBuffer()),
      file.type,
    );
    mutations.push(upsertOf(files, stored));
    // One call carries the file and, on a first export, the new folder too.
    emitFileMutations(ctx, files, mutations);
    job.status = "completed";
    job.leaseExpiresAt = null;
    // Kept on the job so that later reads of it still show where the document went. fileName and
    // filename hold the same value, and rawUrl leads to the raw route below.
    job.artifact = {
      rawUrl: `/api/files/${encodeURIComponent(stored.id)}?format=raw`,
      fileName: stored.name,
      filename: stored.name,
      mimeType: stored.mime,
      path: pathOf(files, stored.id),
      resourceId: stored.id,
      deliveryPending: false,
    };
    return c.json({ artifact: job.artifact, job: view(job).job });
  });

  app.post(`${DOCUMENT_JOB_PATHS.jobs}/:jobId/fail`, async (c): Promise<Response> => {
    const found = callerJob(c);
    if (!found.ok) return found.refusal;
    const { job } = found;
    // A late failure report cannot undo a finished job: it gets the job's view with status 200. In
    // any other status, pending included, the job becomes failed.
    if (job.status === "completed") return c.json(view(job));
    const body = asApiRecord(await c.req.json().catch(() => null));
    job.status = "failed";
    job.leaseExpiresAt = null;
    // A blank or non-text message is stored as null. A longer one is cut to 500 characters, and
    // its surrounding spaces stay because trim serves only the test.
    job.error = typeof body?.error === "string" && body.error.trim() !== "" ? body.error.slice(0, 500) : null;
    return c.json(view(job));
  });

  // The bytes a job staged, under a name and type of their own.
  app.post(DOCUMENT_JOB_PATHS.snapshots, async (c): Promise<Response> => {
    const files = filesOfCaller(ctx, c);
    if (!files) return unauthorized(c);
    const body = await c.req.parseBody().catch(() => null);
    const file = body?.file;
    if (!(file instanceof File)) return c.json({ code: "NO_FILE", message: "Send the snapshot under file." }, 400);
    if (file.size > DOCUMENT_JOB_SNAPSHOT_MAX_BYTES) {
      return c.json({ code: "FILE_TOO_LARGE", message: "The snapshot is too large." }, 413);
    }
    const bytes = new Uint8Array(await file.arrayBuffer());
    const digest = sha256Hex(bytes);
    // The sender must state the digest of what it meant to upload, so a damaged or cut-off
    // transfer is refused before it is stored. Leaving the digest out fails the same comparison.
    if (body?.sourceSha256 !== digest) {
      return c.json({ code: "DIGEST_MISMATCH", message: "The snapshot's digest does not match its bytes." }, 400);
    }
    // A bad name does not fail the upload; the snapshot is stored under a neutral name instead.
    const name = isValidNodeName(file.name.trim()) ? file.name.trim() : "document";
    const snapshot: StagedSnapshot = { id: newNodeId("snap"), userId: files.userId, name, mime: file.type, bytes };
    state.snapshots.set(snapshot.id, snapshot);
    // Describes the snapshot as a job source, with sourceLinkId as the id that job creation looks
    // up. The reference and sourceRevision are only echoed and are not kept with the bytes.
    return c.json({
      kind: "snapshot",
      sourceLinkId: snapshot.id,
      sourceSha256: digest,
      filename: name,
      mimeType: snapshot.mime,
      reference: typeof body?.reference === "string" ? body.reference : "",
      sourceRevision: typeof body?.sourceRevision === "string" ? body.sourceRevision : "",
    });
  });

  // One of the caller's stored files captured as a job source: its digest now, checked again when it is read.
  app.get(`${DOCUMENT_JOB_PATHS.sources}/:nodeId`, (c): Response => {
    const files = filesOfCaller(ctx, c);
    if (!files) return unauthorized(c);
    const node = files.nodes.get(c.req.param("nodeId") ?? "");
    if (node?.type !== "file") return c.json({ code: "NOT_FOUND", message: "No such file." }, 404);
    // The digest is taken before the test switch below can alter the bytes, so the answer
    // describes the content as it was at capture.
    const captured = {
      kind: "stored-file",
      sourceLinkId: node.id,
      sourceSha256: sha256Hex(node.bytes),
      filename: node.name,
      mimeType: node.mime,
      sourceRevision: node.updatedAt,
    };
    if (state.changeNextCapture) {
      state.changeNextCapture = false;
      // Appends one byte but leaves updatedAt as it was, so the revision still matches and only
      // the digest gives the change away.
      node.bytes = Uint8Array.from([...node.bytes, 0x0a]);
    }
    return c.json(captured);
  });

  // The stored bytes of one of the caller's files or snapshots, named as they are stored.
  app.get("/api/files/:nodeId", (c, next) => {
    // Requests without format=raw are passed on to whatever handler comes next for this address.
    if (c.req.query("format") !== "raw") return next();
    const files = filesOfCaller(ctx, c);
    if (!files) return unauthorized(c);
    const id = c.req.param("nodeId") ?? "";
    const node = files.nodes.get(id);
    const snapshot = state.snapshots.get(id);
    // A stored file is preferred over a snapshot. A folder, an unknown id and another user's
    // snapshot all end in the same 404.
    const found =
      node?.type === "file"
        ? { name: node.name, mime: node.mime, bytes: node.bytes }
        : snapshot?.userId === files.userId
          ? snapshot
          : null;
    if (!found) return c.json({ code: "NOT_FOUND", message: "No such file." }, 404);
    // A Uint8Array may be a window onto a larger buffer, and its buffer property would then expose
    // all of it. The slice makes a copy whose buffer holds exactly these bytes.
    return c.body(found.bytes.slice().buffer as ArrayBuffer, 200, {
      "content-type": found.mime || "application/octet-stream",
      "content-disposition": attachmentDisposition(found.name),
      "cache-control": "no-store",
    });
  });

  app.post(DOCUMENT_JOB_PATHS.testLease, async (c) => {
    const body = asApiRecord(await c.req.json().catch(() => null));
    const leaseMs = body?.leaseMs;
    // Zero, a negative number or a non-number restores the default. Leases already granted keep
    // their expiry; the new length applies from the next claim or renew.
    state.leaseMs = typeof leaseMs === "number" && leaseMs > 0 ? leaseMs : null;
    return c.json({ ok: true, leaseMs: state.leaseMs });
  });
  app.post(DOCUMENT_JOB_PATHS.testRefuseNextRenew, (c) => {
    state.refuseNextRenew = true;
    return c.json({ ok: true });
  });
  app.post(DOCUMENT_JOB_PATHS.testHold, async (c) => {
    const body = asApiRecord(await c.req.json().catch(() => null));
    // Only a literal true holds jobs; any other body, including malformed JSON, lifts the hold.
    state.held = body?.held === true;
    return c.json({ ok: true, held: state.held });
  });
  app.post(DOCUMENT_JOB_PATHS.testChangeNextCapture, (c) => {
    state.changeNextCapture = true;
    return c.json({ ok: true });
  });
  app.get(DOCUMENT_JOB_PATHS.testJobs, (c) => {
    const files = filesOfCaller(ctx, c);
    if (!files) return unauthorized(c);
    // The set of sessions is reported by its size, since a Set would serialize to an empty object
    // in JSON.
    const jobs = [...state.jobs.values()]
      .filter((job) => job.userId === files.userId)
      .map((job) => ({
        id: job.id,
        operation: job.spec.operation,
        format: job.spec.format,
        filename: job.spec.filename,
        status: job.status,
        error: job.error,
        claims: job.claims,
        claimAttempts: job.claimAttempts,
        claimingSessions: job.claimingSessions.size,
        renews: job.renews,
        path: job.artifact?.path ?? null,
      }));
    return c.json({ jobs });
  });
}
