// The versions a file keeps: each save of its text or its editor source adds one, with the lines it changed
// against the version before it. Restoring writes a version back as the file, itself a new version.
import { diffLines } from "diff";
import type { Hono } from "hono";
import {
  type DiffLine,
  FILE_VERSION_PATHS,
  FILE_VERSIONS_LIMIT,
  type FileVersionEntry,
  type FileVersionsResponse,
} from "../src/core/api/files";
import type { LocalBackendContext } from "./context";
import { filesOfCaller } from "./files";
import {
  emitFileMutations,
  nextTimestamp,
  type StoredNode,
  toResourceNode,
  type UserFiles,
  upsertOf,
} from "./files-store";

interface KeptVersion {
  id: string;
  version: number;
  createdAt: string;
  bytes: Uint8Array;
  /** What the file held before this version, for its diff. */
  before: Uint8Array;
  mime: string;
}

const keptOf = new WeakMap<UserFiles, Map<string, KeptVersion[]>>();
/** A whole rewrite is told as all removed and all added instead of searched for an edit this long. */
const MAX_EDIT_LENGTH = 4_000;

const isText = (mime: string) => mime.startsWith("text/") || mime === "application/json";

function versionsOf(files: UserFiles, nodeId: string): KeptVersion[] {
  let byNode = keptOf.get(files);
  if (!byNode) {
    byNode = new Map();
    keptOf.set(files, byNode);
  }
  let list = byNode.get(nodeId);
  if (!list) {
    list = [];
    byNode.set(nodeId, list);
  }
  return list;
}

/** Called after a save changed the node: what it held before and what it holds now become one version. */
export function recordFileVersion(files: UserFiles, node: StoredNode, before: Uint8Array): void {
  const list = versionsOf(files, node.id);
  list.push({
    id: `${node.id}:v${list.length + 1}`,
    version: list.length + 1,
    createdAt: node.updatedAt,
    bytes: node.bytes,
    before,
    mime: node.mime,
  });
}

const splitLines = (value: string) => {
  const lines = value.split("\n");
  if (lines.length > 0 && lines[lines.length - 1] === "") lines.pop();
  return lines;
};

export function lineDiff(before: string, after: string): DiffLine[] {
  const changes = diffLines(before, after, { maxEditLength: MAX_EDIT_LENGTH });
  if (!changes) {
    return [
      ...splitLines(before).map((text) => ({ type: "remove" as const, text })),
      ...splitLines(after).map((text) => ({ type: "add" as const, text })),
    ];
  }
  const lines: DiffLine[] = [];
  for (const change of changes) {
    if (!change.added && !change.removed) continue;
    const type = change.added ? "add" : "remove";
    for (const text of splitLines(change.value)) lines.push({ type, text });
  }
  return lines;
}

function entryOf(kept: KeptVersion): FileVersionEntry {
  const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
  const diff = isText(kept.mime) ? lineDiff(decode(kept.before), decode(kept.bytes)) : [];
  return {
    id: kept.id,
    version: kept.version,
    createdAt: kept.createdAt,
    additions: diff.filter((line) => line.type === "add").length,
    deletions: diff.filter((line) => line.type === "remove").length,
    diff,
  };
}

export function registerFileVersions(app: Hono, ctx: LocalBackendContext): void {
  const unauthorized = { code: "UNAUTHORIZED", message: "Sign in first." } as const;
  const missing = { code: "NOT_FOUND", message: "No such file." } as const;

  app.get(FILE_VERSION_PATHS.versions, (c) => {
    const files = filesOfCaller(ctx, c);
    if (!files) return c.json(unauthorized, 401);
    // Only the caller's own files are listed: another account's id is simply not found.
    const node = files.nodes.get(c.req.param("nodeId"));
    if (node?.type !== "file") return c.json(missing, 404);
    const asked = Number(c.req.query("limit") ?? FILE_VERSIONS_LIMIT);
    const limit = Number.isSafeInteger(asked) && asked > 0 ? Math.min(asked, FILE_VERSIONS_LIMIT) : FILE_VERSIONS_LIMIT;
    const answer: FileVersionsResponse = {
      versions: [...versionsOf(files, node.id)].reverse().slice(0, limit).map(entryOf),
    };
    return c.json(answer);
  });

  app.post(FILE_VERSION_PATHS.restore, (c) => {
    const files = filesOfCaller(ctx, c);
    if (!files) return c.json(unauthorized, 401);
    const node = files.nodes.get(c.req.param("nodeId"));
    if (node?.type !== "file") return c.json(missing, 404);
    const kept = versionsOf(files, node.id).find((version) => version.id === c.req.param("versionId"));
    if (!kept) return c.json({ code: "NOT_FOUND", message: "No such version." }, 404);
    const before = node.bytes;
    node.bytes = kept.bytes;
    node.updatedAt = nextTimestamp();
    recordFileVersion(files, node, before);
    emitFileMutations(ctx, files, [upsertOf(files, node)]);
    const restored = toResourceNode(files, node);
    return c.json(isText(node.mime) ? { ...restored, content: new TextDecoder().decode(node.bytes) } : restored);
  });
}
