// One module of a project's module list, changed in place: its name, its date range and its state; opened, archived
// or deleted from its menu. The row's editing state moves only through the named actions of module-row-state.
import { MoreHorizontal, Pencil } from "lucide-react";
import { type MouseEvent, type SyntheticEvent, useReducer } from "react";
import { ActionsMenu } from "~/ui/actions-menu";
import { Button } from "~/ui/button";
import { cn } from "~/ui/cn";
import { Input } from "~/ui/input";
import { Popover, PopoverContent, PopoverTrigger } from "~/ui/popover";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "~/ui/select";
import { WorkItemDatePicker } from "../../fields/date-picker";
import { formatWorkItemDay, projectsDayLocale, workItemDayKey } from "../../fields/day-format";
import type { Translate } from "../../model/types";
import { MODULE_STATES, type ModuleState, moduleStateLabel } from "../../model/work-item-vocabulary";
import type { ModuleSummary } from "../../window/derive/module-summaries";
import { INITIAL_MODULE_ROW_STATE, moduleRowReducer } from "./module-row-state";

/**
 * A save carries the whole set of values, not a patch: no field is optional, so changing one value
 * means sending the current ones for the rest. `update` in ModuleRow fills them in.
 */
interface ModuleUpdate {
  readonly moduleId: string;
  readonly nextName: string;
  readonly status: string;
  readonly startDate: string;
  readonly endDate: string;
}

/**
 * Keyed by ModuleState, so a state added to that type fails the type check until it gets a tone
 * here.
 */
const STATE_TONES: Record<ModuleState, string> = {
  planned: "bg-sky-500",
  backlog: "bg-zinc-400",
  in_progress: "bg-amber-500",
  done: "bg-emerald-500",
};

/**
 * Ends bubbling at a control so that the row's own click handler does not open the module. React
 * events follow the component tree rather than the DOM, so popover content needs this too, even if
 * it is mounted elsewhere in the page.
 */
const keep = (event: SyntheticEvent) => event.stopPropagation();

/**
 * The coloured dot is hidden from assistive technology; the state is carried by the label text
 * beside it, so colour is never the sole sign. The row and the module's side panel share this
 * badge.
 */
export function ModuleStatusBadge({ state, tr, className }: { state: ModuleState; tr: Translate; className?: string }) {
  return (
    <span className={cn("inline-flex items-center gap-1 rounded-full border px-2 py-0.5 text-xs", className)}>
      <span aria-hidden="true" className={cn("size-2 rounded-full", STATE_TONES[state])} />
      {moduleStateLabel(state, tr)}
    </span>
  );
}

interface ModuleRowProps {
  readonly module: ModuleSummary;
  /**
   * The row compares its own id with this and the next two ids. A match makes this row busy and
   * locks its controls, while rows with other ids stay usable.
   */
  readonly updatingModuleId: string | null;
  readonly archivingModuleId: string | null;
  readonly deletingModuleId: string | null;
  /**
   * The row reads only whether the promise settles well or badly: a rejection keeps the open
   * editor on screen, and the resolved value is ignored.
   */
  readonly onUpdateModule: (update: ModuleUpdate) => Promise<unknown>;
  /**
   * The row swallows a rejection of this promise, and of the delete one below, and shows nothing
   * for it itself.
   */
  readonly onArchiveModule: (moduleId: string) => Promise<unknown>;
  readonly onDeleteModule: (moduleId: string) => Promise<unknown>;
  readonly onOpenModule: (name: string) => void;
  readonly tr: Translate;
  readonly language?: string;
}

/**
 * Holds the editing state of one module and hands its parts to the controls below. Saved values
 * come from `module` on each render, drafts from the reducer; a save goes out through `update`,
 * and the new values appear once the parent passes a changed module.
 */
