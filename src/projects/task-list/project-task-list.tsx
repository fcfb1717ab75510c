// The chat sidebar's list of the user's unfinished project tasks with a small form that creates one: a task opens
// in the Projects window, drags into a chat or onto a status of the Projects window's list, joins the chat being
// written, or is marked done from here.
import { Loader2, MessageSquarePlus, Plus } from "lucide-react";
import { type FormEvent, useMemo, useState } from "react";
import { buildProjectTaskChatResource, CHAT_RESOURCE_DRAG_TYPE } from "~/chat";
import { sendAddFileToChatRequest } from "~/files";
import { Button } from "~/ui/button";
import { cn } from "~/ui/cn";
import { writeWindowDragPayload } from "~/workspace";
import { ProjectKeySelect } from "../create-project/project-controls";
import { WorkItemStatusControl } from "../fields/status";
import { normalizeProjectKey } from "../model/normalize";
import { type ProjectTaskRow, projectTaskOpenDetail } from "../model/project-tasks";
import { normalizeWorkItemStatus, WORK_ITEM_STATUSES } from "../model/work-item-vocabulary";
import { WORK_ITEM_DRAG_TYPE } from "../views/constants";
import {
  projectOptionOf,
  type TaskListTexts,
  type TaskListTranslate,
  taskListText,
  useProjectTaskCreation,
  useProjectTaskStatusChange,
} from "./task-hooks";

export interface ProjectTaskListProps {
  /**
   * Rows arrive untyped and are checked one by one in parseTaskRow, so a malformed entry drops out
   * without breaking the list.
   */
  readonly tasks: readonly unknown[];
  readonly isLoading: boolean;
  readonly isUkrainian: boolean;
  readonly t: (key: string, options?: Record<string, unknown>) => string;
  /**
   * Receives the row rebuilt by parseTaskRow, not the caller's original object, so extra fields of
   * the input are not passed on.
   */
  readonly onOpenTask: (task: unknown) => void;
  readonly userId: string | null;
}

/**
 * Holds normalized statuses, so a raw status must go through normalizeWorkItemStatus before the
 * lookup.
 */
const UNFINISHED = new Set(["todo", "in_progress"]);

function parseTaskRow(value: unknown): ProjectTaskRow | null {
  if (typeof value !== "object" || value === null) return null;
  const { id, title, status, projectId, projectKey } = value as Record<string, unknown>;
  if (typeof id !== "string" || typeof projectId !== "string") return null;
  return {
    id,
    title: typeof title === "string" ? title : "",
    status: typeof status === "string" ? status : "todo",
    projectId,
    projectKey: typeof projectKey === "string" ? projectKey : null,
  };
}

/**
 * Prefers the normalized key, then the raw one if normalizing leaves nothing. An empty key ends as
 * null, and the row then omits its second line.
 */
const projectLabel = (task: ProjectTaskRow) => normalizeProjectKey(task.projectKey) || task.projectKey || null;

/**
 * Holds the draft title and chosen project locally, and leaves validation and the request to the
 * creation hook. The hook rejects a blank title or a project outside its loaded list, so the form
 * sends both values as they are.
 */
function TaskCreateForm({ texts, userId }: { texts: TaskListTexts; userId: string | null }) {
  const creation = useProjectTaskCreation({ ...texts, enabled: true, userId });
  const [title, setTitle] = useState("");
  const [projectId, setProjectId] = useState("");
  // Recomputed only when the hook hands over a different projects array, so typing a title doesn't
  // rebuild the options.
  const options = useMemo(() => creation.projects.map(projectOptionOf), [creation.projects]);
  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. It has to run
    // before the first await, while the event can still be cancelled.
    event.preventDefault();
    try {
      await creation.createTask({ title, projectId });
      // Reached only when creation succeeds, so a refused or failed task keeps its title for
      // another try. The project stays selected, which lets several tasks go into the same one in
      // a row.
      setTitle("");
    } catch {
      // The hook has said why.
    }
  };
  const tr = (en: string, uk: string) => (texts.isUkrainian ? uk : en);
  return (
    <form data-project-task-form="" className="flex flex-col gap-1.5 px-3 pb-2" onSubmit={submit}>
      <input
        aria-label={tr("Task title", "Назва завдання")}
        placeholder={tr("New task", "Нове завдання")}
        className="h-8 rounded-md border bg-background px-2 text-sm"
        value={title}
        onChange={(event) => setTitle(event.target.value)}
      />
      <div className="flex items-center gap-1.5">
        <ProjectKeySelect
          className="h-8 min-w-0 flex-1"
          value={projectId}
          options={options}
          onValueChange={setProjectId}
          placeholder={tr("Project", "Проєкт")}
        />
        <Button
          type="submit"
          size="sm"
          disabled={creation.isCreating}
          aria-label={tr("Create task", "Створити завдання")}
        >
          {creation.isCreating ? <Loader2 className="size-4 animate-spin" /> : <Plus className="size-4" />}
        </Button>
      </div>
    </form>
  );
}

