// The header of the workspace projects screen: the title with its showing line, the layout picker, and the toolbar
// (timeline scale, filter, archives) or, on narrow screens, the workspace actions menu holding the same.
import { ChevronDown, Filter, GanttChart, KanbanSquare, LayoutGrid, List, MoreHorizontal } from "lucide-react";
import type { ReactNode } from "react";
import { Button } from "~/ui/button";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuRadioGroup,
  DropdownMenuRadioItem,
  DropdownMenuTrigger,
} from "~/ui/dropdown-menu";
import { Popover, PopoverContent, PopoverTrigger } from "~/ui/popover";
import type { Translate } from "../../model/types";
import { ProjectsTimelineScaleControl, parseTimelineScale, type TimelineScale } from "../../views/timeline-scale";
import type { ProjectsLayout } from "../../window/view-state";

/**
 * The order here is the order of the picker's menu, and the first entry doubles as the fallback
 * when the stored layout matches no id. The workspace screen draws the card grid for a layout it
 * has no branch for, so a new entry needs its own branch there as well as a row here.
 */
const PROJECT_LAYOUTS: readonly {
  id: ProjectsLayout;
  icon: typeof LayoutGrid;
  /**
   * The English text comes first and the Ukrainian second. The fixed length of two lets the pair
   * be spread straight into `tr` as its two arguments.
   */
  label: readonly [string, string];
}[] = [
  { id: "card", icon: LayoutGrid, label: ["Cards", "Картки"] },
  { id: "board", icon: KanbanSquare, label: ["Board", "Дошка"] },
  { id: "list", icon: List, label: ["List", "Список"] },
  { id: "gantt", icon: GanttChart, label: ["Gantt", "Гант"] },
];

/**
 * The layout arrives as a plain string and is resolved against the table on each render, so the
 * trigger's icon and text and the ticked radio item come from the same entry. The picker keeps no
 * state: a choice goes out through `setProjectsLayout` and shows once the new prop comes back.
 */
