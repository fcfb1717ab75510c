// Puts projects, work items, pages, modules and cycles among the sources of global search; the search code and
// the projects API load with the first query.
import { SEARCH_SOURCE_NAMES } from "~/shell/search/constants";
import { registerGlobalSearchSource } from "~/shell/search/registry";

registerGlobalSearchSource({
  name: SEARCH_SOURCE_NAMES.projects,
  search: async (query, filters, context, signal) => {
    const [{ searchProjects }, { projectsSearchApi }] = await Promise.all([
      import("~/shell/search/projects-source"),
      import("./model/search-api"),
    ]);
    return searchProjects(query, filters, [], context.projectsContext, signal, projectsSearchApi);
  },
});
