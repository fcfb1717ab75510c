// The only way the Drive window changes Drive content: resource commands on Drive nodes through the files core's
// runner, each refreshing the listings of the folders it touched in this connection scope.

import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useState, useSyncExternalStore } from "react";
import { GOOGLE_DRIVE_LISTING_QUERY_ROOTS } from "~/core/api/google-drive";
import { createViewerActionRunner, type ViewerActionRunner } from "../core/commands/viewer-action-runner";
import type { ResourceExplorerCommandResult, ResourceExplorerUploadResult } from "../core/model/explorer";
import type { UploadEntry } from "../core/model/uploads";
import type { UploadQueue } from "../core/upload/upload-queue";
import { getUserUploadQueue } from "../core/upload/user-upload-queues";
import {
  type GoogleDriveItem,
  googleDriveResourceNodeId,
  parseGoogleDriveResourceNodeId,
  toGoogleDriveItem,
} from "./google-drive-items";

const GOOGLE_DRIVE_MISSING_FILE = "Google Drive did not return the file.";
const GOOGLE_DRIVE_UPLOAD_FAILED = "Google Drive did not take the upload.";

interface GoogleDriveMutationDeps {
  runner: ViewerActionRunner;
  account: string | null;
  currentFolderId: () => string;
}

/** The folders an item sits in: its parents, an empty one counting as the root, each once; else the current folder. */
export function googleDriveParentsOf(item: GoogleDriveItem, currentFolderId: string): string[] {
  const listed = (item.parents ?? []).map((parent) => parent.trim() || "root");
  if (listed.length > 0) return [...new Set(listed)];
  return [currentFolderId.trim() || "root"];
}

/**
 * The parent a move asks for (null is the root), or null when the destination is where the item already sits, so
 * that the dialog just closes.
 */
export function googleDriveMoveRequest(
  item: GoogleDriveItem,
  destinationId: string,
  currentFolderId: string,
): { parentId: string | null } | null {
  const destination = destinationId.trim() === "" ? "root" : destinationId.trim();
  if (destination === googleDriveParentsOf(item, currentFolderId)[0]) return null;
  return { parentId: destination === "root" ? null : destination };
}

/** Refreshed folders arrive as node ids; an id that is not a Drive node id stands for the root. */
const driveFolderOfNodeId = (nodeId: string) => parseGoogleDriveResourceNodeId(nodeId) ?? "root";

function createGoogleDriveMutations({ runner, account, currentFolderId }: GoogleDriveMutationDeps) {
  const returned = (result: ResourceExplorerCommandResult): GoogleDriveItem => {
    const item = toGoogleDriveItem(result.node);
    if (!item) throw new Error(result.message.trim() || GOOGLE_DRIVE_MISSING_FILE);
    return item;
  };
  const command = async (
    actionId: string,
    nodeFileId: string,
    args: Record<string, unknown> | undefined,
    refresh: readonly string[],
  ) =>
    runner.runResourceRequest(
      {
        actionId,
        nodeId: googleDriveResourceNodeId(nodeFileId),
        ...(args ? { args } : {}),
        ...(account ? { account } : {}),
      },
      {
        fallbackRefreshParentIds: refresh.map(googleDriveResourceNodeId),
        refreshReturnedNodes: true,
        validate: (result) => {
          if (actionId !== "delete") returned(result);
        },
      },
    );
  const parents = (item: GoogleDriveItem) => googleDriveParentsOf(item, currentFolderId());
  return {
    createFolder: runner.bind("new_folder", async (input: { name: string; parentId: string }) =>
      returned(await command("new_folder", input.parentId, { name: input.name }, [input.parentId])),
    ),
    createFile: runner.bind("new_file", async (input: { name: string; parentId: string }) =>
      returned(await command("new_file", input.parentId, { content: "", name: input.name }, [input.parentId])),
    ),
    rename: runner.bind("rename", async (input: { file: GoogleDriveItem; name: string }) =>
      returned(await command("rename", input.file.id, { name: input.name }, parents(input.file))),
    ),
    move: runner.bind("move", async (input: { file: GoogleDriveItem; parentId: string | null }) =>
      returned(
        await command("move", input.file.id, { parentId: googleDriveResourceNodeId(input.parentId ?? "root") }, [
          ...parents(input.file),
          input.parentId ?? "root",
        ]),
      ),
    ),
    duplicate: runner.bind("copy", async (file: GoogleDriveItem) => {
      const first = file.parents?.find((parent) => parent.trim() !== "");
      const args = {
        name: `${file.name} (copy)`,
        ...(first ? { parentId: googleDriveResourceNodeId(first) } : {}),
      };
      return returned(await command("copy", file.id, args, parents(file)));
    }),
    remove: runner.bind("delete", async (file: GoogleDriveItem) => {
      await command("delete", file.id, undefined, parents(file));
    }),
  };
}

