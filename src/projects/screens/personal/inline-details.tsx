// Changing a work item in place from the day-plan lists: its status and priority, saved through the projects
// commands, and the way to the item in the Projects window.
import { useQueryClient } from "@tanstack/react-query";
import { useMemo, useState } from "react";
import { buildProjectTargetPath } from "~/core/addresses";
import { runProjectsCommandWithFeedback } from "../../commands/use-projects-command";
import type { ProjectsEntityViewer } from "../../model/entity-viewer";
import { openProjectsSelector } from "../../model/index";
import { allProjectsListKey } from "../../model/list-queries";
import { isPageRow } from "../../model/row-readers";
import type { Translate, WorkItem } from "../../model/types";
import {
  normalizeWorkItemPriority,
  normalizeWorkItemStatus,
  WORK_ITEM_PRIORITIES,
  WORK_ITEM_STATUSES,
  workItemPriorityLabel,
  workItemStatusLabel,
} from "../../model/work-item-vocabulary";
import { useProjectsSelector } from "../../session/session-react";

export interface InlineControls {
  readonly statuses: readonly string[];
  readonly isMutating: boolean;
  readonly onStatusChange: (row: WorkItem, status: string) => Promise<unknown>;
  readonly onPriorityChange: (row: WorkItem, priority: string) => Promise<unknown>;
}

/** The Projects window at the item: its project, then the page or the work item. */
export function openItemInProjects(row: WorkItem, preferredSection?: string): void {
  const key = (row.projectKey ?? "").trim();
  if (!key) return;
  const page = isPageRow(row);
  const selector = buildProjectTargetPath({
    activeSection: page ? "pages" : "work-items",
    activeWorkItemId: page ? null : row.id,
    selectedModuleName: null,
    selectedPageId: page ? row.id : null,
    selectedProjectKey: key,
    workItems: [],
  });
  if (selector) openProjectsSelector(selector, preferredSection ?? null);
}

export function useWorkItemInlineControls(): InlineControls {
  const session = useProjectsSelector("viewer", "tr", "user");
  const viewer = session.viewer as ProjectsEntityViewer;
  const tr = session.tr as Translate;
  const userId = (session.user as { id?: string } | null)?.id ?? "";
  const client = useQueryClient();
  const [pending, setPending] = useState(0);
  return useMemo(() => {
    const edit = (row: WorkItem, changes: Record<string, unknown>) => {
      setPending((count) => count + 1);
      return runProjectsCommandWithFeedback(
        viewer,
        "work-item.edit",
        { workItemId: row.id, ...changes },
        {
          context: { tr },
          feedback: { error: true },
        },
      )
        .then(() => client.invalidateQueries({ queryKey: allProjectsListKey("work_item", userId) }))
        .finally(() => setPending((count) => count - 1));
    };
    return {
      statuses: WORK_ITEM_STATUSES,
      isMutating: pending > 0,
      onStatusChange: (row, status) => edit(row, { status }),
      onPriorityChange: (row, priority) => edit(row, { priority }),
    };
  }, [viewer, tr, client, userId, pending]);
}

export function WorkItemInlineDetails(props: {
  readonly workItem: WorkItem;
  readonly controls: InlineControls;
  readonly onOpenFull: () => void;
  readonly showWorkItemControls?: boolean;
  readonly tr: Translate;
}) {
  const { workItem, controls, tr } = props;
  const showControls = props.showWorkItemControls !== false && !isPageRow(workItem);
  return (
    <div
      data-inline-details={workItem.id}
      className="mt-1 ml-7 flex flex-col gap-2 rounded-md border bg-background p-2 text-sm"
    >
      {workItem.content ? (
        <p translate="no" className="line-clamp-4 whitespace-pre-line text-muted-foreground">
          {workItem.content}
        </p>
      ) : null}
      {showControls ? (
        <div className="flex flex-wrap gap-2">
          <select
            aria-label={tr("Status", "Статус")}
            value={normalizeWorkItemStatus(workItem.status)}
            disabled={controls.isMutating}
            onChange={(event) => void controls.onStatusChange(workItem, event.target.value).catch(() => {})}
            className="rounded-md border bg-background px-2 py-1"
          >
            {controls.statuses.map((status) => (
              <option key={status} value={status}>
                {workItemStatusLabel(status, tr)}
              </option>
            ))}
          </select>
          <select
            aria-label={tr("Priority", "Пріоритет")}
            value={normalizeWorkItemPriority(workItem.priority)}
            disabled={controls.isMutating}
            onChange={(event) => void controls.onPriorityChange(workItem, event.target.value).catch(() => {})}
            className="rounded-md border bg-background px-2 py-1"
          >
            {WORK_ITEM_PRIORITIES.map((priority) => (
              <option key={priority} value={priority}>
                {workItemPriorityLabel(priority, tr)}
              </option>
            ))}
          </select>
        </div>
      ) : null}
      <button type="button" onClick={props.onOpenFull} className="self-start text-primary text-xs underline">
        {tr("Open", "Відкрити")}
      </button>
    </div>
  );
}
