// The chat sidebar's scheduled tasks: the list with its actions (run now, pause and resume, stop, edit, delete),
// the create button, and the dialogs. Each change refreshes the scheduled-task queries and the host's list.
import { useQueryClient } from "@tanstack/react-query";
import { ChevronDown, ChevronRight, Pause, Pencil, Play, Plus, Square, Trash2, Zap } from "lucide-react";
import { type MouseEvent, useEffect, useState } from "react";
import type { ChatSidebarTask } from "~/core/api/chat";
import {
  cancelScheduledTask,
  deleteScheduledTask,
  parseScheduledTask,
  type ScheduledTask,
  toggleScheduledTask,
  triggerScheduledTask,
} from "~/core/api/scheduled-tasks";
import { subscribeWorkspaceLive } from "~/core/live/workspace-live";
import { Button, cn, toast } from "~/ui";
import { type AgentTranslate, useAgentText } from "../texts";
import { CreateTaskDialog, EditTaskDialog, useCreateTaskDialog, useEditTaskDialog } from "./task-dialogs";

/** The queries every scheduled-task change refreshes: the chat sidebar's state carries the list. */
export const SCHEDULED_TASK_QUERY_KEYS = [["chat", "sidebar-state"]] as const;

/**
 * Shows the error's own message when it has one, and the given text for an empty message or a
 * thrown value that is not an Error.
 */
const errorText = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

/**
 * Returns a function that first invalidates the shared queries and then calls the host. Query keys
 * match by prefix, so longer keys that begin with the same parts are refreshed as well. It
 * resolves once both steps are done, which callers rely on to know when to end their pending
 * state.
 */
function useRefresh(onTasksChanged?: () => unknown) {
  const client = useQueryClient();
  return async () => {
    await Promise.all(SCHEDULED_TASK_QUERY_KEYS.map((queryKey) => client.invalidateQueries({ queryKey })));
    await onTasksChanged?.();
  };
}

/**
 * Builds the click handlers for a task row. Each one goes through run, which counts the operation
 * as pending, reports a failure as a toast and lets the count drop whatever happens. The refresh
 * is part of the operation, so the buttons stay disabled until the list has been asked for again,
 * not just until the request returns.
 */
export function useScheduledTaskActions({
  t,
  onOpenChat,
  onTasksChanged,
}: {
  t: AgentTranslate;
  onOpenChat?: (rootThreadId: string) => void;
  onTasksChanged?: () => unknown;
}) {
  const refresh = useRefresh(onTasksChanged);
  // A count and not a flag, because operations can overlap: with two under way, the first to
  // finish takes it from 2 to 1 and the actions stay pending.
  const [pending, setPending] = useState(0);
  // Catches what the operation throws, so the handlers can drop the promise with void. The failure
  // argument is a text key, translated only when something goes wrong.
  const run = async (operation: () => Promise<void>, failure: string) => {
    // The updater form matters here and in the finally block: the closure may be older than the
    // latest render, and adding to a captured number would lose a change.
    setPending((count) => count + 1);
    try {
      await operation();
    } catch (error) {
      toast.error(errorText(error, t(failure)));
    } finally {
      setPending((count) => count - 1);
    }
  };
  return {
    isTaskActionPending: pending > 0,
    handleStartStop: (event: MouseEvent, task: ScheduledTask) => {
      event.stopPropagation();
      // Running and completed tasks have nothing to toggle. The list hides the button for them
      // too, but this guard also covers other callers of the hook.
      if (task.status !== "ACTIVE" && task.status !== "PAUSED") return;
      void run(async () => {
        await toggleScheduledTask(task);
        await refresh();
      }, "chat.sidebar.taskUpdateFailed");
    },
    handleRunNow: (event: MouseEvent, task: ScheduledTask) => {
      event.stopPropagation();
      void run(async () => {
        const { rootThreadId } = await triggerScheduledTask(task);
        toast.success(t("chat.sidebar.taskChatStarted"));
        // The run may have started no chat, in which case the toast is the only feedback. Opening
        // comes before the refresh so the user does not wait for the list.
        if (rootThreadId) onOpenChat?.(rootThreadId);
        await refresh();
      }, "chat.sidebar.taskTriggerFailed");
    },
    handleDelete: (event: MouseEvent, task: ScheduledTask) => {
      event.stopPropagation();
      const question = t(task.isSystemTask ? "chat.sidebar.systemTaskDeleteConfirm" : "chat.sidebar.taskDeleteConfirm");
      // Where there is no confirm dialog the answer counts as no, so nothing is deleted without an
      // explicit yes. The question differs for system tasks.
      const confirmed =
        typeof window !== "undefined" && typeof window.confirm === "function" && window.confirm(question);
      if (!confirmed) return;
      void run(async () => {
        await deleteScheduledTask(task.id);
        await refresh();
      }, "chat.sidebar.taskDeleteFailed");
    },
    // Neither asks for confirmation nor looks at the status; the list offers it just for a running
    // task, in the place of the run button.
    handleCancel: (event: MouseEvent, task: ScheduledTask) => {
      event.stopPropagation();
      void run(async () => {
        await cancelScheduledTask(task);
        await refresh();
      }, "chat.sidebar.taskUpdateFailed");
    },
  };
}

