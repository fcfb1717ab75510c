// The create and edit dialogs of scheduled tasks: a draft of name, prompt, extra messages and schedule that the
// dialogs hold as fields and write as cron; the heartbeat edits its window of hours instead of a time.
import { Loader2 } from "lucide-react";
import { type SetStateAction, useState } from "react";
import {
  createScheduledTask,
  type ScheduledTask,
  type ScheduledTaskInput,
  type ScheduledTaskMessage,
  updateScheduledTask,
} from "~/core/api/scheduled-tasks";
import { Button, Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle, toast } from "~/ui";
import type { AgentTranslate } from "../texts";
import {
  CANONICAL_WEEKDAYS,
  heartbeatToCron,
  parseHeartbeatCron,
  parseTaskScheduleCron,
  sanitizeNumericField,
  taskScheduleToCron,
} from "./cron";

/**
 * Same shape as a React state setter: takes a new value or a function of the previous one. The
 * number fields and the message and weekday lists rely on the function form to build on the latest
 * state.
 */
type Setter<T> = (value: SetStateAction<T>) => void;
/**
 * "once" is the one choice with no cron behind it: scheduleOfFields answers null for it, and a
 * loaded task gets it when its schedule is null.
 */
type TaskScheduleModeChoice = "once" | "daily" | "weekly" | "monthly";

/**
 * The contract between the hooks that own a draft and the components that draw it. Both dialogs
 * use the same shape, so a field component works for creating and for editing alike and decides
 * from these flags whether to show, lock or hide itself.
 */
interface TaskEditDialogState {
  /**
   * Null until the first load, and the field components render nothing while it is. It keeps the
   * title as loaded; what the user types goes to editTaskName.
   */
  editingTask: Pick<ScheduledTask, "title" | "isSystemTask" | "kind"> | null;
  isEditDialogOpen: boolean;
  canEditName: boolean;
  /**
   * False for a one-time task and for a cron that neither parser could read. Such a schedule is
   * shown locked, and the edit leaves it out of the update.
   */
  canEditSchedule: boolean;
  isEditingHeartbeatTask: boolean;
  isSavingEdit: boolean;
  closeEditDialog: () => void;
  handleEditSave: () => void;
  editTaskName: string;
  setEditTaskName: Setter<string>;
  editTaskPrompt: string;
  setEditTaskPrompt: Setter<string>;
  editFollowUpMessages: readonly ScheduledTaskMessage[];
  setEditFollowUpMessages: Setter<readonly ScheduledTaskMessage[]>;
  editScheduleMode: TaskScheduleModeChoice;
  setEditScheduleMode: Setter<TaskScheduleModeChoice>;
  /**
   * Numbers stay text while they are edited, so a field can be empty or keep a leading zero such
   * as "09"; scheduleOfFields converts them only on save.
   */
  editDayInterval: string;
  setEditDayInterval: Setter<string>;
  editWeekdays: readonly string[];
  setEditWeekdays: Setter<readonly string[]>;
  editDayOfMonth: string;
  setEditDayOfMonth: Setter<string>;
  editTaskHour: string;
  setEditTaskHour: Setter<string>;
  editTaskMinute: string;
  setEditTaskMinute: Setter<string>;
  editHeartbeatStartHour: string;
  setEditHeartbeatStartHour: Setter<string>;
  editHeartbeatEndHour: string;
  setEditHeartbeatEndHour: Setter<string>;
  editHeartbeatMinute: string;
  setEditHeartbeatMinute: Setter<string>;
  editHeartbeatIntervalHours: string;
  setEditHeartbeatIntervalHours: Setter<string>;
  editHeartbeatInstructions: string;
  setEditHeartbeatInstructions: Setter<string>;
}

/**
 * Props of the field components: the whole dialog state spread flat, plus the translate function.
 */
type Fields = TaskEditDialogState & { t: AgentTranslate };

/**
 * The browser's own zone, sent with a new task so that its hours mean the user's local time; the
 * named zone stands in only when the browser reports none.
 */
const localTimeZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone || "Europe/Kyiv";
/**
 * An Error with a non-empty message shows that message; a thrown non-Error or a blank message
 * shows the translated fallback.
 */
