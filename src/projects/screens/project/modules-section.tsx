// The Modules section of one project: an empty state, the list of module rows with a label filter and a sort, or one
// module with its work items and, beside them, its burn-down and breakdowns.
import { ChevronRight } from "lucide-react";
import { type ReactNode, useMemo } from "react";
import { useCurrentDayKey } from "~/core/hooks/use-clock";
import { Button } from "~/ui/button";
import { ProjectsOptionSelect } from "../../create-project/project-controls";
import { normalizeTextList, toText } from "../../model/normalize";
import { isPageRow } from "../../model/row-readers";
import { getModuleSortOptions } from "../../model/sort-orders";
import type { Translate } from "../../model/types";
import { buildBurnDownChart } from "../../window/derive/burn-down";
import type { ModuleSummary } from "../../window/derive/module-summaries";
import { buildStatusBreakdown } from "../../window/derive/work-item-stats";
import type { useModuleActions } from "../../window/module-actions";
import type { ModulesScreenControls } from "../../window/modules-screen";
import { BurnDownChartView } from "../shared/burn-down-chart";
import { isAll, listedModules } from "./module-list";
import { ModuleRow, ModuleStatusBadge } from "./module-row";

/**
 * Taken from the hook's return type, so a change to a handler there shows up as a type error where
 * this section passes it on. The import is type-only and adds no runtime dependency.
 */
type ModuleActions = ReturnType<typeof useModuleActions>;

interface ModulesSectionProps {
  readonly tr: Translate;
  readonly language: string;
  readonly moduleSummaries: readonly ModuleSummary[];
  readonly moduleSort: string;
  readonly setModuleSort: (value: string) => void;
  /**
   * Blank text or "all", in whatever letter case, means no filter; other text is matched against
   * labels without regard to case or outer spaces.
   */
  readonly labelFilter: string;
  readonly setLabelFilter: (value: string) => void;
  /**
   * Holds a name, not an id, so a derived module without a backend id can be selected too. Null
   * means the list is shown.
   */
  readonly selectedModuleName: string | null;
  readonly setSelectedModuleName: (name: string | null) => void;
  /**
   * When set, the detail view hides its side panel and leaves the full width to the work items.
   */
  readonly activeWorkItemId: string | null;
  readonly actions: ModuleActions;
  readonly controls: ModulesScreenControls;
}

/**
 * Counts equal strings and puts the largest count first. The map keeps first-seen order and the
 * sort is stable, so ties stay in that order: ["a", "b", "b", "c"] gives b 2, a 1, c 1. An empty
 * input gives an empty list.
 */
function countBy(values: readonly string[]): [string, number][] {
  const counts = new Map<string, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1]);
}

/**
 * Picks one of three views, and the order of the tests matters: a selected module wins, then the
 * empty state, then the list. The parent owns the sort, the filter and the selection, so they
 * outlive a switch between list and detail.
 */
