// One project of the card grid: its cover, and its name, lead, labels and dates edited in place; a pin and a menu
// with the project's link, archive and settings. Every save restates the card's fields and is silent on success.

import { Calendar, MoreHorizontal, Pencil, Pin, PinOff } from "lucide-react";
import { type KeyboardEvent, useCallback, useReducer } from "react";
import { keepFocusInWindow } from "~/shell/window-manager/surface";
import { ActionsMenu } from "~/ui/actions-menu";
import { cn } from "~/ui/cn";
import { toast } from "~/ui/toast";
import { ProjectCover } from "../../create-project/project-cover";
import { liveCaseMapProjectKey } from "../../model/agent-prompts";
import { normalizeProjectKey } from "../../model/normalize";
import type { Translate } from "../../model/types";
import type { WorkspaceProject } from "../../model/workspace-projects";
import type { ProjectInlineUpdateRequest } from "../../window/workspace-project-actions";
import {
  INITIAL_PROJECT_CARD_EDITOR,
  type ProjectCardDraftField,
  type ProjectCardEditor,
  projectCardEditorReducer,
  projectCardValues,
  sameLabels,
  splitLabelDraft,
} from "./card-editor";
import { projectLinkOf } from "./project-link";
import { stopEvent } from "./shared";

/**
 * Renders a project card around one controller hook, whose result the header, title, fields and
 * dates editor all read. The hook joins the project's current values with a reducer that holds the
 * active editor and the text drafts. A commit compares its draft with the current value:
 * unchanged, it just closes the editor; changed, it saves and closes on success, while a failed
 * save leaves the editor open. Whether the card is busy comes from the parent's updating and
 * archiving keys. A click on the card opens the project, so the controls on it stop their own
 * clicks from bubbling.
 */
interface WorkspaceProjectCardProps {
  project: WorkspaceProject;
  stageLabel: (stage: string) => string;
  tr: Translate;
  locale: string;
  updatingProjectKey: string | null;
  archivingProjectKey: string | null;
  onOpenProject: (key: string) => void;
  onOpenSettings: (key: string) => void;
  onUpdateProject: (request: ProjectInlineUpdateRequest) => Promise<void>;
  onArchiveProject: (request: { projectKey: string; projectName: string }) => void;
}

/**
 * Keeps two versions of each editable value apart: values is derived from the project on each
 * render, while the drafts in the reducer hold what is being typed. Opening and cancelling an
 * editor both send currentDrafts, so the reducer can start from, or go back to, the project's own
 * values.
 */