const errorText = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

/** The dialog's state; `load` fills it from a task, or from the new task's defaults. */
function useTaskDialogState(save: (state: TaskEditDialogState) => Promise<void>) {
  const [editingTask, setEditingTask] = useState<TaskEditDialogState["editingTask"]>(null);
  // Only load sets this to true. Closing does not clear the draft; the next load overwrites the
  // task and its text fields.
  const [isEditDialogOpen, setOpen] = useState(false);
  const [canEditSchedule, setCanEditSchedule] = useState(true);
  const [isSavingEdit, setSaving] = useState(false);
  const [editTaskName, setEditTaskName] = useState("");
  const [editTaskPrompt, setEditTaskPrompt] = useState("");
  const [editFollowUpMessages, setEditFollowUpMessages] = useState<readonly ScheduledTaskMessage[]>([]);
  const [editScheduleMode, setEditScheduleMode] = useState<TaskScheduleModeChoice>("daily");
  const [editDayInterval, setEditDayInterval] = useState("1");
  const [editWeekdays, setEditWeekdays] = useState<readonly string[]>(["1"]);
  const [editDayOfMonth, setEditDayOfMonth] = useState("1");
  const [editTaskHour, setEditTaskHour] = useState("09");
  const [editTaskMinute, setEditTaskMinute] = useState("00");
  // These heartbeat defaults match the placeholders in HeartbeatScheduleFields. They are replaced
  // only when a loaded heartbeat's cron can be parsed.
  const [editHeartbeatStartHour, setEditHeartbeatStartHour] = useState("09");
  const [editHeartbeatEndHour, setEditHeartbeatEndHour] = useState("18");
  const [editHeartbeatMinute, setEditHeartbeatMinute] = useState("15");
  const [editHeartbeatIntervalHours, setEditHeartbeatIntervalHours] = useState("3");
  const [editHeartbeatInstructions, setEditHeartbeatInstructions] = useState("");

  // Must fill the fields before the dialog is used, since the same state serves one task after
  // another. Passing null means a new task; each absent value falls back to a default so nothing
  // of the previous task's name, prompt or messages remains.
  const load = (task: ScheduledTask | null) => {
    setEditingTask(task ?? { title: "", isSystemTask: false, kind: "task" });
    setEditTaskName(task?.title ?? "");
    setEditTaskPrompt(task?.messageTemplate ?? "");
    setEditFollowUpMessages(task?.followUpMessages ?? []);
    setEditHeartbeatInstructions(task?.heartbeatInstructions ?? "");
    // Only a heartbeat's cron is read as a window of hours; for other kinds this stays null and
    // the heartbeat fields are left alone.
    const heartbeat = task?.kind === "agent-heartbeat" ? parseHeartbeatCron(task.schedule) : null;
    if (heartbeat) {
      setEditHeartbeatStartHour(heartbeat.startHour);
      setEditHeartbeatEndHour(heartbeat.endHour);
      setEditHeartbeatMinute(heartbeat.minute);
      setEditHeartbeatIntervalHours(heartbeat.intervalHours);
    }
    // Null for a new task and for a cron that does not fit the daily, weekly or monthly form. The
    // lines below then use defaults, and the next line decides whether the schedule may be edited.
    const draft = task ? parseTaskScheduleCron(task.schedule) : null;
    // A new task is always editable. An existing one needs a cron that at least one parser
    // understood; otherwise the fields would show defaults that do not describe the real schedule,
    // and saving them would overwrite it.
    setCanEditSchedule(task === null || (task.schedule !== null && (draft !== null || heartbeat !== null)));
    // A null schedule means a one-time task. A cron that could not be parsed also shows as
    // "daily", but canEditSchedule is false then, so that default is not written back.
    setEditScheduleMode(task && task.schedule === null ? "once" : (draft?.mode ?? "daily"));
    setEditDayInterval(String(draft?.dayInterval ?? 1));
    // Weekdays are taken only from a weekly draft. Other modes start with Monday ticked, so
    // switching to weekly begins with a day chosen.
    setEditWeekdays(draft?.mode === "weekly" ? draft.weekdays : ["1"]);
    setEditDayOfMonth(String(draft?.dayOfMonth ?? 1));
    // Splits the draft's time into the two text fields: "07:05" gives hour "07" and minute "05".
    // Without a draft the time is 09:00.
    const [hour, minute] = (draft?.time ?? "09:00").split(":");
    setEditTaskHour(hour ?? "09");
    setEditTaskMinute(minute ?? "00");
    setOpen(true);
  };

  // Rebuilt on each render, so handleEditSave passes the save callback a snapshot of the fields as
  // they stood when the button was pressed. Later renders do not alter it.
  const state: TaskEditDialogState = {
    editingTask,
    isEditDialogOpen,
    canEditName: editingTask !== null && !editingTask.isSystemTask,
    canEditSchedule,
    isEditingHeartbeatTask: editingTask?.kind === "agent-heartbeat",
    isSavingEdit,
    // Ignored while a save is running, so Escape, an outside click or Cancel cannot hide a request
    // whose outcome is still unknown. A successful save closes the dialog through setOpen
    // directly.
    closeEditDialog: () => {
      if (!isSavingEdit) setOpen(false);
    },
    handleEditSave: () => {
      // Set before the request starts; it disables the footer buttons and text fields, which keeps
      // a second press from sending the same save again.
      setSaving(true);
      // Success closes the dialog; a rejection skips that step and leaves it open. The empty catch
      // only prevents an unhandled rejection, because the save callbacks show their toast before
      // they throw for a bad schedule or a refused request. The flag is cleared either way.
      void save(state)
        .then(() => setOpen(false))
        .catch(() => {})
        .finally(() => setSaving(false));
    },
    editTaskName,
    setEditTaskName,
    editTaskPrompt,
    setEditTaskPrompt,
    editFollowUpMessages,
    setEditFollowUpMessages,
    editScheduleMode,
    setEditScheduleMode,
    editDayInterval,
    setEditDayInterval,
    editWeekdays,
    setEditWeekdays,
    editDayOfMonth,
    setEditDayOfMonth,
    editTaskHour,
    setEditTaskHour,
    editTaskMinute,
    setEditTaskMinute,
    editHeartbeatStartHour,
    setEditHeartbeatStartHour,
    editHeartbeatEndHour,
    setEditHeartbeatEndHour,
    editHeartbeatMinute,
    setEditHeartbeatMinute,
    editHeartbeatIntervalHours,
    setEditHeartbeatIntervalHours,
    editHeartbeatInstructions,
    setEditHeartbeatInstructions,
  };
  // load stays outside the state, so the dialog components can edit and close but only the hooks
  // can open.
  return { state, load };
}