export function ProjectsViewModulesSection(props: ModulesSectionProps) {
  const { tr } = props;
  // Filtering and sorting are redone only when the summaries, the sort or the filter change, not
  // on each save flag that re-renders the section.
  const listed = useMemo(
    () => listedModules(props.moduleSummaries, props.moduleSort, props.labelFilter),
    [props.moduleSummaries, props.moduleSort, props.labelFilter],
  );
  // Searches `listed.all`, so a label filter that excludes the module does not close it. A name
  // that is no longer there, after a rename or archiving for instance, gives null and falls back
  // to the list.
  const selected = props.selectedModuleName
    ? (listed.all.find((summary) => summary.moduleName === props.selectedModuleName) ?? null)
    : null;
  if (selected) return <ModuleDetailView {...props} module={selected} />;
  // Tests the unfiltered list on purpose: when only the filter leaves nothing, the header must
  // stay on screen so that the filter can be changed back.
  if (listed.all.length === 0) {
    // Nothing is drawn while loading, so "No modules yet." does not flash before the data arrives.
    return props.controls.isLoading ? null : (
      <ModulesEmptyState setCreateModuleOpen={() => props.controls.openCreateModule()} tr={tr} />
    );
  }
  return (
    <section data-projects-module-list="" className="flex min-h-0 flex-1 flex-col gap-3 overflow-y-auto p-4">
      <header className="flex flex-wrap items-end justify-between gap-2">
        <div>
          <h2 className="text-lg font-semibold">{tr("Modules", "Модулі")}</h2>
          <p className="text-sm text-muted-foreground" data-module-count="">
            {`${listed.filtered.length} ${tr("of", "з")} ${listed.all.length} ${tr("modules", "модулів")}`}
          </p>
        </div>
        <div className="flex items-center gap-2">
          {listed.labelOptions.length > 0 ? (
            <ProjectsOptionSelect
              value={isAll(props.labelFilter) ? "" : props.labelFilter}
              options={listed.labelOptions.map((label) => ({ value: label, label }))}
              placeholder={tr("All labels", "Усі мітки")}
              onValueChange={(value) => props.setLabelFilter(value === "" ? "all" : value)}
              className="w-40"
            />
          ) : null}
          <ProjectsOptionSelect
            value={props.moduleSort}
            options={getModuleSortOptions(tr)}
            placeholder={tr("Sort modules", "Сортувати модулі")}
            onValueChange={(value) => props.setModuleSort(value)}
            className="w-48"
          />
        </div>
      </header>
      {listed.filtered.length === 0 ? (
        <p className="text-sm text-muted-foreground">
          {tr("No modules match the current filters.", "Немає модулів, що відповідають поточним фільтрам.")}
        </p>
      ) : (
        listed.filtered.map((module) => (
          <ModuleRow
            key={module.backendId ?? `general:${module.moduleName}`}
            module={module}
            updatingModuleId={props.actions.updatingModuleId}
            archivingModuleId={props.actions.archivingModuleId}
            deletingModuleId={props.actions.deletingModuleId}
            onUpdateModule={props.actions.handleUpdateModule}
            onArchiveModule={props.actions.handleArchiveModule}
            onDeleteModule={props.actions.handleDeleteModule}
            onOpenModule={props.setSelectedModuleName}
            tr={tr}
            language={props.language}
          />
        ))
      )}
    </section>
  );
}

/**
 * Offers the one step possible without modules. It also appears when all existing modules are
 * archived, since those are dropped before the count.
 */
function ModulesEmptyState({
  setCreateModuleOpen,
  tr,
}: {
  /**
   * The section passes a function that takes no notice of the flag and simply opens the create
   * form.
   */
  setCreateModuleOpen: (open: boolean) => void;
  tr: Translate;
}) {
  return (
    <div className="flex flex-1 flex-col items-center justify-center gap-3 p-6 text-center">
      <p className="text-muted-foreground">{tr("No modules yet.", "Модулів ще немає.")}</p>
      <Button variant="outline" data-tutorial="projects-add-module-button" onClick={() => setCreateModuleOpen(true)}>
        {tr("Create first module", "Створити перший модуль")}
      </Button>
    </div>
  );
}

/**
 * Shows one module: its work items in the main column and, unless a work item is active, the
 * figures beside them. Going back sets the selected name to null, which makes the section draw the
 * list again.
 */
