// Placeholders of running uploads in the tree: one per file at the top of a job, one per top folder of a folder
// upload with the byte-weighted progress of the files below it.
import type { ResourceNode } from "~/core/api/files";
import type { UploadJob } from "./upload-queue";

const UPLOAD_PENDING_MARKER = "kavraFilesUploadPending";

const NO_CAPABILITIES = { canDownloadOriginal: false, canEdit: false, canRename: false };

/**
 * Accepts both kinds of slash and drops blank parts, so "Trip\day1//a.jpg" gives Trip, day1 and
 * a.jpg. A missing path gives an empty list, which the caller treats as a file without a folder.
 */
function segmentsOf(relativePath: string | undefined): string[] {
  return (relativePath ?? "")
    .replace(/\\/g, "/")
    .split("/")
    .map((segment) => segment.trim())
    .filter(Boolean);
}

/**
 * Weighs each file's percentage by its size: files of 300 and 100 bytes at 100 and 50 percent give
 * 35000 / 400 = 87.5, shown as 88. Both lists must be in the same order.
 */
function folderProgress(percentages: number[], sizes: number[]): number {
  if (percentages.every((percent) => percent >= 100)) return 100;
  const total = sizes.reduce((sum, size) => sum + size, 0);
  // Files that are all empty have no weight to divide by, so the folder stays at 0 until each of
  // them reports 100.
  if (total === 0) return 0;
  const weighted = percentages.reduce((sum, percent, index) => sum + percent * sizes[index], 0) / total;
  // Rounding could show 100 too early: sizes 999 and 1 at 100 and 0 percent give 99.9. The cap
  // keeps 100 for the case where every file is finished.
  return Math.min(99, Math.round(weighted));
}

export function isPendingUploadNode(node: ResourceNode): boolean {
  return node.extra?.[UPLOAD_PENDING_MARKER] === true;
}

/**
 * The marker is in the list too, so a node given these fields as extra data still counts as
 * pending for isPendingUploadNode. The placeholder's original name and relative path are not
 * carried over.
 */
const PROGRESS_FIELDS = [
  UPLOAD_PENDING_MARKER,
  "uploadProgress",
  "uploadCompletedFiles",
  "uploadTotalFiles",
  "uploadCurrentBatch",
  "uploadTotalBatches",
] as const;

/** What a placeholder tells of its upload's progress, for the real folder that has arrived in its place. */
export function uploadProgressExtra(placeholder: ResourceNode): Record<string, unknown> {
  const extra = placeholder.extra ?? {};
  // Fields the placeholder lacks are left out rather than set to undefined; a file placeholder,
  // for instance, has no batch numbers.
  return Object.fromEntries(PROGRESS_FIELDS.filter((field) => field in extra).map((field) => [field, extra[field]]));
}

export function createPendingUploadNodes(jobs: readonly UploadJob[]): ResourceNode[] {
  const folders: ResourceNode[] = [];
  const files: ResourceNode[] = [];
  for (const job of jobs) {
    // A job that has moved on to "settling" gets no placeholders either, so they go as soon as the
    // server has answered, before the receipt callback has finished.
    if (job.hidden || job.status !== "running") continue;
    const percentOf = (index: number) => job.progress.filePercentages[index] ?? 0;
    const common = { parentId: job.parentId, createdAt: job.createdAt, updatedAt: job.createdAt };
    const byFolder = new Map<string, number[]>();
    job.entries.forEach((entry, index) => {
      const segments = segmentsOf(entry.relativePath);
      if (segments.length > 1) {
        // The position in the whole job is stored, not the entry, because percentages and sizes
        // are both looked up by it. "Trip/day1/a.jpg" and "Trip/b.jpg" both land under Trip.
        byFolder.set(segments[0], [...(byFolder.get(segments[0]) ?? []), index]);
        return;
      }
      const percent = percentOf(index);
      // The index within the id keeps two files of the same name in one job apart.
      files.push({
        ...common,
        id: `pending-upload:${job.id}:${index}:${entry.file.name}`,
        type: "file",
        name: segments.at(-1) ?? entry.file.name,
        fileType: "document",
        sizeBytes: entry.file.size,
        capabilities: { ...NO_CAPABILITIES },
        extra: {
          [UPLOAD_PENDING_MARKER]: true,
          uploadOriginalName: entry.file.name,
          relativePath: entry.relativePath?.trim() || null,
          uploadProgress: percent,
          uploadCompletedFiles: percent >= 100 ? 1 : 0,
          uploadTotalFiles: 1,
        },
      });
    });
    for (const [name, indexes] of byFolder) {
      const percentages = indexes.map(percentOf);
      const sizes = indexes.map((index) => job.entries[index].file.size);
      folders.push({
        ...common,
        id: `pending-upload:folder:${job.id}:${encodeURIComponent(name)}`,
        type: "folder",
        name,
        sizeBytes: sizes.reduce((sum, size) => sum + size, 0),
        capabilities: { ...NO_CAPABILITIES },
        extra: {
          [UPLOAD_PENDING_MARKER]: true,
          uploadOriginalName: name,
          relativePath: name,
          uploadProgress: folderProgress(percentages, sizes),
          uploadCompletedFiles: percentages.filter((percent) => percent >= 100).length,
          uploadTotalFiles: indexes.length,
          uploadCurrentBatch: job.progress.currentBatch,
          uploadTotalBatches: job.progress.totalBatches,
        },
      });
    }
  }
  // Folders come before files across all jobs, not job by job.
  return [...folders, ...files];
}