/** The cron of what the fields hold, or null when they make no schedule. */
function scheduleOfFields(state: TaskEditDialogState): string | null {
  // Checked first, because a heartbeat ignores the mode and time fields: its cron comes from the
  // start hour, end hour, minute and interval alone.
  if (state.isEditingHeartbeatTask) {
    return heartbeatToCron({
      startHour: state.editHeartbeatStartHour,
      endHour: state.editHeartbeatEndHour,
      minute: state.editHeartbeatMinute,
      intervalHours: state.editHeartbeatIntervalHours,
    });
  }
  // Here null means "no repetition" rather than a mistake. A caller that allows one-time tasks has
  // to check the mode before it treats null as an invalid schedule.
  if (state.editScheduleMode === "once") return null;
  // Pads to two digits for the HH:MM form: "9" becomes "09", and an emptied field becomes "00", so
  // a blank hour counts as midnight.
  const two = (text: string) => text.padStart(2, "0");
  // Values of the modes not chosen are passed along too. Number turns an emptied day field into 0
  // rather than NaN, so the converter receives 0 for it.
  return taskScheduleToCron({
    mode: state.editScheduleMode,
    time: `${two(state.editTaskHour)}:${two(state.editTaskMinute)}`,
    dayInterval: Number(state.editDayInterval),
    weekdays: state.editWeekdays,
    dayOfMonth: Number(state.editDayOfMonth),
  });
}

