// The block a projects screen shows a set of work items in: the toolbar of filters and layouts on top, the surface
// of the items below it with a summary; the screen owns every value and the toolbar reports each change.
import { Plus } from "lucide-react";
import type { ReactNode } from "react";
import { Button } from "~/ui/button";
import { cn } from "~/ui/cn";
import { ProjectsOptionSelect } from "../create-project/project-controls";
import { WorkItemDatePicker } from "../fields/date-picker";
import { WorkItemPriorityControl } from "../fields/priority";
import { WorkItemStatusControl } from "../fields/status";
import type { Translate } from "../model/types";
import { type WorkItemLayoutOption, WorkItemLayoutToggle } from "./layout-controls";

/**
 * Each value is paired with a callback and nothing is kept in the toolbar, so a control changes
 * only once the screen passes the new value back. The status, priority and label filters use "all"
 * for no choice, whereas the tests start the date filters from empty text.
 */
interface ProjectsCollectionToolbarProps {
  readonly search: string;
  readonly onSearchChange: (text: string) => void;
  readonly statusFilter: string;
  readonly onStatusFilterChange: (value: string) => void;
  readonly priorityFilter: string;
  readonly onPriorityFilterChange: (value: string) => void;
  readonly labelFilter?: string;
  /**
   * When left out, a chosen label is reported to nobody.
   */
  readonly onLabelFilterChange?: (value: string) => void;
  /**
   * The label filter is drawn only when this holds at least one label; missing and empty count the
   * same.
   */
  readonly labelOptions?: readonly string[];
  readonly startDateFilter: string;
  readonly onStartDateFilterChange: (value: string) => void;
  readonly endDateFilter: string;
  readonly onEndDateFilterChange: (value: string) => void;
  /**
   * May contain "all". The toolbar removes it before building the status list, because the
   * placeholder already offers that choice and it would otherwise appear twice.
   */
  readonly statusOptions: readonly string[];
  readonly layout: string;
  readonly onLayoutChange: (layout: string) => void;
  readonly layoutOptions: readonly WorkItemLayoutOption[];
  readonly allowedLayouts: readonly string[];
  readonly tr: Translate;
  readonly searchPlaceholder?: string;
  /**
   * Takes the place of the toolbar's default classes altogether, so a caller who sets it must also
   * supply the flex layout, spacing and border it wants.
   */
  readonly className?: string;
}

/**
 * Shared by the filter controls to keep them equally wide: full width on small screens and 220px
 * from the sm breakpoint up.
 */
const CONTROL = "h-8 w-full rounded-full sm:w-[220px]";
const ignore = () => {};

/**
 * Draws the controls and passes changes on; filtering the items is left to the screen that
 * receives them.
 */
export function ProjectsCollectionToolbar(props: ProjectsCollectionToolbarProps) {
  const { tr } = props;
  const labels = props.labelOptions ?? [];
  // The label props are optional, so a screen without labels can leave them out. "all" matches no
  // entry unless a label has that very name, and the select then has no label chosen.
  const labelFilter = props.labelFilter ?? "all";
  // The select hands back empty text when its placeholder is picked. The handler below translates
  // that to "all", so the screen deals with one no-choice value for labels, as it does for status
  // and priority.
  const onLabelFilterChange = props.onLabelFilterChange ?? ignore;
  return (
    <div
      data-projects-collection-toolbar=""
      className={props.className ?? "flex flex-wrap items-center gap-2 border-b px-3 py-2"}
    >
      <input
        type="search"
        aria-label={tr("Search work items", "Пошук робочих елементів")}
        placeholder={
          props.searchPlaceholder ??
          tr(
            "Search by title, project key, status, priority, label",
            "Пошук за назвою, ключем проєкту, станом, пріоритетом, міткою",
          )
        }
        className="h-8 w-full rounded-full border bg-background px-3 text-sm outline-none focus:ring-2 sm:w-auto sm:min-w-[240px]"
        value={props.search}
        onChange={(event) => props.onSearchChange(event.currentTarget.value)}
      />
      <WorkItemStatusControl
        tr={tr}
        value={props.statusFilter}
        statuses={props.statusOptions.filter((status) => status !== "all")}
        placeholderValue="all"
        placeholderLabel={tr("All statuses", "Усі стани")}
        onValueChange={props.onStatusFilterChange}
        className={CONTROL}
      />
      <WorkItemPriorityControl
        tr={tr}
        value={props.priorityFilter}
        placeholderValue="all"
        placeholderLabel={tr("All priorities", "Усі пріоритети")}
        onValueChange={props.onPriorityFilterChange}
        className={CONTROL}
      />
      {labels.length > 0 ? (
        <ProjectsOptionSelect
          value={labelFilter}
          options={labels.map((label) => ({ value: label, label }))}
          placeholder={tr("All labels", "Усі мітки")}
          onValueChange={(value) => onLabelFilterChange(value === "" ? "all" : value)}
          className={CONTROL}
        />
      ) : null}
      <WorkItemDatePicker
        value={props.startDateFilter}
        placeholder={tr("Start date", "Дата початку")}
        onChange={props.onStartDateFilterChange}
        className={CONTROL}
      />
      <WorkItemDatePicker
        value={props.endDateFilter}
        placeholder={tr("End date", "Дата кінця")}
        onChange={props.onEndDateFilterChange}
        className={CONTROL}
      />
      <div className="w-full sm:ml-auto sm:w-auto">
        <WorkItemLayoutToggle
          layout={props.layout}
          onLayoutChange={props.onLayoutChange}
          layoutOptions={props.layoutOptions}
          allowedLayouts={props.allowedLayouts}
          tr={props.tr}
        />
      </div>
    </div>
  );
}

