// One workspace project per stored project, merged with the work-item rows of its key: a project keeps its own
// dates, lead, labels and count, and its rows fill in what it lacks. Keys without a stored project still get an
// entry of their own, after the stored ones; the archived projects are listed apart.
import type { ServerProject } from "~/core/api/projects";
import { normalizeEmail, normalizeProjectKey } from "../../model/normalize";
import { normalizeProject, PLACEHOLDER_OWNER_EMAIL } from "../../model/records";
import { isPageRow } from "../../model/row-readers";
import type { ProjectMember, ProjectStage, Translate, WorkItem } from "../../model/types";
import {
  type ArchivedProject,
  projectDay,
  projectLabelsPlaceholder,
  projectLeadPlaceholder,
  type WorkspaceProject,
} from "../../model/workspace-projects";
import { addLocalDays, calendarDaysBetween, compareExactUtc, parseTimeMs, startOfLocalDay } from "./time";

/** The backend's figures for one project key. */
export interface ProjectKeyCounts {
  /**
   * The largest positive figure among this one, the catalogue's and the loaded rows' wins; a 0
   * here counts only when none of them is positive.
   */
  readonly workItems?: number | null;
  /**
   * Takes precedence over the stored project's own stage when present.
   */
  readonly stage?: ProjectStage | null;
}

/**
 * Figures gathered from the rows of one key. Assignees and labels keep the order and spelling of
 * their first appearance, and the two times stay the texts found in the rows.
 */
interface RowStats {
  readonly assignees: string[];
  readonly labels: string[];
  earliest: string | null;
  latest: string | null;
  count: number;
}

interface RowGroup {
  readonly rows: WorkItem[];
  /**
   * Stays null when the stored project needs nothing from its rows; place() reads that as no
   * derived figures, which is not the same as a count of 0.
   */
  stats: RowStats | null;
}

/**
 * The placeholder owner fills a team that has no members, so it must not be counted as a member or
 * chosen as lead.
 */
const isRealMember = (member: ProjectMember) => member.email !== PLACEHOLDER_OWNER_EMAIL;

/** Earlier of two time texts; exact UTC texts of one form compare as text, anything else is parsed. */
function earlier(a: string | null, b: string): string {
  if (a === null) return b;
  // A null answer means the two texts cannot be ordered as they stand, so both are parsed below.
  const quick = compareExactUtc(a, b);
  if (quick !== null) return quick <= 0 ? a : b;
  const left = parseTimeMs(a);
  const right = parseTimeMs(b);
  // An unreadable b is dropped before a is looked at, so two unreadable texts keep a, while an
  // unreadable a gives way to a readable b.
  if (Number.isNaN(right)) return a;
  return Number.isNaN(left) || right < left ? b : a;
}

/**
 * Later of two time texts, by the same rules as earlier; equal times keep a.
 */
function later(a: string | null, b: string): string {
  if (a === null) return b;
  const quick = compareExactUtc(a, b);
  if (quick !== null) return quick >= 0 ? a : b;
  const left = parseTimeMs(a);
  const right = parseTimeMs(b);
  if (Number.isNaN(right)) return a;
  return Number.isNaN(left) || right > left ? b : a;
}

function collectStats(rows: readonly WorkItem[]): RowStats {
  const stats: RowStats = { assignees: [], labels: [], earliest: null, latest: null, count: 0 };
  const seenAssignees = new Set<string>();
  const seenLabels = new Set<string>();
  for (const row of rows) {
    // A deleted row gives nothing at all: no count, assignee, label or date.
    if (row.deleted) continue;
    // Page rows are left out of the count, but their assignee, labels and dates still go into the
    // figures below.
    if (!isPageRow(row)) stats.count += 1;
    const assignee = row.assigneeId?.trim() ?? "";
    // Compared without regard to case, so "Ann" followed by "ann " yields the single entry "Ann".
    if (assignee !== "" && !seenAssignees.has(assignee.toLowerCase())) {
      seenAssignees.add(assignee.toLowerCase());
      stats.assignees.push(assignee);
    }
    for (const label of row.labels) {
      const text = label.trim();
      if (text !== "" && !seenLabels.has(text.toLowerCase())) {
        seenLabels.add(text.toLowerCase());
        stats.labels.push(text);
      }
    }
    // The check has to be made here: earlier and later return their second text unread while the
    // first is still null, so an unreadable date would otherwise become the starting value.
    if (row.createdAt && !Number.isNaN(parseTimeMs(row.createdAt)))
      stats.earliest = earlier(stats.earliest, row.createdAt);
    if (row.updatedAt && !Number.isNaN(parseTimeMs(row.updatedAt))) stats.latest = later(stats.latest, row.updatedAt);
  }
  return stats;
}

