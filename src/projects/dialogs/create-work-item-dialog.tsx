// The full form for a new work item, loaded the first time the window opens it. The window owns the form's values
// and runs the create command; the dialog only edits them.
import { ChevronDown } from "lucide-react";
import { useRef } from "react";
import { MarkdownDocumentEditor } from "~/richtext/document-window/markdown-editor-pane";
import { Button } from "~/ui/button";
import { cn } from "~/ui/cn";
import { Dialog } from "~/ui/dialog";
import { workItemFields } from "../fields/registry";
import type { Translate } from "../model/types";
import { WORK_ITEM_STATUSES } from "../model/work-item-vocabulary";
import {
  ProjectsAssigneeField,
  ProjectsEndDateField,
  ProjectsFieldCaption,
  ProjectsFieldRow,
  ProjectsFormDialogShell,
  ProjectsPriorityField,
  ProjectsSelectField,
  ProjectsStatusField,
  ProjectsTextField,
  projectsFieldControlClassName,
} from "./form-dialog-shell";
import type { WorkItemCreateDialogOptions, WorkItemCreateForm } from "./work-item-create-form";

/**
 * Fully controlled: each field shows a value from form and reports edits through onFormChange, and
 * onSubmit takes no arguments because the owner already has all the values. The "Create more" tick
 * and the open state of "More fields" live in the form too; the dialog only shows and flips them,
 * so what happens after a creation is the owner's part. Folding "More fields" unmounts its
 * controls but clears nothing: a due time entered there stays in the form and is still part of it
 * at submit.
 */