function ModuleDetailView(props: ModulesSectionProps & { module: ModuleSummary }) {
  const { module, tr } = props;
  // Read through a hook and listed as a dependency of the chart, so the burn-down is rebuilt when
  // the day changes while the view stays open.
  const currentDayKey = useCurrentDayKey();
  // Page rows are left out of the plain list and of the state and assignee counts. The label
  // counts and the header's total use `module.items`, so they can cover more rows than the others.
  const tasks = module.items.filter((row) => !isPageRow(row));
  const burnDown = useMemo(() => buildBurnDownChart(module, { currentDayKey }), [module, currentDayKey]);
  // Rows without an assignee id share one "Unassigned" entry, and a row with several labels counts
  // once under each listed label, so the label counts can add up to more than the number of rows.
  const side = (
    <ModuleDetailSidePanel
      moduleSummary={module}
      moduleBurnDown={burnDown}
      stateBreakdown={buildStatusBreakdown(tasks, tr)}
      assigneeBreakdown={countBy(tasks.map((row) => toText(row.assigneeId) || tr("Unassigned", "Без виконавця")))}
      labelBreakdown={countBy(module.items.flatMap((row) => normalizeTextList(row.labels)))}
      tr={tr}
    />
  );
  // A module with a backend id gets the work item view supplied by the controls. A derived one has
  // no id to pass there, so the block below gives it a plain list of titles.
  let body: ReactNode = module.backendId ? props.controls.renderModuleWorkItems(module.backendId) : null;
  if (!module.backendId) {
    body = (
      <ul className="flex flex-col gap-1 p-4">
        {tasks.map((row) => (
          <li key={row.id} className="truncate text-sm" translate="no">
            {row.title}
          </li>
        ))}
      </ul>
    );
  }
  return (
    <section
      data-projects-module-detail={module.backendId ?? "general"}
      className="flex min-h-[560px] min-w-0 flex-1 flex-col"
    >
      <header className="flex flex-col gap-1 border-b px-4 py-2">
        <div className="flex min-w-0 items-center gap-2 text-sm">
          <Button size="sm" variant="ghost" onClick={() => props.setSelectedModuleName(null)}>
            {tr("Modules", "Модулі")}
          </Button>
          <ChevronRight aria-hidden="true" className="size-4 text-muted-foreground" />
          <span className="truncate font-medium" translate="no">
            {module.moduleName}
          </span>
          <span className="rounded-full border px-2 text-xs">{module.scope}</span>
        </div>
        <p className="text-xs text-muted-foreground">
          {tr("All work items", "Усі робочі елементи")} {module.items.length}
        </p>
      </header>
      <div
        className={
          props.activeWorkItemId
            ? "flex min-h-0 flex-1"
            : "grid min-h-0 flex-1 grid-cols-1 xl:grid-cols-[minmax(0,1fr)_320px]"
        }
      >
        <div className="flex min-h-0 min-w-0 flex-1 flex-col">{body}</div>
        {props.activeWorkItemId ? null : side}
      </div>
    </section>
  );
}

/**
 * Draws figures worked out by the detail view and computes none itself, so the rules for which
 * rows count stay in one place.
 */
function ModuleDetailSidePanel(props: {
  moduleSummary: ModuleSummary;
  moduleBurnDown: ReturnType<typeof buildBurnDownChart>;
  stateBreakdown: readonly [string, number][];
  assigneeBreakdown: readonly [string, number][];
  labelBreakdown: readonly [string, number][];
  tr: Translate;
}) {
  const { moduleSummary: module, tr } = props;
  // Rows are keyed by label, so a label may appear only once per list; `countBy` ensures this for
  // assignees and labels. `own` marks text that comes from the project's data, which browser
  // translation must leave as written. A list without rows shows a dash.
  const breakdown = (title: string, rows: readonly [string, number][], own: boolean) => (
    <div>
      <h4 className="text-xs font-medium uppercase text-muted-foreground">{title}</h4>
      {rows.length === 0 ? (
        <p className="text-sm text-muted-foreground">—</p>
      ) : (
        <ul className="text-sm">
          {rows.map(([label, count]) => (
            <li key={label} className="flex justify-between gap-2">
              <span className="truncate" translate={own ? "no" : undefined}>
                {label}
              </span>
              <span className="font-medium">{count}</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
  return (
    <aside data-module-side-panel="" className="flex flex-col gap-4 overflow-y-auto border-l p-4">
      <div className="flex items-center justify-between gap-2">
        <ModuleStatusBadge state={module.state} tr={tr} />
        <span className="text-sm">
          {module.completed}/{module.scope} · {module.progressPercent}%
        </span>
      </div>
      <BurnDownChartView chart={props.moduleBurnDown} tr={tr} />
      {breakdown(tr("States", "Стани"), props.stateBreakdown, false)}
      {breakdown(tr("Assignees", "Виконавці"), props.assigneeBreakdown, true)}
      {breakdown(tr("Labels", "Мітки"), props.labelBreakdown, true)}
    </aside>
  );
}
