// The upload queue of one user: jobs with their progress while they run, each ended by its receipt from the server,
// cancelled through its abort signal and dismissed by whoever waits for it.
import { createStore } from "~/core/stores/create-store";
import type { UploadEntry, UploadProgress } from "../model/uploads";

/**
 * Runs uploads side by side, each starting as soon as it is queued, and publishes their state as
 * an immutable list in a store. A job goes from "running" through "settling" to "done", or leaves
 * that path as "failed" or "cancelled". Progress and status changes replace the job object found
 * by its id, while the caller follows the outcome through the receipt promise. Abort controllers
 * are kept beside the store, only for jobs that have not ended. An ended job stays listed until it
 * is dismissed.
 */
type UploadJobStatus = "running" | "settling" | "done" | "failed" | "cancelled";

interface UploadJobProgress {
  /**
   * One percentage per entry, in the order of the job's entries; readers match the two by index.
   */
  filePercentages: number[];
  currentBatch: number;
  totalBatches: number;
}

export interface UploadJob {
  id: string;
  ownerId: string;
  providerId: string;
  hidden: boolean;
  status: UploadJobStatus;
  entries: readonly UploadEntry[];
  progress: UploadJobProgress;
  parentId: string | null;
  createdAt: string;
}

interface UploadJobInput {
  ownerId: string;
  providerId: string;
  entries: readonly UploadEntry[];
  parentId: string | null;
  /** Drive uploads name the account of the target folder. */
  account?: string | null;
  hidden?: boolean;
  afterReceipt?: (receipt: unknown) => unknown;
}

interface UploadRunContext {
  signal: AbortSignal;
  onProgress: (progress: Pick<UploadProgress, "filePercentages" | "currentBatch" | "totalBatches">) => void;
}

export interface UploadQueueDeps {
  /** Uploads one job by its provider and answers the server's receipt. */
  runUpload: (job: UploadJob & { account: string | null }, context: UploadRunContext) => Promise<unknown>;
  now?: () => number;
}

/**
 * Goes by the name alone, so an abort error counts whatever class it was made from.
 */
export function isUploadCancellation(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === "AbortError";
}

export function createUploadQueue(deps: UploadQueueDeps) {
  const store = createStore<readonly UploadJob[]>([]);
  const controllers = new Map<string, AbortController>();
  const now = deps.now ?? Date.now;
  let sequence = 0;

  // An id that is no longer listed matches nothing, so late progress cannot bring a dismissed job
  // back.
  const update = (id: string, change: (job: UploadJob) => UploadJob) =>
    store.setState((jobs) => jobs.map((job) => (job.id === id ? change(job) : job)));

  function enqueue(input: UploadJobInput): { jobId: string; receipt: Promise<unknown> } {
    sequence += 1;
    // The sequence number separates jobs queued in the same millisecond: at time 1000 the first
    // two ids are "upload-rs-1" and "upload-rs-2".
    const id = `upload-${now().toString(36)}-${sequence}`;
    const job: UploadJob = {
      id,
      ownerId: input.ownerId,
      providerId: input.providerId,
      hidden: input.hidden === true,
      status: "running",
      entries: [...input.entries],
      progress: { filePercentages: input.entries.map(() => 0), currentBatch: 0, totalBatches: 0 },
      parentId: input.parentId,
      createdAt: new Date(now()).toISOString(),
    };
    const controller = new AbortController();
    controllers.set(id, controller);
    // The job must be listed before the upload starts, since the function below runs at once up to
    // its first await and may already report progress.
    store.setState((jobs) => [...jobs, job]);
    const receipt = (async () => {
      try {
        const answer = await deps.runUpload(
          { ...job, account: input.account ?? null },
          {
            signal: controller.signal,
            onProgress: (progress) =>
              update(id, (current) => ({
                ...current,
                progress: {
                  filePercentages: [...progress.filePercentages],
                  currentBatch: progress.currentBatch,
                  totalBatches: progress.totalBatches,
                },
              })),
          },
        );
        // An upload may still resolve after being aborted. This check ends it as cancelled and
        // keeps the receipt callback from running.
        controller.signal.throwIfAborted();
        update(id, (current) => ({ ...current, status: "settling" }));
        await input.afterReceipt?.(answer);
        update(id, (current) => ({ ...current, status: "done" }));
        return answer;
      } catch (error) {
        // Any error that comes after an abort counts as cancellation, even a plain network error.
        // It is then swapped for an AbortError, so that whoever awaits the receipt recognizes it
        // with isUploadCancellation.
        const cancelled = controller.signal.aborted || isUploadCancellation(error);
        update(id, (current) => ({ ...current, status: cancelled ? "cancelled" : "failed" }));
        throw cancelled && !isUploadCancellation(error)
          ? new DOMException("The upload was cancelled.", "AbortError")
          : error;
      } finally {
        controllers.delete(id);
      }
    })();
    return { jobId: id, receipt };
  }

  return {
    subscribe: store.subscribe,
    getSnapshot: store.getSnapshot,
    enqueue,
    // Only sends the signal; the status changes once the upload reacts to it or ends. For an
    // unknown or ended job this does nothing.
    cancel(jobId: string): void {
      controllers.get(jobId)?.abort(new DOMException("The upload was cancelled.", "AbortError"));
    },
    // Removes the job from the list without aborting it. For an unknown id the same array is
    // returned, so the state keeps its identity.
    dismiss(jobId: string): void {
      store.setState((jobs) => (jobs.some((job) => job.id === jobId) ? jobs.filter((job) => job.id !== jobId) : jobs));
    },
    // Includes hidden and ended jobs; filtering those is up to the reader.
    jobsOf(ownerId: string): UploadJob[] {
      return store.getState().filter((job) => job.ownerId === ownerId);
    },
  };
}

export type UploadQueue = ReturnType<typeof createUploadQueue>;
