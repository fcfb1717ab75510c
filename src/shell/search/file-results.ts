// A file node found by the files search, as a search result.
import type { ResourceNode } from "~/core/api/files";
import { containsFolded, excerptAround, isWithinDateRange, resultTimes } from "./results";
import type { SearchFilters, SearchResult } from "./types";

export function buildFileSearchResult(node: ResourceNode, query: string, filters: SearchFilters): SearchResult | null {
  const times = resultTimes(node.createdAt, node.updatedAt);
  // The date filter comes first, as it is cheaper than searching the content.
  if (!isWithinDateRange(filters, times.updatedAt)) return null;
  // An empty path becomes null, so the fallbacks and the optional fields below have one case of a
  // missing path to handle.
  const path = typeof node.path === "string" && node.path !== "" ? node.path : null;
  const title = node.name || path || "";
  // A node with neither name nor path has nothing to show as a title and is left out.
  if (title === "") return null;
  const needle = query.trim();
  let matchContext: string;
  // Name and path are tried before the content. A match in either shows the whole path as context,
  // or the name if there is no path; a match in the content shows an excerpt around it.
  if (containsFolded(node.name ?? "", needle) || (path !== null && containsFolded(path, needle))) {
    matchContext = path ?? node.name;
  } else if (typeof node.content === "string" && containsFolded(node.content, needle)) {
    matchContext = excerptAround(node.content, needle);
  } else {
    return null;
  }
  return {
    id: `kavra-file-${node.id}`,
    matchType: "file",
    matchedText: title,
    matchContext,
    highlightRanges: [],
    ...times,
    documentTitle: title,
    ...(path !== null ? { documentUri: path, filePath: path } : {}),
    ...(node.fileId ? { fileId: node.fileId } : {}),
    fileNode: {
      id: node.id,
      parentId: node.parentId,
      name: node.name,
      type: node.type,
      path,
      createdAt: node.createdAt,
      updatedAt: node.updatedAt,
      sizeBytes: node.sizeBytes,
    },
  };
}