/** The timeline's create buttons: a task, a group or a project, each only when its callback is given. */
export function ProjectsCreateMenu(props: {
  /**
   * Giving the callback is what switches the button on; there is no separate flag for hiding it.
   */
  onCreateTask?: () => void;
  onCreateGroup?: () => void;
  onCreateProject?: () => void;
  tr: Translate;
}) {
  const { tr } = props;
  // The array order is the order on screen. name serves as accessible name, tooltip and React key,
  // so the three must stay distinct in each language; text is the shorter visible caption.
  const entries = [
    { text: tr("Task", "Завдання"), name: tr("New task", "Нове завдання"), primary: true, run: props.onCreateTask },
    { text: tr("Group", "Група"), name: tr("New group", "Нова група"), primary: false, run: props.onCreateGroup },
    {
      text: tr("Project", "Проєкт"),
      name: tr("New project", "Новий проєкт"),
      primary: false,
      run: props.onCreateProject,
    },
  ];
  // Without this exit an empty flex container would still be drawn when no callback is given, and
  // its marker attribute would still be found.
  if (entries.every((entry) => !entry.run)) return null;
  return (
    <div data-projects-gantt-create-actions="true" className="flex items-center justify-end gap-2">
      {entries.map((entry) =>
        entry.run ? (
          <Button
            key={entry.name}
            type="button"
            size="sm"
            variant={entry.primary ? "default" : "outline"}
            aria-label={entry.name}
            title={entry.name}
            onClick={entry.run}
          >
            <Plus aria-hidden="true" />
            {entry.text}
          </Button>
        ) : null,
      )}
    </div>
  );
}

/** The default look of the collection's scrolling body. */
const projectsCollectionBodyClassName = "min-h-0 flex-1 overflow-auto p-3";

/**
 * Stacks the toolbar, an optional summary row and the scrolling body. Only the body scrolls: it
 * takes the remaining height, and min-h-0 lets it shrink below the height of its content, so the
 * toolbar and the summary stay in place.
 */
export function ProjectsWorkItemCollectionFrame(props: {
  toolbar: ReactNode;
  /**
   * The summary row appears when either this or actions is given. Its box is drawn even with
   * actions alone, because justify-between needs a first child to keep the actions at the right
   * edge.
   */
  summary?: ReactNode;
  actions?: ReactNode;
  /**
   * Replaces the children only while isEmpty is true. If the collection is empty and this is
   * missing, the children are drawn all the same.
   */
  emptyState?: ReactNode;
  isEmpty: boolean;
  children: ReactNode;
  /**
   * Receives the scrolling element itself on mount and null on unmount. It is the element to hand
   * to code that needs the scroll position of the items.
   */
  bodyRef?: (element: HTMLDivElement | null) => void;
  /**
   * Passed along after the default body classes, unlike the toolbar's className, which replaces
   * its default.
   */
  bodyClassName?: string;
  /**
   * Sits inside the scrolling body, so it moves with the items, and it is drawn below the empty
   * state as well.
   */
  footer?: ReactNode;
}) {
  return (
    <div data-projects-work-item-collection="" className="flex min-h-0 min-w-0 flex-1 flex-col">
      {props.toolbar}
      {props.summary || props.actions ? (
        <div className="flex items-start justify-between gap-2 px-3 pt-2">
          <div data-projects-collection-summary="" className="text-muted-foreground text-sm">
            {props.summary}
          </div>
          {props.actions}
        </div>
      ) : null}
      <div
        ref={props.bodyRef}
        data-work-items-scroll=""
        className={cn(projectsCollectionBodyClassName, props.bodyClassName)}
      >
        {props.isEmpty && props.emptyState ? (
          <p data-projects-collection-empty="" className="p-4 text-muted-foreground text-sm">
            {props.emptyState}
          </p>
        ) : (
          props.children
        )}
        {props.footer}
      </div>
    </div>
  );
}
