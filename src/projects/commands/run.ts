// One run of a projects command: the list reads that could overwrite it are cancelled, the optimistic edits begin,
// the write goes out, its answer is committed and the touched lists refreshed; a failure drops the edits, and a
// user change mid-write ends the run without a trace.
import { CancelledError } from "@tanstack/react-query";
import type { ProjectsEntityViewer } from "../model/entity-viewer";
import { buildProjectsCommandContext, type ProjectsCommandRunOptions } from "./context";
import type { ProjectsBegun, ProjectsCommandDefinition, ProjectsCommandRun } from "./definition";
import { PROJECTS_COMMAND_TABLE, type ProjectsCommandInputs, type ProjectsCommandResults } from "./table";

export type ProjectsCommandType = keyof ProjectsCommandInputs;

interface ProjectsCommand<T extends ProjectsCommandType = ProjectsCommandType> {
  readonly type: T;
  readonly input: ProjectsCommandInputs[T];
}

/**
 * The key is a prefix, so this cancels every query of the family for this user, whatever parts
 * follow.
 */
async function cancelReads(run: ProjectsCommandRun, families: readonly string[]) {
  await Promise.all(families.map((family) => run.client.cancelQueries({ queryKey: [family, run.userId] })));
}

/**
 * Resolves with the write's result and rejects with the original error of a failed write. The
 * callback runs after the commit, so it already finds the answer in the store.
 */
export async function runProjectsCommand<T extends ProjectsCommandType>(
  viewer: ProjectsEntityViewer,
  command: ProjectsCommand<T>,
  options: ProjectsCommandRunOptions = {},
  onWritten?: (result: ProjectsCommandResults[T], input: ProjectsCommandInputs[T]) => unknown,
): Promise<ProjectsCommandResults[T]> {
  const built = buildProjectsCommandContext(viewer, options);
  const definition = PROJECTS_COMMAND_TABLE[command.type] as unknown as ProjectsCommandDefinition<
    ProjectsCommandInputs[T],
    ProjectsCommandResults[T]
  >;
  if (!definition) throw new Error(`Unknown projects command ${command.type}`);
  const run: ProjectsCommandRun = {
    ...built,
    async refresh(keys) {
      const refetchType = options.refetch === undefined ? undefined : options.refetch === "active" ? "active" : "none";
      await Promise.all(
        keys.map((queryKey) =>
          built.client.invalidateQueries({ queryKey: [...queryKey], ...(refetchType ? { refetchType } : {}) }),
        ),
      );
      if (options.refetchWorkItemSourcesAfter) await built.context.refetchWorkItemSources();
    },
  };
  const families = definition.reads?.(command.input) ?? [];
  if (families.length > 0) await cancelReads(run, families);
  // Checked after the wait above, during which the user may have changed, and before any
  // optimistic edit begins, so there is nothing to undo here.
  if (!viewer.owner.isCurrent()) throw new CancelledError({ silent: true });
  const begun: ProjectsBegun = definition.begin?.(run, command.input) ?? { tokens: [] };
  try {
    const result = await definition.write(run, command.input, begun);
    // A list read started during the write may hold data from before it and would overwrite the
    // answer, so reads are cancelled again just before the commit.
    if (begun.tokens.length > 0 && families.length > 0) await cancelReads(run, families);
    // The answer belongs to the previous user: the edits are dropped, and commit, callback and
    // refresh are all skipped.
    if (!viewer.owner.isCurrent()) {
      for (const token of begun.tokens) viewer.finish(token);
      return result;
    }
    definition.commit?.(run, command.input, result, begun);
    // Awaited inside the try, so a callback that throws makes the run reject although the write
    // has succeeded.
    await onWritten?.(result, command.input);
    if (!built.context.deferInvalidation && definition.invalidate) {
      const refreshing = definition.invalidate(run, command.input, result, begun);
      if (definition.waitForInvalidation) await refreshing;
      else refreshing.catch(() => {});
    }
    return result;
  } catch (error) {
    // Finishing a token without an entity drops its optimistic edit, so the stored row shows
    // again.
    for (const token of begun.tokens) viewer.finish(token);
    throw error;
  }
}
