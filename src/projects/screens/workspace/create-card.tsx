// The create card at the end of the card grid and of each board column: a name, a description and "Create".
import { Plus } from "lucide-react";
import { useCallback } from "react";
import { Button } from "~/ui/button";
import { cn } from "~/ui/cn";
import type { Translate } from "../../model/types";
import { CREATE_INPUT, type CreateProject, stopEvent, useInlineProjectCreate } from "./shared";

/**
 * Draws the form, while useInlineProjectCreate holds the typed name and description, the
 * submitting flag and the submit itself. The inputs are locked during a submit, and both the
 * button and the name's key handler go through the hook.
 */
export function ProjectCreateCard(props: {
  tr: Translate;
  onCreateProject: CreateProject;
  /**
   * When set, the stage goes along with the new project, changes the marker attribute and hides
   * the heading. An empty string counts as no stage.
   */
  stage?: string;
  className?: string;
  /**
   * Both drag handlers are optional. The card grid passes them so that a drop here moves a project
   * to the end.
   */
  onDragOver?: (event: React.DragEvent) => void;
  onDrop?: (event: React.DragEvent) => void;
}) {
  const { tr, stage } = props;
  // The fields added to the new project. The callback keeps its identity until the stage changes,
  // so the hook is not handed a new function on every render.
  const extra = useCallback(() => (stage ? { stage } : {}), [stage]);
  const create = useInlineProjectCreate(props.onCreateProject, extra);
  // One of two attributes marks the element; the board's carries the stage as its value, which
  // tells the columns' create cards apart.
  const marker = stage
    ? { "data-projects-workspace-board-create-card": stage }
    : { "data-projects-workspace-card-create": "true" };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a drop target for reordered cards; its inputs are the keyboard's way in
    <div
      {...marker}
      onDragOver={props.onDragOver}
      onDrop={props.onDrop}
      className={cn("flex flex-col gap-2 rounded-xl border border-dashed p-3", props.className)}
    >
      {stage ? null : <h3 className="text-sm font-medium">{tr("Project", "Проєкт")}</h3>}
      <input
        ref={create.inputRef}
        aria-label={tr("New project name", "Назва нового проєкту")}
        placeholder={tr("Type project name", "Введіть назву проєкту")}
        value={create.name}
        disabled={create.isSubmitting}
        onChange={(event) => create.setName(event.target.value)}
        onKeyDown={create.onNameKeyDown}
        onClick={stopEvent}
        onPointerDown={stopEvent}
        className={CREATE_INPUT}
      />
      <textarea
        aria-label={tr("New project description", "Опис нового проєкту")}
        placeholder={tr("Description", "Опис")}
        value={create.content}
        disabled={create.isSubmitting}
        onChange={(event) => create.setContent(event.target.value)}
        onClick={stopEvent}
        onPointerDown={stopEvent}
        rows={2}
        className={cn(CREATE_INPUT, "h-auto resize-none py-1")}
      />
      <Button
        type="button"
        size="sm"
        aria-label={tr("Create project", "Створити проєкт")}
        disabled={create.isSubmitDisabled}
        onPointerDown={stopEvent}
        onClick={(event) => {
          // Keeps the click from handlers on elements around the card, as stopEvent does for the
          // inputs.
          event.stopPropagation();
          void create.submit();
        }}
        className="self-start"
      >
        <Plus aria-hidden="true" className="size-4" />
        {tr("Create", "Створити")}
      </Button>
    </div>
  );
}