export function ModuleRow(props: ModuleRowProps) {
  const { module, tr } = props;
  const [state, dispatch] = useReducer(moduleRowReducer, INITIAL_MODULE_ROW_STATE);
  // A null id marks a derived module with no record to change. Such a row can still be opened, but
  // renaming, dates, state, archiving and deleting are all disabled.
  const id = module.backendId;
  const canEdit = id !== null;
  // The null test must come first. The three ids are null when idle, so looking up a null id in
  // the list would report a derived module as busy nearly all the time.
  const isBusy = id !== null && [props.updatingModuleId, props.archivingModuleId, props.deletingModuleId].includes(id);
  // Archiving needs both an id and the state "done"; deleting needs only the id.
  const canArchive = canEdit && module.state === "done";
  const canDelete = canEdit;
  // These day keys serve three ends: the text of the range, the drafts set when the popover opens,
  // and the dates sent along when something else is saved. For 5 January 2026 the key is
  // "2026-01-05".
  const start = workItemDayKey(module.startDate);
  const end = workItemDayKey(module.endDate);
  const locale = projectsDayLocale(props.language);
  // A day that has no formatted text becomes an empty string, so the dash remains and the date
  // button is never blank.
  const formattedRange = `${formatWorkItemDay(start, locale) ?? ""} – ${formatWorkItemDay(end, locale) ?? ""}`;
  // Sends the module's current values with `changes` spread last, so they win. Renaming "Evidence"
  // to "Proof" sends the new name with the present state and both dates. A rejection is turned
  // into false, so callers test one boolean and can discard the promise without an unhandled
  // rejection.
  const update = (changes: Partial<Omit<ModuleUpdate, "moduleId">>) => {
    // With no id nothing is sent, and false tells the caller that nothing was saved.
    if (!id) return Promise.resolve(false);
    return props
      .onUpdateModule({
        moduleId: id,
        nextName: module.moduleName,
        status: module.state,
        startDate: start,
        endDate: end,
        ...changes,
      })
      .then(
        () => true,
        () => false,
      );
  };
  // Runs on Enter and when the field loses focus. The trimmed draft is compared with the current
  // name, so leaving the field untouched costs no request, while " Proof " is sent as "Proof".
  const commitName = () => {
    const next = state.nameDraft.trim();
    if (next === module.moduleName) {
      // Passing the name also clears stray spaces from the draft: " Evidence " trims to the same
      // name and is put back as "Evidence".
      dispatch({ type: "close-name-editor", nameDraft: module.moduleName });
      return;
    }
    void update({ nextName: next }).then((saved) => {
      // The editor closes only after a successful save. On failure it stays open with the typed
      // text, ready for another try.
      if (saved) dispatch({ type: "close-name-editor" });
    });
  };
  // Opens by name rather than id, which lets a derived module with a null id be opened as well.
  const open = () => props.onOpenModule(module.moduleName);
  return (
    // The row opens the module on a click; its controls keep their own clicks (and Enter on the name) from it.
    // biome-ignore lint/a11y/useSemanticElements: the row holds buttons and a field of its own
    <div
      role="button"
      tabIndex={0}
      data-module-row={id ?? "general"}
      aria-label={module.moduleName}
      onClick={open}
      onKeyDown={(event) => {
        // Key presses in the nested controls bubble up to here. Acting only when the row itself
        // has focus keeps Enter on, say, the pencil button from opening the module too.
        if (event.target !== event.currentTarget) return;
        if (event.key === "Enter" || event.key === " ") {
          // A div has no button behaviour of its own, and Space would scroll the page by default.
          event.preventDefault();
          open();
        }
      }}
      className="flex cursor-pointer flex-wrap items-center gap-3 rounded-lg border p-3 hover:bg-muted/50 focus-visible:outline-2"
    >
      <ModuleRowHeader
        module={module}
        canEdit={canEdit}
        isBusy={isBusy}
        isEditingName={state.isEditingName}
        nameDraft={state.nameDraft}
        onChangeNameDraft={(name) => dispatch({ type: "change-name-draft", name })}
        onCommitName={commitName}
        onCancelNameEdit={() => dispatch({ type: "close-name-editor", nameDraft: module.moduleName })}
        onOpenNameEditor={() => dispatch({ type: "open-name-editor", name: module.moduleName })}
        tr={tr}
      />
      <div className="flex flex-wrap items-center gap-2">
        <ModuleStatusBadge state={module.state} tr={tr} />
        <ModuleDateRangeControl
          canEdit={canEdit}
          isBusy={isBusy}
          formattedRange={formattedRange}
          datePopoverOpen={state.datePopoverOpen}
          onOpenChange={(next) =>
            dispatch({ type: "date-popover-open-changed", open: next, startDateDraft: start, endDateDraft: end })
          }
          startDateDraft={state.startDateDraft}
          endDateDraft={state.endDateDraft}
          onStartDateChange={(value) => dispatch({ type: "change-date-draft", field: "startDateDraft", value })}
          onEndDateChange={(value) => dispatch({ type: "change-date-draft", field: "endDateDraft", value })}
          onSaveDateRange={() =>
            void update({ startDate: state.startDateDraft, endDate: state.endDateDraft }).then((saved) => {
              // As with the name, a failed save leaves the popover's state open and the drafts as
              // picked.
              if (saved) dispatch({ type: "close-date-popover" });
            })
          }
          tr={tr}
        />
        <ModuleStatusSelect
          canEdit={canEdit}
          isBusy={isBusy}
          moduleStatus={module.state}
          onStatusChange={(status) => void update({ status })}
          tr={tr}
        />
        <ModuleActionsMenu
          canEdit={canEdit}
          canArchive={canArchive}
          canDelete={canDelete}
          disabled={isBusy}
          onOpen={open}
          onEditName={() => dispatch({ type: "open-name-editor", name: module.moduleName })}
          onArchive={() => id && void props.onArchiveModule(id).catch(() => {})}
          onDelete={() => id && void props.onDeleteModule(id).catch(() => {})}
          tr={tr}
        />
      </div>
    </div>
  );
}