/** Runs a save; a refusal shows and throws, so the dialog stays open with the user's fields. */
async function saving(t: AgentTranslate, run: () => Promise<unknown>, onTasksChanged?: () => unknown) {
  try {
    // The request is passed as a function so that it starts inside the try, and even a synchronous
    // throw is reported like a rejected promise.
    await run();
  } catch (error) {
    toast.error(errorText(error, t("chat.sidebar.taskSaveFailed")));
    // Rethrown after the toast, because handleEditSave closes the dialog on any save that
    // resolves.
    throw error;
  }
  // Runs only after the request succeeded and is awaited, so the dialog stays open and busy until
  // the caller has finished reacting to the change. It sits outside the try, so its own failure is
  // not announced as a failed save.
  await onTasksChanged?.();
}

/**
 * Wires the shared dialog state to creation: the fields become a cron or a single run, then one
 * request carries the complete task.
 */
export function useCreateTaskDialog({ t, onTasksChanged }: { t: AgentTranslate; onTasksChanged?: () => unknown }) {
  const dialog = useTaskDialogState(async (state) => {
    const schedule = scheduleOfFields(state);
    // The mode check separates the two meanings of null: "once" has no cron by design, while null
    // in any other mode means the fields make no valid schedule. Throwing stops the request and
    // keeps the dialog open.
    if (state.editScheduleMode !== "once" && !schedule) {
      toast.error(t("chat.sidebar.invalidSchedule"));
      throw new Error("invalid schedule");
    }
    // Carries either a schedule or a runAt, not both. With "once" the run time is the moment of
    // saving, written in UTC by toISOString. Only the title is trimmed; the prompt and messages go
    // as typed.
    const input: ScheduledTaskInput = {
      title: state.editTaskName.trim(),
      messageTemplate: state.editTaskPrompt,
      followUpMessages: state.editFollowUpMessages,
      timezone: localTimeZone(),
      ...(schedule ? { schedule } : { runAt: new Date().toISOString() }),
    };
    await saving(t, () => createScheduledTask(input), onTasksChanged);
  });
  return {
    dialogState: dialog.state,
    // Each opening loads the defaults again, so text from a cancelled or finished creation does
    // not reappear.
    openCreateDialog: () => dialog.load(null),
    isCreatePending: dialog.state.isSavingEdit,
  };
}

/**
 * Unlike creation, this sends a partial update: a part the user may not change is left out of the
 * input instead of being sent back as loaded.
 */
export function useEditTaskDialog({ t, onTasksChanged }: { t: AgentTranslate; onTasksChanged?: () => unknown }) {
  // The full task is kept beside the dialog state, which holds only its title, kind and system
  // flag; saving also needs its id and original schedule.
  const [task, setTask] = useState<ScheduledTask | null>(null);
  const dialog = useTaskDialogState(async (state) => {
    if (!task) return;
    // Removes readonly from the input type so the parts can be added one by one below. The extra
    // messages are sent in each update, including for system tasks, whose messages stay editable.
    const input: { -readonly [K in keyof ScheduledTaskInput]: ScheduledTaskInput[K] } = {
      followUpMessages: state.editFollowUpMessages,
    };
    // One flag guards both title and prompt: a system task's update contains neither, matching the
    // read-only fields on screen.
    if (state.canEditName) {
      input.title = state.editTaskName.trim();
      input.messageTemplate = state.editTaskPrompt;
    }
    if (state.isEditingHeartbeatTask) input.heartbeatInstructions = state.editHeartbeatInstructions;
    // One-time tasks and unreadable crons skip this block, so changing their messages or name
    // sends no schedule. The time zone is not part of an edit at all.
    if (state.canEditSchedule && task.schedule !== null) {
      const schedule = scheduleOfFields(state);
      // In this branch the mode is not "once", so null can only mean that the fields make no
      // schedule.
      if (!schedule) {
        toast.error(t("chat.sidebar.invalidSchedule"));
        throw new Error("invalid schedule");
      }
      input.schedule = schedule;
    }
    await saving(t, () => updateScheduledTask(task.id, input), onTasksChanged);
  });
  return {
    dialogState: dialog.state,
    // Sets both states in one go: the save callback must find the same task that load put into the
    // fields, or the update would go to another id.
    handleEditOpen: (next: ScheduledTask) => {
      setTask(next);
      dialog.load(next);
    },
  };
}

