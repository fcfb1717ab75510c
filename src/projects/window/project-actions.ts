// The changes a user makes to a project from its overview: name, dates, stage, order, lead, labels, priority, pin,
// archive, cover and team. The checks are pure so the screens and the tests share them; the hook runs each change
// as one projects command and reports it with a toast.
import { useCallback, useRef, useState } from "react";
import type { ServerProject } from "~/core/api/projects";
import { toast } from "~/ui/toast";
import { runProjectsCommand } from "../commands/run";
import type { ProjectsEntityViewer } from "../model/entity-viewer";
import { normalizeEmail, normalizePriorityText, normalizeTextList, readRecord } from "../model/normalize";
import { ProjectsApiError } from "../model/projects-api";
import { normalizeProjectStage, normalizeProjectTeamSettings } from "../model/records";
import type { ProjectMember, Translate } from "../model/types";

interface ProjectInlineUpdate {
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

const missingProject = (tr: Translate) => new Error(tr("Project sync is missing", "Не знайдено синхронізацію проєкту"));

/** null clears the order; a finite number is rounded and kept at 0 or more; anything else is refused. */
function normalizeProjectSortOrder(value: unknown, tr: Translate): number | null {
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
    if (name !== project.title) title = name;
  }
  const dateOf = (given: string | null | undefined, current: unknown) =>
    given !== undefined ? (given ?? "").trim() : typeof current === "string" ? current.trim() : "";
  const start = dateOf(update.startDate, data.startDate);
  const end = dateOf(update.endDate, data.endDate);
  if (start !== "" && end !== "" && start > end) {
    throw new Error(tr("Start date must be before end date", "Дата початку має бути раніше дати завершення"));
  }
  const changes: Record<string, unknown> = {};
  if (update.stage !== undefined) {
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
  if (update.startDate !== undefined) changes.startDate = start || null;
  if (update.endDate !== undefined) changes.endDate = end || null;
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

const readProjectTeam = (project: ServerProject): ProjectMember[] => {
  const data = readRecord(project.data);
  return normalizeProjectTeamSettings(data.teamSettings, data.members, data.lead);
};

/** The team a transform asks for, with every current member kept and the lead settled. */
export function nextProjectTeam(project: ServerProject, transform: (team: ProjectMember[]) => ProjectMember[]) {
  const data = readRecord(project.data);
  const current = readProjectTeam(project);
  const team = normalizeProjectTeamSettings(
    transform(current),
    current.map((member) => member.email),
    data.lead,
  );
  const lead = normalizeEmail(data.lead);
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
  const label = catalog.find((entry) => entry.trim().toLowerCase() === lower) ?? wanted;
  if (selected.some((entry) => entry.trim().toLowerCase() === label.trim().toLowerCase())) {
    return { kind: "already-selected" };
  }
  return { kind: "add", labels: normalizeTextList([...selected, label]) };
}

const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

interface ProjectActionsOptions {
  readonly viewer: ProjectsEntityViewer;
  readonly tr: Translate;
  readonly currentUserEmail: string;
  readonly resolveProjectsProjectByKey: (key: string) => ServerProject | null;
  /** Asks before archiving; the browser's own confirmation unless a caller gives another. */
  readonly confirm?: (question: string) => boolean;
  readonly convertCover?: (file: File) => Promise<string>;
}

export function useProjectActions(options: ProjectActionsOptions) {
  const { viewer, tr, resolveProjectsProjectByKey: resolve } = options;
  const latest = useRef(options);
  latest.current = options;
  const [updatingProjectKey, setUpdatingProjectKey] = useState("");
  const [archivingProjectKey, setArchivingProjectKey] = useState("");
  const [overviewCoverUploadingProjectKey, setCoverUploadingKey] = useState("");
  const [isInviteMemberPending, setInvitePending] = useState(false);
  const [memberInviteEmail, setMemberInviteEmail] = useState("");
  const [memberInviteAccess, setMemberInviteAccess] = useState<ProjectMember["access"]>("editor");

  const handleUpdateProjectInline = useCallback(
    async (update: ProjectInlineUpdate): Promise<ServerProject> => {
      let input: ReturnType<typeof prepareProjectUpdate>;
      try {
        input = prepareProjectUpdate(resolve(update.projectKey), update, tr);
      } catch (error) {
        toast.error(messageOf(error, tr("Failed to update project", "Не вдалося оновити проєкт")));
        throw error;
      }
      setUpdatingProjectKey(update.projectKey);
      try {
        const saved = await runProjectsCommand(viewer, { type: "project.edit", input }, { tr, optimistic: true });
        if (!update.silentSuccess) toast.success(tr("Project updated", "Проєкт оновлено"));
        return saved;
      } catch (error) {
        toast.error(messageOf(error, tr("Failed to update project", "Не вдалося оновити проєкт")));
        throw error;
      } finally {
        setUpdatingProjectKey("");
      }
    },
    [resolve, tr, viewer],
  );

  const handleArchiveProject = useCallback(
    async ({
      projectKey,
      projectName,
      archived = true,
    }: {
      projectKey: string;
      projectName: string;
      archived?: boolean;
    }) => {
      const project = resolve(projectKey);
      if (!project) {
        const error = missingProject(tr);
        toast.error(error.message);
        throw error;
      }
      const question = `${archived ? tr("Archive project ", "Архівувати проєкт ") : tr("Restore project ", "Відновити проєкт ")}"${projectName}"?`;
      const ask =
        latest.current.confirm ?? (typeof window === "undefined" ? null : (text: string) => window.confirm(text));
      if (ask && !ask(question)) return false;
      setArchivingProjectKey(projectKey);
      try {
        await runProjectsCommand(
          viewer,
          { type: "project.archive", input: { projectId: project.id, archived } },
          { tr },
        );
        toast.success(
          archived ? tr("Project archived", "Проєкт архівовано") : tr("Project restored", "Проєкт відновлено"),
        );
        return true;
      } catch (error) {
        toast.error(
          messageOf(
            error,
            archived
              ? tr("Failed to archive project", "Не вдалося архівувати проєкт")
              : tr("Failed to restore project", "Не вдалося відновити проєкт"),
          ),
        );
        throw error;
      } finally {
        setArchivingProjectKey("");
      }
    },
    [resolve, tr, viewer],
  );

  const setProjectCover = useCallback(
    async (projectKey: string, coverUrl: string) => {
      const project = resolve(projectKey);
      if (!project) throw missingProject(tr);
      setUpdatingProjectKey(projectKey);
      try {
        return await runProjectsCommand(
          viewer,
          {
            type: "project.edit",
            input: { projectId: project.id, source: project, changes: { data: { ...project.data, coverUrl } } },
          },
          { tr, optimistic: false },
        );
      } finally {
        setUpdatingProjectKey("");
      }
    },
    [resolve, tr, viewer],
  );

  const handleOverviewProjectCoverFileChange = useCallback(
    async (projectKey: string, input: HTMLInputElement) => {
      const file = input.files?.[0];
      if (!file) return;
      setCoverUploadingKey(projectKey);
      try {
        const convert = latest.current.convertCover ?? (await import("../overview/cover-image")).convertImageFileToWebp;
        await setProjectCover(projectKey, await convert(file));
        toast.success(tr("Cover uploaded (webp)", "Обкладинку завантажено (webp)"));
      } catch (error) {
        const tooLarge = error instanceof ProjectsApiError && error.status === 413;
        toast.error(
          tooLarge
            ? tr("The cover is too large", "Обкладинка завелика")
            : messageOf(error, tr("Failed to upload cover", "Не вдалося завантажити обкладинку")),
        );
      } finally {
        setCoverUploadingKey("");
        // The same file can be chosen again.
        input.value = "";
      }
    },
    [setProjectCover, tr],
  );

  const updateProjectTeam = useCallback(
    async (projectKey: string, transform: (team: ProjectMember[]) => ProjectMember[]) => {
      const project = resolve(projectKey);
      if (!project) throw missingProject(tr);
      const team = nextProjectTeam(project, transform);
      return runProjectsCommand(
        viewer,
        {
          type: "project.edit",
          input: {
            projectId: project.id,
            source: project,
            changes: { data: { ...project.data, ...team } },
            intentData: team,
          },
        },
        { tr, optimistic: false },
      );
    },
    [resolve, tr, viewer],
  );

  const handleInviteMemberByEmail = useCallback(
    async (projectKey: string) => {
      const project = resolve(projectKey);
      const team = project ? readProjectTeam(project) : [];
      const check = checkMemberInvite(
        team,
        memberInviteEmail,
        canManageProjectMembers(team, latest.current.currentUserEmail),
        tr,
      );
      if ("error" in check) {
        toast.error(check.error);
        return false;
      }
      setInvitePending(true);
      try {
        const access = memberInviteAccess;
        await updateProjectTeam(projectKey, (current) => [
          ...current,
          { email: check.email, access, invitedAt: new Date().toISOString() },
        ]);
        setMemberInviteEmail("");
        setMemberInviteAccess("editor");
        toast.success(tr("Member invited", "Учасника запрошено"));
        return true;
      } catch (error) {
        toast.error(messageOf(error, tr("Failed to invite member", "Не вдалося запросити учасника")));
        return false;
      } finally {
        setInvitePending(false);
      }
    },
    [resolve, memberInviteEmail, memberInviteAccess, tr, updateProjectTeam],
  );

  const handleProjectMemberAccessChange = useCallback(
    async (projectKey: string, email: string, access: ProjectMember["access"]) => {
      const project = resolve(projectKey);
      const team = project ? readProjectTeam(project) : [];
      const refusal = checkMemberAccessChange(
        team,
        email,
        access,
        canManageProjectMembers(team, latest.current.currentUserEmail),
        tr,
      );
      if (refusal) {
        toast.error(refusal);
        return false;
      }
      const target = normalizeEmail(email);
      try {
        await updateProjectTeam(projectKey, (current) =>
          current.map((member) => (member.email === target ? { ...member, access } : member)),
        );
        return true;
      } catch (error) {
        toast.error(messageOf(error, tr("Failed to update member access", "Не вдалося оновити доступ учасника")));
        return false;
      }
    },
    [resolve, tr, updateProjectTeam],
  );

  return {
    updatingProjectKey,
    archivingProjectKey,
    overviewCoverUploadingProjectKey,
    isInviteMemberPending,
    memberInviteEmail,
    setMemberInviteEmail,
    memberInviteAccess,
    setMemberInviteAccess,
    handleUpdateProjectInline,
    handleArchiveProject,
    setProjectCover,
    handleOverviewProjectCoverFileChange,
    updateProjectTeam,
    handleInviteMemberByEmail,
    handleProjectMemberAccessChange,
  };
}

export type ProjectActions = ReturnType<typeof useProjectActions>;
