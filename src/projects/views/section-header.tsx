// The header every projects section opens with (breadcrumbs, meta, actions) and the action bar of the work-items
// sections: layout menu, filter panel, folder import, project refresh, compact menu and the new work-item button.
import { ChevronLeft, ChevronRight, Ellipsis, Plus } from "lucide-react";
import type { ReactNode } from "react";
import { useWindowHeaderSlotActive, WindowHeaderNavigation } from "~/shell/chrome/window-header-navigation";
import { Breadcrumbs } from "~/ui/breadcrumbs";
import { Button } from "~/ui/button";
import { cn } from "~/ui/cn";
import { Popover, PopoverContent, PopoverTrigger } from "~/ui/popover";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "~/ui/select";
import { ProjectsOptionSelect } from "../create-project/project-controls";
import { WorkItemDatePicker } from "../fields/date-picker";
import { WorkItemPriorityControl } from "../fields/priority";
import { WorkItemStatusControl } from "../fields/status";
import { getWorkItemSortOptions, normalizeWorkItemSort } from "../model/sort-orders";
import type { Translate } from "../model/types";
import { useProjectsSelector } from "../session/session-react";
import { WorkItemLayoutMenu, type WorkItemLayoutOption } from "./layout-controls";
import { type ProjectActionTarget, ProjectFolderImportButton, ProjectRefreshButton } from "./project-actions";
import { ProjectsTimelineScaleControl, type TimelineScale } from "./timeline-scale";

/**
 * The value is also written to the header's layout attribute, and the class choices below compare
 * against it, so a new mode needs its own branch there.
 */
type ProjectsHeaderLayout = "with-meta" | "inline-breadcrumbs" | "actions-only";

/** Which of the three arrangements a header takes. */
function projectsHeaderLayout(input: {
  hasMeta: boolean;
  showBreadcrumbs: boolean;
  slotted: boolean;
}): ProjectsHeaderLayout {
  // Meta is tested first because it decides the arrangement wherever the path is drawn: above the
  // main row, in the frame, or nowhere.
  if (input.hasMeta) return "with-meta";
  // A path taken by the frame's slot leaves this row as bare as one that was switched off, so both
  // end as actions only.
  return input.showBreadcrumbs && !input.slotted ? "inline-breadcrumbs" : "actions-only";
}

/** "40 work items", or "12 of 40 work items" while a filter hides some. */
export function workItemCountText(filteredCount: number, visibleCount: number, tr: Translate): string {
  // The noun has one form per language whatever the number, so a count of 1 still reads "1 work
  // items".
  const noun = tr("work items", "робочих елементів");
  // Equality is the sole sign that nothing is hidden. Counts 40 and 40 give "40 work items", 12
  // and 40 give "12 of 40 work items", and 0 and 0 give "0 work items".
  return filteredCount === visibleCount
    ? [visibleCount, noun].join(" ")
    : [filteredCount, tr("of", "з"), visibleCount, noun].join(" ");
}

export interface ProjectsBreadcrumbItem {
  readonly id: string;
  readonly label: ReactNode;
  readonly onClick?: () => void;
}

/**
 * Back and forward buttons placed before the path. They exist only if the session supplies a
 * function for going back; a session without history, such as a bare one in a test, gets no
 * buttons rather than dead ones.
 */
function ProjectsHistoryButtons() {
  const session = useProjectsSelector(
    "tr",
    "canGoBackInHistory",
    "canGoForwardInHistory",
    "goBackInHistory",
    "goForwardInHistory",
  );
  const tr = session.tr as Translate;
  // This check stands after the selector hook because hooks must run in the same order on every
  // render.
  if (typeof session.goBackInHistory !== "function") return null;
  // Builds either button from its direction, so label, icon, disabled state and handler cannot
  // drift apart. A missing "can go" flag is falsy and leaves the button disabled.
  const button = (direction: "back" | "forward") => {
    const back = direction === "back";
    const label = back ? tr("Back", "Назад") : tr("Forward", "Вперед");
    const Icon = back ? ChevronLeft : ChevronRight;
    return (
      <Button
        type="button"
        variant="ghost"
        size="icon"
        className="size-7"
        data-projects-history={direction}
        aria-label={label}
        title={label}
        disabled={!(back ? session.canGoBackInHistory : session.canGoForwardInHistory)}
        onClick={(back ? session.goBackInHistory : session.goForwardInHistory) as () => void}
      >
        <Icon aria-hidden="true" className="size-4" />
      </Button>
    );
  };
  return (
    <div className="flex shrink-0 items-center">
      {button("back")}
      {button("forward")}
    </div>
  );
}