/** A stored project with its own dates, labels and a team needs nothing from its rows but their count. */
function needsNoDerivedFigures(project: ReturnType<typeof normalizeProject>): boolean {
  // These are the fields place() would otherwise fill from the rows. Labels are trimmed and the
  // placeholder owner left out just as there, so the two must change together.
  return (
    projectDay(project.startDate) !== null &&
    projectDay(project.endDate) !== null &&
    project.labels.some((label) => label.trim() !== "") &&
    project.teamSettings.some(isRealMember)
  );
}

/**
 * Rejects 0, NaN and infinities as well as other types, so whatever passes can go straight into
 * Math.max.
 */
const positive = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value) && value > 0;
const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/**
 * Picks the largest positive figure. With backend 5, catalogue 8 and 12 rows, loaded rows give 12;
 * while the rows are still incomplete the answer is 8.
 */
function workItemCount(
  backend: number | null | undefined,
  catalog: number | null,
  derived: number | null,
  rowsLoaded: boolean,
): number | null {
  const candidates = [backend, catalog, rowsLoaded ? derived : null].filter(positive);
  if (candidates.length > 0) return Math.max(...candidates);
  // No figure is positive from here on. The backend's is asked first, and a negative one is raised
  // to 0.
  if (finite(backend)) return Math.max(0, backend);
  if (finite(catalog)) return catalog;
  // A null result says the count is unknown, whereas 0 says the project is known to have no work
  // items.
  return rowsLoaded && finite(derived) ? derived : null;
}

/**
 * Returns null for an unreadable time, because an invalid Date would stop the ?? chains in place()
 * from reaching their next fallback.
 */
function timeOf(value: string | null): Date | null {
  const time = parseTimeMs(value);
  return Number.isNaN(time) ? null : new Date(time);
}

/**
 * The workspace projects: the stored ones that are not archived, in their order, then one per row key without a
 * stored project. While `rowsLoaded` is false the rows are only part of the truth: their figures fill gaps but
 * never count as the project's work items.
 */
