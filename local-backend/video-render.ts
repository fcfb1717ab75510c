// Media render jobs: a test door queues a spec and announces it; the user's tab claims it, renders it and uploads
// the file, which is kept in the user's files. A second test door puts sample media (two stills, a tone) there.
import { crc32, deflateSync } from "node:zlib";
import type { Context, Hono } from "hono";
import { asApiRecord } from "../src/core/api/user";
import { VIDEO_RENDER_PATHS } from "../src/core/api/video-render";
import type { LocalBackendContext } from "./context";
import { filesOfCaller } from "./files";
import {
  createStoredNode,
  emitFileMutations,
  findByPath,
  isValidNodeName,
  LOCAL_FILE_MAX_BYTES,
  newNodeId,
  pathOf,
  type UserFiles,
  uniqueName,
  upsertOf,
} from "./files-store";
import { workspaceLiveHub } from "./workspace-live";

interface RenderJob {
  id: string;
  userId: string;
  spec: Record<string, unknown>;
  status: "pending" | "claimed" | "completed" | "failed";
  error: string | null;
  path: string | null;
}

export const RENDER_MEDIA_FOLDER = "Медіа";
export const RENDER_RESULTS_FOLDER = "Змонтоване";

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG of one colour. */
export function solidPng(width: number, height: number, rgb: readonly [number, number, number]): Uint8Array {
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x += 1) row.set(rgb, 1 + x * 3);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const image = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      pngChunk("IHDR", header),
      pngChunk("IDAT", image),
      pngChunk("IEND", Buffer.alloc(0)),
    ]),
  );
}

/** A 16-bit mono WAV of a sine tone. */
export function toneWav(seconds: number, hertz: number, rate = 48_000): Uint8Array {
  const samples = Math.round(seconds * rate);
  const out = Buffer.alloc(44 + samples * 2);
  out.write("RIFF", 0, "ascii");
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write("WAVEfmt ", 8, "ascii");
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write("data", 36, "ascii");
  out.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i += 1)
    out.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hertz * i) / rate) * 0.5 * 32767), 44 + i * 2);
  return new Uint8Array(out);
}

const SAMPLE_MEDIA: readonly [string, () => Uint8Array][] = [
  ["червоний.png", () => solidPng(1920, 1080, [220, 30, 30])],
  ["синій.png", () => solidPng(1920, 1080, [30, 30, 220])],
  ["тон.wav", () => toneWav(8, 440)],
];

function folderNamed(ctx: LocalBackendContext, files: UserFiles, name: string) {
  const found = findByPath(files, `/${name}`);
  if (found?.type === "folder") return found;
  const folder = createStoredNode(files, files.rootId, "folder", name);
  emitFileMutations(ctx, files, [upsertOf(files, folder)]);
  return folder;
}

const jobsByContext = new WeakMap<LocalBackendContext, Map<string, RenderJob>>();