/**
 * One task with three separate controls side by side: the title button opens or drags it, the
 * second adds it to the chat, the last changes its status. They are siblings because buttons can't
 * be nested in valid HTML.
 */
function TaskRow({
  task,
  texts,
  onOpen,
  userId,
}: {
  task: ProjectTaskRow;
  texts: TaskListTexts;
  onOpen: (task: ProjectTaskRow) => void;
  userId: string | null;
}) {
  // Called per row, so the hook's isUpdating is read here for this row's own status control.
  const { changeStatus, isUpdating } = useProjectTaskStatusChange({ ...texts, userId });
  const label = projectLabel(task);
  const addText = taskListText(texts, "addTaskToChat");
  const statusText = taskListText(texts, "editProjectTaskStatus");
  const tr = (en: string, uk: string) => (texts.isUkrainian ? uk : en);
  return (
    <li data-project-task={task.id} className="group/task flex items-center gap-1 rounded-md px-1 hover:bg-muted/60">
      <button
        type="button"
        draggable
        aria-label={task.title}
        className="flex min-w-0 flex-1 flex-col items-start rounded px-2 py-1.5 text-left"
        onClick={() => onOpen(task)}
        onDragStart={(event) => {
          // The drag carries one payload for each kind of target: a chat reads the JSON resource,
          // a status list reads the bare task id, and another window reads the open detail. All
          // are written here because the browser allows writing drag data only during dragstart.
          event.dataTransfer.setData(CHAT_RESOURCE_DRAG_TYPE, JSON.stringify(buildProjectTaskChatResource(task)));
          event.dataTransfer.setData(WORK_ITEM_DRAG_TYPE, task.id);
          writeWindowDragPayload(event.dataTransfer, projectTaskOpenDetail(task), {
            effectAllowed: null,
            label: task.title,
          });
        }}
      >
        <span className="w-full truncate text-sm">{task.title}</span>
        {label ? <span className="w-full truncate text-muted-foreground text-xs">{label}</span> : null}
      </button>
      <button
        type="button"
        aria-label={`${addText}: ${task.title}`}
        title={addText}
        className="inline-flex size-7 shrink-0 items-center justify-center rounded-md text-muted-foreground hover:bg-muted md:opacity-0 md:focus:opacity-100 md:group-focus-within/task:opacity-100 md:group-hover/task:opacity-100"
        onClick={(event) => {
          // Keeps the click from reaching handlers on elements around the list. The title button
          // is a sibling, so it would not receive this click anyway.
          event.stopPropagation();
          // Builds the same resource as the drag does, so a click and a drop give the chat the
          // same description of the task.
          sendAddFileToChatRequest({ action: "insert", chatResource: buildProjectTaskChatResource(task) });
        }}
      >
        <MessageSquarePlus aria-hidden="true" className="size-4" />
      </button>
      <WorkItemStatusControl
        compact
        iconOnly
        tr={tr}
        value={normalizeWorkItemStatus(task.status)}
        statuses={WORK_ITEM_STATUSES}
        disabled={isUpdating}
        ariaLabel={`${statusText}: ${task.title}`}
        onValueChange={(status) => changeStatus(task, status)}
      />
    </li>
  );
}

/**
 * Parses and filters the incoming tasks on each render, then shows the form above one of three
 * bodies: a loading line, an empty line or the rows. The form stays in place in all three, so a
 * draft title survives the list changing below it.
 */
export default function ProjectTaskList(props: ProjectTaskListProps) {
  // Adapts the caller's translator, which takes an options object, to the key and fallback form
  // that taskListText and the hooks use.
  const translate: TaskListTranslate = (key, fallback) => props.t(key, { defaultValue: fallback });
  const texts: TaskListTexts = { isUkrainian: props.isUkrainian, t: translate };
  const tasks = props.tasks
    .map(parseTaskRow)
    .filter((task): task is ProjectTaskRow => task !== null && UNFINISHED.has(normalizeWorkItemStatus(task.status)));
  const loading = taskListText(texts, "loadingProjectTasks");
  return (
    <div data-project-task-list="" className="flex flex-col gap-1 py-1">
      <TaskCreateForm texts={texts} userId={props.userId} />
      {props.isLoading && tasks.length === 0 ? (
        <output aria-label={loading} className="flex items-center gap-2 px-3 py-2 text-muted-foreground text-sm">
          <Loader2 aria-hidden="true" className="size-4 animate-spin" />
          {loading}
        </output>
      ) : tasks.length === 0 ? (
        <p className="px-3 py-2 text-muted-foreground text-sm">{taskListText(texts, "noProjectTasks")}</p>
      ) : (
        <nav aria-label={props.isUkrainian ? "Завдання" : "Tasks"}>
          <ul className={cn("flex flex-col px-2")}>
            {tasks.map((task) => (
              <TaskRow key={task.id} task={task} texts={texts} onOpen={props.onOpenTask} userId={props.userId} />
            ))}
          </ul>
        </nav>
      )}
    </div>
  );
}