/**
 * Shows the progress ring, the name or its field, and the counts. It holds no state: typing goes
 * up through `onChangeNameDraft` and comes back as `nameDraft`.
 */
function ModuleRowHeader(props: {
  module: ModuleSummary;
  canEdit: boolean;
  isBusy: boolean;
  isEditingName: boolean;
  nameDraft: string;
  onChangeNameDraft: (name: string) => void;
  /**
   * Called for both Enter and blur, so the handler has to cope with a draft that did not change.
   */
  onCommitName: () => void;
  onCancelNameEdit: () => void;
  onOpenNameEditor: () => void;
  tr: Translate;
}) {
  const { module, tr } = props;
  // Locks the name field and the pencil button alike, so a draft cannot be altered while its save
  // is running.
  const disabled = !props.canEdit || props.isBusy;
  // Feeds the ring, the number inside it and the bar below. In the gradient the grey stop at 0 is
  // moved up to the green one, giving a hard edge: at 40 the ring is green up to 40% and grey for
  // the rest.
  const percent = module.progressPercent;
  return (
    <div className="flex min-w-0 flex-1 items-center gap-3">
      <div
        aria-hidden="true"
        className="relative size-10 shrink-0 rounded-full"
        style={{ background: `conic-gradient(rgb(16 185 129) ${percent}%, rgb(228 228 231) 0)` }}
      >
        <span className="absolute inset-1 flex items-center justify-center rounded-full bg-background text-[10px] font-semibold">
          {percent}%
        </span>
      </div>
      <div className="min-w-0 flex-1">
        {props.isEditingName ? (
          <Input
            autoFocus
            value={props.nameDraft}
            disabled={disabled}
            aria-label={tr("Module name", "Назва модуля")}
            className="h-8"
            onClick={keep}
            onPointerDown={keep}
            onChange={(event) => {
              event.stopPropagation();
              props.onChangeNameDraft(event.target.value);
            }}
            onKeyDown={(event) => {
              // Keeps typing inside the field, so Space and Enter here reach neither the row nor
              // anything above it.
              event.stopPropagation();
              // While an input method is composing text, Enter accepts and Escape drops the
              // candidate. Handling them here would save or discard the name in the middle of a
              // word.
              if (event.nativeEvent.isComposing) return;
              if (event.key === "Enter") {
                event.preventDefault();
                props.onCommitName();
              } else if (event.key === "Escape") {
                event.preventDefault();
                // Closes the editor and puts the saved name back in the draft, without a request.
                props.onCancelNameEdit();
              }
            }}
            onBlur={props.onCommitName}
          />
        ) : (
          <div className="flex min-w-0 items-center gap-1">
            <span className="truncate font-medium" translate="no">
              {module.moduleName}
            </span>
            <Button
              variant="ghost"
              size="icon"
              className="size-7"
              aria-label={tr("Edit module name", "Змінити назву модуля")}
              disabled={disabled}
              onClick={(event: MouseEvent) => {
                // Without this the same click would reach the row and open the module just as
                // editing starts.
                event.stopPropagation();
                props.onOpenNameEditor();
              }}
            >
              <Pencil aria-hidden="true" className="size-3.5" />
            </Button>
          </div>
        )}
        <p className="pointer-events-none flex flex-wrap gap-x-2 text-xs text-muted-foreground">
          <span>
            {module.scope}{" "}
            {module.scope === 1 ? tr("work item", "робочий елемент") : tr("work items", "робочих елементів")}
          </span>
          <span>
            {module.completed}/{module.scope} {tr("done", "завершено")}
          </span>
          {props.isBusy ? <span>{tr("Saving...", "Збереження...")}</span> : null}
          {props.canEdit ? null : <span>{tr("Derived module", "Похідний модуль")}</span>}
        </p>
        <div aria-hidden="true" className="pointer-events-none mt-1 h-1 w-full overflow-hidden rounded-full bg-muted">
          <div className="h-full bg-emerald-500" style={{ width: `${percent}%` }} />
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the range as a button that opens a popover with two pickers. Picks change only the drafts
 * held by the row; nothing is sent until Save is pressed.
 */
function ModuleDateRangeControl(props: {
  canEdit: boolean;
  isBusy: boolean;
  formattedRange: string;
  datePopoverOpen: boolean;
  onOpenChange: (open: boolean) => void;
  startDateDraft: string;
  endDateDraft: string;
  onStartDateChange: (value: string) => void;
  onEndDateChange: (value: string) => void;
  onSaveDateRange: () => void;
  tr: Translate;
}) {
  const { tr } = props;
  // One element serves as the plain button and as the popover's trigger, so both look the same.
  // `keep` stops bubbling only, so a handler the trigger adds to this same button can still run.
  const button = (
    <Button
      size="sm"
      variant="outline"
      data-module-dates=""
      disabled={!props.canEdit || props.isBusy}
      onClick={keep}
      onPointerDown={keep}
    >
      {props.formattedRange}
    </Button>
  );
  // During a save the popover is not rendered although `datePopoverOpen` may still be true. If the
  // save fails, it comes back with the picked dates, since they live in the row's reducer and not
  // in here.
  if (!props.canEdit || props.isBusy) return button;
  return (
    <Popover open={props.datePopoverOpen} onOpenChange={props.onOpenChange}>
      <PopoverTrigger asChild>{button}</PopoverTrigger>
      <PopoverContent align="end" className="flex w-[280px] flex-col gap-2 p-3" onClick={keep} onPointerDown={keep}>
        <p className="text-sm font-medium">{tr("Module date range", "Період модуля")}</p>
        <div className="flex flex-col gap-1 text-xs text-muted-foreground">
          {tr("Start date", "Дата початку")}
          <WorkItemDatePicker
            value={props.startDateDraft}
            placeholder={tr("Add start date", "Додати дату початку")}
            onChange={props.onStartDateChange}
          />
        </div>
        <div className="flex flex-col gap-1 text-xs text-muted-foreground">
          {tr("End date", "Дата завершення")}
          <WorkItemDatePicker
            value={props.endDateDraft}
            placeholder={tr("Add end date", "Додати дату завершення")}
            onChange={props.onEndDateChange}
          />
        </div>
        <Button size="sm" onClick={props.onSaveDateRange}>
          {tr("Save", "Зберегти")}
        </Button>
      </PopoverContent>
    </Popover>
  );
}

/**
 * Has no draft: a pick is sent at once, and the shown value follows the module's saved state, so
 * after a failed save the old state remains. The wrapping span stops clicks, pointer presses and
 * keys together, for the trigger and for the options rendered beneath it in the component tree.
 */
function ModuleStatusSelect(props: {
  canEdit: boolean;
  isBusy: boolean;
  moduleStatus: ModuleState;
  onStatusChange: (status: ModuleState) => void;
  tr: Translate;
}) {
  const { tr } = props;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only keeps the select's clicks from the row
    <span onClick={keep} onPointerDown={keep} onKeyDown={keep}>
      <Select
        value={props.moduleStatus}
        disabled={!props.canEdit || props.isBusy}
        onValueChange={(next) => props.onStatusChange(next as ModuleState)}
      >
        <SelectTrigger aria-label={tr("Module state", "Стан модуля")} className="h-8 w-[150px] text-xs">
          <SelectValue />
        </SelectTrigger>
        <SelectContent>
          {MODULE_STATES.map((state) => (
            <SelectItem key={state} value={state}>
              {moduleStateLabel(state, tr)}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
    </span>
  );
}

/**
 * "Open" has no disabled flag, so a derived module keeps one usable entry. The footer appears
 * whenever archiving is barred and gives the reason for the greyed entry.
 */
function ModuleActionsMenu(props: {
  canEdit: boolean;
  canArchive: boolean;
  canDelete: boolean;
  disabled: boolean;
  onOpen: () => void;
  onEditName: () => void;
  onArchive: () => void;
  onDelete: () => void;
  tr: Translate;
}) {
  const { tr } = props;
  // Stops its own clicks and presses, so reaching for the menu does not open the module.
  const trigger = (
    <Button
      size="icon"
      variant="ghost"
      className="size-8"
      aria-label={tr("Module actions", "Дії модуля")}
      disabled={props.disabled}
      onClick={keep}
      onPointerDown={keep}
    >
      <MoreHorizontal aria-hidden="true" className="size-4" />
    </Button>
  );
  // A busy row gets the bare disabled button without a menu around it, so a second action cannot
  // be picked while one is running.
  if (props.disabled) return trigger;
  return (
    <ActionsMenu
      trigger={trigger}
      items={[
        { key: "open", label: tr("Open", "Відкрити"), onSelect: props.onOpen },
        {
          key: "edit-name",
          icon: Pencil,
          label: tr("Edit name", "Змінити назву"),
          disabled: !props.canEdit,
          onSelect: props.onEditName,
        },
        {
          key: "archive",
          label: tr("Archive", "Архівувати"),
          variant: "destructive",
          disabled: !props.canArchive,
          onSelect: props.onArchive,
        },
        {
          key: "delete",
          label: tr("Delete", "Видалити"),
          variant: "destructive",
          disabled: !props.canDelete,
          onSelect: props.onDelete,
        },
      ]}
      footer={
        props.canArchive ? null : (
          <p className="px-2 py-1.5 text-xs text-muted-foreground">
            {tr("Only completed modules can be archived", "Архівувати можна лише завершені модулі")}
          </p>
        )
      }
    />
  );
}