export function registerVideoRender(app: Hono, ctx: LocalBackendContext): void {
  let jobs = jobsByContext.get(ctx);
  if (!jobs) {
    jobs = new Map();
    jobsByContext.set(ctx, jobs);
  }
  const all = jobs;
  const refuse = (c: Context, status: 400 | 401 | 404 | 409 | 413, code: string, message: string) =>
    c.json({ code, message }, status);
  const callerJob = (c: Context): { ok: false; refusal: Response } | { ok: true; files: UserFiles; job: RenderJob } => {
    const files = filesOfCaller(ctx, c);
    if (!files) return { ok: false, refusal: refuse(c, 401, "UNAUTHORIZED", "Sign in first.") };
    const job = all.get(c.req.param("jobId") ?? "");
    if (!job || job.userId !== files.userId) return { ok: false, refusal: refuse(c, 404, "NOT_FOUND", "No such job.") };
    return { ok: true, files, job };
  };

  app.post(VIDEO_RENDER_PATHS.testMedia, (c) => {
    const files = filesOfCaller(ctx, c);
    if (!files) return refuse(c, 401, "UNAUTHORIZED", "Sign in first.");
    const folder = folderNamed(ctx, files, RENDER_MEDIA_FOLDER);
    const paths: Record<string, string> = {};
    for (const [name, make] of SAMPLE_MEDIA) {
      let node = findByPath(files, `/${RENDER_MEDIA_FOLDER}/${name}`);
      if (!node) {
        node = createStoredNode(files, folder.id, "file", name, make());
        emitFileMutations(ctx, files, [upsertOf(files, node)]);
      }
      paths[name] = pathOf(files, node.id);
    }
    return c.json({ paths });
  });

  app.post(VIDEO_RENDER_PATHS.testQueue, async (c) => {
    const files = filesOfCaller(ctx, c);
    if (!files) return refuse(c, 401, "UNAUTHORIZED", "Sign in first.");
    const body = asApiRecord(await c.req.json().catch(() => null));
    const spec = asApiRecord(body?.spec);
    if (!spec) return refuse(c, 400, "INVALID_JOB", "Send a spec.");
    const job: RenderJob = {
      id: newNodeId("vr"),
      userId: files.userId,
      spec,
      status: "pending",
      error: null,
      path: null,
    };
    all.set(job.id, job);
    workspaceLiveHub(ctx).emit(files.userId, {
      kind: "video_render_requested",
      jobId: job.id,
      occurredAt: new Date().toISOString(),
    });
    return c.json({ jobId: job.id });
  });

  app.get(`${VIDEO_RENDER_PATHS.testQueue}/:jobId`, (c) => {
    const found = callerJob(c);
    if (!found.ok) return found.refusal;
    const { status, error, path } = found.job;
    return c.json({ status, error, path });
  });

  app.get(VIDEO_RENDER_PATHS.pending, (c) => {
    const files = filesOfCaller(ctx, c);
    if (!files) return refuse(c, 401, "UNAUTHORIZED", "Sign in first.");
    const jobIds = [...all.values()]
      .filter((j) => j.userId === files.userId && j.status === "pending")
      .map((j) => j.id);
    return c.json({ ok: true, jobIds });
  });

  app.post(VIDEO_RENDER_PATHS.claim, (c) => {
    const found = callerJob(c);
    if (!found.ok) return found.refusal;
    const claimed = found.job.status === "pending";
    if (claimed) found.job.status = "claimed";
    return c.json(claimed ? { claimed, spec: found.job.spec } : { claimed });
  });

  app.post(VIDEO_RENDER_PATHS.result, async (c) => {
    const found = callerJob(c);
    if (!found.ok) return found.refusal;
    const { files, job } = found;
    if (job.status !== "claimed") return refuse(c, 409, "JOB_NOT_CLAIMED", "Claim the job first.");
    const body = await c.req.parseBody().catch(() => null);
    const file = body?.file;
    if (!(file instanceof File)) return refuse(c, 400, "NO_FILE", "Send the rendered file under file.");
    if (file.size > LOCAL_FILE_MAX_BYTES) return refuse(c, 413, "FILE_TOO_LARGE", "Too large.");
    if (!isValidNodeName(file.name)) return refuse(c, 400, "INVALID_NAME", "The file name is not valid.");
    const folder = folderNamed(ctx, files, RENDER_RESULTS_FOLDER);
    const stored = createStoredNode(
      files,
      folder.id,
      "file",
      uniqueName(files, folder.id, file.name),
      new Uint8Array(await file.arrayBuffer()),
      file.type,
    );
    emitFileMutations(ctx, files, [upsertOf(files, stored)]);
    job.status = "completed";
    job.path = pathOf(files, stored.id);
    return c.json({ ok: true, path: job.path });
  });

  app.post(VIDEO_RENDER_PATHS.fail, async (c) => {
    const found = callerJob(c);
    if (!found.ok) return found.refusal;
    const body = asApiRecord(await c.req.json().catch(() => null));
    found.job.status = "failed";
    found.job.error = typeof body?.error === "string" ? body.error.slice(0, 500) : "";
    return c.json({ ok: true });
  });
}