/**
 * Draws the path with the history buttons in front. Without allowWrap a long path is cut to one
 * line; with it the path may wrap, but its height is capped and the overflow hidden, so the header
 * cannot grow without limit.
 */
function ProjectsBreadcrumbs({ allowWrap }: { allowWrap?: boolean }) {
  const session = useProjectsSelector("breadcrumbs", "tr");
  const tr = session.tr as Translate;
  const items = (session.breadcrumbs as readonly ProjectsBreadcrumbItem[] | undefined) ?? [];
  // The last crumb is where the user already is, so it is rebuilt from id and label alone,
  // dropping its click handler. For Projects followed by a project, Projects stays clickable and
  // the project does not. An empty list simply yields no crumbs.
  return (
    <div className="flex min-w-0 items-center gap-1">
      <ProjectsHistoryButtons />
      <Breadcrumbs
        ariaLabel={tr("Projects", "Проєкти")}
        className={cn("min-w-0 text-sm", allowWrap ? "max-h-[2.35rem] overflow-hidden" : "truncate")}
        items={items.map((item, index) => (index === items.length - 1 ? { id: item.id, label: item.label } : item))}
      />
    </div>
  );
}

/**
 * Settles first where the path goes (frame slot, a row above, or inline) and then draws the main
 * row to match. At most one of the three places is used, so the path is not shown twice.
 */
