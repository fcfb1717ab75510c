// The dialog in which a project is made: a cover band with the name and monogram over the form of the draft. The
// draft belongs to the Projects window, so closing and reopening shows it as it was.
import { ImageUp, Shuffle, X } from "lucide-react";
import { useRef } from "react";
import { useTranslation } from "react-i18next";
import { insertVoiceTranscriptIntoField, VoiceDictationButton } from "~/chat";
import { Button } from "~/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "~/ui/dialog";
import { Input } from "~/ui/input";
import { OverlayZIndexContext, PortalContainerContext, useOverlayZIndex, Z_INDEX_POPOVER } from "~/ui/layers";
import { WorkItemDatePicker } from "../fields/date-picker";
import { WorkItemPriorityControl } from "../fields/priority";
import type { Translate } from "../model/types";
import { ProjectStagePicker } from "./project-controls";
import { ProjectCover, projectMonogram } from "./project-cover";
import type { ProjectDraft } from "./project-draft";

/**
 * The draft as its owner hands it in; the dialog keeps no copy of it. The cover header shows
 * projectDraftName and projectDraftKey, while the form inputs are bound to the fields in values,
 * so the owner has to keep the two in step for typing to show up in the header.
 */
interface ProjectDraftBundle {
  /**
   * Feeds the heading and the monogram, and also decides whether Create is enabled. The name input
   * writes to values.name instead, so this must follow that field or a typed name would leave the
   * button disabled.
   */
  readonly projectDraftName: string;
  readonly projectDraftKey: string;
  readonly values: ProjectDraft;
  /**
   * Replaces one field at a time, with the value's type fixed by the field's name. The inputs call
   * it on each change, so the draft is current at any moment and there is no separate saving step
   * when the dialog closes.
   */
  readonly setField: <K extends keyof ProjectDraft>(field: K, value: ProjectDraft[K]) => void;
}

/**
 * Cover state and its handlers, also owned by the caller. The dialog passes them on to the header
 * and itself reads only the pending flag.
 */
interface ProjectCoverBundle {
  readonly projectDraftCoverUrl: string;
  /**
   * While true, both cover buttons are disabled and Create is blocked, so a project can't be made
   * halfway through an upload. The owner must set it back after a failed upload too, or the form
   * stays blocked; Cancel and the close button keep working.
   */
  readonly isCoverUploadPending: boolean;
  readonly onCycleCoverOption: () => void;
  /** Takes the picture chosen in the band's file input; the input is cleared afterwards. */
  readonly onCoverFileChange: (input: HTMLInputElement) => void;
}

/**
 * Opening is controlled from outside. The close button and Cancel only call onOpenChange(false),
 * and the dialog disappears when the owner passes open as false.
 */
interface CreateProjectDialogProps {
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  readonly tr: Translate;
  readonly cover: ProjectCoverBundle;
  readonly draft: ProjectDraftBundle;
  /**
   * Suggestions for the labels input, not a restriction: the field accepts other text as well.
   * Each entry doubles as the React key of its option, so the entries should be distinct.
   */
  readonly labelCatalog: readonly string[];
  /**
   * Called without arguments, so the handler takes the values from the draft it owns. Pressing
   * Create does not close the dialog by itself; the owner does that when it sees fit.
   */
  readonly onCreateProject: () => void;
}

/**
 * Lays the name, the monogram and the cover buttons over the picture, with a dark gradient between
 * them so the white text stays readable. It holds no state besides a reference to the file input.
 */
