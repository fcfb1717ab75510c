// Puts the user's stored files among the sources of global search; the search code loads with the first query.
import { SEARCH_SOURCE_NAMES } from "~/shell/search/constants";
import { registerGlobalSearchSource } from "~/shell/search/registry";

registerGlobalSearchSource({
  name: SEARCH_SOURCE_NAMES.files,
  search: async (query, filters, _context, signal) => {
    const [{ searchKavraFiles }, { buildFileSearchResult }] = await Promise.all([
      import("./core/model/store-reads"),
      import("~/shell/search/file-results"),
    ]);
    const { nodes } = await searchKavraFiles(query, { includeContent: true }, { signal });
    return nodes.flatMap((node) => buildFileSearchResult(node, query, filters) ?? []);
  },
});
