// Uploads into the file store: small files in multipart batches, large ones in resumable sessions, audio re-encoded
// first; folder uploads keep their structure across steps through the roots the server created.
import { ApiRequestError, unwrapApiResult } from "~/core/api";
import {
  KAVRA_FILES_PATHS,
  normalizeResourceNode,
  type ResourceNode,
  UPLOAD_CHUNK_OFFSET_HEADER,
} from "~/core/api/files";
import { abortReason, waitAbortable } from "~/core/async/abortable-wait";
import { acquireReloadHold } from "~/core/releases/reload-holds";
import {
  UPLOAD_BATCH_FILE_LIMIT_BYTES,
  UPLOAD_BATCH_MAX_BYTES,
  UPLOAD_BATCH_MAX_FILES,
  UPLOAD_CHUNK_ATTEMPT_LIMIT,
  UPLOAD_MAX_CHUNK_BYTES,
  UPLOAD_RETRY_BASE_DELAY_MS,
} from "../constants";
import type { OpusEncode } from "./opus/encoder";
import { transcodeUploadEntries, type UploadEntry } from "./opus/transcode";
import { refreshKavraFilesAfterChange } from "./refresh";
import { apiUrl, type FilesTransport, pageFilesTransport } from "./transport";

// What an aborted upload says it stopped.
const UPLOAD = "The upload";

export type { UploadEntry };

/**
 * The path is the one the answer gives for the node's id, or a slash and the node's name when it
 * gives none.
 */
export interface UploadedFile {
  node: ResourceNode;
  path: string;
}

export interface UploadListRecord {
  id: string;
  path: string;
  [field: string]: unknown;
}

export interface KavraFilesUploadResult {
  files: UploadedFile[];
  entries: { type: string; path: string; [field: string]: unknown }[];
  roots: UploadListRecord[];
  processedLists: UploadListRecord[];
  rootFolderId: string | null;
  rootFolderPath: string | null;
  processedListId: string | null;
  processedListPath: string | null;
}

/**
 * Batches here are steps, so a large file's session counts as one. currentBatch starts at 1 and
 * stays within totalBatches, while filePercentages follows the order of the entries, not the order
 * of sending.
 */
export interface UploadProgress {
  completedBatches: number;
  completedFiles: number;
  currentBatch: number;
  totalBatches: number;
  totalFiles: number;
  filePercentages: number[];
}

export interface UploadStepOptions {
  createProcessedList?: boolean;
  /**
   * Maps a source root, as the server named it, to the id of the folder created for it.
   * uploadKavraFiles passes one map to all its steps and fills it between them.
   */
  folderRoots?: Map<string, string>;
  remainingFileCount?: number;
  signal?: AbortSignal;
  onFileProgress?: (percent: number) => void;
}

export interface UploadOptions {
  signal?: AbortSignal;
  onProgress?: (progress: UploadProgress) => void;
  createProcessedList?: boolean;
}

export interface KavraFilesUploaderDeps {
  transport: FilesTransport;
  /** Renews the file store's client state after an upload. */
  refresh?: () => unknown;
  encode?: OpusEncode;
  /**
   * Multiplied by the number of failures in a row to get the wait before a chunk is tried again.
   */
  retryBaseDelayMs?: number;
  maxChunkBytes?: number;
}

type Raw = Record<string, unknown>;
const asRecord = (value: unknown): Raw | null =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Raw) : null;
const text = (value: unknown): string | null => (typeof value === "string" ? value : null);

/**
 * Items that are not objects, or lack one of the required string fields, are dropped without an
 * error. Other fields are kept unchecked.
 */
function listOf(value: unknown, required: readonly string[]): Raw[] {
  if (!Array.isArray(value)) return [];
  return value
    .map(asRecord)
    .filter((item): item is Raw => item !== null && required.every((field) => typeof item[field] === "string"));
}

export function emptyUploadResult(): KavraFilesUploadResult {
  return {
    files: [],
    entries: [],
    roots: [],
    processedLists: [],
    rootFolderId: null,
    rootFolderPath: null,
    processedListId: null,
    processedListPath: null,
  };
}

/**
 * Accepts any value: null, plain text or an array gives the empty result instead of throwing.
 * Nodes that normalizeResourceNode turns down are skipped.
 */
