// The running project actions the sidebar lists: a task joins once and leaves by its id, and an unchanged list
// stays the same array.
export interface ProjectActionTask {
  readonly taskId: string;
  readonly chatId: string;
  readonly taskTitle: string;
  readonly channel: string;
  readonly startedAtMs: number;
}

type ProjectActionTaskAction =
  | { type: "started"; task: ProjectActionTask }
  | { type: "remove"; taskId: string }
  | { type: "removeMany"; taskIds: readonly string[] };

export function reduceProjectActionTasks(
  tasks: readonly ProjectActionTask[],
  action: ProjectActionTaskAction,
): readonly ProjectActionTask[] {
  switch (action.type) {
    case "started":
      return tasks.some((task) => task.taskId === action.task.taskId) ? tasks : [...tasks, action.task];
    case "remove": {
      const next = tasks.filter((task) => task.taskId !== action.taskId);
      return next.length === tasks.length ? tasks : next;
    }
    case "removeMany": {
      if (action.taskIds.length === 0) return tasks;
      const drop = new Set(action.taskIds);
      const next = tasks.filter((task) => !drop.has(task.taskId));
      return next.length === tasks.length ? tasks : next;
    }
  }
}