function ProjectCoverHeader({
  tr,
  projectDraftCoverUrl,
  projectDraftKey,
  projectDraftName,
  isCoverUploadPending,
  onCycleCoverOption,
  onCoverFileChange,
}: { tr: Translate; projectDraftKey: string; projectDraftName: string } & Omit<ProjectCoverBundle, never>) {
  // The language is needed only for the monogram; the visible texts go through tr.
  const { i18n } = useTranslation();
  // The file input is hidden, so the upload button opens the file chooser by calling click through
  // this reference.
  const fileRef = useRef<HTMLInputElement | null>(null);
  // Serves as accessible name, tooltip and visible text alike. On narrow screens the visible text
  // is hidden and only the icon remains, so the accessible name is what tells a screen reader
  // about the button and about an upload in progress.
  const uploadLabel = isCoverUploadPending
    ? tr("Uploading...", "Завантаження...")
    : tr("Upload cover", "Завантажити обкладинку");
  const shuffleLabel = tr("Shuffle gradient", "Змінити градієнт");
  // Used for display only. "  Atlas " is shown as "Atlas", and a name of spaces alone shows the
  // placeholder "New project". The cover and the monogram get the untrimmed name, so the
  // placeholder never reaches them from here.
  const name = projectDraftName.trim() || tr("New project", "Новий проєкт");
  return (
    <ProjectCover
      alt={tr("Project cover preview", "Попередній перегляд обкладинки проєкту")}
      coverUrl={projectDraftCoverUrl}
      projectKey={projectDraftKey}
      projectName={projectDraftName}
      className="h-44 w-full sm:h-48"
    >
      <div aria-hidden="true" className="absolute inset-0 bg-gradient-to-b from-transparent to-black/60" />
      {/* The name gives way to the cover's buttons; on a phone they show their icons only. */}
      <div className="absolute right-28 bottom-4 left-4 flex items-center gap-3 text-white sm:right-[28rem]">
        <span
          data-project-monogram=""
          className="flex size-11 shrink-0 items-center justify-center rounded-xl bg-white/20 text-lg font-semibold"
        >
          {projectMonogram(projectDraftKey, projectDraftName, i18n.language)}
        </span>
        <span className="flex min-w-0 flex-col">
          <span className="truncate text-xs opacity-80">{tr("Project workspace", "Робочий простір проєкту")}</span>
          <span data-project-draft-title="" title={name} className="truncate text-lg font-semibold">
            {name}
          </span>
        </span>
      </div>
      <input
        ref={fileRef}
        type="file"
        accept="image/*"
        hidden
        aria-label={tr("Upload project cover", "Завантажити обкладинку проєкту")}
        onChange={(event) => onCoverFileChange(event.currentTarget)}
      />
      <div className="absolute right-4 bottom-4 flex gap-2">
        <Button
          type="button"
          variant="secondary"
          size="sm"
          aria-label={uploadLabel}
          title={uploadLabel}
          disabled={isCoverUploadPending}
          onClick={() => fileRef.current?.click()}
        >
          <ImageUp aria-hidden="true" className="size-4" />
          <span className="hidden sm:inline">{uploadLabel}</span>
        </Button>
        <Button
          type="button"
          variant="secondary"
          size="sm"
          aria-label={shuffleLabel}
          title={shuffleLabel}
          disabled={isCoverUploadPending}
          onClick={onCycleCoverOption}
        >
          <Shuffle aria-hidden="true" className="size-4" />
          <span className="hidden sm:inline">{shuffleLabel}</span>
        </Button>
      </div>
    </ProjectCover>
  );
}

/**
 * Shared by the text inputs, the priority control and both date pickers, so that they line up in
 * the grid. A change here affects all of them.
 */
const fieldClass = "h-10 rounded-full px-4 text-sm";

/**
 * A fully controlled form around the caller's draft. There is no form element and the buttons are
 * of type "button", so pressing Enter in a field does not create the project; that happens only
 * through the Create button. The cover and the fields scroll together, while the footer with
 * Cancel and Create lies outside the scrolling part and stays in view when the content is taller
 * than the window.
 */
