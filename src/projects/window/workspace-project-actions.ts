// The project actions of the workspace screens: inline create, inline update (name, lead, labels, dates, stage,
// order, pin), archive and restore, and delete. Each marks its project pending while it runs and reports itself as
// a toast; update and archive failures also reach the caller, so an inline editor can stay open.
import { useCallback, useRef, useState } from "react";
import type { ServerProject } from "~/core/api/projects";
import { runProjectsCommand } from "../commands/run";
import { generatedProjectCover } from "../create-project/project-cover";
import { checkProjectDraft, EMPTY_PROJECT_DRAFT, projectCreateInput } from "../create-project/project-draft";
import { normalizeProjectKey } from "../model/normalize";
import { deleteProject } from "../model/projects-api";
import { normalizeProjectStage } from "../model/records";
import type { Translate } from "../model/types";
import { invalidateProjectsAfterChange } from "../sidebar/sidebar-model";
import { prepareProjectUpdate } from "./project-checks";
import type { ProjectsWindowData } from "./projects-window-data";

export interface ProjectInlineCreateRequest {
  readonly name: string;
  readonly content?: string | null;
  readonly stage?: string | null;
  readonly startDate?: string | null;
  readonly endDate?: string | null;
}

/**
 * One shape serves every inline editor: a caller sends the project key with just the fields it
 * changes, and `prepareProjectUpdate` turns them into the command's input.
 */
export interface ProjectInlineUpdateRequest {
  readonly projectKey: string;
  readonly nextName?: string;
  readonly nextLead?: string;
  readonly nextLabels?: readonly string[];
  readonly nextPriority?: string;
  readonly pinned?: boolean;
  readonly sortOrder?: number | null;
  readonly startDate?: string | null;
  readonly endDate?: string | null;
  readonly stage?: string;
  /**
   * Holds back the success toast only; failures are still shown and thrown.
   */
  readonly silentSuccess?: boolean;
}

/**
 * Where there is no `window`, the answer counts as yes, since nobody can be asked.
 */
const confirmed = (question: string) => (typeof window === "undefined" ? true : window.confirm(question));
/**
 * The fallback also covers thrown values that are no `Error` and errors whose message is empty.
 */
const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

export interface ProjectActionsNotify {
  success: (text: string) => void;
  error: (text: string) => void;
}

/**
 * Create answers with true or false, update and archive reject on failure, and delete returns
 * nothing and ends in a toast. Callers have to handle each in its own way.
 */