export function ProjectsViewHeader(props: {
  actions?: ReactNode;
  actionsClassName?: string;
  breadcrumbsWrap?: boolean;
  children?: ReactNode;
  showBreadcrumbs?: boolean;
}) {
  const session = useProjectsSelector("headerLeading", "viewportMode");
  const mobile = session.viewportMode === "mobile";
  // While the frame offers its slot, the path is handed over through WindowHeaderNavigation below
  // and both local places stay empty.
  const slotted = useWindowHeaderSlotActive();
  // Only undefined and null count as no meta. Callers that hide their meta must therefore pass
  // null, as ProjectsSectionHeader does; false or an empty string would still select the meta
  // arrangement and draw an empty block.
  const hasMeta = props.children !== undefined && props.children !== null;
  const showBreadcrumbs = props.showBreadcrumbs ?? true;
  // The next three flags split one question: the path is drawn here at all, and then above the row
  // if there is meta or inside it if there is none. The last two cannot both be true.
  const showCrumbs = showBreadcrumbs && !slotted;
  const crumbsAbove = showCrumbs && hasMeta;
  const crumbsInline = showCrumbs && !hasMeta;
  // Wrapping is granted on request, or when an inline path has to share its row with actions off
  // mobile. In that shared row the width left for the path is smallest, and two short lines show
  // more of it than one truncated line.
  const allowWrap = (props.breadcrumbsWrap ?? false) || (crumbsInline && props.actions != null && !mobile);
  // Computed from the same three inputs as the flags above, so "inline-breadcrumbs" holds exactly
  // when crumbsInline does. Changing the rule in one place means changing it in the other.
  const mode = projectsHeaderLayout({ hasMeta, showBreadcrumbs, slotted });
  // Built once and placed once: beside the path when that has its own row, otherwise at the start
  // of the main row. The second place also covers a slotted or hidden path, so the control does
  // not disappear with the breadcrumbs.
  const leading = session.headerLeading ? (
    <div data-projects-header-leading="true">{session.headerLeading as ReactNode}</div>
  ) : null;
  // The shell is a size container, so the @[48rem] and @[70rem] classes inside react to the
  // header's own width, not the window's. A header in a narrow pane stays stacked even in a wide
  // window. Meta needs 70rem before it sits beside the actions, an inline path 48rem, and mobile
  // stays stacked at any width.
  return (
    <div data-projects-header-shell="true" className={cn("@container px-4 pt-3", hasMeta ? "pb-3" : "pb-2")}>
      {/* The frame's header shows the path whenever it offers its slot. */}
      {showBreadcrumbs && slotted ? (
        <WindowHeaderNavigation>
          <ProjectsBreadcrumbs />
        </WindowHeaderNavigation>
      ) : null}
      {crumbsAbove ? (
        <div className="mb-2 flex min-w-0 items-center gap-2">
          {leading}
          <ProjectsBreadcrumbs allowWrap={allowWrap} />
        </div>
      ) : null}
      <div
        data-projects-header-layout={mode}
        data-projects-header-mobile={mobile ? "true" : "false"}
        className={cn(
          "projects-view-header-main flex flex-col gap-2",
          mode === "actions-only" && "items-end",
          !mobile && mode === "inline-breadcrumbs" && "@[48rem]:flex-row @[48rem]:items-center @[48rem]:gap-4",
          !mobile && mode === "with-meta" && "@[70rem]:flex-row @[70rem]:items-start @[70rem]:gap-4",
        )}
      >
        {crumbsAbove ? null : leading}
        {hasMeta ? <div className="projects-view-header-meta min-w-0 flex-1">{props.children}</div> : null}
        {crumbsInline ? (
          <div className="min-w-0 flex-1">
            <ProjectsBreadcrumbs allowWrap={allowWrap} />
          </div>
        ) : null}
        {props.actions ? (
          <div
            className={cn(
              "projects-view-header-actions flex w-full justify-end",
              !mobile && "@[48rem]:w-auto @[48rem]:max-w-[min(100%,56rem)] @[48rem]:shrink-0",
            )}
          >
            <div
              className={cn(
                "projects-view-header-actions-scroll min-w-0 max-w-full",
                !mobile && "overflow-x-auto [scrollbar-width:thin]",
              )}
            >
              <div
                className={cn(
                  "projects-view-header-actions-row flex flex-wrap items-center justify-start gap-2",
                  !mobile && "@[48rem]:min-w-max @[48rem]:flex-nowrap @[48rem]:justify-end",
                  props.actionsClassName,
                )}
              >
                {props.actions}
              </div>
            </div>
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** A work-item section's header: the path, the section's actions and, unless told otherwise, its title and counts. */
export function ProjectsSectionHeader(props: {
  actions?: ReactNode;
  contentTitle: string;
  filteredCount: number;
  visibleWorkItemsCount: number;
  showHeaderMeta?: boolean;
  tr: Translate;
}) {
  // Meta shows unless the caller passes false. Null is then handed on as the child, which the
  // header reads as having no meta, so the path moves into the main row.
  const { showHeaderMeta = true } = props;
  return (
    <ProjectsViewHeader actions={props.actions}>
      {showHeaderMeta ? (
        <WorkItemsHeaderMeta
          contentTitle={props.contentTitle}
          filteredCount={props.filteredCount}
          visibleWorkItemsCount={props.visibleWorkItemsCount}
          tr={props.tr}
        />
      ) : null}
    </ProjectsViewHeader>
  );
}

/**
 * Title with a badge, and the count sentence under it. The badge holds the total before filtering:
 * with 12 of 40 shown it still reads 40, and only the sentence tells that a filter is at work.
 */
export function WorkItemsHeaderMeta(props: {
  contentTitle: string;
  filteredCount: number;
  visibleWorkItemsCount: number;
  tr: Translate;
}) {
  const countText = workItemCountText(props.filteredCount, props.visibleWorkItemsCount, props.tr);
  return (
    <div className="min-w-0">
      <div className="flex items-center gap-2">
        <h2 className="truncate font-semibold text-lg">{props.contentTitle}</h2>
        <span data-work-items-count="" className="rounded-full border px-2 text-muted-foreground text-xs tabular-nums">
          {props.visibleWorkItemsCount}
        </span>
      </div>
      <p data-work-items-count-text="" className="text-muted-foreground text-sm">
        {countText}
      </p>
    </div>
  );
}

/**
 * An icon-only button, so the label goes into both aria-label and title; without it the button
 * would have no accessible name. It merely asks for the dialog to open, and closing is left to
 * whoever owns that state.
 */
function AddWorkItemButton(props: {
  className?: string;
  newWorkItemLabel: string;
  setCreateOpen: (open: boolean) => void;
}) {
  return (
    <Button
      size="sm"
      aria-label={props.newWorkItemLabel}
      title={props.newWorkItemLabel}
      data-tutorial="projects-add-work-item-button"
      className={props.className}
      onClick={() => props.setCreateOpen(true)}
    >
      <Plus aria-hidden="true" />
    </Button>
  );
}

function FilterPopoverSection(props: { title: string; description?: string; children: ReactNode }) {
  return (
    <section className="flex flex-col">
      <header className="border-b px-3 py-2">
        <h3 className="font-medium text-sm">{props.title}</h3>
        {props.description ? <p className="text-muted-foreground text-xs">{props.description}</p> : null}
      </header>
      <div className="flex flex-col gap-3 p-3">{props.children}</div>
    </section>
  );
}

/**
 * The label element wraps its control, which ties the two together without an id. That keeps a
 * field usable when the panel is drawn in more than one popover, where fixed ids would collide.
 */
function FilterField({ label, children }: { label: string; children: ReactNode }) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the control is the child, whichever element it is
    <label className="flex flex-col gap-1 text-xs">
      <span className="text-muted-foreground">{label}</span>
      {children}
    </label>
  );
}

/**
 * Caps the panel at 360px but keeps 2rem of the viewport free. With a 16px root size, a 320px wide
 * screen gives 320 - 32 = 288px. Both popovers use it, so the panel looks the same from either.
 */
const FILTER_PANEL = "w-[min(360px,calc(100vw-2rem))] p-0";
const FILTER_INPUT = "h-8 w-full rounded-full border bg-background px-3 text-sm outline-none focus:ring-2";

/**
 * Null stands for no saved default, the same value the panel falls back to while the query has no
 * data.
 */
interface DefaultViewsState {
  readonly workItems: string | null;
}
interface SaveDefaultViewsMutation {
  readonly mutate: (layout: string) => void;
  readonly isPending: boolean;
}

/**
 * Edits the session's filters directly: each control reads its value from the session and writes
 * back through the matching setter, with no draft and no apply step. The panel can therefore sit
 * in both the filter popover and the compact menu and show the same state in each. The footer is
 * separate, saving the current layout as the default.
 */
function WorkItemFiltersPanel() {
  const session = useProjectsSelector(
    "tr",
    "layout",
    "workItemLayoutOptions",
    "defaultViewsQuery",
    "saveDefaultViewsMutation",
    "search",
    "setSearch",
    "statusFilter",
    "setStatusFilter",
    "statusOptions",
    "priorityFilter",
    "setPriorityFilter",
    "labelFilter",
    "setLabelFilter",
    "labelOptions",
    "startDateFilter",
    "setStartDateFilter",
    "endDateFilter",
    "setEndDateFilter",
    "workItemSort",
    "setWorkItemSort",
  );
  const tr = session.tr as Translate;
  // Session values are loosely typed, so this casts the named entry to a string setter. The
  // compiler does not check that the key really names one; passing "search" instead of "setSearch"
  // would fail only when called.
  const set = (key: keyof typeof session) => session[key] as (value: string) => void;
  const options = (session.workItemLayoutOptions as readonly WorkItemLayoutOption[]) ?? [];
  // Missing query, unfinished query and no saved choice all collapse to null, so the code below
  // has one case to handle.
  const saved = (session.defaultViewsQuery as { data?: DefaultViewsState } | undefined)?.data?.workItems ?? null;
  // An unknown or absent saved value is shown as List. The save button compares the raw value
  // instead: with nothing saved and the list layout open, the text already says List, yet saving
  // is still possible because null differs from "list".
  const defaultViewLabel = options.find((option) => option.value === saved)?.label ?? tr("List", "Список");
  // May be absent, in which case the save button is disabled. It is also disabled while a save is
  // running and when the current layout is already the saved one, so repeated clicks do not send
  // the same value again.
  const save = session.saveDefaultViewsMutation as SaveDefaultViewsMutation | undefined;
  // The status control gets "all" separately as its placeholder value with its own translated
  // label, so leaving it in the list would offer it twice.
  const statuses = ((session.statusOptions as readonly string[]) ?? []).filter((status) => status !== "all");
  // With no labels the whole field is left out. When it is drawn, an empty choice from the select
  // is turned into "all" before it reaches the session, the same word the status and priority
  // filters use for no restriction.
  const labels = (session.labelOptions as readonly string[]) ?? [];
  const layout = session.layout as string;
  return (
    <div data-work-item-filters-panel="" className="flex flex-col">
      <FilterPopoverSection
        title={tr("Filter", "Фільтр")}
        description={tr("Narrow the work items shown.", "Звузьте перелік робочих елементів.")}
      >
        <FilterField label={tr("Search", "Пошук")}>
          <input
            type="search"
            aria-label={tr("Search work items", "Пошук робочих елементів")}
            placeholder={tr("Title, assignee, status, label", "Назва, виконавець, стан, мітка")}
            className={FILTER_INPUT}
            value={session.search as string}
            onChange={(event) => set("setSearch")(event.currentTarget.value)}
          />
        </FilterField>
        <div className="grid grid-cols-2 gap-2">
          <FilterField label={tr("State", "Стан")}>
            <WorkItemStatusControl
              tr={tr}
              value={session.statusFilter as string}
              statuses={statuses}
              placeholderValue="all"
              placeholderLabel={tr("All statuses", "Усі стани")}
              onValueChange={set("setStatusFilter")}
              className="h-8 rounded-full"
            />
          </FilterField>
          <FilterField label={tr("Priority", "Пріоритет")}>
            <WorkItemPriorityControl
              tr={tr}
              value={session.priorityFilter as string}
              placeholderValue="all"
              placeholderLabel={tr("All priorities", "Усі пріоритети")}
              onValueChange={set("setPriorityFilter")}
              className="h-8 rounded-full"
            />
          </FilterField>
        </div>
        {labels.length > 0 ? (
          <FilterField label={tr("Label", "Мітка")}>
            <ProjectsOptionSelect
              value={session.labelFilter as string}
              options={labels.map((label) => ({ value: label, label }))}
              placeholder={tr("All labels", "Усі мітки")}
              onValueChange={(value) => set("setLabelFilter")(value === "" ? "all" : value)}
            />
          </FilterField>
        ) : null}
        <div className="grid grid-cols-2 gap-2">
          <WorkItemDatePicker
            value={session.startDateFilter as string}
            placeholder={tr("Start date", "Дата початку")}
            onChange={set("setStartDateFilter")}
          />
          <WorkItemDatePicker
            value={session.endDateFilter as string}
            placeholder={tr("End date", "Дата кінця")}
            onChange={set("setEndDateFilter")}
          />
        </div>
        <FilterField label={tr("Sort", "Сортування")}>
          <Select
            value={session.workItemSort as string}
            onValueChange={(value) => set("setWorkItemSort")(normalizeWorkItemSort(value))}
          >
            <SelectTrigger
              aria-label={tr("Sort work items", "Сортування робочих елементів")}
              className="h-8 rounded-full"
            >
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              {getWorkItemSortOptions(tr).map((option) => (
                <SelectItem key={option.value} value={option.value}>
                  {option.label}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </FilterField>
      </FilterPopoverSection>
      <div className="flex items-center justify-between gap-2 border-t px-3 py-2 text-xs">
        <span className="text-muted-foreground" data-default-view-label="">
          {tr("Default view", "Типовий вигляд")}: {defaultViewLabel}
        </span>
        <Button
          size="sm"
          variant="outline"
          disabled={!save || save.isPending || saved === layout}
          onClick={() => save?.mutate(layout)}
        >
          {tr("Save as default", "Зробити типовим")}
        </Button>
      </div>
    </div>
  );
}

/**
 * Decides whether project actions apply. Both conditions are needed: a workspace section may still
 * have a project key left in the session, and a project section may have nothing selected yet.
 * Null or an empty key gives null, which callers take as a sign to draw no project buttons.
 */
function useProjectActionTarget(): ProjectActionTarget | null {
  const session = useProjectsSelector("isProjectScopedSection", "selectedProjectKey", "selectedProjectName");
  const key = session.selectedProjectKey as string | null;
  if (!session.isProjectScopedSection || !key) return null;
  // A missing name becomes null rather than undefined, so the target still forms and the key alone
  // identifies the project.
  return { scope: "project", projectKey: key, projectName: (session.selectedProjectName as string | null) ?? null };
}

/**
 * Combines two ways of adapting. The session's viewport mode decides what is rendered at all, and
 * off mobile the sm breakpoint then shows either the full row of buttons or the compact menu. The
 * two sets of classes must keep using the same breakpoint, or a width would appear with both or
 * neither.
 */
export function ProjectsWorkItemsActions() {
  const session = useProjectsSelector(
    "tr",
    "viewportMode",
    "chromeMode",
    "setCreateOpen",
    "allowedWorkItemLayouts",
    "workItemLayoutOptions",
    "layout",
    "handleLayoutChange",
    "workItemsGanttScale",
    "setWorkItemsGanttScale",
  );
  const tr = session.tr as Translate;
  const mobile = session.viewportMode === "mobile";
  const target = useProjectActionTarget();
  const setCreateOpen = session.setCreateOpen as (open: boolean) => void;
  // False in just one combination, mobile with content-only chrome; then the compact menu omits
  // its creation button, and mobile has no separate one either. A mobile view with other chrome
  // keeps it in the menu.
  const showMenuNewTask = !(mobile && session.chromeMode === "content-only");
  const newLabel = tr("New work item", "Нове завдання");
  // Prepared here but placed only off mobile, where it sits in the wide row. On mobile the same
  // panel is reached through the compact menu.
  const filterPopover = (
    <Popover>
      <PopoverTrigger asChild>
        <Button variant="outline" size="sm">
          {tr("Filter", "Фільтр")}
        </Button>
      </PopoverTrigger>
      <PopoverContent align="end" className={FILTER_PANEL}>
        <WorkItemFiltersPanel />
      </PopoverContent>
    </Popover>
  );
  // The scale control needs both the gantt layout and a setter, and reads "week" until a scale is
  // set. On mobile it is shown without a breakpoint class; elsewhere it is hidden below sm
  // together with the wide row.
  return (
    <>
      <WorkItemLayoutMenu
        ariaLabel={tr("Work item layout", "Макет завдань")}
        layout={session.layout as string}
        onLayoutChange={session.handleLayoutChange as (layout: string) => void}
        layoutOptions={(session.workItemLayoutOptions as readonly WorkItemLayoutOption[]) ?? []}
        allowedLayouts={(session.allowedWorkItemLayouts as readonly string[]) ?? []}
      />
      {session.layout === "gantt" && session.setWorkItemsGanttScale ? (
        <ProjectsTimelineScaleControl
          value={(session.workItemsGanttScale as TimelineScale) ?? "week"}
          onChange={session.setWorkItemsGanttScale as (scale: TimelineScale) => void}
          tr={tr}
          className={mobile ? undefined : "hidden sm:inline-flex"}
        />
      ) : null}
      {mobile ? null : (
        <div className="hidden items-center gap-2 sm:flex">
          {filterPopover}
          {target ? (
            <>
              <ProjectFolderImportButton target={target} label={tr("Add files/folder", "Додати файли/папку")} />
              <ProjectRefreshButton target={target} label={tr("Refresh with Kavra", "Оновити з Kavra")} />
            </>
          ) : null}
        </div>
      )}
      <WorkItemActionsMenu
        className={mobile ? undefined : "sm:hidden"}
        target={target}
        showNewTask={showMenuNewTask}
        newLabel={newLabel}
        setCreateOpen={setCreateOpen}
        tr={tr}
      />
      {mobile ? null : (
        <AddWorkItemButton
          className="hidden sm:inline-flex"
          newWorkItemLabel={newLabel}
          setCreateOpen={setCreateOpen}
        />
      )}
    </>
  );
}

/**
 * The narrow counterpart of the wide row: the filter panel with creation and project actions
 * stacked below it in one popover. It receives the target and label from its parent, so both forms
 * offer the same actions for the same project.
 */
function WorkItemActionsMenu(props: {
  className?: string;
  target: ProjectActionTarget | null;
  showNewTask: boolean;
  newLabel: string;
  setCreateOpen: (open: boolean) => void;
  tr: Translate;
}) {
  const { tr } = props;
  const name = tr("Work item actions", "Дії робочих елементів");
  // The class name lands on the trigger, so hiding the menu at wider sizes removes the way to open
  // it. The lower block is drawn only if it would hold something; otherwise its border and padding
  // would show as an empty strip.
  return (
    <Popover>
      <PopoverTrigger asChild>
        <Button variant="outline" size="icon" aria-label={name} title={name} className={cn("size-8", props.className)}>
          <Ellipsis aria-hidden="true" />
        </Button>
      </PopoverTrigger>
      <PopoverContent align="end" className={FILTER_PANEL}>
        <WorkItemFiltersPanel />
        {props.showNewTask || props.target ? (
          <div className="flex flex-col gap-2 border-t p-3 [&_button]:w-full [&_button]:justify-start">
            {props.showNewTask ? (
              <AddWorkItemButton newWorkItemLabel={props.newLabel} setCreateOpen={props.setCreateOpen} />
            ) : null}
            {props.target ? (
              <>
                <ProjectFolderImportButton target={props.target} label={tr("Add files/folder", "Додати файли/папку")} />
                <ProjectRefreshButton target={props.target} label={tr("Refresh with Kavra", "Оновити з Kavra")} />
              </>
            ) : null}
          </div>
        ) : null}
      </PopoverContent>
    </Popover>
  );
}
