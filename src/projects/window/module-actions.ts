// The changes a user makes to a project's modules from their rows: title, state and dates together, archive and
// delete, each one projects command with its id marked busy while it runs.
import { useCallback, useMemo, useState } from "react";
import { toast } from "~/ui/toast";
import { runProjectsCommandWithFeedback } from "../commands/use-projects-command";
import type { ProjectsEntityViewer } from "../model/entity-viewer";
import type { Translate } from "../model/types";

/**
 * Dates come as text, with an empty string for a date that is not set.
 */
interface ModuleUpdateInput {
  readonly moduleId: string;
  readonly nextName: string;
  readonly status: string;
  readonly startDate: string;
  readonly endDate: string;
}

/** The module.edit input: the name, state and both dates replaced together, or the refusal thrown. */
function prepareModuleUpdate(update: ModuleUpdateInput, tr: Translate) {
  const title = update.nextName.trim();
  if (title === "") throw new Error(tr("Module name is required", "Назва модуля обовʼязкова"));
  const start = update.startDate.trim();
  const end = update.endDate.trim();
  // Compares the dates as text, which matches calendar order for the YYYY-MM-DD form: "2026-03-02"
  // is greater than "2026-03-01", so that pair is refused. Equal dates pass, and with only one
  // date given there is nothing to compare.
  if (start !== "" && end !== "" && start > end) {
    throw new Error(
      tr("Module start date must be before the end date", "Дата початку модуля має бути раніше за дату завершення"),
    );
  }
  // Both dates are always in the input, with null for an empty one, so a date the user removed is
  // sent as removed instead of going unmentioned.
  return {
    moduleId: update.moduleId,
    changes: { title, status: update.status, data: { startDate: start || null, endDate: end || null } },
  };
}

export function useModuleActions(viewer: ProjectsEntityViewer, tr: Translate) {
  const [updatingModuleId, setUpdating] = useState<string | null>(null);
  const [archivingModuleId, setArchiving] = useState<string | null>(null);
  const [deletingModuleId, setDeleting] = useState<string | null>(null);
  // Memoized so that the three handlers below keep their identity until the viewer or the
  // translator changes.
  const options = useMemo(() => ({ context: { tr }, feedback: { error: true } }) as const, [tr]);

  const handleUpdateModule = useCallback(
    async (update: ModuleUpdateInput) => {
      // Checked before the module is marked busy. A refusal never reaches the command and its
      // error feedback, so the toast is raised here, and the error is thrown again so the caller's
      // promise rejects.
      let input: ReturnType<typeof prepareModuleUpdate>;
      try {
        input = prepareModuleUpdate(update, tr);
      } catch (error) {
        toast.error((error as Error).message);
        throw error;
      }
      setUpdating(update.moduleId);
      try {
        // The await matters: returning the bare promise would run the finally block at once and
        // clear the busy mark while the command is still going. A rejection still passes on to the
        // caller.
        return await runProjectsCommandWithFeedback(viewer, "module.edit", input, options);
      } finally {
        setUpdating(null);
      }
    },
    [viewer, tr, options],
  );
  const handleArchiveModule = useCallback(
    async (moduleId: string) => {
      setArchiving(moduleId);
      try {
        // This handler only archives: archived is fixed to true, so bringing a module back is not
        // done through it.
        return await runProjectsCommandWithFeedback(viewer, "module.archive", { moduleId, archived: true }, options);
      } finally {
        setArchiving(null);
      }
    },
    [viewer, options],
  );
  const handleDeleteModule = useCallback(
    async (moduleId: string) => {
      setDeleting(moduleId);
      try {
        // Unlike edit and archive, this command takes the bare module id as its input, not an
        // object.
        return await runProjectsCommandWithFeedback(viewer, "module.delete", moduleId, options);
      } finally {
        setDeleting(null);
      }
    },
    [viewer, options],
  );
  return {
    updatingModuleId,
    archivingModuleId,
    deletingModuleId,
    handleUpdateModule,
    handleArchiveModule,
    handleDeleteModule,
  };
}
