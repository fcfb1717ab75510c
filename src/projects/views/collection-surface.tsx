// The one component every work-item collection is drawn through: it looks the rows up, cuts them to the caller's
// limit, picks the layout and wraps it in the relation layer.
import { lazy, memo, Suspense, useMemo } from "react";
import { useProjectsItemRows } from "../commands/use-projects-command";
import type { WorkItemComparator } from "./hierarchy";
import { WorkItemKanbanLayout } from "./kanban";
import { WorkItemListLayout } from "./list-layout";
import { WorkItemRelationLayer } from "./relations/layer";
import type { WorkItemRenderOptions } from "./render-options";
import type { TimelineScale } from "./timeline-scale";

// The calendar, the gantt and the sheet load on their first choice.
const WorkItemCalendarLayout = lazy(() =>
  import("./calendar").then((module) => ({ default: module.WorkItemCalendarLayout })),
);
/**
 * lazy expects a module with a default export, while these modules export by name, so the loaded
 * component is wrapped in such an object. These calls must stay at module level: a lazy component
 * created during render would be a new type each time and would remount.
 */
const WorkItemGanttLayout = lazy(() => import("./gantt").then((module) => ({ default: module.WorkItemGanttLayout })));
const WorkItemSpreadsheetLayout = lazy(() =>
  import("./spreadsheet").then((module) => ({ default: module.WorkItemSpreadsheetLayout })),
);

interface WorkItemCollectionSurfaceProps {
  readonly workItemIds: readonly string[];
  /**
   * Four values are recognised: calendar, spreadsheet, gantt and kanban. Any other string draws
   * the list.
   */
  readonly layout: string;
  readonly workItemRenderOptions: WorkItemRenderOptions;
  readonly workItemSortComparator?: WorkItemComparator;
  /**
   * Leaving it out shows everything; zero or a negative number shows nothing.
   */
  readonly listPreviewLimit?: number;
  readonly getScrollElement?: () => HTMLElement | null;
  /**
   * Without it the calendar opens on the current date.
   */
  readonly calendarAnchorDate?: Date;
  readonly setCalendarAnchorDate?: (date: Date) => void;
  readonly ganttScale?: TimelineScale;
}

/**
 * Used when the caller gives no setter: the calendar's paging buttons can still be pressed, but
 * the anchor date does not move.
 */
const noAnchorChange = () => {};

// A key typed into the filter re-renders the screen before its list has changed; the surface waits for the list.
export const WorkItemCollectionSurface = memo(function WorkItemCollectionSurface(
  props: WorkItemCollectionSurfaceProps,
) {
  const rows = useProjectsItemRows(props.workItemIds);
  const { listPreviewLimit } = props;
  const workItems = useMemo(() => {
    // Rows of other kinds go before the cut, so the limit counts work items only: with a limit of
    // 2, one other row followed by three work items still yields two items.
    const items = rows.filter((row) => row.kind === "work_item");
    // The lower bound of 0 matters because slice reads a negative end from the back: slice(0, -1)
    // would keep all but the last item.
    return typeof listPreviewLimit === "number" ? items.slice(0, Math.max(0, listPreviewLimit)) : items;
  }, [rows, listPreviewLimit]);
  const { layout, workItemRenderOptions: options, workItemSortComparator: compare, getScrollElement } = props;
  const { calendarAnchorDate, setCalendarAnchorDate, ganttScale = "week" } = props;
  // While none of the dependencies change, React gets the same element and can skip the layout
  // when only this component renders again. Whatever the branches read must be in the dependency
  // list, or a layout would keep old values. The fallback date is also made in here, so it stays
  // the same object until the memo runs again.
  const element = useMemo(
    () =>
      layout === "calendar" ? (
        <Suspense fallback={null}>
          <WorkItemCalendarLayout
            workItems={workItems}
            anchorDate={calendarAnchorDate ?? new Date()}
            onAnchorDateChange={setCalendarAnchorDate ?? noAnchorChange}
            options={options}
          />
        </Suspense>
      ) : layout === "spreadsheet" ? (
        <Suspense fallback={null}>
          <WorkItemSpreadsheetLayout
            workItems={workItems}
            options={options}
            comparator={compare}
            getScrollElement={getScrollElement}
          />
        </Suspense>
      ) : layout === "gantt" ? (
        <Suspense fallback={null}>
          <WorkItemGanttLayout
            workItems={workItems}
            scale={ganttScale}
            options={options}
            getScrollElement={getScrollElement}
          />
        </Suspense>
      ) : layout === "kanban" ? (
        <WorkItemKanbanLayout
          workItems={workItems}
          options={options}
          compareWorkItems={compare}
          getScrollElement={getScrollElement}
        />
      ) : (
        <WorkItemListLayout
          workItems={workItems}
          options={options}
          compareWorkItems={compare}
          getScrollElement={getScrollElement}
        />
      ),
    [layout, workItems, options, compare, getScrollElement, calendarAnchorDate, setCalendarAnchorDate, ganttScale],
  );
  // The layer receives the same shortened list as the layout, so it is not given items that the
  // limit cut off. It sits outside the Suspense boundaries and stays mounted while a layout is
  // still loading.
  return (
    <WorkItemRelationLayer layout={layout} workItems={workItems} options={options}>
      {element}
    </WorkItemRelationLayer>
  );
});