function useWorkspaceProjectCardController(props: WorkspaceProjectCardProps) {
  const { project, tr, onUpdateProject } = props;
  const [state, dispatch] = useReducer(projectCardEditorReducer, INITIAL_PROJECT_CARD_EDITOR);
  const values = projectCardValues(project, tr, props.locale);
  const key = normalizeProjectKey(project.key);
  // A project without a backend id is read-only here: it cannot be edited or pinned, and it never
  // counts as saving or archiving.
  const canEdit = project.backendId !== null;
  // Both keys are normalized, so spellings that normalize alike match. A null key becomes ""
  // first, which gives the normalizer a string in either case.
  const saving = canEdit && normalizeProjectKey(props.updatingProjectKey ?? "") === key;
  const archiving = canEdit && normalizeProjectKey(props.archivingProjectKey ?? "") === key;
  // Blocks opening an editor, pinning and archiving. If both flags are set, the status text speaks
  // of archiving.
  const isBusy = saving || archiving;
  // The project's values in the form the inputs edit: labels ["ui", "api"] become "ui, api", and a
  // missing date is an empty string.
  const currentDrafts = {
    nameDraft: project.name,
    leadDraft: values.currentLead,
    labelsDraft: values.currentLabels.join(", "),
    startDateDraft: values.startKey,
    endDateDraft: values.endKey,
  };

  // Sends one change together with the card's other current values, and answers whether it went
  // through. Callers use the answer to decide if the editor may close.
  const save = async (change: Omit<ProjectInlineUpdateRequest, "projectKey">): Promise<boolean> => {
    try {
      // Name, lead and labels fall back with ??, so an empty lead or an empty label list still
      // counts as a change. Dates are tested against undefined instead, because null is a real
      // value there and means no date. pinned and sortOrder are sent only when given: save({
      // pinned: true }) on an undated project "Alpha" carries that name, its lead and labels,
      // pinned true and null for both dates.
      await onUpdateProject({
        projectKey: project.key,
        nextName: change.nextName ?? project.name.trim(),
        nextLead: change.nextLead ?? values.currentLead,
        nextLabels: change.nextLabels ?? values.currentLabels,
        ...(change.pinned !== undefined ? { pinned: change.pinned } : {}),
        ...(change.sortOrder !== undefined ? { sortOrder: change.sortOrder } : {}),
        startDate: change.startDate !== undefined ? change.startDate : values.startKey || null,
        endDate: change.endDate !== undefined ? change.endDate : values.endKey || null,
        silentSuccess: true,
      });
      return true;
    } catch {
      // A rejected update becomes false, and the commits then leave the editor and its draft as
      // they are for another try.
      return false;
    }
  };
  // Names the field it wants closed, because a save takes time and a different editor may be
  // active by the time it ends. Drafts are passed only where the typed text should be put back to
  // the current value.
  const closeIfActive = (field: ProjectCardEditor, drafts?: Partial<typeof currentDrafts>) =>
    dispatch({ type: "close-editor-if-active", field, ...(drafts ? { drafts } : {}) });

  // Takes both dates as arguments and not from state, since the caller has only just dispatched
  // the new one and this render's state still holds the old.
  const commitDates = async (start: string, end: string) => {
    // A cleared date input gives "", which becomes null here. The stored keys get the same
    // treatment in the comparison, so an empty input and a missing date count as equal and no save
    // is sent.
    const startDate = start.trim() || null;
    const endDate = end.trim() || null;
    if (startDate === (values.startKey || null) && endDate === (values.endKey || null)) {
      closeIfActive("dates");
      return;
    }
    if (await save({ startDate, endDate })) closeIfActive("dates");
  };

  return {
    ...values,
    ...state,
    canEdit,
    isBusy,
    busyStatusText: isBusy
      ? archiving
        ? tr("Archiving...", "Архівування...")
        : tr("Saving...", "Збереження...")
      : null,
    workItemsCount: project.workItemCount ?? 0,
    isTutorialProject: project.backendId === "tutorial-project" || key === liveCaseMapProjectKey,
    changeDraft: (field: ProjectCardDraftField, value: string) => dispatch({ type: "change-draft", field, value }),
    openInlineEditor: (field: ProjectCardEditor) => {
      // The edit buttons are disabled under the same conditions; this check holds for any other
      // caller of the controller.
      if (canEdit && !isBusy) dispatch({ type: "open-editor", field, drafts: currentDrafts });
    },
    // Sends the project's current values along, so abandoned typing does not have to survive the
    // cancel.
    closeInlineEditor: () => dispatch({ type: "close-editor", drafts: currentDrafts }),
    // Runs on Enter and on blur. An empty name is never sent: it is treated like an unchanged one,
    // and the draft goes back to the project's name. " Alpha " on a project named "Alpha" also
    // closes without a save.
    commitName: async () => {
      const name = state.nameDraft.trim();
      if (name === "" || name === project.name.trim()) {
        closeIfActive("name", { nameDraft: project.name });
        return;
      }
      if (await save({ nextName: name })) closeIfActive("name");
    },
    // Compares without regard to case, so "ANN" over "ann" closes without a save. Unlike the name,
    // an emptied lead is sent, as an empty string, when there was one before.
    commitLead: async () => {
      const lead = state.leadDraft.trim();
      if (lead.toLowerCase() === values.currentLead.toLowerCase()) {
        closeIfActive("lead", { leadDraft: values.currentLead });
        return;
      }
      if (await save({ nextLead: lead })) closeIfActive("lead");
    },
    // Compares the split labels and not the text, so a draft that yields the same labels causes no
    // save. The draft is then reset to the joined form, such as "ui, api", in place of what was
    // typed.
    commitLabels: async () => {
      const labels = splitLabelDraft(state.labelsDraft, tr);
      if (sameLabels(labels, values.currentLabels)) {
        closeIfActive("labels", { labelsDraft: values.currentLabels.join(", ") });
        return;
      }
      if (await save({ nextLabels: labels })) closeIfActive("labels");
    },
    // Each change of the input saves at once; there is no separate commit on Enter or blur. The
    // new value is handed on directly, because state.startDateDraft changes only with the next
    // render.
    handleStartDateChange: (value: string) => {
      dispatch({ type: "change-draft", field: "startDateDraft", value });
      void commitDates(value, state.endDateDraft);
    },
    // The start is read from its draft and not from the project, so a start date whose save has
    // failed is sent again along with the new end date.
    handleEndDateChange: (value: string) => {
      dispatch({ type: "change-draft", field: "endDateDraft", value });
      void commitDates(state.startDateDraft, value);
    },
    // Needs no editor, so the result of the save is not looked at; the pin shown follows
    // project.pinned once the parent passes the updated project.
    togglePinned: () => {
      if (canEdit && !isBusy) void save({ pinned: !project.pinned });
    },
    // Every way this can fail ends in the same error toast, and the promise does not reject, so
    // the menu can call it without waiting.
    copyProjectLink: async () => {
      const refused = () => toast.error(tr("Unable to copy project link", "Не вдалося скопіювати посилання на проєкт"));
      // The page address supplies the origin of the link, so without a window there is nothing to
      // build it from.
      const link = typeof window === "undefined" ? null : projectLinkOf(project.key, window.location.href);
      // Browsers leave navigator.clipboard undefined outside a secure context. A null link means
      // no path could be built for the key.
      if (!link || !navigator.clipboard?.writeText) return refused();
      try {
        // Rejects when the browser denies the write, for example for lack of permission.
        await navigator.clipboard.writeText(link);
        toast.success(tr("Project link copied", "Посилання на проєкт скопійовано"));
      } catch {
        refused();
      }
    },
    openProject: () => props.onOpenProject(project.key),
    openSettings: () => props.onOpenSettings(project.key),
    archiveProject: () => props.onArchiveProject({ projectKey: project.key, projectName: project.name }),
  };
}

