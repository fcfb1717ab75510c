// The project screen group: the overview of the selected project, its modules and its pages.
import { useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import type { ServerProject } from "~/core/api/projects";
import type { ProjectsEntityViewer } from "../../model/entity-viewer";
import type { Translate, WorkItem } from "../../model/types";
import { useProjectsSelector } from "../../session/session-react";
import { projectLabelCatalog, type SidebarProjectRow } from "../../sidebar/sidebar-model";
import type { ModuleSummary } from "../../window/derive/module-summaries";
import type { ProgressRow } from "../../window/derive/work-item-stats";
import { useModuleActions } from "../../window/module-actions";
import { ModulesScreen } from "../../window/modules-screen";
import type { useWorkItemsSession } from "../../window/work-items-session";
import { ProjectsSectionNotAvailable } from "../not-available";
import { ProjectsViewModulesSection } from "./modules-section";
import { ProjectsViewOverviewSection } from "./overview-section";
import { ProjectsViewPagesSection } from "./pages-section";

/**
 * Chooses one of the project screens by the resolved section. Session values are read once here
 * and passed down as typed props, so the child sections get them from this component. Each branch
 * uses the project id as its React key, so moving to another project mounts a fresh section
 * instead of carrying local state across.
 */
export default function ProjectsViewProjectSections() {
  const session = useProjectsSelector(
    "tr",
    "resolvedActiveSection",
    "selectedProjectKey",
    "projects",
    "resolveProjectsProjectByKey",
    "viewer",
    "user",
    "currentUserEmail",
    "activeWorkItemId",
    "openWorkItem",
    "workItemsView",
    "taskWorkItems",
    "overviewProgress",
    "overviewProgressTotal",
    "overviewPanelTab",
    "setOverviewPanelTab",
    "updatesEnabled",
    "setUpdatesEnabled",
    "setActiveSection",
    "setSelectedPageId",
    "moduleSummaries",
    "moduleSort",
    "setModuleSort",
    "labelFilter",
    "setLabelFilter",
    "pageWorkItems",
    "pageVisibilityFilter",
    "setPageVisibilityFilter",
    "pageSort",
    "setPageSort",
    "selectedPageId",
    "chromeMode",
  );
  const tr = session.tr as Translate;
  const key = session.selectedProjectKey as string | null;
  const resolve = session.resolveProjectsProjectByKey as (key: string) => ServerProject | null;
  const projects = session.projects as readonly SidebarProjectRow[];
  // Memoized on the project list, so the catalog keeps its identity until the list changes. It has
  // to stay above the early return below, because a hook that ran on only some renders would break
  // React's hook order.
  const labelCatalog = useMemo(() => projectLabelCatalog(projects), [projects]);
  const project = key ? resolve(key) : null;
  // Covers both cases with nothing to show: no key selected, and a key that resolves to no
  // project. Past this line both values are known to be non-null, which the branches below rely
  // on.
  if (!project || !key) return null;
  const viewer = session.viewer as ProjectsEntityViewer;
  // Tests the resolved section, not the raw choice that setActiveSection writes.
  if (session.resolvedActiveSection === "overview") {
    return (
      <ProjectsViewOverviewSection
        key={project.id}
        project={project}
        projectKey={key}
        tr={tr}
        viewer={viewer}
        currentUserEmail={session.currentUserEmail as string}
        resolveProjectsProjectByKey={resolve}
        labelCatalog={labelCatalog}
        workItems={session.taskWorkItems as readonly WorkItem[]}
        overviewProgress={session.overviewProgress as readonly ProgressRow[]}
        overviewProgressTotal={session.overviewProgressTotal as number}
        overviewPanelTab={session.overviewPanelTab as string}
        setOverviewPanelTab={session.setOverviewPanelTab as (tab: string) => void}
        updatesEnabled={session.updatesEnabled as boolean}
        setUpdatesEnabled={session.setUpdatesEnabled as (on: boolean) => void}
        openPage={(pageId) => {
          // Opening a page from the overview takes both writes. The section alone would bring up
          // the pages with whatever page id was set before, and the id alone would leave the
          // overview on screen.
          (session.setActiveSection as (section: string) => void)("pages");
          (session.setSelectedPageId as (id: string | null) => void)(pageId);
        }}
      />
    );
  }
  if (session.resolvedActiveSection === "modules") {
    // The cast borrows the return type of useWorkItemsSession, and the hook itself is imported as
    // a type only, so it is not called here. The object already lives in the session, and the
    // modules screen takes its layout and label options from it.
    const view = session.workItemsView as ReturnType<typeof useWorkItemsSession>;
    // The key resets the module selection held inside ModulesWithSelection, so a module name
    // picked in one project does not stay selected in the next.
    return (
      <ModulesWithSelection
        key={project.id}
        project={project}
        projects={projects}
        resolve={resolve}
        tr={tr}
        userId={(session.user as { id?: string } | null)?.id ?? ""}
        viewer={viewer}
        view={view}
        activeWorkItemId={session.activeWorkItemId as string | null}
        onOpenWorkItem={session.openWorkItem as (id: string | null) => void}
        moduleSummaries={session.moduleSummaries as readonly ModuleSummary[]}
        moduleSort={session.moduleSort as string}
        setModuleSort={session.setModuleSort as (value: string) => void}
        labelFilter={session.labelFilter as string}
        setLabelFilter={session.setLabelFilter as (value: string) => void}
      />
    );
  }
  if (session.resolvedActiveSection === "pages") {
    // Breadcrumbs show in each chrome mode except "item-only". An undefined selected page id is
    // turned into null, so the section has a single value for "no page open".
    return (
      <ProjectsViewPagesSection
        key={project.id}
        project={project}
        projectKey={key}
        tr={tr}
        viewer={viewer}
        pageRows={session.pageWorkItems as readonly WorkItem[]}
        userId={(session.user as { id?: string } | null)?.id ?? ""}
        pageVisibilityFilter={session.pageVisibilityFilter as string}
        setPageVisibilityFilter={session.setPageVisibilityFilter as (value: string) => void}
        pageSort={session.pageSort as string}
        setPageSort={session.setPageSort as (value: string) => void}
        selectedPageId={(session.selectedPageId as string | null) ?? null}
        setSelectedPageId={session.setSelectedPageId as (id: string | null) => void}
        showBreadcrumbs={session.chromeMode !== "item-only"}
      />
    );
  }
  // Reached when a project is selected but its section is none of the three above. Having no
  // project at all ends earlier, with nothing rendered.
  return <ProjectsSectionNotAvailable />;
}

/**
 * Kept as a component of its own so that its hooks run only while the modules section is shown,
 * which the branches above could not do inline, and so that the key can reset its state.
 */
function ModulesWithSelection(props: {
  project: ServerProject;
  projects: readonly SidebarProjectRow[];
  resolve: (key: string) => ServerProject | null;
  tr: Translate;
  userId: string;
  viewer: ProjectsEntityViewer;
  view: ReturnType<typeof useWorkItemsSession>;
  activeWorkItemId: string | null;
  onOpenWorkItem: (id: string | null) => void;
  moduleSummaries: readonly ModuleSummary[];
  moduleSort: string;
  setModuleSort: (value: string) => void;
  labelFilter: string;
  setLabelFilter: (value: string) => void;
}) {
  const { tr, viewer } = props;
  const { i18n } = useTranslation();
  // Null means that no module is selected. The state sits above both ModulesScreen and the section
  // in its body because both write it: a newly created module is selected through onModuleCreated,
  // and the section changes it through its own setter. Modules are tracked by name here, not by
  // id.
  const [selectedModuleName, setSelectedModuleName] = useState<string | null>(null);
  const actions = useModuleActions(viewer, tr);
  // The body is a render function because the controls it needs are supplied by ModulesScreen. It
  // closes over the selection and the actions from this component, so the section receives both
  // sets of values without ModulesScreen having to know about them.
  return (
    <ModulesScreen
      project={props.project}
      projects={props.projects}
      resolveProject={props.resolve}
      tr={tr}
      userId={props.userId}
      viewer={viewer}
      layoutOptions={props.view.session.workItemLayoutOptions}
      labelOptions={props.view.session.labelOptions}
      activeWorkItemId={props.activeWorkItemId}
      onOpenWorkItem={props.onOpenWorkItem}
      onModuleCreated={setSelectedModuleName}
      body={(controls) => (
        <ProjectsViewModulesSection
          tr={tr}
          language={i18n.language}
          moduleSummaries={props.moduleSummaries}
          moduleSort={props.moduleSort}
          setModuleSort={props.setModuleSort}
          labelFilter={props.labelFilter}
          setLabelFilter={props.setLabelFilter}
          selectedModuleName={selectedModuleName}
          setSelectedModuleName={setSelectedModuleName}
          activeWorkItemId={props.activeWorkItemId}
          actions={actions}
          controls={controls}
        />
      )}
    />
  );
}
