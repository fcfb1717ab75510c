// The archived projects of the workspace, each restored to the workspace or deleted for good.
import { ProjectCover } from "../../create-project/project-cover";
import type { Translate } from "../../model/types";
import type { ArchivedProject } from "../../model/workspace-projects";
import { useProjectsSelector } from "../../session/session-react";
import { DeleteProjectButton, RestoreProjectButton } from "./shared";

/**
 * Keeps no state: the list is whatever the session holds, in that order. The restore and delete
 * buttons each get the whole project and carry out their action themselves, so a row disappears
 * from this screen only once the session's list no longer contains it.
 */
export function ProjectsViewWorkspaceArchivesSection() {
  // Both names are read below; the rows and buttons take everything else from the project itself.
  const s = useProjectsSelector("tr", "workspaceArchivedProjects");
  const tr = s.tr as Translate;
  // An empty list shows a message instead of the rows. Each row is keyed by the project's id,
  // while its key goes into the data attribute and the visible text. Names, keys and leads are
  // marked translate="no" so that browser translation leaves them alone.
  const projects = s.workspaceArchivedProjects as readonly ArchivedProject[];
  return (
    <section
      data-projects-workspace-archives-screen=""
      className="flex min-h-0 flex-1 flex-col gap-3 overflow-y-auto p-4"
    >
      <h2 className="text-xl font-semibold">{tr("Archives", "Архіви")}</h2>
      {projects.length === 0 ? (
        <p className="text-sm text-muted-foreground">{tr("No archived projects.", "Архівованих проєктів немає.")}</p>
      ) : (
        <ul className="flex flex-col gap-2">
          {projects.map((project) => (
            <li
              key={project.id}
              data-projects-archived-project={project.key}
              className="flex items-center gap-3 rounded-lg border p-2"
            >
              <ProjectCover
                alt={`${project.name} ${tr("cover", "обкладинка")}`}
                coverUrl={project.coverUrl}
                projectKey={project.key}
                projectName={project.name}
                className="size-10 shrink-0 rounded-md"
              />
              <div className="min-w-0 flex-1">
                <p translate="no" className="truncate text-sm font-medium">
                  {project.name}
                </p>
                <p className="truncate text-xs text-muted-foreground">
                  <span translate="no">
                    {project.key} · {project.lead}
                  </span>
                </p>
              </div>
              <RestoreProjectButton project={project} />
              <DeleteProjectButton project={project} />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