/**
 * Taken from the hook's return value, so a field added there reaches the card's parts without a
 * second declaration.
 */
type Controller = ReturnType<typeof useWorkspaceProjectCardController>;

/**
 * The relative z-10 lifts the chip above the open button, which is positioned over the whole card.
 */
const CHIP =
  "relative z-10 inline-flex max-w-full items-center gap-1 truncate rounded-md border bg-background px-1.5 py-0.5 text-xs hover:bg-muted disabled:cursor-default disabled:hover:bg-background";
const FIELD_INPUT = "relative z-10 h-7 w-full min-w-0 rounded-md border bg-background px-2 text-xs outline-none";

/** Enter commits and Escape closes, except while an input method composes. */
function editorKeys(onCommit: () => void, onCancel: () => void) {
  return (event: KeyboardEvent<HTMLInputElement>) => {
    // Keeps typing in a field from reaching key handlers further up, whichever key it is.
    event.stopPropagation();
    // During composition Enter picks a candidate and must not commit. Browsers report keyCode 229
    // for keys an input method handles, which also covers those where isComposing is already false
    // at that moment.
    if (event.nativeEvent.isComposing || event.keyCode === 229) return;
    if (event.key === "Enter") {
      event.preventDefault();
      onCommit();
    } else if (event.key === "Escape") {
      event.preventDefault();
      onCancel();
    }
  };
}

/**
 * Swaps between a chip that shows the value and an input that edits the draft; the caller decides
 * which through active. Leaving the input commits just as Enter does, and Escape is the way to
 * drop the draft.
 */
