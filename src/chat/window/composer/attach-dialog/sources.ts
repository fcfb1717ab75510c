// Where the attach dialog reads its lists: the user's files from the files core, and projects with their items
// from the projects model, which fills its source port; until it does, there are no projects to offer.
import type { ResourceNode } from "~/core/api/files";
import { loadKavraFileReads } from "~/files";
import type { AttachModuleRecord, AttachPageRecord, AttachProjectRecord, AttachWorkItemRecord } from "./options";

/** Files and folders a list shows at most. */
const ATTACH_FILE_LIST_LIMIT = 200;

interface AttachProjectItems {
  readonly modules: readonly AttachModuleRecord[];
  readonly workItems: readonly AttachWorkItemRecord[];
  readonly pages: readonly AttachPageRecord[];
}

interface AttachProjectsSource {
  listProjects(signal: AbortSignal): Promise<readonly AttachProjectRecord[]>;
  loadProjectItems(
    project: { projectId?: string; projectKey?: string },
    signal: AbortSignal,
  ): Promise<AttachProjectItems>;
}

const NO_PROJECTS: AttachProjectsSource = {
  listProjects: async () => [],
  loadProjectItems: async () => ({ modules: [], workItems: [], pages: [] }),
};

let projectsSource: AttachProjectsSource = NO_PROJECTS;

export function registerAttachProjectsSource(source: AttachProjectsSource): () => void {
  projectsSource = source;
  return () => {
    if (projectsSource === source) projectsSource = NO_PROJECTS;
  };
}

export const attachProjectsSource = (): AttachProjectsSource => projectsSource;

/** The user's files: the top of the store, or what a search finds. */
export async function loadAttachFiles(query: string, signal: AbortSignal): Promise<readonly ResourceNode[]> {
  const { fetchKavraFileChildren, searchKavraFiles } = await loadKavraFileReads();
  if (query.trim() !== "") {
    const found = await searchKavraFiles(query, { includeContent: true, limit: ATTACH_FILE_LIST_LIMIT }, { signal });
    return found.nodes;
  }
  const page = await fetchKavraFileChildren({
    parentId: null,
    includeContent: true,
    limit: ATTACH_FILE_LIST_LIMIT,
    signal,
  });
  return page.nodes;
}
