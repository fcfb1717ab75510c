// What global search asks of the projects API: work items by their text, other entities by search, and single
// records for the projects that results name.
import type { ServerProjectsEntity } from "~/core/api/projects";
import type { ProjectsEntity, ProjectsSearchApi } from "~/shell/search/projects-source";
import { fetchProjectsEntity, listProjectWorkItems, searchProjectsEntities } from "./projects-api";

function asSearchEntity(entity: ServerProjectsEntity): ProjectsEntity {
  const body = entity.type === "work_item" ? entity.content : entity.type === "page" ? entity.data.content : null;
  return {
    ...entity,
    projectId: entity.type === "project" ? entity.id : entity.projectId,
    text: typeof body === "string" ? body : null,
    data: entity.type === "project" || entity.type === "page" ? entity.data : null,
  };
}

export const projectsSearchApi: ProjectsSearchApi = {
  async listWorkItems(input, signal) {
    const page = await listProjectWorkItems(
      { search: input.search, includeArchived: input.includeArchived, limit: input.limit, projectId: input.projectId },
      { signal },
    );
    return page.items.map(asSearchEntity);
  },
  async searchEntities(input, signal) {
    const found = await searchProjectsEntities(
      {
        query: input.query,
        type: input.type,
        includeArchived: input.includeArchived,
        limit: input.limit,
        projectId: input.projectId,
      },
      { signal },
    );
    return found.map(asSearchEntity);
  },
  async fetchEntity(id, signal) {
    // A project the user may not see answers 404: the result that named it is dropped.
    return fetchProjectsEntity(id, { signal }).then(asSearchEntity, () => null);
  },
};
