// The records the projects feature passes around: projects with their team, and the one row shape of work items
// and pages.
import type { ProjectMemberAccess } from "~/core/api/projects";

/**
 * Receives both texts and returns the one to show. The English text always comes first; swapping
 * the arguments would still compile, as both are strings.
 */
export type Translate = (english: string, ukrainian: string) => string;

export interface ProjectMember {
  readonly email: string;
  readonly access: ProjectMemberAccess;
  readonly invitedAt: string;
  /** The member's display name, when the team entry carries one. */
  readonly name?: string;
}

/**
 * The same four values make up PROJECT_STAGE_VALUES, whose order drives the stage sort. A stage
 * added here alone would have no position there and sort last.
 */
export type ProjectStage = "Todo" | "InProgress" | "Completed" | "Cancelled";

/**
 * A project cannot go to sortProjects as it is: the dates here are text, the lead may be null and
 * members is a list, while the sort wants Date objects, a string and a count.
 */
export interface Project {
  readonly backendId: string;
  readonly key: string;
  readonly name: string;
  readonly content: string;
  readonly coverUrl: string;
  readonly visibility: "public" | "private";
  readonly stage: ProjectStage | null;
  readonly startDate: string | null;
  readonly endDate: string | null;
  readonly lead: string | null;
  readonly members: readonly string[];
  readonly teamSettings: readonly ProjectMember[];
  readonly labels: readonly string[];
  readonly priority: string | null;
  readonly pinned: boolean;
  /**
   * Null means no position was stored; the default order then derives one from the place in the
   * list.
   */
  readonly sortOrder: number | null;
  /**
   * Null makes the project sort count the listed work items instead.
   */
  readonly workItemCount: number | null;
  readonly createdAt: string;
  readonly updatedAt: string;
}

type WorkItemKind = "work_item" | "page";

export interface WorkItemBinding {
  readonly id: string;
  readonly type: WorkItemKind;
}

interface WorkItemRevision {
  readonly version: string | number;
  readonly updatedAt: string;
  readonly contentUpdatedAt: string | null;
}

/**
 * Work items and pages share this shape. Absent values are null rather than left out, apart from
 * the two optional fields at the end.
 */
export interface WorkItem {
  readonly id: string;
  readonly type: WorkItemKind;
  readonly kind: WorkItemKind;
  readonly binding: WorkItemBinding | null;
  readonly workspaceId: string | null;
  readonly projectId: string | null;
  readonly parentId: string | null;
  readonly moduleId: string | null;
  readonly moduleTitle: string | null;
  readonly revision: WorkItemRevision;
  readonly slug: string | null;
  readonly identifier: string | null;
  readonly archived: boolean;
  readonly deleted: boolean;
  readonly projectKey: string | null;
  readonly title: string;
  readonly content: string | null;
  readonly summary: string | null;
  /**
   * Free text rather than a fixed set, so comparisons normalise it first.
   */
  readonly status: string;
  readonly cycleId: string | null;
  readonly assigneeId: string | null;
  readonly priority: string | null;
  readonly startDate: string | null;
  readonly endDate: string | null;
  readonly labels: readonly string[];
  /**
   * Never null, unlike the project's field of the same name.
   */
  readonly sortOrder: number;
  readonly estimate: number | null;
  readonly stateId: string | null;
  readonly stateTitle: string | null;
  readonly done: boolean;
  readonly hasChildren: boolean;
  readonly lastAgentActivityAt: string | null;
  readonly assigneeAssignedAt: string | null;
  readonly assigneeAssignedByUserId: string | null;
  readonly assigneeSeenAt: string | null;
  readonly assigneeSeenByUserId: string | null;
  readonly isBlocked: boolean;
  readonly blockedByIds: readonly string[];
  readonly raw: Readonly<Record<string, unknown>>;
  readonly createdAt: string;
  /**
   * The sorts read this time and not the one inside revision.
   */
  readonly updatedAt: string;
  readonly viewerSeenAt: string | null;
  readonly fileId?: string;
  /**
   * For pages, the module sort takes the module name from the "module" key in here, not from
   * moduleTitle.
   */
  readonly metadata?: Readonly<Record<string, unknown>>;
}

/** Metadata keys of page rows. */
export const PAGE_METADATA_KEYS = Object.freeze({
  isPage: "isPage",
  pageVisibility: "pageVisibility",
  pageArchived: "pageArchived",
  pageOrder: "pageOrder",
  module: "module",
});
