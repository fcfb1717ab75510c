// Creating a task from the chat sidebar and changing a listed task's status: the status change shows at once and
// is put back when the write fails.
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import type { ServerProject } from "~/core/api/projects";
import {
  buildProjectsInvalidationKeys,
  projectsProjectTasksQueryKey,
  projectsTaskListProjectsQueryKey,
} from "~/core/projects/query-keys";
import { toast } from "~/ui/toast";
import { buildWorkItemCreateInput } from "../model/command-inputs";
import { normalizeProjectKey, toText } from "../model/normalize";
import type { ProjectTaskRow } from "../model/project-tasks";
import { createWorkItem, fetchProjectsCatalogue, projectsApi } from "../model/projects-api";
import { normalizeWorkItemStatus } from "../model/work-item-vocabulary";

export type TaskListTranslate = (key: string, fallback: string) => string;

export interface TaskListTexts {
  readonly isUkrainian: boolean;
  readonly t: TaskListTranslate;
}

/**
 * Each pair holds the English text first and the Ukrainian second; taskListText reads them by
 * position, so the order must stay the same in every entry.
 */
const TEXTS = {
  projectTaskTitleRequired: ["Enter a task title.", "Вкажіть назву завдання."],
  projectTaskProjectRequired: ["Select a project.", "Оберіть проєкт."],
  projectTaskCreated: ["Task created.", "Завдання створено."],
  projectTaskCreateFailed: ["Failed to create the task.", "Не вдалося створити завдання."],
  projectTaskStatusUpdateFailed: ["Failed to update the task status.", "Не вдалося оновити стан завдання."],
  noProjectTasks: ["No unfinished project tasks", "Немає невиконаних завдань"],
  loadingProjectTasks: ["Loading tasks...", "Завантаження завдань..."],
  addTaskToChat: ["Add task to chat", "Додати завдання в чат"],
  editProjectTaskStatus: ["Edit task status", "Змінити стан завдання"],
} as const;

type TaskListTextKey = keyof typeof TEXTS;

/**
 * The key serves twice: it picks the pair here and forms the translation key. For noProjectTasks
 * the translator receives "chat.sidebar.noProjectTasks" and, outside Ukrainian, the fallback "No
 * unfinished project tasks".
 */
export function taskListText(texts: TaskListTexts, key: TaskListTextKey): string {
  const [english, ukrainian] = TEXTS[key];
  return texts.t(`chat.sidebar.${key}`, texts.isUkrainian ? ukrainian : english);
}

const TASK_LIST_PROJECTS_STALE_MS = 30_000;

interface ProjectOption {
  readonly key: string;
  readonly name: string;
}

/** The picker's entry of a project: its title, and its key after a dot when the key says something else. */
export function projectOptionOf(project: Pick<ServerProject, "id" | "title" | "identifier" | "slug">): ProjectOption {
  // The first source that normalizes to something non-empty wins: identifier, then slug, then
  // title.
  const key =
    normalizeProjectKey(project.identifier) || normalizeProjectKey(project.slug) || normalizeProjectKey(project.title);
  const title = toText(project.title);
  const base = title || key || project.id;
  // The option's key is the project id, not the short key worked out above, which only appears in
  // the name. Title "Lease" with key "LS" reads "Lease · LS"; with key "Lease" it reads just
  // "Lease"; without a title the short key stands alone, and without either the id.
  return { key: project.id, name: title && key && key !== title ? `${title} · ${key}` : base };
}

