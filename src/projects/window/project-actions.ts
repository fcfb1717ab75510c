// The changes a user makes to a project from its overview: name, dates, stage, order, lead, labels, priority, pin,
// archive, cover and team. The hook runs each change, checked by project-checks, as one projects command and reports
// it with a toast.
import { useCallback, useRef, useState } from "react";
import type { ServerProject } from "~/core/api/projects";
import { toast } from "~/ui/toast";
import { runProjectsCommand } from "../commands/run";
import type { ProjectsEntityViewer } from "../model/entity-viewer";
import { normalizeEmail } from "../model/normalize";
import { ProjectsApiError } from "../model/projects-api";
import type { ProjectMember, Translate } from "../model/types";
import {
  canManageProjectMembers,
  checkMemberAccessChange,
  checkMemberInvite,
  missingProject,
  nextProjectTeam,
  type ProjectInlineUpdate,
  prepareProjectUpdate,
  readProjectTeam,
} from "./project-checks";

/**
 * An Error with an empty message also gets the fallback, so a toast still has text to show.
 */
const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

/**
 * viewer, tr and the resolver are dependencies of the callbacks, so passing new ones on each
 * render makes new callbacks each time. The email, confirm and convertCover are read at call time
 * and change no callback.
 */
interface ProjectActionsOptions {
  readonly viewer: ProjectsEntityViewer;
  readonly tr: Translate;
  readonly currentUserEmail: string;
  /**
   * A null result means the key is unknown. The update, archive, cover and team paths turn it into
   * the missingProject error.
   */
  readonly resolveProjectsProjectByKey: (key: string) => ServerProject | null;
  /** Asks before archiving; the browser's own confirmation unless a caller gives another. */
  readonly confirm?: (question: string) => boolean;
  /**
   * Turns the chosen file into the string saved as coverUrl; the bundled WebP converter is loaded
   * when this is not given.
   */
  readonly convertCover?: (file: File) => Promise<string>;
}

/**
 * Callers must know how each action fails. Inline update and archive show a toast and throw again;
 * the cover file change shows a toast and swallows the error; invite and access change show a
 * toast and return false. setProjectCover and updateProjectTeam just throw, leaving the report to
 * their caller.
 */
export function useProjectActions(options: ProjectActionsOptions) {
  const { viewer, tr, resolveProjectsProjectByKey: resolve } = options;
  // Assigned on every render, so a callback that was created earlier still reads the current
  // email, confirm and convertCover without listing them as dependencies.
  const latest = useRef(options);
  latest.current = options;
  // An empty string means nothing is running. Inline updates and setProjectCover share this key.
  const [updatingProjectKey, setUpdatingProjectKey] = useState("");
  const [archivingProjectKey, setArchivingProjectKey] = useState("");
  const [overviewCoverUploadingProjectKey, setCoverUploadingKey] = useState("");
  const [isInviteMemberPending, setInvitePending] = useState(false);
  const [memberInviteEmail, setMemberInviteEmail] = useState("");
  const [memberInviteAccess, setMemberInviteAccess] = useState<ProjectMember["access"]>("editor");

  const handleUpdateProjectInline = useCallback(
    async (update: ProjectInlineUpdate): Promise<ServerProject> => {
      // Prepared in its own try, before the pending key is set: a refused update shows its message
      // and throws, and no command runs.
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
        // silentSuccess hides just this toast; a refusal or a failed command is still shown.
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

  // Resolves to true once the command is done and to false when the user declines the question. An
  // unknown project or a failed command throws after its toast. Passing archived as false restores
  // the project through the same command.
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
      // A given confirm wins over the browser's. Where there is no window and no confirm was
      // given, ask is null and the command runs without a question.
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

  // Shows no toast itself, since the file handler below reports both outcomes. The command gets
  // the whole data record with coverUrl replaced, so the other fields go along unchanged.
  const setProjectCover = useCallback(
    async (projectKey: string, coverUrl: string) => {
      const project = resolve(projectKey);
      if (!project) throw missingProject(tr);
      setUpdatingProjectKey(projectKey);
      try {
        // The await matters: with a bare return, finally would clear the pending key while the
        // command is still running.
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
      // A file dialog closed without a choice leaves no file, so nothing is marked as uploading.
      const file = input.files?.[0];
      if (!file) return;
      // Covers conversion and saving together, while updatingProjectKey is set just for the save
      // inside setProjectCover.
      setCoverUploadingKey(projectKey);
      try {
        // The converter module is imported on demand, so it costs nothing until a cover is
        // uploaded. A failed import lands in the catch below like a failed save.
        const convert = latest.current.convertCover ?? (await import("../overview/cover-image")).convertImageFileToWebp;
        await setProjectCover(projectKey, await convert(file));
        toast.success(tr("Cover uploaded (webp)", "Обкладинку завантажено (webp)"));
      } catch (error) {
        // HTTP 413 means the request body was too large; it gets its own text in place of the
        // error's message.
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

  // The transform receives the current team, and nextProjectTeam then puts back any member it left
  // out, so this path can add or alter members but not remove them. intentData names just the
  // lead, members and teamSettings, while changes carries the full data record.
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
      // An unknown project counts as an empty team here, which passes the permission check.
      // updateProjectTeam then throws for it inside the try, and the user sees that message.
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
        // The address saved is the normalized one from the check, so later lookups by normalized
        // email find this member.
        await updateProjectTeam(projectKey, (current) => [
          ...current,
          { email: check.email, access, invitedAt: new Date().toISOString() },
        ]);
        // The form is reset after the save alone; after a refusal or failure the typed address
        // stays for another try.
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

/**
 * Derived from the hook's return value, so it follows when an action is added or changed there.
 */
export type ProjectActions = ReturnType<typeof useProjectActions>;
