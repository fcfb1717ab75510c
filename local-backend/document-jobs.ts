// Document jobs of kind create: the first claim wins, and the result stores the file in its folder for its owner.
import type { Context, Hono } from "hono";
import { DOCUMENT_JOBS_PATH } from "../src/core/api/files";
import { asApiRecord } from "../src/core/api/user";
import type { LocalBackendContext } from "./context";
import { filesOfCaller, folderOf } from "./files";
import {
  createStoredNode,
  emitFileMutations,
  isValidNodeName,
  LOCAL_FILE_MAX_BYTES,
  newNodeId,
  pathOf,
  type UserFiles,
  uniqueName,
  upsertOf,
} from "./files-store";
import { workspaceLiveHub } from "./workspace-live";

interface DocumentJob {
  id: string;
  userId: string;
  idempotencyKey: string;
  format: string;
  filename: string;
  parentResourceId: string | null;
  status: "pending" | "claimed" | "completed" | "failed";
  error: string | null;
  artifact: Record<string, string | boolean> | null;
}

const FORMATS = new Set(["docx", "xlsx", "pptx", "pdf"]);
const jobsByContext = new WeakMap<LocalBackendContext, Map<string, DocumentJob>>();

function jobsOf(ctx: LocalBackendContext): Map<string, DocumentJob> {
  let jobs = jobsByContext.get(ctx);
  if (!jobs) {
    jobs = new Map();
    jobsByContext.set(ctx, jobs);
  }
  return jobs;
}

const view = (job: DocumentJob) => ({
  id: job.id,
  status: job.status,
  error: job.error,
  artifact: job.artifact,
  job: { id: job.id, status: job.status, format: job.format, filename: job.filename },
});

export function registerDocumentJobs(app: Hono, ctx: LocalBackendContext): void {
  const jobs = jobsOf(ctx);
  const callerJob = (
    c: Context,
  ): { ok: false; refusal: Response } | { ok: true; files: UserFiles; job: DocumentJob } => {
    const files = filesOfCaller(ctx, c);
    if (!files) return { ok: false, refusal: c.json({ code: "UNAUTHORIZED", message: "Sign in first." }, 401) };
    const job = jobs.get(c.req.param("jobId") ?? "");
    // Another user's job is simply not found.
    if (!job || job.userId !== files.userId) {
      return { ok: false, refusal: c.json({ code: "NOT_FOUND", message: "No such job." }, 404) };
    }
    return { ok: true, files, job };
  };

  app.post(DOCUMENT_JOBS_PATH, async (c) => {
    const files = filesOfCaller(ctx, c);
    if (!files) return c.json({ code: "UNAUTHORIZED", message: "Sign in first." }, 401);
    const body = asApiRecord(await c.req.json().catch(() => null));
    if (body?.operation !== "create" || typeof body.format !== "string" || !FORMATS.has(body.format)) {
      return c.json({ code: "INVALID_JOB", message: "Only create jobs of docx, xlsx, pptx or pdf are taken." }, 400);
    }
    const filename = typeof body.filename === "string" ? body.filename.trim() : "";
    if (!isValidNodeName(filename))
      return c.json({ code: "INVALID_NAME", message: "The file name is not valid." }, 400);
    const key = typeof body.idempotencyKey === "string" ? body.idempotencyKey : "";
    const known = [...jobs.values()].find(
      (job) => job.userId === files.userId && key !== "" && job.idempotencyKey === key,
    );
    if (known) return c.json(view(known));
    const parentResourceId = typeof body.parentResourceId === "string" ? body.parentResourceId : null;
    if (parentResourceId !== null && !folderOf(files, parentResourceId)) {
      return c.json({ code: "NOT_FOUND", message: "No such folder." }, 404);
    }
    const job: DocumentJob = {
      id: newNodeId("job"),
      userId: files.userId,
      idempotencyKey: key,
      format: body.format,
      filename,
      parentResourceId,
      status: "pending",
      error: null,
      artifact: null,
    };
    jobs.set(job.id, job);
    workspaceLiveHub(ctx).emit(files.userId, {
      kind: "document_job_requested",
      jobId: job.id,
      occurredAt: new Date().toISOString(),
    });
    return c.json(view(job));
  });

  app.get(`${DOCUMENT_JOBS_PATH}/:jobId`, (c): Response => {
    const found = callerJob(c);
    return found.ok ? c.json(view(found.job)) : found.refusal;
  });

  app.post(`${DOCUMENT_JOBS_PATH}/:jobId/claim`, (c): Response => {
    const found = callerJob(c);
    if (!found.ok) return found.refusal;
    const claimed = found.job.status === "pending";
    if (claimed) found.job.status = "claimed";
    return c.json({ claimed, job: view(found.job).job });
  });

  app.post(`${DOCUMENT_JOBS_PATH}/:jobId/result`, async (c): Promise<Response> => {
    const found = callerJob(c);
    if (!found.ok) return found.refusal;
    const { files, job } = found;
    if (job.status !== "claimed") return c.json({ code: "JOB_NOT_CLAIMED", message: "Claim the job first." }, 409);
    const body = await c.req.parseBody().catch(() => null);
    const file = body?.file;
    if (!(file instanceof File)) return c.json({ code: "NO_FILE", message: "Send the document under file." }, 400);
    if (file.size > LOCAL_FILE_MAX_BYTES) return c.json({ code: "FILE_TOO_LARGE", message: "Too large." }, 413);
    const folder = folderOf(files, job.parentResourceId);
    if (!folder) return c.json({ code: "NOT_FOUND", message: "The folder is gone." }, 404);
    const name = uniqueName(files, folder.id, isValidNodeName(file.name) ? file.name : job.filename);
    const stored = createStoredNode(
      files,
      folder.id,
      "file",
      name,
      new Uint8Array(await file.arrayBuffer()),
      file.type,
    );
    emitFileMutations(ctx, files, [upsertOf(files, stored)]);
    job.status = "completed";
    job.artifact = {
      rawUrl: `/api/documents/preview/${encodeURIComponent(stored.id)}?mode=file`,
      filename: stored.name,
      mimeType: stored.mime,
      path: pathOf(files, stored.id),
      resourceId: stored.id,
      deliveryPending: false,
    };
    return c.json({ artifact: job.artifact, job: view(job).job });
  });

  app.post(`${DOCUMENT_JOBS_PATH}/:jobId/fail`, async (c): Promise<Response> => {
    const found = callerJob(c);
    if (!found.ok) return found.refusal;
    const body = asApiRecord(await c.req.json().catch(() => null));
    found.job.status = "failed";
    found.job.error = typeof body?.error === "string" ? body.error.slice(0, 500) : "";
    return c.json(view(found.job));
  });
}