export function useProjectTaskCreation(input: TaskListTexts & { enabled: boolean; userId: string | null }) {
  const client = useQueryClient();
  const projectsQuery = useQuery({
    queryKey: projectsTaskListProjectsQueryKey(input.userId),
    // Archived and deleted projects are dropped here as well, whatever the catalogue returns. The
    // cast is there because the flag is read as an optional extra on the project.
    queryFn: async () =>
      (await fetchProjectsCatalogue({ includeArchived: false, limit: 500 })).filter(
        (project) => !project.archived && !(project as { deleted?: boolean }).deleted,
      ),
    enabled: input.enabled && Boolean(input.userId),
    staleTime: TASK_LIST_PROJECTS_STALE_MS,
  });
  // Until the catalogue has loaded this is an empty list, so creating a task before then ends in
  // the "Select a project." error.
  const projects = projectsQuery.data ?? [];
  const mutation = useMutation({
    // Both checks throw before any request is sent. Throwing inside the mutation takes them down
    // the same path as a failed write, so onError shows their text as a toast.
    mutationFn: async ({ title, projectId }: { title: string; projectId: string }) => {
      const trimmed = title.trim();
      if (trimmed === "") throw new Error(taskListText(input, "projectTaskTitleRequired"));
      const project = projects.find((entry) => entry.id === projectId);
      if (!project) throw new Error(taskListText(input, "projectTaskProjectRequired"));
      return createWorkItem(
        buildWorkItemCreateInput({ backendProject: project, status: "todo", title: trimmed } as never),
      );
    },
    onSuccess: (_item, variables) => {
      toast.success(taskListText(input, "projectTaskCreated"));
      for (const queryKey of buildProjectsInvalidationKeys("work_item", {
        affectsProjectCatalogue: true,
        projectId: variables.projectId,
        userId: input.userId,
      })) {
        // Invalidation is started but not awaited, so the creation settles without waiting for the
        // refetches.
        void client.invalidateQueries({ queryKey: [...queryKey] });
      }
      void client.invalidateQueries({ queryKey: projectsProjectTasksQueryKey(input.userId) });
    },
    onError: (error) => {
      // An error's own message is preferred, which is how the two validation texts reach the user;
      // a blank message or a thrown non-Error gives the general failure text.
      const message =
        error instanceof Error && error.message.trim() ? error.message : taskListText(input, "projectTaskCreateFailed");
      toast.error(message);
    },
  });
  // createTask returns a promise that still rejects after onError has shown its toast, so callers
  // have to handle the rejection.
  return {
    createTask: mutation.mutateAsync,
    isCreating: mutation.isPending,
    isProjectsError: projectsQuery.isError,
    isProjectsLoading: projectsQuery.isLoading,
    projects,
    reloadProjects: projectsQuery.refetch,
  };
}

/**
 * A task given one of these statuses leaves the cached list of unfinished tasks instead of being
 * updated in it.
 */
const FINISHED = new Set(["done", "cancelled"]);

export function useProjectTaskStatusChange(input: TaskListTexts & { userId: string | null }) {
  const client = useQueryClient();
  const key = projectsProjectTasksQueryKey(input.userId);
  const mutation = useMutation({
    mutationFn: ({ task, status }: { task: ProjectTaskRow; status: string }) =>
      projectsApi.updateWorkItem(task.id, { changes: { status } }),
    onMutate: async ({ task, status }) => {
      // A refetch already in flight could land after the change below and overwrite it with the
      // old status, so it is cancelled first. With exact set, queries whose longer keys begin with
      // this one are left alone.
      await client.cancelQueries({ queryKey: key, exact: true });
      const previous = client.getQueryData<readonly ProjectTaskRow[]>(key);
      // filter and map build a new array, and the changed row is a copy, so the list held in
      // previous stays as it was for the rollback.
      client.setQueryData<readonly ProjectTaskRow[]>(key, (list = []) =>
        FINISHED.has(status)
          ? list.filter((entry) => entry.id !== task.id)
          : list.map((entry) => (entry.id === task.id ? { ...entry, status } : entry)),
      );
      return { previous };
    },
    onError: (_error, _variables, context) => {
      client.setQueryData(key, context?.previous);
      toast.error(taskListText(input, "projectTaskStatusUpdateFailed"));
    },
    // Runs after success and failure alike, so the affected queries are marked stale whichever way
    // the write went.
    onSettled: (_data, _error, { task }) => {
      for (const queryKey of buildProjectsInvalidationKeys("work_item", {
        projectId: task.projectId,
        userId: input.userId,
      })) {
        void client.invalidateQueries({ queryKey: [...queryKey] });
      }
    },
  });
  // TanStack Query keeps mutate the same between renders, unlike the mutation object, so depending
  // on it alone lets changeStatus keep its identity too.
  const { mutate } = mutation;
  const changeStatus = useCallback(
    (task: ProjectTaskRow, status: string) => {
      // Both sides are normalized, so another spelling of the current status counts as no change
      // and sends nothing. The normalized value is also what FINISHED is checked against.
      const next = normalizeWorkItemStatus(status);
      if (next === normalizeWorkItemStatus(task.status)) return;
      mutate({ task, status: next });
    },
    [mutate],
  );
  return { changeStatus, isUpdating: mutation.isPending };
}