export function useWorkspaceProjectActions(options: {
  data: ProjectsWindowData;
  tr: Translate;
  userEmail: string | null;
  notify: ProjectActionsNotify;
}) {
  // The ref is refilled on every render, so the callbacks below can keep a stable identity and
  // still see the current data, translation and notifier. Each handler reads it once at its start
  // and keeps those values across its awaits.
  const latest = useRef(options);
  latest.current = options;
  const [updatingProjectKey, setUpdatingProjectKey] = useState<string | null>(null);
  const [archivingProjectKey, setArchivingProjectKey] = useState<string | null>(null);
  const [deletePending, setDeletePending] = useState(false);
  // State is visible only after a render, so this ref is what stops a second delete started before
  // that. It covers deletes of all projects, not just the same one.
  const deleting = useRef(false);

  // Returns the promise so that each caller decides: create and update let it run in the
  // background, archive and delete wait for it.
  const refresh = useCallback((projectId: string | null) => {
    const { data } = latest.current;
    return invalidateProjectsAfterChange(data.client, data.userId, { affectedProjectId: projectId });
  }, []);

  // Gives a project or throws, so callers need no null check. They call it outside their own try
  // blocks, so the toast shown here is not followed by a second one. A key that normalizes to an
  // empty value is looked up as "1".
  const projectOf = useCallback((projectKey: string): ServerProject => {
    const { data, tr, notify } = latest.current;
    const project = data.resolveProjectsProjectByKey(normalizeProjectKey(projectKey) || "1");
    if (project) return project;
    const text = tr("Project sync is missing", "Не знайдено синхронізацію проєкту");
    notify.error(text);
    throw new Error(text);
  }, []);

  const handleCreateProjectInline = useCallback(
    async (request: ProjectInlineCreateRequest): Promise<boolean> => {
      const { data, tr, userEmail, notify } = latest.current;
      const check = checkProjectDraft(
        {
          ...EMPTY_PROJECT_DRAFT,
          name: request.name,
          content: request.content ?? "",
          coverUrl: generatedProjectCover(request.name, 0),
          stage: normalizeProjectStage(request.stage ?? "Todo") ?? "Todo",
          startDate: request.startDate ?? "",
          endDate: request.endDate ?? "",
          visibility: "public",
        },
        { tr, userEmail },
      );
      if (!check.ok) {
        notify.error(check.error);
        return false;
      }
      try {
        // Getting the workspace id belongs inside the try, so that its failure also ends in a
        // toast and false rather than a rejection.
        const workspaceId = await data.ensureProjectsWorkspaceId();
        const created = await runProjectsCommand(
          data.viewer,
          { type: "project.create", input: projectCreateInput(check, workspaceId, data.knownProjectKeys, tr) },
          { tr, deferInvalidation: true },
        );
        // The project exists by now, so the refresh is neither awaited nor allowed to fail the
        // call: its rejection is dropped and the success toast still appears.
        void refresh(created.id).catch(() => undefined);
        notify.success(tr("Project created", "Проєкт створено"));
        return true;
      } catch (error) {
        notify.error(messageOf(error, tr("Failed to create project", "Не вдалося створити проєкт")));
        return false;
      }
    },
    [refresh],
  );

  const handleUpdateProjectInline = useCallback(
    async (request: ProjectInlineUpdateRequest): Promise<void> => {
      const { data, tr, notify } = latest.current;
      const project = projectOf(request.projectKey);
      // Preparing comes before the pending mark, so a rejected input shows its own message and
      // never flashes the project as updating.
      let input: ReturnType<typeof prepareProjectUpdate>;
      try {
        input = prepareProjectUpdate(project, request, tr);
      } catch (error) {
        notify.error((error as Error).message);
        throw error;
      }
      const key = normalizeProjectKey(request.projectKey);
      setUpdatingProjectKey(key);
      try {
        await runProjectsCommand(data.viewer, { type: "project.edit", input }, { tr, deferInvalidation: true });
        void refresh(project.id).catch(() => undefined);
        if (!request.silentSuccess) notify.success(tr("Project updated", "Проєкт оновлено"));
      } catch (error) {
        notify.error(messageOf(error, tr("Failed to update project", "Не вдалося оновити проєкт")));
        // Rethrown after the toast, so an awaiting editor learns that the change did not go
        // through.
        throw error;
      } finally {
        // Cleared only if the mark is still this project's. If A is being updated and then B
        // starts, the state holds B; when A ends, the comparison fails and B stays marked.
        setUpdatingProjectKey((current) => (current === key ? null : current));
      }
    },
    [projectOf, refresh],
  );

  const handleArchiveProject = useCallback(
    async (request: { projectKey: string; projectName: string; archived?: boolean }): Promise<void> => {
      const { data, tr, notify } = latest.current;
      // A request without `archived` archives; only an explicit false restores.
      const archived = request.archived ?? true;
      const project = projectOf(request.projectKey);
      const question = archived
        ? tr(`Archive project "${request.projectName}"?`, `Архівувати проєкт "${request.projectName}"?`)
        : tr(`Restore project "${request.projectName}"?`, `Відновити проєкт "${request.projectName}"?`);
      // Declining resolves normally, so to the caller it looks the same as a finished run. The
      // project was looked up first, so a missing one throws before any question is asked.
      if (!confirmed(question)) return;
      const key = normalizeProjectKey(request.projectKey);
      setArchivingProjectKey(key);
      try {
        await runProjectsCommand(
          data.viewer,
          { type: "project.archive", input: { projectId: project.id, archived } },
          { tr, deferInvalidation: true },
        );
        // Awaited, unlike after an update: the project stays marked as archiving, and the toast
        // waits, until the refresh has settled.
        await refresh(project.id);
        notify.success(
          archived ? tr("Project archived", "Проєкт архівовано") : tr("Project restored", "Проєкт відновлено"),
        );
      } catch (error) {
        notify.error(
          messageOf(
            error,
            archived
              ? tr("Failed to archive project", "Не вдалося архівувати проєкт")
              : tr("Failed to restore project", "Не вдалося відновити проєкт"),
          ),
        );
        throw error;
      } finally {
        // The same comparison as for updates, so a run that ends late does not clear another
        // project's mark.
        setArchivingProjectKey((current) => (current === key ? null : current));
      }
    },
    [projectOf, refresh],
  );

  const handleDeleteProject = useCallback(
    (
      event: { stopPropagation: () => void } | null,
      project: { backendId: string | null; key: string; name: string },
    ) => {
      // Keeps the click from also reaching handlers on the elements around the button. The event
      // is null when the delete does not come from a click.
      event?.stopPropagation();
      const { data, tr, notify } = latest.current;
      const question = tr(
        `Delete project "${project.name}"? This permanently deletes the project and everything in it.`,
        `Видалити проєкт "${project.name}"? Це назавжди видалить проєкт і весь його вміст.`,
      );
      if (!confirmed(question) || deleting.current) return;
      // The id the caller already holds is preferred; the lookup by key is for entries without
      // one. If neither gives an id, nothing is sent.
      const projectId = project.backendId ?? data.resolveProjectsProjectByKey(project.key)?.id ?? null;
      if (!projectId) {
        notify.error(tr("Project sync is missing", "Не знайдено синхронізацію проєкту"));
        return;
      }
      deleting.current = true;
      setDeletePending(true);
      // The handler itself returns at once. All failures are caught inside, so the unawaited
      // promise does not reject because of a failed delete.
      void (async () => {
        try {
          await deleteProject(projectId);
          // Local copies go only after the server has confirmed, so a refused delete leaves the
          // project in view. Removing it from the viewer's owner and the project list first means
          // it need not wait for the refresh to disappear.
          data.viewer.owner.remove("project", [projectId]);
          data.removeFromProjectList(projectId);
          await refresh(projectId);
          notify.success(tr("Project deleted", "Проєкт видалено"));
        } catch (error) {
          notify.error(messageOf(error, tr("Failed to delete project", "Не вдалося видалити проєкт")));
        } finally {
          deleting.current = false;
          setDeletePending(false);
        }
      })();
    },
    [refresh],
  );

  return {
    updatingProjectKey,
    archivingProjectKey,
    deleteProjectMutation: { isPending: deletePending },
    handleCreateProjectInline,
    handleUpdateProjectInline,
    handleArchiveProject,
    handleDeleteProject,
  };
}