function ProjectCardInlineField(props: {
  active: boolean;
  canEdit: boolean;
  disabled: boolean;
  draft: string;
  display: string;
  field: string;
  onOpen: () => void;
  onChange: (value: string) => void;
  onCommit: () => void;
  onCancel: () => void;
  placeholder: string;
  title: string;
}) {
  if (props.active) {
    return (
      <input
        // biome-ignore lint/a11y/noAutofocus: the editor opens on the user's click and takes the typing at once
        autoFocus
        data-project-card-field={props.field}
        aria-label={props.placeholder}
        placeholder={props.placeholder}
        value={props.draft}
        onChange={(event) => props.onChange(event.target.value)}
        onBlur={props.onCommit}
        onKeyDown={editorKeys(props.onCommit, props.onCancel)}
        onClick={stopEvent}
        onPointerDown={stopEvent}
        className={FIELD_INPUT}
      />
    );
  }
  return (
    <button
      type="button"
      data-project-card-chip={props.field}
      title={props.title}
      disabled={!props.canEdit || props.disabled}
      onPointerDown={stopEvent}
      onClick={(event) => {
        // Without this the click would go on to the card, whose handler still sees no active
        // editor, and would open the project as well as the field.
        event.stopPropagation();
        props.onOpen();
      }}
      className={CHIP}
    >
      <span translate="no" className="truncate">
        {props.display}
      </span>
    </button>
  );
}

/**
 * The pin and the menu trigger stop pointer presses too, so that a press on them does not start a
 * drag of the card. The pin's label names what a click will do, while aria-pressed tells the
 * present state.
 */
function ProjectCardHeader({ c, project, tr }: { c: Controller; project: WorkspaceProject; tr: Translate }) {
  const pinLabel = project.pinned ? tr("Unpin project", "Відкріпити проєкт") : tr("Pin project", "Закріпити проєкт");
  const menuLabel = `${tr("Project actions: ", "Дії проєкту: ")}${project.name}`;
  return (
    <div className="relative h-24 overflow-hidden rounded-t-xl">
      <ProjectCover
        alt={`${project.name} ${tr("cover", "обкладинка")}`}
        coverUrl={project.coverUrl}
        projectKey={project.key}
        projectName={project.name}
        className="h-full w-full"
      />
      <div
        aria-hidden="true"
        className="pointer-events-none absolute inset-0 bg-gradient-to-b from-transparent to-black/40"
      />
      <span className="absolute top-2 left-2 rounded-md bg-black/50 px-1.5 py-0.5 text-xs text-white">
        {c.workItemsCount}
      </span>
      <div className="absolute top-2 right-2 z-10 flex gap-1">
        <button
          type="button"
          aria-label={pinLabel}
          title={pinLabel}
          aria-pressed={project.pinned}
          data-project-card-pin=""
          disabled={!c.canEdit || c.isBusy}
          onPointerDown={stopEvent}
          onClick={(event) => {
            // The card would otherwise take the same click as a request to open the project.
            event.stopPropagation();
            c.togglePinned();
          }}
          className={cn(
            "inline-flex size-7 items-center justify-center rounded-md bg-black/50 text-white/80 hover:text-white disabled:opacity-50",
            project.pinned && "bg-white text-black hover:text-black",
          )}
        >
          {project.pinned ? (
            <PinOff aria-hidden="true" className="size-4" />
          ) : (
            <Pin aria-hidden="true" className="size-4" />
          )}
        </button>
        <ActionsMenu
          trigger={
            <button
              type="button"
              aria-label={menuLabel}
              title={menuLabel}
              disabled={c.isBusy}
              onPointerDown={stopEvent}
              onClick={stopEvent}
              className="inline-flex size-7 items-center justify-center rounded-md bg-black/50 text-white/80 hover:text-white"
            >
              <MoreHorizontal aria-hidden="true" className="size-4" />
            </button>
          }
          items={[
            {
              key: "copy-link",
              label: tr("Copy link", "Копіювати посилання"),
              // Stays available for a read-only project, unlike archiving, since it changes
              // nothing in the project.
              onSelect: () => void c.copyProjectLink(),
            },
            {
              key: "archive",
              label: tr("Archive Project", "Архівувати проєкт"),
              variant: "destructive",
              disabled: !c.canEdit || c.isBusy,
              onSelect: c.archiveProject,
            },
            { key: "settings", label: tr("Settings", "Налаштування"), onSelect: c.openSettings },
          ]}
        />
      </div>
    </div>
  );
}

