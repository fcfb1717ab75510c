// Asks for the title and the project of a new module, or of a folder of pages in folder wording; the host owns the
// draft and runs the creation, so closing keeps what was typed.
import { Button } from "~/ui/button";
import { Dialog } from "~/ui/dialog";
import { normalizeProjectKey } from "../model/normalize";
import type { Translate } from "../model/types";
import { ProjectsFormDialogShell, ProjectsSelectField, ProjectsTextField } from "./form-dialog-shell";

/**
 * Plain values with their setters, held outside the dialog. projectKey may be empty or match no
 * listed project; the dialog then shows no selection and blocks submitting.
 */
interface CreateModuleDraft {
  readonly title: string;
  readonly setTitle: (title: string) => void;
  readonly projectKey: string;
  readonly setProjectKey: (key: string) => void;
}

/**
 * Keeps no state or effects: the selection, the submit gate and the wording are worked out from
 * the props on each render. onSubmit gets no arguments, so the host reads the title and the
 * project from its own draft, where the title still has any spaces typed around it.
 */
export function CreateModuleDialog(props: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  displayAsFolder?: boolean;
  draft: CreateModuleDraft;
  /**
   * Keys must already be in the form normalizeProjectKey returns, because only the draft's key is
   * normalized before the two are compared.
   */
  options: { projects: readonly { key: string; name: string }[] };
  isSubmitting: boolean;
  onSubmit: () => void;
  tr: Translate;
}) {
  const { tr, draft, isSubmitting } = props;
  // Folder wording changes texts only; the fields, the gate and the onSubmit call stay the same.
  const folder = props.displayAsFolder ?? false;
  const wanted = normalizeProjectKey(draft.projectKey);
  // A key left in the draft for a project no longer listed gives null, so the select gets "" and
  // the submit button is disabled.
  const selected = props.options.projects.find((project) => project.key === wanted) ?? null;
  // A title of three spaces trims to "" and does not count. The trimmed text is used for this test
  // alone.
  const canSubmit = draft.title.trim() !== "" && selected !== null;
  // Shared by Cancel and the shell's own close; does nothing while a creation is running.
  const close = () => {
    if (!isSubmitting) props.onOpenChange(false);
  };
  // The running state is tested first, then the wording: submitting in folder wording gives
  // "Creating folder...", idle in module wording gives "Create module".
  const submitText = isSubmitting
    ? folder
      ? tr("Creating folder...", "Створення папки...")
      : tr("Creating...", "Створення...")
    : folder
      ? tr("Create folder", "Створити папку")
      : tr("Create module", "Створити модуль");
  return (
    <Dialog open={props.open} onOpenChange={props.onOpenChange}>
      <ProjectsFormDialogShell
        title={folder ? tr("Create folder", "Створити папку") : tr("Create module", "Створити модуль")}
        description={
          folder
            ? tr(
                "Add a new folder to organize pages inside the selected project.",
                "Додайте нову папку, щоб упорядкувати сторінки всередині вибраного проєкту.",
              )
            : tr(
                "Add a new module to organize work inside the selected project.",
                "Додайте новий модуль, щоб структурувати роботу всередині вибраного проєкту.",
              )
        }
        dataTutorial="projects-create-module-dialog"
        className="sm:max-w-[min(640px,96vw)]"
        onClose={close}
        footer={
          <>
            <Button
              variant="outline"
              disabled={isSubmitting}
              data-tutorial="projects-create-module-cancel"
              onClick={(event) => {
                // React passes events up the component tree, even out of a portal, so without this
                // a click handler on an ancestor of the dialog would also get the Cancel click.
                event.stopPropagation();
                close();
              }}
            >
              {tr("Cancel", "Скасувати")}
            </Button>
            <Button
              disabled={isSubmitting || !canSubmit}
              data-tutorial="projects-create-module-submit"
              onClick={props.onSubmit}
            >
              {submitText}
            </Button>
          </>
        }
      >
        <div className="flex flex-col gap-4">
          <ProjectsTextField
            label={tr("Title", "Назва")}
            value={draft.title}
            onValueChange={draft.setTitle}
            inputClassName="h-11"
          />
          <ProjectsSelectField
            label={tr("Project", "Проєкт")}
            value={selected?.key ?? ""}
            options={props.options.projects}
            onValueChange={draft.setProjectKey}
            placeholder={tr("Choose a project", "Оберіть проєкт")}
            controlClassName="h-11"
          />
        </div>
      </ProjectsFormDialogShell>
    </Dialog>
  );
}