/**
 * Builds a change handler for a text field that holds a number. The sanitizer gets the typed text,
 * the upper limit and the previous value through the updater form, so its result always builds on
 * the current field.
 */
const numeric = (set: Setter<string>, max: number) => (event: { target: { value: string } }) =>
  set((previous) => sanitizeNumericField(event.target.value, max, previous));

const inputClass =
  "h-9 rounded-md border border-input bg-transparent px-2 text-sm outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:opacity-50";

/**
 * A text input with a numeric keyboard hint instead of type "number", so the field can hold "09"
 * or be empty while typing. The limit is applied by the change handler, not by the browser.
 */
function NumberField(props: {
  id: string;
  label: string;
  value: string;
  max: number;
  placeholder: string;
  disabled: boolean;
  onChange: Setter<string>;
}) {
  return (
    <label htmlFor={props.id} className="flex flex-col gap-1 text-xs">
      <span>{props.label}</span>
      <input
        id={props.id}
        type="text"
        inputMode="numeric"
        className={`${inputClass} w-16`}
        value={props.value}
        placeholder={props.placeholder}
        disabled={props.disabled}
        onChange={numeric(props.onChange, props.max)}
      />
    </label>
  );
}

/**
 * Shows an input when the name may be edited and plain text for a system task; the plain text
 * reads the loaded title, not the draft.
 */
function TaskNameField(props: Fields) {
  if (!props.editingTask) return null;
  return (
    <div className="flex flex-col gap-1">
      <label htmlFor="scheduled-task-name" className="font-medium text-sm">
        {props.t("chat.sidebar.task")}
      </label>
      {props.canEditName ? (
        <input
          id="scheduled-task-name"
          className={inputClass}
          value={props.editTaskName}
          disabled={props.isSavingEdit}
          onChange={(event) => props.setEditTaskName(event.target.value)}
        />
      ) : (
        <div id="scheduled-task-name" className="rounded-md bg-muted px-2 py-1.5 text-sm">
          {props.editingTask.title}
        </div>
      )}
    </div>
  );
}

/**
 * Draws the main prompt and the extra messages after it. For a system task the prompt is read-only
 * and the add button is absent, yet existing extra messages can still be changed or deleted.
 */
function TaskPromptFields(props: Fields) {
  if (!props.editingTask) return null;
  const { t } = props;
  const system = props.editingTask.isSystemTask;
  return (
    <div className="flex flex-col gap-2">
      <label htmlFor="scheduled-task-prompt" className="font-medium text-sm">
        {t("chat.sidebar.promptTemplate")}
      </label>
      <textarea
        id="scheduled-task-prompt"
        rows={14}
        className="rounded-md border border-input bg-transparent p-2 font-mono text-sm disabled:opacity-50"
        placeholder={t("chat.sidebar.promptPlaceholder")}
        value={props.editTaskPrompt}
        disabled={props.isSavingEdit || !props.canEditName}
        onChange={(event) => props.setEditTaskPrompt(event.target.value)}
      />
      {props.editFollowUpMessages.map((message, index) => {
        // Numbering starts at 2 because the main prompt counts as the first message: index 0 gives
        // "scheduled-task-message-2" and, without a title, the label number 2.
        const id = `scheduled-task-message-${index + 2}`;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: messages have no ids of their own and keep their order
          <div key={index} className="flex flex-col gap-1">
            <div className="flex items-center justify-between">
              <label htmlFor={id} className="text-sm">
                {message.title || `${t("chat.sidebar.message")} ${index + 2}`}
              </label>
              <Button
                variant="ghost"
                size="sm"
                disabled={props.isSavingEdit}
                onClick={() => props.setEditFollowUpMessages((list) => list.filter((_, at) => at !== index))}
              >
                {t("chat.sidebar.delete")}
              </Button>
            </div>
            <textarea
              id={id}
              rows={4}
              className="rounded-md border border-input bg-transparent p-2 font-mono text-sm"
              value={message.content}
              disabled={props.isSavingEdit}
              onChange={(event) =>
                props.setEditFollowUpMessages((list) =>
                  list.map((item, at) => (at === index ? { ...item, content: event.target.value } : item)),
                )
              }
            />
          </div>
        );
      })}
      {system ? null : (
        <Button
          variant="outline"
          size="sm"
          className="self-start"
          disabled={props.isSavingEdit}
          onClick={() => props.setEditFollowUpMessages((list) => [...list, { content: "" }])}
        >
          {t("chat.sidebar.addMessage")}
        </Button>
      )}
      <p className="text-muted-foreground text-xs">
        {t(system ? "chat.sidebar.systemPromptTemplateHint" : "chat.sidebar.promptTemplateHint")}
      </p>
    </div>
  );
}