type Handler = (event: MouseEvent, task: ScheduledTask) => void;

/**
 * Draws the list from its props and keeps no state, so expansion, pending flags and every action
 * belong to the caller. Clicking a row's title opens the chat of its last run, or the edit dialog
 * when it has none yet. The line below the title shows the status when the task is paused, running
 * or completed, otherwise the next run in the browser's locale, or nothing when no run is planned.
 */
export function ScheduledTaskList(props: {
  tasks: readonly ScheduledTask[];
  displayState: { isExpanded: boolean; isInline: boolean; isLoading: boolean };
  actionState: { isCreatePending: boolean; isTaskActionPending: boolean };
  setIsExpandedState: (expanded: boolean) => void;
  onCreateTask: () => void;
  onEditOpen: (task: ScheduledTask) => void;
  onRunNow: Handler;
  onStartStop: Handler;
  onDelete: Handler;
  onCancel: Handler;
  onOpenChat?: (rootThreadId: string) => void;
  t: AgentTranslate;
}) {
  const { t, displayState, actionState } = props;
  // Inline display has no heading to click, so it ignores isExpanded and always shows the content.
  const expanded = displayState.isInline || displayState.isExpanded;
  // One flag for the whole list: while any task's action is pending, the action buttons of every
  // row are disabled, apart from edit.
  const busy = actionState.isTaskActionPending;
  // The label is the button's only accessible name, as the content is just an icon. Leaving out
  // disabled makes the button follow busy; edit passes false, because opening a dialog sends no
  // change.
  const icon = (label: string, onClick: (event: MouseEvent) => void, Icon: typeof Play, disabled = busy) => (
    <Button variant="ghost" size="icon" className="size-7" aria-label={label} disabled={disabled} onClick={onClick}>
      <Icon className="size-3.5" />
    </Button>
  );
  return (
    <section data-scheduled-tasks="" className="flex flex-col gap-1 px-2 py-1">
      <div className="flex items-center justify-between">
        {displayState.isInline ? (
          <span />
        ) : (
          <button
            type="button"
            aria-expanded={expanded}
            className="flex items-center gap-1 font-medium text-sm"
            onClick={() => props.setIsExpandedState(!displayState.isExpanded)}
          >
            {expanded ? <ChevronDown className="size-3.5" /> : <ChevronRight className="size-3.5" />}
            {t("chat.sidebar.scheduled")}
          </button>
        )}
        <Button variant="ghost" size="sm" disabled={actionState.isCreatePending} onClick={props.onCreateTask}>
          <Plus className="size-3.5" />
          {t("chat.sidebar.createTask")}
        </Button>
      </div>
      {!expanded ? null : displayState.isLoading ? (
        <output aria-busy="true" className="block h-6" />
      ) : props.tasks.length === 0 ? (
        <p className="px-1 py-2 text-muted-foreground text-sm">{t("chat.sidebar.noScheduledTasks")}</p>
      ) : (
        <ul className="flex flex-col gap-1">
          {props.tasks.map((task) => (
            <li
              key={task.id}
              data-scheduled-task={task.id}
              data-scheduled-task-status={task.status}
              data-scheduled-task-schedule={task.schedule ?? ""}
              className="group flex items-center gap-1 rounded-md px-1.5 py-1 hover:bg-muted/60"
            >
              <button
                type="button"
                className="flex min-w-0 flex-1 flex-col text-left"
                onClick={() =>
                  task.lastRootThreadId ? props.onOpenChat?.(task.lastRootThreadId) : props.onEditOpen(task)
                }
              >
                <span className="flex items-center gap-1 truncate text-sm">
                  {task.kind === "agent-heartbeat" ? <Zap aria-hidden="true" className="size-3 shrink-0" /> : null}
                  <span className="truncate">{task.title}</span>
                  {task.isSystemTask ? (
                    <span className="rounded bg-muted px-1 text-[10px] text-muted-foreground">
                      {t("chat.sidebar.systemTask")}
                    </span>
                  ) : null}
                </span>
                <span className={cn("truncate text-muted-foreground text-xs")}>
                  {task.status === "PAUSED"
                    ? t("chat.sidebar.statusPaused")
                    : task.status === "RUNNING"
                      ? t("chat.sidebar.statusRunning")
                      : task.status === "COMPLETED"
                        ? t("chat.sidebar.statusCompleted")
                        : task.nextRunAt
                          ? t("chat.sidebar.nextRun", { time: new Date(task.nextRunAt).toLocaleString() })
                          : ""}
                </span>
              </button>
              {task.status === "RUNNING"
                ? icon(t("chat.sidebar.stopRun"), (event) => props.onCancel(event, task), Square)
                : icon(t("chat.sidebar.runNow"), (event) => props.onRunNow(event, task), Play)}
              {task.status === "ACTIVE" || task.status === "PAUSED"
                ? icon(
                    t(task.status === "ACTIVE" ? "chat.sidebar.pause" : "chat.sidebar.resume"),
                    (event) => props.onStartStop(event, task),
                    task.status === "ACTIVE" ? Pause : Play,
                  )
                : null}
              {icon(
                t("chat.sidebar.editTask"),
                (event) => {
                  event.stopPropagation();
                  props.onEditOpen(task);
                },
                Pencil,
                false,
              )}
              {icon(t("chat.sidebar.delete"), (event) => props.onDelete(event, task), Trash2)}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Connects the data, the actions and the two dialogs to the list. The actions and dialog hooks
 * receive the same onTasksChanged, so the host can hear of a change from any of them. The dialogs
 * are rendered beside the list, not inside it, and collapsing the list leaves them mounted.
 */
export function ScheduledTasksSection({
  tasks,
  isLoading,
  variant = "section",
  onOpenChat,
  onTasksChanged,
}: {
  tasks: readonly ChatSidebarTask[];
  /**
   * Replaces the rows and the empty text with a placeholder; the heading and the create button
   * stay.
   */
  isLoading: boolean;
  variant?: "section" | "inline";
  onOpenChat?: (rootThreadId: string) => void;
  onTasksChanged?: () => unknown;
}) {
  const t = useAgentText();
  // Starts open and is kept in this component, so a remount opens the section again.
  const [isExpanded, setIsExpanded] = useState(true);
  const actions = useScheduledTaskActions({ t, onOpenChat, onTasksChanged });
  const create = useCreateTaskDialog({ t, onTasksChanged });
  const edit = useEditTaskDialog({ t, onTasksChanged });
  const refresh = useRefresh(onTasksChanged);
  // A run that starts or ends on the backend shows without a click.
  // biome-ignore lint/correctness/useExhaustiveDependencies: subscribed once; refresh reads the latest host callback
  useEffect(
    () =>
      subscribeWorkspaceLive((event) => {
        // Other live events are ignored. This refresh does not go through the pending count, so a
        // change on the backend does not disable the buttons. The subscription's return value is
        // handed to the effect as its cleanup.
        if (event.kind === "scheduled_tasks_changed") void refresh();
      }),
    [],
  );
  // The sidebar's entries are parsed on each render, and those that yield null are left out. If
  // none remain, the list shows its empty text even though tasks was not empty.
  const list = tasks.map(parseScheduledTask).filter((task): task is ScheduledTask => task !== null);
  return (
    <>
      <ScheduledTaskList
        tasks={list}
        displayState={{ isExpanded, isInline: variant === "inline", isLoading }}
        actionState={{ isCreatePending: create.isCreatePending, isTaskActionPending: actions.isTaskActionPending }}
        setIsExpandedState={setIsExpanded}
        onCreateTask={create.openCreateDialog}
        onEditOpen={edit.handleEditOpen}
        onRunNow={actions.handleRunNow}
        onStartStop={actions.handleStartStop}
        onDelete={actions.handleDelete}
        onCancel={actions.handleCancel}
        onOpenChat={onOpenChat}
        t={t}
      />
      <CreateTaskDialog dialogState={create.dialogState} t={t} />
      <EditTaskDialog dialogState={edit.dialogState} t={t} />
    </>
  );
}

export default ScheduledTasksSection;
