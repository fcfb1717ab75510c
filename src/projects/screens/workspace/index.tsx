// The workspace screen group: the section switch between the workspace projects (cards, board, list, gantt), the
// analytics and the archives; everything comes from the projects session snapshot.
import { type DragEvent, useCallback } from "react";
import { normalizeProjectKey } from "../../model/normalize";
import type { Translate } from "../../model/types";
import { WORK_ITEM_PRIORITIES, workItemPriorityLabel } from "../../model/work-item-vocabulary";
import type { WorkspaceProject } from "../../model/workspace-projects";
import { useProjectsSelector } from "../../session/session-react";
import { PROJECT_DRAG_TYPE } from "../../window/constants";
import type { TimelineConfig } from "../../window/derive/timeline-scale";
import type { GanttBand, TimelineProject } from "../../window/derive/workspace-sections";
import type { ProjectInlineUpdateRequest } from "../../window/workspace-project-actions";
import { ProjectsViewWorkspaceAnalyticsSection } from "./analytics";
import { ProjectsViewWorkspaceArchivesSection } from "./archives";
import { WorkspaceProjectBoard } from "./board";
import { WorkspaceProjectCardGrid } from "./card-grid";
import { WorkspaceProjectGantt } from "./gantt";
import {
  buildProjectFilterGroups,
  ProjectsLayoutPicker,
  WorkspaceActionsMenu,
  WorkspaceProjectFilters,
  WorkspaceProjectsTitle,
  WorkspaceProjectsToolbar,
} from "./header";
import { WorkspaceProjectList } from "./list";
import { type CreateProject, WorkspaceProjectsEmptyState } from "./shared";

/** `shownSection` stands in for the active one where a project the window names is gone. */
export default function ProjectsViewWorkspaceSection({ shownSection }: { shownSection?: string }) {
  // Asks for the section name alone; each section component below makes its own, larger selection
  // from the session.
  const s = useProjectsSelector("resolvedActiveSection");
  // The override wins unless it is null or undefined. An empty string would count as given, match
  // no section below and draw nothing.
  const section = shownSection ?? (s.resolvedActiveSection as string);
  // Each section is a separate component, so switching unmounts the previous one along with any
  // local state it held. A section name outside these three yields null, leaving this area blank.
  if (section === "workspace-projects") return <ProjectsViewWorkspaceProjectsSection />;
  if (section === "workspace-archives") return <ProjectsViewWorkspaceArchivesSection />;
  if (section === "workspace-analytics") return <ProjectsViewWorkspaceAnalyticsSection />;
  return null;
}

/**
 * Gathers the whole projects screen from one selection: the header pieces share the same filter
 * form and layout value, and one of four bodies is drawn beneath them. Filters, sorting and layout
 * live in the session, so they are not held in this component.
 */