/**
 * The order here is the order of the options in the select.
 */
const MODES: readonly TaskScheduleModeChoice[] = ["once", "daily", "weekly", "monthly"];
/**
 * Keyed by cron weekday number, with Sunday as "0". JavaScript lists such integer-like keys in
 * ascending order whatever the order written here, so the checkboxes follow CANONICAL_WEEKDAYS and
 * only look labels up in this table.
 */
const WEEKDAY_LABELS: Record<string, { en: string; uk: string }> = {
  "1": { en: "Mon", uk: "Пн" },
  "2": { en: "Tue", uk: "Вт" },
  "3": { en: "Wed", uk: "Ср" },
  "4": { en: "Thu", uk: "Чт" },
  "5": { en: "Fri", uk: "Пт" },
  "6": { en: "Sat", uk: "Сб" },
  "0": { en: "Sun", uk: "Нд" },
};

/**
 * Picks the kind of repetition and shows the one extra field that kind needs: a day interval,
 * weekdays or a day of the month. Heartbeats are left out, as HeartbeatScheduleFields draws their
 * schedule.
 */
function TaskScheduleModeField(props: Fields) {
  if (!props.editingTask || props.isEditingHeartbeatTask) return null;
  const { t } = props;
  // Reads the loaded title, which typing does not change, so this holds for the whole creation. It
  // also cancels the lock below: without that, choosing "once" for a new task would disable the
  // select and leave no way back.
  const creating = props.editingTask.title === "" && !props.editingTask.isSystemTask;
  // A one-time task keeps its time; a task of another kind never becomes one.
  const locked = props.isSavingEdit || !props.canEditSchedule || props.editScheduleMode === "once";
  // A new task may choose from all four modes. An existing repeating task is not offered "once",
  // and an existing one-time task gets "once" as its only option, so the select still shows a
  // matching value.
  const modes = creating ? MODES : MODES.filter((mode) => mode !== "once");
  // Chooses the language of the day names by comparing a translated word. Any text other than
  // exactly this one gives the English names, so the comparison has to follow the wording of that
  // key.
  const uk = t("chat.sidebar.daily") === "Щодня";
  return (
    <div className="flex flex-col gap-2">
      <label htmlFor="scheduled-task-mode" className="font-medium text-sm">
        {t("chat.sidebar.scheduleMode")}
      </label>
      <select
        id="scheduled-task-mode"
        className={inputClass}
        value={props.editScheduleMode}
        disabled={locked && !creating}
        onChange={(event) => props.setEditScheduleMode(event.target.value as TaskScheduleModeChoice)}
      >
        {(props.editScheduleMode === "once" && !creating ? (["once"] as const) : modes).map((mode) => (
          <option key={mode} value={mode}>
            {t(`chat.sidebar.${mode}`)}
          </option>
        ))}
      </select>
      {props.editScheduleMode === "daily" ? (
        <NumberField
          id="scheduled-task-day-interval"
          label={t("chat.sidebar.everyDays")}
          value={props.editDayInterval}
          max={31}
          placeholder="1"
          disabled={locked && !creating}
          onChange={props.setEditDayInterval}
        />
      ) : null}
      {props.editScheduleMode === "weekly" ? (
        <fieldset className="flex flex-wrap gap-2" disabled={locked && !creating}>
          <legend className="mb-1 text-xs">{t("chat.sidebar.weekdays")}</legend>
          {CANONICAL_WEEKDAYS.map((day) => (
            <label key={day} className="flex items-center gap-1 text-sm">
              <input
                type="checkbox"
                data-weekday={day}
                checked={props.editWeekdays.includes(day)}
                onChange={(event) =>
                  props.setEditWeekdays((days) =>
                    event.target.checked ? [...days, day] : days.filter((item) => item !== day),
                  )
                }
              />
              {WEEKDAY_LABELS[day]?.[uk ? "uk" : "en"]}
            </label>
          ))}
        </fieldset>
      ) : null}
      {props.editScheduleMode === "monthly" ? (
        <NumberField
          id="scheduled-task-day-of-month"
          label={t("chat.sidebar.dayOfMonth")}
          value={props.editDayOfMonth}
          max={31}
          placeholder="1"
          disabled={locked && !creating}
          onChange={props.setEditDayOfMonth}
        />
      ) : null}
    </div>
  );
}

