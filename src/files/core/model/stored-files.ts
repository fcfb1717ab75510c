// Text files of the file store made from content, and their content saved back under the time it was read at.
import { getApiFetch, unwrapApiResult } from "~/core/api/client";
import {
  type CreateStoredFileRequest,
  KAVRA_FILES_PATHS,
  normalizeResourceNode,
  normalizeResourceNodes,
  type ResourceNode,
  type UpdateStoredFileRequest,
} from "~/core/api/files";

function nodeOf(value: unknown): ResourceNode {
  const node = normalizeResourceNode(value);
  if (!node) throw new Error("The file store answered with an invalid file.");
  return node;
}

export async function createStoredFile(request: CreateStoredFileRequest): Promise<ResourceNode> {
  const result = await getApiFetch()(KAVRA_FILES_PATHS.storedFiles, { method: "POST", body: request });
  return nodeOf(unwrapApiResult(result));
}

export async function updateStoredFile(nodeId: string, request: UpdateStoredFileRequest): Promise<ResourceNode> {
  const path = KAVRA_FILES_PATHS.storedFileContent.replace(":nodeId", encodeURIComponent(nodeId));
  const result = await getApiFetch()(path, { method: "PUT", body: request });
  return nodeOf(unwrapApiResult(result));
}

export async function deleteStoredFile(nodeId: string): Promise<void> {
  const path = KAVRA_FILES_PATHS.storedFile.replace(":nodeId", encodeURIComponent(nodeId));
  unwrapApiResult(await getApiFetch()(path, { method: "DELETE" }));
}

interface DailyPlanNotesPage {
  /** The folder's node first on the first page, then its files with their text. */
  readonly nodes: ResourceNode[];
  readonly nextOffset: number | null;
}

/** One page of the day-plan folder; the store makes the folder the first time it is asked for. */
export async function fetchDailyPlanNotesPage(offset: number, limit: number): Promise<DailyPlanNotesPage> {
  const query = new URLSearchParams({ offset: String(offset), limit: String(limit) });
  const result = await getApiFetch()(`${KAVRA_FILES_PATHS.dailyPlanNotes}?${query}`, { method: "GET" });
  const raw = unwrapApiResult(result) as { nodes?: unknown; nextOffset?: unknown } | null;
  const next = raw?.nextOffset;
  return {
    nodes: normalizeResourceNodes(raw?.nodes),
    nextOffset: typeof next === "number" && Number.isSafeInteger(next) && next > 0 ? next : null,
  };
}

/** One text file with its content; the file store refuses ids the user may not reach. */
export async function readStoredFile(nodeId: string): Promise<ResourceNode> {
  const path = KAVRA_FILES_PATHS.storedFile.replace(":nodeId", encodeURIComponent(nodeId));
  const result = await getApiFetch()(path, { method: "GET" });
  return nodeOf(unwrapApiResult(result));
}

/** One stored file by id, or null when there is no such file (a folder is none either). */
export async function fetchKavraFileById(nodeId: string): Promise<ResourceNode | null> {
  const path = KAVRA_FILES_PATHS.storedFile.replace(":nodeId", encodeURIComponent(nodeId));
  const result = await getApiFetch()(path, { method: "GET" });
  if (result.status === 404) return null;
  return nodeOf(unwrapApiResult(result));
}

/** The query of one text file with its content, shared by whoever shows it. */
export const kavraFileQueryKey = (nodeId: string) => ["kavra-file", nodeId] as const;

export function kavraFileQueryOptions(nodeId: string | null | undefined) {
  const id = nodeId ?? "";
  return { queryKey: kavraFileQueryKey(id), queryFn: () => readStoredFile(id), staleTime: 10_000 } as const;
}