export function ProjectsLayoutPicker(props: {
  projectsLayout: string;
  setProjectsLayout: (value: string) => void;
  tr: Translate;
}) {
  const { tr } = props;
  // A value outside the table resolves to the first entry: "table" is not found, so the trigger
  // reads "Cards" and the card item is ticked. That agrees with the card grid the workspace screen
  // draws for the same value. The stored value itself is left as it was until someone picks a
  // layout.
  const current = PROJECT_LAYOUTS.find((layout) => layout.id === props.projectsLayout) ?? PROJECT_LAYOUTS[0];
  // Narrows the type, since an indexed read can count as possibly undefined. With the entries
  // above, the fallback exists and this return is not reached.
  if (!current) return null;
  // JSX takes a lowercase tag name for a plain element, so the icon needs a capitalised local
  // before it can be rendered as a component.
  const Icon = current.icon;
  const label = tr(...current.label);
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button
          type="button"
          variant="outline"
          size="sm"
          data-tutorial="projects-workspace-layout-toggle"
          aria-label={`${tr("Project layout: ", "Макет проєктів: ")}${label}`}
        >
          <Icon aria-hidden="true" className="size-4" />
          {label}
          <ChevronDown aria-hidden="true" className="size-3.5" />
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        <DropdownMenuRadioGroup
          value={current.id}
          onValueChange={(value: string) => {
            // The radio group reports a bare string. One that matches no id in the table is
            // dropped here, so the setter receives nothing but the four known layouts.
            if (!PROJECT_LAYOUTS.some((layout) => layout.id === value)) return;
            props.setProjectsLayout(value);
          }}
        >
          {PROJECT_LAYOUTS.map((layout) => (
            <DropdownMenuRadioItem
              key={layout.id}
              value={layout.id}
              data-tutorial="projects-workspace-layout-option"
              data-layout={layout.id}
            >
              <layout.icon aria-hidden="true" className="size-4" />
              {tr(...layout.label)}
            </DropdownMenuRadioItem>
          ))}
        </DropdownMenuRadioGroup>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

/**
 * The filter count alone decides the wording, not a comparison of the two totals. With one active
 * filter that lets everything through, 12 projects still read "Showing 12 of 12 projects"; with a
 * count of zero the line falls back to "Your projects" and neither number appears.
 */
export function WorkspaceProjectsTitle(props: {
  activeProjectFilterCount: number;
  filteredWorkspaceProjectsCount: number;
  workspaceProjectsCount: number;
  tr: Translate;
}) {
  const { tr } = props;
  return (
    <div className="min-w-0">
      <h2 className="text-xl font-semibold">{tr("Projects", "Проєкти")}</h2>
      <p data-projects-workspace-showing="" className="text-sm text-muted-foreground">
        {props.activeProjectFilterCount > 0
          ? tr(
              `Showing ${props.filteredWorkspaceProjectsCount} of ${props.workspaceProjectsCount} projects`,
              `Показано ${props.filteredWorkspaceProjectsCount} з ${props.workspaceProjectsCount} проєктів`,
            )
          : tr("Your projects", "Ваші проєкти")}
      </p>
    </div>
  );
}

/** One group of checkboxes of the filter form: the values it keeps and the options it offers. */
interface ProjectFilterGroup {
  /**
   * Serves as the React key of the fieldset and as the prefix of each checkbox's data attribute,
   * as in "access:public", so it has to be unique among the groups of one form.
   */
  readonly id: string;
  readonly legend: string;
  /**
   * `value` is what gets stored and compared, `label` is what is read. Values must be unique
   * within a group because they are also the React keys. `ownWords` marks text that belongs to the
   * workspace and not to the interface; it sets translate="no", which asks browser translation to
   * leave the text alone.
   */
  readonly options: readonly { readonly value: string; readonly label: string; readonly ownWords?: boolean }[];
  /**
   * Compared with option values by exact match, case included. An entry with no matching option
   * ticks nothing, yet stays in the list while other boxes are toggled.
   */
  readonly selected: readonly string[];
  /**
   * Receives the complete next list, not just the value that changed.
   */
  readonly setSelected: (value: readonly string[]) => void;
}

/** The values a group keeps once `value` is ticked or unticked. */
function toggleFilterValue(selected: readonly string[], value: string): readonly string[] {
  // From ["a", "b"], toggling "a" gives ["b"] and toggling "c" gives ["a", "b", "c"]. Both paths
  // build a new array, so the list held by the session is not mutated. Unticking removes every
  // copy of the value, should it occur twice.
  return selected.includes(value) ? selected.filter((entry) => entry !== value) : [...selected, value];
}

/** The filter form: a search, then one group per property; a group with nothing to offer is left out. */
export function WorkspaceProjectFilters(props: {
  tr: Translate;
  /**
   * The search box is controlled: each edit is sent on untrimmed, and the text shown is whatever
   * comes back through this prop.
   */
  projectFilterQuery: string;
  setProjectFilterQuery: (value: string) => void;
  /**
   * Drawn in the order given. Each checkbox works out the next list from the `selected` of its own
   * render, so a setter has to lead to a fresh render before the following click can build on it.
   */
  groups: readonly ProjectFilterGroup[];
}) {
  const { tr } = props;
  return (
    <div data-projects-workspace-filters="" className="flex max-h-[70vh] flex-col gap-3 overflow-y-auto">
      <input
        type="search"
        aria-label={tr("Search projects", "Пошук проєктів")}
        placeholder={tr("Search projects", "Пошук проєктів")}
        value={props.projectFilterQuery}
        onChange={(event) => props.setProjectFilterQuery(event.target.value)}
        className="h-8 rounded-md border bg-background px-2 text-sm"
      />
      {props.groups.map((group) =>
        group.options.length === 0 ? null : (
          <fieldset key={group.id} data-projects-filter-group={group.id} className="flex flex-col gap-1">
            <legend className="mb-1 text-xs font-medium text-muted-foreground">{group.legend}</legend>
            {group.options.map((option) => (
              <label key={option.value} className="flex min-w-0 items-center gap-2 text-sm">
                <input
                  type="checkbox"
                  data-projects-filter-option={`${group.id}:${option.value}`}
                  checked={group.selected.includes(option.value)}
                  onChange={() => group.setSelected(toggleFilterValue(group.selected, option.value))}
                />
                <span className="truncate" translate={option.ownWords ? "no" : undefined}>
                  {option.label}
                </span>
              </label>
            ))}
          </fieldset>
        ),
      )}
    </div>
  );
}

/**
 * Shared by the toolbar and the actions menu so that the caller can build one object and spread it
 * into either. The menu reads neither the filter count nor the two popover fields.
 */
interface WorkspaceToolbarProps {
  activeProjectFilterCount: number;
  /**
   * A ready-made form, placed in the toolbar's filter popover or directly in the actions menu. Its
   * values come from the caller, so both places show the same ticks and search text.
   */
  filtersContent: ReactNode;
  /**
   * The toolbar's filter popover is controlled from outside: a click just reports the wish to open
   * or close through `setProjectFiltersOpen`, and the popover follows this prop.
   */
  projectFiltersOpen: boolean;
  setProjectFiltersOpen: (open: boolean) => void;
  /**
   * Kept as a plain string, so it may hold something that is not a known scale; `scaleOf` settles
   * that at render time.
   */
  projectGanttScale: string;
  setProjectGanttScale: (value: string) => void;
  /**
   * Compared with "gantt" alone here, to decide whether the scale control is shown.
   */
  projectsLayout: string;
  setActiveSection: (section: string) => void;
  workspaceArchivedProjectsCount: number;
  tr: Translate;
}

/**
 * When the stored text does not parse to a scale, the control shows "week". This affects what is
 * displayed and does not write the fallback back to the session.
 */
const scaleOf = (value: string): TimelineScale => parseTimelineScale(value) ?? "week";

/**
 * The scale control appears for the gantt layout alone, and the badge on the filter button is left
 * out at a count of zero. The archives button leaves this screen by switching the active section,
 * and its number is shown even when it is 0.
 */
export function WorkspaceProjectsToolbar(props: WorkspaceToolbarProps) {
  const { tr } = props;
  return (
    <div data-projects-workspace-toolbar="" className="flex items-center gap-2">
      {props.projectsLayout === "gantt" ? (
        <ProjectsTimelineScaleControl
          tr={tr}
          value={scaleOf(props.projectGanttScale)}
          onChange={props.setProjectGanttScale}
        />
      ) : null}
      <Popover open={props.projectFiltersOpen} onOpenChange={props.setProjectFiltersOpen}>
        <PopoverTrigger asChild>
          <Button type="button" variant="outline" size="sm" data-projects-workspace-filter-trigger="">
            <Filter aria-hidden="true" className="size-4" />
            {tr("Filter", "Фільтр")}
            {props.activeProjectFilterCount > 0 ? (
              <span
                data-projects-filter-count=""
                className="rounded-full bg-primary px-1.5 text-xs text-primary-foreground"
              >
                {props.activeProjectFilterCount}
              </span>
            ) : null}
          </Button>
        </PopoverTrigger>
        <PopoverContent align="end" className="w-64">
          {props.filtersContent}
        </PopoverContent>
      </Popover>
      <Button
        type="button"
        variant="outline"
        size="sm"
        data-projects-workspace-archives=""
        onClick={() => props.setActiveSection("workspace-archives")}
      >
        {tr("Archives", "Архів")} {props.workspaceArchivedProjectsCount}
      </Button>
    </div>
  );
}

/**
 * Here the filter form lies directly in the panel instead of behind a second popover. The panel
 * keeps its own open state, so opening it does not touch `projectFiltersOpen`. Anything added to
 * the toolbar has to be added here too, or it will be out of reach on narrow screens.
 */
export function WorkspaceActionsMenu(props: WorkspaceToolbarProps) {
  const { tr } = props;
  return (
    <Popover>
      <PopoverTrigger asChild>
        <Button
          type="button"
          variant="outline"
          size="icon"
          aria-label={tr("Workspace actions", "Дії робочого простору")}
          data-projects-workspace-actions=""
        >
          <MoreHorizontal aria-hidden="true" className="size-4" />
        </Button>
      </PopoverTrigger>
      <PopoverContent align="end" className="flex w-64 flex-col gap-3">
        {props.filtersContent}
        {props.projectsLayout === "gantt" ? (
          <div className="flex flex-col gap-1">
            <span className="text-xs text-muted-foreground">{tr("Timeline scale", "Масштаб таймлайну")}</span>
            <ProjectsTimelineScaleControl
              tr={tr}
              className="w-full justify-between"
              value={scaleOf(props.projectGanttScale)}
              onChange={props.setProjectGanttScale}
            />
          </div>
        ) : null}
        <Button
          type="button"
          variant="outline"
          size="sm"
          className="w-full"
          data-projects-workspace-archives=""
          onClick={() => props.setActiveSection("workspace-archives")}
        >
          {tr("Archives", "Архів")} {props.workspaceArchivedProjectsCount}
        </Button>
      </PopoverContent>
    </Popover>
  );
}

type SetFilter = (value: readonly string[]) => void;

/**
 * Collects the option lists, the label functions and the current selections. Each property comes
 * as a pair, current values first and setter second, and the builder takes it apart by position.
 */
interface ProjectFilterGroupsInput {
  tr: Translate;
  /**
   * Changes the visible text alone; the stage id itself stays the stored filter value.
   */
  stageLabel: (stage: string) => string;
  priorityLabel: (priority: string) => string;
  stages: readonly string[];
  priorities: readonly string[];
  leadOptions: readonly string[];
  labelOptions: readonly string[];
  memberOptions: readonly string[];
  access: readonly [readonly string[], SetFilter];
  stage: readonly [readonly string[], SetFilter];
  priority: readonly [readonly string[], SetFilter];
  /**
   * These values are expected in lower case, because the options are built that way: a stored
   * "Bug" would not tick the option whose value is "bug".
   */
  label: readonly [readonly string[], SetFilter];
  lead: readonly [readonly string[], SetFilter];
  member: readonly [readonly string[], SetFilter];
}

/** The form's groups in order: access, stage, priority, labels, lead, members. Labels are matched without case. */
export function buildProjectFilterGroups(input: ProjectFilterGroupsInput): ProjectFilterGroup[] {
  const { tr } = input;
  // For leads and members the text is both stored value and label, so matching a tick is
  // case-sensitive, unlike labels.
  const own = (values: readonly string[]) => values.map((value) => ({ value, label: value, ownWords: true }));
  const group = (
    id: string,
    legend: string,
    options: ProjectFilterGroup["options"],
    [selected, setSelected]: readonly [readonly string[], SetFilter],
  ): ProjectFilterGroup => ({ id, legend, options, selected, setSelected });
  // The array order is the order on screen. A group whose option list is empty is still returned,
  // and the form skips it when drawing. A label option "Bug" becomes value "bug" with the text
  // "Bug", so label options need to differ by more than case to keep their keys distinct.
  return [
    group(
      "access",
      tr("Access", "Доступ"),
      [
        { value: "public", label: tr("Public", "Публічний") },
        { value: "private", label: tr("Private", "Приватний") },
      ],
      input.access,
    ),
    group(
      "stage",
      tr("Stage", "Етап"),
      input.stages.map((stage) => ({ value: stage, label: input.stageLabel(stage) })),
      input.stage,
    ),
    group(
      "priority",
      tr("Priority", "Пріоритет"),
      input.priorities.map((priority) => ({ value: priority, label: input.priorityLabel(priority) })),
      input.priority,
    ),
    group(
      "label",
      tr("Labels", "Мітки"),
      input.labelOptions.map((label) => ({ value: label.toLowerCase(), label, ownWords: true })),
      input.label,
    ),
    group("lead", tr("Lead", "Відповідальний"), own(input.leadOptions), input.lead),
    group("member", tr("Members", "Учасники"), own(input.memberOptions), input.member),
  ];
}