/**
 * Hour and minute for daily, weekly and monthly tasks; "once" has no time to choose, and a
 * heartbeat has its own minute field.
 */
function TaskTimeFields(props: Fields) {
  if (!props.editingTask || props.isEditingHeartbeatTask || props.editScheduleMode === "once") return null;
  const { t } = props;
  // When the schedule is not editable the fields are disabled and the hint under them changes to
  // say that only supported schedules can be edited.
  const disabled = props.isSavingEdit || !props.canEditSchedule;
  return (
    <div className="flex flex-col gap-1" data-task-time-fields="">
      <span className="font-medium text-sm">{t("chat.sidebar.time")}</span>
      <div className="flex items-end gap-1">
        <NumberField
          id="scheduled-task-hour"
          label={t("chat.sidebar.hour")}
          value={props.editTaskHour}
          max={23}
          placeholder="09"
          disabled={disabled}
          onChange={props.setEditTaskHour}
        />
        <span className="pb-2">:</span>
        <NumberField
          id="scheduled-task-minute"
          label={t("chat.sidebar.minute")}
          value={props.editTaskMinute}
          max={59}
          placeholder="00"
          disabled={disabled}
          onChange={props.setEditTaskMinute}
        />
      </div>
      <p className="text-muted-foreground text-xs" data-task-time-hint="">
        {t(props.canEditSchedule ? "chat.sidebar.taskTimeHint" : "chat.sidebar.supportedTaskScheduleOnly")}
      </p>
    </div>
  );
}

/**
 * Replaces the mode and time fields for a heartbeat. The four values feed the first branch of
 * scheduleOfFields; hours and interval are limited to 23, the minute to 59.
 */
function HeartbeatScheduleFields(props: Fields) {
  if (!props.editingTask || !props.isEditingHeartbeatTask) return null;
  const { t } = props;
  const disabled = props.isSavingEdit;
  return (
    <div className="flex flex-col gap-1" data-heartbeat-schedule="">
      <span className="font-medium text-sm">{t("chat.sidebar.schedule")}</span>
      <div className="grid grid-cols-4 gap-2">
        <NumberField
          id="agent-heartbeat-start-hour"
          label={t("chat.sidebar.fromHour")}
          value={props.editHeartbeatStartHour}
          max={23}
          placeholder="09"
          disabled={disabled}
          onChange={props.setEditHeartbeatStartHour}
        />
        <NumberField
          id="agent-heartbeat-end-hour"
          label={t("chat.sidebar.toHour")}
          value={props.editHeartbeatEndHour}
          max={23}
          placeholder="18"
          disabled={disabled}
          onChange={props.setEditHeartbeatEndHour}
        />
        <NumberField
          id="agent-heartbeat-minute"
          label={t("chat.sidebar.minute")}
          value={props.editHeartbeatMinute}
          max={59}
          placeholder="15"
          disabled={disabled}
          onChange={props.setEditHeartbeatMinute}
        />
        <NumberField
          id="agent-heartbeat-interval-hours"
          label={t("chat.sidebar.everyHours")}
          value={props.editHeartbeatIntervalHours}
          max={23}
          placeholder="3"
          disabled={disabled}
          onChange={props.setEditHeartbeatIntervalHours}
        />
      </div>
      <p className="text-muted-foreground text-xs">{t("chat.sidebar.heartbeatScheduleHint")}</p>
    </div>
  );
}