export function normalizeUploadResult(value: unknown): KavraFilesUploadResult {
  const raw = asRecord(value) ?? {};
  const paths = asRecord(raw.paths) ?? {};
  const files: UploadedFile[] = [];
  for (const item of Array.isArray(raw.nodes) ? raw.nodes : []) {
    const node = normalizeResourceNode(item);
    if (!node) continue;
    // A node named a.txt whose id is not in paths gets "/a.txt".
    files.push({ node, path: text(paths[node.id]) ?? `/${node.name}` });
  }
  return {
    files,
    entries: listOf(raw.entries, ["type", "path"]) as KavraFilesUploadResult["entries"],
    roots: listOf(raw.roots, ["id", "path"]) as UploadListRecord[],
    processedLists: listOf(raw.processedLists, ["id", "path"]) as UploadListRecord[],
    rootFolderId: text(raw.rootFolderId),
    rootFolderPath: text(raw.rootFolderPath),
    processedListId: text(raw.processedListId),
    processedListPath: text(raw.processedListPath),
  };
}

/**
 * A File is a Blob, while an entry is a plain object around one, so this check tells the two
 * apart.
 */
const toEntry = (item: UploadEntry | File): UploadEntry => (item instanceof Blob ? { file: item as File } : item);
const hasRelativePath = (entry: UploadEntry) => (entry.relativePath?.trim() ?? "") !== "";

function throwIfAborted(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw abortReason(signal, UPLOAD);
}

/**
 * Reads text first because a response body can be consumed only once. An empty body gives null,
 * and one that is not JSON is returned as text, so an error can still carry it.
 */
