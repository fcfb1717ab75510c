// The rows of the attach dialog: the user's files and folders, projects, and a project's work items, modules and
// pages, each with the fields its add-to-chat request needs; and the sections the list shows them in.
import type { ResourceNode } from "~/core/api/files";

type FilesystemAttachKind = "file" | "folder" | "project" | "work-item" | "module" | "page";

export interface FilesystemAttachOption {
  readonly id: string;
  readonly kind: FilesystemAttachKind;
  readonly title: string;
  readonly subtitle: string;
  readonly kavraFileName?: string;
  readonly kavraFilePath?: string;
  readonly kavraFilePreviewText?: string;
  readonly entityId?: string;
  readonly promptText?: string;
  readonly projectCoverUrl?: string;
  readonly projectId?: string;
  readonly projectKey?: string;
}

/** What the projects model hands the dialog; archived and deleted records are never offered. */
interface Removable {
  readonly archived?: boolean;
  readonly deleted?: boolean;
}
export interface AttachProjectRecord extends Removable {
  readonly id?: string | null;
  readonly key: string;
  readonly name: string;
  readonly coverUrl?: string | null;
}
export interface AttachModuleRecord extends Removable {
  readonly id: string;
  readonly title?: string | null;
}
export interface AttachWorkItemRecord extends Removable {
  readonly id: string;
  readonly title?: string | null;
  readonly moduleId?: string | null;
  readonly moduleTitle?: string | null;
}
export interface AttachPageRecord extends Removable {
  readonly id: string;
  readonly title?: string | null;
  readonly parentId?: string | null;
  readonly data?: Readonly<Record<string, unknown>> | null;
}

export interface AttachLabels {
  readonly task: string;
  readonly group: string;
  readonly page: string;
}

interface AttachSection {
  readonly key: string;
  readonly heading: string | null;
  readonly items: readonly FilesystemAttachOption[];
}

const compare = (a: string, b: string) => a.localeCompare(b);
const trimmed = (value: unknown): string => (typeof value === "string" ? value.trim() : "");
const live = (record: Removable) => record.archived !== true && record.deleted !== true;

/** The parts joined by " / ", empty ones dropped; none left gives no prompt text. */
function joinPromptText(parts: readonly (string | null | undefined)[]): string | undefined {
  const kept = parts.map(trimmed).filter((part) => part !== "");
  return kept.length > 0 ? kept.join(" / ") : undefined;
}

/** Paths from the tree: a node's place is known only when every ancestor up to a root is in the list. */
function treePaths(nodes: readonly ResourceNode[], userId: string | null): Map<string, string | null> {
  const byId = new Map(nodes.map((node) => [node.id, node]));
  const paths = new Map<string, string | null>();
  const pathOf = (node: ResourceNode, depth: number): string | null => {
    if (paths.has(node.id)) return paths.get(node.id)!;
    let path: string | null = null;
    if (trimmed(node.path) !== "") path = trimmed(node.path);
    else if (node.parentId === null || node.parentId === userId) path = `/${node.name}`;
    else {
      const parent = byId.get(node.parentId);
      const base = parent && depth < 64 ? pathOf(parent, depth + 1) : null;
      path = base === null ? null : `${base.replace(/\/$/, "")}/${node.name}`;
    }
    paths.set(node.id, path);
    return path;
  };
  for (const node of nodes) pathOf(node, 0);
  return paths;
}

export function buildFileAttachOptions(
  nodes: readonly ResourceNode[],
  includeFolders: boolean,
  userId: string | null,
): FilesystemAttachOption[] {
  const included = nodes.filter((node) => node.type !== "folder" || includeFolders);
  const tree = included.some((node) => trimmed(node.path) === "") ? treePaths(nodes, userId) : null;
  const options: FilesystemAttachOption[] = [];
  for (const node of included) {
    const path = trimmed(node.path) || tree?.get(node.id) || "";
    if (path === "") continue;
    options.push({
      id: node.id,
      kind: node.type === "folder" ? "folder" : "file",
      title: node.name,
      subtitle: path,
      kavraFileName: node.name,
      kavraFilePath: path,
      ...(typeof node.content === "string" && node.content !== "" ? { kavraFilePreviewText: node.content } : {}),
    });
  }
  return options.sort((a, b) => compare(a.subtitle, b.subtitle) || compare(a.title, b.title));
}