export function CreateProjectDialog({
  open,
  onOpenChange,
  tr,
  cover,
  draft,
  labelCatalog,
  onCreateProject,
}: CreateProjectDialogProps) {
  // Lets the opening handler put the focus on the name field.
  const nameRef = useRef<HTMLInputElement | null>(null);
  // Handed to the voice input together with the current description, so a transcript can be
  // inserted into this field. The resulting text comes back through setField, which keeps the
  // draft the only place where the description is held.
  const descriptionRef = useRef<HTMLTextAreaElement | null>(null);
  const { values, setField } = draft;
  // Parsed only to show the labels as chips below the input. The draft keeps the raw text, so a
  // comma just typed is not swallowed. "ui, , api;docs" gives "ui", "api" and "docs": commas,
  // semicolons and line breaks separate, spaces around a label are cut, and empty pieces are
  // dropped. With nothing left, the row of chips is not rendered.
  const labels = values.labels
    .split(/[,;\n]/)
    .map((label) => label.trim())
    .filter(Boolean);
  // A name of spaces alone does not count, and a running upload blocks creation even when the name
  // is filled in. The other fields are not checked here, so an empty key or missing dates leave
  // the button enabled.
  const canCreate = draft.projectDraftName.trim() !== "" && !cover.isCoverUploadPending;
  // The dialog sits on the page body above the windows; its pickers open there too, over it.
  const innerLayer = (useOverlayZIndex() ?? Z_INDEX_POPOVER) + 1;
  // Rendering on a server has no document, so the container is null there. In the browser the
  // pickers are placed in the page body and not inside the dialog's box, whose hidden overflow
  // could cut them off. That is why they also need the raised layer: if the surrounding layer is
  // 50, they get 51.
  const pageBody = typeof document === "undefined" ? null : document.body;
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent
        data-tutorial="projects-create-project-dialog"
        data-create-project-dialog=""
        showCloseButton={false}
        className="flex h-full max-h-none w-full max-w-none flex-col gap-0 overflow-hidden rounded-none p-0 sm:h-auto sm:max-h-[calc(100vh-2rem)] sm:w-[92vw] sm:max-w-[880px] sm:rounded-[28px]"
        onOpenAutoFocus={(event) => {
          // Stops the dialog's default choice of focus on opening. The cover buttons come before
          // the form in the markup, so the first focusable element would be one of them and not
          // the name.
          event.preventDefault();
          // Must follow preventDefault in this same handler, so the focus set here is not replaced
          // by the default one. The user can then type the name at once.
          nameRef.current?.focus();
        }}
      >
        <DialogTitle className="sr-only">{tr("Create project", "Створити проєкт")}</DialogTitle>
        <DialogDescription className="sr-only">
          {tr(
            "Set project identity, planning metadata, and ownership.",
            "Вкажіть ідентифікацію проєкту, планувальні метадані та відповідальних.",
          )}
        </DialogDescription>
        <PortalContainerContext.Provider value={pageBody}>
          <OverlayZIndexContext.Provider value={innerLayer}>
            <div className="min-h-0 flex-1 overflow-y-auto">
              <div className="relative">
                <ProjectCoverHeader
                  tr={tr}
                  projectDraftCoverUrl={cover.projectDraftCoverUrl}
                  projectDraftKey={draft.projectDraftKey}
                  projectDraftName={draft.projectDraftName}
                  isCoverUploadPending={cover.isCoverUploadPending}
                  onCycleCoverOption={cover.onCycleCoverOption}
                  onCoverFileChange={cover.onCoverFileChange}
                />
                <button
                  type="button"
                  aria-label="Close dialog"
                  onClick={() => onOpenChange(false)}
                  className="absolute top-3 right-3 rounded-full bg-black/30 p-1.5 text-white"
                >
                  <X aria-hidden="true" className="size-4" />
                </button>
              </div>
              <div className="grid gap-4 p-6 sm:grid-cols-2">
                <div className="flex flex-col gap-1 sm:col-span-2">
                  <span className="text-xs text-muted-foreground">{tr("Project name", "Назва проєкту")}</span>
                  <Input
                    aria-label={tr("Project name", "Назва проєкту")}
                    ref={nameRef}
                    className={fieldClass}
                    value={values.name}
                    onChange={(event) => setField("name", event.target.value)}
                  />
                </div>
                <div className="flex flex-col gap-1">
                  <span className="text-xs text-muted-foreground">{tr("Project key", "Ключ проєкту")}</span>
                  <Input
                    aria-label={tr("Project key", "Ключ проєкту")}
                    className={fieldClass}
                    value={values.key}
                    onChange={(event) => setField("key", event.target.value)}
                  />
                </div>
                <div className="flex flex-col gap-1">
                  <span className="text-xs text-muted-foreground">{tr("Stage", "Стадія")}</span>
                  <ProjectStagePicker tr={tr} value={values.stage} onChange={(stage) => setField("stage", stage)} />
                </div>
                <div className="flex flex-col gap-1">
                  <span className="text-xs text-muted-foreground">{tr("Priority", "Пріоритет")}</span>
                  <WorkItemPriorityControl
                    compact
                    tr={tr}
                    value={values.priority}
                    onValueChange={(priority) => setField("priority", priority)}
                    className={fieldClass}
                  />
                </div>
                <div className="grid grid-cols-2 gap-2">
                  <div className="flex flex-col gap-1">
                    <span className="text-xs text-muted-foreground">{tr("Start date", "Дата початку")}</span>
                    <WorkItemDatePicker
                      value={values.startDate}
                      placeholder={tr("Start date", "Дата початку")}
                      onChange={(day) => setField("startDate", day)}
                      className={fieldClass}
                    />
                  </div>
                  <div className="flex flex-col gap-1">
                    <span className="text-xs text-muted-foreground">{tr("End date", "Дата завершення")}</span>
                    <WorkItemDatePicker
                      value={values.endDate}
                      placeholder={tr("End date", "Дата завершення")}
                      onChange={(day) => setField("endDate", day)}
                      className={fieldClass}
                    />
                  </div>
                </div>
                <div className="flex flex-col gap-1">
                  <span className="text-xs text-muted-foreground">{tr("Lead", "Відповідальний")}</span>
                  <Input
                    aria-label={tr("Lead", "Відповідальний")}
                    className={fieldClass}
                    type="email"
                    value={values.lead}
                    onChange={(event) => setField("lead", event.target.value)}
                  />
                </div>
                <div className="flex flex-col gap-1">
                  <span className="text-xs text-muted-foreground">{tr("Members", "Учасники")}</span>
                  <Input
                    aria-label={tr("Members", "Учасники")}
                    className={fieldClass}
                    value={values.members}
                    onChange={(event) => setField("members", event.target.value)}
                  />
                </div>
                <div className="flex flex-col gap-1 sm:col-span-2">
                  <span className="text-xs text-muted-foreground">{tr("Labels", "Мітки")}</span>
                  <Input
                    aria-label={tr("Labels", "Мітки")}
                    className={fieldClass}
                    list="projects-create-labels"
                    value={values.labels}
                    onChange={(event) => setField("labels", event.target.value)}
                  />
                  <datalist id="projects-create-labels">
                    {labelCatalog.map((label) => (
                      <option key={label} value={label} />
                    ))}
                  </datalist>
                  {labels.length > 0 ? (
                    <span className="flex flex-wrap gap-1">
                      {labels.map((label) => (
                        <span key={label} className="rounded-full border px-2 py-0.5 text-xs">
                          {label}
                        </span>
                      ))}
                    </span>
                  ) : null}
                </div>
                <div className="flex flex-col gap-1 sm:col-span-2">
                  <span className="text-xs text-muted-foreground">{tr("Description", "Опис")}</span>
                  <div className="relative">
                    <textarea
                      ref={descriptionRef}
                      aria-label={tr("Description", "Опис")}
                      className="min-h-24 w-full rounded-2xl py-2 pr-12 pl-4 text-sm ring-1 ring-border"
                      value={values.content}
                      onChange={(event) => setField("content", event.target.value)}
                    />
                    <div className="absolute right-2 bottom-2">
                      <VoiceDictationButton
                        draftKey="create-project-description"
                        idleLabel={tr("Voice input for project description", "Голосовий ввід для опису проєкту")}
                        onTranscript={(spoken) =>
                          insertVoiceTranscriptIntoField(descriptionRef.current, values.content, spoken, (next) =>
                            setField("content", next),
                          )
                        }
                      />
                    </div>
                  </div>
                </div>
              </div>
            </div>
          </OverlayZIndexContext.Provider>
        </PortalContainerContext.Provider>
        <div className="flex justify-end gap-2 border-t p-4">
          <Button
            type="button"
            variant="ghost"
            data-tutorial="projects-create-project-cancel"
            onClick={() => onOpenChange(false)}
          >
            {tr("Cancel", "Скасувати")}
          </Button>
          <Button
            type="button"
            data-tutorial="projects-create-project-submit"
            disabled={!canCreate}
            onClick={onCreateProject}
          >
            {tr("Create project", "Створити проєкт")}
          </Button>
        </div>
      </DialogContent>
    </Dialog>
  );
}