/**
 * The name and the pencil are separate buttons: the name opens the project, the pencil edits. The
 * pencil is left out entirely for a read-only project, and during an edit the input replaces both.
 */
function ProjectCardTitle({ c, project, tr }: { c: Controller; project: WorkspaceProject; tr: Translate }) {
  if (c.activeEditor === "name") {
    return (
      <input
        // biome-ignore lint/a11y/noAutofocus: the editor opens on the user's click and takes the typing at once
        autoFocus
        data-project-card-field="name"
        aria-label={tr("Project name", "Назва проєкту")}
        placeholder={tr("Project name", "Назва проєкту")}
        value={c.nameDraft}
        onChange={(event) => c.changeDraft("nameDraft", event.target.value)}
        onBlur={() => void c.commitName()}
        onKeyDown={editorKeys(() => void c.commitName(), c.closeInlineEditor)}
        onClick={stopEvent}
        onPointerDown={stopEvent}
        className={cn(FIELD_INPUT, "h-8 text-sm font-medium")}
      />
    );
  }
  const editLabel = tr("Edit project name", "Редагувати назву проєкту");
  return (
    <div className="flex min-w-0 items-center gap-1">
      <button
        type="button"
        onPointerDown={stopEvent}
        onClick={(event) => {
          // The button opens the project itself; if the click bubbled, the card would open it a
          // second time.
          event.stopPropagation();
          c.openProject();
        }}
        className="relative z-10 min-w-0 truncate text-left text-sm font-medium hover:underline"
      >
        <span translate="no">{project.name}</span>
      </button>
      {c.canEdit ? (
        <button
          type="button"
          aria-label={editLabel}
          title={editLabel}
          data-project-card-edit-name=""
          disabled={c.isBusy}
          onPointerDown={stopEvent}
          onClick={(event) => {
            // As with the chips, a bubbling click would open the project while its name editor
            // opens.
            event.stopPropagation();
            c.openInlineEditor("name");
          }}
          className="relative z-10 inline-flex size-6 shrink-0 items-center justify-center rounded-md text-muted-foreground hover:bg-muted sm:opacity-0 sm:group-focus-within:opacity-100 sm:group-hover:opacity-100"
        >
          <Pencil aria-hidden="true" className="size-3.5" />
        </button>
      ) : null}
    </div>
  );
}

/**
 * Has no commit on blur, so moving from one date to the other keeps the editor in place. It closes
 * after a successful save, on a change that brings back the stored dates, or on Escape.
 */
function ProjectCardDatesEditor({ c, tr }: { c: Controller; tr: Translate }) {
  return (
    <div data-project-card-dates-editor="" className="relative z-10 grid gap-2 sm:grid-cols-2">
      <label className="flex flex-col gap-1 text-xs">
        {tr("Start date", "Дата початку")}
        <input
          type="date"
          placeholder={tr("Add start date", "Додати дату початку")}
          value={c.startDateDraft}
          onChange={(event) => c.handleStartDateChange(event.target.value)}
          onKeyDown={(event) => {
            event.stopPropagation();
            // Closes the editor but does not undo a date already picked, which went out to be
            // saved when it changed.
            if (event.key === "Escape") c.closeInlineEditor();
          }}
          onClick={stopEvent}
          onPointerDown={stopEvent}
          className={FIELD_INPUT}
        />
      </label>
      <label className="flex flex-col gap-1 text-xs">
        {tr("End date", "Дата завершення")}
        <input
          type="date"
          placeholder={tr("Add end date", "Додати дату завершення")}
          value={c.endDateDraft}
          onChange={(event) => c.handleEndDateChange(event.target.value)}
          onKeyDown={(event) => {
            event.stopPropagation();
            if (event.key === "Escape") c.closeInlineEditor();
          }}
          onClick={stopEvent}
          onPointerDown={stopEvent}
          className={FIELD_INPUT}
        />
      </label>
      <ProjectCardStatusLine c={c} />
    </div>
  );
}

