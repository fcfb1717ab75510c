// The workspace-level records of projects as the workspace screens show them, with their placeholders and stage
// labels. The window builds them (window/derive/workspace-projects.ts).
import { PROJECT_STAGE_VALUES } from "./sort-orders";
import type { ProjectMember, ProjectStage, Translate, WorkItem } from "./types";

export interface WorkspaceProject {
  /** The stored id; for a project known only from its rows, the key and its position ("KEY-3"). */
  readonly id: string;
  /** The stored project's id; null for entries that cannot be changed (rows without a stored project, the tutorial). */
  readonly backendId: string | null;
  readonly key: string;
  readonly name: string;
  readonly content: string;
  readonly coverUrl: string;
  readonly visibility: "public" | "private";
  readonly stage: ProjectStage;
  readonly priority: string | null;
  /** The lead's address, or the placeholder "Lead" in the UI language. */
  readonly lead: string;
  readonly members: number;
  /** Never empty: a project without members carries the placeholder owner. */
  readonly teamMembers: readonly ProjectMember[];
  /** The labels, or the single placeholder "Labels" in the UI language. */
  readonly labels: readonly string[];
  /** Local midnight; from the project's own dates, else its rows, else staggered from today. */
  readonly startDate: Date;
  readonly endDate: Date;
  /** The project's own dates as stored, which the editors change. */
  readonly explicitStartDate: string | null;
  readonly explicitEndDate: string | null;
  readonly durationDays: number;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly pinned: boolean;
  readonly sortOrder: number | null;
  readonly workItemCount: number | null;
  readonly workItems: readonly WorkItem[];
}

export interface ArchivedProject {
  readonly id: string;
  readonly backendId: string;
  readonly key: string;
  readonly name: string;
  readonly coverUrl: string;
  readonly visibility: "public" | "private";
  readonly lead: string;
  readonly members: number;
  readonly labels: readonly string[];
  readonly updatedAt: string;
}

export const projectLeadPlaceholder = (tr: Translate) => tr("Lead", "Відповідальний");
export const projectLabelsPlaceholder = (tr: Translate) => tr("Labels", "Мітки");

const STAGE_LABELS: Readonly<Record<ProjectStage, readonly [string, string]>> = {
  Todo: ["To do", "До виконання"],
  InProgress: ["In progress", "У роботі"],
  Completed: ["Completed", "Завершено"],
  Cancelled: ["Cancelled", "Скасовано"],
};

export const PROJECT_STAGE_COLUMNS = PROJECT_STAGE_VALUES as readonly ProjectStage[];

export function projectStageLabel(stage: string, tr: Translate): string {
  const pair = STAGE_LABELS[stage as ProjectStage];
  return pair ? tr(pair[0], pair[1]) : stage;
}

export const PROJECT_STAGE_BAR_CLASS: Readonly<Record<ProjectStage, string>> = {
  Todo: "bg-slate-500",
  InProgress: "bg-sky-600",
  Completed: "bg-emerald-600",
  Cancelled: "bg-rose-600",
};

/** A stored day key or time as the local midnight of that day; null when absent or unreadable. */
export function projectDay(value: string | null): Date | null {
  if (!value) return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value.trim());
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}
