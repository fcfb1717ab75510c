// The checks behind a user's changes to a project from its overview: the project.edit input of an inline update,
// the team after a change, and who may invite or change access. Each refusal is a message in the user's language.
import type { ServerProject } from "~/core/api/projects";
import { normalizeEmail, normalizePriorityText, normalizeTextList, readRecord } from "../model/normalize";
import { normalizeProjectStage, normalizeProjectTeamSettings } from "../model/records";
import type { ProjectMember, Translate } from "../model/types";

/**
 * A field left undefined is not touched. For the dates, lead and priority, null or an empty string
 * clears the stored value. sortOrder is unknown because it is checked at run time, and
 * silentSuccess is read by the hook, not by the checks here.
 */
export interface ProjectInlineUpdate {
  readonly projectKey: string;
  readonly nextName?: string;
  readonly startDate?: string | null;
  readonly endDate?: string | null;
  readonly stage?: string;
  readonly sortOrder?: unknown;
  readonly nextLead?: string | null;
  readonly nextLabels?: readonly string[];
  readonly nextPriority?: string | null;
  readonly pinned?: boolean;
  readonly silentSuccess?: boolean;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const isValidEmail = (value: string): boolean => EMAIL.test(value);

/**
 * Returns the error instead of throwing it, so a caller can show its message first.
 */
export const missingProject = (tr: Translate) =>
  new Error(tr("Project sync is missing", "Не знайдено синхронізацію проєкту"));

/** null clears the order; a finite number is rounded and kept at 0 or more; anything else is refused. */
function normalizeProjectSortOrder(value: unknown, tr: Translate): number | null {
  // Null is tested before the number check, which would refuse it. Text such as "3" is not
  // converted, and NaN and infinities are refused.
  if (value === null) return null;
  if (typeof value === "number" && Number.isFinite(value)) return Math.max(0, Math.round(value));
  throw new Error(tr("Project order is invalid", "Порядок проєкту недійсний"));
}

/** The project.edit input for an inline update, or the refusal's message thrown. */
export function prepareProjectUpdate(project: ServerProject | null, update: ProjectInlineUpdate, tr: Translate) {
  if (!project) throw missingProject(tr);
  const data = readRecord(project.data);
  let title: string | undefined;
  if (update.nextName !== undefined) {
    const name = update.nextName.trim();
    if (name === "") throw new Error(tr("Project name is required", "Назва проєкту обовʼязкова"));
    // title stays undefined when the trimmed name equals the stored one, so an unchanged name
    // sends no rename.
    if (name !== project.title) title = name;
  }
  // Takes the given date, with null read as empty, or else the stored one. A change to one date is
  // thereby checked against the other date already saved.
  const dateOf = (given: string | null | undefined, current: unknown) =>
    given !== undefined ? (given ?? "").trim() : typeof current === "string" ? current.trim() : "";
  const start = dateOf(update.startDate, data.startDate);
  const end = dateOf(update.endDate, data.endDate);
  // The dates are compared as text, which is right for year-first dates: "2026-04-01" sorts after
  // "2026-03-01" and is refused. Equal dates pass, and an empty side skips the check.
  if (start !== "" && end !== "" && start > end) {
    throw new Error(tr("Start date must be before end date", "Дата початку має бути раніше дати завершення"));
  }
  // Collects only the fields this update names; it is returned as intentData, apart from the
  // merged record.
  const changes: Record<string, unknown> = {};
  if (update.stage !== undefined) {
    // Known aliases are mapped to the stored stage name, as "done" becomes "Completed"; an unknown
    // stage is refused.
    const stage = normalizeProjectStage(update.stage);
    if (!stage) throw new Error(tr("Project status is invalid", "Статус проєкту недійсний"));
    changes.stage = stage;
  }
  if (update.sortOrder !== undefined) changes.sortOrder = normalizeProjectSortOrder(update.sortOrder, tr);
  if (update.nextLead !== undefined) changes.lead = normalizeEmail(update.nextLead) || null;
  if (update.nextLabels !== undefined) changes.labels = normalizeTextList(update.nextLabels);
  if (update.nextPriority !== undefined) {
    const priority = normalizePriorityText(update.nextPriority);
    changes.priority = priority === "" || priority === "none" ? null : priority;
  }
  if (update.pinned !== undefined) changes.pinned = update.pinned;
  // Written only when the update gave this date. A stored date used for the comparison above is
  // not sent as a change.
  if (update.startDate !== undefined) changes.startDate = start || null;
  if (update.endDate !== undefined) changes.endDate = end || null;
  // data is sent whole, with the changes laid over the stored fields, so untouched fields survive.
  // With no changed field the key is left out, and a plain rename sends just the title.
  const hasChanges = Object.keys(changes).length > 0;
  return {
    projectId: project.id,
    source: project,
    changes: {
      ...(title !== undefined ? { title } : {}),
      ...(hasChanges ? { data: { ...data, ...changes } } : {}),
    },
    intentData: changes,
    ...(title !== undefined ? { intentTitle: title } : {}),
  };
}

/**
 * The member list and the lead feed the result along with teamSettings, so a lead named only in
 * the lead field still appears on the team.
 */
export const readProjectTeam = (project: ServerProject): ProjectMember[] => {
  const data = readRecord(project.data);
  return normalizeProjectTeamSettings(data.teamSettings, data.members, data.lead);
};

/** The team a transform asks for, with every current member kept and the lead settled. */
export function nextProjectTeam(project: ServerProject, transform: (team: ProjectMember[]) => ProjectMember[]) {
  const data = readRecord(project.data);
  const current = readProjectTeam(project);
  // The current emails are passed as the member list, which brings back anyone the transform
  // dropped. With a and c on the team, a transform returning only c yields c, a.
  const team = normalizeProjectTeamSettings(
    transform(current),
    current.map((member) => member.email),
    data.lead,
  );
  const lead = normalizeEmail(data.lead);
  // The stored lead stays while on the team. Otherwise the first editor takes over, then the first
  // member, and an empty team gives null.
  const nextLead = team.some((member) => member.email === lead)
    ? lead
    : (team.find((member) => member.access === "editor") ?? team[0])?.email;
  return { lead: nextLead || null, members: team.map((member) => member.email), teamSettings: team };
}

/** Nobody on the team is kept from managing it by a missing entry; an assignee-only member is. */
export function canManageProjectMembers(team: readonly ProjectMember[], currentUserEmail: string): boolean {
  const email = normalizeEmail(currentUserEmail);
  const member = team.find((entry) => entry.email === email);
  return !member || member.access === "editor";
}

/**
 * Permission is checked first, then the address, then duplicates, and the first refusal is the one
 * shown. On success the normalized email is returned, and that is the one to save.
 */
export function checkMemberInvite(
  team: readonly ProjectMember[],
  typed: string,
  canManage: boolean,
  tr: Translate,
): { email: string } | { error: string } {
  if (!canManage)
    return { error: tr("Only editors can invite members", "Лише редактори можуть запрошувати учасників") };
  const email = normalizeEmail(typed);
  if (!isValidEmail(email)) return { error: tr("Enter a valid email", "Введіть дійсну електронну адресу") };
  if (team.some((member) => member.email === email))
    return { error: tr("Member already added", "Учасника вже додано") };
  return { email };
}

export function checkMemberAccessChange(
  team: readonly ProjectMember[],
  email: string,
  access: ProjectMember["access"],
  canManage: boolean,
  tr: Translate,
): string | null {
  if (!canManage) {
    return tr("Only editors can change member access", "Лише редактори можуть змінювати доступ учасників");
  }
  const target = normalizeEmail(email);
  const editors = team.filter((member) => member.access === "editor");
  // Only the last editor is stopped from becoming assignee-only. With two editors either may
  // change, and after that the remaining one may not.
  if (access === "assignee_only" && editors.length === 1 && editors[0]?.email === target) {
    return tr("At least one editor is required", "Потрібен щонайменше один редактор");
  }
  return null;
}

/** What "Create new label" does with the query: refuse it, report it chosen already, or the labels to save. */
export function resolveCreatedLabel(
  query: string,
  catalog: readonly string[],
  selected: readonly string[],
): { kind: "empty" } | { kind: "already-selected" } | { kind: "add"; labels: string[] } {
  const wanted = query.trim();
  if (wanted === "") return { kind: "empty" };
  const lower = wanted.toLowerCase();
  // An existing label wins over the typed spelling: "court" becomes "Court" when the catalog has
  // it.
  const label = catalog.find((entry) => entry.trim().toLowerCase() === lower) ?? wanted;
  if (selected.some((entry) => entry.trim().toLowerCase() === label.trim().toLowerCase())) {
    return { kind: "already-selected" };
  }
  // The result is the full new selection, not just the added label, so a caller saves it in place
  // of the old list.
  return { kind: "add", labels: normalizeTextList([...selected, label]) };
}
