// The dialog that makes a work item in the shown matter with its title, state, priority, assignee and end date;
// the window owns the draft and runs the create command.
import { useRef } from "react";
import { Button } from "~/ui/button";
import { Dialog } from "~/ui/dialog";
import type { Translate } from "../model/types";
import { WORK_ITEM_STATUSES } from "../model/work-item-vocabulary";
import {
  ProjectsAssigneeField,
  ProjectsEndDateField,
  ProjectsFormDialogShell,
  ProjectsPriorityField,
  ProjectsStatusField,
  ProjectsTextField,
} from "./form-dialog-shell";

export interface WorkItemCreateDraft {
  readonly title: string;
  readonly status: string;
  readonly priority: string;
  readonly assigneeId: string;
  readonly endDate: string;
}

export const EMPTY_WORK_ITEM_DRAFT: WorkItemCreateDraft = Object.freeze({
  title: "",
  status: "todo",
  priority: "none",
  assigneeId: "",
  endDate: "",
});

export function CreateWorkItemDialog(props: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  draft: WorkItemCreateDraft;
  onDraftChange: (change: Partial<WorkItemCreateDraft>) => void;
  assigneeSuggestions: readonly string[];
  isSubmitting: boolean;
  onSubmit: () => void;
  tr: Translate;
}) {
  const { tr, draft, onDraftChange } = props;
  const titleRef = useRef<HTMLInputElement | null>(null);
  const canSubmit = draft.title.trim() !== "" && !props.isSubmitting;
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
            event.preventDefault();
            if (canSubmit) props.onSubmit();
          }}
        >
          <ProjectsTextField
            ref={titleRef}
            label={tr("Title", "Назва")}
            value={draft.title}
            onValueChange={(title) => onDraftChange({ title })}
          />
          <div className="grid gap-4 sm:grid-cols-2">
            <ProjectsStatusField
              label={tr("State", "Стан")}
              value={draft.status}
              statuses={WORK_ITEM_STATUSES}
              onValueChange={(status) => onDraftChange({ status })}
              tr={tr}
            />
            <ProjectsPriorityField
              label={tr("Priority", "Пріоритет")}
              value={draft.priority}
              onValueChange={(priority) => onDraftChange({ priority })}
              tr={tr}
            />
            <ProjectsAssigneeField
              label={tr("Assignee", "Виконавець")}
              value={draft.assigneeId}
              suggestions={props.assigneeSuggestions}
              placeholder={tr("name@firm.ua", "name@firm.ua")}
              onValueChange={(assigneeId) => onDraftChange({ assigneeId })}
            />
            <ProjectsEndDateField
              label={tr("End date", "Дата завершення")}
              value={draft.endDate}
              placeholder={tr("End date", "Дата завершення")}
              onChange={(endDate) => onDraftChange({ endDate })}
            />
          </div>
        </form>
      </ProjectsFormDialogShell>
    </Dialog>
  );
}
