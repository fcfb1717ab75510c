// The project screen group: the overview of the selected project and its modules.
import type { ServerProject } from "~/core/api/projects";
import type { ProjectsEntityViewer } from "../../model/entity-viewer";
import type { Translate } from "../../model/types";
import { ProjectOverviewScreen } from "../../overview/project-overview-screen";
import { useProjectsSelector } from "../../session/session-react";
import type { SidebarProjectRow } from "../../sidebar/sidebar-model";
import { ModulesScreen } from "../../window/modules-screen";
import type { useWorkItemsSession } from "../../window/work-items-session";
import { ProjectsSectionNotAvailable } from "../not-available";

export default function ProjectsViewProjectSection() {
  const session = useProjectsSelector(
    "tr",
    "resolvedActiveSection",
    "selectedProjectKey",
    "projects",
    "resolveProjectsProjectByKey",
    "viewer",
    "user",
    "activeWorkItemId",
    "openWorkItem",
    "workItemsView",
  );
  const tr = session.tr as Translate;
  const key = session.selectedProjectKey as string | null;
  const resolve = session.resolveProjectsProjectByKey as (key: string) => ServerProject | null;
  const project = key ? resolve(key) : null;
  if (!project || !key) return null;
  const viewer = session.viewer as ProjectsEntityViewer;
  if (session.resolvedActiveSection === "overview") {
    return (
      <ProjectOverviewScreen
        key={project.id}
        project={project}
        projectKey={key}
        tr={tr}
        viewer={viewer}
        resolveProjectsProjectByKey={resolve}
      />
    );
  }
  if (session.resolvedActiveSection === "modules") {
    const view = session.workItemsView as ReturnType<typeof useWorkItemsSession>;
    return (
      <ModulesScreen
        key={project.id}
        project={project}
        projects={session.projects as readonly SidebarProjectRow[]}
        resolveProject={resolve}
        tr={tr}
        userId={(session.user as { id?: string } | null)?.id ?? ""}
        viewer={viewer}
        layoutOptions={view.session.workItemLayoutOptions}
        labelOptions={view.session.labelOptions}
        activeWorkItemId={session.activeWorkItemId as string | null}
        onOpenWorkItem={session.openWorkItem as (id: string | null) => void}
      />
    );
  }
  return <ProjectsSectionNotAvailable />;
}
