// What the Files app does with files the user picks or drops: skip what the file store would refuse, say so once per
// kind, upload the rest as one job of the user's queue, and end with one toast.
import { FILE_STORE_UPLOAD_PROVIDERS, UPLOAD_MAX_FILE_BYTES } from "../constants";
import type { UploadEntry } from "../model/uploads";
import { isUploadCancellation, type UploadQueue } from "./upload-queue";
import { isRecognizedUploadFile } from "./upload-rules";

/** Entries of a picked file list: "folder" keeps each file's path inside the picked folder. */
export function entriesFromFileList(files: ArrayLike<File>, mode: "files" | "folder"): UploadEntry[] {
  // Only folder mode reads the browser's path, such as "Trip/day1/a.jpg". Without a path the
  // property is left off, and the file later counts as one without a folder.
  return Array.from(files, (file) => {
    const relativePath = mode === "folder" ? (file as File & { webkitRelativePath?: string }).webkitRelativePath : "";
    return relativePath ? { file, relativePath } : { file };
  });
}

function dataTransferHasFiles(dataTransfer: DataTransfer | null | undefined): boolean {
  if (!dataTransfer) return false;
  // While a drag is still over the page, browsers announce "Files" among the types but keep the
  // file list empty, so the types have to be asked first for a drag to be recognized before the
  // drop.
  if (Array.from(dataTransfer.types ?? []).includes("Files")) return true;
  return (dataTransfer.files?.length ?? 0) > 0;
}

export interface UploadActionsDeps {
  queue: UploadQueue;
  ownerId: string;
  t: (key: string, options?: Record<string, unknown>) => string;
  toast: { error(text: string): void; info(text: string): void; success(text: string): void };
  /** The latest completion callback of the caller, read when the receipt arrives. */
  getOnUploadComplete: () => ((receipt: unknown) => unknown) | undefined;
  /** The upload provider of a folder; "kavra-files" when it is not known. */
  resolveProviderId?: (parentId: string | null) => string | null;
  /**
   * Without this resolver, or when it answers null, the job is queued with a null account.
   */
  resolveAccount?: (parentId: string | null) => string | null;
  log?: (message: string, error: unknown) => void;
}

export function createUploadActions(deps: UploadActionsDeps) {
  const log = deps.log ?? ((message: string, error: unknown) => console.error(message, error));
  const providerOf = (parentId: string | null) => deps.resolveProviderId?.(parentId) || "kavra-files";

  // Resolves only when the upload has ended. A failed or cancelled receipt is handled here and
  // does not reject, so callers cannot tell success from failure by the promise.
  async function processFileUploads(entries: readonly UploadEntry[], parentId: string | null): Promise<void> {
    const providerId = providerOf(parentId);
    let kept: UploadEntry[] = [...entries];
    // The checks apply only to providers in this set; for others the entries go to the queue
    // unfiltered.
    if (FILE_STORE_UPLOAD_PROVIDERS.has(providerId)) {
      let unsupported = 0;
      let empty = 0;
      let tooLarge = 0;
      kept = [];
      for (const entry of entries) {
        // Each file is counted under one reason, the first that fits: an empty file of an unknown
        // kind is reported as unsupported, not as empty. A file exactly at the size limit is kept.
        if (!isRecognizedUploadFile(entry.file)) unsupported += 1;
        else if (entry.file.size === 0) empty += 1;
        else if (entry.file.size > UPLOAD_MAX_FILE_BYTES) tooLarge += 1;
        else kept.push(entry);
      }
      if (unsupported > 0) {
        deps.toast.error(
          `Skipped ${unsupported} unsupported file(s). Allowed: PDF/Office documents, presentations, spreadsheets, images, audio, video, .zip, .txt, .md/.markdown, .csv, and .json.`,
        );
      }
      if (empty > 0) deps.toast.error(deps.t("kavraFiles.errors.emptyFilesSkipped", { count: empty }));
      if (tooLarge > 0) {
        // The divisor is 1024 to the third power, so a limit of 2,147,483,648 bytes would read as
        // 2 GB.
        const gigabytes = Math.round(UPLOAD_MAX_FILE_BYTES / 1_073_741_824);
        deps.toast.error(`Skipped ${tooLarge} file(s) larger than ${gigabytes} GB.`);
      }
    }
    // When everything was skipped, the toasts above are the only result and no job is created.
    if (kept.length === 0) return;
    const single = kept.length === 1;
    deps.toast.info(deps.t(single ? "kavraFiles.errors.importingFile" : "kavraFiles.errors.importingFiles"));
    const { jobId, receipt } = deps.queue.enqueue({
      ownerId: deps.ownerId,
      providerId,
      entries: kept,
      parentId,
      account: deps.resolveAccount?.(parentId) ?? null,
      // The queue awaits what the callback returns before the receipt resolves, so the success
      // toast waits for it, and a rejection from it leads to the failure branch below.
      afterReceipt: (answer) => deps.getOnUploadComplete()?.(answer),
    });
    try {
      await receipt;
      deps.toast.success(deps.t(single ? "kavraFiles.errors.fileImported" : "kavraFiles.errors.filesImported"));
    } catch (error) {
      // A cancelled upload ends without a toast or a log entry.
      if (!isUploadCancellation(error)) {
        log("kavraFiles.errors.failedToImport", error);
        // An Error shows its own message untranslated; other thrown values get the general text.
        deps.toast.error(error instanceof Error ? error.message : deps.t("kavraFiles.errors.failedToImport"));
      }
    } finally {
      // The queue keeps ended jobs in its list until they are dismissed, so this has to run after
      // success, failure and cancellation alike.
      deps.queue.dismiss(jobId);
    }
  }

  async function handlePickedFiles(
    input: { files: FileList | null; value: string },
    parentId: string | null,
    mode: "files" | "folder",
  ): Promise<void> {
    const files = input.files;
    if (!files || files.length === 0) return;
    const entries = entriesFromFileList(files, mode);
    try {
      await processFileUploads(entries, parentId);
    } finally {
      // The same files can be picked again only once the input forgets them.
      input.value = "";
    }
  }

  async function uploadFromDataTransfer(dataTransfer: DataTransfer, parentId: string | null): Promise<boolean> {
    // The files are copied out before the first await, because the browser empties the drag data
    // once the drop event is over.
    const files = Array.from(dataTransfer.files ?? []);
    if (files.length === 0) return false;
    await processFileUploads(entriesFromFileList(files, "files"), parentId);
    // True means the drop held files, even if all were skipped or the upload failed. The drop
    // handler then stops and does not also read the same data as moved nodes or text.
    return true;
  }

  return {
    processFileUploads,
    handleUploadFiles: (event: { target: { files: FileList | null; value: string } }, parentId: string | null) =>
      handlePickedFiles(event.target, parentId, "files"),
    handleUploadFolder: (event: { target: { files: FileList | null; value: string } }, parentId: string | null) =>
      handlePickedFiles(event.target, parentId, "folder"),
    uploadFromDataTransfer,
    canUploadFromDataTransfer: dataTransferHasFiles,
  };
}
