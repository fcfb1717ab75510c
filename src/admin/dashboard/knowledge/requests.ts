// What the knowledge import forms send, and how a job reads: its labels, percentage and result.
import {
  type CourtsImportRequest,
  isActiveKnowledgeJob,
  type KnowledgeImportJob,
  type KnowledgeJobKind,
  type KnowledgeJobStatus,
  type LawsImportRequest,
} from "~/core/api/admin";
import type { BadgeVariant } from "~/ui/content";

export interface KnowledgeImportDraft {
  courtsSourceUrlDraft?: string;
  courtsSkipUpload: boolean;
  lawsDatasetIdDraft?: string;
  excludedStatuses: string;
  lawsSkipUpload: boolean;
}

export const INITIAL_KNOWLEDGE_DRAFT: KnowledgeImportDraft = Object.freeze({
  courtsSkipUpload: false,
  excludedStatuses: "",
  lawsSkipUpload: false,
});

/** Jobs shown before the list is expanded. */
export const VISIBLE_JOB_COUNT = 5;

/** The edited value while there is one, else the stored one, else empty. */
export const draftOrStored = (draft: string | undefined, stored: string | undefined): string => draft ?? stored ?? "";

export function courtsImportRequest(sourceUrl: string, skipUpload: boolean): CourtsImportRequest {
  const trimmed = sourceUrl.trim();
  return trimmed === "" ? { skipUpload } : { sourceUrl: trimmed, skipUpload };
}

/** "4, 5" → [4, 5]; anything that is no whole number is left out. */
function parseExcludedStatuses(text: string): number[] {
  return text
    .split(",")
    .map((part) => part.trim())
    .filter((part) => /^\d+$/.test(part))
    .map(Number);
}

export function lawsImportRequest(datasetId: string, excludedStatuses: string, skipUpload: boolean): LawsImportRequest {
  const trimmed = datasetId.trim();
  const statuses = parseExcludedStatuses(excludedStatuses);
  return trimmed === ""
    ? { excludedStatuses: statuses, skipUpload }
    : { datasetId: trimmed, excludedStatuses: statuses, skipUpload };
}

export const JOB_STATUS_BADGES: Record<KnowledgeJobStatus, { label: string; variant: BadgeVariant }> = {
  queued: { label: "У черзі", variant: "outline" },
  running: { label: "Виконується", variant: "default" },
  completed: { label: "Завершено", variant: "secondary" },
  failed: { label: "Помилка", variant: "destructive" },
  cancelled: { label: "Скасовано", variant: "outline" },
};

export const JOB_KIND_LABELS: Record<KnowledgeJobKind, string> = {
  courts: "Судові справи",
  laws: "НПА",
  weekly: "Тижневий",
  smoke: "Перевірка",
};

export function jobPercent(job: KnowledgeImportJob): number {
  if (job.status === "completed") return 100;
  const { current, total } = job.progress;
  return typeof current === "number" && typeof total === "number" && total > 0
    ? Math.round((current / total) * 100)
    : 0;
}

export function jobResultSummary(job: KnowledgeImportJob): string {
  if (job.imported === null) return "Результатів ще немає.";
  const skipped = job.skipped !== null ? `, пропущено: ${job.skipped}` : "";
  return `Оброблено документів: ${job.imported}${skipped}`;
}

/** No job may be started while one is being started or one in the list is still to run or running. */
export function isKnowledgeBusy(jobs: readonly KnowledgeImportJob[], isStartingJob: boolean): boolean {
  return isStartingJob || jobs.some((job) => isActiveKnowledgeJob(job.status));
}
