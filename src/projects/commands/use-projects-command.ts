// A projects command as a mutation of the query cache, with its bilingual toasts; and the hooks through which the
// views read item rows, page entries and presentation entries from the projects session.
import { useMutation } from "@tanstack/react-query";
import { useCallback, useSyncExternalStore } from "react";
import { toast } from "~/ui/toast";
import type { ProjectsEntityViewer } from "../model/entity-viewer";
import type { Translate, WorkItem } from "../model/types";
import { useProjectsSelector } from "../session/session-react";
import type { ProjectsCommandRunOptions, ProjectsItemSelector } from "./context";
import { PROJECTS_COMMAND_SUCCESS, projectsCommandErrorText } from "./feedback";
import { type ProjectsCommandType, runProjectsCommand } from "./run";
import type { ProjectsCommandInputs, ProjectsCommandResults } from "./table";

/**
 * P is what the caller passes to the mutation. When it differs from the command's own input,
 * prepare must convert it; the callbacks still receive the unconverted value.
 */
interface ProjectsCommandHookOptions<T extends ProjectsCommandType, P = ProjectsCommandInputs[T]> {
  prepare?: (input: P) => ProjectsCommandInputs[T];
  context?: ProjectsCommandRunOptions;
  onSuccess?: (result: ProjectsCommandResults[T], input: P) => unknown;
  feedback?: { success?: boolean; error?: boolean; errorVariant?: "folder" };
  onError?: (error: unknown, input: P) => void;
  onMutate?: (input: P) => unknown;
  onSettled?: () => void;
}

/**
 * Used when the context brings no translator, so toasts fall back to English.
 */
const english: Translate = (en) => en;

/** Runs a command and shows its toasts, both only while the user who started it is still signed in. */
export async function runProjectsCommandWithFeedback<T extends ProjectsCommandType, P>(
  viewer: ProjectsEntityViewer,
  type: T,
  input: P,
  options: ProjectsCommandHookOptions<T, P> = {},
): Promise<ProjectsCommandResults[T]> {
  const tr = options.context?.tr ?? english;
  // Without prepare the input is only cast, with no check at run time.
  const prepared = options.prepare ? options.prepare(input) : (input as unknown as ProjectsCommandInputs[T]);
  try {
    // The runner receives onSuccess as a callback, so it decides when that fires within the run.
    const result = await runProjectsCommand(viewer, { type, input: prepared }, options.context, (done) =>
      options.onSuccess?.(done, input),
    );
    const success = PROJECTS_COMMAND_SUCCESS[type];
    // The toast is opt-in, and a command with no success text shows none.
    if (options.feedback?.success && success && viewer.owner.isCurrent()) {
      const [en, uk] = success(prepared, result);
      toast.success(tr(en, uk));
    }
    return result;
  } catch (error) {
    if (viewer.owner.isCurrent()) {
      options.onError?.(error, input);
      if (options.feedback?.error)
        toast.error(projectsCommandErrorText(type, error, tr, options.feedback.errorVariant));
    }
    // Rethrown even after sign-out, so the mutation still ends as failed.
    throw error;
  }
}

export function useProjectsCommand<T extends ProjectsCommandType, P = ProjectsCommandInputs[T]>(
  viewer: ProjectsEntityViewer,
  type: T,
  options: ProjectsCommandHookOptions<T, P> = {},
) {
  return useMutation({
    // Success and error handlers are already called inside this function; giving them to
    // useMutation as well would run them twice.
    mutationFn: (input: P) => runProjectsCommandWithFeedback(viewer, type, input, options),
    onMutate: options.onMutate,
    onSettled: options.onSettled,
  });
}

function useItems(): ProjectsItemSelector | null {
  return (useProjectsSelector("items").items as ProjectsItemSelector | undefined) ?? null;
}

/**
 * Stands in while there is no item source; it returns a function because React expects an
 * unsubscriber.
 */
const noSubscribe = () => () => {};

/**
 * Callers must keep read and empty stable between renders, and read must return the same reference
 * while nothing has changed, or React keeps rendering again.
 */
function useItemValue<T>(read: (items: ProjectsItemSelector) => T, empty: T): T {
  const items = useItems();
  const getSnapshot = useCallback(() => (items ? read(items) : empty), [items, read, empty]);
  return useSyncExternalStore(items?.subscribe ?? noSubscribe, getSnapshot, getSnapshot);
}

/**
 * One shared array, because a new empty one per snapshot would look like a change each time.
 */
const EMPTY_ROWS: readonly WorkItem[] = Object.freeze([]);

/**
 * A new ids array makes a new reader, so callers should keep its identity.
 */
export function useProjectsItemRows(ids: readonly string[]): readonly WorkItem[] {
  return useItemValue(
    useCallback((items) => items.rows(ids), [ids]),
    EMPTY_ROWS,
  );
}

export function useProjectsItem(id: string | null | undefined): WorkItem | null {
  return useItemValue(
    useCallback((items) => (id ? (items.get(id) ?? null) : null), [id]),
    null,
  );
}