/**
 * Shown in one place at a time: inside the dates editor while that is open, otherwise at the
 * bottom of the card.
 */
function ProjectCardStatusLine({ c }: { c: Controller }) {
  return c.busyStatusText ? (
    <p role="status" className="text-xs text-muted-foreground">
      {c.busyStatusText}
    </p>
  ) : null;
}

export function WorkspaceProjectCard(props: WorkspaceProjectCardProps) {
  const { project, tr } = props;
  const c = useWorkspaceProjectCardController(props);
  const openLabel = `${tr("Open project", "Відкрити проєкт")}: ${project.name}`;
  // Shared by the click on the card and the open button, so both move the focus before the project
  // opens.
  const onOpen = useCallback(() => {
    // The card goes with the list it is in; the focus stays in the window.
    keepFocusInWindow(document.activeElement);
    c.openProject();
  }, [c.openProject]);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the open button over the card is its keyboard twin
    <article
      onClick={() => {
        // With an editor active, a click on the card must not leave it for the project. The open
        // button is disabled by the same condition.
        if (c.activeEditor === null) onOpen();
      }}
      className="group relative flex h-full cursor-pointer flex-col rounded-xl border bg-card shadow-xs"
    >
      <button
        type="button"
        aria-label={openLabel}
        data-project-card-open=""
        data-tutorial="projects-workspace-project"
        {...(c.isTutorialProject ? { "data-tutorial-project": "true", "data-tutorial-project-key": project.key } : {})}
        disabled={c.activeEditor !== null}
        onClick={onOpen}
        // The keyboard's way in; a press of the pointer falls through to the card, where a drag can start.
        className="pointer-events-none absolute inset-0 rounded-xl focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
      />
      <ProjectCardHeader c={c} project={project} tr={tr} />
      <div className="flex flex-col gap-2 p-3">
        <ProjectCardTitle c={c} project={project} tr={tr} />
        <div className="flex flex-wrap items-center gap-1.5">
          <span className="relative z-10 rounded-md bg-muted px-1.5 py-0.5 text-xs">
            {props.stageLabel(project.stage)}
          </span>
          <ProjectCardInlineField
            field="lead"
            active={c.activeEditor === "lead"}
            canEdit={c.canEdit}
            disabled={c.isBusy}
            draft={c.leadDraft}
            display={c.displayLead}
            title={c.displayLead}
            placeholder={tr("Lead email", "Email відповідального")}
            onOpen={() => c.openInlineEditor("lead")}
            onChange={(value) => c.changeDraft("leadDraft", value)}
            onCommit={() => void c.commitLead()}
            onCancel={c.closeInlineEditor}
          />
          <span className="relative z-10 rounded-md bg-muted px-1.5 py-0.5 text-xs">{project.members}</span>
          <ProjectCardInlineField
            field="labels"
            active={c.activeEditor === "labels"}
            canEdit={c.canEdit}
            disabled={c.isBusy}
            draft={c.labelsDraft}
            display={c.labelPreview}
            title={c.labelPreview}
            placeholder={tr("Labels, comma separated", "Мітки, через кому")}
            onOpen={() => c.openInlineEditor("labels")}
            onChange={(value) => c.changeDraft("labelsDraft", value)}
            onCommit={() => void c.commitLabels()}
            onCancel={c.closeInlineEditor}
          />
          <button
            type="button"
            data-project-card-chip="dates"
            title={c.dateRangeLabel}
            disabled={!c.canEdit || c.isBusy}
            onPointerDown={stopEvent}
            onClick={(event) => {
              // Stops the click for the same reason as the other chips. This chip stays visible
              // while its editor is open, since the two date inputs appear below the row and do
              // not replace it.
              event.stopPropagation();
              c.openInlineEditor("dates");
            }}
            className={CHIP}
          >
            <Calendar aria-hidden="true" className="size-3.5 shrink-0" />
            <span className="truncate">{c.dateRangeLabel}</span>
          </button>
        </div>
        {c.activeEditor === "dates" ? <ProjectCardDatesEditor c={c} tr={tr} /> : <ProjectCardStatusLine c={c} />}
      </div>
    </article>
  );
}