function ProjectsViewWorkspaceProjectsSection() {
  // A value read from `s` below has to be named here first. The values are given their types by
  // casts further down, which nothing checks at run time, so a change of shape in the session must
  // be followed by hand at the matching cast.
  const s = useProjectsSelector(
    "tr",
    "locale",
    "viewportMode",
    "projectsLayout",
    "setProjectsLayout",
    "projectSort",
    "setProjectSort",
    "projectGanttScale",
    "setProjectGanttScale",
    "projectFiltersOpen",
    "setProjectFiltersOpen",
    "projectFilterQuery",
    "setProjectFilterQuery",
    "projectStageFilters",
    "setProjectStageFilters",
    "projectAccessFilters",
    "setProjectAccessFilters",
    "projectPriorityFilters",
    "setProjectPriorityFilters",
    "projectLabelFilters",
    "setProjectLabelFilters",
    "projectLeadFilters",
    "setProjectLeadFilters",
    "projectMemberFilters",
    "setProjectMemberFilters",
    "projectLeadOptions",
    "projectLabelOptions",
    "projectMemberOptions",
    "activeProjectFilterCount",
    "workspaceProjects",
    "workspaceArchivedProjects",
    "filteredWorkspaceProjects",
    "filteredProjectStageCounts",
    "projectStageColumns",
    "stageLabel",
    "stageBarClass",
    "updatingProjectKey",
    "archivingProjectKey",
    "handleArchiveProject",
    "handleUpdateProjectInline",
    "handleCreateProjectInline",
    "openProjectSection",
    "setActiveSection",
    "ganttConfig",
    "ganttBands",
    "ganttTotalUnits",
    "ganttTimelineWidth",
    "todayUnitIndex",
    "isTodayVisible",
    "ganttRangeLabel",
    "filteredWorkspaceProjectsForTimeline",
  );
  const tr = s.tr as Translate;
  const locale = s.locale as string;
  // `||` and not `??`, so an empty string also becomes "card". An unknown but non-empty value
  // passes through unchanged, reaches the data attribute and ends in the card branch below.
  const layout = (s.projectsLayout as string) || "card";
  // In mobile mode the actions menu is used at any width; otherwise the `sm` breakpoint chooses
  // between it and the toolbar.
  const mobile = s.viewportMode === "mobile";
  // The filtered list feeds three of the four bodies, the first number in the title and the lookup
  // on drop.
  const projects = s.filteredWorkspaceProjects as readonly WorkspaceProject[];
  // Used for its length alone: the total in the title, and telling the empty state whether the
  // workspace has projects at all or the filters hid them.
  const all = s.workspaceProjects as readonly WorkspaceProject[];
  const stageLabel = s.stageLabel as (stage: string) => string;
  const openProjectSection = s.openProjectSection as (key: string, section: string) => void;
  // Callers may leave out the section, which then opens "overview". The callback keeps its
  // identity as long as the session's function does.
  const onOpenProject = useCallback(
    (key: string, section?: string) => openProjectSection(key, section ?? "overview"),
    [openProjectSection],
  );
  // Returns the promise as it is. The gantt and the card grid receive it unwrapped, so a rejection
  // is theirs to handle; the drop handler below catches its own.
  const onUpdateProject = s.handleUpdateProjectInline as (request: ProjectInlineUpdateRequest) => Promise<void>;
  const onCreateProject = s.handleCreateProjectInline as CreateProject;
  const archive = s.handleArchiveProject as (request: { projectKey: string; projectName: string }) => Promise<void>;
  // Turns the async action into one that returns nothing, so the card grid has no promise to
  // await. The catch keeps a failed archive from surfacing as an unhandled rejection, and nothing
  // is reported from here.
  const onArchiveProject = useCallback(
    (request: { projectKey: string; projectName: string }) => void archive(request).catch(() => undefined),
    [archive],
  );
  const updatingProjectKey = s.updatingProjectKey as string | null;

  // Writes the project's key into the drag data; `onProjectStageDrop` reads it back to learn which
  // project was moved.
  const onProjectDragStart = (event: DragEvent, project: WorkspaceProject) => {
    // Cancelling dragstart stops the drag from beginning. That applies to a project without a
    // backend id and to the one whose update is still running, so a second stage change cannot be
    // started by dragging it meanwhile. The running key is normalised before the comparison, with
    // null read as an empty string.
    if (project.backendId === null || normalizeProjectKey(updatingProjectKey ?? "") === project.key) {
      event.preventDefault();
      return;
    }
    event.dataTransfer.effectAllowed = "move";
    // The key is stored twice, under the app's own type and as plain text. The drop handler
    // prefers the first and falls back to the second.
    event.dataTransfer.setData(PROJECT_DRAG_TYPE, project.key);
    event.dataTransfer.setData("text/plain", project.key);
  };
  // Moves the dropped project to the column's stage. The board is not changed here: the card moves
  // once the session delivers the updated project.
  const onProjectStageDrop = (event: DragEvent, stage: string) => {
    // `getData` returns an empty string for a type that is absent, which is why `||` reaches the
    // plain text.
    const key = (event.dataTransfer.getData(PROJECT_DRAG_TYPE) || event.dataTransfer.getData("text/plain")).trim();
    // A drop without text, such as a file, leaves here before `preventDefault`, so this handler
    // does not claim it.
    if (!key) return;
    // Comes before the lookup, so text that names no project is also kept from the browser's
    // default drop action.
    event.preventDefault();
    // Searches the filtered list, so a key whose project is currently filtered out finds nothing
    // and the drop has no effect.
    const project = projects.find((entry) => entry.key === normalizeProjectKey(key));
    // Dropping a card back on its own column sends no update.
    if (!project || project.stage === stage) return;
    // The drop does not wait for the result. The request asks for no success notice, and the catch
    // keeps a rejection from going unhandled.
    void onUpdateProject({ projectKey: project.key, stage, silentSuccess: true }).catch(() => undefined);
  };

  // Pairs a value list with its setter in the order the group builder expects. `as const` makes
  // the result a two-place tuple; without it the type would be an array of either kind and would
  // not fit the input.
  const filter = (values: unknown, set: unknown) =>
    [values as readonly string[], set as (value: readonly string[]) => void] as const;
  const filtersContent = (
    <WorkspaceProjectFilters
      tr={tr}
      projectFilterQuery={s.projectFilterQuery as string}
      setProjectFilterQuery={s.setProjectFilterQuery as (value: string) => void}
      groups={buildProjectFilterGroups({
        tr,
        stageLabel,
        // Wraps the shared label function so that it takes the priority alone, with the current
        // `tr` already bound.
        priorityLabel: (priority) => workItemPriorityLabel(priority, tr),
        stages: s.projectStageColumns as readonly string[],
        priorities: WORK_ITEM_PRIORITIES,
        leadOptions: s.projectLeadOptions as readonly string[],
        labelOptions: s.projectLabelOptions as readonly string[],
        memberOptions: s.projectMemberOptions as readonly string[],
        access: filter(s.projectAccessFilters, s.setProjectAccessFilters),
        stage: filter(s.projectStageFilters, s.setProjectStageFilters),
        priority: filter(s.projectPriorityFilters, s.setProjectPriorityFilters),
        label: filter(s.projectLabelFilters, s.setProjectLabelFilters),
        lead: filter(s.projectLeadFilters, s.setProjectLeadFilters),
        member: filter(s.projectMemberFilters, s.setProjectMemberFilters),
      })}
    />
  );
  // Spread into both the toolbar and the actions menu, so the two cannot drift apart. It carries
  // `layout` with the default already applied, not the raw session value.
  const toolbar = {
    activeProjectFilterCount: s.activeProjectFilterCount as number,
    filtersContent,
    projectFiltersOpen: s.projectFiltersOpen as boolean,
    setProjectFiltersOpen: s.setProjectFiltersOpen as (open: boolean) => void,
    projectGanttScale: s.projectGanttScale as string,
    setProjectGanttScale: s.setProjectGanttScale as (value: string) => void,
    projectsLayout: layout,
    setActiveSection: s.setActiveSection as (section: string) => void,
    workspaceArchivedProjectsCount: (s.workspaceArchivedProjects as readonly unknown[]).length,
    tr,
  };

  // Exactly one branch fills this. The body is drawn even when no project is left, beneath the
  // empty state, so every layout has to cope with an empty list.
  let body: React.ReactNode;
  // The one layout given the drag handlers, since its columns are the stages a project can be
  // dropped on. The column list also supplies the stage options of the filter form.
  if (layout === "board") {
    body = (
      <WorkspaceProjectBoard
        projects={projects}
        projectStageColumns={s.projectStageColumns as readonly string[]}
        filteredProjectStageCounts={s.filteredProjectStageCounts as Readonly<Record<string, number>>}
        stageLabel={stageLabel}
        tr={tr}
        onOpenProject={onOpenProject}
        onCreateProject={onCreateProject}
        onProjectDragStart={onProjectDragStart}
        onProjectStageDrop={onProjectStageDrop}
      />
    );
  } else if (layout === "list") {
    // The sort value and its setter go to this layout alone; the other three are not told about
    // sorting.
    body = (
      <WorkspaceProjectList
        projects={projects}
        projectSort={s.projectSort as string}
        setProjectSort={s.setProjectSort as (value: string) => void}
        stageLabel={stageLabel}
        tr={tr}
        locale={locale}
        onOpenProject={onOpenProject}
        onCreateProject={onCreateProject}
      />
    );
  } else if (layout === "gantt") {
    // Takes its own timeline list from the session instead of `projects`, while the title still
    // counts `projects`. Bands, total units, width and today's index all arrive ready-made and
    // describe one time range, so they should be replaced together.
    body = (
      <WorkspaceProjectGantt
        projects={s.filteredWorkspaceProjectsForTimeline as readonly TimelineProject[]}
        ganttBands={s.ganttBands as readonly GanttBand[]}
        ganttConfig={s.ganttConfig as TimelineConfig}
        ganttRangeLabel={s.ganttRangeLabel as string}
        ganttTimelineWidth={s.ganttTimelineWidth as number}
        ganttTotalUnits={s.ganttTotalUnits as number}
        isTodayVisible={s.isTodayVisible as boolean}
        todayUnitIndex={s.todayUnitIndex as number}
        stageBarClass={s.stageBarClass as Readonly<Record<string, string>>}
        tr={tr}
        updatingProjectKey={updatingProjectKey}
        onOpenProject={onOpenProject}
        onUpdateProject={onUpdateProject}
        onCreateProject={onCreateProject}
      />
    );
  } else {
    // Serves "card" and any value the branches above do not name, in step with the picker's
    // fallback. Archiving from the body is offered here alone, so this is where the archive
    // callback and the key being archived are passed.
    body = (
      <WorkspaceProjectCardGrid
        projects={projects}
        forceMobileViewport={mobile}
        stageLabel={stageLabel}
        tr={tr}
        locale={locale}
        updatingProjectKey={updatingProjectKey}
        archivingProjectKey={s.archivingProjectKey as string | null}
        onOpenProject={onOpenProject}
        onUpdateProject={onUpdateProject}
        onArchiveProject={onArchiveProject}
        onCreateProject={onCreateProject}
      />
    );
  }
  // Outside mobile mode the toolbar and the actions menu are both mounted, and the `sm` classes
  // hide one of them. In mobile mode the toolbar is not rendered at all, so a wide window set to
  // mobile still gets the menu.
  return (
    <section
      data-projects-workspace-projects=""
      data-projects-layout={layout}
      className="flex min-h-0 min-w-0 flex-1 flex-col"
    >
      <header className="flex flex-wrap items-center justify-between gap-2 p-4">
        <WorkspaceProjectsTitle
          activeProjectFilterCount={s.activeProjectFilterCount as number}
          filteredWorkspaceProjectsCount={projects.length}
          workspaceProjectsCount={all.length}
          tr={tr}
        />
        <div className="flex items-center gap-2">
          <ProjectsLayoutPicker
            projectsLayout={layout}
            setProjectsLayout={s.setProjectsLayout as (value: string) => void}
            tr={tr}
          />
          {mobile ? null : (
            <div className="hidden sm:flex">
              <WorkspaceProjectsToolbar {...toolbar} />
            </div>
          )}
          <div className={mobile ? "flex" : "flex sm:hidden"}>
            <WorkspaceActionsMenu {...toolbar} />
          </div>
        </div>
      </header>
      {projects.length === 0 ? <WorkspaceProjectsEmptyState hasWorkspaceProjects={all.length > 0} tr={tr} /> : null}
      {body}
    </section>
  );
}
