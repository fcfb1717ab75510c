// Whether a saved Files window's folder is still there to come back to, and under which path.
import { ApiRequestError } from "~/core/api";
import type { ResourceNode } from "~/core/api/files";
import type { TargetCheckOutcome } from "~/workspace/host/types";
import type { RestoreTargetResolver } from "~/workspace/host/validation";
import { classifyRestoreTargetFailure } from "~/workspace/host/validation";
import { fetchKavraNodeMetadata } from "../core/model/explorer";

export interface FilesFolderRestoreTarget {
  readonly kind: "files-folder";
  readonly folderId: string;
  readonly folderPath: string | null;
}

export type FetchNodeMetadata = (
  nodeId: string,
  options: { signal?: AbortSignal },
) => Promise<{ node: ResourceNode | null }>;

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

export async function resolveFilesFolderRestoreTarget(
  target: FilesFolderRestoreTarget,
  { signal, fetchMetadata = fetchKavraNodeMetadata }: { signal?: AbortSignal; fetchMetadata?: FetchNodeMetadata } = {},
): Promise<TargetCheckOutcome> {
  try {
    const { node } = await fetchMetadata(target.folderId, signal ? { signal } : {});
    if (!node) return { status: "unresolvable", reason: "not-found" };
    // A folder of an account that must sign in again cannot be judged yet.
    if (isPlainRecord(node.extra) && node.extra.requiresAuth === true) return { status: "transient" };
    if (node.type !== "folder") return { status: "unresolvable", reason: "invalid" };
    const path = typeof node.path === "string" && node.path.trim() !== "" ? node.path.trim() : null;
    return path === target.folderPath ? { status: "resolved" } : { status: "resolved", patch: { folderPath: path } };
  } catch (error) {
    if (error instanceof ApiRequestError)
      return classifyRestoreTargetFailure({ body: error.body, status: error.status });
    return { status: "transient" };
  }
}

/** The workspace host's entry: it only hands this module targets of the kind it registered for. */
export const resolveRestoreTarget: RestoreTargetResolver = (target, options) =>
  target.kind === "files-folder"
    ? resolveFilesFolderRestoreTarget(target, options)
    : Promise.resolve({ status: "unresolvable", reason: "invalid" });
