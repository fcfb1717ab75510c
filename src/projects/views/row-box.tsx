// The box that picks a row or card for the bulk actions; the swipe and the drag ignore a press on it.
import { cn } from "~/ui/cn";
import { WorkItemSelectCheckbox } from "../fields/text-fields";
import type { WorkItem } from "../model/types";
import type { WorkItemRenderOptions } from "./render-options";

export function WorkItemRowBox({
  workItem,
  options,
  className,
}: {
  workItem: WorkItem;
  options: Pick<WorkItemRenderOptions, "tr" | "selectedWorkItemIds" | "onToggleWorkItemSelection">;
  className?: string;
}) {
  const { tr } = options;
  return (
    <span data-work-item-swipe-ignore="" className={cn("inline-flex shrink-0", className)}>
      <WorkItemSelectCheckbox
        ariaLabel={`${tr("Select work item", "Вибрати робочий елемент")}: ${workItem.title.trim()}`}
        checked={options.selectedWorkItemIds.has(workItem.id)}
        onCheckedChange={() => options.onToggleWorkItemSelection?.(workItem)}
        tr={tr}
      />
    </span>
  );
}