/**
 * Text kept apart from the prompt and sent as heartbeatInstructions only for a heartbeat, so it
 * stays editable even where the prompt is read-only.
 */
function HeartbeatInstructionsField(props: Fields) {
  if (!props.editingTask || !props.isEditingHeartbeatTask) return null;
  const { t } = props;
  return (
    <div className="flex flex-col gap-1">
      <label htmlFor="agent-heartbeat-instructions" className="font-medium text-sm">
        {t("chat.sidebar.additionalPrompt")}
      </label>
      <textarea
        id="agent-heartbeat-instructions"
        rows={4}
        className="rounded-md border border-input bg-transparent p-2 text-sm"
        placeholder={t("chat.sidebar.heartbeatPromptPlaceholder")}
        value={props.editHeartbeatInstructions}
        disabled={props.isSavingEdit}
        onChange={(event) => props.setEditHeartbeatInstructions(event.target.value)}
      />
      <p className="text-muted-foreground text-xs">{t("chat.sidebar.heartbeatPromptHint")}</p>
    </div>
  );
}

/**
 * The shell both dialogs share: title, scrollable body and footer. It holds no state; closing and
 * saving go through dialogState.
 */
function TaskDialogFrame(props: {
  dialogState: TaskEditDialogState;
  t: AgentTranslate;
  title: string;
  description: string;
  confirm: string;
  children: React.ReactNode;
}) {
  // The Dialog is controlled, so a request to open is ignored, since opening belongs to load. A
  // request to close passes through closeEditDialog, which can refuse it during a save.
  const { dialogState: state, t } = props;
  return (
    <Dialog open={state.isEditDialogOpen} onOpenChange={(open) => (open ? undefined : state.closeEditDialog())}>
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-[720px]" data-scheduled-task-dialog="">
        <DialogHeader>
          <DialogTitle>{props.title}</DialogTitle>
          <DialogDescription>{props.description}</DialogDescription>
        </DialogHeader>
        <div className="flex flex-col gap-4">{props.children}</div>
        <DialogFooter>
          <Button variant="outline" disabled={state.isSavingEdit} onClick={state.closeEditDialog}>
            {t("chat.sidebar.cancel")}
          </Button>
          <Button disabled={state.isSavingEdit} onClick={state.handleEditSave}>
            {state.isSavingEdit ? <Loader2 aria-hidden="true" className="animate-spin" /> : null}
            {props.confirm}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Leaves out the heartbeat fields, because a new task is loaded with the kind "task" and could
 * never show them.
 */
export function CreateTaskDialog({ dialogState, t }: { dialogState: TaskEditDialogState; t: AgentTranslate }) {
  const fields = { ...dialogState, t };
  return (
    <TaskDialogFrame
      dialogState={dialogState}
      t={t}
      title={t("chat.sidebar.createTaskTitle")}
      description={t("chat.sidebar.createTaskDescription")}
      confirm={t("chat.sidebar.create")}
    >
      <TaskNameField {...fields} />
      <TaskPromptFields {...fields} />
      <TaskScheduleModeField {...fields} />
      <TaskTimeFields {...fields} />
    </TaskDialogFrame>
  );
}

/**
 * Lists the fields of both kinds and lets each decide: a heartbeat shows its window and
 * instructions, another task its mode and time. The description changes when the name and prompt
 * are read-only.
 */
export function EditTaskDialog({ dialogState, t }: { dialogState: TaskEditDialogState; t: AgentTranslate }) {
  const fields = { ...dialogState, t };
  return (
    <TaskDialogFrame
      dialogState={dialogState}
      t={t}
      title={t("chat.sidebar.editTaskTitle")}
      description={t(
        dialogState.canEditName ? "chat.sidebar.editTaskDescription" : "chat.sidebar.editTaskTimeOnlyDescription",
      )}
      confirm={t("chat.sidebar.save")}
    >
      <TaskNameField {...fields} />
      <TaskPromptFields {...fields} />
      <HeartbeatScheduleFields {...fields} />
      <TaskScheduleModeField {...fields} />
      <TaskTimeFields {...fields} />
      <HeartbeatInstructionsField {...fields} />
    </TaskDialogFrame>
  );
}
