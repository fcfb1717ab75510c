// A day-plan note kept as a page of the user's day-plan project, which is made first when the user has none.
import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useRef, useState } from "react";
import type { ServerPage, ServerProject } from "~/core/api/projects";
import { toast } from "~/ui/toast";
import { runProjectsCommand } from "../commands/run";
import { getProjectsEntityCollection } from "../model/entity-store";
import { buildProjectsInvalidationKeys } from "../model/index";
import { normalizeProjectKey } from "../model/normalize";
import type { Translate } from "../model/types";
import { ensureProjectsWorkspaceId } from "../window/projects-window-data";

/** A workspace project as the day plan needs it: its backend id, key, title and data. */
interface DailyPlanWorkspaceProject {
  readonly id: string;
  readonly key: string;
  readonly title: string;
  readonly data?: Readonly<Record<string, unknown>> | null;
}

/**
 * Serves both the lookup and the creation, normalised in each place, so that a project made here
 * under this key is found by it later.
 */
const DAILY_PLAN_PROJECT_BASE_KEY = "day-plan";
/** The mark the day-plan project carries in its data, so a renamed one is still found. */
const DAILY_PLAN_PROJECT_MARK = "dailyPlanProject";
const DAILY_PLAN_PROJECT_TITLE = "План дня";
/** Places a new note after every note made before it. */
const PAGE_ORDER_STEP = 1024;

/** The user's day-plan project: the one marked as such, else the one whose key is the day plan's own. */
export function findDailyPlanProject<T extends DailyPlanWorkspaceProject>(projects: readonly T[]): T | null {
  // Only the boolean true counts as the mark. The whole list is searched for it before any key is
  // compared, so a marked project wins wherever it stands.
  const marked = projects.find((project) => project.data?.[DAILY_PLAN_PROJECT_MARK] === true);
  if (marked) return marked;
  // Both sides are normalised, so "DAY-PLAN" matches while "day-plan-2" does not.
  const base = normalizeProjectKey(DAILY_PLAN_PROJECT_BASE_KEY);
  return projects.find((project) => normalizeProjectKey(project.key) === base) ?? null;
}

/**
 * Returns a function because the workspace is known before the command runs, while the slug is
 * settled later, once the taken keys are considered. The slug serves as the identifier too, and
 * the mark is what lets the project be found after a rename.
 */
function buildDailyPlanProjectInput(workspaceId: string) {
  return (slug: string): Record<string, unknown> => ({
    workspaceId,
    slug,
    identifier: slug,
    title: DAILY_PLAN_PROJECT_TITLE,
    isPublic: false,
    data: { [DAILY_PLAN_PROJECT_MARK]: true, content: "", stage: "active", source: "projects" },
  });
}

function buildPulseNotePageInput(input: {
  readonly projectId: string;
  readonly workspaceId: string | null;
  readonly tr: Translate;
  /**
   * Passed in rather than read here, so one input gives one result. The order grows with the time:
   * a note made at 1000 gets 2024, one made at 1001 gets 2025.
   */
  readonly nowMs: number;
}): Record<string, unknown> & { projectId: string } {
  return {
    ...(input.workspaceId ? { workspaceId: input.workspaceId } : {}),
    projectId: input.projectId,
    title: input.tr("New note", "Нова нотатка"),
    status: "active",
    isPublic: true,
    data: { content: "", pageArchived: false, pageOrder: input.nowMs + PAGE_ORDER_STEP },
  };
}

/**
 * Gives the click handler and its busy flag. A click finds or makes the project, makes the page in
 * it, reloads the lists concerned and resolves to the page; a failure is shown as a toast and
 * resolves to null, so callers need no catch of their own.
 */
export function useCreatePulseNote(options: {
  readonly ownerId: string;
  readonly tr: Translate;
  readonly workspaceProjects: readonly DailyPlanWorkspaceProject[];
}): { readonly createPulseNote: () => Promise<ServerPage | null>; readonly isCreating: boolean } {
  const { ownerId, tr, workspaceProjects } = options;
  const client = useQueryClient();
  const [isCreating, setCreating] = useState(false);
  // The ref guards against a second call before React renders again, when isCreating would still
  // read false; the state exists for display.
  const running = useRef(false);
  const createPulseNote = useCallback(async (): Promise<ServerPage | null> => {
    if (running.current || ownerId === "") return null;
    running.current = true;
    setCreating(true);
    try {
      // Taken inside the try, so that a failure here also ends in the toast and frees the guard.
      const viewer = getProjectsEntityCollection(client, ownerId).viewer("pulse-note");
      const existing = findDailyPlanProject(workspaceProjects);
      let projectId = existing?.id ?? "";
      // Stays null for an existing project; only a project made in this call supplies a workspace
      // to the page.
      let workspaceId: string | null = null;
      if (!existing) {
        // Must finish before the page command, which needs the new project's id. The keys of the
        // known projects go along so that the new key can differ from them.
        const project: ServerProject = await runProjectsCommand(
          viewer,
          {
            type: "project.create",
            input: {
              baseProjectKey: normalizeProjectKey(DAILY_PLAN_PROJECT_BASE_KEY),
              knownProjectKeys: new Set(
                workspaceProjects.map((entry) => normalizeProjectKey(entry.key)).filter((key) => key !== ""),
              ),
              createErrorMessage: tr("Failed to create project", "Не вдалося створити проєкт"),
              buildInput: buildDailyPlanProjectInput(await ensureProjectsWorkspaceId(ownerId, tr)),
            },
          },
          { tr, deferInvalidation: true },
        );
        projectId = project.id;
        // A blank workspace id counts as none, so the page input leaves the field out.
        workspaceId = project.workspaceId?.trim() ? project.workspaceId : null;
      }
      const page = await runProjectsCommand(
        viewer,
        { type: "page.create", input: buildPulseNotePageInput({ projectId, workspaceId, tr, nowMs: Date.now() }) },
        { tr, deferInvalidation: true },
      );
      // Collected after both commands, so one round of reloads covers them. The project keys are
      // added only when a project was made here.
      const keys = [
        ...buildProjectsInvalidationKeys("page", { projectId, userId: ownerId }),
        ...(existing ? [] : buildProjectsInvalidationKeys("project", { projectId, userId: ownerId })),
      ];
      // Awaiting the reloads keeps the busy flag up until they settle, so the button is not freed
      // while the lists are still refreshing.
      await Promise.all(keys.map((queryKey) => client.invalidateQueries({ queryKey })));
      return page;
    } catch (error) {
      // An error's own message is shown when it has visible text; a blank one, or a thrown value
      // that is no Error, gives the general message.
      toast.error(
        error instanceof Error && error.message.trim() !== ""
          ? error.message
          : tr("Failed to create note", "Не вдалося створити нотатку"),
      );
      return null;
    } finally {
      // Runs after success and failure alike; if the ref stayed true, later clicks would return
      // null without doing anything.
      running.current = false;
      setCreating(false);
    }
  }, [client, ownerId, tr, workspaceProjects]);
  return { createPulseNote, isCreating };
}
