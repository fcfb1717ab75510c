// A file's kept versions with their line diffs, and one of them written back as the file.
import { type ApiFetch, getApiFetch, unwrapApiResult } from "~/core/api/client";
import {
  FILE_VERSION_PATHS,
  FILE_VERSIONS_LIMIT,
  type FileVersionEntry,
  normalizeResourceNode,
  parseFileVersionsResponse,
  type ResourceNode,
} from "~/core/api/files";

const pathOf = (template: string, nodeId: string, versionId = "") =>
  template.replace(":nodeId", encodeURIComponent(nodeId)).replace(":versionId", encodeURIComponent(versionId));

function createFileVersions(apiFetch: () => ApiFetch = getApiFetch) {
  async function fetchKavraFileVersions(nodeId: string, limit = FILE_VERSIONS_LIMIT): Promise<FileVersionEntry[]> {
    const result = await apiFetch()(pathOf(FILE_VERSION_PATHS.versions, nodeId), { query: { limit } });
    const parsed = parseFileVersionsResponse(unwrapApiResult(result));
    if (!parsed) throw new Error(`The history of ${nodeId} came back malformed.`);
    return parsed.versions;
  }

  async function restoreKavraFileVersion(nodeId: string, versionId: string): Promise<ResourceNode> {
    const result = await apiFetch()(pathOf(FILE_VERSION_PATHS.restore, nodeId, versionId), { method: "POST" });
    const node = normalizeResourceNode(unwrapApiResult(result));
    if (!node) throw new Error(`The restore of ${versionId} came back without the file.`);
    return node;
  }

  return { fetchKavraFileVersions, restoreKavraFileVersion };
}

const pageVersions = createFileVersions();
const fetchKavraFileVersions = pageVersions.fetchKavraFileVersions;
export const restoreKavraFileVersion = pageVersions.restoreKavraFileVersion;

export const kavraFileHistoryQueryOptions = (nodeId: string, updatedAt: string) =>
  ({
    queryKey: ["files-viewer-history", nodeId, updatedAt],
    queryFn: () => fetchKavraFileVersions(nodeId, FILE_VERSIONS_LIMIT),
    staleTime: 30_000,
    // A failed read shows its error in the History tab at once; the tab reads again when it opens again.
    retry: false,
  }) as const;
