// An in-memory device for tests and trials: a small file system behind the local files bridge, with pending opens.
import type { DeviceTarget } from "./device-paths";
import {
  base64ToBytes,
  bytesToBase64,
  type LocalFileEntry,
  type LocalFilePreview,
  type LocalFilesBridge,
  type LocalFilesStatus,
} from "./local-files-bridge";

/**
 * Holds a device's files in one map keyed by full path and answers the bridge's calls from it.
 * Bridge calls that take a path pass a guard first; reads and saves instead use the token issued
 * by openPreview, which leads back to the path. A save runs from begin through its writes to a
 * commit, or is dropped by an abort, and the commit checks digests before replacing the stored
 * bytes. The maps and arrays are shared with the returned object, so tests can inspect or change
 * them directly.
 */
interface FakeFile {
  type: "directory" | "file";
  bytes: Uint8Array;
  createdAtMs: number;
  modifiedAtMs: number;
}

export interface PendingLocalOpen {
  id: string;
  files: DeviceTarget[];
  text: string;
}

export interface FakeLocalFiles extends LocalFilesBridge {
  status: LocalFilesStatus;
  files: Map<string, FakeFile>;
  opened: DeviceTarget[];
  previews: Map<string, { path: string; closed: boolean }>;
  pending: PendingLocalOpen[];
  acknowledged: string[];
  /** Every path the bridge was asked about, to prove no caller ever passed one that climbs out. */
  seenPaths: string[];
  /** Makes the next listed call fail with this message. */
  failNext: { operation: string; message: string } | null;
  put(path: string, contents: string | Uint8Array, modifiedAtMs?: number): void;
  mkdir(path: string): void;
  getPendingOpens(): Promise<{ requests: PendingLocalOpen[] }>;
  acknowledgeOpen(request: { id: string }): Promise<void>;
}

/**
 * Keyed by the array object, not its contents: stored bytes must be replaced by a new array, since
 * changing them in place would keep returning the old digest.
 */
const digests = new WeakMap<Uint8Array, Promise<string>>();

/** The digest of stored bytes, worked out once per content: a real shell keeps it with the open file too. */
export function sha256HexOf(bytes: Uint8Array): Promise<string> {
  let digest = digests.get(bytes);
  if (!digest) {
    digest = crypto.subtle
      .digest("SHA-256", bytes as BufferSource)
      .then((buffer) => [...new Uint8Array(buffer)].map((byte) => byte.toString(16).padStart(2, "0")).join(""));
    // The promise is stored before it settles, so simultaneous callers share one computation.
    digests.set(bytes, digest);
  }
  return digest;
}

const nameOf = (path: string) => path.slice(path.lastIndexOf("/") + 1);
/**
 * The parent of "/user-pc" slices to an empty string and becomes "/", which is where mkdir stops
 * climbing.
 */
const parentOf = (path: string) => path.slice(0, path.lastIndexOf("/")) || "/";

