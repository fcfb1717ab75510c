// The projects list of the Projects window: a card per project that opens its overview.
import { Plus } from "lucide-react";
import { Button } from "~/ui/button";
import { ProjectCover } from "../create-project/project-cover";
import type { Translate } from "../model/types";
import type { SidebarProjectRow } from "../sidebar/sidebar-model";

/**
 * Holds no state and loads nothing: rows are drawn in the order given, and both actions go back to
 * the caller. With no projects the grid is empty, but the header and its create button remain.
 */
export function ProjectsListScreen({
  tr,
  projects,
  onOpenProject,
  onCreateProject,
}: {
  tr: Translate;
  projects: readonly SidebarProjectRow[];
  /**
   * Receives the row's key, not the backend id, which serves only as React's list key and so has
   * to be unique among the rows.
   */
  onOpenProject: (key: string) => void;
  onCreateProject: () => void;
}) {
  // The grid fits as many columns of at least 220px as it can: 700px with 12px gaps holds three,
  // since 3 × 220 + 2 × 12 = 684. The cover's alt is empty because the name follows as text.
  return (
    <section data-projects-list="" className="flex min-h-0 flex-1 flex-col gap-4 overflow-y-auto p-6">
      <header className="flex items-center justify-between">
        <h2 className="text-xl font-semibold">{tr("Projects", "Проєкти")}</h2>
        <Button type="button" size="sm" onClick={onCreateProject}>
          <Plus aria-hidden="true" className="size-4" />
          {tr("New project", "Новий проєкт")}
        </Button>
      </header>
      <ul className="grid grid-cols-[repeat(auto-fill,minmax(220px,1fr))] gap-3">
        {projects.map((row) => (
          <li key={row.backendProjectId}>
            <button
              type="button"
              data-projects-list-card={row.key}
              onClick={() => onOpenProject(row.key)}
              className="flex w-full flex-col overflow-hidden rounded-xl text-left ring-1 ring-border hover:ring-foreground/30"
            >
              <ProjectCover
                alt=""
                coverUrl={row.sourceProject.data.coverUrl as string}
                projectKey={row.key}
                projectName={row.name}
                className="h-20 w-full"
              />
              <span translate="no" className="truncate px-3 py-2 text-sm font-medium">
                {row.name}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