interface GoogleDriveUploadDeps {
  queue: UploadQueue;
  ownerId: string;
  account: string | null;
  /** Refreshes the listings of these Drive folders (Drive ids). */
  refresh: (folderIds: readonly string[]) => unknown;
}

/** Whether an upload of this owner still runs or settles; a new one waits until it has ended. */
const googleDriveUploadPending = (queue: UploadQueue, ownerId: string) =>
  queue.jobsOf(ownerId).some((job) => job.status === "running" || job.status === "settling");

/**
 * Uploads entries into a Drive folder through the user's upload queue: the folder and the ones the receipt names
 * are refreshed once it is in, and the job leaves the queue however it ends.
 */
async function uploadToGoogleDrive(
  deps: GoogleDriveUploadDeps,
  input: { entries: readonly UploadEntry[]; parentId: string },
): Promise<ResourceExplorerUploadResult> {
  const { jobId, receipt } = deps.queue.enqueue({
    ownerId: deps.ownerId,
    providerId: "google-drive",
    account: deps.account,
    entries: input.entries,
    parentId: googleDriveResourceNodeId(input.parentId),
    afterReceipt: (answer) => {
      const result = answer as Partial<ResourceExplorerUploadResult> | null;
      if (!result?.ok) return;
      return deps.refresh([input.parentId, ...(result.refreshParentIds ?? []).map(driveFolderOfNodeId)]);
    },
  });
  try {
    const result = (await receipt) as Partial<ResourceExplorerUploadResult> | null;
    if (!result?.ok) throw new Error(result?.message?.trim() || GOOGLE_DRIVE_UPLOAD_FAILED);
    return {
      ok: true,
      message: result.message ?? "",
      files: result.files ?? [],
      folders: result.folders ?? [],
      refreshParentIds: result.refreshParentIds ?? [],
    };
  } finally {
    deps.queue.dismiss(jobId);
  }
}

function useLatest<T>(value: T): () => T {
  const [box] = useState(() => ({ value }));
  box.value = value;
  return () => box.value;
}

/**
 * The Drive commands of one window body through a runner of its own, so that a remount (another account) drops the
 * answers of the old one, and its uploads through the user's upload queue, one at a time per window.
 */
export function useGoogleDriveMutations(input: {
  account: string | null;
  cacheScope: string | null;
  currentFolderId: string;
  userId: string | null;
  windowId: string;
}) {
  const { account, cacheScope, userId } = input;
  const queryClient = useQueryClient();
  const refreshListings = () =>
    cacheScope === null
      ? undefined
      : queryClient.invalidateQueries({ queryKey: [GOOGLE_DRIVE_LISTING_QUERY_ROOTS[0], cacheScope] });
  const [runner] = useState(() =>
    createViewerActionRunner({
      invalidateFileResourceQueries: () => undefined,
      upsertProjectNodesInState: () => undefined,
      refreshResourceFolders: refreshListings,
    }),
  );
  useEffect(() => runner.markMounted(), [runner]);
  const pending = useSyncExternalStore(runner.subscribe, () => runner.getSnapshot().data.pending);
  const currentFolderId = useLatest(input.currentFolderId);
  const [mutations] = useState(() => createGoogleDriveMutations({ runner, account, currentFolderId }));

  const queue = getUserUploadQueue(userId);
  const ownerId = `gdisk:${input.windowId}`;
  const uploading = useSyncExternalStore(
    queue.subscribe,
    () => googleDriveUploadPending(queue, ownerId),
    () => false,
  );
  const upload = {
    pending: uploading,
    /** Whether an upload still runs or settles right now, past what the last render saw. */
    isPending: () => googleDriveUploadPending(queue, ownerId),
    run: (request: { entries: readonly UploadEntry[]; parentId: string }) =>
      uploadToGoogleDrive({ queue, ownerId, account, refresh: refreshListings }, request),
  };
  return { ...mutations, upload, busy: pending.size > 0 };
}