export function buildWorkspaceProjects(
  catalogProjects: readonly ServerProject[],
  workItems: readonly WorkItem[],
  tr: Translate,
  countsByKey: ReadonlyMap<string, ProjectKeyCounts> = new Map(),
  rowsLoaded = true,
  today: Date = startOfLocalDay(new Date()),
): WorkspaceProject[] {
  // A Map keeps insertion order, so the entries without a stored project come out in the order in
  // which their keys first appear among the rows.
  const groups = new Map<string, RowGroup>();
  for (const row of workItems) {
    const key = normalizeProjectKey(row.projectKey);
    // A row without a usable key belongs to no project and appears in none.
    if (key === "") continue;
    let group = groups.get(key);
    if (!group) {
      group = { rows: [], stats: null };
      groups.set(key, group);
    }
    group.rows.push(row);
  }
  const catalog = catalogProjects
    .filter((project) => !project.archived)
    .map((source) => {
      const project = normalizeProject(source);
      // A project whose key normalises to nothing still needs one to be linked and filtered by.
      return { source, project, key: normalizeProjectKey(project.key) || "1" };
    });
  const catalogByKey = new Map(catalog.map((entry) => [entry.key, entry]));
  for (const [key, group] of groups) {
    const entry = catalogByKey.get(key);
    // Going through the rows is saved only when the backend has a positive count and the project
    // has its own dates, labels and team. A skipped group keeps null stats, so its row count takes
    // no part in workItemCount.
    const skip =
      rowsLoaded &&
      positive(countsByKey.get(key)?.workItems) &&
      entry !== undefined &&
      needsNoDerivedFigures(entry.project);
    if (!skip) group.stats = collectStats(group.rows);
  }
  const leadPlaceholder = projectLeadPlaceholder(tr);
  const labelsPlaceholder = projectLabelsPlaceholder(tr);
  const result: WorkspaceProject[] = [];
  // Builds one entry from a stored project, a row group or both. The entry's index is the current
  // length of result, so each entry must be pushed before the next call.
  const place = (
    key: string,
    entry: (typeof catalog)[number] | undefined,
    group: RowGroup | undefined,
  ): WorkspaceProject => {
    const index = result.length;
    const project = entry?.project;
    const stats = group?.stats ?? null;
    const counts = countsByKey.get(key);
    const explicitStartDate = project?.startDate ?? null;
    const explicitEndDate = project?.endDate ?? null;
    // Falls back from the project's own day to the earliest row creation, then to a day spread by
    // position: the third entry, index 2, starts four days after today.
    const start = startOfLocalDay(
      projectDay(explicitStartDate) ?? timeOf(stats?.earliest ?? null) ?? addLocalDays(today, 2 * index),
    );
    // With neither an own end day nor a row update the project ends three days after its start,
    // which makes four days with both ends counted.
    let end = startOfLocalDay(projectDay(explicitEndDate) ?? timeOf(stats?.latest ?? null) ?? addLocalDays(start, 3));
    // A start of 10 June with a last update on 8 June ends on 11 June, so the range cannot run
    // backwards.
    if (end.getTime() < start.getTime()) end = addLocalDays(start, 1);
    const team = project?.teamSettings ?? [];
    const realTeam = team.filter(isRealMember);
    const teamMembers =
      team.length > 0
        ? team
        : [{ email: PLACEHOLDER_OWNER_EMAIL, access: "editor" as const, invitedAt: start.toISOString() }];
    const assignees = stats?.assignees ?? [];
    const ownLabels = (project?.labels ?? []).map((label) => label.trim()).filter(Boolean);
    const labels = ownLabels.length > 0 ? ownLabels : (stats?.labels ?? []);
    // Uses || and not ??, so an empty text also passes on to the next choice: a real editor of the
    // team, any real member, the first assignee of the rows, then the placeholder.
    const lead =
      project?.lead ||
      realTeam.find((member) => member.access === "editor")?.email ||
      realTeam[0]?.email ||
      assignees[0] ||
      leadPlaceholder;
    const priority = project?.priority?.trim() || null;
    // Without a stored project backendId is null and the id joins key and position: key AB at
    // index 3 becomes AB-3. Duration counts both end days, so 8 to 12 June is 5.
    return {
      id: entry ? entry.source.id : `${key || `project-${index + 1}`}-${index}`,
      backendId: entry ? entry.source.id : null,
      key,
      name: (entry ? entry.source.title?.trim() : "") || key || String(index + 1),
      content: project?.content.trim() ?? "",
      createdAt: project?.createdAt ?? stats?.earliest ?? start.toISOString(),
      updatedAt: project?.updatedAt ?? stats?.latest ?? end.toISOString(),
      visibility: project?.visibility ?? "public",
      workItems: group?.rows ?? [],
      stage: counts?.stage ?? project?.stage ?? "Todo",
      coverUrl: project?.coverUrl ?? "",
      lead,
      members: realTeam.length || assignees.length || 1,
      teamMembers,
      labels: labels.length > 0 ? labels : [labelsPlaceholder],
      // No rows of the key among complete rows is a count of 0; rows not looked at count as nothing.
      workItemCount: workItemCount(
        counts?.workItems,
        project?.workItemCount ?? null,
        group ? (stats?.count ?? null) : 0,
        rowsLoaded,
      ),
      startDate: start,
      endDate: end,
      explicitStartDate,
      explicitEndDate,
      durationDays: Math.max(1, calendarDaysBetween(start, end) + 1),
      priority,
      pinned: project?.pinned === true,
      sortOrder: finite(project?.sortOrder) ? (project?.sortOrder ?? null) : null,
    };
  };
  // Stored projects are placed before the keys known from rows alone, so such keys cannot shift
  // the index that an undated stored project takes its start from.
  for (const entry of catalog) result.push(place(entry.key, entry, groups.get(entry.key)));
  for (const [key, group] of groups) if (!catalogByKey.has(key)) result.push(place(key, undefined, group));
  return result;
}

/**
 * Archived projects are described from their stored data alone; no work-item rows are merged in.
 */
export function buildArchivedProjects(projects: readonly ServerProject[], tr: Translate): ArchivedProject[] {
  return projects
    .filter((project) => project.archived)
    .map((source) => {
      const project = normalizeProject(source);
      const data = source.data as Record<string, unknown> | null;
      // The team is counted only if the raw data itself holds a teamSettings list. Otherwise, or
      // when that list has no real member, the count comes from the member emails.
      const teamCount = Array.isArray(data?.teamSettings) ? project.teamSettings.filter(isRealMember).length : 0;
      return {
        id: source.id,
        backendId: source.id,
        key: normalizeProjectKey(project.key) || "PROJECT",
        name: project.name,
        coverUrl: project.coverUrl,
        visibility: project.visibility,
        lead: project.lead ?? projectLeadPlaceholder(tr),
        members:
          teamCount || project.members.filter((email) => normalizeEmail(email) !== PLACEHOLDER_OWNER_EMAIL).length,
        labels: project.labels,
        updatedAt: project.updatedAt,
      };
    });
}