async function readBody(response: Response): Promise<unknown> {
  const body = await response.text();
  if (body === "") return null;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

// A chunk is tried again after a dropped connection, a conflict over the offset, or a server that is busy.
function isRetryable(error: unknown): boolean {
  // Other statuses, such as 413, would meet the same refusal again and end the upload at once.
  if (error instanceof ApiRequestError) {
    return error.status === 408 || error.status === 409 || error.status === 429 || error.status >= 500;
  }
  // fetch rejects with a TypeError when the network fails. The plain Error for an answer without a
  // byte count is therefore not retried.
  return error instanceof TypeError;
}

/**
 * An empty map gives null, which leaves the field out of the request until a step has reported a
 * root.
 */
const rootsJson = (roots: Map<string, string> | undefined) =>
  roots && roots.size > 0 ? JSON.stringify(Object.fromEntries(roots)) : null;

export function createKavraFilesUploader(deps: KavraFilesUploaderDeps) {
  const { transport } = deps;
  const sessions = transport.api["kavra-files"]["upload-sessions"];
  const retryBase = deps.retryBaseDelayMs ?? UPLOAD_RETRY_BASE_DELAY_MS;
  const maxChunk = deps.maxChunkBytes ?? UPLOAD_MAX_CHUNK_BYTES;

  async function uploadKavraFileBatch(
    entries: readonly UploadEntry[],
    parentId: string | null,
    options: UploadStepOptions = {},
  ): Promise<KavraFilesUploadResult> {
    const form = new FormData();
    // Files are appended in entry order, and relativePathsJson below is matched to them by index.
    // Reordering one without the other would put files in the wrong folders.
    for (const entry of entries) form.append("files", entry.file, entry.file.name);
    if (parentId !== null) form.append("parentId", parentId);
    if (entries.some(hasRelativePath)) {
      form.append(
        "relativePathsJson",
        JSON.stringify(entries.map((entry) => (hasRelativePath(entry) ? (entry.relativePath as string).trim() : null))),
      );
    }
    const roots = rootsJson(options.folderRoots);
    if (roots !== null) form.append("folderRootsJson", roots);
    // The default looks only at this batch's entries, so a caller that splits an upload has to
    // pass the option itself.
    form.append("createProcessedList", String(options.createProcessedList ?? entries.some(hasRelativePath)));
    form.append("remainingFileCount", String(options.remainingFileCount ?? entries.length));
    // No content-type is set here: fetch writes it for a FormData body, along with the boundary
    // the server needs to split the parts.
    const response = await transport.fetch(apiUrl(transport, KAVRA_FILES_PATHS.upload), {
      method: "POST",
      body: form,
      credentials: "include",
      signal: options.signal,
    });
    const body = await readBody(response);
    if (!response.ok) throw new ApiRequestError(response.status, body);
    return normalizeUploadResult(body);
  }

  // Returns the byte count the server reports, which becomes the next offset, rather than assuming
  // that all the bytes sent were kept.
  async function sendChunk(uploadId: string, offset: number, bytes: Blob, signal?: AbortSignal): Promise<number> {
    const path = KAVRA_FILES_PATHS.uploadSessionChunk.replace(":uploadId", encodeURIComponent(uploadId));
    const response = await transport.fetch(apiUrl(transport, path), {
      method: "PUT",
      body: bytes,
      credentials: "include",
      headers: { "content-type": "application/octet-stream", [UPLOAD_CHUNK_OFFSET_HEADER]: String(offset) },
      signal,
    });
    const body = await readBody(response);
    if (!response.ok) throw new ApiRequestError(response.status, body);
    const received = asRecord(body)?.receivedBytes;
    if (typeof received !== "number" || !Number.isSafeInteger(received) || received < 0) {
      throw new Error(`Upload session ${uploadId} answered no received byte count.`);
    }
    return received;
  }

  // Creates a session, sends the file slice by slice from the offset the server reports, then
  // completes the session. A failure after the session exists deletes it before the error is
  // passed on.
  async function uploadKavraFileResumable(
    entry: UploadEntry,
    parentId: string | null,
    options: UploadStepOptions = {},
  ): Promise<KavraFilesUploadResult> {
    const { signal } = options;
    throwIfAborted(signal);
    const { file } = entry;
    const request: Record<string, unknown> = {
      filename: file.name,
      sizeBytes: file.size,
      mimeType: file.type === "" ? null : file.type,
      remainingFileCount: options.remainingFileCount ?? 1,
    };
    if (parentId !== null) request.parentId = parentId;
    if (hasRelativePath(entry)) request.relativePath = (entry.relativePath as string).trim();
    const roots = rootsJson(options.folderRoots);
    if (roots !== null) request.folderRootsJson = roots;
    // Stays outside the try below, because until an id is known there is no session to delete.
    const created = asRecord(
      unwrapApiResult(await sessions.post(request as never, { fetch: { signal, cache: "no-store" } })),
    );
    const uploadId = text(created?.uploadId);
    if (!uploadId) throw new Error("The upload session answer has no upload id.");
    const session = sessions({ uploadId });
    // Everything from here on, the completing call included, ends in the delete below when it
    // fails. That delete is sent without the signal, so an aborted upload can still clean up after
    // itself.
    try {
      const serverChunk = created?.chunkSize;
      // The smaller of the two sizes wins: 1,048,576 from the server against a local maximum of
      // 524,288 gives 524,288. A missing or unusable size falls back to the local maximum.
      const chunkSize =
        typeof serverChunk === "number" && Number.isFinite(serverChunk) && serverChunk > 0
          ? Math.min(Math.trunc(serverChunk), maxChunk)
          : maxChunk;
      const startAt = created?.receivedBytes;
      // A session that already holds bytes is picked up where it stands. With 3,000,000 of
      // 3,000,000 received the loop is skipped and only the completing call remains; an empty file
      // skips it too.
      let offset = typeof startAt === "number" && Number.isSafeInteger(startAt) && startAt > 0 ? startAt : 0;
      let failures = 0;
      // A file of 2,500,000 bytes in chunks of 1,048,576 goes out at offsets 0, 1,048,576 and
      // 2,097,152, the last slice holding 402,848 bytes, provided the server takes each chunk
      // whole.
      while (offset < file.size) {
        throwIfAborted(signal);
        try {
          offset = await sendChunk(
            uploadId,
            offset,
            file.slice(offset, Math.min(offset + chunkSize, file.size)),
            signal,
          );
          // Only failures in a row count towards the limit, so a long upload can survive many
          // separate drops.
          failures = 0;
          options.onFileProgress?.(Math.min(100, Math.round((offset / file.size) * 100)));
        } catch (error) {
          // Comes before the failure is counted, so an abort during a request surfaces as the
          // abort and is not taken for a lost connection.
          if (signal?.aborted) throw abortReason(signal, UPLOAD);
          failures += 1;
          // The first try counts as well, so the limit is the number of tries in a row and not the
          // number of extra ones.
          if (failures >= UPLOAD_CHUNK_ATTEMPT_LIMIT || !isRetryable(error)) throw error;
          // The wait grows linearly: one base delay after the first failure, two after the second.
          // An abort ends it early.
          await waitAbortable(retryBase * failures, signal, UPLOAD);
          // The chunk may have been stored although its answer was lost, so the server is asked
          // where it stands. The offset can move forward or back from there; an unusable count
          // leaves it unchanged. A rejection of this request is not retried and ends the upload.
          const state = asRecord(unwrapApiResult(await session.get({ fetch: { signal, cache: "no-store" } })));
          const received = state?.receivedBytes;
          if (typeof received === "number" && Number.isSafeInteger(received) && received >= 0) offset = received;
        }
      }
      throwIfAborted(signal);
      const done = await session.complete.post(
        { createProcessedList: options.createProcessedList ?? false },
        { fetch: { signal, cache: "no-store" } },
      );
      return normalizeUploadResult(unwrapApiResult(done));
    } catch (error) {
      // The server keeps no half-sent file; its own failure to delete changes nothing for the caller.
      await session.delete().catch(() => {});
      throw error;
    }
  }

  // Positions are indexes into the entries, so progress can be reported per file although sending
  // follows another order.
  type Step = { kind: "batch"; positions: number[] } | { kind: "session"; position: number };

  // Fills batches in entry order, then adds one session for each file above the limit. For a large
  // file followed by two small ones this gives a batch of positions 1 and 2, then a session for
  // position 0.
  function planSteps(entries: readonly UploadEntry[]): Step[] {
    const steps: Step[] = [];
    let batch: number[] = [];
    let bytes = 0;
    entries.forEach((entry, position) => {
      if (entry.file.size > UPLOAD_BATCH_FILE_LIMIT_BYTES) return;
      // The batch is closed before the file that would overfill it is added. The length check
      // keeps an empty batch from being pushed when the very first file is already above the byte
      // limit.
      if (
        batch.length > 0 &&
        (batch.length >= UPLOAD_BATCH_MAX_FILES || bytes + entry.file.size > UPLOAD_BATCH_MAX_BYTES)
      ) {
        steps.push({ kind: "batch", positions: batch });
        batch = [];
        bytes = 0;
      }
      batch.push(position);
      bytes += entry.file.size;
    });
    if (batch.length > 0) steps.push({ kind: "batch", positions: batch });
    entries.forEach((entry, position) => {
      if (entry.file.size > UPLOAD_BATCH_FILE_LIMIT_BYTES) steps.push({ kind: "session", position });
    });
    return steps;
  }

  // Runs the steps one after another, because a later step needs the folder ids that earlier
  // answers report, and merges the answers into one result. The first failure stops the rest;
  // files of finished steps are not removed here.
  async function uploadKavraFiles(
    items: readonly (UploadEntry | File)[],
    parentId: string | null | undefined,
    options: UploadOptions = {},
  ): Promise<KavraFilesUploadResult> {
    // Returns before the hold is taken, so an empty upload also triggers no refresh.
    if (items.length === 0) return emptyUploadResult();
    const { signal } = options;
    const release = acquireReloadHold();
    try {
      // Comes before planning, since steps are chosen by file size and re-encoding can change it.
      const entries = await transcodeUploadEntries(items.map(toEntry), { signal, encode: deps.encode });
      const steps = planSteps(entries);
      const parent = typeof parentId === "string" && parentId.trim() !== "" ? parentId.trim() : null;
      // Decided once over all entries. Left to each step, a batch of loose files would answer
      // differently from one with folder paths.
      const wantsList = options.createProcessedList ?? entries.some(hasRelativePath);
      const roots = new Map<string, string>();
      const percentages = entries.map(() => 0);
      const totalBatches = steps.length;
      const totalFiles = entries.length;
      let completedFiles = 0;
      // Percentages are copied for each report, so one that a caller keeps does not change later.
      const report = (completedBatches: number, currentBatch: number) =>
        options.onProgress?.({
          completedBatches,
          completedFiles,
          currentBatch,
          totalBatches,
          totalFiles,
          filePercentages: [...percentages],
        });
      report(0, 1);
      const result = emptyUploadResult();
      // Several steps can report the same folder or file. These sets keep the first sight of each
      // and preserve the order of arrival.
      const seenFiles = new Set<string>();
      const seenEntries = new Set<string>();
      const seenRoots = new Set<string>();
      const seenLists = new Set<string>();
      for (const [index, step] of steps.entries()) {
        throwIfAborted(signal);
        const positions = step.kind === "batch" ? step.positions : [step.position];
        // The processed list is left to the last step, when the other files are already stored.
        // The remaining count includes this step's own files: three files with two in the first
        // batch give 3, then 1.
        const stepOptions: UploadStepOptions = {
          createProcessedList: wantsList && index === steps.length - 1,
          folderRoots: roots,
          remainingFileCount: totalFiles - completedFiles,
          signal,
        };
        const answer =
          step.kind === "batch"
            ? await uploadKavraFileBatch(
                positions.map((position) => entries[position]),
                parent,
                stepOptions,
              )
            : await uploadKavraFileResumable(entries[step.position], parent, {
                ...stepOptions,
                // Held at 99 until the session has been completed, because having all the bytes on
                // the server does not yet make a stored file.
                onFileProgress: (percent) => {
                  percentages[step.position] = Math.min(99, percent);
                  report(index, index + 1);
                },
              });
        completedFiles += positions.length;
        for (const position of positions) percentages[position] = 100;
        for (const file of answer.files) {
          if (seenFiles.has(file.node.id)) continue;
          seenFiles.add(file.node.id);
          result.files.push(file);
        }
        for (const entry of answer.entries) {
          // The separator keeps type and path apart; without it "ab" with "c" and "a" with "bc"
          // would share a key.
          const key = `${entry.type}\u0000${entry.path}`;
          if (seenEntries.has(key)) continue;
          seenEntries.add(key);
          result.entries.push(entry);
        }
        for (const root of answer.roots) {
          // An entry with path "/Case" and sourceRoot "Case" beside a root r1 at "/Case" stores
          // Case as r1, and the next step sends that pair. Without it later files could not be
          // tied to the folder, so the upload stops unless this was the last step. This runs
          // before the duplicate check, so a repeated root must name its source too.
          const source = answer.entries.find(
            (entry) => entry.path === root.path && typeof entry.sourceRoot === "string",
          );
          if (source) roots.set(source.sourceRoot as string, root.id);
          else if (index < steps.length - 1) throw new Error("Folder upload response is missing its source root");
          if (seenRoots.has(root.id)) continue;
          seenRoots.add(root.id);
          result.roots.push(root);
        }
        for (const list of answer.processedLists) {
          if (seenLists.has(list.id)) continue;
          seenLists.add(list.id);
          result.processedLists.push(list);
        }
        // After the last of two steps this reports 2 completed and keeps the current batch at 2
        // instead of 3.
        report(index + 1, Math.min(index + 2, totalBatches));
      }
      // The single ids and paths come from the first item of the merged lists, and stay null when
      // no step reported one.
      result.rootFolderId = result.roots[0]?.id ?? null;
      result.rootFolderPath = result.roots[0]?.path ?? null;
      result.processedListId = result.processedLists[0]?.id ?? null;
      result.processedListPath = result.processedLists[0]?.path ?? null;
      return result;
    } finally {
      // Runs after failures as well, since earlier steps may have stored files. The refresh is not
      // awaited, and neither a throw nor a rejection from it can replace the upload's own outcome
      // or keep the hold from being released.
      try {
        Promise.resolve(deps.refresh?.()).catch(() => {});
      } catch {
        // the next read renews it all the same
      }
      release();
    }
  }

  return { uploadKavraFiles, uploadKavraFileBatch, uploadKavraFileResumable };
}

const pageUploader = createKavraFilesUploader({ transport: pageFilesTransport, refresh: refreshKavraFilesAfterChange });
/**
 * These functions do not use this, so they can be handed out apart from the uploader object.
 */
export const uploadKavraFiles = pageUploader.uploadKavraFiles;
export const uploadKavraFileBatch = pageUploader.uploadKavraFileBatch;
export const uploadKavraFileResumable = pageUploader.uploadKavraFileResumable;
