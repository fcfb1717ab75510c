// The Files app's upload hook: the user's queue, the actions over it and the placeholders of its running jobs.
import "../translations";
import { useMemo, useRef, useSyncExternalStore } from "react";
import { memoizeLast } from "~/core/stores/memoize-last";
import { toast } from "~/ui/toast";
import { FILES_UPLOAD_OWNER_ID } from "../constants";
import { createPendingUploadNodes } from "./pending-upload-nodes";
import { createUploadActions, type UploadActionsDeps } from "./upload-actions";
import type { UploadQueue } from "./upload-queue";
import { getUserUploadQueue } from "./user-upload-queues";

interface UseKavraFilesUploadOptions {
  onUploadComplete?: (receipt: unknown) => unknown;
  t: UploadActionsDeps["t"];
  userId: string | null;
  resolveProviderId?: UploadActionsDeps["resolveProviderId"];
  resolveAccount?: UploadActionsDeps["resolveAccount"];
  /** Tests hand in their own queue. */
  queue?: UploadQueue;
}

export function useKavraFilesUpload(options: UseKavraFilesUploadOptions) {
  const queue = options.queue ?? getUserUploadQueue(options.userId);
  const ownerId = FILES_UPLOAD_OWNER_ID;
  const latest = useRef(options);
  latest.current = options;
  const actions = useMemo(
    () =>
      createUploadActions({
        queue,
        ownerId,
        t: (key, values) => latest.current.t(key, values),
        toast,
        getOnUploadComplete: () => latest.current.onUploadComplete,
        resolveProviderId: (parentId) => latest.current.resolveProviderId?.(parentId) ?? null,
        resolveAccount: (parentId) => latest.current.resolveAccount?.(parentId) ?? null,
      }),
    [queue],
  );
  const snapshot = useSyncExternalStore(queue.subscribe, queue.getSnapshot, queue.getSnapshot);
  const derive = useMemo(
    () =>
      memoizeLast((jobs: typeof snapshot.data) => {
        const own = jobs.filter((job) => job.ownerId === ownerId);
        return { nodes: createPendingUploadNodes(own), isUploading: own.some((job) => job.status === "running") };
      }),
    [],
  );
  const { nodes, isUploading } = derive(snapshot.data);
  return {
    ...actions,
    isUploading,
    pendingUploadNodes: nodes,
    queue,
    ownerId,
    cancelUpload: (jobId: string) => queue.cancel(jobId),
  };
}
