// The projects the composer's attach dialog offers, with their modules, work items and pages, as the signed-in
// user may see them.
import type { registerAttachProjectsSource } from "~/chat";
import { deriveProjectKey, normalizeProjectKey } from "./normalize";
import { fetchProjectsCatalogue, listProjectModules, listProjectPages, listProjectWorkItems } from "./projects-api";
import { normalizeProject } from "./records";

/**
 * Derived from the loader that the chat's registration function accepts, so a change to that
 * contract shows up here as a type error.
 */
type AttachProjectItems = Awaited<ReturnType<Parameters<typeof registerAttachProjectsSource>[0]["loadProjectItems"]>>;

/** Items of one project the dialog lists at most, per kind. */
const ATTACH_ITEMS_LIMIT = 200;

export async function listAttachProjects(signal: AbortSignal) {
  const projects = await fetchProjectsCatalogue({ includeArchived: false, limit: 500 });
  // The catalogue call is given no signal, so an abort is noticed only once it has returned;
  // throwing here keeps a late list from reaching a dialog that has moved on.
  signal.throwIfAborted();
  return projects.map((project) => {
    const record = normalizeProject(project);
    return { id: record.backendId, key: record.key, name: record.name, coverUrl: record.coverUrl || null };
  });
}

export async function loadAttachProjectItems(
  project: { projectId?: string; projectKey?: string },
  signal: AbortSignal,
): Promise<AttachProjectItems> {
  let projectId = project.projectId ?? "";
  // The key is used only when there is no id. Archived projects are searched too, so a key that
  // belongs to one still resolves. Both sides are brought to key form before comparing, and no
  // match leaves the id empty, which gives three empty lists below.
  if (projectId === "" && project.projectKey) {
    const wanted = normalizeProjectKey(project.projectKey);
    const all = await fetchProjectsCatalogue({ includeArchived: true, limit: 500 });
    projectId = all.find((entry) => deriveProjectKey(entry) === wanted)?.id ?? "";
  }
  if (projectId === "") return { modules: [], workItems: [], pages: [] };
  const options = { signal };
  const input = { projectId, includeArchived: false, limit: ATTACH_ITEMS_LIMIT };
  // The three lists load side by side, and if one fails the whole load rejects instead of
  // returning a partial result.
  const [modules, workItems, pages] = await Promise.all([
    listProjectModules(input, options),
    listProjectWorkItems(input, options),
    listProjectPages(input, options),
  ]);
  // Titles come only from the modules just loaded. A work item whose module is not among them, for
  // instance beyond the limit, keeps its moduleId and gets a null title.
  const moduleTitles = new Map(modules.items.map((module) => [module.id, module.title]));
  return {
    modules: modules.items.map((module) => ({ id: module.id, title: module.title, archived: module.archived })),
    workItems: workItems.items.map((item) => ({
      id: item.id,
      title: item.title,
      moduleId: item.moduleId,
      moduleTitle: item.moduleId ? (moduleTitles.get(item.moduleId) ?? null) : null,
      archived: item.archived,
      deleted: item.deleted,
    })),
    pages: pages.items.map((page) => ({
      id: page.id,
      title: page.title,
      parentId: page.parentId,
      data: page.data,
      archived: page.archived,
    })),
  };
}