export function buildProjectAttachOptions(projects: readonly AttachProjectRecord[]): FilesystemAttachOption[] {
  return projects
    .filter(live)
    .map((project): FilesystemAttachOption => {
      const id = trimmed(project.id);
      const prompt = trimmed(project.name);
      return {
        id: id || project.key,
        kind: "project",
        title: project.name,
        subtitle: "",
        ...(id ? { entityId: id, projectId: id } : {}),
        ...(prompt ? { promptText: prompt } : {}),
        ...(project.coverUrl ? { projectCoverUrl: project.coverUrl } : {}),
        projectKey: project.key,
      };
    })
    .sort((a, b) => compare(a.title, b.title));
}

export function buildProjectItemAttachOptions(
  project: FilesystemAttachOption,
  items: {
    modules: readonly AttachModuleRecord[];
    workItems: readonly AttachWorkItemRecord[];
    pages: readonly AttachPageRecord[];
  },
  labels: AttachLabels,
): FilesystemAttachOption[] {
  const projectName = trimmed(project.title) || trimmed(project.projectKey) || "Project";
  const owner = {
    ...(project.projectId ? { projectId: project.projectId } : {}),
    ...(project.projectKey ? { projectKey: project.projectKey } : {}),
  };
  const liveModules = items.modules
    .filter(live)
    .sort((a, b) => compare(trimmed(a.title) || a.id, trimmed(b.title) || b.id));
  const moduleName = new Map(liveModules.map((module) => [module.id, trimmed(module.title) || labels.group]));
  const modules = liveModules.map(
    (module): FilesystemAttachOption => ({
      id: `module:${module.id}`,
      kind: "module",
      title: moduleName.get(module.id)!,
      subtitle: labels.group,
      entityId: module.id,
      ...owner,
      promptText: joinPromptText([projectName, moduleName.get(module.id)]),
    }),
  );
  const entry = (kind: "work-item" | "page", id: string, title: string, group: string): FilesystemAttachOption => ({
    id: `${kind}:${id}`,
    kind,
    title,
    subtitle: group || (kind === "page" ? labels.page : labels.task),
    entityId: id,
    ...owner,
    promptText: joinPromptText([projectName, group, title]),
  });
  const workItems = items.workItems
    .filter(live)
    .map((item) => {
      const group = trimmed(item.moduleTitle) || (item.moduleId ? (moduleName.get(item.moduleId) ?? "") : "");
      return entry("work-item", item.id, trimmed(item.title) || labels.task, group);
    })
    .sort((a, b) => compare(a.title, b.title));
  const pages = items.pages
    .filter(live)
    .map((page) => {
      const data = page.data ?? {};
      const group =
        (page.parentId ? moduleName.get(page.parentId) : undefined) ??
        ([data.module, data.moduleName, data.group].map(trimmed).find((name) => name !== "") || "");
      return entry("page", page.id, trimmed(page.title) || labels.page, group);
    })
    .sort((a, b) => compare(a.title, b.title));
  return [...workItems, ...modules, ...pages];
}

export function buildAttachSections(
  options: readonly FilesystemAttachOption[],
  projectOpen: boolean,
  labels: AttachLabels,
): AttachSection[] {
  if (!projectOpen) return [{ key: "default", heading: null, items: options }];
  const sections: AttachSection[] = [
    { key: "work-item", heading: labels.task, items: options.filter((option) => option.kind === "work-item") },
    { key: "module", heading: labels.group, items: options.filter((option) => option.kind === "module") },
    { key: "page", heading: labels.page, items: options.filter((option) => option.kind === "page") },
  ];
  return sections.filter((section) => section.items.length > 0);
}