export function createFakeLocalFiles(options: Partial<LocalFilesStatus> = {}): FakeLocalFiles {
  // Overrides are independent of each other: a fake phone needs both root "/user-phone" and
  // platform "android".
  const status: LocalFilesStatus = {
    deviceId: "device-local-1",
    deviceName: "Робочий ноутбук",
    root: "/user-pc",
    available: true,
    platform: "linux",
    ...options,
  };
  const files = new Map<string, FakeFile>();
  const previews = new Map<string, { path: string; closed: boolean }>();
  // Keyed by preview token, so a preview has at most one save in progress and beginning again
  // discards its earlier chunks.
  const saves = new Map<string, { chunks: Uint8Array[]; size: number }>();
  let nextToken = 0;
  // A fixed start that advances one second per put or commit keeps timestamps repeatable and
  // increasing, unless put is given its own time.
  let clock = Date.UTC(2026, 0, 10);

  // The path is recorded before any check, so refused paths show up in seenPaths too. A planned
  // failure is cleared before it is thrown and hits one call only; it stays armed while other
  // operations run.
  const guard = (operation: string, target: { deviceId?: string; path: string }) => {
    fake.seenPaths.push(target.path);
    if (target.path.split("/").includes("..")) throw new Error(`The bridge was handed the path ${target.path}.`);
    if (target.deviceId !== undefined && target.deviceId !== status.deviceId) {
      throw new Error(`No device ${target.deviceId} here.`);
    }
    if (fake.failNext?.operation === operation) {
      const { message } = fake.failNext;
      fake.failNext = null;
      throw new Error(message);
    }
  };
  const entryOf = (path: string): LocalFileEntry => {
    const file = files.get(path);
    if (!file) throw new Error(`No such file: ${path}`);
    return {
      path,
      name: nameOf(path),
      type: file.type,
      size: file.type === "file" ? file.bytes.length : 0,
      createdAtMs: file.createdAtMs,
      modifiedAtMs: file.modifiedAtMs,
    };
  };
  // Closed previews stay in the map for inspection, but their tokens no longer work for reading or
  // for starting or committing a save.
  const previewOf = (token: string) => {
    const preview = previews.get(token);
    if (!preview || preview.closed) throw new Error(`No open preview ${token}.`);
    return preview;
  };

  const fake: FakeLocalFiles = {
    status,
    files,
    opened: [],
    previews,
    pending: [],
    acknowledged: [],
    seenPaths: [],
    failNext: null,
    put(path, contents, modifiedAtMs) {
      const bytes = typeof contents === "string" ? new TextEncoder().encode(contents) : contents;
      clock += 1000;
      // Missing folders are created first, so "/user-pc/Docs/a.txt" also adds "/user-pc/Docs" and
      // the folder shows up in listings.
      fake.mkdir(parentOf(path));
      files.set(path, { type: "file", bytes, createdAtMs: clock, modifiedAtMs: modifiedAtMs ?? clock });
    },
    mkdir(path) {
      if (path === "/" || files.has(path)) return;
      // Recursion ends at the device root, at "/" or at the first path that already exists.
      if (path !== status.root) fake.mkdir(parentOf(path));
      files.set(path, { type: "directory", bytes: new Uint8Array(), createdAtMs: clock, modifiedAtMs: clock });
    },
    getStatus: async () => ({ ...status }),
    async list(request) {
      guard("list", request);
      // Only direct children match, and a folder that does not exist gives an empty listing, not
      // an error.
      const children = [...files.keys()].filter((path) => parentOf(path) === request.path && path !== request.path);
      children.sort();
      const page = children.slice(request.offset, request.offset + request.limit);
      // With 450 children, offset 200 and limit 200 reach 400, so more remain; offset 400 reaches
      // 600 and ends the listing.
      return { entries: page.map(entryOf), truncated: request.offset + request.limit < children.length };
    },
    async stat(target) {
      guard("stat", target);
      return entryOf(target.path);
    },
    async openPreview(target) {
      guard("openPreview", target);
      const entry = entryOf(target.path);
      nextToken += 1;
      const token = `preview-${nextToken}`;
      previews.set(token, { path: target.path, closed: false });
      const bytes = files.get(target.path)?.bytes ?? new Uint8Array();
      const preview: LocalFilePreview = {
        token,
        stat: { name: entry.name, size: entry.size, modifiedAtMs: entry.modifiedAtMs },
        sourceName: entry.name,
        sourceSha256: await sha256HexOf(bytes),
        binaryEditable: true,
      };
      return preview;
    },
    async readText({ token }) {
      // The path is looked up on each read, so content written after the preview was opened is
      // what comes back.
      return { text: new TextDecoder().decode(files.get(previewOf(token).path)?.bytes) };
    },
    async readBytes({ token, offset, length }) {
      const bytes = files.get(previewOf(token).path)?.bytes ?? new Uint8Array();
      // The piece is cut at the end of the file: for 10 bytes, offset 8 and length 4 give 2 bytes,
      // eof true and a null nextOffset.
      const piece = bytes.subarray(offset, Math.min(offset + length, bytes.length));
      const end = offset + piece.length;
      return {
        size: bytes.length,
        offset,
        sha256: await sha256HexOf(bytes),
        contentsBase64: bytesToBase64(piece),
        bytesRead: piece.length,
        eof: end >= bytes.length,
        nextOffset: end >= bytes.length ? null : end,
      };
    },
    async closePreview({ token }) {
      const preview = previews.get(token);
      if (preview) preview.closed = true;
    },
    async beginSaveBytes({ token, sizeBytes }) {
      previewOf(token);
      saves.set(token, { chunks: [], size: sizeBytes });
    },
    async writeSaveBytes({ token, offset, contentsBase64 }) {
      const save = saves.get(token);
      if (!save) throw new Error(`No save in progress for ${token}.`);
      const bytes = base64ToBytes(contentsBase64);
      // Chunks are joined in arrival order and offset only feeds the returned nextOffset, so
      // writes must come in sequence.
      save.chunks.push(bytes);
      return { bytesWritten: bytes.length, nextOffset: offset + bytes.length, sizeBytes: save.size };
    },
    async commitSaveBytes({ token, expectedSha256, sha256 }) {
      const save = saves.get(token);
      const { path } = previewOf(token);
      if (!save) throw new Error(`No save in progress for ${token}.`);
      const current = files.get(path);
      // The caller's expected digest must match the bytes stored now, which catches a change made
      // since they were read. If the file is gone there is nothing to compare, and the commit
      // creates it again.
      if (current && (await sha256HexOf(current.bytes)) !== expectedSha256) {
        throw new Error("The file changed on disk: conflict.");
      }
      const total = save.chunks.reduce((sum, chunk) => sum + chunk.length, 0);
      const bytes = new Uint8Array(total);
      let offset = 0;
      for (const chunk of save.chunks) {
        bytes.set(chunk, offset);
        offset += chunk.length;
      }
      // A lost or misordered chunk changes this digest. The throw comes before the file is
      // replaced, and the save stays until it is aborted or begun again.
      if ((await sha256HexOf(bytes)) !== sha256) throw new Error("The saved bytes do not match their digest.");
      clock += 1000;
      files.set(path, { type: "file", bytes, createdAtMs: current?.createdAtMs ?? clock, modifiedAtMs: clock });
      saves.delete(token);
      return { sha256, name: nameOf(path), size: bytes.length, modifiedAtMs: clock };
    },
    async abortSaveBytes({ token }) {
      saves.delete(token);
    },
    async createFileBytes({ bytes, ...target }) {
      guard("createFileBytes", target);
      if (files.has(target.path)) throw new Error(`${target.path} already exists.`);
      // The copy keeps later changes to the caller's array from altering the stored file behind
      // its cached digest.
      fake.put(target.path, bytes.slice());
      return entryOf(target.path);
    },
    async openExternal(target) {
      guard("openExternal", target);
      // Called only for its error when the path does not exist, so a missing file is never
      // recorded as opened.
      entryOf(target.path);
      fake.opened.push(target);
    },
    pickFiles: async () => [],
    // Requests stay in pending and are hidden by id once acknowledged, so a new request that
    // reuses such an id would not appear.
    getPendingOpens: async () => ({
      requests: fake.pending.filter((request) => !fake.acknowledged.includes(request.id)),
    }),
    async acknowledgeOpen({ id }) {
      fake.acknowledged.push(id);
    },
  };
  // The root needs its own entry for stat to find it, and mkdir refers to fake, so this runs after
  // the object is built.
  fake.mkdir(status.root);
  return fake;
}
