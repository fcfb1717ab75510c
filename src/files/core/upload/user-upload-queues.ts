// One upload queue per signed-in user, running each job through the file store's uploads or, for other providers,
// the resource explorer's upload into the target folder.
import { createUploadQueue, type UploadQueue, type UploadQueueDeps } from "./upload-queue";

const runPageUpload: UploadQueueDeps["runUpload"] = async (job, context) => {
  if (job.providerId === "kavra-files") {
    const { uploadKavraFiles } = await import("../model/uploads");
    return uploadKavraFiles(job.entries, job.parentId, { signal: context.signal, onProgress: context.onProgress });
  }
  if (!job.parentId) throw new Error(`Upload provider ${job.providerId} needs a target folder.`);
  const { uploadToResourceExplorer } = await import("../model/explorer");
  return uploadToResourceExplorer({
    nodeId: job.parentId,
    account: job.account,
    files: job.entries,
    signal: context.signal,
  });
};

const queues = new Map<string, UploadQueue>();

export function getUserUploadQueue(userId: string | null): UploadQueue {
  const key = userId ?? "";
  let queue = queues.get(key);
  if (!queue) {
    queue = createUploadQueue({ runUpload: runPageUpload });
    queues.set(key, queue);
  }
  return queue;
}