export function CreateWorkItemDialog(props: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  form: WorkItemCreateForm;
  /**
   * Each control sends just the key it edits, so the owner must merge the change into its current
   * form, not replace the form with it. Typing a title sends { title: "Fix login" }; taken as the
   * whole form, that would drop the status, the description and the rest.
   */
  onFormChange: (change: Partial<WorkItemCreateForm>) => void;
  /**
   * Choices for the assignee, cycle, module and parent fields, plus known labels. The labels are
   * only a hint: the first three are joined as the placeholder of a free text field, so bug, ui,
   * api, docs shows "bug, ui, api", and an empty list shows an empty placeholder.
   */
  options: WorkItemCreateDialogOptions;
  isSubmitting: boolean;
  /**
   * Called from three places: the footer button, the form's submit event and Enter in the title.
   * The description editor gets a debounce of 0 because text it still held back at that moment
   * would be missing from the owner's form.
   */
  onSubmit: () => void;
  tr: Translate;
}) {
  const { tr, form, onFormChange, options } = props;
  // Links two parts of the tree: the title field fills the ref and the shell receives it as
  // initialFocusRef, so that the dialog can open with the cursor in the title. It is null until
  // the field has mounted.
  const titleRef = useRef<HTMLInputElement | null>(null);
  // One gate for all three ways to submit. The title must hold more than spaces, and no creation
  // may be running, so pressing Enter again after isSubmitting has turned true does not start a
  // second one. No other field is checked here.
  const canSubmit = form.title.trim() !== "" && !props.isSubmitting;
  // The start date takes its control straight from the field registry and gets its label and
  // styling below. The local name needs its capital letter, since JSX reads a lower-case tag as a
  // DOM element. Taking an existing component, not defining one inside this function, lets React
  // keep it mounted between renders.
  const StartDate = workItemFields.startDate.Control;
  return (
    <Dialog open={props.open} onOpenChange={props.onOpenChange}>
      <ProjectsFormDialogShell
        title={tr("New work item", "Нове завдання")}
        description={tr("Add a work item to this project.", "Додайте робочий елемент до цього проєкту.")}
        dataTutorial="projects-create-work-item-dialog"
        initialFocusRef={titleRef}
        onClose={() => props.onOpenChange(false)}
        footer={
          <>
            <label className="mr-auto flex items-center gap-2 text-sm">
              <input
                type="checkbox"
                checked={form.createMore}
                onChange={(event) => onFormChange({ createMore: event.currentTarget.checked })}
                data-create-work-item-more=""
              />
              {tr("Create more", "Створити ще")}
            </label>
            <Button variant="outline" onClick={() => props.onOpenChange(false)}>
              {tr("Cancel", "Скасувати")}
            </Button>
            <Button disabled={!canSubmit} onClick={props.onSubmit} data-create-work-item-submit="">
              {props.isSubmitting ? tr("Creating...", "Створення...") : tr("Create work item", "Створити завдання")}
            </Button>
          </>
        }
      >
        <form
          className="flex flex-col gap-4"
          onSubmit={(event) => {
            // Without this the browser would carry out its own form submission and load a page,
            // losing the window's state.
            event.preventDefault();
            // The disabled footer button does not guard this path, so the gate is tested again.
            if (canSubmit) props.onSubmit();
          }}
        >
          <ProjectsTextField
            ref={titleRef}
            label={tr("Title", "Назва")}
            value={form.title}
            onValueChange={(title) => onFormChange({ title })}
            data-create-work-item-title=""
            onKeyDown={(event) => {
              // The footer's button sits outside the form, so Enter in the title submits here.
              if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
              // Keeps the browser from also submitting the form on this key press, which could
              // call onSubmit twice with the same canSubmit. The check above comes first so that
              // an Enter confirming text in an input method keeps its normal effect and creates
              // nothing.
              event.preventDefault();
              // With an empty title or a creation running, the key press is used up and nothing
              // happens.
              if (canSubmit) props.onSubmit();
            }}
          />
          <div className="grid gap-4 sm:grid-cols-2">
            <ProjectsStatusField
              label={tr("State", "Стан")}
              value={form.status}
              statuses={WORK_ITEM_STATUSES}
              onValueChange={(status) => onFormChange({ status })}
              tr={tr}
            />
            <ProjectsPriorityField
              label={tr("Priority", "Пріоритет")}
              value={form.priority}
              onValueChange={(priority) => onFormChange({ priority })}
              tr={tr}
            />
            <ProjectsAssigneeField
              label={tr("Assignee", "Виконавець")}
              value={form.assigneeId}
              suggestions={options.assigneeSuggestions}
              placeholder="name@firm.ua"
              onValueChange={(assigneeId) => onFormChange({ assigneeId })}
            />
            <ProjectsEndDateField
              label={tr("End date", "Дата завершення")}
              value={form.endDate}
              placeholder={tr("End date", "Дата завершення")}
              onChange={(endDate) => onFormChange({ endDate })}
            />
          </div>
          <ProjectsFieldRow label={tr("Description", "Опис")}>
            <div
              className="min-h-32 rounded-2xl border border-border/60 bg-background/60 dark:border-white/10"
              data-create-work-item-description=""
            >
              <MarkdownDocumentEditor
                content={form.content}
                onMarkdownChange={(content) => onFormChange({ content })}
                changeDebounceMs={0}
                documentSize="compact"
                showTopToolbar={false}
                className="h-auto min-h-32 w-full"
                editorContentClassName="px-3 py-2"
              />
            </div>
          </ProjectsFieldRow>
          <button
            type="button"
            className="flex items-center gap-1 self-start text-muted-foreground text-sm hover:text-foreground"
            aria-expanded={form.isAdvancedOpen}
            onClick={() => onFormChange({ isAdvancedOpen: !form.isAdvancedOpen })}
            data-create-work-item-advanced=""
          >
            <ChevronDown aria-hidden="true" className={cn("size-4", form.isAdvancedOpen && "rotate-180")} />
            <ProjectsFieldCaption>{tr("More fields", "Більше полів")}</ProjectsFieldCaption>
          </button>
          {form.isAdvancedOpen ? (
            <div className="grid gap-4 sm:grid-cols-2">
              <ProjectsFieldRow label={tr("Start date", "Дата початку")}>
                <StartDate
                  value={form.startDate}
                  placeholder={tr("Start date", "Дата початку")}
                  onChange={(startDate: string) => onFormChange({ startDate })}
                  className={cn(projectsFieldControlClassName, "h-10 w-full px-3")}
                />
              </ProjectsFieldRow>
              <ProjectsTextField
                type="time"
                label={tr("Due time", "Час завершення")}
                value={form.dueTime}
                onValueChange={(dueTime) => onFormChange({ dueTime })}
              />
              <ProjectsTextField
                label={tr("Labels", "Мітки")}
                value={form.labels}
                placeholder={options.labels.slice(0, 3).join(", ")}
                onValueChange={(labels) => onFormChange({ labels })}
              />
              <ProjectsSelectField
                label={tr("Cycle", "Цикл")}
                value={form.cycleId}
                options={options.cycles}
                placeholder={tr("No cycle", "Без циклу")}
                onValueChange={(cycleId) => onFormChange({ cycleId })}
              />
              <ProjectsSelectField
                label={tr("Module", "Модуль")}
                value={form.moduleName}
                options={options.modules}
                placeholder={tr("No module", "Без модуля")}
                onValueChange={(moduleName) => onFormChange({ moduleName })}
              />
              <ProjectsSelectField
                label={tr("Parent", "Батьківський елемент")}
                value={form.parentWorkItemId}
                options={options.parents}
                placeholder={tr("No parent", "Без батьківського елемента")}
                onValueChange={(parentWorkItemId) => onFormChange({ parentWorkItemId })}
              />
            </div>
          ) : null}
        </form>
      </ProjectsFormDialogShell>
    </Dialog>
  );
}
